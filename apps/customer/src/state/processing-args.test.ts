import { describe, expect, it } from 'vitest';
import { ProcessingArgs } from './processing-args.ts';

const args = new ProcessingArgs({
  attemptId: 'att_1',
  paymentId: 'pay_1',
  hostedUrl: 'https://pay.test/pay_1',
  amountMinor: 22400,
  currency: 'INR',
  methodLabel: 'Google Pay',
  orderId: 'ORD1',
  launchFailed: true,
});

describe('ProcessingArgs.of', () => {
  it('reads back the plain copy the history keeps across a reload, without stray keys', () => {
    const copy = { ...structuredClone(args), stray: 1 };
    const read = ProcessingArgs.of(copy);
    expect(read).toBeInstanceOf(ProcessingArgs);
    expect(read).toEqual(args);
    expect(read).not.toHaveProperty('stray');
  });

  it.each([
    ['nothing', null],
    ['a text', 'ORD1'],
    ['a missing flag', { ...args, failed: undefined }],
    ['an amount that is not a whole number', { ...args, amountMinor: 1.5 }],
    ['an id that is not a text', { ...args, paymentId: 7 }],
  ])('is none for %s', (_, extra) => {
    expect(ProcessingArgs.of(extra)).toBeNull();
  });
});

describe('ProcessingArgs.outcome', () => {
  it('keeps the payment, takes the order id and outcome, and clears the launch failure', () => {
    expect(args.outcome('ORD2', { timedOut: true, failed: false })).toEqual(
      new ProcessingArgs({ ...args, orderId: 'ORD2', launchFailed: false, timedOut: true }),
    );
  });
});
