/*
 * Feeds model readers with JSON whose every key holds the same value of a possibly wrong shape,
 * and checks that none of them throws and that typed fields keep their type. everyKey builds such
 * an object, shapes lists the values and readers lists the parsers, each crossed with every shape.
 * A reader that only parses is given bare; the others also touch derived members, which could fail
 * later on a badly parsed field.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../json.ts';
import { SignedInDevice } from './account-security.ts';
import * as cart from './cart.ts';
import * as catalog from './catalog.ts';
import * as geo from './geo.ts';
import * as orders from './orders.ts';
import { PrivacyRequest } from './privacy.ts';
import * as support from './support.ts';

/** A JSON object in which every key holds `value`, so every field of a model meets it. */
function everyKey(value: Json): JsonObject {
  // A proxy answers for any key, so the test needs no list of field names and also meets fields
  // added later.
  return new Proxy<JsonObject>(
    {},
    {
      // Symbol lookups such as Symbol.iterator give undefined, as on a plain object, so the
      // language does not take the value for a built-in hook.
      get: (_, key) => (typeof key === 'string' ? value : undefined),
      has: (_, key) => typeof key === 'string',
      // Own-property checks such as Object.hasOwn ask for a descriptor. It must say configurable,
      // because the empty target lacks the key and the proxy would otherwise throw a TypeError.
      getOwnPropertyDescriptor: (_, key) =>
        typeof key === 'string' ? { value, writable: true, enumerable: true, configurable: true } : undefined,
    },
  );
}

/**
 * These values are placed under every key. With the object of texts, "bill" holds an object whose
 * "currency" is "x"; with the last shape, "items" holds two objects, full of 5 and of 2.5.
 */
const shapes: [string, Json][] = [
  ['null', null],
  ['true', true],
  ['an integer', 7],
  ['a negative double', -3.7],
  ['a text', 'text'],
  ['an empty text', ''],
  ['an empty list', []],
  ['a mixed list', [1, 'a', null, true, {}]],
  ['an empty object', {}],
  ['an object of texts', everyKey('x')],
  ['a list of objects of numbers', [everyKey(5), everyKey(2.5)]],
];

/** Every model reader, with a probe that touches its derived members. */
const readers: [string, (json: JsonObject) => unknown][] = [
  ['Cart', (j) => cart.Cart.fromJson(j).qtyOf('x') + Number(cart.Cart.fromJson(j).isEmpty)],
  ['CartItem', (j) => cart.CartItem.fromJson(j).customisation],
  ['Quote', (j) => cart.Quote.fromJson(j).isExpired],
  ['CheckoutResult', cart.CheckoutResult.fromJson],
  [
    'CheckoutAttempt',
    (j) => [cart.CheckoutAttempt.fromJson(j).isPlaced, cart.CheckoutAttempt.fromJson(j).isFailed],
  ],
  ['OutletDetail', catalog.OutletDetail.fromJson],
  [
    'Menu',
    (j) =>
      catalog.Menu.fromJson(j).categories.flatMap((c) =>
        c.items.map((i) => [
          i.unitPrice(new Set(['x']), 'x'),
          i.isAvailable,
          i.needsCustomisation,
          i.modifierGroups.map((g) => g.validate(new Set())),
        ]),
      ),
  ],
  ['SearchResult', catalog.SearchResult.fromJson],
  ['Cuisine', catalog.Cuisine.fromJson],
  ['PublicBanner', catalog.PublicBanner.fromJson],
  ['PublicPromo', catalog.PublicPromo.fromJson],
  ['ServiceAreaOption', catalog.ServiceAreaOption.fromJson],
  ['Serviceability', (j) => catalog.Serviceability.fromJson(j).reasonText],
  ['Address', catalog.Address.fromJson],
  [
    'ScheduleSlots',
    (j) => [catalog.ScheduleSlots.fromJson(j).days, catalog.ScheduleSlots.fromJson(j).available],
  ],
  ['TasteProfile', catalog.TasteProfile.fromJson],
  ['RecentSearch', catalog.RecentSearch.fromJson],
  ['Favourite', catalog.Favourite.fromJson],
  ['PopularDish', catalog.PopularDish.fromJson],
  ['OrderSummary', (j) => orders.OrderSummary.fromJson(j).isActive],
  ['OrderDetail', (j) => orders.OrderDetail.fromJson(j).can('CANCEL')],
  ['CancelQuote', orders.CancelQuote.fromJson],
  ['Invoice', orders.Invoice.fromJson],
  ['CustomerOrder', orders.CustomerOrder.fromReply],
  ['GeoReverse', geo.GeoReverse.fromJson],
  ['TicketDetail', support.TicketDetail.fromJson],
  ['NotificationItem', support.NotificationItem.fromJson],
  ['PrivacyRequest', (j) => [PrivacyRequest.fromJson(j).isOpen, PrivacyRequest.fromJson(j).isDelete]],
  ['SignedInDevice', SignedInDevice.fromJson],
];

describe('a reply of the wrong shape gives a usable model', () => {
  describe.each(readers)('%s', (_, read) => {
    it.each(shapes)('when every key holds %s', (_, value) => {
      // Parsing and probing both run inside the callback, so an error from either fails the case.
      expect(() => read(everyKey(value))).not.toThrow();
    });
  });
});

describe('typed fields stay typed whatever the reply holds', () => {
  it.each(shapes)('every key holding %s', (_, value) => {
    const item = catalog.MenuItem.fromJson(everyKey(value));
    expect(typeof item.id).toBe('string');
    // Number.isInteger also refuses NaN and fractions, so the shape -3.7 shows that a double does
    // not get through unchanged.
    expect(Number.isInteger(item.basePriceMinor)).toBe(true);
    expect(typeof item.isVeg).toBe('boolean');
    const quote = cart.Quote.fromJson(everyKey(value));
    // An invalid Date is still a Date object; only its NaN time gives it away.
    expect(Number.isNaN(quote.expiresAt.getTime())).toBe(false);
    expect(Number.isInteger(quote.tipMinor)).toBe(true);
    // The mixed list holds a number, null, true and an object beside "a", so entries that are not
    // texts must not survive. An empty list passes.
    expect(quote.eligiblePaymentMethods.every((m) => typeof m === 'string')).toBe(true);
    const order = orders.OrderDetail.fromJson(everyKey(value));
    expect(Number.isNaN(order.summary.createdAt.getTime())).toBe(false);
    expect(Number.isInteger(order.bill.tipMinor)).toBe(true);
    expect(typeof SignedInDevice.fromJson(everyKey(value)).device).toBe('string');
  });
});
