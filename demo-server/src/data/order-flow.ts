import type { DemoContext } from '../context.ts';
import { type DemoOrder, type DemoPartner, type DemoPayment, ORDER_STEPS } from './order-data.ts';

const iso = (ms: number) => new Date(ms).toISOString();

const PARTNERS: DemoPartner[] = [
  { name: 'Ravi Kumar', vehicleType: 'MOTORBIKE', phoneMasked: '+91 98XXXXXX21' },
  { name: 'Imran Shaikh', vehicleType: 'SCOOTER', phoneMasked: '+91 90XXXXXX47' },
  { name: 'Lakshmi Devi', vehicleType: 'BICYCLE', phoneMasked: '+91 79XXXXXX03' },
];

/** Minutes from acceptance to the door in the estimate, while steps are moved by hand. */
const ETA_MIN = 35;
/** Steps from acceptance to delivery. */
const STEPS_AFTER_ACCEPTED = ORDER_STEPS.length - 1 - ORDER_STEPS.indexOf('ACCEPTED');

const stepMs = (ctx: DemoContext) => Math.max(0, ctx.settings.orderStepSec) * 1000;

const NOTICES: Record<string, { key: string; title: string; body: (o: DemoOrder) => string }> = {
  PLACED: {
    key: 'order.placed',
    title: 'Order placed',
    body: (o) => `${o.outlet.name} has received your order.`,
  },
  ACCEPTED: {
    key: 'order.accepted',
    title: 'Order confirmed',
    body: (o) => `${o.outlet.name} has confirmed your order.`,
  },
  OUT_FOR_DELIVERY: {
    key: 'order.out_for_delivery',
    title: 'On the way',
    body: (o) => `${o.assignment?.partner.name ?? 'Your delivery partner'} is on the way with your order.`,
  },
  DELIVERED: {
    key: 'order.delivered',
    title: 'Delivered',
    body: () => 'Enjoy your meal! Tap to rate your order.',
  },
  CANCELLED: {
    key: 'order.cancelled',
    title: 'Order cancelled',
    body: (o) => `Your order #${o.publicOrderNo} was cancelled.`,
  },
  REJECTED: {
    key: 'order.rejected',
    title: 'Order not accepted',
    body: (o) => `${o.outlet.name} could not accept your order #${o.publicOrderNo}.`,
  },
  DELIVERY_FAILED: {
    key: 'order.delivery_failed',
    title: 'Delivery unsuccessful',
    body: () => 'We couldn’t complete this delivery. Our support team will contact you.',
  },
};

export function paymentOf(ctx: DemoContext, o: DemoOrder): DemoPayment | null {
  return o.paymentId ? (ctx.db.orders.payments.get(o.paymentId) ?? null) : null;
}

/** Moves the order to a status at a time, with what comes with that status. */
export function setStatus(ctx: DemoContext, o: DemoOrder, status: string, atMs = Date.now()): void {
  const step = stepMs(ctx);
  o.status = status;
  o.version += 1;
  o.lastStepAt = atMs;
  o.timeline.push({ toStatus: status, createdAt: iso(atMs) });
  if (status === 'PLACED' && o.placedAt === null) o.placedAt = iso(atMs);
  if (status === 'ACCEPTED') {
    const ride = step > 0 ? STEPS_AFTER_ACCEPTED * step : ETA_MIN * 60_000;
    const at = o.scheduledFor ? Date.parse(o.scheduledFor) : atMs + ride;
    o.estimatedDeliveryAt = iso(at);
  }
  if (status === 'READY_FOR_PICKUP' && !o.assignment) {
    const partner = PARTNERS[Number(o.id.slice(-3)) % PARTNERS.length] ?? PARTNERS[0];
    if (partner) o.assignment = { assignedAt: iso(atMs), partner };
  }
  const notice = NOTICES[status];
  if (notice) {
    ctx.db.support.notify({
      userId: o.userId,
      eventKey: notice.key,
      title: notice.title,
      body: notice.body(o),
      deepLink: `/orders/${o.id}`,
      createdAt: iso(atMs),
    });
  }
}

/** The next status of a delivery in progress; null when none follows. */
function nextStep(o: DemoOrder): string | null {
  const at = ORDER_STEPS.indexOf(o.status as (typeof ORDER_STEPS)[number]);
  return at < 0 ? null : (ORDER_STEPS[at + 1] ?? null);
}

/** One step forward now; settles refunds of a finished order instead. Answers whether anything moved. */
export function advance(ctx: DemoContext, o: DemoOrder, atMs = Date.now()): boolean {
  const next = nextStep(o);
  if (next) {
    setStatus(ctx, o, next, atMs);
    return true;
  }
  let moved = false;
  for (const r of o.refunds) {
    if (r.status !== 'SUCCEEDED') {
      r.settlesAt = atMs;
      moved = true;
    }
  }
  settleRefunds(ctx, o, atMs);
  return moved;
}

/** Brings the order up to date with the clock: expiry of an unpaid payment, automatic steps, refunds. */
export function tick(ctx: DemoContext, o: DemoOrder, now = Date.now()): void {
  const payment = paymentOf(ctx, o);
  if (o.status === 'PENDING_PAYMENT' && payment && payment.status === 'PENDING' && now >= payment.expiresAt) {
    endPayment(ctx, payment, 'EXPIRED', payment.expiresAt);
  }
  const step = stepMs(ctx);
  // While automatic steps are off, the wait for the next one does not run either.
  if (step === 0 && nextStep(o)) o.lastStepAt = Math.max(o.lastStepAt, now);
  if (step > 0) {
    for (;;) {
      const next = nextStep(o);
      if (!next) break;
      let dueAt = o.lastStepAt + step;
      // A scheduled order waits once accepted, so that its remaining steps end at the chosen time.
      if (o.status === 'ACCEPTED' && o.scheduledFor) {
        dueAt = Math.max(dueAt, Date.parse(o.scheduledFor) - (STEPS_AFTER_ACCEPTED - 1) * step);
      }
      if (dueAt > now) break;
      setStatus(ctx, o, next, dueAt);
    }
  }
  settleRefunds(ctx, o, now);
}

/** Brings every order of the customer up to date. */
export function catchUp(ctx: DemoContext, userId: string, now = Date.now()): void {
  for (const o of ctx.db.orders.ordersOf(userId)) tick(ctx, o, now);
}

function settleRefunds(ctx: DemoContext, o: DemoOrder, now: number): void {
  let changed = false;
  for (const r of o.refunds) {
    if (r.status === 'SUCCEEDED' || now < r.settlesAt) continue;
    r.status = 'SUCCEEDED';
    changed = true;
    ctx.db.support.notify({
      userId: o.userId,
      eventKey: 'refund.succeeded',
      title: 'Refund credited',
      body: `Your refund for order #${o.publicOrderNo} has been credited to your original payment method.`,
      deepLink: `/orders/${o.id}`,
      createdAt: iso(Math.max(r.settlesAt, Date.parse(r.createdAt))),
    });
  }
  if (!changed) return;
  const refunded = o.refunds.filter((r) => r.status === 'SUCCEEDED').reduce((s, r) => s + r.amountMinor, 0);
  o.paymentStatus = refunded >= o.bill.grandTotalMinor ? 'REFUNDED' : 'PARTIALLY_REFUNDED';
  o.version += 1;
}

/** Starts a refund of the whole paid amount. */
function refundInFull(ctx: DemoContext, o: DemoOrder, now = Date.now()): void {
  const step = stepMs(ctx);
  o.refunds.push({
    id: `rfd_${o.id.slice(-6)}_${o.refunds.length + 1}`,
    status: 'PROCESSING',
    amountMinor: o.bill.grandTotalMinor,
    currency: o.bill.currency,
    createdAt: iso(now),
    settlesAt: step > 0 ? now + 2 * step : Number.POSITIVE_INFINITY,
  });
}

/** Calls the order off (cancelled, or rejected by the restaurant), refunding what was paid and closing an open payment. */
export function cancelOrder(
  ctx: DemoContext,
  o: DemoOrder,
  reason: string,
  status: 'CANCELLED' | 'REJECTED' = 'CANCELLED',
  now = Date.now(),
): void {
  const payment = paymentOf(ctx, o);
  if (payment && (payment.status === 'PENDING' || payment.status === 'AUTHORIZED')) {
    payment.status = 'FAILED';
    o.paymentStatus = 'FAILED';
  }
  const attempt = ctx.db.orders.attempts.get(o.checkoutAttemptId);
  if (attempt && attempt.status === 'PENDING_PAYMENT') attempt.status = 'FAILED';
  o.cancelReason = reason;
  setStatus(ctx, o, status, now);
  if (o.paymentStatus === 'CAPTURED') refundInFull(ctx, o, now);
}

/** The payment went through: the order goes to the restaurant and the cart is emptied. */
export function capturePayment(ctx: DemoContext, p: DemoPayment, now = Date.now()): void {
  const o = ctx.db.orders.orders.get(p.orderId);
  p.status = 'CAPTURED';
  if (!o) return;
  o.paymentStatus = 'CAPTURED';
  if (o.status === 'PENDING_PAYMENT') {
    const attempt = ctx.db.orders.attempts.get(p.attemptId);
    if (attempt) attempt.status = 'SUCCEEDED';
    setStatus(ctx, o, 'PLACED', now);
    emptyCartOf(ctx, o);
  }
}

/** The payment failed or ran out of time: the order is called off and nothing is charged. */
export function endPayment(
  ctx: DemoContext,
  p: DemoPayment,
  status: 'FAILED' | 'EXPIRED',
  now = Date.now(),
): void {
  p.status = status;
  const o = ctx.db.orders.orders.get(p.orderId);
  const attempt = ctx.db.orders.attempts.get(p.attemptId);
  if (attempt && attempt.status === 'PENDING_PAYMENT') attempt.status = status;
  if (o?.status !== 'PENDING_PAYMENT') return;
  o.paymentStatus = status;
  o.cancelReason = status === 'FAILED' ? 'PAYMENT_FAILED' : 'PAYMENT_EXPIRED';
  setStatus(ctx, o, 'CANCELLED', now);
}

/** Empties the cart an order was made from, unless the customer has changed it since. */
export function emptyCartOf(ctx: DemoContext, o: DemoOrder): void {
  const cart = ctx.db.carts.cartOf(o.userId);
  if (o.cartVersion !== null && cart.version === o.cartVersion) ctx.db.carts.clear(o.userId);
}
