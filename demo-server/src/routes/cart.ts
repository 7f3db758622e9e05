/*
 * Serves the signed-in customer's cart and prices it. Each handler finds the user first, so a
 * guest gets a 401 before any input is read. Handlers with a body then gather field errors in a
 * BodyCheck, and its done() call must come before any cart change. The data functions do the
 * actual work, and cart handlers reply with the whole cart, so the client always has the current
 * version to send with its next quote.
 */
import type { Hono } from 'hono';
import type { DemoContext } from '../context.ts';
import { addItem, cartJson, removeItem, updateItem } from '../data/carts.ts';
import { createQuote, type QuoteAddress, quoteJson } from '../data/pricing.ts';
import { body, DemoError, invalid, ok } from '../http.ts';
import { requireUser } from './auth.ts';
import { BodyCheck } from './values.ts';

/** The server cart (one outlet per cart) and its price quotes. */
export function cartRoutes(api: Hono, ctx: DemoContext): void {
  const { db } = ctx;

  api.get('/cart', (c) => {
    const user = requireUser(ctx, c);
    return ok(c, cartJson(db.catalog, db.carts.cartOf(user.id)));
  });

  api.post('/cart/items', async (c) => {
    const user = requireUser(ctx, c);
    const b = new BodyCheck(await body(c));
    const outletId = b.text('outletId', { max: 80, required: true, label: 'Restaurant' });
    const menuItemId = b.text('menuItemId', { max: 80, required: true, label: 'Dish' });
    const variantId = b.textOrNull('variantId', 80, 'Option');
    const modifierOptionIds = b.has('modifierOptionIds') ? b.strings('modifierOptionIds', 40, 80) : [];
    // An omitted number is not an error for int, as the optional tip below shows, so a missing
    // quantity has to be recorded by hand.
    if (!b.has('qty')) b.fields.qty = 'Quantity is required';
    const qty = b.int('qty', 1, 1000, 1, 'Quantity');
    const instructions = b.textOrNull('instructions', 200, 'Instructions');
    const replaceCart = b.bool('replaceCart', false);
    // Throws when any field was refused. Everything above only collects, so one reply can name
    // several fields.
    b.done();
    // A missing or blank header becomes null, so an empty string is never used as a key.
    const key = c.req.header('Idempotency-Key')?.trim() || null;
    const cart = addItem(db.catalog, db.carts, user.id, {
      outletId,
      menuItemId,
      variantId,
      modifierOptionIds,
      qty,
      instructions,
      replaceCart,
      idempotencyKey: key,
    });
    return ok(c, cartJson(db.catalog, cart));
  });

  api.patch('/cart/items/:lineId', async (c) => {
    const user = requireUser(ctx, c);
    const b = new BodyCheck(await body(c));
    if (!b.has('qty')) b.fields.qty = 'Quantity is required';
    // Zero is allowed here, unlike when adding, because it removes the line.
    const qty = b.int('qty', 0, 1000, 1, 'Quantity');
    // Without modifierOptionIds the selection is null and the request is a plain quantity change.
    // Variant and options are read together, so a variantId sent alone is ignored.
    const selection = b.has('modifierOptionIds')
      ? {
          variantId: b.textOrNull('variantId', 80, 'Option'),
          optionIds: b.strings('modifierOptionIds', 40, 80),
        }
      : null;
    b.done();
    const cart = updateItem(db.catalog, db.carts, user.id, c.req.param('lineId'), qty, selection);
    return ok(c, cartJson(db.catalog, cart));
  });

  api.delete('/cart/items/:lineId', (c) => {
    const user = requireUser(ctx, c);
    return ok(c, cartJson(db.catalog, removeItem(db.carts, user.id, c.req.param('lineId'))));
  });

  /**
   * Prices the cart. An address id that the customer no longer has prices like
   * no address ("NO_ADDRESS"), so that a stale choice asks for a new one at
   * checkout instead of breaking the cart.
   */
  api.post('/cart/quote', async (c) => {
    const user = requireUser(ctx, c);
    const b = new BodyCheck(await body(c));
    const addressId = b.textOrNull('addressId', 80, 'Address');
    const couponCode = b.textOrNull('couponCode', 40, 'Coupon');
    if (!b.has('cartVersion')) b.fields.cartVersion = 'Cart version is required';
    const cartVersion = b.int('cartVersion', 0, Number.MAX_SAFE_INTEGER, 0, 'Cart version');
    const tipMinor = b.int('tipMinor', 0, Number.MAX_SAFE_INTEGER, 0, 'Tip');
    const scheduledText = b.textOrNull('scheduledFor', 40, 'Delivery time');
    b.done();
    // A bad text gives an invalid Date instead of throwing, so the next check has to look for NaN.
    // Text such as "soon" passes the length check above and is caught there.
    const scheduledFor = scheduledText === null ? null : new Date(scheduledText);
    if (scheduledFor && Number.isNaN(scheduledFor.getTime())) {
      throw invalid({ scheduledFor: 'Pick a valid delivery time' });
    }
    const cart = db.carts.cartOf(user.id);
    // An empty cart skips this check and gets CART_EMPTY from the pricing step. Otherwise the
    // versions must be equal: a client that sends 3 when the cart is at 4 gets a 409 carrying 4.
    if (cart.lines.length > 0 && cartVersion !== cart.version) {
      throw new DemoError(
        409,
        'VERSION_CONFLICT',
        'Your cart changed. Review it and try again.',
        {},
        {
          cartVersion: cart.version,
        },
      );
    }
    // Searches only this customer's addresses, so an id that belongs to someone else counts as not
    // found and leads to a null address.
    const saved = addressId ? db.account.addressesOf(user.id).find((a) => a.id === addressId) : undefined;
    const address: QuoteAddress | null = saved ? { id: saved.id, lat: saved.lat, lng: saved.lng } : null;
    const quote = createQuote(db.catalog, db.carts, user.id, { address, couponCode, tipMinor, scheduledFor });
    return ok(c, quoteJson(quote));
  });
}
