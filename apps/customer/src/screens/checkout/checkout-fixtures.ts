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
  new ProcessingArgs(
    o.attemptId ?? 'att_1',
    'pay_1',
    o.hostedUrl ?? 'https://pay.test/pay_1',
    22400,
    'INR',
    'Google Pay',
    o.orderId ?? 'ORD1',
    o.launchFailed ?? false,
    o.timedOut ?? false,
    o.failed ?? false,
  );
