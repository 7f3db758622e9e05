import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { CheckoutResult, PaymentIntentPublic, Quote } from '@yumo/core/models/cart.ts';
import type { Address } from '@yumo/core/models/catalog.ts';
import { toast, toastError } from '@/app/kit/overlays.tsx';
import { addressesProvider } from './addresses.ts';
import { cartProvider } from './cart-controller.ts';
import {
  CheckoutPrefs,
  CheckoutRequest,
  checkoutPrefsProvider,
  type PendingCheckout,
  PendingOrder,
  pendingCheckoutProvider,
} from './checkout-prefs.ts';
import { queryClientProvider } from './container.ts';
import { locationProvider } from './location.ts';
import { ordersProvider } from './orders.ts';
import { quoteProvider } from './quote.ts';
import { fetchServerData, invalidateServerData } from './server-data.ts';
import { useServerWrite } from './server-write.ts';

export const noAddressText = 'Add a delivery address to place this order';
export const codRefusedText = 'Cash on delivery isn’t available for this order';
export const timeRejectedText = 'That delivery time is no longer available. Pick another time.';
export const pricesChangedText = 'Prices or availability changed. Review the new total.';
export const awaitingPaymentText = 'Your order is waiting for its payment. Complete or cancel it first.';

const instructionsMax = 300;

/**
 * The instructions sent with an order: the saved address's own, then the kitchen note; none
 * without a note. At most 300 characters, the last one an ellipsis when cut.
 */
export function deliveryInstructions(note: string, address: Address | null | undefined): string | null {
  const kitchen = note.trim();
  if (kitchen === '') return null;
  const parts: string[] = [];
  if (address?.instructions) parts.push(address.instructions);
  parts.push(`Kitchen: ${kitchen}`);
  const text = parts.join(' · ');
  return text.length > instructionsMax ? `${text.slice(0, instructionsMax - 1)}…` : text;
}

/** The method the server is sent for a stored payment choice. */
export function serverMethod(method: string): 'COD' | 'ONLINE' {
  return method === 'cod' ? 'COD' : 'ONLINE';
}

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

const cartEmpty = () => new ApiException(409, 'CART_EMPTY', 'Your cart is empty.');

/** The quote on screen, or the one being fetched; a fresh one when it has expired. */
async function currentQuote(c: Container): Promise<Quote> {
  // The cached quote unless it has been marked stale: then the price being fetched (or a new fetch).
  let quote = await c
    .read(queryClientProvider)
    .fetchQuery({ ...quoteProvider(c, undefined), staleTime: Number.POSITIVE_INFINITY });
  if (quote?.isExpired) {
    void invalidateServerData(c, quoteProvider);
    quote = await fetchServerData(c, quoteProvider, undefined);
  }
  if (!quote) throw cartEmpty();
  return quote;
}

const sameTotal = (a: Quote, b: Quote) =>
  a.grandTotalMinor === b.grandTotalMinor && a.currency === b.currency;

/** Where an attempt to place the order ended. */
export type PlaceOutcome =
  | { readonly kind: 'placed'; readonly orderId: string }
  /** The order waits for its online payment, on the hosted page. */
  | {
      readonly kind: 'payment';
      readonly result: CheckoutResult;
      readonly payment: PaymentIntentPublic;
      readonly method: string;
    }
  /** An earlier order of this cart still waits for its payment: none was made. */
  | { readonly kind: 'waiting'; readonly orderId: string }
  /** Nothing was placed; the customer has been told why. */
  | { readonly kind: 'stopped' };

const stopped: PlaceOutcome = { kind: 'stopped' };

/** `shown` is the quote on screen at the tap; `resume` asks again for the pending checkout. */
export type PlaceRequest = { readonly shown: Quote | null } | { readonly resume: PendingCheckout };

/**
 * Sends the order under `key` and reads the answer. None when the server hands back an order of
 * this key that has been called off since (its payment failed, or it was cancelled): that
 * checkout is over.
 */
async function send(
  c: Container,
  key: string,
  request: CheckoutRequest,
  prefs: CheckoutPrefs,
): Promise<PlaceOutcome | null> {
  const pending = c.read(pendingCheckoutProvider).getState();
  const result = await c
    .read(customerApiProvider)
    .checkout(
      request.addressId,
      key,
      request.instructions,
      request.method,
      request.quoteId,
      request.scheduledFor,
      request.tipMinor,
    );
  const payment = result.payment;
  if (result.status === 'CANCELLED') {
    await pending.forget();
    return null;
  }
  if (result.status === 'PLACED' || payment === null) {
    await pending.forget();
    return { kind: 'placed', orderId: result.orderId };
  }
  // Until its payment is decided, a repeat of this checkout hands back the same order.
  await pending.awaitPayment(key, new PendingOrder(result.orderId, result.checkoutAttemptId));
  return { kind: 'payment', result, payment, method: prefs.method };
}

/**
 * Another order asked from a cart whose order waits for its payment: none is made while it
 * waits. Paid meanwhile, it is shown placed; called off, the checkout goes on (none).
 */
async function stopForWaiting(c: Container, order: PendingOrder): Promise<PlaceOutcome | null> {
  const pending = c.read(pendingCheckoutProvider).getState();
  const attempt = await c.read(customerApiProvider).checkoutAttempt(order.attemptId);
  if (attempt.isPlaced && attempt.orderId !== null) {
    await pending.forget();
    return { kind: 'placed', orderId: attempt.orderId };
  }
  if (attempt.isFailed) {
    await pending.forget();
    return null;
  }
  toast(awaitingPaymentText);
  return { kind: 'waiting', orderId: order.orderId };
}

/** What a refused order means for the checkout, told to the customer. */
async function refused(c: Container, err: ApiException, prefs: CheckoutPrefs): Promise<void> {
  if (!err.isNetwork) await c.read(pendingCheckoutProvider).getState().forget();
  const store = c.read(checkoutPrefsProvider).getState();
  if (
    'scheduledFor' in err.fields ||
    (prefs.scheduledFor !== null && err.message.includes('closed at that time'))
  ) {
    store.set(store.value.copyWith({ scheduledFor: () => null }));
    toast(timeRejectedText);
  } else if (['QUOTE_CHANGED', 'QUOTE_EXPIRED', 'VERSION_CONFLICT'].includes(err.code)) {
    try {
      await c.read(cartProvider).getState().reload();
    } catch {
      // The quote below is fetched for whatever cart the server has.
    }
    void invalidateServerData(c, quoteProvider);
    toast(pricesChangedText);
  } else {
    toastError(err);
  }
}

/** Places the order at the quote `shown` (when one is), sent to the address `addressId`. */
async function place(c: Container, addressId: string, shown: Quote | null): Promise<PlaceOutcome> {
  const prefs = c.read(checkoutPrefsProvider).getState().value;
  const pending = () => c.read(pendingCheckoutProvider).getState();
  try {
    const quote = await currentQuote(c);
    if (shown !== null && !sameTotal(quote, shown)) {
      toast(pricesChangedText);
      return stopped;
    }
    const method = serverMethod(prefs.method);
    if (method === 'COD' && !quote.eligiblePaymentMethods.includes('COD')) {
      toast(codRefusedText);
      return stopped;
    }
    let instructions: string | null = null;
    if (prefs.note.trim() !== '') {
      const addresses = await fetchServerData(c, addressesProvider, undefined);
      instructions = deliveryInstructions(
        prefs.note,
        addresses.find((a) => a.id === addressId),
      );
    }
    const request = new CheckoutRequest(
      addressId,
      instructions,
      method,
      quote.quoteId,
      quote.scheduledFor,
      quote.tipMinor,
    );
    const cartVersion = c.read(cartProvider).getState().data?.version ?? 0;
    const waiting = pending().waitingFor(request, cartVersion, prefs);
    const handled = waiting === null ? null : await stopForWaiting(c, waiting);
    if (handled !== null) return handled;
    // A repeat whose order was called off ends that checkout; this tap is a new one.
    const sendOnce = async () => send(c, await pending().keyFor(request, cartVersion, prefs), request, prefs);
    return (await sendOnce()) ?? (await sendOnce()) ?? stopped;
  } catch (err) {
    // A malformed answer is not the customer's to read: the attempt ends all the same.
    if (!(err instanceof ApiException)) throw err;
    await refused(c, err, prefs);
    return stopped;
  }
}

/**
 * Asks again for the pending order, as it was sent: the server answers with the order it placed,
 * or refuses, for its cart is gone (the order was never placed).
 */
async function resume(c: Container, kept: PendingCheckout): Promise<PlaceOutcome> {
  try {
    // An order called off since leaves nothing to show: the empty cart takes over.
    return (await send(c, kept.key, kept.request, kept.prefs)) ?? stopped;
  } catch (err) {
    if (!(err instanceof ApiException)) throw err;
    if (err.isNetwork) toastError(err);
    else await c.read(pendingCheckoutProvider).getState().forget();
    return stopped;
  }
}

/**
 * Placing the order, as a server write. An attempt that gets no answer stays pending on the
 * device with its key (`pendingCheckoutProvider`): the next attempt for the same order sends the
 * key again, and a pending attempt whose cart has been emptied since is asked for again by
 * `resume`. A placed order settles the checkout whether or not its page is still shown.
 */
export function usePlaceOrder() {
  const c = useContainer();
  return useServerWrite(
    'placeOrder',
    {
      mutationFn: async (asked: PlaceRequest): Promise<PlaceOutcome> => {
        if ('resume' in asked) return resume(c, asked.resume);
        const addressId = c.read(locationProvider).getState().value?.addressId ?? null;
        if (addressId === null) {
          toast(noAddressText);
          return stopped;
        }
        return place(c, addressId, asked.shown);
      },
      onSuccess: async (outcome) => {
        if (outcome.kind === 'placed') await settleAfterOrder(c, outcome.orderId);
      },
      // Refusals are told by the steps themselves.
      onError: () => {},
    },
    // A placed order leaves for its page.
    { leaves: (outcome) => outcome.kind === 'placed' },
  );
}
