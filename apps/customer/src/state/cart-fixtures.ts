/** Wire-shaped carts and quotes for the cart, bill and checkout tests. */
import type { JsonObject } from '@yumo/core/json.ts';
import { Quote } from '@yumo/core/models/cart.ts';

export const outletJson = {
  id: 'o-a',
  name: 'Spice Route',
  slug: 'spice-route',
  isOpen: true,
  isPaused: false,
  minOrderMinor: 20000,
};

export function lineJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'l1',
    menuItemId: 'm2',
    name: 'Sweet lassi',
    isVeg: true,
    variantId: null,
    variantName: null,
    modifiers: [],
    qty: 2,
    lineTotalMinor: 18000,
    instructions: null,
    available: true,
    ...over,
  };
}

export function cartJson(over: JsonObject = {}): JsonObject {
  return {
    outlet: outletJson,
    currency: 'INR',
    items: [lineJson()],
    version: 3,
    itemsMinor: 18000,
    ...over,
  };
}

export function quoteJson(over: JsonObject = {}): JsonObject {
  return {
    quoteId: 'qt_1',
    currency: 'INR',
    itemsMinor: 18000,
    taxMinor: 900,
    deliveryFeeMinor: 3000,
    serviceFeeMinor: 500,
    discountMinor: 0,
    grandTotalMinor: 22400,
    expiresAt: '2099-01-01T00:00:00Z',
    changedItems: [],
    serviceable: true,
    serviceabilityReason: 'OK',
    coupon: null,
    eligiblePaymentMethods: ['ONLINE', 'COD'],
    minOrderMinor: 15000,
    meetsMinOrder: true,
    tipMinor: 0,
    scheduledFor: null,
    ...over,
  };
}

export const quoteOf = (over: JsonObject = {}) => Quote.fromJson(quoteJson(over));
