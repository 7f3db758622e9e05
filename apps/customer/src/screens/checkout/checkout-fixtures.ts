/** A ₹224 Google Pay payment of order ORD1, for the processing and outcome tests. */
import { ProcessingArgs } from '@/state/processing-args.ts';

export const paymentArgs = (
  o: {
    attemptId?: string;
    orderId?: string;
    launchFailed?: boolean;
    timedOut?: boolean;
    failed?: boolean;
    hostedUrl?: string;
  } = {},
) =>
  new ProcessingArgs({
    attemptId: o.attemptId ?? 'att_1',
    paymentId: 'pay_1',
    hostedUrl: o.hostedUrl ?? 'https://pay.test/pay_1',
    amountMinor: 22400,
    currency: 'INR',
    methodLabel: 'Google Pay',
    orderId: o.orderId ?? 'ORD1',
    launchFailed: o.launchFailed ?? false,
    timedOut: o.timedOut ?? false,
    failed: o.failed ?? false,
  });
