export type DemoSettings = {
  /** Seconds an access token lives. */
  accessTokenTtlSec: number;
  /** Public origin of this server, used in links it hands out (payment pages). */
  publicOrigin: string;
  /** When true, POST /__control/* is served. */
  control: boolean;
};

export const defaultSettings = (over: Partial<DemoSettings> = {}): DemoSettings => ({
  accessTokenTtlSec: Number(process.env.DEMO_ACCESS_TTL ?? 900),
  publicOrigin: process.env.DEMO_PUBLIC_ORIGIN ?? 'http://127.0.0.1:8787',
  control: process.env.DEMO_CONTROL !== 'off',
  ...over,
});
