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
