/*
 * Drives CustomerApi through a customer's journey on a demo server: cart, quote, checkout and
 * orders, then addresses, favourites, searches and tastes. Requests are checked by comparing
 * env.log.lastShape with an expected shape from get() or sent(), and answers by looking at the
 * model that came back. The server keeps its state from test to test, so order matters: a cart
 * line or an idempotency key left by one test is the starting point of a later one. Where a
 * certain answer is needed, a RequestLog with a canned reply takes the server's place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TasteProfile } from '../models/catalog.ts';
import { OrderDetail, type OrderSummary } from '../models/orders.ts';
import { ApiClient, asJson } from './api-client.ts';
import { ApiException } from './api-exception.ts';
import { CatalogApi } from './catalog-api.ts';
import { CustomerApi } from './customer-api.ts';
import { answerWith, RequestLog, withDemoServer } from './request-log.ts';

// Chicken Dum Biryani of Nizam Dum Biryani House: variant Full (+₹180), "Spice level" Medium, add-on Extra raita (+₹30).
const BIRYANI = { outlet: 'out_101', item: 'out_101_i01', full: 'out_101_i01_v2' };
const MEDIUM = 'out_101_i01_g1_o2';
const RAITA = 'out_101_i01_g2_o1';
// Masala Dosa of Koti Tiffin Centre, with an optional "Add-ons" group.
const DOSA = { outlet: 'out_102', item: 'out_102_i01', chutney: 'out_102_i01_g1_o1' };

const env = withDemoServer();
const api = () => new CustomerApi(env.log.client);

/**
 * Expected shape of a request without a body, used for both GET and DELETE; the null key states
 * that no idempotency header is sent.
 */
const get = (method: string, path: string, query: [string, string][] = []) => ({
  method,
  path,
  query,
  body: method === 'GET' || method === 'DELETE' ? null : '{}',
  idempotencyKey: null,
});
/**
 * Expected shape of a request with a body. The body is compared as text, so the keys must be given
 * in the order in which CustomerApi writes them, and the empty query states that nothing went into
 * the address.
 */
const sent = (method: string, path: string, body: unknown, idempotencyKey: string | null = null) => ({
  method,
  path,
  query: [],
  body: JSON.stringify(body),
  idempotencyKey,
});

/**
 * Awaits a call that must fail and returns its ApiException for further checks, such as the
 * message. A call that succeeds turns into null, so it fails at the instance check instead of
 * passing unnoticed.
 */
async function expectCode(p: Promise<unknown>, statusCode: number, code: string) {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  expect(e).toMatchObject({ statusCode, code });
  return e as ApiException;
}

// These tests pass one cart along: biryani is added, a mix is refused, a dosa replaces it, and
// that line is edited and removed. Running one alone changes what it finds.
describe('CustomerApi cart', () => {
  it('cart reads the empty cart', async () => {
    const cart = await api().cart();
    expect(env.log.lastShape).toEqual(get('GET', '/cart'));
    expect(cart.isEmpty).toBe(true);
    expect(cart.outlet).toBeNull();
  });

  it('addItem without instructions, flag or key sends the five keys and no header', async () => {
    const cart = await api().addItem(
      BIRYANI.outlet,
      BIRYANI.item,
      BIRYANI.full,
      [MEDIUM, RAITA],
      2,
      null,
      false,
    );
    // The null instructions and the false flag are left out of the body, while variantId is part
    // of it even when null, as the replace test below shows.
    expect(env.log.lastShape).toEqual(
      sent('POST', '/cart/items', {
        outletId: BIRYANI.outlet,
        menuItemId: BIRYANI.item,
        variantId: BIRYANI.full,
        modifierOptionIds: [MEDIUM, RAITA],
        qty: 2,
      }),
    );
    expect(cart.outlet?.name).toBe('Nizam Dum Biryani House');
    const line = cart.items[0];
    expect(line?.customisation).toBe('Full · Medium · Extra raita');
    // Base 320, Full 180 and raita 30 make 530 rupees; Medium adds nothing. Times 100 for minor
    // units and 2 for the quantity gives 106000, which is also the cart's item total as there is
    // no other line.
    expect(line?.lineTotalMinor).toBe((320 + 180 + 30) * 100 * 2);
    expect(cart.qtyOf(BIRYANI.item)).toBe(2);
    expect(cart.itemsMinor).toBe(106000);
  });

  it('addItem from another outlet without the flag is refused with CART_OUTLET_CONFLICT', async () => {
    // Works only while the biryani of the previous test is still in the cart.
    const e = await expectCode(
      api().addItem(DOSA.outlet, DOSA.item, null, [], 1, null, false),
      409,
      'CART_OUTLET_CONFLICT',
    );
    expect(e.message).toBe('Your cart has items from Nizam Dum Biryani House. Replace them?');
  });

  it('addItem with instructions, the replace flag and a key sends them all', async () => {
    const cart = await api().addItem(DOSA.outlet, DOSA.item, null, [], 1, 'Less oil', true, {
      idempotencyKey: 'merge-g1',
    });
    expect(env.log.lastShape).toEqual(
      sent(
        'POST',
        '/cart/items',
        {
          outletId: DOSA.outlet,
          menuItemId: DOSA.item,
          variantId: null,
          modifierOptionIds: [],
          qty: 1,
          instructions: 'Less oil',
          replaceCart: true,
        },
        'merge-g1',
      ),
    );
    expect(cart.outlet?.id).toBe(DOSA.outlet);
    // One line is left, so the flag has removed the biryani rather than added to it.
    expect(cart.items.map((i) => [i.name, i.instructions])).toEqual([['Masala Dosa', 'Less oil']]);
  });

  it('a repeated idempotency key is refused with IDEMPOTENCY_CONFLICT and adds nothing', async () => {
    // The previous test has already used merge-g1, and this body differs from that one because it
    // has no replaceCart.
    await expectCode(
      api().addItem(DOSA.outlet, DOSA.item, null, [], 1, 'Less oil', false, { idempotencyKey: 'merge-g1' }),
      409,
      'IDEMPOTENCY_CONFLICT',
    );
    // A quantity of 2 would mean the refused call had still been carried out.
    expect((await api().cart()).qtyOf(DOSA.item)).toBe(1);
  });

  it('updateItem with a quantity only sends {"qty"} alone', async () => {
    // Line ids are given by the server, so the current one is read first. This must come before
    // the update, since lastShape shows only the latest request.
    const lineId = (await api().cart()).items[0]?.id ?? '';
    const cart = await api().updateItem(lineId, 3);
    expect(env.log.lastShape).toEqual(sent('PATCH', `/cart/items/${lineId}`, { qty: 3 }));
    expect(cart.items[0]?.qty).toBe(3);
  });

  it('updateItem with options and no variant sends variantId null', async () => {
    const lineId = (await api().cart()).items[0]?.id ?? '';
    const cart = await api().updateItem(lineId, 1, { modifierOptionIds: [DOSA.chutney], variantId: null });
    // Passing the options object adds both keys, so a null variant is written out instead of being
    // dropped.
    expect(env.log.lastShape).toEqual(
      sent('PATCH', `/cart/items/${lineId}`, { qty: 1, variantId: null, modifierOptionIds: [DOSA.chutney] }),
    );
    expect(cart.items[0]?.customisation).toBe('Extra chutney');
  });

  it('removeItem sends a DELETE and reads the emptied cart', async () => {
    const lineId = (await api().cart()).items[0]?.id ?? '';
    const cart = await api().removeItem(lineId);
    expect(env.log.lastShape).toEqual(get('DELETE', `/cart/items/${lineId}`));
    // The empty cart matters further on: the next group adds biryani without the replace flag,
    // which would be refused if a dosa line remained.
    expect(cart.isEmpty).toBe(true);
  });
});

describe('CustomerApi quote, checkout and payment', () => {
  let version = 0;

  beforeAll(async () => {
    const cart = await api().addItem(BIRYANI.outlet, BIRYANI.item, BIRYANI.full, [MEDIUM], 2, null, false);
    // A quote names the cart version it prices, so the version is kept from the answer that last
    // changed the cart.
    version = cart.version;
  });

  it('quote with no tip and no time sends exactly addressId, couponCode and cartVersion', async () => {
    // The null address and coupon are sent as null, but the null time and the tip of 0 are
    // omitted.
    const q = await api().quote(null, version, null, null, 0);
    expect(env.log.lastShape).toEqual(
      sent('POST', '/cart/quote', { addressId: null, couponCode: null, cartVersion: version }),
    );
    expect(q.serviceable).toBe(false);
    expect(q.serviceabilityReason).toBe('NO_ADDRESS');
    // Two portions at 320 + 180 rupees, without raita: 2 × 500 × 100 = 100000.
    expect(q.itemsMinor).toBe(100000);
    expect(q.coupon).toBeNull();
    expect(q.isExpired).toBe(false);
  });

  it('quote with an address, coupon, tip and slot sends them and reads the priced bill', async () => {
    const slot = (await new CatalogApi(env.log.client).scheduleSlots(BIRYANI.outlet)).slots[1];
    const at = slot?.startsAt ?? new Date();
    const q = await api().quote('addr_home', version, 'BIRYANI100', at, 2000);
    expect(env.log.lastShape).toEqual(
      sent('POST', '/cart/quote', {
        addressId: 'addr_home',
        couponCode: 'BIRYANI100',
        cartVersion: version,
        tipMinor: 2000,
        scheduledFor: at.toISOString(),
      }),
    );
    expect(env.log.last.body).toMatch(/"scheduledFor":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
    // The goods cost 100000, above the coupon's limit of 499 rupees (49900), so the full 100
    // rupees, 10000, come off.
    expect(q.coupon).toMatchObject({ code: 'BIRYANI100', applied: true, discountMinor: 10000 });
    expect(q.tipMinor).toBe(2000);
    expect(q.scheduledFor?.getTime()).toBe(at.getTime());
    expect(q.serviceable).toBe(true);
    expect(q.grandTotalMinor).toBe(
      q.itemsMinor + q.taxMinor + q.deliveryFeeMinor + q.serviceFeeMinor + q.tipMinor - q.discountMinor,
    );
    expect(q.eligiblePaymentMethods).toEqual(['ONLINE', 'COD']);
  });

  it('checkout sends the key as the header and inside clientOrderReference', async () => {
    // The cart has not changed since beforeAll, so its version still holds for this new quote.
    const quote = await api().quote('addr_home', version, null, null, 0);
    const key = ApiClient.newIdempotencyKey();
    const r = await api().checkout('addr_home', key, 'Ring twice', 'COD', quote.quoteId, null, 0);
    expect(env.log.lastShape).toEqual(
      sent(
        'POST',
        '/checkout',
        {
          quoteId: quote.quoteId,
          deliveryAddressId: 'addr_home',
          paymentMethod: 'COD',
          deliveryInstructions: 'Ring twice',
          clientOrderReference: `mobile-${key}`,
        },
        key,
      ),
    );
    expect(r.status).toBe('PLACED');
    expect(r.orderId).not.toBe('');
    // A cash order empties the cart at once, so the next test has to fill it again.
    expect((await api().cart()).isEmpty).toBe(true);
  });

  it('an online checkout reads the payment; the attempt and the verification follow it', async () => {
    const cart = await api().addItem(BIRYANI.outlet, BIRYANI.item, BIRYANI.full, [MEDIUM], 1, null, false);
    const quote = await api().quote('addr_home', cart.version, null, null, 3000);
    const key = ApiClient.newIdempotencyKey();
    const r = await api().checkout('addr_home', key, null, 'ONLINE', quote.quoteId, null, quote.tipMinor);
    // Missing instructions are sent as null here, whereas addItem omits them.
    expect(JSON.parse(env.log.last.body ?? '{}')).toMatchObject({
      tipMinor: 3000,
      deliveryInstructions: null,
    });
    expect(r.payment?.hostedUrl).toMatch(/^http/);
    // The amount to pay is the quote's total, with the tip of 3000 in it.
    expect(r.payment?.amountMinor).toBe(quote.grandTotalMinor);

    const attempt = await api().checkoutAttempt(r.checkoutAttemptId);
    expect(env.log.lastShape).toEqual(get('GET', `/checkout/attempts/${r.checkoutAttemptId}`));
    // The attempt can be read as soon as checkout returns, but it is not placed while the payment
    // is open.
    expect(attempt.isPlaced).toBe(false);

    await api().verifyPayment(r.payment?.paymentId ?? '');
    expect(env.log.lastShape).toEqual(sent('POST', `/payments/${r.payment?.paymentId}/verify`, {}));
  });
});

describe('CustomerApi orders', () => {
  // A snapshot taken once for the group. It does not follow later changes, so tests that need the
  // current version or review read the order again with detail().
  let orders: readonly OrderSummary[] = [];
  // Goes straight through the logged client, so it becomes the latest request; check lastShape
  // before calling it.
  const detail = async (id: string) =>
    OrderDetail.fromJson(asJson(await env.log.client.get(`/orders/${id}`)));

  beforeAll(async () => {
    orders = (await api().orders()).items;
  });

  it('orders asks for the first page of all orders', async () => {
    expect((await api().orders()).items.length).toBe(orders.length);
    expect(env.log.lastShape).toEqual(
      get('GET', '/orders', [
        ['scope', 'all'],
        ['page', '1'],
        ['pageSize', '50'],
      ]),
    );
    expect(orders.length).toBeGreaterThanOrEqual(3);
    expect(orders.some((o) => o.status === 'DELIVERED')).toBe(true);
  });

  it('review with an empty comment sends only the rating', async () => {
    let target: string | null = null;
    // Takes the first order that can be reviewed. Once target is set the && stops short, so no
    // further details are fetched.
    for (const o of orders) if (target === null && (await detail(o.id)).can('REVIEW')) target = o.id;
    expect(target).not.toBeNull();
    await api().review(target ?? '', '', 5);
    expect(env.log.lastShape).toEqual(sent('POST', `/orders/${target}/review`, { rating: 5 }));
    expect((await detail(target ?? '')).reviewRating).toBe(5);
  });

  it('review with a comment sends the rating first', async () => {
    const fake = new RequestLog('http://fake', answerWith({ data: null }));
    // The data is null, so review must not need anything from the answer.
    await new CustomerApi(fake.client).review('o1', 'Lovely', 4);
    expect(fake.lastShape).toEqual(sent('POST', '/orders/o1/review', { rating: 4, comment: 'Lovely' }));
  });

  it('cancelQuote previews and cancel cancels with the expected version', async () => {
    const placed = orders.find((o) => o.isActive && o.paymentMethod === 'COD');
    expect(placed).toBeDefined();
    const id = placed?.id ?? '';
    // With submit false nothing is cancelled, so the same order can be cancelled below.
    const preview = await api().cancelQuote(id);
    expect(env.log.lastShape).toEqual(sent('POST', `/orders/${id}/cancel-request`, { submit: false }));
    expect(preview.mode).not.toBe('');

    // Read just before cancelling, because the cancel names the version it expects and the
    // snapshot may be out of date.
    const version = (await detail(id)).summary.version;
    const cancelled = await api().cancel(id, version);
    expect(env.log.lastShape).toEqual(
      sent('POST', `/orders/${id}/cancel`, { expectedVersion: version, reasonCode: 'CHANGED_MIND' }),
    );
    expect(cancelled.summary.status).toBe('CANCELLED');
  });

  it('reorder sends an empty object and reads the skipped names; invoice reads the bill', async () => {
    const delivered = orders.find((o) => o.status === 'DELIVERED');
    const id = delivered?.id ?? '';
    const skipped = await api().reorder(id);
    expect(env.log.lastShape).toEqual(sent('POST', `/orders/${id}/reorder`, {}));
    // What is skipped depends on the demo menu, so only the type is checked; the names are covered
    // by the next test.
    expect(Array.isArray(skipped)).toBe(true);
    expect((await api().cart()).isEmpty).toBe(false);

    const invoice = await api().invoice(id);
    expect(env.log.lastShape).toEqual(get('GET', `/orders/${id}/invoice`));
    expect(invoice.publicOrderNo).toBe(delivered?.publicOrderNo);
    expect(invoice.items.length).toBeGreaterThan(0);
    expect(invoice.bill.grandTotalMinor).toBeGreaterThan(0);
  });

  it('reorder reads the names under "skipped"', async () => {
    const fake = new RequestLog(
      'http://fake',
      answerWith({ data: { skipped: ['Mutton Haleem', 'Egg Biryani'] } }),
    );
    expect(await new CustomerApi(fake.client).reorder('o1')).toEqual(['Mutton Haleem', 'Egg Biryani']);
  });
});

describe('CustomerApi addresses, favourites, recent searches and taste profile', () => {
  it('addresses, createAddress and updateAddress', async () => {
    const list = await api().addresses();
    expect(env.log.lastShape).toEqual(get('GET', '/customers/addresses'));
    expect(list.map((a) => a.id)).toContain('addr_home');

    const body = {
      label: 'OTHER',
      line1: '4-1-22, Bank Street',
      area: 'Koti',
      city: 'Hyderabad',
      postalCode: '500095',
      lat: 17.3849,
      lng: 78.4871,
    };
    const created = await api().createAddress(body);
    expect(env.log.lastShape).toEqual(sent('POST', '/customers/addresses', body));
    expect(created).toMatchObject({ line1: '4-1-22, Bank Street', area: 'Koti', serviceable: true });

    const updated = await api().updateAddress(created.id, { label: 'WORK' });
    expect(env.log.lastShape).toEqual(sent('PATCH', `/customers/addresses/${created.id}`, { label: 'WORK' }));
    expect(updated.label).toBe('WORK');
  });

  it('favourites: add, list, merge and remove', async () => {
    const added = await api().addFavourite('out_105');
    expect(env.log.lastShape).toEqual(sent('PUT', '/customers/favourites/out_105', {}));
    expect(added.outletId).toBe('out_105');

    expect((await api().favourites()).map((f) => f.outletId)).toContain('out_105');
    expect(env.log.lastShape).toEqual(get('GET', '/customers/favourites'));

    const merged = await api().mergeFavourites(['out_103', 'out_104']);
    expect(env.log.lastShape).toEqual(
      sent('POST', '/customers/favourites/merge', { outletIds: ['out_103', 'out_104'] }),
    );
    // Merging adds to the list: out_105 from the first step is still there. arrayContaining
    // ignores the order and any favourites beyond these three.
    expect(merged.map((f) => f.outletId)).toEqual(expect.arrayContaining(['out_103', 'out_104', 'out_105']));

    await api().removeFavourite('out_105');
    expect(env.log.lastShape).toEqual(get('DELETE', '/customers/favourites/out_105'));
    expect((await api().favourites()).map((f) => f.outletId)).not.toContain('out_105');
  });

  it('recent searches: add, list, remove (also one already gone) and clear', async () => {
    const after = await api().addRecentSearch('haleem');
    expect(env.log.lastShape).toEqual(sent('POST', '/me/recent-searches', { query: 'haleem' }));
    expect(after[0]?.query).toBe('haleem');

    const list = await api().recentSearches();
    expect(env.log.lastShape).toEqual(get('GET', '/me/recent-searches'));
    const id = list[0]?.id ?? '';

    await api().removeRecentSearch(id);
    expect(env.log.lastShape).toEqual(get('DELETE', `/me/recent-searches/${id}`));
    // The second delete finds nothing, and the 404 for it is swallowed, so removing twice
    // succeeds.
    await expect(api().removeRecentSearch(id)).resolves.toBeUndefined();

    await api().clearRecentSearches();
    expect(env.log.lastShape).toEqual(get('DELETE', '/me/recent-searches'));
    expect(await api().recentSearches()).toEqual([]);
  });

  it('removeRecentSearch passes on failures other than 404', async () => {
    const fake = new RequestLog(
      'http://fake',
      answerWith({ error: { code: 'INTERNAL', message: 'x' } }, 500),
    );
    // Counterpart of the double delete: the leniency towards a missing entry does not extend to a
    // 500.
    await expect(new CustomerApi(fake.client).removeRecentSearch('r1')).rejects.toMatchObject({
      statusCode: 500,
    });
  });

  it('taste profile: save sends cuisines and vegOnly, read gives it back', async () => {
    const saved = await api().saveTasteProfile(new TasteProfile(['Biryani', 'South Indian'], true));
    expect(env.log.lastShape).toEqual(
      sent('PUT', '/me/taste-profile', { cuisines: ['Biryani', 'South Indian'], vegOnly: true }),
    );
    expect(saved).toEqual(new TasteProfile(['Biryani', 'South Indian'], true));
    // Read back with a separate request, to show that the profile was stored and not merely
    // echoed.
    expect(await api().tasteProfile()).toEqual(saved);
    expect(env.log.lastShape).toEqual(get('GET', '/me/taste-profile'));
  });
});
