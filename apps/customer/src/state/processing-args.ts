/** The fields of a payment that the processing page waits for. */
type ProcessingFields = {
  readonly attemptId: string;
  readonly paymentId: string;
  readonly hostedUrl: string;
  readonly amountMinor: number;
  readonly currency: string;
  readonly methodLabel: string;
  readonly orderId: string;
  readonly launchFailed: boolean;
  /** Polling gave up before the payment was decided (none: false). */
  readonly timedOut?: boolean;
  /** The payment failed (none: false). */
  readonly failed?: boolean;
};

/** What the payment processing page waits for; handed over as the route's extra object. */
export class ProcessingArgs {
  readonly attemptId: string;
  readonly paymentId: string;
  readonly hostedUrl: string;
  readonly amountMinor: number;
  readonly currency: string;
  readonly methodLabel: string;
  readonly orderId: string;
  readonly launchFailed: boolean;
  readonly timedOut: boolean;
  readonly failed: boolean;

  constructor(f: ProcessingFields) {
    this.attemptId = f.attemptId;
    this.paymentId = f.paymentId;
    this.hostedUrl = f.hostedUrl;
    this.amountMinor = f.amountMinor;
    this.currency = f.currency;
    this.methodLabel = f.methodLabel;
    this.orderId = f.orderId;
    this.launchFailed = f.launchFailed;
    this.timedOut = f.timedOut ?? false;
    this.failed = f.failed ?? false;
  }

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
    return new ProcessingArgs(v as unknown as ProcessingFields);
  }

  /** The same payment with an outcome: the order id, and whether polling gave up or the payment failed. */
  outcome(orderId: string, outcome: { timedOut: boolean; failed: boolean }): ProcessingArgs {
    return new ProcessingArgs({ ...this, orderId, launchFailed: false, ...outcome });
  }
}
