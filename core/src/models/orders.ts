/*
 * Turns the JSON of order, cancellation and invoice replies into readonly model objects. Each
 * fromJson wraps its object in a JsonRead, reads fields by key with a fallback or null, and hands
 * nested objects to the fromJson of the class that fits them. CustomerOrder.fromReply sits on top:
 * it builds an OrderDetail, which in turn builds the summary, lines, bill, address, timeline and
 * refunds. Amounts are taken as sent, and no total is computed here. Dates typed as required fall
 * back to the time of reading, while the optional ones stay null.
 */
import { type JsonObject, JsonRead } from '../json.ts';
import { PaymentIntentPublic } from './cart.ts';
import { nested } from './read.ts';

/**
 * Compared by exact, case-sensitive text. A status outside this set, even an empty or unknown one,
 * counts as active.
 */
const FINISHED_STATUSES: ReadonlySet<string> = new Set(['DELIVERED', 'CANCELLED', 'REJECTED']);

/** A row of the orders list; also the head of an order in full. */
export class OrderSummary {
  constructor(
    readonly id: string,
    readonly publicOrderNo: string,
    readonly status: string,
    readonly paymentStatus: string,
    readonly paymentMethod: string,
    readonly outletId: string,
    readonly outletName: string,
    readonly outletSlug: string,
    readonly outletArea: string,
    readonly itemsPreview: string,
    readonly totalMinor: number,
    readonly currency: string,
    readonly placedAt: Date | null,
    readonly createdAt: Date,
    readonly version: number,
    readonly outletLat: number | null,
    readonly outletLng: number | null,
    readonly scheduledFor: Date | null,
  ) {}

  /**
   * Expects the order's own fields at the top level and the outlet's under "outlet".
   * OrderDetail.fromJson relies on this when it passes its whole JSON here.
   */
  static fromJson(json: JsonObject): OrderSummary {
    const r = new JsonRead(json);
    // The outlet needs a reader of its own because its "id" would otherwise be confused with the
    // order's "id".
    const outlet = new JsonRead(r.obj('outlet'));
    return new OrderSummary(
      r.str('id'),
      r.str('publicOrderNo'),
      r.str('status'),
      r.str('paymentStatus'),
      r.str('paymentMethod'),
      outlet.str('id'),
      outlet.str('name'),
      outlet.str('slug'),
      outlet.str('area'),
      r.str('itemsPreview'),
      r.integer('totalMinor'),
      r.str('currency', 'INR'),
      r.date('placedAt'),
      r.dateOr('createdAt', new Date()),
      r.integer('version', 1),
      outlet.dblOrNull('lat'),
      outlet.dblOrNull('lng'),
      r.date('scheduledFor'),
    );
  }

  /** The order has not reached an end state. */
  get isActive(): boolean {
    // "PLACED" is not in the set, so the getter gives true; "DELIVERED" is, so it gives false.
    return !FINISHED_STATUSES.has(this.status);
  }
}

/** An order line; also an invoice line. */
export class OrderItem {
  constructor(
    readonly name: string,
    readonly variantName: string | null,
    readonly modifiers: readonly string[],
    readonly qty: number,
    readonly unitPriceMinor: number,
    readonly lineTotalMinor: number,
    readonly isVeg: boolean,
  ) {}

  /**
   * Each modifier object is reduced to its name. The body names OrderItem rather than using
   * "this", because the method is passed bare to JsonRead.list, where "this" would be lost.
   */
  static fromJson(json: JsonObject): OrderItem {
    const r = new JsonRead(json);
    return new OrderItem(
      r.str('name'),
      r.strOrNull('variantName'),
      r.list('modifiers', (m) => new JsonRead(m).str('name')),
      r.integer('qty', 1),
      r.integer('unitPriceMinor'),
      r.integer('lineTotalMinor'),
      r.boolean('isVeg', true),
    );
  }
}

/**
 * The amounts of an order or invoice in minor units, so 99950 in INR stands for ₹999.50. The grand
 * total comes from the reply and is not checked against the other amounts.
 */
export class Bill {
  constructor(
    readonly currency: string,
    readonly itemsMinor: number,
    readonly taxMinor: number,
    readonly deliveryFeeMinor: number,
    readonly serviceFeeMinor: number,
    readonly discountMinor: number,
    readonly grandTotalMinor: number,
    readonly tipMinor: number,
  ) {}

  /**
   * A missing or null tip becomes 0, so callers can add tipMinor without a null check.
   */
  static fromJson(json: JsonObject): Bill {
    const r = new JsonRead(json);
    return new Bill(
      r.str('currency', 'INR'),
      r.integer('itemsMinor'),
      r.integer('taxMinor'),
      r.integer('deliveryFeeMinor'),
      r.integer('serviceFeeMinor'),
      r.integer('discountMinor'),
      r.integer('grandTotalMinor'),
      r.intOrNull('tipMinor') ?? 0,
    );
  }
}

/** The delivery address as it was when the order was placed. */
export class AddressSnapshot {
  constructor(
    readonly label: string,
    readonly line1: string,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(json: JsonObject): AddressSnapshot {
    const r = new JsonRead(json);
    return new AddressSnapshot(r.str('label'), r.str('line1'), r.dblOrNull('lat'), r.dblOrNull('lng'));
  }
}

/** The rider assignment of an order. */
export class AssignmentSummary {
  constructor(
    readonly partnerName: string | null,
    readonly partnerVehicleType: string | null,
    readonly partnerPhoneMasked: string | null,
  ) {}

  /**
   * An assignment without a partner still gives an object, with three null fields. In OrderDetail,
   * a null assignment therefore means that the reply held no assignment object, which is a
   * different case from an assignment whose partner is absent.
   */
  static fromJson(json: JsonObject): AssignmentSummary {
    const partner = new JsonRead(json).objOrNull('partner');
    if (partner === null) return new AssignmentSummary(null, null, null);
    const r = new JsonRead(partner);
    return new AssignmentSummary(r.strOrNull('name'), r.strOrNull('vehicleType'), r.strOrNull('phoneMasked'));
  }
}

/**
 * Carries its own currency, which falls back to INR by itself and not to the currency of the
 * order's bill.
 */
export class RefundSummary {
  constructor(
    readonly status: string,
    readonly amountMinor: number,
    readonly currency: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): RefundSummary {
    const r = new JsonRead(json);
    return new RefundSummary(
      r.str('status'),
      r.integer('amountMinor'),
      r.str('currency', 'INR'),
      r.dateOr('createdAt', new Date()),
    );
  }
}

/** A step of an order's timeline. */
export class OrderEvent {
  constructor(
    readonly toStatus: string,
    readonly createdAt: Date,
  ) {}

  /**
   * Keeps only the status that was reached and when. An event without a date gets the time of
   * reading, so it can look newer than the events around it.
   */
  static fromJson(json: JsonObject): OrderEvent {
    const r = new JsonRead(json);
    return new OrderEvent(r.str('toStatus'), r.dateOr('createdAt', new Date()));
  }
}

/** One order in full. */
export class OrderDetail {
  constructor(
    readonly summary: OrderSummary,
    readonly items: readonly OrderItem[],
    readonly bill: Bill,
    readonly address: AddressSnapshot,
    readonly timeline: readonly OrderEvent[],
    readonly allowedActions: readonly string[],
    readonly assignment: AssignmentSummary | null,
    readonly refunds: readonly RefundSummary[],
    readonly reviewRating: number | null,
    readonly estimatedDeliveryAt: Date | null,
    readonly deliveryOtp: string | null,
    readonly payment: PaymentIntentPublic | null,
    readonly checkoutAttemptId: string | null,
  ) {}

  /**
   * The same JSON goes to OrderSummary.fromJson, since the head fields lie beside "items" and
   * "bill" and not under a key of their own. The assignment and payment go through nested, which
   * gives null when the key holds no object, whereas the bill and address are built in every case.
   */
  static fromJson(json: JsonObject): OrderDetail {
    const r = new JsonRead(json);
    // Only the rating of the review is kept. reviewRating is null both without a review and with a
    // review that has no rating.
    const review = r.objOrNull('review');
    return new OrderDetail(
      OrderSummary.fromJson(json),
      r.list('items', OrderItem.fromJson),
      Bill.fromJson(r.obj('bill')),
      AddressSnapshot.fromJson(r.obj('address')),
      r.list('timeline', OrderEvent.fromJson),
      r.strings('allowedActions'),
      nested(r, 'assignment', AssignmentSummary.fromJson),
      r.list('refunds', RefundSummary.fromJson),
      review === null ? null : new JsonRead(review).intOrNull('rating'),
      r.date('estimatedDeliveryAt'),
      r.strOrNull('deliveryOtp'),
      nested(r, 'payment', PaymentIntentPublic.fromJson),
      r.strOrNull('checkoutAttemptId'),
    );
  }

  /** Whether the server allows the action ("CANCEL", "REQUEST_CANCEL", "PAY_NOW", "REVIEW"). */
  can(action: string): boolean {
    // The match is exact and case-sensitive, so "cancel" does not match "CANCEL". With an empty
    // list every action is refused.
    return this.allowedActions.includes(action);
  }
}

/** What cancelling would mean, or the result of asking for it. */
export class CancelQuote {
  constructor(
    readonly mode: string,
    readonly refundableMinor: number,
    readonly message: string,
  ) {}

  /**
   * A reply without a mode reads as "NOT_ALLOWED", so missing data does not look like permission
   * to cancel.
   */
  static fromJson(json: JsonObject): CancelQuote {
    const r = new JsonRead(json);
    return new CancelQuote(r.str('mode', 'NOT_ALLOWED'), r.integer('refundableMinor'), r.str('message'));
  }
}

export class Invoice {
  constructor(
    readonly publicOrderNo: string,
    readonly issuedAt: Date,
    readonly sellerName: string,
    readonly sellerAddress: string,
    readonly sellerTaxRef: string | null,
    readonly buyerName: string,
    readonly buyerAddress: string,
    readonly items: readonly OrderItem[],
    readonly bill: Bill,
    readonly paymentMethod: string,
    readonly paymentStatus: string,
  ) {}

  /**
   * Seller and buyer each get their own reader because both use the keys "name" and "address".
   * Lines and bill are parsed by the same classes as in OrderDetail, and the currency is found
   * only in the bill.
   */
  static fromJson(json: JsonObject): Invoice {
    const r = new JsonRead(json);
    const seller = new JsonRead(r.obj('seller'));
    const buyer = new JsonRead(r.obj('buyer'));
    return new Invoice(
      r.str('publicOrderNo'),
      r.dateOr('issuedAt', new Date()),
      seller.str('name'),
      seller.str('address'),
      seller.strOrNull('taxRef'),
      buyer.str('name'),
      buyer.str('address'),
      r.list('items', OrderItem.fromJson),
      Bill.fromJson(r.obj('bill')),
      r.str('paymentMethod'),
      r.str('paymentStatus'),
    );
  }
}

/** The app's view of one order: the detail plus when the rider was assigned. */
export class CustomerOrder {
  /**
   * The payment and checkoutAttemptId repeat those of the detail; fromReply fills both places from
   * one parse, so they agree.
   */
  constructor(
    readonly detail: OrderDetail,
    readonly assignedAt: Date | null,
    readonly payment: PaymentIntentPublic | null,
    readonly checkoutAttemptId: string | null,
  ) {}

  /** Builds the view from the reply of GET "/orders/{id}". */
  static fromReply(json: JsonObject): CustomerOrder {
    const detail = OrderDetail.fromJson(json);
    // The raw JSON is read a second time because AssignmentSummary does not keep assignedAt. The
    // result is null without an assignment and also when the assignment has no such date.
    const assignment = new JsonRead(json).objOrNull('assignment');
    return new CustomerOrder(
      detail,
      assignment === null ? null : new JsonRead(assignment).date('assignedAt'),
      detail.payment,
      detail.checkoutAttemptId,
    );
  }
}
