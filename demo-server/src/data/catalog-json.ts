import { type Catalog, isOpen, isPaused, nextLocalTime, type Reach } from './catalog.ts';
import type { MenuItem, Outlet } from './outlets.ts';

/** The wire form of a menu item. */
export function menuItemJson(i: MenuItem) {
  return {
    id: i.id,
    name: i.name,
    description: i.description,
    basePriceMinor: i.basePriceMinor,
    currency: 'INR',
    imageUrl: i.imageUrl,
    isVeg: i.isVeg,
    isBestseller: i.isBestseller,
    availability: i.availability,
    variants: i.variants.map((v) => ({ id: v.id, name: v.name, priceDeltaMinor: v.priceDeltaMinor })),
    modifierGroups: i.modifierGroups.map((g) => ({
      id: g.id,
      name: g.name,
      minSelect: g.minSelect,
      maxSelect: g.maxSelect,
      required: g.required,
      options: g.options.map((o) => ({
        id: o.id,
        name: o.name,
        priceDeltaMinor: o.priceDeltaMinor,
        active: o.active,
      })),
    })),
  };
}

/** An outlet as lists show it; distance, fee and time only when a point was given and is reached. */
export function outletCardJson(o: Outlet, reach: Reach | null, now = new Date()) {
  return {
    id: o.id,
    slug: o.slug,
    name: o.name,
    cuisines: o.cuisines,
    rating: o.rating,
    ratingCount: o.ratingCount,
    priceForTwoMinor: o.priceForTwoMinor,
    currency: o.currency,
    prepEstimateMin: o.prepEstimateMin,
    estimatedMinutes: reach?.estimatedMinutes ?? null,
    deliveryFeeMinor: reach?.deliveryFeeMinor ?? null,
    distanceKm: reach?.distanceKm ?? null,
    isOpen: isOpen(o),
    isPaused: isPaused(o),
    closedReason: o.status === 'CLOSED' ? o.closedReason : null,
    nextOpensAt: o.status === 'CLOSED' && o.reopensAt ? nextLocalTime(o.reopensAt, now).toISOString() : null,
    coverImageUrl: o.coverImageUrl,
    area: o.area,
    offerText: o.offerText,
    isPureVeg: o.isPureVeg,
  };
}

export function outletDetailJson(o: Outlet, reach: Reach | null, now = new Date()) {
  return {
    ...outletCardJson(o, reach, now),
    addressLine: o.addressLine,
    minOrderMinor: o.minOrderMinor,
    lat: o.lat,
    lng: o.lng,
  };
}

/** The menu as the app shows it: hidden items and empty categories left out. */
export function menuJson(o: Outlet) {
  return {
    outletId: o.id,
    categories: o.menu
      .map((c) => ({
        id: c.id,
        name: c.name,
        items: c.items.filter((i) => i.availability !== 'HIDDEN').map(menuItemJson),
      }))
      .filter((c) => c.items.length > 0),
  };
}

/** The short outlet block that dish results and popular dishes carry. */
export function dishOutletJson(o: Outlet) {
  return {
    id: o.id,
    slug: o.slug,
    name: o.name,
    cuisines: o.cuisines,
    coverImageUrl: o.coverImageUrl,
    isOpen: isOpen(o) && !isPaused(o),
  };
}

/** The outlet block of a cart. */
export function cartOutletJson(o: Outlet) {
  return {
    id: o.id,
    name: o.name,
    slug: o.slug,
    isOpen: isOpen(o),
    isPaused: isPaused(o),
    minOrderMinor: o.minOrderMinor,
  };
}

const code = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Cuisines of the outlets that deliver to the point (of every outlet without one), the most common first. */
export function cuisinesJson(catalog: Catalog, point: { lat: number; lng: number } | null) {
  const counts = new Map<string, number>();
  const outlets = point ? catalog.delivering(point.lat, point.lng).map((x) => x.outlet) : catalog.outlets;
  for (const outlet of outlets) {
    for (const c of outlet.cuisines) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([name, outlets]) => ({ code: code(name), name, imageUrl: null, outlets }));
}

/** Whether an outlet serves a cuisine, given by name or code. */
export function servesCuisine(o: Outlet, cuisine: string): boolean {
  const want = cuisine.trim().toLowerCase();
  return o.cuisines.some((c) => c.toLowerCase() === want || code(c) === want);
}
