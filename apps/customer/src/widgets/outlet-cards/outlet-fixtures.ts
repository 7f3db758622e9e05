/** Outlet cards for view tests. */
import type { JsonObject } from '@yumo/core/json.ts';
import { OutletCard } from '@yumo/core/models/catalog.ts';

/** The wire form of an open outlet card; `over` replaces fields. */
export function outletJson(over: JsonObject = {}): JsonObject {
  // A fresh object each call, with `over` spread last so its values win: `outletJson({ isOpen:
  // false })` closes the outlet but leaves `closedReason` null unless that is passed too.
  return {
    id: 'o1',
    slug: 'spice-route',
    name: 'Spice Route',
    cuisines: ['North Indian', 'Mughlai'],
    rating: 4.3,
    ratingCount: 1250,
    priceForTwoMinor: 40000,
    currency: 'INR',
    prepEstimateMin: 20,
    estimatedMinutes: 30,
    deliveryFeeMinor: 2500,
    distanceKm: 1.24,
    isOpen: true,
    isPaused: false,
    closedReason: null,
    nextOpensAt: null,
    coverImageUrl: '/art/curry',
    area: 'Madhapur',
    offerText: '50% off · up to ₹100 · above ₹199',
    isPureVeg: false,
    ...over,
  };
}

/**
 * Goes through `OutletCard.fromJson`, so `over` takes wire fields and values, not model ones.
 */
export function outletCard(over: JsonObject = {}): OutletCard {
  return OutletCard.fromJson(outletJson(over));
}
