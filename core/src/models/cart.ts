/*
 * Holds the read-only models for the cart, its priced quote and the checkout that follows. Each
 * fromJson wraps the reply in a JsonRead, reads the fields with fallbacks and passes nested
 * objects and lists on to the fromJson of their own class. Amounts are integers taken from the
 * reply; no total is calculated here. The getters derive what callers ask most, such as whether a
 * quote has expired or an attempt was placed, from the stored fields on each access.
 */
import { type JsonObject, JsonRead } from '../json.ts';
import { nested } from './read.ts';

/** How long a quote stays valid when the server does not say. */
const QUOTE_LIFETIME_MS = 600_000;

/** The outlet a cart belongs to. */
export class CartOutlet {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly isOpen: boolean,
    readonly isPaused: boolean,
    readonly minOrderMinor: number,
  ) {}

  static fromJson(json: JsonObject): CartOutlet {
    const r = new JsonRead(json);
    return new CartOutlet(
      r.str('id'),
      r.str('name'),
      r.str('slug'),
      r.boolean('isOpen'),
      r.boolean('isPaused'),
      r.integer('minOrderMinor'),
    );
  }
}

/** A chosen modifier option of a cart line. */
export class CartItemModifier {
  constructor(
    readonly groupId: string,
    readonly optionId: string,
    readonly name: string,
    readonly priceDeltaMinor: number,
  ) {}

  /**
   * Passed to r.list as a bare function, so it is called without its class as this. It must go on
   * naming CartItemModifier explicitly; the same holds for the other fromJson methods handed over
   * this way.
   */
  static fromJson(json: JsonObject): CartItemModifier {
    const r = new JsonRead(json);
    return new CartItemModifier(
      r.str('groupId'),
      r.str('optionId'),
      r.str('name'),
      r.integer('priceDeltaMinor'),
    );
  }
}

/** One cart line. */
export class CartItem {
  constructor(
    readonly id: string,
    readonly menuItemId: string,
    readonly name: string,
    readonly isVeg: boolean,
    readonly variantId: string | null,
    readonly variantName: string | null,
    readonly modifiers: readonly CartItemModifier[],
    readonly qty: number,
    readonly lineTotalMinor: number,
    readonly instructions: string | null,
    readonly available: boolean,
  ) {}

  static fromJson(json: JsonObject): CartItem {
    const r = new JsonRead(json);
    // Arguments are matched by position, so their order must follow the constructor. A line
    // without a quantity counts as 1, and one without isVeg or available is taken as true for
    // both.
    return new CartItem(
      r.str('id'),
      r.str('menuItemId'),
      r.str('name'),
      r.boolean('isVeg', true),
      r.strOrNull('variantId'),
      r.strOrNull('variantName'),
      r.list('modifiers', CartItemModifier.fromJson),
      r.integer('qty', 1),
      r.integer('lineTotalMinor'),
      r.strOrNull('instructions'),
      r.boolean('available', true),
    );
  }

  /** Variant name and modifier names, joined with " · ". */
  get customisation(): string {
    // A null variant name adds no part, so no separator is left at the front. The array is new on
    // each call, so pushing to it leaves the item unchanged. Large with Cheese and Olives gives
    // "Large · Cheese · Olives"; a plain item gives an empty string.
    const parts = this.variantName === null ? [] : [this.variantName];
    for (const m of this.modifiers) parts.push(m.name);
    return parts.join(' · ');
  }
}

/** The signed-in customer's server cart (also built locally for the guest cart). */
export class Cart {
  constructor(
    readonly outlet: CartOutlet | null,
    readonly currency: string,
    readonly items: readonly CartItem[],
    readonly version: number,
    readonly itemsMinor: number,
  ) {}

  static fromJson(json: JsonObject): Cart {
    const r = new JsonRead(json);
    // An outlet that is missing, null or not an object becomes null, so callers must handle a cart
    // without one.
    return new Cart(
      nested(r, 'outlet', CartOutlet.fromJson),
      r.str('currency', 'INR'),
      r.list('items', CartItem.fromJson),
      r.integer('version', 1),
      r.integer('itemsMinor'),
    );
  }

  /**
   * Goes by the number of lines, not by quantities or itemsMinor.
   */
  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Total quantity of a menu item across its lines. */
  qtyOf(menuItemId: string): number {
    // One item can sit on several lines with different variants or modifiers, so the loop adds
    // them up and does not stop at the first match. Lines of 2 and 1 give 3; an item not in the
    // cart gives 0.
    let qty = 0;
    for (const item of this.items) if (item.menuItemId === menuItemId) qty += item.qty;
    return qty;
  }
}

/** Outcome of the coupon code sent with a quote request. */
export class QuoteCoupon {
  constructor(
    readonly code: string,
    readonly applied: boolean,
    readonly message: string,
    readonly discountMinor: number,
  ) {}

  static fromJson(json: JsonObject): QuoteCoupon {
    const r = new JsonRead(json);
    return new QuoteCoupon(r.str('code'), r.boolean('applied'), r.str('message'), r.integer('discountMinor'));
  }
}

/** A cart line whose price or availability changed since it was added. */
export class QuoteChangedItem {
  constructor(
    readonly name: string,
    readonly change: string,
    readonly currentUnitPriceMinor: number | null,
  ) {}

  static fromJson(json: JsonObject): QuoteChangedItem {
    const r = new JsonRead(json);
    // The price stays null when the reply gives none, which keeps an unknown price distinct from
    // 0.
    return new QuoteChangedItem(r.str('name'), r.str('change'), r.intOrNull('currentUnitPriceMinor'));
  }
}

/** The priced cart for the chosen address, coupon, tip and time. */
export class Quote {
  constructor(
    readonly quoteId: string,
    readonly currency: string,
    readonly itemsMinor: number,
    readonly taxMinor: number,
    readonly deliveryFeeMinor: number,
    readonly serviceFeeMinor: number,
    readonly discountMinor: number,
    readonly grandTotalMinor: number,
    readonly expiresAt: Date,
    readonly changedItems: readonly QuoteChangedItem[],
    readonly serviceable: boolean,
    readonly serviceabilityReason: string,
    readonly coupon: QuoteCoupon | null,
    readonly eligiblePaymentMethods: readonly string[],
    readonly minOrderMinor: number,
    readonly meetsMinOrder: boolean,
    readonly tipMinor: number,
    readonly scheduledFor: Date | null,
  ) {}

  static fromJson(json: JsonObject): Quote {
    const r = new JsonRead(json);
    // Many neighbouring arguments are plain numbers, so swapping two would still compile; keep
    // them in constructor order. A missing expiry becomes ten minutes from now. The fallbacks for
    // the two checks differ: without a value, serviceable is false but meetsMinOrder is true. A
    // null tip is stored as 0.
    return new Quote(
      r.str('quoteId'),
      r.str('currency', 'INR'),
      r.integer('itemsMinor'),
      r.integer('taxMinor'),
      r.integer('deliveryFeeMinor'),
      r.integer('serviceFeeMinor'),
      r.integer('discountMinor'),
      r.integer('grandTotalMinor'),
      r.dateOr('expiresAt', new Date(Date.now() + QUOTE_LIFETIME_MS)),
      r.list('changedItems', QuoteChangedItem.fromJson),
      r.boolean('serviceable'),
      r.str('serviceabilityReason'),
      nested(r, 'coupon', QuoteCoupon.fromJson),
      r.strings('eligiblePaymentMethods'),
      r.integer('minOrderMinor'),
      r.boolean('meetsMinOrder', true),
      r.intOrNull('tipMinor') ?? 0,
      r.date('scheduledFor'),
    );
  }

  /**
   * Compares with the local clock at each access, so the answer can change between two reads of
   * the same quote. The expiry instant itself is still valid: a quote expiring at 10:10:00.000 is
   * expired from 10:10:00.001.
   */
  get isExpired(): boolean {
    return Date.now() > this.expiresAt.getTime();
  }
}

/** A payment the customer completes on a hosted page. */
export class PaymentIntentPublic {
  constructor(
    readonly paymentId: string,
    readonly amountMinor: number,
    readonly currency: string,
    readonly hostedUrl: string,
  ) {}

  static fromJson(json: JsonObject): PaymentIntentPublic {
    const r = new JsonRead(json);
    return new PaymentIntentPublic(
      r.str('paymentId'),
      r.integer('amountMinor'),
      r.str('currency', 'INR'),
      r.str('hostedUrl'),
    );
  }
}

/** The answer to placing an order. */
export class CheckoutResult {
  constructor(
    readonly status: string,
    readonly orderId: string,
    readonly checkoutAttemptId: string,
    readonly payment: PaymentIntentPublic | null,
  ) {}

  /**
   * The payment is null when the reply has none, as for a cash order that is placed at once.
   */
  static fromJson(json: JsonObject): CheckoutResult {
    const r = new JsonRead(json);
    return new CheckoutResult(
      r.str('status'),
      r.str('orderId'),
      r.str('checkoutAttemptId'),
      nested(r, 'payment', PaymentIntentPublic.fromJson),
    );
  }
}

/** State of a checkout attempt, polled while an online payment completes. */
export class CheckoutAttempt {
  constructor(
    readonly status: string,
    readonly orderId: string | null,
    readonly orderStatus: string | null,
  ) {}

  static fromJson(json: JsonObject): CheckoutAttempt {
    const r = new JsonRead(json);
    return new CheckoutAttempt(r.str('status'), r.strOrNull('orderId'), r.strOrNull('orderStatus'));
  }

  /** The order exists and no longer waits for payment. An empty status counts as unknown. */
  get isPlaced(): boolean {
    // Ignores the attempt's own status: an EXPIRED attempt whose order is PLACED still counts as
    // placed. Any other order status, such as ACCEPTED, counts as placed too, so a new status that
    // means otherwise must be added to this list.
    const s = this.orderStatus;
    return s !== null && s !== '' && s !== 'PENDING_PAYMENT' && s !== 'CANCELLED';
  }

  /**
   * Either the attempt or its order can signal failure, so a PENDING attempt with a CANCELLED
   * order has failed. This can be true together with isPlaced, for EXPIRED with PLACED, so the
   * order in which a caller checks the two matters. Both are false while payment is pending.
   */
  get isFailed(): boolean {
    return this.status === 'FAILED' || this.status === 'EXPIRED' || this.orderStatus === 'CANCELLED';
  }
}
