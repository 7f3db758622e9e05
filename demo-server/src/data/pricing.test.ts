/*
 * Checks quotes from end to end: real carts are filled through addItem, then priced against the
 * sample catalog at a fixed moment. The expected numbers rest on the sample data, chiefly the
 * first dish of out_101 and of out_102, so a change to seeds, dish templates or areas can break
 * these tests without any change in pricing. Many tests first fill the cart and then alter the
 * catalog, which shows that a quote reads the present state of outlets and dishes. priceQuote
 * computes a bill from a given cart, while createQuote takes the user's cart from the store and
 * keeps the result. Amounts are in paise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addItem, CartStore, type ServerCart } from './carts.ts';
import { Catalog } from './catalog.ts';
import { createQuote, priceQuote, type QuoteAddress, type QuoteRequest } from './pricing.ts';
import { refusal } from './refusal.ts';

/**
 * One user for the whole file, so cartOf and store.cartOf(U) speak of the same cart.
 */
const U = 'usr_test';
const NOW = new Date('2026-03-05T06:30:00.000Z'); // 12:00 in Hyderabad

// Points: Koti (1.2 km from the biryani house, ₹25 delivery), Madhapur (served, out of its reach),
// Uppal (disabled area), Tolichowki (blacked out), Mumbai (no coverage).
const KOTI: QuoteAddress = { id: 'a_koti', lat: 17.385, lng: 78.4867 };
const MADHAPUR: QuoteAddress = { id: 'a_madhapur', lat: 17.4483, lng: 78.3915 };
const UPPAL: QuoteAddress = { id: 'a_uppal', lat: 17.4018, lng: 78.5602 };
const TOLICHOWKI: QuoteAddress = { id: 'a_toli', lat: 17.399, lng: 78.413 };
const MUMBAI: QuoteAddress = { id: 'a_mumbai', lat: 19.076, lng: 72.8777 };

let catalog: Catalog;
let store: CartStore;

/** A cart of `qty` Chicken Dum Biryani (Full, ₹500) at the biryani house, or of Masala Dosa (₹110) at the tiffin centre. */
function cartOf(kind: 'biryani' | 'dosa', qty: number): ServerCart {
  // The ids follow from sample positions: out_101_i01_v2 is the second variant of the first dish
  // of the first outlet. The biryani also picks an option from its first group; the dosa has
  // neither variant nor options.
  const dish =
    kind === 'biryani'
      ? {
          outletId: 'out_101',
          menuItemId: 'out_101_i01',
          variantId: 'out_101_i01_v2',
          modifierOptionIds: ['out_101_i01_g1_o1'],
        }
      : { outletId: 'out_102', menuItemId: 'out_102_i01', variantId: null, modifierOptionIds: [] };
  return addItem(catalog, store, U, {
    ...dish,
    qty,
    instructions: null,
    replaceCart: true,
    idempotencyKey: null,
  });
}

/**
 * A plain request that succeeds: served address, no coupon, no tip, delivery now. Each test
 * overrides just the part it is about.
 */
const req = (over: Partial<QuoteRequest> = {}): QuoteRequest => ({
  address: KOTI,
  couponCode: null,
  tipMinor: 0,
  scheduledFor: null,
  ...over,
});

// Tests write straight into outlets and dishes, for example a new minimum order or status, so each
// one starts with a new catalog and an empty store to keep such edits from reaching the next.
beforeEach(() => {
  catalog = new Catalog();
  store = new CartStore();
});

describe('the bill', () => {
  it('prices items, GST, delivery, platform fee and tip into the total', () => {
    // Two biryanis at 50000 make 100000; GST at 5% adds 5000, delivery 2500, the platform fee 500
    // and the tip 3000, which comes to 111000. GST is thus taken on the dishes and not on fees or
    // tip.
    const q = priceQuote(catalog, cartOf('biryani', 2), req({ tipMinor: 3000 }), NOW);
    expect(q).toMatchObject({
      itemsMinor: 100000,
      taxMinor: 5000,
      deliveryFeeMinor: 2500,
      serviceFeeMinor: 500,
      discountMinor: 0,
      tipMinor: 3000,
      grandTotalMinor: 100000 + 5000 + 2500 + 500 + 3000,
      serviceable: true,
      serviceabilityReason: 'OK',
      minOrderMinor: 14900,
      meetsMinOrder: true,
      eligiblePaymentMethods: ['ONLINE', 'COD'],
      coupon: null,
      changedItems: [],
    });
  });

  it('expires ten minutes after pricing and is kept for checkout', () => {
    cartOf('biryani', 1);
    // createQuote finds the cart through the user id, so the return value of cartOf is not needed
    // here.
    const q = createQuote(catalog, store, U, req(), NOW);
    expect(q.expiresAt).toBe('2026-03-05T06:40:00.000Z');
    // Compares identity, not content: the store must hold the very object that was returned, under
    // its quoteId.
    expect(store.quotes.get(q.quoteId)).toBe(q);
    expect(q.cartVersion).toBe(store.cartOf(U).version);
  });

  it('an outlet with free delivery charges no fee', () => {
    // The address is the same as for the biryani, which pays 2500, so the zero comes from the
    // outlet's freeDelivery flag and not from the distance.
    expect(priceQuote(catalog, cartOf('dosa', 2), req(), NOW).deliveryFeeMinor).toBe(0);
  });

  it('checks the minimum order', () => {
    // Lifts the minimum above one biryani, 60000 against 50000. The quote is still returned with
    // meetsMinOrder false; falling short is reported and not thrown.
    catalog.outlet('out_101')!.minOrderMinor = 60000;
    const q = priceQuote(catalog, cartOf('biryani', 1), req(), NOW);
    expect([q.meetsMinOrder, q.minOrderMinor, q.itemsMinor]).toEqual([false, 60000, 50000]);
  });

  it.each([
    { name: 'a total above ₹2,000', qty: 5, cash: true, methods: ['ONLINE'] },
    { name: 'an outlet that takes no cash', qty: 1, cash: false, methods: ['ONLINE'] },
    { name: 'a small total', qty: 1, cash: true, methods: ['ONLINE', 'COD'] },
  ])('payment methods for $name', ({ qty, cash, methods }) => {
    // Five biryanis come to 250000 plus 12500 GST, 2500 delivery and 500 fee, so 265500, above the
    // 200000 limit for cash. One comes to 55500, where the outlet's own setting decides.
    catalog.outlet('out_101')!.acceptsCash = cash;
    expect(priceQuote(catalog, cartOf('biryani', qty), req(), NOW).eligiblePaymentMethods).toEqual(methods);
  });

  it('refuses an empty cart and a tip above ₹1,000', () => {
    // No dish was added, yet store.cartOf still gives a cart, and pricing is what refuses it.
    expect(refusal(() => priceQuote(catalog, store.cartOf(U), req(), NOW)).code).toBe('CART_EMPTY');
    // One paisa above the limit of 100000, to pin the boundary. The refusal has to name tipMinor
    // and no other field.
    const e = refusal(() => priceQuote(catalog, cartOf('biryani', 1), req({ tipMinor: 100001 }), NOW));
    expect(Object.keys(e.fields)).toEqual(['tipMinor']);
  });
});

describe('coupons', () => {
  // Half of 100000 would be 50000, but YUMO50 stops at 10000. One dosa at 11000 is ₹89 short of
  // its ₹199 minimum. VEGGIE20 on five dosas would give 20% of 55000, so 11000, and stops at 8000.
  // FREEDEL is worth exactly the 2500 fee, so it needs a deliverable address and a fee above zero.
  // The code in lower case with a trailing space must behave like the clean one.
  it.each([
    {
      code: 'YUMO50',
      kind: 'biryani',
      qty: 2,
      applied: true,
      discount: 10000,
      message: 'You save ₹100 with YUMO50',
    },
    {
      code: 'yumo50 ',
      kind: 'biryani',
      qty: 2,
      applied: true,
      discount: 10000,
      message: 'You save ₹100 with YUMO50',
    },
    {
      code: 'YUMO50',
      kind: 'dosa',
      qty: 1,
      applied: false,
      discount: 0,
      message: 'Add ₹89 more to use YUMO50',
    },
    {
      code: 'FLAT75',
      kind: 'biryani',
      qty: 1,
      applied: true,
      discount: 7500,
      message: 'You save ₹75 with FLAT75',
    },
    {
      code: 'FREEDEL',
      kind: 'biryani',
      qty: 1,
      applied: true,
      discount: 2500,
      message: 'Free delivery applied',
    },
    {
      code: 'FREEDEL',
      kind: 'dosa',
      qty: 2,
      applied: false,
      discount: 0,
      message: 'Delivery is already free for this order',
    },
    {
      code: 'FREEDEL',
      kind: 'biryani',
      qty: 2,
      address: null,
      applied: false,
      discount: 0,
      message: 'Choose an address we deliver to, to use FREEDEL',
    },
    {
      code: 'VEGGIE20',
      kind: 'dosa',
      qty: 5,
      applied: true,
      discount: 8000,
      message: 'You save ₹80 with VEGGIE20',
    },
    {
      code: 'VEGGIE20',
      kind: 'biryani',
      qty: 1,
      applied: false,
      discount: 0,
      message: 'VEGGIE20 is for pure veg restaurants only',
    },
    {
      code: 'BIRYANI100',
      kind: 'dosa',
      qty: 5,
      applied: false,
      discount: 0,
      message: 'BIRYANI100 isn’t valid at Koti Tiffin Centre',
    },
    {
      code: 'SUMMER25',
      kind: 'biryani',
      qty: 1,
      applied: false,
      discount: 0,
      message: 'This coupon has expired',
    },
    {
      code: 'NOPE',
      kind: 'biryani',
      qty: 1,
      applied: false,
      discount: 0,
      message: 'This coupon code doesn’t exist',
    },
  ] as const)('$code on $qty × $kind', (c) => {
    const { code, kind, qty, applied, discount, message } = c;
    // Tests for the key rather than the value, because one case sets address to null on purpose
    // and a plain fallback would replace it with KOTI.
    const address = 'address' in c ? c.address : KOTI;
    const q = priceQuote(catalog, cartOf(kind, qty), req({ couponCode: code, address }), NOW);
    // A coupon that does not apply is no error: the quote still comes back, with applied false, a
    // reason and a discount of 0.
    expect(q.coupon).toEqual({ code: code.trim().toUpperCase(), applied, message, discountMinor: discount });
    expect(q.discountMinor).toBe(discount);
    // Holds for every case: the discount is its own term, and the delivery fee stays in full even
    // when FREEDEL cancels it. Lowering the fee as well would take it off twice.
    expect(q.grandTotalMinor).toBe(
      q.itemsMinor + q.taxMinor + q.deliveryFeeMinor + q.serviceFeeMinor + q.tipMinor - q.discountMinor,
    );
  });

  it('GST is taken after an item discount, not after a delivery discount', () => {
    const item = priceQuote(catalog, cartOf('biryani', 2), req({ couponCode: 'YUMO50' }), NOW);
    // An item discount shrinks the taxed amount: 5% of 90000 is 4500.
    expect(item.taxMinor).toBe(Math.round((100000 - 10000) * 0.05));
    // The second cart starts from an empty store, so the first two biryanis cannot count towards
    // it.
    store = new CartStore();
    const delivery = priceQuote(catalog, cartOf('biryani', 2), req({ couponCode: 'FREEDEL' }), NOW);
    // The delivery discount leaves the dishes at 100000, so GST stays 5000.
    expect(delivery.taxMinor).toBe(5000);
  });
});

describe('serviceability', () => {
  // Each refusal has its own reason, and the fee is 0 whenever the outlet cannot deliver, so an
  // unserviceable quote shows no delivery charge.
  it.each([
    { name: 'no address', address: null, reason: 'NO_ADDRESS', fee: 0 },
    { name: 'a served point', address: KOTI, reason: 'OK', fee: 2500 },
    { name: 'a point out of the outlet’s reach', address: MADHAPUR, reason: 'NO_ZONE', fee: 0 },
    { name: 'a disabled area', address: UPPAL, reason: 'AREA_DISABLED', fee: 0 },
    { name: 'a blacked-out area', address: TOLICHOWKI, reason: 'BLACKOUT', fee: 0 },
    { name: 'another city', address: MUMBAI, reason: 'OUT_OF_COVERAGE', fee: 0 },
  ])('$name: $reason', ({ address, reason, fee }) => {
    const q = priceQuote(catalog, cartOf('biryani', 1), req({ address }), NOW);
    expect([q.serviceable, q.serviceabilityReason, q.deliveryFeeMinor]).toEqual([
      reason === 'OK',
      reason,
      fee,
    ]);
  });

  it.each([
    { status: 'PAUSED', reason: 'OUTLET_PAUSED' },
    { status: 'CLOSED', reason: 'OUTLET_CLOSED' },
  ] as const)('an outlet turned $status after the add: $reason', ({ status, reason }) => {
    // The cart is filled while the outlet is still OPEN; the status changes afterwards on the
    // object the catalog holds, so the quote has to look at it again.
    const cart = cartOf('biryani', 1);
    catalog.outlet('out_101')!.status = status;
    const q = priceQuote(catalog, cart, req(), NOW);
    expect([q.serviceable, q.serviceabilityReason]).toEqual([false, reason]);
  });
});

describe('scheduled delivery', () => {
  it('takes one of the outlet’s slots', () => {
    // NOW is 12:00 local time and the lead time 45 minutes, so nothing before 12:45 is offered and
    // the first slot is 13:00.
    const slot = catalog.slots(catalog.outlet('out_101')!, NOW)[0];
    expect(slot?.localTime).toBe('13:00');
    const q = priceQuote(
      catalog,
      cartOf('biryani', 1),
      req({ scheduledFor: new Date(slot?.startsAt ?? 0) }),
      NOW,
    );
    expect(q.scheduledFor).toBe(slot?.startsAt);
  });

  it('a closed outlet can still be scheduled for a later slot', () => {
    const cart = cartOf('biryani', 1);
    // Closing the outlet leaves its slots in place. The same status gives OUTLET_CLOSED for
    // immediate delivery, so it is scheduledFor that makes this quote serviceable.
    catalog.outlet('out_101')!.status = 'CLOSED';
    const slot = catalog.slots(catalog.outlet('out_101')!, NOW)[2];
    const q = priceQuote(catalog, cart, req({ scheduledFor: new Date(slot?.startsAt ?? 0) }), NOW);
    expect([q.serviceable, q.serviceabilityReason]).toEqual([true, 'OK']);
  });

  // In local time the first two are 12:40 and 12:30, both earlier than the 12:45 the lead time
  // allows. The dosa outlet has scheduling off, so 14:30 is refused there although it lies within
  // opening hours.
  it.each([
    {
      name: 'a time that is no slot',
      kind: 'biryani',
      at: '2026-03-05T07:10:00.000Z',
      message: 'The restaurant is closed at that time. Pick another slot.',
    },
    {
      name: 'a time before the lead time',
      kind: 'biryani',
      at: '2026-03-05T07:00:00.000Z',
      message: 'The restaurant is closed at that time. Pick another slot.',
    },
    { name: 'an outlet without scheduling', kind: 'dosa', at: '2026-03-05T09:00:00.000Z', message: null },
  ] as const)('refuses $name with a scheduledFor field', ({ kind, at, message }) => {
    const e = refusal(() => priceQuote(catalog, cartOf(kind, 1), req({ scheduledFor: new Date(at) }), NOW));
    expect([e.status, Object.keys(e.fields)]).toEqual([422, ['scheduledFor']]);
    // A null message in the table means the wording is left unchecked for that case; status and
    // field are still compared.
    if (message) expect(e.message).toBe(message);
  });
});

describe('changed dishes', () => {
  it('prices a dish whose price rose at today’s price and lists it', () => {
    // The order matters: the cart line has to remember 50000 before the base price goes up by
    // 2000, or there would be no earlier price to compare.
    const cart = cartOf('biryani', 2);
    const item = catalog.item('out_101_i01')!.item;
    item.basePriceMinor += 2000;
    const q = priceQuote(catalog, cart, req(), NOW);
    expect(q.itemsMinor).toBe(2 * 52000);
    expect(q.changedItems).toMatchObject([
      {
        name: 'Chicken Dum Biryani',
        change: 'PRICE_CHANGED',
        previousUnitPriceMinor: 50000,
        currentUnitPriceMinor: 52000,
      },
    ]);
  });

  it('lists a new price in the first quote that shows it; placing that quote is then no change', () => {
    cartOf('biryani', 1);
    catalog.item('out_101_i01')!.item.basePriceMinor += 2000;
    // createQuote reports the new price and also brings the stored cart up to date, which is why
    // pricing the same cart again lists nothing. Without that step the customer would be told of
    // the same change again at checkout.
    const shown = createQuote(catalog, store, U, req(), NOW);
    expect(shown.changedItems.map((c) => c.change)).toEqual(['PRICE_CHANGED']);
    const atCheckout = priceQuote(catalog, store.cartOf(U), req(), NOW);
    expect(atCheckout.changedItems).toEqual([]);
    expect(atCheckout.grandTotalMinor).toBe(shown.grandTotalMinor);
    // The cart's version still equals the one in the quote, so bringing the price up to date does
    // not make the quote just shown look stale.
    expect(store.cartOf(U).version).toBe(shown.cartVersion);
  });

  it('leaves a dish now out of stock out of the total and lists it', () => {
    const cart = cartOf('biryani', 2);
    // Adds a second dish to the same cart, hence replaceCart false. The cart variable from before
    // this call is priced below and must contain this dish too, so the test relies on addItem
    // changing the cart in place.
    addItem(catalog, store, U, {
      outletId: 'out_101',
      menuItemId: 'out_101_i07',
      variantId: null,
      modifierOptionIds: ['out_101_i07_g1_o1'],
      qty: 1,
      instructions: null,
      replaceCart: false,
      idempotencyKey: null,
    });
    catalog.item('out_101_i01')!.item.availability = 'OUT_OF_STOCK';
    const q = priceQuote(catalog, cart, req(), NOW);
    // Just the second dish counts, 26000; the two biryanis would have added 100000. The missing
    // dish is reported with a null price instead of failing the quote.
    expect(q.itemsMinor).toBe(26000);
    expect(q.hasUnavailableItems).toBe(true);
    expect(q.changedItems).toMatchObject([
      { name: 'Chicken Dum Biryani', change: 'UNAVAILABLE', currentUnitPriceMinor: null },
    ]);
  });
});

describe('slots by the clock', () => {
  // The first moment is 05:30 local time, before opening at 08:00, so today and the two days ahead
  // all have slots. The second is 23:00; with 45 minutes of lead it is past the day's last slot,
  // which leaves two days.
  it.each([
    { name: 'early morning', at: '2026-03-05T00:00:00.000Z', first: '08:00', days: 3 },
    { name: 'after the last slot of the day', at: '2026-03-05T17:30:00.000Z', first: '08:00', days: 2 },
  ])('$name', ({ at, first, days }) => {
    const slots = catalog.slots(catalog.outlet('out_101')!, new Date(at));
    expect(slots[0]?.localTime).toBe(first);
    expect(new Set(slots.map((s) => s.localDate)).size).toBe(days);
    // The last slot is 23:00, half an hour before the outlet closes at 23:30.
    expect(slots.at(-1)?.localTime).toBe('23:00');
  });
});
