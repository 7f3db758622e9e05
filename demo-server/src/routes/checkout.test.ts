/*
 * Drives checkout from outside over HTTP: each case prices a cart, posts it with an idempotency
 * key, and then reads the order, the attempt or the cart to see what became of it. Cash orders,
 * refusals and online payments have a group each. Some cases reach into the running server through
 * t.s.ctx to change settings, quotes or the catalogue, because those are the very objects its
 * handlers read. Online cases press the buttons of the hosted page with plain form posts.
 */
import { describe, expect, it } from 'vitest';
import { Caller, checkoutBody, EGG_BIRYANI, pricedCart, withDemoServer } from './fetch-kit.ts';

/**
 * A payment life of 900 seconds keeps payments open for the length of a case, and page payments
 * count at once. Cases that need other values change the settings themselves.
 */
const t = withDemoServer({ orderStepSec: 0, paymentTtlSec: 900, paymentNeedsVerify: false });
const dish = { outletId: 'out_101', menuItemId: EGG_BIRYANI, qty: 2 };

/**
 * Reads one page of 50 orders, so it is good for comparing before and after, not for a full count
 * beyond that.
 */
const orderCount = async () =>
  (await t.me.get('/orders?scope=all&page=1&pageSize=50')).data.items?.length ?? 0;
/**
 * The fields of extra are spread last and so replace those from checkoutBody, which is how a case
 * sends a different tip or address.
 */
const checkout = (quoteId: unknown, key: string, method: 'COD' | 'ONLINE' = 'COD', extra = {}) =>
  t.me.post('/checkout', { ...checkoutBody(quoteId, key, method), ...extra }, { 'Idempotency-Key': key });

/** Follows the hosted page's button as a browser would: the form post, then the page it redirects to. */
async function pressOnPage(hostedUrl: string, button: 'complete' | 'fail') {
  // With redirects followed automatically, fetch would return the final page and the 303 could not
  // be checked.
  const posted = await fetch(`${hostedUrl}/${button}`, { method: 'POST', redirect: 'manual' });
  expect(posted.status).toBe(303);
  // The Location header holds a path such as /pay/…, so it is resolved against the page's own
  // address.
  return (await fetch(new URL(posted.headers.get('location') ?? '', hostedUrl))).text();
}

describe('cash checkout', () => {
  it('places the order at once and empties the cart', async () => {
    const q = await pricedCart(t.me, [dish]);
    const r = await checkout(q.data.quoteId, 'key-cod-1');
    expect(r.status).toBe(201);
    expect(r.data).toMatchObject({ status: 'PLACED', payment: null });
    expect(String(r.data.orderId)).toMatch(/^[0-9A-Z]{26}$/);
    // Reads the order back instead of relying on the checkout answer, and holds its total against
    // the one quoted.
    const order = await t.me.get(`/orders/${String(r.data.orderId)}`);
    expect(order.data).toMatchObject({
      status: 'PLACED',
      paymentMethod: 'COD',
      paymentStatus: 'NOT_REQUIRED',
      totalMinor: q.data.grandTotalMinor,
      itemsPreview: '2× Egg Biryani',
    });
    expect((await t.me.get('/cart')).data.items).toEqual([]);
  });

  // The first checkout uses up the quote and empties the cart, so the second can succeed only
  // through the stored record. Its status of 200 instead of 201 marks it as a replay.
  it('answers a repeated key with the same order and makes no second one', async () => {
    const before = await orderCount();
    const q = await pricedCart(t.me, [dish]);
    const first = await checkout(q.data.quoteId, 'key-repeat');
    const again = await checkout(q.data.quoteId, 'key-repeat');
    expect(again.status).toBe(200);
    expect(again.data.orderId).toBe(first.data.orderId);
    expect(await orderCount()).toBe(before + 1);
  });

  it('refuses a repeated key whose request differs', async () => {
    const q = await pricedCart(t.me, [dish]);
    await checkout(q.data.quoteId, 'key-differs');
    // Only the payment method differs. The quote is gone by now, yet the answer is a conflict,
    // because the key is compared before the quote is looked up.
    const other = await checkout(q.data.quoteId, 'key-differs', 'ONLINE');
    expect(other.status).toBe(409);
    expect(other.error?.code).toBe('IDEMPOTENCY_CONFLICT');
  });

  it('keeps one account’s key apart from another’s', async () => {
    const q = await pricedCart(t.me, [dish]);
    await checkout(q.data.quoteId, 'shared-key');
    const other = await new Caller(t.s.url).signIn('+919000000003');
    // The quote id is made up on purpose. QUOTE_EXPIRED shows that the request got as far as
    // placing an order; a key shared between accounts would have replayed the first order or given
    // a conflict.
    const r = await other.post('/checkout', checkoutBody('qt_x', 'shared-key'), {
      'Idempotency-Key': 'shared-key',
    });
    expect(r.error?.code).toBe('QUOTE_EXPIRED');
  });

  it('needs an idempotency key', async () => {
    const q = await pricedCart(t.me, [dish]);
    // Posts directly, without the checkout helper, so that the header is left out.
    const r = await t.me.post('/checkout', checkoutBody(q.data.quoteId, 'k'));
    expect(r.status).toBe(400);
    expect(r.error?.code).toBe('IDEMPOTENCY_KEY_REQUIRED');
  });
});

describe('checkout refusals', () => {
  it('refuses an expired quote', async () => {
    const q = await pricedCart(t.me, [dish]);
    // Ages the stored quote in the server's memory, which spares the test from waiting.
    const stored = t.s.ctx.db.carts.quotes.get(String(q.data.quoteId));
    if (stored) stored.expiresAt = new Date(Date.now() - 1000).toISOString();
    expect((await checkout(q.data.quoteId, 'k-exp')).error?.code).toBe('QUOTE_EXPIRED');
  });

  it('refuses a quote of a cart that changed since', async () => {
    const q = await pricedCart(t.me, [dish]);
    // Adding to the cart after pricing moves it past the version that the quote recorded.
    await t.me.post('/cart/items', { ...dish, qty: 1, variantId: null, modifierOptionIds: [] });
    expect((await checkout(q.data.quoteId, 'k-ver')).error?.code).toBe('VERSION_CONFLICT');
  });

  it('refuses a quote whose prices changed on the menu, and a tip other than the quoted one', async () => {
    const q = await pricedCart(t.me, [dish]);
    // A refused checkout leaves the quote in place, so the same one serves for the price check
    // below.
    expect((await checkout(q.data.quoteId, 'k-tip', 'COD', { tipMinor: 5000 })).error?.code).toBe(
      'QUOTE_CHANGED',
    );
    const item = t.s.ctx.db.catalog.item(dish.menuItemId)?.item;
    if (item) item.basePriceMinor += 1000;
    expect((await checkout(q.data.quoteId, 'k-price')).error?.code).toBe('QUOTE_CHANGED');
  });

  it('refuses cash when the restaurant takes none', async () => {
    const q = await pricedCart(t.me, [dish]);
    const outlet = t.s.ctx.db.catalog.outlet('out_101');
    // Changed after pricing: the total stays the same, so the request passes the price comparison
    // and fails on the payment method.
    if (outlet) outlet.acceptsCash = false;
    const r = await checkout(q.data.quoteId, 'k-cash');
    expect(r.status).toBe(409);
    expect(r.error?.code).toBe('COD_NOT_AVAILABLE');
  });

  it('refuses an address that is not the customer’s', async () => {
    const q = await pricedCart(t.me, [dish]);
    const r = await checkout(q.data.quoteId, 'k-addr', 'COD', { deliveryAddressId: 'addr_nope' });
    expect(r.status).toBe(422);
    expect(r.error?.fields).toHaveProperty('deliveryAddressId');
  });

  it('refuses a second use of a quote after the cart was emptied by the first order', async () => {
    const q = await pricedCart(t.me, [dish]);
    await checkout(q.data.quoteId, 'k-once-1');
    // The quote is looked up before the cart, so the answer is QUOTE_EXPIRED and not CART_EMPTY.
    expect((await checkout(q.data.quoteId, 'k-once-2')).error?.code).toBe('QUOTE_EXPIRED');
  });
});

describe('online checkout and the hosted payment page', () => {
  // Places an online order and returns the quoted total with it, so a case can compare it with the
  // amount to pay.
  async function onlineOrder(key = 'key-online') {
    const q = await pricedCart(t.me, [dish]);
    const r = await checkout(q.data.quoteId, key, 'ONLINE');
    const payment = r.data.payment as { paymentId: string; hostedUrl: string; amountMinor: number };
    return { r, payment, total: q.data.grandTotalMinor };
  }
  const attempt = async (id: unknown) => (await t.me.get(`/checkout/attempts/${String(id)}`)).data;

  it('leaves the order awaiting payment with a page of this server to pay on', async () => {
    const { r, payment, total } = await onlineOrder();
    expect(r.data.status).toBe('PENDING_PAYMENT');
    expect(payment.amountMinor).toBe(total);
    expect(payment.hostedUrl).toBe(`${t.s.url}/pay/${payment.paymentId}`);
    expect(await attempt(r.data.checkoutAttemptId)).toMatchObject({
      status: 'PENDING_PAYMENT',
      orderId: r.data.orderId,
      orderStatus: 'PENDING_PAYMENT',
    });
    const html = await (await fetch(payment.hostedUrl)).text();
    expect(html).toContain('>Pay</button>');
    expect(html).toContain('>Fail</button>');
    const order = await t.me.get(`/orders/${String(r.data.orderId)}`);
    expect(order.data.allowedActions).toEqual(['PAY_NOW', 'CANCEL']);
    // The cart keeps its line until the payment succeeds, so a customer who gives up still has it.
    expect((await t.me.get('/cart')).data.items).toHaveLength(1);
  });

  it('places the order and empties the cart when paid on the page', async () => {
    const { r, payment } = await onlineOrder();
    expect(await pressOnPage(payment.hostedUrl, 'complete')).toContain('Payment successful');
    expect(await attempt(r.data.checkoutAttemptId)).toMatchObject({
      status: 'SUCCEEDED',
      orderStatus: 'PLACED',
    });
    const order = await t.me.get(`/orders/${String(r.data.orderId)}`);
    expect(order.data).toMatchObject({ status: 'PLACED', paymentStatus: 'CAPTURED' });
    expect((order.data.payment as { hostedUrl: string }).hostedUrl).toBe('');
    expect((await t.me.get('/cart')).data.items).toEqual([]);
  });

  it('calls the order off and keeps the cart when the payment fails', async () => {
    const { r, payment } = await onlineOrder();
    // Failing is final: the second press at the end of this case finds the payment no longer
    // pending and changes nothing.
    expect(await pressOnPage(payment.hostedUrl, 'fail')).toContain('Payment failed');
    expect(await attempt(r.data.checkoutAttemptId)).toMatchObject({
      status: 'FAILED',
      orderStatus: 'CANCELLED',
    });
    expect((await t.me.get(`/orders/${String(r.data.orderId)}`)).data.paymentStatus).toBe('FAILED');
    expect((await t.me.get('/cart')).data.items).toHaveLength(1);
    // A failed page cannot be paid afterwards.
    expect(await pressOnPage(payment.hostedUrl, 'complete')).toContain('Payment failed');
  });

  it('counts a page payment only after verification when the provider asks for it', async () => {
    // The page's handler reads this setting when the button is pressed, so it must be on before
    // then.
    t.s.ctx.settings.paymentNeedsVerify = true;
    const { r, payment } = await onlineOrder();
    await pressOnPage(payment.hostedUrl, 'complete');
    // The page has only authorised the payment, so the order waits until the verify call captures
    // it.
    expect(await attempt(r.data.checkoutAttemptId)).toMatchObject({ orderStatus: 'PENDING_PAYMENT' });
    expect((await t.me.post(`/payments/${payment.paymentId}/verify`, {})).data.status).toBe('CAPTURED');
    expect(await attempt(r.data.checkoutAttemptId)).toMatchObject({
      status: 'SUCCEEDED',
      orderStatus: 'PLACED',
    });
  });

  it('expires an unpaid payment, after which the attempt reads expired', async () => {
    // Must be set before the order is placed, because the expiry is worked out when the payment is
    // created. With 0 seconds it is due at once, and the next read finds it expired.
    t.s.ctx.settings.paymentTtlSec = 0;
    const { r, payment } = await onlineOrder();
    expect(await attempt(r.data.checkoutAttemptId)).toMatchObject({
      status: 'EXPIRED',
      orderStatus: 'CANCELLED',
    });
    expect(await (await fetch(payment.hostedUrl)).text()).toContain('expired');
  });

  // The answer is 404 for a record that exists but belongs to someone else, the same as for one
  // that doesn't exist.
  it('answers 404 for another account’s attempt and payment', async () => {
    const { r, payment } = await onlineOrder();
    const other = await new Caller(t.s.url).signIn('+919000000004');
    expect((await other.get(`/checkout/attempts/${String(r.data.checkoutAttemptId)}`)).status).toBe(404);
    expect((await other.post(`/payments/${payment.paymentId}/verify`, {})).status).toBe(404);
    expect((await fetch(`${t.s.url}/pay/pay_unknown`)).status).toBe(404);
  });
});
