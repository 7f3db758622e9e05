/** A small HTTP caller for the demo server's tests: JSON in, status and payload out. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningDemoServer, startDemoServer } from '../serve.ts';
import type { DemoSettings } from '../settings.ts';

const DEMO_PHONE = '+919876543210';

/** A dish of the first sample outlet that needs no choices. */
export const EGG_BIRYANI = 'out_101_i05';

type Reply = {
  status: number;
  /** The "data" of a success envelope. */
  data: Record<string, unknown> & { items?: Record<string, unknown>[] };
  /** The "data" when it is a list. */
  list: Record<string, unknown>[];
  /** The "error" of an error envelope. */
  error: { code: string; message: string; fields: Record<string, string> } | null;
};

export class Caller {
  token: string | null = null;

  constructor(readonly base: string) {}

  async call(
    method: string,
    path: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const res = await fetch(`${this.base}${path.startsWith('/__') ? '' : '/api/v1'}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
        ...headers,
      },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    const json = (await res.json().catch(() => ({}))) as { data?: unknown; error?: Reply['error'] };
    const data = json.data;
    return {
      status: res.status,
      data: data && typeof data === 'object' && !Array.isArray(data) ? (data as Reply['data']) : {},
      list: Array.isArray(data) ? (data as Record<string, unknown>[]) : [],
      error: json.error ?? null,
    };
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, payload: unknown = {}, headers?: Record<string, string>) =>
    this.call('POST', path, payload, headers);
  put = (path: string, payload: unknown = {}) => this.call('PUT', path, payload);
  patch = (path: string, payload: unknown) => this.call('PATCH', path, payload);
  delete = (path: string) => this.call('DELETE', path);

  /** Signs in with the development code; a new account when the number is unknown. */
  async signIn(phone = DEMO_PHONE): Promise<this> {
    const ch = await this.post('/auth/otp/request', { destination: phone, channel: 'SMS' });
    const s = await this.post('/auth/otp/verify', {
      challengeId: ch.data.challengeId,
      code: ch.data.devCode,
    });
    if (typeof s.data.accessToken !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(s.error)}`);
    this.token = s.data.accessToken;
    return this;
  }
}

/** Fills the caller's cart with plain dishes of the first sample outlet and prices it for the home address. */
export async function pricedCart(
  me: Caller,
  dishes: { outletId: string; menuItemId: string; qty: number }[],
  quote: Record<string, unknown> = {},
): Promise<Reply> {
  for (const d of dishes) {
    const r = await me.post('/cart/items', {
      ...d,
      variantId: null,
      modifierOptionIds: [],
      replaceCart: true,
    });
    if (r.status !== 200) throw new Error(`cart add failed: ${JSON.stringify(r.error)}`);
  }
  const cart = await me.get('/cart');
  return me.post('/cart/quote', {
    addressId: 'addr_home',
    couponCode: null,
    cartVersion: cart.data.version,
    ...quote,
  });
}

/** The checkout body the app sends for a quote. */
export const checkoutBody = (quoteId: unknown, key: string, paymentMethod: 'COD' | 'ONLINE' = 'COD') => ({
  quoteId,
  deliveryAddressId: 'addr_home',
  paymentMethod,
  deliveryInstructions: null,
  clientOrderReference: `mobile-${key}`,
});

/**
 * One demo server for a test file; before each test its data is reset, the
 * settings applied and `me` signed in as the sample customer.
 */
export function withDemoServer(settings: Partial<DemoSettings> = {}) {
  const t = {} as { s: RunningDemoServer; me: Caller };
  beforeAll(async () => {
    t.s = await startDemoServer(0);
  });
  afterAll(() => t.s.close());
  beforeEach(async () => {
    t.s.ctx.db.reset();
    Object.assign(t.s.ctx.settings, settings);
    t.me = await new Caller(t.s.url).signIn();
  });
  return t;
}
