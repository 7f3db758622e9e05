/*
 * Handles two actions on a customer's order: cancelling it and resuming an unfinished payment.
 * Cancelling first fetches a quote, whose mode decides between a dialog that cancels directly, one
 * that sends a request, and a plain message. Resuming opens the hosted page outside the app and
 * then pushes the processing page with the payment's details. Both flows await before they touch
 * the screen, so both check afterwards that the caller is still mounted.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { Container } from '@yumo/core/container.ts';
import type { CancelQuote, CustomerOrder } from '@yumo/core/models/orders.ts';
import { ModalActions, showYModal, toast, toastError, useOverlayTitleId } from '@/app/kit/overlays.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useCancelOrder } from '@/state/orders.ts';
import { ProcessingArgs } from '@/state/processing-args.ts';
import { openOutside } from '@/state/url-opener.ts';
import type { FlowContext } from './reorder.tsx';

/**
 * Confirms either kind of cancellation. A request shows the quote's own message; self-service
 * picks its text by the refundable amount, so 0 says nothing was charged and 1 minor unit or more
 * promises a refund.
 */
function CancelDialog({
  pageId,
  order,
  quote,
  close,
}: {
  pageId: string;
  order: CustomerOrder;
  quote: CancelQuote;
  close: () => void;
}) {
  const selfService = quote.mode === 'SELF_SERVICE';
  const refundable = quote.refundableMinor >= 1;
  const cancel = useCancelOrder(pageId);
  // Closes on success alone, so after a failure the dialog stays open and the user can retry or
  // keep the order.
  const confirm = () => cancel.run({ order, selfService }, { onSuccess: close });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 id={useOverlayTitleId()} style={{ ...ts(19, 800), margin: 0 }}>
        {selfService ? 'Cancel this order?' : 'Request cancellation?'}
      </h2>
      <p style={{ ...ts(14, 400, palette.muted, 1.5), margin: 0 }}>
        {!selfService
          ? quote.message
          : refundable
            ? 'The restaurant hasn’t started cooking yet, so you’ll get a full refund to your original payment method.'
            : 'The restaurant hasn’t started cooking yet. Nothing has been charged for this order.'}
      </p>
      <ModalActions
        cancelLabel="Keep order"
        confirmLabel={selfService ? 'Cancel order' : 'Send request'}
        confirmColor={palette.danger}
        busy={cancel.busy}
        onConfirm={confirm}
      />
    </div>
  );
}

/** "Cancel order": asks the server how, then cancels or files a request after a confirmation. */
export async function _cancel(ctx: FlowContext, c: Container, pageId: string, order: CustomerOrder) {
  let quote: CancelQuote;
  try {
    quote = await c.read(customerApiProvider).cancelQuote(order.detail.summary.id);
  } catch (err) {
    // API errors become a toast and end the flow; anything else is rethrown to the caller.
    if (err instanceof ApiException) return toastError(err);
    throw err;
  }
  // The user may have left while the quote was loading; a dialog must not open over another page.
  if (!ctx.mounted()) return;
  // With any other mode there is nothing to confirm, so the quote's message is the whole answer.
  if (quote.mode !== 'SELF_SERVICE' && quote.mode !== 'REQUEST') return toast(quote.message);
  await showYModal((close) => (
    <CancelDialog pageId={pageId} order={order} quote={quote} close={() => close()} />
  ));
}

/** "Complete Payment": reopens the hosted payment page and hands over to the processing page. */
export async function completePayment(ctx: FlowContext, c: Container, order: CustomerOrder) {
  // The payment in the order's detail wins; the one on the order itself is the fallback.
  const payment = order.detail.payment ?? order.payment;
  if (!payment || payment.hostedUrl === '') {
    toast('Payment session expired. Please cancel and place a new order.');
    return;
  }
  // A failed launch doesn't stop the flow: the processing page still opens, told through
  // `launchFailed` and given the URL.
  const opened = (await openOutside(c, payment.hostedUrl)) === 'opened';
  if (!ctx.mounted()) return;
  const summary = order.detail.summary;
  ctx.nav.push(
    '/processing',
    new ProcessingArgs({
      attemptId: order.detail.checkoutAttemptId ?? order.checkoutAttemptId ?? '',
      paymentId: payment.paymentId,
      hostedUrl: payment.hostedUrl,
      amountMinor: payment.amountMinor,
      currency: payment.currency,
      methodLabel: summary.paymentMethod,
      orderId: summary.id,
      launchFailed: !opened,
    }),
  );
}
