/*
 * Fills a demo database with a ready-made past for one customer. seedHistory empties the order and
 * support stores, builds three finished orders through pastOrder, then adds a ticket about the
 * newest one and four inbox messages. The orders go straight into the store instead of stepping
 * through order-flow, so the timeline, version, refund and notifications that belong to their
 * statuses are filled in here. Times count back from a single `now`, which keeps the history
 * equally old whenever it is seeded.
 */
import { DEMO_USER_ID } from '../auth-data.ts';
import type { DemoDb } from '../db.ts';
import { longId } from './ids.ts';
import { type DemoOrder, type DemoOrderItem, type DemoOrderOutlet, ORDER_STEPS } from './order-data.ts';
import { menuLine, orderOutletOf } from './order-lines.ts';
import { SERVICE_FEE_MINOR, TAX_RATE } from './pricing.ts';

/** Ids of the sample customer's past orders and ticket, for tests and links. */
export const SEED = {
  deliveredOrderId: longId('ORD', 1),
  reviewedOrderId: longId('ORD', 2),
  refundedOrderId: longId('ORD', 3),
  ticketId: longId('TKT', 1),
} as const;

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/** Bill of a finished order: 5% tax, a flat fee for delivery and the platform. */
function billOf(items: DemoOrderItem[], deliveryFeeMinor: number, discountMinor = 0) {
  const itemsMinor = items.reduce((s, i) => s + i.lineTotalMinor, 0);
  // Rounding keeps the tax in whole minor units. It is taken on the items alone, before the fees
  // are added and the discount comes off.
  const taxMinor = Math.round(itemsMinor * TAX_RATE);
  const serviceFeeMinor = SERVICE_FEE_MINOR;
  return {
    currency: 'INR',
    itemsMinor,
    taxMinor,
    deliveryFeeMinor,
    serviceFeeMinor,
    discountMinor,
    grandTotalMinor: itemsMinor + taxMinor + deliveryFeeMinor + serviceFeeMinor - discountMinor,
    tipMinor: 0,
  };
}

/**
 * Builds an order that has already run its course and stores it. `statuses` runs oldest first and
 * its last entry becomes the current status. Each step takes six minutes, so a full delivery
 * placed at 12:00 reads READY_FOR_PICKUP at 12:18 and DELIVERED at 12:36.
 */
function pastOrder(
  db: DemoDb,
  f: {
    id: string;
    outlet: DemoOrderOutlet;
    items: DemoOrderItem[];
    method: 'COD' | 'ONLINE';
    placedAt: number;
    statuses: string[];
  },
): DemoOrder {
  const stepMs = 6 * 60_000;
  // The partner is assigned three steps in, the position of READY_FOR_PICKUP in ORDER_STEPS; an
  // order cancelled before that has none. The id must end in three digits, because deliveryOtp is
  // computed from them: 001 gives 4000 + 37 = 4037.
  const o: DemoOrder = {
    id: f.id,
    userId: DEMO_USER_ID,
    publicOrderNo: db.orders.nextOrderNo(),
    status: f.statuses[f.statuses.length - 1] ?? 'PLACED',
    paymentStatus: f.method === 'COD' ? 'NOT_REQUIRED' : 'CAPTURED',
    paymentMethod: f.method,
    outlet: f.outlet,
    items: f.items,
    bill: billOf(f.items, 2900),
    couponCode: null,
    address: {
      id: 'addr_home',
      label: 'HOME',
      line1: 'Flat 302, Lakeview Residency',
      full: 'Flat 302, Lakeview Residency, Near Road No. 12 park, Banjara Hills, Hyderabad 500034',
      lat: 17.4126,
      lng: 78.4392,
    },
    buyerName: 'Asha Rao',
    deliveryInstructions: null,
    scheduledFor: null,
    placedAt: iso(f.placedAt),
    createdAt: iso(f.placedAt),
    version: f.statuses.length,
    timeline: f.statuses.map((s, i) => ({ toStatus: s, createdAt: iso(f.placedAt + i * stepMs) })),
    assignment: f.statuses.includes('READY_FOR_PICKUP')
      ? {
          assignedAt: iso(f.placedAt + 3 * stepMs),
          partner: { name: 'Ravi Kumar', vehicleType: 'MOTORBIKE', phoneMasked: '+91 98XXXXXX21' },
        }
      : null,
    refunds: [],
    review: null,
    estimatedDeliveryAt: iso(f.placedAt + 35 * 60_000),
    deliveryOtp: String(4000 + ((Number(f.id.slice(-3)) * 37) % 5000)),
    paymentId: null,
    checkoutAttemptId: `att_seed_${f.id.slice(-3)}`,
    cancelRequestedAt: null,
    cancelReason: null,
    lastStepAt: f.placedAt + (f.statuses.length - 1) * stepMs,
    cartVersion: null,
  };
  // The store keeps this same object, so changes seedHistory makes to the returned order are
  // stored without another set.
  db.orders.orders.set(o.id, o);
  return o;
}

/** The sample customer's history: three past orders, a resolved ticket and an inbox. */
export function seedHistory(db: DemoDb, now = Date.now()): void {
  // Clearing the orders also restarts their numbering, so each run gives the oldest order YM24001
  // and the newest YM24003.
  db.orders.reset();
  db.support.reset();
  // A copy, because the readonly tuple cannot be passed where pastOrder takes a mutable string[].
  const delivered = [...ORDER_STEPS];
  // A name missing from the catalog falls back to the first outlet; the result is undefined only
  // when there are no outlets, and then the history stays empty.
  const byName = (name: string) => db.catalog.outlets.find((o) => o.name === name) ?? db.catalog.outlets[0];
  const biryaniOutlet = byName('Nizam Dum Biryani House');
  const tiffinOutlet = byName('Koti Tiffin Centre');
  if (!biryaniOutlet || !tiffinOutlet) return;
  const biryani = orderOutletOf(biryaniOutlet);
  const dosa = orderOutletOf(tiffinOutlet);
  // Dishes for which menuLine answers null are dropped, so an order can end up with fewer lines;
  // its bill covers just those that remain.
  const lines = (outlet: typeof biryaniOutlet, ...wanted: [string, number, string | null, string[]][]) =>
    wanted
      .map(([name, qty, variant, options]) => menuLine(db.catalog, outlet, name, qty, variant, options))
      .filter((l): l is DemoOrderItem => l !== null);

  const first = pastOrder(db, {
    id: SEED.refundedOrderId,
    outlet: biryani,
    items: lines(biryaniOutlet, ['Chicken Dum Biryani', 1, 'Full', ['Medium']]),
    method: 'ONLINE',
    placedAt: now - 15 * DAY,
    statuses: ['PLACED', 'CANCELLED'],
  });
  // pastOrder leaves an online order as CAPTURED, so the outcome of the cancellation is set by
  // hand.
  first.cancelReason = 'CHANGED_MIND';
  first.paymentStatus = 'REFUNDED';
  // Created already SUCCEEDED, so settleRefunds skips it and sends no second notice. Its creation
  // time, six minutes after placing, matches the CANCELLED step.
  first.refunds.push({
    id: 'rfd_seed_1',
    status: 'SUCCEEDED',
    amountMinor: first.bill.grandTotalMinor,
    currency: 'INR',
    createdAt: iso(now - 15 * DAY + 6 * 60_000),
    settlesAt: now - 15 * DAY + 3 * HOUR,
  });

  const reviewed = pastOrder(db, {
    id: SEED.reviewedOrderId,
    outlet: dosa,
    items: lines(
      tiffinOutlet,
      ['Masala Dosa', 2, null, ['Extra chutney']],
      ['Idli Sambar (2 pcs)', 1, null, []],
    ),
    method: 'COD',
    placedAt: now - 9 * DAY,
    statuses: delivered,
  });
  // With a review present, allowedActions offers nothing more for this order, while the newest one
  // still offers REVIEW.
  reviewed.review = {
    rating: 5,
    comment: 'Food 5/5 · Hot & fresh',
    createdAt: iso(now - 9 * DAY + 2 * HOUR),
  };

  const last = pastOrder(db, {
    id: SEED.deliveredOrderId,
    outlet: biryani,
    items: lines(
      biryaniOutlet,
      ['Chicken Dum Biryani', 2, 'Half', ['Spicy', 'Extra raita']],
      ['Double Ka Meetha', 1, null, []],
    ),
    method: 'ONLINE',
    placedAt: now - 2 * DAY,
    statuses: delivered,
  });

  const support = db.support;
  const ids = support.newTicketIds();
  // Two hours after the newest order was placed, well past its delivery at 36 minutes; the support
  // reply follows an hour later.
  const opened = now - 2 * DAY + 2 * HOUR;
  support.tickets.set(ids.id, {
    ...ids,
    userId: DEMO_USER_ID,
    subject: 'Items missing from my order',
    category: 'MISSING_ITEM',
    state: 'RESOLVED',
    orderId: last.id,
    publicOrderNo: last.publicOrderNo,
    slaDueAt: null,
    createdAt: iso(opened),
    lastMessageAt: iso(opened + HOUR),
    messages: [
      {
        id: support.nextId('msg'),
        role: 'CUSTOMER',
        authorName: 'You',
        body: 'The Double Ka Meetha was missing from my bag.',
        createdAt: iso(opened),
      },
      {
        id: support.nextId('msg'),
        role: 'SUPPORT_AGENT',
        authorName: 'Priya (Yumo support)',
        body: 'Sorry about that! We have credited ₹120 to your original payment method.',
        createdAt: iso(opened + HOUR),
      },
    ],
  });

  const note = (
    eventKey: string,
    title: string,
    body: string,
    deepLink: string | null,
    at: number,
    read: boolean,
  ) => {
    support.notify({ userId: DEMO_USER_ID, eventKey, title, body, deepLink, createdAt: iso(at) });
    // Reads back the entry just added to set its read time, which relies on notify appending to
    // the end of the list.
    const n = support.notifications[support.notifications.length - 1];
    if (n && read) n.readAt = iso(at + HOUR);
  };
  // Needed because no status change or refund settlement ran for these orders. The key and wording
  // match what settleRefunds sends.
  note(
    'refund.succeeded',
    'Refund credited',
    `Your refund for order #${first.publicOrderNo} has been credited to your original payment method.`,
    `/orders/${first.id}`,
    now - 15 * DAY + 3 * HOUR,
    true,
  );
  note(
    'order.delivered',
    'Delivered',
    'Enjoy your meal! Tap to rate your order.',
    `/orders/${last.id}`,
    now - 2 * DAY + 40 * 60_000,
    true,
  );
  note(
    'ticket.resolved',
    `Update on ticket ${ids.ticketNo}`,
    'We have credited ₹120 to your original payment method.',
    `/tickets/${ids.id}`,
    opened + HOUR,
    false,
  );
  note(
    'promo.weekend',
    'Half price on your cravings',
    'Use code YUMO50 for 50% off up to ₹100 on orders above ₹199.',
    '/coupons',
    now - 3 * HOUR,
    false,
  );
}
