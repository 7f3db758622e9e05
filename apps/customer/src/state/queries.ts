/*
 * Defines the customer app's catalogue queries on top of the shared server data helpers. For the
 * queries that depend on app state, `watches` names the stores to follow, `key` takes a snapshot
 * of their values, and `fetch` works from that snapshot. A value read in `key` therefore needs its
 * store in `watches`, or a change to it goes unnoticed. Lists around a place answer empty without
 * a request when there is no location, while outlet details and favourites are still asked for
 * with null coordinates.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { catalogApiProvider } from '@yumo/core/api/catalog-api.ts';
import type { Container } from '@yumo/core/container.ts';
import type { OutletCard } from '@yumo/core/models/catalog.ts';
import { extrasApiProvider } from '@/data/customer-extras-api.ts';
import type { ExploreFilters } from './explore-filters.ts';
import { favouritesProvider } from './favourites.ts';
import { locationProvider } from './location.ts';
import { byId, fixed, serverData } from './server-data.ts';
import { tasteProfileProvider } from './taste-profile.ts';
import { exploreCuisineProvider, exploreFiltersProvider, vegOnlyProvider } from './values.ts';

type Point = { readonly lat: number; readonly lng: number } | null;

/**
 * Gives the store itself, for `watches` to follow; `point` reads the value it holds at that
 * moment.
 */
const locationStore = (c: Container) => c.read(locationProvider);
/**
 * Only the coordinates are taken, which keeps the rest of the location, such as its label, out of
 * the keys.
 */
function point(c: Container): Point {
  const l = c.read(locationProvider).getState().value;
  return l === null ? null : { lat: l.lat, lng: l.lng };
}

export const menuProvider = byId('menu', (c, id) => c.read(catalogApiProvider).menu(id));
export const scheduleSlotsProvider = byId('scheduleSlots', (c, id) =>
  c.read(catalogApiProvider).scheduleSlots(id),
);

export const promotionsProvider = fixed('promotions', (c) => c.read(catalogApiProvider).promotions());
export const serviceAreasProvider = fixed('serviceAreas', (c) => c.read(catalogApiProvider).serviceAreas());
export const bannersProvider = fixed('banners', (c) => c.read(catalogApiProvider).banners());

// Lists around the delivery location: without one, the empty value and no request.

export const cuisinesProvider = serverData('cuisines', {
  watches: (c) => [locationStore(c)],
  key: (c) => ({ at: point(c) }),
  // The place comes from the key and not from the store, so an answer belongs to its key even if
  // the location changes during the request.
  fetch: async (c, { at }) => (at === null ? [] : c.read(catalogApiProvider).cuisines(at.lat, at.lng)),
});

export const outletDetailProvider = serverData('outletDetail', {
  watches: (c) => [locationStore(c)],
  key: (c, slug: string) => ({ slug, at: point(c) }),
  fetch: (c, { slug, at }) => c.read(catalogApiProvider).outlet(slug, at?.lat ?? null, at?.lng ?? null),
});

export const searchProvider = serverData('search', {
  watches: (c) => [locationStore(c)],
  // Trimming in the key makes '  pizza ' and 'pizza' the same search, and turns a query of spaces
  // into the blank one that `fetch` answers with null.
  key: (c, query: string) => ({ q: query.trim(), at: point(c) }),
  fetch: async (c, { q, at }) =>
    at === null || q === '' ? null : c.read(catalogApiProvider).search(q, at.lat, at.lng),
});

export const popularDishesProvider = serverData('popularDishes', {
  watches: (c) => [locationStore(c), c.read(vegOnlyProvider)],
  key: (c) => ({ at: point(c), vegOnly: c.read(vegOnlyProvider).getState().value }),
  fetch: async (c, { at, vegOnly }) =>
    at === null ? [] : c.read(extrasApiProvider).popularDishes(vegOnly, at.lat, at.lng),
});

export const nearbyOutletsProvider = serverData('nearbyOutlets', {
  watches: (c) => [locationStore(c), c.read(tasteProfileProvider)],
  // `fetch` does not use `taste`. It is in the key so that a new profile revision loads the list
  // again for the same place.
  key: (c) => ({ at: point(c), taste: c.read(tasteProfileProvider).getState().rev }),
  fetch: async (c, { at }) =>
    at === null ? [] : (await c.read(catalogApiProvider).outlets(at.lat, at.lng)).items,
});

const sortValues: Readonly<Record<string, string>> = {
  Rating: 'rating',
  'Delivery time': 'eta',
  'Cost: low to high': 'priceLow',
};

/** The outlets that pass the filters the server does not apply. */
function deviceFilter(
  outlets: readonly OutletCard[],
  filters: Pick<ExploreFilters, 'offers' | 'freeDel'>,
): OutletCard[] {
  // With both filters on, an outlet must pass both. A fee that is not known is not 0, so `freeDel`
  // drops that outlet.
  return outlets.filter(
    (o) =>
      (!filters.offers || (o.offerText !== null && o.offerText !== '')) &&
      (!filters.freeDel || o.deliveryFeeMinor === 0),
  );
}

export const exploreOutletsProvider = serverData('exploreOutlets', {
  watches: (c) => [
    locationStore(c),
    c.read(exploreFiltersProvider),
    c.read(exploreCuisineProvider),
    c.read(tasteProfileProvider),
  ],
  key: (c) => {
    const f = c.read(exploreFiltersProvider).getState().value;
    // `offers` and `freeDel` are part of the key although the server never receives them, because
    // the cached list is the one already filtered by them.
    return {
      at: point(c),
      filters: {
        sort: f.sort,
        veg: f.veg,
        rating: f.rating,
        offers: f.offers,
        open: f.open,
        freeDel: f.freeDel,
      },
      cuisine: c.read(exploreCuisineProvider).getState().value,
      taste: c.read(tasteProfileProvider).getState().rev,
    };
  },
  fetch: async (c, { at, filters, cuisine }) => {
    if (at === null) return [];
    // Null means no restriction: a rating of 0 and `veg` off both become null. 'Delivery time' is
    // sent as 'eta', and a label missing from `sortValues` as 'relevance'.
    const page = await c.read(catalogApiProvider).outlets(at.lat, at.lng, {
      cuisine,
      minRating: filters.rating > 0 ? filters.rating : null,
      pureVeg: filters.veg ? true : null,
      openNow: filters.open,
      sort: sortValues[filters.sort] ?? 'relevance',
    });
    return deviceFilter(page.items, filters);
  },
});

export const favouriteOutletsProvider = serverData('favouriteOutlets', {
  watches: (c) => [c.read(favouritesProvider), locationStore(c)],
  key: (c) => ({ ids: c.read(favouritesProvider).getState().value, at: point(c) }),
  fetch: async (c, { ids, at }) => {
    const cards: OutletCard[] = [];
    // Outlets are asked for one after another, so the cards keep the order of the saved ids.
    for (const id of ids) {
      try {
        cards.push((await c.read(catalogApiProvider).outlet(id, at?.lat ?? null, at?.lng ?? null)).card);
      } catch (err) {
        // An outlet that no longer exists is skipped: with A, B and C saved and B answering 404,
        // the result is A and C. Any other error rejects the whole list, so a partial one is not
        // mistaken for the full set.
        if (!(err instanceof ApiException && err.statusCode === 404)) throw err;
      }
    }
    return cards;
  },
});
