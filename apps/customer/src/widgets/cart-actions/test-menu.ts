/** Menu and cart payloads shared by the cart-action and restaurant tests. */
import type { JsonObject } from '@yumo/core/json.ts';
import { MenuItem } from '@yumo/core/models/catalog.ts';

export const chai = MenuItem.fromJson({
  id: 'i-chai',
  name: 'Masala Chai',
  basePriceMinor: 6000,
  isVeg: true,
});

/** Two sizes, a required single choice (with an inactive option) and an optional pick of up to 2. */
export const coffeeJson: JsonObject = {
  id: 'i-coffee',
  name: 'Cappuccino',
  description: 'Double shot',
  basePriceMinor: 19000,
  isVeg: true,
  variants: [
    { id: 'v-reg', name: 'Regular', priceDeltaMinor: 0 },
    { id: 'v-lg', name: 'Large', priceDeltaMinor: 4000 },
  ],
  modifierGroups: [
    {
      id: 'g-milk',
      name: 'Milk',
      minSelect: 0,
      maxSelect: 1,
      required: true,
      options: [
        { id: 'o-dairy', name: 'Dairy', priceDeltaMinor: 0 },
        { id: 'o-oat', name: 'Oat', priceDeltaMinor: 3000 },
        { id: 'o-soy', name: 'Soy', priceDeltaMinor: 2500, active: false },
      ],
    },
    {
      id: 'g-extra',
      name: 'Extras',
      minSelect: 0,
      maxSelect: 2,
      required: false,
      options: [
        { id: 'o-shot', name: 'Extra shot', priceDeltaMinor: 5000 },
        { id: 'o-cream', name: 'Cream', priceDeltaMinor: 2000 },
        { id: 'o-syrup', name: 'Hazelnut syrup', priceDeltaMinor: 3000 },
      ],
    },
  ],
};
export const coffee = MenuItem.fromJson(coffeeJson);

/** An optional single choice (a scoop or none). */
export const brownie = MenuItem.fromJson({
  id: 'i-brownie',
  name: 'Brownie',
  basePriceMinor: 19000,
  modifierGroups: [
    {
      id: 'g-scoop',
      name: 'Add a scoop',
      minSelect: 0,
      maxSelect: 1,
      options: [{ id: 'o-van', name: 'Vanilla scoop', priceDeltaMinor: 6000 }],
    },
  ],
});

export function outletJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'out-1',
    slug: 'brew-lab',
    name: 'Brew Lab',
    cuisines: ['Cafe', 'Desserts'],
    rating: 4.6,
    ratingCount: 4410,
    priceForTwoMinor: 50000,
    currency: 'INR',
    prepEstimateMin: 12,
    estimatedMinutes: 20,
    deliveryFeeMinor: 2500,
    distanceKm: 0.2,
    isOpen: true,
    isPaused: false,
    area: 'Madhapur',
    offerText: null,
    addressLine: 'Road 36, Madhapur',
    minOrderMinor: 15000,
    lat: null,
    lng: null,
    ...over,
  };
}

/** A server cart of one outlet with the given lines (menu item id, quantity). */
export function serverCart(
  outlet: { id: string; name: string },
  lines: readonly (readonly [string, number])[],
): JsonObject {
  return {
    outlet: { id: outlet.id, name: outlet.name, slug: 's', isOpen: true, isPaused: false, minOrderMinor: 0 },
    currency: 'INR',
    version: 1,
    itemsMinor: lines.reduce((s, [, q]) => s + q * 1000, 0),
    items: lines.map(([menuItemId, qty], i) => ({
      id: `line-${i}`,
      menuItemId,
      name: menuItemId,
      isVeg: true,
      modifiers: [],
      qty,
      lineTotalMinor: qty * 1000,
      available: true,
    })),
  };
}
