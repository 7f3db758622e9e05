import type { Container } from '@yumo/core/container.ts';
import type { Quote } from '@yumo/core/models/cart.ts';
import { useState } from 'react';
import { toast } from '@/app/kit/index.ts';
import type { AppNav } from '@/router-nav.ts';
import { type PlaceOutcome, usePlaceOrder } from '@/state/checkout.ts';
import { pendingCheckoutProvider } from '@/state/checkout-prefs.ts';
import { ProcessingArgs } from '@/state/processing-args.ts';
import { openOutside } from '@/state/url-opener.ts';
import { payOption } from './pay-option.ts';

export const browserFailedText =
  'Could not open browser automatically. Tap the button on screen to continue.';

type PlaceDeps = { c: Container; nav: AppNav; mounted: () => boolean };

/**
 * The place button's flow: the order is placed by `usePlaceOrder`; while the page is shown, its
 * outcome opens the placed page, the hosted payment page and the processing page, or the order
 * that waits for its payment.
 */
export function usePlace({ c, nav, mounted }: PlaceDeps) {
  const write = usePlaceOrder();
  // From a payment's answer until the processing page is on: the browser is being opened.
  const [handingOver, setHandingOver] = useState(false);

  const handOver = async (outcome: Extract<PlaceOutcome, { kind: 'payment' }>) => {
    const { result, payment } = outcome;
    setHandingOver(true);
    const opened = await openOutside(c, payment.hostedUrl);
    if (!mounted()) return;
    setHandingOver(false);
    if (opened === 'failed') toast(browserFailedText);
    nav.push(
      '/processing',
      new ProcessingArgs({
        attemptId: result.checkoutAttemptId,
        paymentId: payment.paymentId,
        hostedUrl: payment.hostedUrl,
        amountMinor: payment.amountMinor,
        currency: payment.currency,
        methodLabel: payOption(outcome.method).title,
        orderId: result.orderId,
        launchFailed: opened !== 'opened',
      }),
    );
  };

  const follow = (outcome: PlaceOutcome) => {
    if (outcome.kind === 'placed') nav.go(`/placed/${outcome.orderId}`);
    else if (outcome.kind === 'payment') void handOver(outcome);
    else if (outcome.kind === 'waiting') nav.push(`/orders/${outcome.orderId}`);
  };

  const orderPlaced = write.data?.kind === 'placed';
  const placing = write.busy || handingOver;

  /** `shown` is the quote on screen at the tap: nothing is placed at another total. */
  const place = (shown: Quote | null = null) => {
    if (!handingOver) write.run({ shown }, { onSuccess: follow });
  };

  const resume = () => {
    const kept = c.read(pendingCheckoutProvider).getState().value;
    if (kept !== null && !handingOver) write.run({ resume: kept }, { onSuccess: follow });
  };

  return { placing, orderPlaced, place, resume };
}
