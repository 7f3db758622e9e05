/** What the payment processing page waits for; handed over as the route's extra object. */
export class ProcessingArgs {
  constructor(
    readonly attemptId: string,
    readonly paymentId: string,
    readonly hostedUrl: string,
    readonly amountMinor: number,
    readonly currency: string,
    readonly methodLabel: string,
    readonly orderId: string,
    readonly launchFailed: boolean,
    readonly timedOut: boolean,
    readonly failed: boolean,
  ) {}

  /**
   * The arguments a route was given: the record itself, or the plain copy of it that the browser
   * keeps in the history across a reload. None for anything else.
   */
  static of(extra: unknown): ProcessingArgs | null {
    if (extra instanceof ProcessingArgs) return extra;
    if (typeof extra !== 'object' || extra === null) return null;
    const v = extra as Record<string, unknown>;
    const texts = ['attemptId', 'paymentId', 'hostedUrl', 'currency', 'methodLabel', 'orderId'] as const;
    const flags = ['launchFailed', 'timedOut', 'failed'] as const;
    if (
      !texts.every((k) => typeof v[k] === 'string') ||
      !flags.every((k) => typeof v[k] === 'boolean') ||
      !Number.isSafeInteger(v.amountMinor)
    ) {
      return null;
    }
    const text = (k: (typeof texts)[number]) => v[k] as string;
    const flag = (k: (typeof flags)[number]) => v[k] as boolean;
    return new ProcessingArgs(
      text('attemptId'),
      text('paymentId'),
      text('hostedUrl'),
      v.amountMinor as number,
      text('currency'),
      text('methodLabel'),
      text('orderId'),
      flag('launchFailed'),
      flag('timedOut'),
      flag('failed'),
    );
  }

  /** The same payment with an outcome: the order id, and whether polling gave up or the payment failed. */
  outcome(orderId: string, outcome: { timedOut: boolean; failed: boolean }): ProcessingArgs {
    return new ProcessingArgs(
      this.attemptId,
      this.paymentId,
      this.hostedUrl,
      this.amountMinor,
      this.currency,
      this.methodLabel,
      orderId,
      false,
      outcome.timedOut,
      outcome.failed,
    );
  }
}
