import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';
import type { Quote } from '@yumo/core/models/cart.ts';
import { cartProvider } from './cart-controller.ts';
import { checkoutPrefsProvider } from './checkout-prefs.ts';
import { locationProvider } from './location.ts';
import { invalidateServerData, serverData } from './server-data.ts';
import { authKey, isSignedIn } from './session.ts';

/**
 * The priced cart for the present place and choices; none for guests and for an
 * empty or not yet loaded cart. It prices again whenever the cart, the place, the
 * coupon, the tip or the time change (the note and the payment method do not count).
 */
export const quoteProvider = serverData('quote', {
  watches: (c) => [
    c.read(authProvider),
    c.read(cartProvider),
    c.read(locationProvider),
    c.read(checkoutPrefsProvider),
  ],
  key: (c) => {
    const cart = c.read(cartProvider).getState();
    // Until the server cart has loaded after a sign-in, the guest cart still shows: it is not priced.
    const data = isSignedIn(c) && cart.fromServer ? cart.data : undefined;
    if (data === undefined || data.isEmpty) return { auth: authKey(c), cart: null };
    const prefs = c.read(checkoutPrefsProvider).getState().value;
    return {
      auth: authKey(c),
      cart: { rev: cart.rev, version: data.version },
      location: c.read(locationProvider).getState().value?.toJson() ?? null,
      coupon: prefs.coupon,
      tipMinor: prefs.tipMinor,
      scheduledFor: prefs.scheduledFor?.toISOString() ?? null,
    };
  },
  fetch: async (c, key): Promise<Quote | null> => {
    if (key.cart === null) return null;
    const addressId = key.location?.addressId;
    return c
      .read(customerApiProvider)
      .quote(
        typeof addressId === 'string' ? addressId : null,
        key.cart.version,
        key.coupon ?? null,
        key.scheduledFor === null || key.scheduledFor === undefined ? null : new Date(key.scheduledFor),
        key.tipMinor ?? 0,
      );
  },
});

/**
 * Prices the cart again after a failed quote. The cart is fetched first: a quote refused for a
 * cart that changed elsewhere ("VERSION_CONFLICT") is only priced for the cart the server holds.
 */
export async function repriceCart(c: Container): Promise<void> {
  try {
    await c.read(cartProvider).getState().reload();
  } catch {
    // The quote below fails again and says why.
  }
  await invalidateServerData(c, quoteProvider);
}
