import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { Container } from '@yumo/core/container.ts';
import type { Quote } from '@yumo/core/models/cart.ts';
import type { Address } from '@yumo/core/models/catalog.ts';
import { useRef, useState } from 'react';
import { toast, toastError } from '@/app/kit/index.ts';
import type { AppNav } from '@/router-nav.ts';
import { addressesProvider } from '@/state/addresses.ts';
import { cartProvider } from '@/state/cart-controller.ts';
import {
  type CheckoutPrefs,
  CheckoutRequest,
  checkoutPrefsProvider,
  PendingOrder,
  pendingCheckoutProvider,
} from '@/state/checkout-prefs.ts';
import { queryClientProvider } from '@/state/container.ts';
import { locationProvider } from '@/state/location.ts';
import { ProcessingArgs } from '@/state/processing-args.ts';
import { quoteProvider } from '@/state/quote.ts';
import { fetchServerData, invalidateServerData } from '@/state/server-data.ts';
import { openOutside } from '@/state/url-opener.ts';
import { settleAfterOrder } from './order-placed.ts';
import { payOption, serverMethod } from './pay-option.ts';

export const noAddressText = 'Add a delivery address to place this order';
export const codRefusedText = 'Cash on delivery isn’t available for this order';
export const timeRejectedText = 'That delivery time is no longer available. Pick another time.';
export const pricesChangedText = 'Prices or availability changed. Review the new total.';
export const awaitingPaymentText = 'Your order is waiting for its payment. Complete or cancel it first.';
export const browserFailedText =
  'Could not open browser automatically. Tap the button on screen to continue.';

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

type PlaceDeps = { c: Container; nav: AppNav; mounted: () => boolean };

/**
 * Placing the order. An attempt that gets no answer stays pending on the device with its key
 * (`pendingCheckoutProvider`): the next attempt for the same order sends the key again, and a
 * pending attempt whose cart has been emptied since is asked for again by `resume`.
 */
export function usePlace(deps: PlaceDeps) {
  const [placing, setPlacingState] = useState(false);
  const busy = useRef(false);
  const placed = useRef(false);
  const [orderPlaced, setOrderPlaced] = useState(false);
  const pending = () => deps.c.read(pendingCheckoutProvider).getState();

  const setPlacing = (value: boolean) => {
    busy.current = value;
    if (deps.mounted()) setPlacingState(value);
  };

  const finishPlaced = async (orderId: string) => {
    placed.current = true;
    setOrderPlaced(true);
    await settleAfterOrder(deps.c, orderId);
    if (deps.mounted()) deps.nav.go(`/placed/${orderId}`);
  };

  /**
   * Sends the order under `key` and follows the answer: the placed page, or the hosted payment.
   * False when the server hands back an order of this key that has been called off since (its
   * payment failed, or it was cancelled): that checkout is over.
   */
  const send = async (key: string, request: CheckoutRequest, prefs: CheckoutPrefs): Promise<boolean> => {
    const { c, nav, mounted } = deps;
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
      await pending().forget();
      return false;
    }
    if (result.status === 'PLACED' || payment === null) {
      await pending().forget();
      if (mounted()) await finishPlaced(result.orderId);
      return true;
    }
    // Until its payment is decided, a repeat of this checkout hands back the same order.
    await pending().awaitPayment(key, new PendingOrder(result.orderId, result.checkoutAttemptId));
    if (!mounted()) return true;
    const outcome = await openOutside(c, payment.hostedUrl);
    const opened = outcome === 'opened';
    if (!mounted()) return true;
    setPlacing(false);
    if (outcome === 'failed') toast(browserFailedText);
    nav.push(
      '/processing',
      new ProcessingArgs({
        attemptId: result.checkoutAttemptId,
        paymentId: payment.paymentId,
        hostedUrl: payment.hostedUrl,
        amountMinor: payment.amountMinor,
        currency: payment.currency,
        methodLabel: payOption(prefs.method).title,
        orderId: result.orderId,
        launchFailed: !opened,
      }),
    );
    return true;
  };

  /**
   * Another order asked from a cart whose order waits for its payment: none is made while it
   * waits. Paid meanwhile, it is shown placed; called off, the checkout goes on. True when handled.
   */
  const stopForWaiting = async (order: PendingOrder): Promise<boolean> => {
    const { c, nav, mounted } = deps;
    const attempt = await c.read(customerApiProvider).checkoutAttempt(order.attemptId);
    if (attempt.isPlaced && attempt.orderId !== null) {
      await pending().forget();
      if (mounted()) await finishPlaced(attempt.orderId);
      return true;
    }
    if (attempt.isFailed) {
      await pending().forget();
      return false;
    }
    setPlacing(false);
    toast(awaitingPaymentText);
    if (mounted()) nav.push(`/orders/${order.orderId}`);
    return true;
  };

  /** `shown` is the quote on screen at the tap: nothing is placed at another total. */
  const place = async (shown: Quote | null = null) => {
    const { c } = deps;
    if (busy.current) return;
    const location = c.read(locationProvider).getState().value;
    const addressId = location?.addressId ?? null;
    if (addressId === null) {
      toast(noAddressText);
      return;
    }
    const prefs = c.read(checkoutPrefsProvider).getState().value;
    setPlacing(true);
    try {
      const quote = await currentQuote(c);
      if (shown !== null && !sameTotal(quote, shown)) {
        toast(pricesChangedText);
        setPlacing(false);
        return;
      }
      const method = serverMethod(prefs.method);
      if (method === 'COD' && !quote.eligiblePaymentMethods.includes('COD')) {
        toast(codRefusedText);
        setPlacing(false);
        return;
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
      if (waiting !== null && (await stopForWaiting(waiting))) return;
      // A repeat whose order was called off ends that checkout; this tap is a new one.
      const sendOnce = async () => send(await pending().keyFor(request, cartVersion, prefs), request, prefs);
      if (!(await sendOnce()) && !(await sendOnce())) setPlacing(false);
    } catch (err) {
      if (!(err instanceof ApiException)) {
        // A malformed answer: the attempt ends, so the button can be tapped again.
        setPlacing(false);
        throw err;
      }
      await failed(c, err, prefs);
      setPlacing(false);
    }
  };

  /**
   * Asks again for the pending order, as it was sent: the server answers with the order it
   * placed, or refuses, for its cart is gone (the order was never placed).
   */
  const resume = async () => {
    const kept = pending().value;
    if (kept === null || busy.current) return;
    setPlacing(true);
    try {
      // An order called off since leaves nothing to show: the empty cart takes over.
      if (!(await send(kept.key, kept.request, kept.prefs))) setPlacing(false);
    } catch (err) {
      if (!(err instanceof ApiException)) {
        setPlacing(false);
        throw err;
      }
      if (err.isNetwork) toastError(err);
      else await pending().forget();
      setPlacing(false);
    }
  };

  const failed = async (c: Container, err: ApiException, prefs: CheckoutPrefs) => {
    if (!err.isNetwork) await pending().forget();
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
  };

  return { placing, orderPlaced: orderPlaced || placed.current, place, resume };
}
