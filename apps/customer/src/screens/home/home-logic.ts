import type { OutletCard, PopularDish, PublicBanner } from '@yumo/core/models/catalog.ts';
import { artForCuisines, artKindFromUrl } from '@/app/food-art.tsx';
import { type Color, palette } from '@/app/theme.ts';

type HomeChip = {
  readonly key: string;
  readonly label: string;
  readonly test: (o: OutletCard) => boolean;
};

/** The quick filters above the outlet list, in order. */
export const homeChips: readonly HomeChip[] = [
  { key: 'r45', label: 'Rating 4.5+', test: (o) => (o.rating ?? 0) >= 4.5 },
  { key: 'off', label: 'Offers', test: (o) => o.offerText !== null && o.offerText !== '' },
  { key: 'fast', label: 'Under 30 min', test: (o) => (o.estimatedMinutes ?? 99) <= 30 },
];

/** The outlets the list shows: veg switch and chip applied, pure-veg first when asked for. */
export function shownOutlets(
  outlets: readonly OutletCard[],
  vegOnly: boolean,
  chip: string | null,
  vegFirst: boolean,
): OutletCard[] {
  const rule = homeChips.find((c) => c.key === chip)?.test ?? (() => true);
  const kept = outlets.filter((o) => (!vegOnly || o.isPureVeg) && rule(o));
  if (!vegFirst) return kept;
  return [...kept.filter((o) => o.isPureVeg), ...kept.filter((o) => !o.isPureVeg)];
}

/** The top-rated strip: open, unpaused (and pure veg with the switch on), best rating first, four. */
export function topRated(outlets: readonly OutletCard[], vegOnly: boolean): OutletCard[] {
  return outlets
    .filter((o) => o.isOpen && !o.isPaused && (!vegOnly || o.isPureVeg))
    .sort((a, b) => (b.rating ?? 0) - (a.rating ?? 0))
    .slice(0, 4);
}

/** The outlet a banner leads to: the rest of a "/outlets/" destination; none otherwise. */
export function bannerSlug(banner: PublicBanner): string | null {
  const destination = banner.destination ?? '';
  return destination.startsWith('/outlets/') ? destination.slice(9) : null;
}

export function bannerArt(slug: string | null): string {
  if (slug === null) return 'default';
  return slug.includes('biryani') ? 'biryani' : artForCuisines(slug.split('-'));
}

/** Fill and light text colour of a banner theme. */
/**
 * A banner's fill, its light text colour and the text colour of its white pill: the fill itself,
 * save the brand orange, which is too light on white and gives way to the deeper primary orange.
 */
export function bannerColors(theme: string | null): {
  readonly fill: Color;
  readonly light: Color;
  readonly pillText: Color;
} {
  if (theme === 'saffron' || theme === 'orange')
    return { fill: palette.brand, light: 0xfffff1ea, pillText: palette.primary };
  if (theme === 'jungle' || theme === 'green')
    return { fill: palette.successDeep, light: palette.successSoft, pillText: palette.successDeep };
  return { fill: palette.ink, light: palette.line, pillText: palette.ink };
}

export function dishArt(dish: PopularDish): string {
  return artKindFromUrl(dish.coverImageUrl) ?? artForCuisines(dish.cuisines);
}

/** Tab branches of the shell. */
export const exploreTab = 1;
export const profileTab = 3;
