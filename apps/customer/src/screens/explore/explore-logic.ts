import type { OutletCard, SearchDish, SearchResult } from '@yumo/core/models/catalog.ts';
import { artForCuisines } from '@/app/food-art.tsx';
import { OutletCardView } from '@/app/formatters.ts';

/** How many dish matches the results show at most. */
const maxDishes = 4;

type ExploreMatches = {
  readonly outlets: readonly OutletCard[];
  readonly dishes: readonly SearchDish[];
};

/**
 * What the results show: without a search, the explore list as it is; with one, the explore outlets
 * (in their order) that the search named or that serve a matching dish, and the dishes of listed
 * outlets. The search never brings back an outlet that the filters or the cuisine left out.
 */
export function exploreMatches(explore: readonly OutletCard[], result: SearchResult | null): ExploreMatches {
  if (result === null) return { outlets: explore, dishes: [] };
  const ids = new Set(result.outlets.map((o) => o.id));
  const slugs = new Set(result.dishes.map((d) => d.outletSlug));
  const listed = new Set(explore.map((o) => o.slug));
  return {
    outlets: explore.filter((o) => ids.has(o.id) || slugs.has(o.slug)),
    dishes: result.dishes.filter((d) => listed.has(d.outletSlug)).slice(0, maxDishes),
  };
}

/** "3 restaurants · Pizza for “cheese”": the count, the cuisine and the query when there are. */
export function resultSummary(shown: number, cuisine: string | null, query: string): string {
  let text = `${shown} ${shown === 1 ? 'restaurant' : 'restaurants'}`;
  if (cuisine !== null) text += ` · ${cuisine}`;
  if (query !== '') text += ` for “${query}”`;
  return text;
}

/** The art of a dish: that of its outlet in the explore list, else a guess from the outlet's slug. */
export function dishArt(dish: SearchDish, explore: readonly OutletCard[]): string {
  const outlet = explore.find((o) => o.slug === dish.outletSlug);
  return outlet ? new OutletCardView(outlet).art : artForCuisines(dish.outletSlug.split('-'));
}

/** The semantic label of the filter button. */
export function filterLabel(count: number): string {
  return count === 0 ? 'Filter and sort' : `Filters, ${count} applied`;
}

/** A cuisine from the route: trimmed; empty means none. */
export function routeCuisine(cuisine: string): string | null {
  const t = cuisine.trim();
  return t === '' ? null : t;
}
