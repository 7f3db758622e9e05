import type { Context, Hono } from 'hono';
import type { DemoContext } from '../context.ts';
import { addItem, cartJson, checkOrderable } from '../data/carts.ts';
import { type DemoOrder, FINAL_STATUSES } from '../data/order-data.ts';
import { advance, cancelOrder, catchUp, paymentOf, setStatus, tick } from '../data/order-flow.ts';
import { orderDetailJson, orderItemJson, orderSummaryJson } from '../data/order-json.ts';
import { body, DemoError, notFound, ok } from '../http.ts';
import { requireUser } from './auth.ts';
import { openTicket } from './support.ts';
import { BodyCheck, pageOf, paging } from './values.ts';

const CANCEL_REASONS = ['CHANGED_MIND', 'ORDERED_BY_MISTAKE', 'DELIVERY_TOO_LONG', 'OTHER'] as const;

export type CancelQuote = {
  mode: 'SELF_SERVICE' | 'REQUEST' | 'NOT_ALLOWED';
  refundableMinor: number;
  message: string;
};

/** How this order may be cancelled now. */
function cancelQuoteOf(o: DemoOrder): CancelQuote {
  switch (o.status) {
    case 'PENDING_PAYMENT':
    case 'PLACED':
    case 'ACCEPTED':
      return {
        mode: 'SELF_SERVICE',
        refundableMinor: o.paymentStatus === 'CAPTURED' ? o.bill.grandTotalMinor : 0,
        message: 'The restaurant hasn’t started cooking yet, so you can cancel for free.',
      };
    case 'PREPARING':
    case 'READY_FOR_PICKUP':
    case 'PICKED_UP':
    case 'OUT_FOR_DELIVERY':
      return o.cancelRequestedAt === null
        ? {
            mode: 'REQUEST',
            refundableMinor: 0,
            message:
              'The restaurant has already started on your order. Our support team will review your request and get back to you.',
          }
        : {
            mode: 'NOT_ALLOWED',
            refundableMinor: 0,
            message: 'Your cancellation request is already with our support team.',
          };
    default:
      return { mode: 'NOT_ALLOWED', refundableMinor: 0, message: 'This order can no longer be cancelled.' };
  }
}

function orderReply(ctx: DemoContext, o: DemoOrder) {
  return orderDetailJson(o, paymentOf(ctx, o), ctx.settings.publicOrigin);
}

function invoiceJson(o: DemoOrder) {
  return {
    invoiceNo: `INV-${o.publicOrderNo}`,
    publicOrderNo: o.publicOrderNo,
    issuedAt: o.placedAt ?? o.createdAt,
    seller: { name: o.outlet.legalName, address: o.outlet.addressLine, taxRef: o.outlet.taxRef },
    buyer: { name: o.buyerName, address: o.address.full },
    items: o.items.map(orderItemJson),
    bill: { ...o.bill },
    paymentMethod: o.paymentMethod,
    paymentStatus: o.paymentStatus,
  };
}

export function ordersRoutes(api: Hono, ctx: DemoContext): void {
  const ownOrder = (c: Context) => {
    const user = requireUser(ctx, c);
    const o = ctx.db.orders.orderOf(user.id, c.req.param('id') ?? '');
    if (!o) throw notFound('Order not found');
    tick(ctx, o);
    return o;
  };

  api.get('/orders', (c) => {
    const user = requireUser(ctx, c);
    catchUp(ctx, user.id);
    const scope = c.req.query('scope') ?? 'all';
    const { page, pageSize } = paging((k) => c.req.query(k));
    const list = ctx.db.orders.ordersOf(user.id).filter((o) => {
      if (scope === 'active') return !FINAL_STATUSES.includes(o.status);
      if (scope === 'past') return FINAL_STATUSES.includes(o.status);
      return true;
    });
    return ok(c, pageOf(list.map(orderSummaryJson), page, pageSize));
  });

  api.get('/orders/:id', (c) => ok(c, orderReply(ctx, ownOrder(c))));

  api.post('/orders/:id/cancel-request', async (c) => {
    const o = ownOrder(c);
    const v = new BodyCheck(await body(c));
    const submit = v.bool('submit', false);
    const reason = v.has('reasonCode')
      ? v.oneOf('reasonCode', CANCEL_REASONS, 'Choose a reason')
      : 'CHANGED_MIND';
    v.done();
    const quote = cancelQuoteOf(o);
    if (!submit) return ok(c, quote);
    if (quote.mode !== 'REQUEST') throw new DemoError(409, 'CANCEL_NOT_ALLOWED', quote.message);
    o.cancelRequestedAt = new Date().toISOString();
    o.cancelReason = reason;
    o.version += 1;
    openTicket(ctx, {
      userId: o.userId,
      subject: 'Cancellation request',
      category: 'ORDER_ISSUE',
      body: `Please cancel order #${o.publicOrderNo} (reason: ${reason}).`,
      orderId: o.id,
    });
    return ok(c, {
      mode: 'REQUEST',
      refundableMinor: 0,
      message: 'Your cancellation request has been sent to our support team.',
    });
  });

  api.post('/orders/:id/cancel', async (c) => {
    const o = ownOrder(c);
    const v = new BodyCheck(await body(c));
    const expected = v.int('expectedVersion', 0, Number.MAX_SAFE_INTEGER, -1, 'Order version');
    const reason = v.has('reasonCode')
      ? v.oneOf('reasonCode', CANCEL_REASONS, 'Choose a reason')
      : 'CHANGED_MIND';
    if (expected < 0) v.fields.expectedVersion = 'Order version is required';
    v.done();
    if (expected !== o.version) {
      throw new DemoError(
        409,
        'VERSION_CONFLICT',
        'This order has just been updated. Please check its latest status.',
        {},
        {
          currentVersion: o.version,
        },
      );
    }
    const quote = cancelQuoteOf(o);
    if (quote.mode !== 'SELF_SERVICE') throw new DemoError(409, 'CANCEL_NOT_ALLOWED', quote.message);
    cancelOrder(ctx, o, reason);
    return ok(c, orderReply(ctx, o));
  });

  api.post('/orders/:id/review', async (c) => {
    const o = ownOrder(c);
    const v = new BodyCheck(await body(c));
    const rating = v.int('rating', 1, 5, 0, 'Rating');
    if (rating === 0) v.fields.rating = 'Choose 1 to 5 stars';
    const comment = v.textOrNull('comment', 2000, 'Comment');
    v.done();
    if (o.status !== 'DELIVERED')
      throw new DemoError(409, 'REVIEW_NOT_ALLOWED', 'You can rate an order once it is delivered.');
    if (o.review) throw new DemoError(409, 'ALREADY_REVIEWED', 'You have already rated this order.');
    o.review = { rating, comment, createdAt: new Date().toISOString() };
    o.version += 1;
    return ok(c, { review: o.review }, 201);
  });

  /** Fills the cart again with the order's dishes as today's menu has them; what cannot be added is skipped. */
  api.post('/orders/:id/reorder', (c) => {
    const o = ownOrder(c);
    const { catalog, carts } = ctx.db;
    const outlet = catalog.outlet(o.outlet.id);
    if (!outlet) throw new DemoError(404, 'OUTLET_NOT_FOUND', 'This restaurant isn’t available any more');
    checkOrderable(outlet);
    carts.clear(o.userId);
    const skipped: string[] = [];
    for (const line of o.items) {
      try {
        addItem(catalog, carts, o.userId, {
          outletId: outlet.id,
          menuItemId: line.menuItemId,
          variantId: line.variantId,
          modifierOptionIds: line.modifiers.map((m) => m.optionId),
          qty: line.qty,
          instructions: line.instructions,
          replaceCart: true,
          idempotencyKey: null,
        });
      } catch (err) {
        if (!(err instanceof DemoError)) throw err;
        skipped.push(line.name);
      }
    }
    return ok(c, { skipped, cart: cartJson(catalog, carts.cartOf(o.userId)) });
  });

  api.get('/orders/:id/invoice', (c) => {
    const o = ownOrder(c);
    if (o.status === 'PENDING_PAYMENT') {
      throw new DemoError(409, 'INVOICE_NOT_READY', 'The invoice is ready once the order is paid.');
    }
    return ok(c, invoiceJson(o));
  });
}

/** Test control: moves an order on ("latest" is the newest order of any customer). */
export function ordersControl(app: Hono, ctx: DemoContext): void {
  app.post('/__control/orders/:id/advance', async (c) => {
    if (!ctx.settings.control) throw notFound();
    const id = c.req.param('id');
    const all = [...ctx.db.orders.orders.values()].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const o = id === 'latest' ? all[0] : ctx.db.orders.orders.get(id);
    if (!o) throw notFound('Order not found');
    tick(ctx, o);
    const b = await body(c);
    const to = typeof b.to === 'string' ? b.to : null;
    if (to === 'CANCELLED' || to === 'REJECTED') {
      if (!FINAL_STATUSES.includes(o.status)) cancelOrder(ctx, o, 'RESTAURANT_REJECTED', to);
    } else if (to === 'DELIVERY_FAILED') {
      if (!FINAL_STATUSES.includes(o.status)) setStatus(ctx, o, to);
    } else if (to) {
      while (o.status !== to && advance(ctx, o)) {
        /* step on */
      }
    } else advance(ctx, o);
    return ok(c, orderDetailJson(o, paymentOf(ctx, o), ctx.settings.publicOrigin));
  });
}
