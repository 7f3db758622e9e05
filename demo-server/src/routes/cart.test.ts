/*
 * Checks the cart and quote routes over HTTP as a signed-in customer, t.me, with separate Callers
 * for a guest and a second customer. Most quote tests first add a dish and then send the version
 * from that reply, since a quote is refused once the version no longer matches. The tests rely on
 * starting with an empty cart: one counts a single portion, another expects CART_EMPTY.
 */
import { describe, expect, it } from 'vitest';
import { Caller, withDemoServer } from './fetch-kit.ts';

const t = withDemoServer();
const biryani = { outletId: 'out_101', menuItemId: 'out_101_i01', variantId: 'out_101_i01_v1' };
const mild = ['out_101_i01_g1_o1'];

/**
 * Adds the dish through the real route and checks the status here, so a broken addition shows up
 * at its source. The returned cart carries the version that a quote needs.
 */
async function addBiryani(qty = 1) {
  const r = await t.me.post('/cart/items', { ...biryani, modifierOptionIds: mild, qty });
  expect(r.status).toBe(200);
  return r.data;
}

describe('cart over HTTP', () => {
  it('is for signed-in customers only', async () => {
    expect((await new Caller(t.s.url).get('/cart')).status).toBe(401);
  });

  it('refuses an addition without its required keys', async () => {
    // variantId may be null and so is not reported. The other three keys come back in one reply,
    // because the route collects its field errors before it throws.
    const r = await t.me.post('/cart/items', { variantId: null });
    expect(r.status).toBe(422);
    expect(Object.keys(r.error?.fields ?? {}).sort()).toEqual(['menuItemId', 'outletId', 'qty']);
  });

  it('takes the Idempotency-Key header once', async () => {
    const body = { ...biryani, modifierOptionIds: mild, qty: 1 };
    expect((await t.me.post('/cart/items', body, { 'Idempotency-Key': 'merge-g7' })).status).toBe(200);
    const again = await t.me.post('/cart/items', body, { 'Idempotency-Key': 'merge-g7' });
    // A repeated key is answered with a conflict, not with a replay of the first reply.
    expect([again.status, again.error?.code]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
    // Had the second addition gone through, the line would have merged to a quantity of 2.
    expect(((await t.me.get('/cart')).data.items as { qty: number }[])[0]?.qty).toBe(1);
  });

  it('PATCH with qty 0 removes the line; DELETE of a gone line is a 404', async () => {
    const cart = await addBiryani(2);
    const id = (cart.items as { id: string }[])[0]?.id;
    const after = await t.me.patch(`/cart/items/${id}`, { qty: 0 });
    // Removing the last line also clears the outlet, which leaves the cart free for another
    // restaurant.
    expect(after.data).toMatchObject({ outlet: null, items: [], itemsMinor: 0 });
    expect((await t.me.delete(`/cart/items/${id}`)).status).toBe(404);
  });
});

describe('quote over HTTP', () => {
  it('an empty cart has no quote', async () => {
    // The version sent does not matter here: the route compares versions only when the cart has
    // lines.
    const r = await t.me.post('/cart/quote', { addressId: 'addr_home', couponCode: null, cartVersion: 1 });
    expect([r.status, r.error?.code]).toEqual([409, 'CART_EMPTY']);
  });

  it('a stale cart version is a 409 VERSION_CONFLICT', async () => {
    const cart = await addBiryani();
    const r = await t.me.post('/cart/quote', {
      addressId: 'addr_home',
      couponCode: null,
      cartVersion: Number(cart.version) - 1,
    });
    expect([r.status, r.error?.code]).toEqual([409, 'VERSION_CONFLICT']);
  });

  it.each([
    {
      name: 'no cart version',
      body: { addressId: null, couponCode: null, cartVersion: undefined },
      field: 'cartVersion',
    },
    { name: 'a negative tip', body: { addressId: null, couponCode: null, tipMinor: -5 }, field: 'tipMinor' },
    {
      name: 'a time that is no date',
      body: { addressId: null, couponCode: null, scheduledFor: 'soon' },
      field: 'scheduledFor',
    },
  ])('refuses $name with 422', async ({ body, field }) => {
    const cart = await addBiryani();
    // The case is spread last so that it can override the version. An undefined cartVersion then
    // drops out of the JSON, which makes the key truly missing.
    const r = await t.me.post('/cart/quote', { cartVersion: cart.version, ...body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.error?.fields ?? {})).toContain(field);
  });

  it('an address the customer no longer has prices like no address', async () => {
    const cart = await addBiryani();
    const r = await t.me.post('/cart/quote', {
      addressId: 'addr_gone',
      couponCode: null,
      cartVersion: cart.version,
    });
    // The quote still succeeds. It is marked as not serviceable and charges no delivery, so the
    // cart page can go on showing prices.
    expect(r.data).toMatchObject({
      serviceable: false,
      serviceabilityReason: 'NO_ADDRESS',
      deliveryFeeMinor: 0,
    });
  });

  it('another customer’s address is not theirs to use', async () => {
    const cart = await addBiryani();
    // The address is real and saved, but under a different account, so the lookup in the first
    // customer's own addresses finds nothing.
    const other = await new Caller(t.s.url).signIn('+919000000001');
    const mine = await other.post('/customers/addresses', {
      label: 'HOME',
      line1: '1-2-3, Bank Street',
      area: 'Koti',
      city: 'Hyderabad',
      postalCode: '500095',
      lat: 17.385,
      lng: 78.4867,
    });
    const r = await t.me.post('/cart/quote', {
      addressId: mine.data.id,
      couponCode: null,
      cartVersion: cart.version,
    });
    expect(r.data.serviceabilityReason).toBe('NO_ADDRESS');
  });

  it('a quote with the sample home prices delivery and the coupon', async () => {
    const cart = await addBiryani(2);
    const r = await t.me.post('/cart/quote', {
      addressId: 'addr_home',
      couponCode: 'YUMO50',
      cartVersion: cart.version,
      tipMinor: 2000,
    });
    expect(r.status).toBe(200);
    // Two portions at 32000 each give 64000. The discount and the tip are reported beside that sum
    // and do not change it.
    expect(r.data).toMatchObject({
      itemsMinor: 64000,
      serviceable: true,
      serviceabilityReason: 'OK',
      coupon: { code: 'YUMO50', applied: true, discountMinor: 10000 },
      tipMinor: 2000,
      scheduledFor: null,
      cartVersion: cart.version,
    });
    // The quote is also kept on the server under its id, not just sent to the client.
    expect(t.s.ctx.db.carts.quotes.has(String(r.data.quoteId))).toBe(true);
  });
});
