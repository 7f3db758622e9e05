import type { Container } from '@yumo/core/container.ts';
import { cartProvider } from '@/state/cart-controller.ts';
import { CheckoutPrefs, checkoutPrefsProvider, pendingCheckoutProvider } from '@/state/checkout-prefs.ts';
import { ordersProvider } from '@/state/orders.ts';
import { invalidateServerData } from '@/state/server-data.ts';

/**
 * After order `orderId` is placed: its checkout is over, the choices go back to their defaults
 * (the payment method stays), the emptied cart loads again (its failure is ignored) and the
 * orders list is refreshed.
 */
export async function settleAfterOrder(c: Container, orderId: string): Promise<void> {
  await c.read(pendingCheckoutProvider).getState().settle(orderId);
  const prefs = c.read(checkoutPrefsProvider).getState();
  prefs.set(new CheckoutPrefs().copyWith({ method: prefs.value.method }));
  try {
    await c.read(cartProvider).getState().reload();
  } catch {
    // The server has emptied the cart; the next load shows it.
  }
  void invalidateServerData(c, ordersProvider);
}
