/*
 * Pins down how cart, quote and checkout replies are read, mainly when fields are missing, null or
 * of the wrong type. Most tests feed a small JSON object to a fromJson method and compare the
 * fields or getters that result. The quote expiry test runs on a fake clock, which the shared
 * afterEach hook removes again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../json.ts';
import { Cart, CartItem, CartItemModifier, CheckoutAttempt, CheckoutResult, Quote } from './cart.ts';

// The expiry test installs fake timers and does not undo them itself, so without this hook the
// tests after it would run on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the JSON of a valid cart line. The overrides are spread last, so they replace the
 * defaults of the same name and add further fields.
 */
const line = (over: JsonObject): JsonObject => ({ id: 'l', menuItemId: 'm1', name: 'Dosa', qty: 1, ...over });

describe('Cart.fromJson', () => {
  it('reads a full reply', () => {
    const cart = Cart.fromJson({
      outlet: {
        id: 'o1',
        name: 'Dosa Hut',
        slug: 'dosa-hut',
        isOpen: true,
        isPaused: false,
        minOrderMinor: 9900,
      },
      currency: 'INR',
      version: 4,
      itemsMinor: 25000,
      items: [
        line({
          variantId: 'v1',
          variantName: 'Large',
          modifiers: [{ groupId: 'g', optionId: 'o', name: 'Ghee', priceDeltaMinor: 2000 }],
          qty: 2,
          lineTotalMinor: 25000,
          instructions: 'crisp',
        }),
      ],
    });
    expect(cart.outlet?.slug).toBe('dosa-hut');
    expect(cart.outlet?.minOrderMinor).toBe(9900);
    expect(cart.version).toBe(4);
    const item = cart.items[0];
    expect(item?.modifiers[0]).toEqual(new CartItemModifier('g', 'o', 'Ghee', 2000));
    expect(item?.instructions).toBe('crisp');
    expect(cart.isEmpty).toBe(false);
  });

  // Each of these must give null and not an outlet with blank fields. The list case matters
  // because typeof reports an array as an object too.
  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { outlet: null }],
    ['a text', { outlet: 'o1' }],
    ['a list', { outlet: [{ id: 'o1' }] }],
  ])('outlet %s gives none', (_, json) => {
    expect(Cart.fromJson(json).outlet).toBeNull();
  });

  // An empty reply must still give a usable cart: version starts at 1, not 0, and items is an
  // empty list, not null.
  it('defaults an empty reply', () => {
    const cart = Cart.fromJson({});
    expect([cart.currency, cart.items, cart.version, cart.itemsMinor, cart.isEmpty]).toEqual([
      'INR',
      [],
      1,
      0,
      true,
    ]);
  });

  // Stray elements are dropped, not turned into blank lines, and the remaining lines keep their
  // order.
  it('skips list elements that are not objects', () => {
    const cart = Cart.fromJson({ items: [line({}), 3, 'x', null, line({ id: 'l2' })] });
    expect(cart.items.map((i) => i.id)).toEqual(['l', 'l2']);
  });

  it.each<[string, string, number]>([
    ['sums lines of the same item with different options', 'm1', 3],
    ['is 0 for an item not in the cart', 'nope', 0],
    ['counts only the given item', 'm2', 5],
  ])('qtyOf %s', (_, id, qty) => {
    // Two lines share m1 with quantities 2 and 1, so m1 counts 3 despite their different variants,
    // while the m2 line adds its 5 to m2 alone.
    const cart = Cart.fromJson({
      items: [
        line({ qty: 2 }),
        line({ id: 'l2', qty: 1, variantId: 'v2' }),
        line({ menuItemId: 'm2', qty: 5 }),
      ],
    });
    expect(cart.qtyOf(id)).toBe(qty);
  });
});

describe('CartItem', () => {
  it('defaults a bare line', () => {
    const item = CartItem.fromJson({});
    // By position, the first true is isVeg and the last is available; 1 is the quantity and 0 the
    // line total. A line that says nothing is thus one available vegetarian item.
    expect(item).toEqual(new CartItem('', '', '', true, null, null, [], 1, 0, null, true));
  });

  it.each<[string, JsonObject, string]>([
    [
      'variant and two modifiers',
      { variantName: 'Large', modifiers: [{ name: 'Cheese' }, { name: 'Olives' }] },
      'Large · Cheese · Olives',
    ],
    ['modifiers only', { modifiers: [{ name: 'Cheese' }, { name: 'Olives' }] }, 'Cheese · Olives'],
    ['variant only', { variantName: 'Half' }, 'Half'],
    ['neither', {}, ''],
  ])('customisation with %s', (_, json, text) => {
    expect(CartItem.fromJson(json).customisation).toBe(text);
  });

  // Numeric text is parsed, a fraction is cut off (12.9 gives 12) and a number becomes text where
  // text is wanted. The text 'yes' gives false although available falls back to true when absent,
  // so a mistyped value is not treated like a missing one.
  it('reads mistyped values leniently', () => {
    const item = CartItem.fromJson({
      qty: '3',
      isVeg: 'false',
      available: 'yes',
      lineTotalMinor: 12.9,
      variantId: 7,
    });
    expect([item.qty, item.isVeg, item.available, item.lineTotalMinor, item.variantId]).toEqual([
      3,
      false,
      false,
      12,
      '7',
    ]);
  });
});

describe('Quote.fromJson', () => {
  it('expires 600 seconds after reading when the reply has no expiry', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const quote = Quote.fromJson({});
    expect(quote.expiresAt.toISOString()).toBe('2026-03-01T10:10:00.000Z');
    // The clock now stands exactly on the expiry instant, which still counts as valid; one
    // millisecond later the quote has expired.
    vi.setSystemTime(new Date('2026-03-01T10:10:00Z'));
    expect(quote.isExpired).toBe(false);
    vi.setSystemTime(new Date('2026-03-01T10:10:00.001Z'));
    expect(quote.isExpired).toBe(true);
  });

  // The schedule carries a +05:30 offset, so 12:30 local time must come out as 07:00 UTC.
  it('keeps the server expiry and schedule', () => {
    const quote = Quote.fromJson({
      expiresAt: '2026-03-01T10:05:00Z',
      scheduledFor: '2026-03-02T12:30:00+05:30',
    });
    expect(quote.expiresAt.toISOString()).toBe('2026-03-01T10:05:00.000Z');
    expect(quote.scheduledFor?.toISOString()).toBe('2026-03-02T07:00:00.000Z');
  });

  // Typing the expected values by keyof Quote lets the type checker catch a misspelt field name.
  // Since toMatchObject compares just the listed fields, each row names what it is about and
  // ignores the rest.
  it.each<[string, JsonObject, Partial<Record<keyof Quote, unknown>>]>([
    [
      'an empty reply',
      {},
      { currency: 'INR', meetsMinOrder: true, serviceable: false, tipMinor: 0, coupon: null },
    ],
    ['a null tip', { tipMinor: null }, { tipMinor: 0 }],
    ['a text tip', { tipMinor: '2000' }, { tipMinor: 2000 }],
    ['a false minimum check', { meetsMinOrder: false }, { meetsMinOrder: false }],
    ['a null schedule', { scheduledFor: null }, { scheduledFor: null }],
    ['a non-object coupon', { coupon: 'SAVE10' }, { coupon: null }],
  ])('reads %s', (_, json, expected) => {
    expect(Quote.fromJson(json)).toMatchObject(expected);
  });

  it('reads the coupon, changed items and payment methods', () => {
    const quote = Quote.fromJson({
      coupon: { code: 'SAVE10', applied: true, message: 'Saved', discountMinor: 1000 },
      changedItems: [
        { name: 'Dosa', change: 'PRICE_CHANGED', currentUnitPriceMinor: 12000 },
        { name: 'Vada' },
      ],
      eligiblePaymentMethods: ['COD', 'ONLINE'],
    });
    expect(quote.coupon).toMatchObject({ code: 'SAVE10', applied: true, discountMinor: 1000 });
    // The second item has no change or price. Its price must stay null, so an unknown price can be
    // told apart from a price of 0.
    expect(quote.changedItems.map((c) => [c.change, c.currentUnitPriceMinor])).toEqual([
      ['PRICE_CHANGED', 12000],
      ['', null],
    ]);
    expect(quote.eligiblePaymentMethods).toEqual(['COD', 'ONLINE']);
  });
});

describe('CheckoutResult.fromJson', () => {
  it('reads a placed cash order without payment', () => {
    const result = CheckoutResult.fromJson({ status: 'PLACED', orderId: 'ord1', checkoutAttemptId: 'ca1' });
    expect(result).toMatchObject({ status: 'PLACED', orderId: 'ord1', payment: null });
  });

  // The payment leaves out its currency, so INR here comes from the fallback and not from the
  // reply.
  it('reads the hosted payment with its default currency', () => {
    const result = CheckoutResult.fromJson({
      status: 'PENDING_PAYMENT',
      payment: { paymentId: 'p1', amountMinor: 45000, hostedUrl: 'https://pay.example/p1' },
    });
    expect(result.payment).toMatchObject({ paymentId: 'p1', amountMinor: 45000, currency: 'INR' });
    expect(result.payment?.hostedUrl).toBe('https://pay.example/p1');
  });
});

describe('CheckoutAttempt', () => {
  // Each row holds the reply, then the expected isPlaced and isFailed. The two are not opposites:
  // a pending attempt is neither, and an expired attempt whose order is PLACED is both. SUCCEEDED
  // with an empty order status is not placed either, because isPlaced looks at the order status
  // alone.
  it.each<[JsonObject, boolean, boolean]>([
    [{ status: 'PENDING' }, false, false],
    [{ status: 'PENDING', orderStatus: 'PENDING_PAYMENT' }, false, false],
    [{ status: 'SUCCEEDED', orderStatus: 'PLACED', orderId: 'o' }, true, false],
    [{ status: 'SUCCEEDED', orderStatus: 'ACCEPTED' }, true, false],
    [{ status: 'SUCCEEDED', orderStatus: '' }, false, false],
    [{ status: 'FAILED' }, false, true],
    [{ status: 'EXPIRED', orderStatus: 'PLACED' }, true, true],
    [{ status: 'EXPIRED' }, false, true],
    [{ status: 'PENDING', orderStatus: 'CANCELLED' }, false, true],
  ])('%j: placed %s, failed %s', (json, placed, failed) => {
    const attempt = CheckoutAttempt.fromJson(json);
    expect([attempt.isPlaced, attempt.isFailed]).toEqual([placed, failed]);
  });
});
