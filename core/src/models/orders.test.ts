/*
 * Runs order replies through the readers of the order models and checks summary, detail, bill,
 * invoice, cancel quote and the combined customer order. One full reply is shared by the tests of
 * complete orders, while small inline objects cover missing, null or wrongly typed parts. The
 * recurring rule is that a bad part must not stop the rest of an order from being read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../json.ts';
import {
  AssignmentSummary,
  Bill,
  CancelQuote,
  CustomerOrder,
  Invoice,
  OrderDetail,
  OrderItem,
  OrderSummary,
} from './orders.ts';

// Runs after failed tests too, so the frozen clock of the createdAt test cannot leak into later
// ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared by several tests, so treat it as constant. It leaves some fields out and holds one odd
 * value, the 4 among the modifiers, so defaults and filtering show up even in the full order.
 */
const orderReply: JsonObject = {
  id: 'ord_1',
  publicOrderNo: 'YU-1042',
  status: 'OUT_FOR_DELIVERY',
  paymentStatus: 'CAPTURED',
  paymentMethod: 'ONLINE',
  outlet: { id: 'o1', name: 'Dosa Hut', slug: 'dosa-hut', area: 'Indiranagar', lat: 12.97, lng: 77.64 },
  itemsPreview: 'Masala Dosa × 2',
  totalMinor: 45000,
  placedAt: '2026-03-01T10:00:00Z',
  createdAt: '2026-03-01T09:59:00Z',
  version: 3,
  items: [{ name: 'Masala Dosa', modifiers: [{ name: 'Ghee' }, 4], qty: 2, unitPriceMinor: 20000 }],
  bill: { itemsMinor: 40000, grandTotalMinor: 45000, tipMinor: 2000 },
  address: { label: 'HOME', line1: '12 MG Road', lat: 12.98, lng: 77.6 },
  timeline: [{ toStatus: 'PLACED', createdAt: '2026-03-01T10:00:00Z' }],
  allowedActions: ['REQUEST_CANCEL'],
  assignment: {
    assignedAt: '2026-03-01T10:12:00Z',
    partner: { name: 'Ravi', vehicleType: 'BIKE', phoneMasked: '98xxxxxx10' },
  },
  refunds: [{ status: 'PROCESSING', amountMinor: 5000 }],
  review: { rating: 4 },
  estimatedDeliveryAt: '2026-03-01T10:40:00Z',
  deliveryOtp: '4821',
  payment: { paymentId: 'p1', amountMinor: 45000, hostedUrl: 'https://pay.example/p1' },
  checkoutAttemptId: 'ca_1',
};

describe('OrderSummary', () => {
  it('reads the outlet fields from the nested object', () => {
    const s = OrderSummary.fromJson(orderReply);
    // The reply has neither currency nor scheduledFor, so these two lines check the defaults; the
    // outlet fields come from the nested object.
    expect(s).toMatchObject({
      outletId: 'o1',
      outletName: 'Dosa Hut',
      outletSlug: 'dosa-hut',
      outletArea: 'Indiranagar',
      outletLat: 12.97,
      outletLng: 77.64,
      version: 3,
      currency: 'INR',
      scheduledFor: null,
    });
    expect(s.placedAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it.each<[string, JsonObject]>([
    ['without outlet', {}],
    ['with a non-object outlet', { outlet: 'Dosa Hut' }],
  ])('has empty outlet texts and no coordinates %s', (_, json) => {
    // An outlet that is plain text is treated like a missing one, and its text is not used as the
    // name. Coordinates stay null instead of 0, and version starts at 1.
    expect(OrderSummary.fromJson(json)).toMatchObject({
      outletId: '',
      outletName: '',
      outletSlug: '',
      outletArea: '',
      outletLat: null,
      outletLng: null,
      version: 1,
      placedAt: null,
    });
  });

  it('takes the reading time when createdAt is missing', () => {
    // The clock is frozen before reading so that the fallback can be compared exactly. "soon" is
    // not a date and is handled like a missing value.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    expect(OrderSummary.fromJson({ createdAt: 'soon' }).createdAt.toISOString()).toBe(
      '2026-03-01T08:00:00.000Z',
    );
  });

  // An unknown status counts as active, so an order whose status this client does not know yet
  // still shows as running. Only the three final statuses in the last rows end it.
  it.each<[string, boolean]>([
    ['PLACED', true],
    ['PENDING_PAYMENT', true],
    ['OUT_FOR_DELIVERY', true],
    ['SOMETHING_NEW', true],
    ['', true],
    ['DELIVERED', false],
    ['CANCELLED', false],
    ['REJECTED', false],
  ])('isActive of %j is %s', (status, active) => {
    expect(OrderSummary.fromJson({ status }).isActive).toBe(active);
  });
});

describe('OrderDetail', () => {
  it('reads a full order', () => {
    const d = OrderDetail.fromJson(orderReply);
    expect(d.summary.publicOrderNo).toBe('YU-1042');
    // Modifiers are reduced to their names and the entry 4 is dropped. The null, the 0 and the
    // true stand for fields that the reply does not give.
    expect(d.items[0]).toEqual(new OrderItem('Masala Dosa', null, ['Ghee'], 2, 20000, 0, true));
    // The total is the one from the reply and not a sum: items 40000 and tip 2000 would not make
    // 45000. The four zeros are amounts left out of the reply.
    expect(d.bill).toEqual(new Bill('INR', 40000, 0, 0, 0, 0, 45000, 2000));
    expect(d.address).toMatchObject({ label: 'HOME', line1: '12 MG Road', lat: 12.98 });
    expect(d.timeline.map((e) => e.toStatus)).toEqual(['PLACED']);
    expect(d.assignment).toEqual(new AssignmentSummary('Ravi', 'BIKE', '98xxxxxx10'));
    expect(d.refunds[0]).toMatchObject({ status: 'PROCESSING', amountMinor: 5000, currency: 'INR' });
    expect([d.reviewRating, d.deliveryOtp, d.checkoutAttemptId]).toEqual([4, '4821', 'ca_1']);
    expect(d.payment?.hostedUrl).toBe('https://pay.example/p1');
  });

  it('defaults an empty reply', () => {
    const d = OrderDetail.fromJson({});
    expect(d).toMatchObject({
      items: [],
      timeline: [],
      allowedActions: [],
      assignment: null,
      refunds: [],
      reviewRating: null,
      estimatedDeliveryAt: null,
      deliveryOtp: null,
      payment: null,
      checkoutAttemptId: null,
    });
    // Bill and address are objects even for an empty reply, so callers can read them without a
    // null check, unlike assignment and payment.
    expect(d.bill).toEqual(Bill.fromJson({}));
    expect(d.address).toMatchObject({ label: '', line1: '', lat: null, lng: null });
  });

  // A rating in quotes is converted to a number. A bare number in place of the review object is
  // not taken as the rating.
  it.each<[string, JsonObject, number | null]>([
    ['no review', {}, null],
    ['a review with a rating', { review: { rating: 4 } }, 4],
    ['a review with a text rating', { review: { rating: '5' } }, 5],
    ['a review without rating', { review: {} }, null],
    ['a review that is a number', { review: 4 }, null],
  ])('reviewRating with %s', (_, json, rating) => {
    expect(OrderDetail.fromJson(json).reviewRating).toBe(rating);
  });

  // Null means that there is no assignment object at all. An assignment whose partner cannot be
  // read still gives a summary with null fields, so the two states stay distinct. A list does not
  // count as an object.
  it.each<[string, JsonObject, AssignmentSummary | null]>([
    ['no assignment', {}, null],
    ['a null partner', { assignment: { partner: null } }, new AssignmentSummary(null, null, null)],
    [
      'a partner that is a text',
      { assignment: { partner: 'Ravi' } },
      new AssignmentSummary(null, null, null),
    ],
    ['an assignment that is a list', { assignment: [] }, null],
  ])('assignment with %s', (_, json, assignment) => {
    expect(OrderDetail.fromJson(json).assignment).toEqual(assignment);
  });

  it('answers can() from the allowed actions', () => {
    const d = OrderDetail.fromJson({ allowedActions: ['CANCEL', 'PAY_NOW'] });
    // The match is exact and with case: "CANCEL" grants neither "REQUEST_CANCEL" nor "cancel".
    expect(['CANCEL', 'REQUEST_CANCEL', 'PAY_NOW', 'REVIEW', 'cancel'].map((a) => d.can(a))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });
});

describe('small order records', () => {
  it('reads a bill with a null tip as tip 0', () => {
    // An explicit null must behave like a missing key, so that sums with the tip stay numeric.
    expect(Bill.fromJson({ tipMinor: null, grandTotalMinor: 100 }).tipMinor).toBe(0);
  });

  // A missing or null mode falls back to the refusing one, so an incomplete quote never offers a
  // cancellation.
  it.each<[JsonObject, string]>([
    [{}, 'NOT_ALLOWED'],
    [{ mode: 'SELF_SERVICE', refundableMinor: 45000 }, 'SELF_SERVICE'],
    [{ mode: null }, 'NOT_ALLOWED'],
  ])('cancel preview %j reads mode %s', (json, mode) => {
    expect(CancelQuote.fromJson(json).mode).toBe(mode);
  });

  it('reads an invoice with its seller and buyer', () => {
    const inv = Invoice.fromJson({
      publicOrderNo: 'YU-1042',
      issuedAt: '2026-03-01T11:00:00Z',
      seller: { name: 'Dosa Hut', address: 'MG Road', taxRef: '29ABCDE1234F1Z5' },
      buyer: { name: 'Asha', address: 'HSR Layout' },
      items: [{ name: 'Dosa' }],
      bill: { grandTotalMinor: 20000 },
      paymentMethod: 'COD',
      paymentStatus: 'NOT_REQUIRED',
    });
    expect(inv).toMatchObject({
      sellerName: 'Dosa Hut',
      sellerTaxRef: '29ABCDE1234F1Z5',
      buyerName: 'Asha',
      buyerAddress: 'HSR Layout',
      paymentMethod: 'COD',
    });
    expect(inv.bill.grandTotalMinor).toBe(20000);
    // Without a seller the name is an empty text but the tax reference is null, so a caller can
    // tell that there is none to print.
    expect(Invoice.fromJson({})).toMatchObject({
      sellerName: '',
      sellerTaxRef: null,
      buyerName: '',
      items: [],
    });
  });
});

describe('CustomerOrder.fromReply', () => {
  it('adds the assignment time and carries payment and attempt id', () => {
    const order = CustomerOrder.fromReply(orderReply);
    expect(order.assignedAt?.toISOString()).toBe('2026-03-01T10:12:00.000Z');
    // toBe checks identity: the order hands on the payment object of its detail and does not read
    // a second one.
    expect(order.payment).toBe(order.detail.payment);
    expect(order.payment?.paymentId).toBe('p1');
    expect(order.checkoutAttemptId).toBe('ca_1');
  });

  it('has no assignment time without an assignment object', () => {
    // The text "x" is no assignment object, so the time is null and reading does not throw.
    expect(CustomerOrder.fromReply({ assignment: 'x' })).toMatchObject({
      assignedAt: null,
      payment: null,
      checkoutAttemptId: null,
    });
  });
});
