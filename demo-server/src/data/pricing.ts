import { randomUUID } from 'node:crypto';
import { DemoError, invalid } from '../http.ts';
import { type CartStore, type PricedLine, priceLines, type ServerCart } from './carts.ts';
import type { Catalog } from './catalog.ts';
import { rupees } from './geo.ts';
import type { Outlet } from './outlets.ts';
import type { Coupon } from './promos.ts';

/** GST on food: 5% of the item total after an item discount. */
export const TAX_RATE = 0.05;
/** Platform fee on every order. */
export const SERVICE_FEE_MINOR = 500;
/** Cash is taken only up to this total. */
const COD_LIMIT_MINOR = 200000;
/** The largest tip accepted. */
export const MAX_TIP_MINOR = 100000;
/** How long a quote holds. */
const QUOTE_TTL_MS = 10 * 60_000;

type QuoteCouponResult = { code: string; applied: boolean; message: string; discountMinor: number };

type ChangedItem = {
  lineId: string;
  menuItemId: string;
  name: string;
  change: 'PRICE_CHANGED' | 'UNAVAILABLE';
  previousUnitPriceMinor: number;
  currentUnitPriceMinor: number | null;
};

/** Where the order goes: a saved address of the customer. */
export type QuoteAddress = { id: string; lat: number; lng: number };

export type QuoteRequest = {
  address: QuoteAddress | null;
  couponCode: string | null;
  tipMinor: number;
  scheduledFor: Date | null;
};

/** A priced cart, kept so that checkout can place exactly what was shown. */
export type StoredQuote = {
  quoteId: string;
  userId: string;
  outletId: string;
  cartVersion: number;
  addressId: string | null;
  couponCode: string | null;
  currency: 'INR';
  itemsMinor: number;
  taxMinor: number;
  deliveryFeeMinor: number;
  serviceFeeMinor: number;
  discountMinor: number;
  tipMinor: number;
  grandTotalMinor: number;
  createdAt: string;
  expiresAt: string;
  changedItems: ChangedItem[];
  serviceable: boolean;
  serviceabilityReason: string;
  coupon: QuoteCouponResult | null;
  eligiblePaymentMethods: ('ONLINE' | 'COD')[];
  minOrderMinor: number;
  meetsMinOrder: boolean;
  scheduledFor: string | null;
  /** Every line as priced; unavailable ones are left out of the totals. */
  lines: PricedLine[];
  /** Some line can no longer be ordered. */
  hasUnavailableItems: boolean;
};

type CouponOutcome = { result: QuoteCouponResult; itemDiscount: number; deliveryDiscount: number };

function evaluateCoupon(
  coupon: Coupon | null,
  code: string,
  outlet: Outlet,
  itemsMinor: number,
  /** None while no address is chosen, or the outlet does not reach it. */
  deliveryFeeMinor: number | null,
  now: Date,
): CouponOutcome {
  const refuse = (message: string): CouponOutcome => ({
    result: { code, applied: false, message, discountMinor: 0 },
    itemDiscount: 0,
    deliveryDiscount: 0,
  });
  if (!coupon) return refuse('This coupon code doesn’t exist');
  if (coupon.expiresAt && Date.parse(coupon.expiresAt) < now.getTime())
    return refuse('This coupon has expired');
  if (coupon.pureVegOnly && !outlet.isPureVeg) return refuse(`${code} is for pure veg restaurants only`);
  if (coupon.cuisines && !coupon.cuisines.some((c) => outlet.cuisines.includes(c))) {
    return refuse(`${code} isn’t valid at ${outlet.name}`);
  }
  if (itemsMinor < coupon.minSubtotalMinor) {
    return refuse(`Add ${rupees(coupon.minSubtotalMinor - itemsMinor)} more to use ${code}`);
  }
  const k = coupon.kind;
  if (k.type === 'FREE_DELIVERY') {
    if (deliveryFeeMinor === null) return refuse(`Choose an address we deliver to, to use ${code}`);
    if (deliveryFeeMinor === 0) return refuse('Delivery is already free for this order');
    return {
      result: { code, applied: true, message: 'Free delivery applied', discountMinor: deliveryFeeMinor },
      itemDiscount: 0,
      deliveryDiscount: deliveryFeeMinor,
    };
  }
  const off =
    k.type === 'PERCENT'
      ? Math.min(Math.floor((itemsMinor * k.percent) / 100), k.maxDiscountMinor)
      : Math.min(k.amountMinor, itemsMinor);
  return {
    result: { code, applied: true, message: `You save ${rupees(off)} with ${code}`, discountMinor: off },
    itemDiscount: off,
    deliveryDiscount: 0,
  };
}

/** Whether the instant is one of the outlet's delivery slots. */
function isSlot(catalog: Catalog, outlet: Outlet, at: Date, now: Date): boolean {
  return catalog.slots(outlet, now).some((s) => Math.abs(Date.parse(s.startsAt) - at.getTime()) < 60_000);
}

/**
 * Prices the cart for an address, coupon, tip and time. The item total counts
 * the lines that can still be ordered, at today's prices; lines whose price or
 * availability changed since they were added are listed in `changedItems`.
 */
export function priceQuote(
  catalog: Catalog,
  cart: ServerCart,
  req: QuoteRequest,
  now = new Date(),
): Omit<StoredQuote, 'quoteId' | 'userId'> {
  const outlet = cart.outletId ? catalog.outlet(cart.outletId) : null;
  if (cart.lines.length === 0 || !outlet) throw new DemoError(409, 'CART_EMPTY', 'Your cart is empty.');
  if (req.tipMinor < 0 || req.tipMinor > MAX_TIP_MINOR || !Number.isInteger(req.tipMinor)) {
    throw invalid({ tipMinor: `Tips go up to ${rupees(MAX_TIP_MINOR)}` });
  }
  if (req.scheduledFor) {
    if (!outlet.scheduling.enabled) {
      throw invalid({ scheduledFor: 'This restaurant doesn’t take scheduled orders' });
    }
    if (!isSlot(catalog, outlet, req.scheduledFor, now)) {
      throw invalid(
        { scheduledFor: 'The restaurant is closed at that time' },
        'The restaurant is closed at that time. Pick another slot.',
      );
    }
  }

  const lines = priceLines(catalog, cart);
  const changedItems: ChangedItem[] = [];
  for (const p of lines) {
    if (!p.available) {
      changedItems.push({
        lineId: p.line.id,
        menuItemId: p.line.menuItemId,
        name: p.name,
        change: 'UNAVAILABLE',
        previousUnitPriceMinor: p.line.unitPriceMinor,
        currentUnitPriceMinor: null,
      });
    } else if (p.unitPriceMinor !== p.line.unitPriceMinor) {
      changedItems.push({
        lineId: p.line.id,
        menuItemId: p.line.menuItemId,
        name: p.name,
        change: 'PRICE_CHANGED',
        previousUnitPriceMinor: p.line.unitPriceMinor,
        currentUnitPriceMinor: p.unitPriceMinor,
      });
    }
  }
  const itemsMinor = lines.filter((p) => p.available).reduce((sum, p) => sum + p.lineTotalMinor, 0);

  let serviceable = true;
  let reason = 'OK';
  let reached = false;
  let deliveryFeeMinor = 0;
  if (!req.address) {
    serviceable = false;
    reason = 'NO_ADDRESS';
  } else {
    const area = catalog.serviceability(req.address.lat, req.address.lng);
    const reach = catalog.reach(outlet, req.address.lat, req.address.lng);
    if (reach) {
      reached = true;
      deliveryFeeMinor = reach.deliveryFeeMinor;
    }
    if (!area.serviceable && area.reason !== 'NO_ZONE') {
      serviceable = false;
      reason = area.reason;
    } else if (!reach) {
      // The area is served, but not by this outlet's delivery zone.
      serviceable = false;
      reason = 'NO_ZONE';
    }
  }
  if (serviceable && outlet.status === 'PAUSED') {
    serviceable = false;
    reason = 'OUTLET_PAUSED';
  } else if (serviceable && outlet.status === 'CLOSED' && !req.scheduledFor) {
    serviceable = false;
    reason = 'OUTLET_CLOSED';
  }

  const code = req.couponCode?.trim().toUpperCase() || null;
  const outcome = code
    ? evaluateCoupon(catalog.coupon(code), code, outlet, itemsMinor, reached ? deliveryFeeMinor : null, now)
    : null;
  const itemDiscount = outcome?.itemDiscount ?? 0;
  const discountMinor = itemDiscount + (outcome?.deliveryDiscount ?? 0);
  const taxMinor = Math.round((itemsMinor - itemDiscount) * TAX_RATE);
  const grandTotalMinor = Math.max(
    0,
    itemsMinor + taxMinor + deliveryFeeMinor + SERVICE_FEE_MINOR + req.tipMinor - discountMinor,
  );
  const cash = outlet.acceptsCash && grandTotalMinor <= COD_LIMIT_MINOR;
  return {
    outletId: outlet.id,
    cartVersion: cart.version,
    addressId: req.address?.id ?? null,
    couponCode: code,
    currency: 'INR',
    itemsMinor,
    taxMinor,
    deliveryFeeMinor,
    serviceFeeMinor: SERVICE_FEE_MINOR,
    discountMinor,
    tipMinor: req.tipMinor,
    grandTotalMinor,
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + QUOTE_TTL_MS).toISOString(),
    changedItems,
    serviceable,
    serviceabilityReason: reason,
    coupon: outcome?.result ?? null,
    eligiblePaymentMethods: cash ? ['ONLINE', 'COD'] : ['ONLINE'],
    minOrderMinor: outlet.minOrderMinor,
    meetsMinOrder: itemsMinor >= outlet.minOrderMinor,
    scheduledFor: req.scheduledFor?.toISOString() ?? null,
    lines,
    hasUnavailableItems: lines.some((p) => !p.available),
  };
}

/**
 * Prices the user's cart and keeps the quote; the user's expired quotes are
 * dropped. A new price is listed in the first quote that shows it; from then on
 * the line counts at that price, so that placing the order shown is no change.
 */
export function createQuote(
  catalog: Catalog,
  store: CartStore,
  userId: string,
  req: QuoteRequest,
  now = new Date(),
): StoredQuote {
  const cart = store.cartOf(userId);
  const priced = priceQuote(catalog, cart, req, now);
  const seen = new Map(
    priced.changedItems
      .filter((c) => c.change === 'PRICE_CHANGED' && c.currentUnitPriceMinor !== null)
      .map((c) => [c.lineId, c.currentUnitPriceMinor ?? 0]),
  );
  if (seen.size > 0) {
    cart.lines = cart.lines.map((l) => {
      const price = seen.get(l.id);
      return price === undefined ? l : { ...l, unitPriceMinor: price };
    });
  }
  for (const [id, q] of store.quotes)
    if (q.userId === userId && Date.parse(q.expiresAt) < now.getTime()) store.quotes.delete(id);
  const quote: StoredQuote = { quoteId: `qt_${randomUUID()}`, userId, ...priced };
  store.quotes.set(quote.quoteId, quote);
  return quote;
}

/** The wire form of a quote. */
export function quoteJson(q: StoredQuote) {
  return {
    quoteId: q.quoteId,
    currency: q.currency,
    cartVersion: q.cartVersion,
    addressId: q.addressId,
    itemsMinor: q.itemsMinor,
    taxMinor: q.taxMinor,
    deliveryFeeMinor: q.deliveryFeeMinor,
    serviceFeeMinor: q.serviceFeeMinor,
    discountMinor: q.discountMinor,
    tipMinor: q.tipMinor,
    grandTotalMinor: q.grandTotalMinor,
    expiresAt: q.expiresAt,
    changedItems: q.changedItems.map((c) => ({
      lineId: c.lineId,
      menuItemId: c.menuItemId,
      name: c.name,
      change: c.change,
      previousUnitPriceMinor: c.previousUnitPriceMinor,
      currentUnitPriceMinor: c.currentUnitPriceMinor,
    })),
    serviceable: q.serviceable,
    serviceabilityReason: q.serviceabilityReason,
    coupon: q.coupon,
    eligiblePaymentMethods: q.eligiblePaymentMethods,
    minOrderMinor: q.minOrderMinor,
    meetsMinOrder: q.meetsMinOrder,
    scheduledFor: q.scheduledFor,
  };
}
