import { ExploreFilters } from './explore-filters.ts';
import { valueProvider } from './value-controller.ts';

export const exploreQueryProvider = valueProvider<string>('exploreQuery', '');
export const exploreCuisineProvider = valueProvider<string | null>('exploreCuisine', null);
export const homeChipProvider = valueProvider<string | null>('homeChip', null);
export const exploreFiltersProvider = valueProvider('exploreFilters', new ExploreFilters());
export const vegOnlyProvider = valueProvider('vegOnly', false);
