import { type APIRequestContext, expect } from '@playwright/test';
import { demo } from './demo.ts';

export type AccountCall = (
  method: 'get' | 'post',
  path: string,
  data?: object,
  extraHeaders?: Record<string, string>,
) => Promise<Record<string, unknown>>;

/** Calls the API as the account of `accessToken`; fails the test on an error answer, else gives its data. */
export function accountCall(request: APIRequestContext, accessToken: string): AccountCall {
  const headers = { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' };
  return async (method, path, data, extraHeaders = {}) => {
    const r = await request[method](`${demo.api}/api/v1${path}`, {
      data,
      headers: { ...headers, ...extraHeaders },
    });
    expect(r.ok(), `${method} ${path}: ${await r.text()}`).toBe(true);
    return (await r.json()).data;
  };
}

/** The body that adds `qty` of dish `menuItemId` of Nizam Dum Biryani House to the cart. */
export const dishOf101 = (menuItemId: string, qty = 1) => ({
  outletId: 'out_101',
  menuItemId,
  variantId: null,
  modifierOptionIds: [],
  qty,
});

/** A new home address in Banjara Hills and `qty` of one dish of Nizam Dum Biryani House in the cart; answers the address id. */
export async function addressAndCart(call: AccountCall, qty = 1): Promise<string> {
  const address = await call('post', '/customers/addresses', {
    label: 'HOME',
    line1: 'Flat 12, Road No. 12',
    area: 'Banjara Hills',
    city: 'Hyderabad',
    postalCode: '500034',
    lat: 17.4126,
    lng: 78.4392,
  });
  await call('post', '/cart/items', { ...dishOf101('out_101_i05', qty), replaceCart: true });
  return String(address.id);
}

/**
 * Places an order of one dish of Nizam Dum Biryani House (and one each of the dishes `more`) for
 * the signed-in account, to a new home address in Banjara Hills, straight through the API;
 * answers the order id.
 */
export async function placeOrder(
  request: APIRequestContext,
  accessToken: string,
  {
    paymentMethod = 'COD',
    qty = 1,
    more = [],
  }: { paymentMethod?: 'COD' | 'ONLINE'; qty?: number; more?: string[] } = {},
): Promise<string> {
  const call = accountCall(request, accessToken);
  const addressId = await addressAndCart(call, qty);
  for (const menuItemId of more) await call('post', '/cart/items', dishOf101(menuItemId));
  const cart = await call('get', '/cart');
  const quote = await call('post', '/cart/quote', {
    addressId,
    couponCode: null,
    cartVersion: cart.version,
  });
  const key = `e2e-${Math.random()}`;
  const placed = await call(
    'post',
    '/checkout',
    {
      quoteId: quote.quoteId,
      deliveryAddressId: addressId,
      paymentMethod,
      deliveryInstructions: null,
      clientOrderReference: `mobile-${key}`,
    },
    { 'Idempotency-Key': key },
  );
  return String(placed.orderId);
}

/** Moves an order to `to` through the demo server's control path. */
export async function advance(request: APIRequestContext, id: string, to: string): Promise<void> {
  const r = await request.post(`${demo.api}/__control/orders/${id}/advance`, { data: { to } });
  expect(r.ok()).toBe(true);
}
