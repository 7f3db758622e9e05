/*
 * Turns a priced cart into an order and carries its payment through to an end. A checkout passes
 * from the idempotency record to placeOrder, which prices the cart again, refuses differences and
 * stores the order and its attempt, plus a payment when it is online. The hosted page then moves
 * that payment on, and the attempt and verify routes report the outcome. All of them share the
 * maps on ctx.db.orders, and handlers call tick on an order before reading its status, so that
 * changes due by time are applied first.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import type { DemoContext } from '../context.ts';
import { rupees } from '../data/geo.ts';
import { longId } from '../data/ids.ts';
import type { DemoAttempt, DemoOrder, DemoPayment } from '../data/order-data.ts';
import { capturePayment, emptyCartOf, endPayment, paymentOf, setStatus, tick } from '../data/order-flow.ts';
import { paymentJson } from '../data/order-json.ts';
import { orderLineOf, orderOutletOf } from '../data/order-lines.ts';
import { MAX_TIP_MINOR, priceQuote } from '../data/pricing.ts';
import { body, DemoError, invalid, notFound, ok } from '../http.ts';
import { requireUser } from './auth.ts';
import { BodyCheck } from './values.ts';

/**
 * Also the answer for a quote that is unknown, already used or another customer's, so the caller
 * learns only that the cart must be priced again.
 */
const quoteExpired = () =>
  new DemoError(409, 'QUOTE_EXPIRED', 'Your price quote has expired. Please review your cart again.');
const quoteChanged = () =>
  new DemoError(409, 'QUOTE_CHANGED', 'Prices or availability changed since your cart was priced.');

/** Words for a delivery that cannot be taken, by the quote's reason. */
const NOT_SERVICEABLE: Record<string, string> = {
  NO_ADDRESS: 'Add a delivery address to place this order',
  OUT_OF_COVERAGE: 'We don’t deliver to this location yet',
  AREA_DISABLED: 'Delivery is paused in this area',
  BLACKOUT: 'Deliveries are temporarily unavailable here',
  NO_ZONE: 'This restaurant doesn’t deliver to this address',
  OUTLET_CLOSED: 'This restaurant is closed now',
  OUTLET_PAUSED: 'This restaurant isn’t accepting orders right now',
};

/**
 * The request after checking: optional texts are null when not given, and the time is a real Date.
 */
type CheckoutBody = {
  quoteId: string;
  deliveryAddressId: string;
  paymentMethod: 'COD' | 'ONLINE';
  deliveryInstructions: string | null;
  tipMinor: number;
  scheduledFor: Date | null;
  clientOrderReference: string | null;
};

function readCheckout(b: Record<string, unknown>): CheckoutBody {
  const v = new BodyCheck(b);
  const quoteId = v.text('quoteId', { max: 100, required: true, label: 'Quote' });
  const deliveryAddressId = v.text('deliveryAddressId', {
    max: 100,
    required: true,
    label: 'Delivery address',
  });
  const paymentMethod = v.oneOf('paymentMethod', ['COD', 'ONLINE'] as const, 'Choose a payment method');
  const deliveryInstructions = v.textOrNull('deliveryInstructions', 300, 'Delivery instructions');
  const tipMinor = v.int('tipMinor', 0, MAX_TIP_MINOR, 0, 'Tip');
  const clientOrderReference = v.textOrNull('clientOrderReference', 120, 'Order reference');
  let scheduledFor: Date | null = null;
  const at = b.scheduledFor;
  if (at !== undefined && at !== null) {
    // Anything but a string becomes NaN, so a number is refused like an unreadable date.
    const ms = typeof at === 'string' ? Date.parse(at) : Number.NaN;
    if (Number.isNaN(ms)) v.fields.scheduledFor = 'Pick a delivery time';
    else scheduledFor = new Date(ms);
  }
  // Comes after the last check, so that a bad delivery time noted in v.fields is there when it
  // runs.
  v.done();
  return {
    quoteId,
    deliveryAddressId,
    paymentMethod,
    deliveryInstructions,
    tipMinor,
    scheduledFor,
    clientOrderReference,
  };
}

/**
 * What makes two requests with one key the same request. The quote id is left
 * out: a retry after a lost answer may carry a refreshed quote of the same cart.
 */
const fingerprint = (b: CheckoutBody) =>
  JSON.stringify([
    b.deliveryAddressId,
    b.paymentMethod,
    b.deliveryInstructions,
    b.tipMinor,
    b.scheduledFor?.getTime() ?? null,
    b.clientOrderReference,
  ]);

/**
 * The order may be null, in which case its status and payment id are null while the attempt is
 * still reported.
 */
function attemptJson(a: DemoAttempt, o: DemoOrder | null) {
  return {
    id: a.id,
    status: a.status,
    orderId: a.orderId,
    orderStatus: o?.status ?? null,
    paymentId: o?.paymentId ?? null,
    createdAt: a.createdAt,
  };
}

/**
 * Reduces the order's status to three words. Whatever is neither pending nor cancelled reads as
 * PLACED, so repeating a checkout after the order has moved on still gives the answer the app
 * expects.
 */
function checkoutResult(ctx: DemoContext, o: DemoOrder) {
  const payment = paymentOf(ctx, o);
  return {
    status:
      o.status === 'PENDING_PAYMENT' ? 'PENDING_PAYMENT' : o.status === 'CANCELLED' ? 'CANCELLED' : 'PLACED',
    orderId: o.id,
    publicOrderNo: o.publicOrderNo,
    checkoutAttemptId: o.checkoutAttemptId,
    payment: payment ? paymentJson(payment, ctx.settings.publicOrigin) : null,
  };
}

/** Places the priced cart as an order: at once for cash, pending a hosted payment when online. */
function placeOrder(ctx: DemoContext, userId: string, b: CheckoutBody): DemoOrder {
  const { carts, catalog, account } = ctx.db;
  const user = ctx.db.auth.users.get(userId);
  const quote = carts.quotes.get(b.quoteId);
  if (!quote || quote.userId !== userId) throw quoteExpired();
  const now = new Date();
  // The comparison is strict: a quote is still good in the very millisecond it expires.
  if (Date.parse(quote.expiresAt) < now.getTime()) throw quoteExpired();
  const cart = carts.cartOf(userId);
  if (cart.lines.length === 0) throw new DemoError(409, 'CART_EMPTY', 'Your cart is empty.');
  // The version catches any edit that raised it since pricing, even one that would leave the total
  // unchanged.
  if (cart.version !== quote.cartVersion || cart.outletId !== quote.outletId) {
    throw new DemoError(409, 'VERSION_CONFLICT', 'Your cart changed since it was priced.');
  }
  // Looks only among this user's addresses, so another customer's address id is refused like an
  // unknown one.
  const address = account.addressesOf(userId).find((a) => a.id === b.deliveryAddressId);
  if (!address) throw invalid({ deliveryAddressId: 'Choose a saved address' }, 'Choose a saved address');

  // Price again with what this request asks for; anything different from the quote shown is a change.
  const fresh = priceQuote(
    catalog,
    cart,
    {
      address: { id: address.id, lat: address.lat, lng: address.lng },
      couponCode: quote.couponCode,
      tipMinor: b.tipMinor,
      scheduledFor: b.scheduledFor,
    },
    now,
  );
  // Comparing totals alone would miss two changes that cancel out, hence the check on changed
  // items. The tip is part of the new price: a quote made without one, sent with a tip of 5000, no
  // longer matches.
  if (
    fresh.grandTotalMinor !== quote.grandTotalMinor ||
    fresh.hasUnavailableItems ||
    fresh.changedItems.length > 0
  ) {
    throw quoteChanged();
  }
  // Checked after the price comparison, so a delivery that became impossible and also altered the
  // total is reported as a changed quote.
  if (!fresh.serviceable) {
    const reason = fresh.serviceabilityReason;
    throw new DemoError(409, reason, NOT_SERVICEABLE[reason] ?? 'We can’t deliver this order right now');
  }
  if (!fresh.meetsMinOrder) {
    throw new DemoError(
      409,
      'MIN_ORDER_NOT_MET',
      'Add a little more to reach the restaurant’s minimum order',
    );
  }
  // Uses the methods of the new price, not those of the quote, so cash switched off in between is
  // noticed.
  if (b.paymentMethod === 'COD' && !fresh.eligiblePaymentMethods.includes('COD')) {
    throw new DemoError(409, 'COD_NOT_AVAILABLE', 'Cash on delivery isn’t available for this order');
  }
  const outlet = catalog.outlet(fresh.outletId);
  if (!outlet) throw quoteChanged();

  const orders = ctx.db.orders;
  // Every refusal in this function comes before this point, so a refused checkout uses up no order
  // number and leaves the cart and quote as they were.
  const n = orders.next();
  // Takes the order's id in advance, so attempt and order can each name the other from the start.
  const attempt: DemoAttempt = {
    id: `att_${randomUUID()}`,
    userId,
    orderId: longId('ORD', 100 + n),
    status: b.paymentMethod === 'COD' ? 'SUCCEEDED' : 'PENDING_PAYMENT',
    createdAt: now.toISOString(),
  };
  // Built from the new price and copies of the address fields, so later edits to a saved address
  // don't alter the order. Blank address parts are dropped before joining, which avoids stray
  // commas. The delivery code has four digits without a leading zero: for n = 1 it is 1000 + 7919
  // = 8919, and for n = 2 it is 1000 + 15838 % 9000 = 7838. Cash orders start as PENDING_PAYMENT
  // too, until setStatus moves them on below.
  const o: DemoOrder = {
    id: attempt.orderId,
    userId,
    publicOrderNo: orders.nextOrderNo(),
    status: 'PENDING_PAYMENT',
    paymentStatus: b.paymentMethod === 'COD' ? 'NOT_REQUIRED' : 'PENDING',
    paymentMethod: b.paymentMethod,
    outlet: orderOutletOf(outlet),
    items: fresh.lines.filter((p) => p.available).map(orderLineOf),
    bill: {
      currency: fresh.currency,
      itemsMinor: fresh.itemsMinor,
      taxMinor: fresh.taxMinor,
      deliveryFeeMinor: fresh.deliveryFeeMinor,
      serviceFeeMinor: fresh.serviceFeeMinor,
      discountMinor: fresh.discountMinor,
      grandTotalMinor: fresh.grandTotalMinor,
      tipMinor: fresh.tipMinor,
    },
    couponCode: fresh.coupon?.applied ? fresh.coupon.code : null,
    address: {
      id: address.id,
      label: address.label,
      line1: address.line1,
      full: [
        address.line1,
        address.line2,
        address.area,
        [address.city, address.postalCode].filter(Boolean).join(' '),
      ]
        .filter((p) => p && p.trim() !== '')
        .join(', '),
      lat: address.lat,
      lng: address.lng,
    },
    buyerName: user?.displayName || address.recipientName,
    deliveryInstructions: b.deliveryInstructions,
    scheduledFor: fresh.scheduledFor,
    placedAt: null,
    createdAt: now.toISOString(),
    version: 1,
    timeline: [],
    assignment: null,
    refunds: [],
    review: null,
    estimatedDeliveryAt: null,
    deliveryOtp: String(1000 + ((n * 7919) % 9000)),
    paymentId: null,
    checkoutAttemptId: attempt.id,
    cancelRequestedAt: null,
    cancelReason: null,
    lastStepAt: now.getTime(),
    cartVersion: cart.version,
  };
  orders.orders.set(o.id, o);
  orders.attempts.set(attempt.id, attempt);
  // A quote buys one order. A repeat of the same request is served from the checkout record and
  // doesn't need it.
  carts.quotes.delete(quote.quoteId);
  if (b.paymentMethod === 'COD') {
    setStatus(ctx, o, 'PLACED', now.getTime());
    emptyCartOf(ctx, o);
  } else {
    // The order already has this status, so its first timeline entry is written by hand. The cart
    // is left alone here, since the payment may still fail.
    o.timeline.push({ toStatus: 'PENDING_PAYMENT', createdAt: now.toISOString() });
    // The amount comes from the bill just built, so page and order agree. The expiry is a number
    // of milliseconds, unlike the quote's ISO text: 900 seconds adds 900000.
    const payment: DemoPayment = {
      id: `pay_${randomUUID().replace(/-/g, '')}`,
      orderId: o.id,
      userId,
      attemptId: attempt.id,
      amountMinor: o.bill.grandTotalMinor,
      currency: o.bill.currency,
      status: 'PENDING',
      createdAt: now.toISOString(),
      expiresAt: now.getTime() + ctx.settings.paymentTtlSec * 1000,
    };
    orders.payments.set(payment.id, payment);
    // Links the order back to its payment, which already names the order.
    o.paymentId = payment.id;
  }
  return o;
}

export function checkoutRoutes(api: Hono, ctx: DemoContext): void {
  api.post('/checkout', async (c) => {
    const user = requireUser(ctx, c);
    const key = (c.req.header('Idempotency-Key') ?? '').trim();
    // The key is trimmed first, so one made of spaces counts as missing.
    if (key === '' || key.length > 100) {
      throw new DemoError(
        400,
        'IDEMPOTENCY_KEY_REQUIRED',
        'Send an Idempotency-Key header with each checkout',
      );
    }
    const b = readCheckout(await body(c));
    const records = ctx.db.orders.checkouts;
    // The user id keeps accounts apart. A header value can't contain a line break, so the two
    // parts can't run together into another pair's key.
    const recordKey = `${user.id}\n${key}`;
    const seen = records.get(recordKey);
    if (seen) {
      // Delivery times are compared in milliseconds, so 10:00Z and 15:30+05:30 on the same day
      // count as the same request.
      if (seen.fingerprint !== fingerprint(b)) {
        throw new DemoError(
          409,
          'IDEMPOTENCY_CONFLICT',
          'This checkout key was already used for a different order',
        );
      }
      const o = ctx.db.orders.orders.get(seen.orderId);
      if (!o) throw notFound('Order not found');
      tick(ctx, o);
      return ok(c, checkoutResult(ctx, o));
    }
    // Nothing awaits between the look-up above and the record below, so a repeat cannot slip in.
    const o = placeOrder(ctx, user.id, b);
    // Reached only when placeOrder didn't throw. A refused checkout leaves no record, and the
    // customer can put things right and send the same key again.
    records.set(recordKey, { fingerprint: fingerprint(b), orderId: o.id });
    return ok(c, checkoutResult(ctx, o), 201);
  });

  api.get('/checkout/attempts/:id', (c) => {
    const user = requireUser(ctx, c);
    const a = ctx.db.orders.attempts.get(c.req.param('id'));
    // Someone else's attempt gets the same 404 as an unknown one.
    if (!a || a.userId !== user.id) throw notFound('Checkout not found');
    const o = ctx.db.orders.orders.get(a.orderId) ?? null;
    if (o) tick(ctx, o);
    return ok(c, attemptJson(a, o));
  });

  api.post('/payments/:id/verify', (c) => {
    const user = requireUser(ctx, c);
    const p = ctx.db.orders.payments.get(c.req.param('id'));
    if (!p || p.userId !== user.id) throw notFound('Payment not found');
    const o = ctx.db.orders.orders.get(p.orderId) ?? null;
    // Must run before p.status is read below. Payments that aren't authorised are only reported,
    // so asking twice captures nothing twice.
    if (o) tick(ctx, o);
    // Asking the provider settles a payment it has already authorised.
    if (p.status === 'AUTHORIZED') capturePayment(ctx, p);
    return ok(c, { paymentId: p.id, status: p.status, orderId: p.orderId, orderStatus: o?.status ?? null });
  });
}

/**
 * Replaces all five characters in one pass, so the ampersand of a new "&lt;" isn't escaped again.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

/**
 * Escapes the title but inserts inner as it is, because it carries markup. Callers must put stored
 * text through esc before building it.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Yumo Pay</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#FFF7F2;color:#1F2937;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{box-sizing:border-box;background:#fff;border-radius:20px;padding:28px 24px;max-width:360px;width:calc(100% - 32px);box-shadow:0 8px 30px rgba(0,0,0,.08);text-align:center}
h1{font-size:22px;margin:0 0 8px}p{color:#6B7280;line-height:1.5;margin:6px 0}
.amount{font-size:32px;font-weight:800;color:#1F2937;margin:16px 0}
form{margin:0}button{width:100%;border:0;border-radius:14px;padding:14px;font-size:16px;font-weight:700;margin-top:12px;cursor:pointer}
.pay{background:#C2410C;color:#fff}.fail{background:#fff;color:#B91C1C;border:1.5px solid #FCA5A5}
.done{color:#15803D}.bad{color:#B91C1C}
</style></head><body><main>${inner}</main></body></html>`;
}

/** The hosted payment page: a stand-in for the payment provider, with buttons to pay or to fail. */
export function paymentSite(app: Hono, ctx: DemoContext): void {
  // Returns the stored payment itself, so the handlers below change the real record. The order is
  // ticked first, so a payment whose time has run out isn't offered for paying.
  const find = (id: string) => {
    const p = ctx.db.orders.payments.get(id) ?? null;
    const o = p ? (ctx.db.orders.orders.get(p.orderId) ?? null) : null;
    if (o) tick(ctx, o);
    return { p, o };
  };

  app.get('/pay/:id', (c) => {
    const { p, o } = find(c.req.param('id'));
    if (!p || !o)
      return c.html(
        page('Payment not found', '<h1>Payment not found</h1><p>This payment link is not valid.</p>'),
        404,
      );
    const head = `<p>${esc(o.outlet.name)} · Order #${esc(o.publicOrderNo)}</p><div class="amount">${rupees(p.amountMinor)}</div>`;
    const back = '<p>You can now return to the Yumo app.</p>';
    switch (p.status) {
      case 'PENDING':
        return c.html(
          page(
            'Complete your payment',
            `<h1>Complete your payment</h1>${head}
<form method="post" action="/pay/${esc(p.id)}/complete"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/pay/${esc(p.id)}/fail"><button class="fail" type="submit">Fail</button></form>`,
          ),
        );
      // An authorised payment already reads as successful here, although the order waits for
      // verification: the customer has nothing left to do on the page.
      case 'AUTHORIZED':
      case 'CAPTURED':
        return c.html(page('Payment successful', `<h1 class="done">Payment successful</h1>${head}${back}`));
      case 'EXPIRED':
        return c.html(page('Payment expired', `<h1 class="bad">Payment session expired</h1>${head}${back}`));
      // Covers FAILED and any status without a case of its own.
      default:
        return c.html(
          page(
            'Payment failed',
            `<h1 class="bad">Payment failed</h1>${head}<p>Nothing was charged.</p>${back}`,
          ),
        );
    }
  });

  app.post('/pay/:id/complete', (c) => {
    const { p } = find(c.req.param('id'));
    if (!p) return c.html(page('Payment not found', '<h1>Payment not found</h1>'), 404);
    // Only a pending payment can move, so a second press or a page left open in another tab just
    // leads back to the current state.
    if (p.status === 'PENDING') {
      if (ctx.settings.paymentNeedsVerify) {
        p.status = 'AUTHORIZED';
        const o = ctx.db.orders.orders.get(p.orderId);
        // Keeps the order's own payment status in step; the order itself stays PENDING_PAYMENT
        // until the capture.
        if (o) o.paymentStatus = 'AUTHORIZED';
      } else capturePayment(ctx, p);
    }
    // A 303 makes the browser fetch the page with GET, so reloading the result doesn't send the
    // form again.
    return c.redirect(`/pay/${p.id}`, 303);
  });

  app.post('/pay/:id/fail', (c) => {
    const { p } = find(c.req.param('id'));
    if (!p) return c.html(page('Payment not found', '<h1>Payment not found</h1>'), 404);
    // The same guard as for paying: a payment already made can't be turned into a failed one from
    // an old page.
    if (p.status === 'PENDING') endPayment(ctx, p, 'FAILED');
    return c.redirect(`/pay/${p.id}`, 303);
  });
}
