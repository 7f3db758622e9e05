/*
 * Checks the life of an order over HTTP: listing, progress, cancellation, refund, review, reorder
 * and invoice. Most tests place an order through the real cart, quote and checkout calls, move it
 * on, then read it back. The server runs in the test's own process, so tests can change its
 * settings and catalogue directly, and a faked Date is the server's clock too. Data, settings and
 * sign-in are renewed before each test, so no test depends on another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED } from '../data/history-seed.ts';
import { Caller, checkoutBody, EGG_BIRYANI, pricedCart, withDemoServer } from './fetch-kit.ts';

/**
 * Automatic steps are off unless a test sets orderStepSec itself; these values are applied again
 * before each test, so such a change does not leak into the next one.
 */
const t = withDemoServer({ orderStepSec: 0, paymentTtlSec: 900, paymentNeedsVerify: false });
const egg = { outletId: 'out_101', menuItemId: EGG_BIRYANI, qty: 1 };
// Runs after a failed test too, so a faked clock cannot reach the next test's sign-in.
afterEach(() => {
  vi.useRealTimers();
});

/** Places an order of one dish; an online one is paid on the hosted page. */
async function place(method: 'COD' | 'ONLINE' = 'COD'): Promise<string> {
  // Goes through the whole purchase, so the returned id belongs to an order made just as a client
  // would make it.
  const q = await pricedCart(t.me, [egg]);
  // A fresh key for each call keeps two orders in one test from looking like a retry of the same
  // checkout.
  const key = `k-${Math.random()}`;
  const r = await t.me.post('/checkout', checkoutBody(q.data.quoteId, key, method), {
    'Idempotency-Key': key,
  });
  const payment = r.data.payment as { hostedUrl: string } | null;
  // The POST itself completes the payment; the redirect that may follow is not needed, so it is
  // not followed.
  if (payment) await fetch(`${payment.hostedUrl}/complete`, { method: 'POST', redirect: 'manual' });
  return String(r.data.orderId);
}
const order = async (id: string) => (await t.me.get(`/orders/${id}`)).data;
/**
 * The path starts with '/__', so the caller sends it to the root and not under /api/v1. Without a
 * target status the order moves one step.
 */
const advance = (id: string, to?: string) => t.me.post(`/__control/orders/${id}/advance`, to ? { to } : {});
const statuses = (o: Record<string, unknown>) =>
  (o.timeline as { toStatus: string }[]).map((e) => e.toStatus);

describe('orders list and detail', () => {
  it('lists the sample history newest first with the fields the cards read', async () => {
    const r = await t.me.get('/orders?scope=all&page=1&pageSize=50');
    expect(r.data.items?.map((o) => [o.id, o.status])).toEqual([
      [SEED.deliveredOrderId, 'DELIVERED'],
      [SEED.reviewedOrderId, 'DELIVERED'],
      [SEED.refundedOrderId, 'CANCELLED'],
    ]);
    expect(r.data.items?.[0]).toMatchObject({
      itemsPreview: '2× Chicken Dum Biryani, 1× Double Ka Meetha',
      outlet: { id: 'out_101', name: 'Nizam Dum Biryani House' },
      currency: 'INR',
    });
    expect(r.data.items?.[2]?.paymentStatus).toBe('REFUNDED');
  });

  it('pages the list', async () => {
    // Three sample orders in pages of two leave only the oldest for page 2.
    const r = await t.me.get('/orders?scope=all&page=2&pageSize=2');
    expect(r.data).toMatchObject({ page: 2, pageSize: 2, total: 3 });
    expect(r.data.items?.map((o) => o.id)).toEqual([SEED.refundedOrderId]);
  });

  it('gives one order with lines, bill, address, timeline and what may be done with it', async () => {
    const o = await order(SEED.deliveredOrderId);
    expect(o.allowedActions).toEqual(['REVIEW']);
    expect(o.review).toBeNull();
    expect(o.address).toMatchObject({ label: 'HOME', lat: 17.4126 });
    expect(o.items).toEqual([
      expect.objectContaining({
        name: 'Chicken Dum Biryani',
        variantName: 'Half',
        qty: 2,
        modifiers: [
          expect.objectContaining({ name: 'Spicy' }),
          expect.objectContaining({ name: 'Extra raita' }),
        ],
      }),
      expect.objectContaining({ name: 'Double Ka Meetha', qty: 1 }),
    ]);
    expect(statuses(o).at(-1)).toBe('DELIVERED');
    expect((o.assignment as { partner: { name: string } }).partner.name).toBe('Ravi Kumar');
  });

  it('hides other accounts’ orders', async () => {
    // Signing in with an unknown number creates a new account, which has no orders of its own.
    const other = await new Caller(t.s.url).signIn('+919000000005');
    expect((await other.get(`/orders/${SEED.deliveredOrderId}`)).status).toBe(404);
    expect((await other.get('/orders')).data.items).toEqual([]);
  });
});

describe('status progression', () => {
  it('steps on by itself every orderStepSec seconds, assigning a rider before pickup', async () => {
    // Only Date is faked: real timers keep the network calls working, while the clock stands still
    // until a test moves it. Status changes therefore have to be worked out from the clock when a
    // request comes in.
    vi.useFakeTimers({ toFake: ['Date'] });
    t.s.ctx.settings.orderStepSec = 20;
    const id = await place();
    expect((await order(id)).status).toBe('PLACED');
    // 45 s holds two full steps of 20 s, ACCEPTED at 20 s and PREPARING at 40 s, with 5 s left
    // over.
    vi.setSystemTime(Date.now() + 45_000);
    const two = await order(id);
    expect(two.status).toBe('PREPARING');
    expect(statuses(two)).toEqual(['PLACED', 'ACCEPTED', 'PREPARING']);
    const acceptedAt = Date.parse((two.timeline as { createdAt: string }[])[1]?.createdAt ?? '');
    // Five steps of 20 s remain after acceptance.
    expect(Date.parse(String(two.estimatedDeliveryAt))).toBe(acceptedAt + 100_000);
    expect(two.assignment).toBeNull();
    // Now 65 s after placing: the third step fell due at 60 s and the fourth is not due until 80
    // s.
    vi.setSystemTime(Date.now() + 20_000);
    const ready = await order(id);
    expect(ready.status).toBe('READY_FOR_PICKUP');
    expect(ready.assignment).not.toBeNull();
    // Far beyond the 120 s that all six steps take, so a single read has to catch up on the
    // remaining ones and still record each in the timeline.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    const done = await order(id);
    expect(done.status).toBe('DELIVERED');
    expect(statuses(done)).toEqual([
      'PLACED',
      'ACCEPTED',
      'PREPARING',
      'READY_FOR_PICKUP',
      'PICKED_UP',
      'OUT_FOR_DELIVERY',
      'DELIVERED',
    ]);
    expect(done.allowedActions).toEqual(['REVIEW']);
  });

  it('stays put with orderStepSec 0 and moves through the control path', async () => {
    const id = await place();
    expect((await advance(id)).data.status).toBe('ACCEPTED');
    // 'latest' stands in for the order id, and a named target passes over the statuses in between
    // in one call.
    expect((await advance('latest', 'OUT_FOR_DELIVERY')).data.status).toBe('OUT_FOR_DELIVERY');
    expect((await order(id)).status).toBe('OUT_FOR_DELIVERY');
    const inbox = (await t.me.get('/notifications')).data.items ?? [];
    expect(inbox[0]).toMatchObject({ eventKey: 'order.out_for_delivery', deepLink: `/orders/${id}` });
  });

  it('does not count the time while automatic steps were off', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const id = await place();
    // Five minutes would be 15 steps of 20 s, enough to deliver the order at once if this time
    // were counted after the setting is switched on.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect((await order(id)).status).toBe('PLACED');
    t.s.ctx.settings.orderStepSec = 20;
    expect((await order(id)).status).toBe('PLACED');
    // 21 s after switching on allows exactly one step.
    vi.setSystemTime(Date.now() + 21_000);
    expect((await order(id)).status).toBe('ACCEPTED');
  });

  it('holds a scheduled order once accepted so that it is delivered at its time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    t.s.ctx.settings.orderStepSec = 20;
    const outlet = t.s.ctx.db.catalog.outlet('out_101');
    // A slot more than an hour away leaves room to show the order waiting ten minutes from now.
    const slot =
      outlet && t.s.ctx.db.catalog.slots(outlet).find((x) => Date.parse(x.startsAt) > Date.now() + 3600_000);
    if (!slot) throw new Error('no slot');
    // The slot goes into both the quote and the checkout body.
    const q = await pricedCart(t.me, [egg], { scheduledFor: slot.startsAt });
    const r = await t.me.post(
      '/checkout',
      { ...checkoutBody(q.data.quoteId, 'k-sched'), scheduledFor: slot.startsAt },
      { 'Idempotency-Key': 'k-sched' },
    );
    const id = String(r.data.orderId);
    expect((await order(id)).scheduledFor).toBe(slot.startsAt);
    // 600 s would cover 30 steps, so without the hold the order would already be delivered.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    const held = await order(id);
    expect(held.status).toBe('ACCEPTED');
    expect(held.estimatedDeliveryAt).toBe(slot.startsAt);
    // Counting back from the slot in steps of 20 s, DELIVERED falls at 0, OUT_FOR_DELIVERY at -20,
    // PICKED_UP at -40, READY_FOR_PICKUP at -60 and PREPARING at -80. The clock is set to -79 s,
    // one second after cooking is due to start.
    vi.setSystemTime(Date.parse(slot.startsAt) - 4 * 20_000 + 1000);
    // The clock has just jumped far ahead, so a new token replaces the one issued before the jump.
    await t.me.signIn();
    expect((await order(id)).status).toBe('PREPARING');
    vi.setSystemTime(Date.parse(slot.startsAt));
    expect((await order(id)).status).toBe('DELIVERED');
  });

  it('bumps the version with every step', async () => {
    const id = await place();
    const v1 = Number((await order(id)).version);
    await advance(id);
    expect(Number((await order(id)).version)).toBe(v1 + 1);
  });
});

describe('cancellation and refunds', () => {
  it('offers free self-service cancellation before cooking and refunds a paid order in full', async () => {
    const id = await place('ONLINE');
    const o = await order(id);
    expect(o.paymentStatus).toBe('CAPTURED');
    // With submit false the call only tells what is possible; the order keeps its version, which
    // is why the cancel below can still use the one read earlier.
    const quote = await t.me.post(`/orders/${id}/cancel-request`, { submit: false });
    expect(quote.data).toMatchObject({ mode: 'SELF_SERVICE', refundableMinor: o.totalMinor });
    const cancelled = await t.me.post(`/orders/${id}/cancel`, {
      expectedVersion: o.version,
      reasonCode: 'CHANGED_MIND',
    });
    expect(cancelled.status).toBe(200);
    expect(cancelled.data).toMatchObject({ status: 'CANCELLED', allowedActions: [] });
    expect(cancelled.data.refunds).toEqual([
      expect.objectContaining({ status: 'PROCESSING', amountMinor: o.totalMinor, currency: 'INR' }),
    ]);
    // On a cancelled order the control path settles the refund instead of moving the status.
    // Automatic steps are off here, so the refund would otherwise stay in PROCESSING.
    await advance(id);
    const settled = await order(id);
    expect(settled.paymentStatus).toBe('REFUNDED');
    expect((settled.refunds as { status: string }[])[0]?.status).toBe('SUCCEEDED');
  });

  it('settles a refund by itself two steps after it was made', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    t.s.ctx.settings.orderStepSec = 30;
    const id = await place('ONLINE');
    const o = await order(id);
    await t.me.post(`/orders/${id}/cancel`, { expectedVersion: o.version, reasonCode: 'CHANGED_MIND' });
    // Two steps of 30 s make 60 s; one more second puts the clock safely past the due time.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await order(id)).paymentStatus).toBe('REFUNDED');
  });

  it('tells a cash order that nothing is refundable', async () => {
    const id = await place('COD');
    // Cash is not collected before delivery, so there is no captured payment to give back.
    const quote = await t.me.post(`/orders/${id}/cancel-request`, { submit: false });
    expect(quote.data).toMatchObject({ mode: 'SELF_SERVICE', refundableMinor: 0 });
  });

  it('refuses a cancellation for an out-of-date version with 409', async () => {
    const id = await place();
    const o = await order(id);
    // The step raises the version, which makes the one in o out of date.
    await advance(id);
    const r = await t.me.post(`/orders/${id}/cancel`, {
      expectedVersion: o.version,
      reasonCode: 'CHANGED_MIND',
    });
    expect(r.status).toBe(409);
    expect(r.error?.code).toBe('VERSION_CONFLICT');
    // The refused call must leave the order where the step put it, not cancelled.
    expect((await order(id)).status).toBe('ACCEPTED');
  });

  it('turns cancelling into a request to support once cooking starts, once only', async () => {
    const id = await place();
    await advance(id, 'PREPARING');
    const preview = await t.me.post(`/orders/${id}/cancel-request`, { submit: false });
    expect(preview.data.mode).toBe('REQUEST');
    // The version is read fresh, so the refusal can only come from the status and not from a
    // version conflict.
    const direct = await t.me.post(`/orders/${id}/cancel`, { expectedVersion: (await order(id)).version });
    expect(direct.error?.code).toBe('CANCEL_NOT_ALLOWED');
    const sent = await t.me.post(`/orders/${id}/cancel-request`, {
      submit: true,
      reasonCode: 'CHANGED_MIND',
    });
    expect(sent.status).toBe(200);
    expect((await order(id)).allowedActions).toEqual([]);
    expect((await t.me.post(`/orders/${id}/cancel-request`, { submit: false })).data.mode).toBe(
      'NOT_ALLOWED',
    );
    // The first request is still on record, so a second one is a conflict and the preview above
    // offers nothing more.
    expect((await t.me.post(`/orders/${id}/cancel-request`, { submit: true })).status).toBe(409);
    const tickets = (await t.me.get('/tickets')).data.items ?? [];
    expect(tickets[0]).toMatchObject({ subject: 'Cancellation request', orderId: id });
  });

  it('does not allow cancelling a delivered order', async () => {
    const r = await t.me.post(`/orders/${SEED.deliveredOrderId}/cancel-request`, { submit: false });
    expect(r.data).toMatchObject({ mode: 'NOT_ALLOWED', message: expect.any(String) });
  });
});

describe('reviews, reorder and invoices', () => {
  it('takes one review of a delivered order', async () => {
    const r = await t.me.post(`/orders/${SEED.deliveredOrderId}/review`, { rating: 4, comment: 'Food 5/5' });
    expect(r.status).toBe(201);
    const o = await order(SEED.deliveredOrderId);
    expect(o.review).toMatchObject({ rating: 4, comment: 'Food 5/5' });
    expect(o.allowedActions).toEqual([]);
    // The rating is valid, so the existing review is the only reason to refuse.
    expect((await t.me.post(`/orders/${SEED.deliveredOrderId}/review`, { rating: 5 })).error?.code).toBe(
      'ALREADY_REVIEWED',
    );
  });

  // The two rows separate the causes: bad input on a delivered order gives 422, while a valid
  // rating on an order in the wrong state gives 409.
  it.each([
    ['a rating above 5', SEED.deliveredOrderId, { rating: 6 }, 422],
    ['an order not yet delivered', SEED.refundedOrderId, { rating: 3 }, 409],
  ])('refuses %s', async (_what, id, payload, status) => {
    expect((await t.me.post(`/orders/${id}/review`, payload)).status).toBe(status);
  });

  it('fills the cart again from an order, replacing what was there', async () => {
    // Puts a different dish in the cart first; its absence from the list below proves that reorder
    // replaces and does not add.
    await pricedCart(t.me, [egg]);
    const r = await t.me.post(`/orders/${SEED.deliveredOrderId}/reorder`, {});
    expect(r.data.skipped).toEqual([]);
    const cart = await t.me.get('/cart');
    const items = cart.data.items as { name: string; qty: number; variantName: string | null }[];
    expect(items.map((i) => [i.name, i.qty, i.variantName])).toEqual([
      ['Chicken Dum Biryani', 2, 'Half'],
      ['Double Ka Meetha', 1, null],
    ]);
  });

  it('skips dishes that are sold out today', async () => {
    const outlet = t.s.ctx.db.catalog.outlet('out_101');
    const meetha = outlet && t.s.ctx.db.catalog.items(outlet).find((i) => i.name === 'Double Ka Meetha');
    // Changes the dish in the running server's own catalogue, so the reorder call sees it at once.
    if (meetha) meetha.availability = 'OUT_OF_STOCK';
    const r = await t.me.post(`/orders/${SEED.deliveredOrderId}/reorder`, {});
    expect(r.data.skipped).toEqual(['Double Ka Meetha']);
  });

  it('gives the invoice with seller, buyer, lines and bill', async () => {
    const r = await t.me.get(`/orders/${SEED.deliveredOrderId}/invoice`);
    expect(r.data).toMatchObject({
      seller: { name: 'Nizam Dum Biryani House Foods Pvt. Ltd.', taxRef: expect.any(String) },
      buyer: { name: 'Asha Rao' },
      paymentMethod: 'ONLINE',
      paymentStatus: 'CAPTURED',
    });
    const bill = r.data.bill as Record<string, number>;
    // The total must equal its four parts exactly, in minor units; a part missing from the bill
    // counts as zero.
    expect(bill.grandTotalMinor).toBe(
      (bill.itemsMinor ?? 0) +
        (bill.taxMinor ?? 0) +
        (bill.deliveryFeeMinor ?? 0) +
        (bill.serviceFeeMinor ?? 0),
    );
  });

  it('has no invoice while the order awaits payment', async () => {
    // Checks out by hand because place() would also pay, and this order has to stay unpaid.
    const q = await pricedCart(t.me, [egg]);
    const r = await t.me.post('/checkout', checkoutBody(q.data.quoteId, 'k-inv', 'ONLINE'), {
      'Idempotency-Key': 'k-inv',
    });
    expect((await t.me.get(`/orders/${String(r.data.orderId)}/invoice`)).status).toBe(409);
  });
});
