/** Order statuses in the order a delivery moves through them. */
export const ORDER_STEPS = [
  'PLACED',
  'ACCEPTED',
  'PREPARING',
  'READY_FOR_PICKUP',
  'PICKED_UP',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
] as const;

export const FINAL_STATUSES = ['DELIVERED', 'CANCELLED', 'REJECTED', 'DELIVERY_FAILED'];

export type DemoOrderItem = {
  menuItemId: string;
  name: string;
  variantId: string | null;
  variantName: string | null;
  modifiers: { groupId: string; optionId: string; name: string; priceDeltaMinor: number }[];
  qty: number;
  unitPriceMinor: number;
  lineTotalMinor: number;
  isVeg: boolean;
  instructions: string | null;
};

type DemoBill = {
  currency: string;
  itemsMinor: number;
  taxMinor: number;
  deliveryFeeMinor: number;
  serviceFeeMinor: number;
  discountMinor: number;
  grandTotalMinor: number;
  tipMinor: number;
};

export type DemoOrderOutlet = {
  id: string;
  name: string;
  slug: string;
  area: string;
  lat: number | null;
  lng: number | null;
  addressLine: string;
  /** Seller name and tax number printed on the invoice. */
  legalName: string;
  taxRef: string | null;
};

type DemoOrderAddress = {
  id: string;
  label: string;
  line1: string;
  /** The whole address in one line, for the invoice. */
  full: string;
  lat: number | null;
  lng: number | null;
};

type DemoRefund = {
  id: string;
  status: 'PROCESSING' | 'SUCCEEDED';
  amountMinor: number;
  currency: string;
  createdAt: string;
  /** When the refund reaches the customer (epoch ms). */
  settlesAt: number;
};

export type DemoPartner = { name: string; vehicleType: string; phoneMasked: string };

export type DemoOrder = {
  id: string;
  userId: string;
  publicOrderNo: string;
  status: string;
  paymentStatus: string;
  paymentMethod: 'COD' | 'ONLINE';
  outlet: DemoOrderOutlet;
  items: DemoOrderItem[];
  bill: DemoBill;
  couponCode: string | null;
  address: DemoOrderAddress;
  buyerName: string;
  deliveryInstructions: string | null;
  scheduledFor: string | null;
  placedAt: string | null;
  createdAt: string;
  version: number;
  timeline: { toStatus: string; createdAt: string }[];
  assignment: { assignedAt: string; partner: DemoPartner } | null;
  refunds: DemoRefund[];
  review: { rating: number; comment: string | null; createdAt: string } | null;
  estimatedDeliveryAt: string | null;
  deliveryOtp: string;
  paymentId: string | null;
  checkoutAttemptId: string;
  cancelRequestedAt: string | null;
  cancelReason: string | null;
  /** When the order last changed status (epoch ms); automatic steps count from here. */
  lastStepAt: number;
  /** The cart version the order was made from; the cart is emptied only if it still has it. */
  cartVersion: number | null;
};

type PaymentStatus = 'PENDING' | 'AUTHORIZED' | 'CAPTURED' | 'FAILED' | 'EXPIRED';

export type DemoPayment = {
  id: string;
  orderId: string;
  userId: string;
  attemptId: string;
  amountMinor: number;
  currency: string;
  status: PaymentStatus;
  createdAt: string;
  /** When an unpaid payment expires (epoch ms). */
  expiresAt: number;
};

type AttemptStatus = 'PENDING_PAYMENT' | 'SUCCEEDED' | 'FAILED' | 'EXPIRED';

export type DemoAttempt = {
  id: string;
  userId: string;
  orderId: string;
  status: AttemptStatus;
  createdAt: string;
};

/** What a checkout with a given idempotency key asked for and got. */
type CheckoutRecord = { fingerprint: string; orderId: string };

/** Orders, their payments and checkout attempts, and the idempotency records of checkout. */
export class OrderData {
  orders = new Map<string, DemoOrder>();
  payments = new Map<string, DemoPayment>();
  attempts = new Map<string, DemoAttempt>();
  /** By user id and idempotency key. */
  checkouts = new Map<string, CheckoutRecord>();
  seq = 0;
  private orderNo = 0;

  reset(): void {
    this.orders.clear();
    this.payments.clear();
    this.attempts.clear();
    this.checkouts.clear();
    this.seq = 0;
    this.orderNo = 0;
  }

  next(): number {
    this.seq += 1;
    return this.seq;
  }

  nextOrderNo(): string {
    this.orderNo += 1;
    return `YM${String(24000 + this.orderNo)}`;
  }

  ordersOf(userId: string): DemoOrder[] {
    return [...this.orders.values()]
      .filter((o) => o.userId === userId)
      .reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  orderOf(userId: string, orderId: string): DemoOrder | null {
    const o = this.orders.get(orderId);
    return o && o.userId === userId ? o : null;
  }
}
