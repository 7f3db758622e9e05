export type DemoSettings = {
  /** Seconds an access token lives. */
  accessTokenTtlSec: number;
  /** Public origin of this server, used in links it hands out (payment pages). */
  publicOrigin: string;
  /** When true, POST /__control/* is served. */
  control: boolean;
  /** Seconds between an order's automatic status steps; 0 stops them (advance through the control path). */
  orderStepSec: number;
  /** Seconds a hosted payment stays open before it expires. */
  paymentTtlSec: number;
  /** When true, a payment made on the hosted page counts only after POST /payments/{id}/verify. */
  paymentNeedsVerify: boolean;
  /** Seconds until a requested data export is ready. */
  exportReadySec: number;
};

export const defaultSettings = (over: Partial<DemoSettings> = {}): DemoSettings => ({
  accessTokenTtlSec: Number(process.env.DEMO_ACCESS_TTL ?? 900),
  publicOrigin: process.env.DEMO_PUBLIC_ORIGIN ?? 'http://127.0.0.1:8787',
  control: process.env.DEMO_CONTROL !== 'off',
  orderStepSec: Number(process.env.DEMO_ORDER_STEP_SEC ?? 20),
  paymentTtlSec: 900,
  paymentNeedsVerify: false,
  exportReadySec: 15,
  ...over,
});
