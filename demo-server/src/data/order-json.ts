/*
 * Turns stored orders and payments into the plain objects handed to the client. orderDetailJson
 * extends the summary with lines, bill, timeline, refunds, payment and permitted actions, using
 * the smaller builders here. Nothing checks the clock: a payment past its expiry still counts as
 * payable until tick in order-flow has updated it.
 */
import type { DemoOrder, DemoPayment } from './order-data.ts';

/** "2× Chicken Biryani, 1× Raita". */
export const itemsPreview = (o: DemoOrder) => o.items.map((i) => `${i.qty}× ${i.name}`).join(', ');

/** What the customer may do with the order now. */
export function allowedActions(o: DemoOrder, payment: DemoPayment | null): string[] {
  // Once preparation starts the customer can only ask for a cancellation, and only once.
  // Cancelled, rejected and failed orders, like unknown statuses, reach the default and allow
  // nothing.
  switch (o.status) {
    case 'PENDING_PAYMENT':
      // A null payment also ends up here with CANCEL alone.
      return payment?.status === 'PENDING' ? ['PAY_NOW', 'CANCEL'] : ['CANCEL'];
    case 'PLACED':
    case 'ACCEPTED':
      return ['CANCEL'];
    case 'PREPARING':
    case 'READY_FOR_PICKUP':
    case 'PICKED_UP':
    case 'OUT_FOR_DELIVERY':
      return o.cancelRequestedAt === null ? ['REQUEST_CANCEL'] : [];
    case 'DELIVERED':
      return o.review === null ? ['REVIEW'] : [];
    default:
      return [];
  }
}

/**
 * placedAt is null until the order reaches PLACED. The outlet is copied field by field, which
 * leaves out its legal name and tax number.
 */
export function orderSummaryJson(o: DemoOrder) {
  return {
    id: o.id,
    publicOrderNo: o.publicOrderNo,
    status: o.status,
    paymentStatus: o.paymentStatus,
    paymentMethod: o.paymentMethod,
    outlet: {
      id: o.outlet.id,
      name: o.outlet.name,
      slug: o.outlet.slug,
      area: o.outlet.area,
      lat: o.outlet.lat,
      lng: o.outlet.lng,
    },
    itemsPreview: itemsPreview(o),
    totalMinor: o.bill.grandTotalMinor,
    currency: o.bill.currency,
    placedAt: o.placedAt,
    createdAt: o.createdAt,
    version: o.version,
    scheduledFor: o.scheduledFor,
  };
}

/**
 * Leaves out the price of each option and the line's instructions.
 */
export function orderItemJson(i: DemoOrder['items'][number]) {
  return {
    menuItemId: i.menuItemId,
    name: i.name,
    variantId: i.variantId,
    variantName: i.variantName,
    modifiers: i.modifiers.map((m) => ({ groupId: m.groupId, optionId: m.optionId, name: m.name })),
    qty: i.qty,
    unitPriceMinor: i.unitPriceMinor,
    lineTotalMinor: i.lineTotalMinor,
    isVeg: i.isVeg,
  };
}

/** The public side of a payment; the page address only while it can still be paid. */
export function paymentJson(p: DemoPayment, origin: string) {
  // The origin must come without a trailing slash, as the path adds its own.
  return {
    paymentId: p.id,
    status: p.status,
    amountMinor: p.amountMinor,
    currency: p.currency,
    hostedUrl: p.status === 'PENDING' ? `${origin}/pay/${p.id}` : '',
    expiresAt: new Date(p.expiresAt).toISOString(),
  };
}

/**
 * `payment` must be the one belonging to `o`, since it decides both the actions and the payment
 * block. Nested records are copied, so editing the result leaves the stored order alone. Refunds
 * omit settlesAt, which can be Infinity while automatic steps are off.
 */
export function orderDetailJson(o: DemoOrder, payment: DemoPayment | null, origin: string) {
  return {
    ...orderSummaryJson(o),
    items: o.items.map(orderItemJson),
    bill: { ...o.bill },
    address: { label: o.address.label, line1: o.address.line1, lat: o.address.lat, lng: o.address.lng },
    deliveryInstructions: o.deliveryInstructions,
    timeline: o.timeline.map((e) => ({ ...e })),
    allowedActions: allowedActions(o, payment),
    assignment: o.assignment
      ? { status: 'ASSIGNED', assignedAt: o.assignment.assignedAt, partner: { ...o.assignment.partner } }
      : null,
    refunds: o.refunds.map((r) => ({
      id: r.id,
      status: r.status,
      amountMinor: r.amountMinor,
      currency: r.currency,
      createdAt: r.createdAt,
    })),
    review: o.review ? { ...o.review } : null,
    estimatedDeliveryAt: o.estimatedDeliveryAt,
    deliveryOtp: o.deliveryOtp,
    payment: payment ? paymentJson(payment, origin) : null,
    checkoutAttemptId: o.checkoutAttemptId,
    cancelRequested: o.cancelRequestedAt !== null,
  };
}
