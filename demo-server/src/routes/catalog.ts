/*
 * Answers read requests about restaurants, menus, dishes, banners and promotions, and lets tests
 * alter the same data while the server runs. The listings check their query text, then take
 * outlets from the catalogue on ctx.db, filter and sort them, and hand them to the JSON builders
 * of the data modules. The control handlers write straight to the objects the read handlers serve,
 * so a change shows in the next read. They answer only while ctx.settings.control is on.
 */
import type { Context, Hono } from 'hono';
import type { DemoContext } from '../context.ts';
import { serviceAreaJson } from '../data/areas.ts';
import { isOrderable, type Reach } from '../data/catalog.ts';
import {
  cuisinesJson,
  dishOutletJson,
  menuItemJson,
  menuJson,
  outletCardJson,
  outletDetailJson,
  servesCuisine,
} from '../data/catalog-json.ts';
import type { Availability, Outlet, OutletStatus } from '../data/outlets.ts';
import { bannerJson, promoJson } from '../data/promos.ts';
import { body, invalid, notFound, ok } from '../http.ts';
import { optionalUser } from './auth.ts';
import { pageOf, paging } from './values.ts';

/** A latitude and longitude from the query, or null when neither is given; 422 when they don't read. */
function pointOf(c: Context): { lat: number; lng: number } | null {
  const latText = c.req.query('lat');
  const lngText = c.req.query('lng');
  // With just one of the two given, the request still goes to readPoint, so "lat=12" alone is
  // refused for its longitude instead of passing as no point at all.
  if (latText === undefined && lngText === undefined) return null;
  return readPoint(latText, lngText);
}

/** The point of the query; 422 when it is missing or doesn't read. */
export function requirePoint(c: Context): { lat: number; lng: number } {
  return readPoint(c.req.query('lat'), c.req.query('lng'));
}

/**
 * Collects the faults of both coordinates before throwing, so one answer can name lat and lng
 * together. The blank check is needed because Number('') is 0, which would otherwise read as a
 * valid point on the equator.
 */
function readPoint(latText: string | undefined, lngText: string | undefined) {
  const lat = Number(latText);
  const lng = Number(lngText);
  const fields: Record<string, string> = {};
  if (!latText?.trim() || !Number.isFinite(lat) || Math.abs(lat) > 90) {
    fields.lat = 'Give a latitude between -90 and 90';
  }
  if (!lngText?.trim() || !Number.isFinite(lng) || Math.abs(lng) > 180) {
    fields.lng = 'Give a longitude between -180 and 180';
  }
  if (Object.keys(fields).length > 0) throw invalid(fields);
  return { lat, lng };
}

const SORTS = ['relevance', 'rating', 'eta', 'priceLow'] as const;
type Sort = (typeof SORTS)[number];

/**
 * An outlet with its reach from the asked point; order is its place in the catalogue's own list,
 * kept as the last tie-break.
 */
type Listed = { outlet: Outlet; reach: Reach; order: number };

/**
 * Relevance: outlets taking orders first, then rating with a nudge towards the
 * customer's favourite cuisines (and pure veg, when they eat veg only), less a
 * little for distance.
 */
function relevance(x: Listed, taste: { cuisines: string[]; vegOnly: boolean } | null): number {
  const liked = taste?.cuisines.some((c) => servesCuisine(x.outlet, c)) ?? false;
  const veg = taste?.vegOnly && x.outlet.isPureVeg;
  // An outlet rated 4.2 that serves a liked cuisine 2 km away scores 4.2 + 0.6 - 0.1 = 4.7. One
  // without a rating starts from 3.8, so it isn't sunk below poorly rated ones. Putting outlets
  // that take orders first is left to sortOutlets.
  return (x.outlet.rating ?? 3.8) + (liked ? 0.6 : 0) + (veg ? 0.4 : 0) - x.reach.distanceKm * 0.05;
}

function sortOutlets(list: Listed[], sort: Sort, taste: { cuisines: string[]; vegOnly: boolean } | null) {
  const by: Record<Sort, (a: Listed, b: Listed) => number> = {
    relevance: (a, b) => relevance(b, taste) - relevance(a, taste),
    // Unrated outlets count as -1 here, which puts them after the rated ones.
    rating: (a, b) => (b.outlet.rating ?? -1) - (a.outlet.rating ?? -1),
    eta: (a, b) => a.reach.estimatedMinutes - b.reach.estimatedMinutes,
    priceLow: (a, b) => a.outlet.priceForTwoMinor - b.outlet.priceForTwoMinor,
  };
  const open = (x: Listed) => (isOrderable(x.outlet) ? 0 : 1);
  // Sorts a copy. Each comparison that comes to 0 falls through to the next: orderable outlets
  // first whatever the sort, then the chosen order, then the catalogue's order, so equal outlets
  // keep their places from page to page.
  return [...list].sort((a, b) => open(a) - open(b) || by[sort](a, b) || a.order - b.order);
}

export function catalogRoutes(api: Hono, ctx: DemoContext): void {
  // Read through ctx at each use, so the handlers don't hold on to a catalogue taken when the
  // routes were set up.
  const catalog = () => ctx.db.catalog;

  const outletOr404 = (key: string) => {
    const o = catalog().outletByKey(key);
    if (!o) throw notFound('Restaurant not found');
    return o;
  };

  api.get('/outlets', (c) => {
    const point = requirePoint(c);
    // A blank cuisine becomes null and filters nothing.
    const cuisine = c.req.query('cuisine')?.trim() || null;
    const minRatingText = c.req.query('minRating');
    // No parameter means no filter. The filter below counts an unrated outlet as 0, so a minimum
    // above 0 drops it.
    const minRating = minRatingText === undefined ? null : Number(minRatingText);
    if (minRating !== null && !Number.isFinite(minRating))
      throw invalid({ minRating: 'Give a rating from 0 to 5' });
    const pureVeg = c.req.query('pureVeg') === 'true';
    const openNow = c.req.query('openNow') === 'true';
    const sortText = c.req.query('sort') ?? 'relevance';
    const sort = SORTS.find((s) => s === sortText);
    if (!sort) throw invalid({ sort: `Sort by one of ${SORTS.join(', ')}` });
    const { page, pageSize } = paging((k) => c.req.query(k), 20);

    const user = optionalUser(ctx, c);
    // Without a signed-in user the taste is null, and relevance rests on rating and distance
    // alone.
    const taste = user ? ctx.db.account.tasteOf(user.id) : null;
    // The order is numbered before filtering; gaps left by dropped outlets do no harm, since the
    // numbers are only compared.
    const listed = catalog()
      .delivering(point.lat, point.lng)
      .map((x, order) => ({ ...x, order }))
      .filter(({ outlet }) => !cuisine || servesCuisine(outlet, cuisine))
      .filter(({ outlet }) => minRating === null || (outlet.rating ?? 0) >= minRating)
      .filter(({ outlet }) => !pureVeg || outlet.isPureVeg)
      .filter(({ outlet }) => !openNow || isOrderable(outlet));
    const now = new Date();
    // Sorting covers the whole filtered list before pageOf cuts it; sorting a single page would
    // give a different order on each one.
    const cards = sortOutlets(listed, sort, taste).map((x) => outletCardJson(x.outlet, x.reach, now));
    return ok(c, pageOf(cards, page, pageSize));
  });

  api.get('/outlets/:key', (c) => {
    const outlet = outletOr404(c.req.param('key'));
    const point = pointOf(c);
    // Without a point the outlet is still shown, with a null reach.
    const reach = point ? catalog().reach(outlet, point.lat, point.lng) : null;
    return ok(c, outletDetailJson(outlet, reach));
  });

  api.get('/outlets/:key/menu', (c) => ok(c, menuJson(outletOr404(c.req.param('key')))));

  api.get('/outlets/:key/schedule-slots', (c) => {
    const outlet = outletOr404(c.req.param('key'));
    const s = outlet.scheduling;
    return ok(c, {
      outletId: outlet.id,
      enabled: s.enabled,
      minLeadMinutes: s.minLeadMinutes,
      maxDaysAhead: s.maxDaysAhead,
      freeCancelMinutes: s.freeCancelMinutes,
      slots: catalog().slots(outlet),
    });
  });

  api.get('/search', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const point = pointOf(c);
    const pool = point
      ? catalog().delivering(point.lat, point.lng)
      : catalog().outlets.map((outlet) => ({ outlet, reach: null }));
    // Comes after the point is read, so a bad lat or lng is refused even when there is nothing to
    // search for.
    if (q === '') return ok(c, { query: '', outlets: [], dishes: [] });
    const has = (text: string | null) => text?.toLowerCase().includes(q) ?? false;
    const outlets = pool
      .filter(({ outlet }) => has(outlet.name) || outlet.cuisines.some(has))
      .sort((a, b) => Number(isOrderable(b.outlet)) - Number(isOrderable(a.outlet)))
      .slice(0, 20)
      .map(({ outlet, reach }) => outletCardJson(outlet, reach));
    // A dish also matches through its category's name, so a search for a category brings up its
    // dishes. Hidden dishes are left out, while those out of stock stay. The cap of 20 is applied
    // after sorting, so it keeps dishes of orderable outlets first, then the most popular.
    const dishes = pool
      .flatMap(({ outlet }) =>
        outlet.menu.flatMap((cat) =>
          cat.items
            .filter(
              (i) => i.availability !== 'HIDDEN' && (has(i.name) || has(i.description) || has(cat.name)),
            )
            .map((item) => ({ outlet, item })),
        ),
      )
      .sort(
        (a, b) =>
          Number(isOrderable(b.outlet)) - Number(isOrderable(a.outlet)) ||
          b.item.popularity - a.item.popularity,
      )
      .slice(0, 20)
      .map(({ outlet, item }) => ({ item: menuItemJson(item), outlet: dishOutletJson(outlet) }));
    return ok(c, { query: q, outlets, dishes });
  });

  api.get('/cuisines', (c) => ok(c, cuisinesJson(catalog(), pointOf(c))));

  api.get('/banners', (c) => {
    const placement = c.req.query('placement');
    return ok(
      c,
      catalog()
        .banners.filter((b) => !placement || b.placement === placement)
        .map(bannerJson),
    );
  });

  // A coupon without an expiry stays listed. One whose expiry can't be parsed gives NaN, which is
  // never greater than the present time, so it drops out.
  api.get('/promotions', (c) =>
    ok(
      c,
      catalog()
        .coupons.filter((x) => x.isPublic && (!x.expiresAt || Date.parse(x.expiresAt) > Date.now()))
        .map(promoJson),
    ),
  );

  api.get('/service-areas', (c) => ok(c, catalog().areas.map(serviceAreaJson)));

  api.get('/serviceability', (c) => {
    const point = requirePoint(c);
    return ok(c, catalog().serviceability(point.lat, point.lng));
  });

  /** Bestsellers of the outlets that take orders at the point, one dish per outlet first. */
  api.get('/dishes/popular', (c) => {
    const point = requirePoint(c);
    // Keeps the limit a whole number from 1 to 50: "200" gives 50, "2.7" gives 2 and "-3" gives 1.
    // Both "abc" (NaN) and "0" are falsy after rounding and fall back to 10.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit') ?? 10)) || 10));
    const pureVeg = c.req.query('pureVeg') === 'true';
    // Rank is a dish's place among its own outlet's bestsellers, and sorting by it first spreads
    // the outlets out. With popularity 90 and 80 at one outlet and 70 at another, the result runs
    // 90, 70, 80.
    const ranked = catalog()
      .delivering(point.lat, point.lng)
      .filter(({ outlet }) => isOrderable(outlet) && (!pureVeg || outlet.isPureVeg))
      .flatMap(({ outlet }) =>
        catalog()
          .items(outlet)
          .filter((i) => i.isBestseller && i.availability === 'AVAILABLE' && (!pureVeg || i.isVeg))
          .sort((a, b) => b.popularity - a.popularity)
          .map((item, rank) => ({ outlet, item, rank })),
      )
      .sort((a, b) => a.rank - b.rank || b.item.popularity - a.item.popularity);
    return ok(
      c,
      ranked
        .slice(0, limit)
        .map(({ outlet, item }) => ({ item: menuItemJson(item), outlet: dishOutletJson(outlet) })),
    );
  });
}

const AVAILABILITY: readonly Availability[] = ['AVAILABLE', 'OUT_OF_STOCK', 'HIDDEN'];
const STATUSES: readonly OutletStatus[] = ['OPEN', 'CLOSED', 'PAUSED'];

/**
 * Test control: changes the catalogue under a running app, so that tests can
 * see a dish sell out or change its price, an outlet pause, or quotes expire.
 */
export function catalogControl(app: Hono, ctx: DemoContext): void {
  app.post('/__control/items/:id', async (c) => {
    // With control off the route answers 404, as if it did not exist.
    if (!ctx.settings.control) throw notFound();
    const found = ctx.db.catalog.item(c.req.param('id'));
    if (!found) throw notFound('Dish not found');
    const b = await body(c);
    const availability = AVAILABILITY.find((a) => a === b.availability);
    // Changes the catalogue's own item, so later menus and quotes see it. A value outside the list
    // is ignored and the answer still shows the item as it stands.
    if (availability) found.item.availability = availability;
    // Prices are whole minor units; a fraction, a negative number or text leaves the price alone.
    if (typeof b.basePriceMinor === 'number' && Number.isInteger(b.basePriceMinor) && b.basePriceMinor >= 0) {
      found.item.basePriceMinor = b.basePriceMinor;
    }
    return ok(c, menuItemJson(found.item));
  });

  app.post('/__control/outlets/:key', async (c) => {
    if (!ctx.settings.control) throw notFound();
    const outlet = ctx.db.catalog.outletByKey(c.req.param('key'));
    if (!outlet) throw notFound('Restaurant not found');
    const b = await body(c);
    const status = STATUSES.find((s) => s === b.status);
    if (status) outlet.status = status;
    if (typeof b.minOrderMinor === 'number' && b.minOrderMinor >= 0) outlet.minOrderMinor = b.minOrderMinor;
    return ok(c, outletDetailJson(outlet, null));
  });

  app.post('/__control/quotes/expire', (c) => {
    if (!ctx.settings.control) throw notFound();
    // One second back, because checkout refuses a quote only when its expiry is strictly before
    // the present moment.
    const past = new Date(Date.now() - 1000).toISOString();
    for (const q of ctx.db.carts.quotes.values()) q.expiresAt = past;
    return ok(c, { expired: ctx.db.carts.quotes.size });
  });
}
