import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { type AccountCall, accountCall, addressAndCart } from './orders-kit.ts';
import { freshPhone, onboarded, seedPrefs, signInAs, topPage } from './session.ts';

export const placeButton = (page: Page) => page.getByRole('button', { name: /^Place order · ₹/ });

/** Taps `button` and answers the hosted payment page it opens in a new window. */
export async function hostedPageOf(context: BrowserContext, button: Locator): Promise<Page> {
  const popup = context.waitForEvent('page');
  await button.click();
  return popup;
}

/** The payment wait, on top of the page stack. */
export const processingHeading = (page: Page) =>
  topPage(page).getByRole('heading', { name: 'Processing payment' });

/** Pays on the hosted page `pay`, closes it and waits for the app to show the order placed. */
export async function payThere(page: Page, pay: Page): Promise<void> {
  await pay.getByRole('button', { name: 'Pay' }).click();
  await pay.close();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible({ timeout: 15_000 });
}

export type Account = { call: AccountCall; addressId: string };

/** The delivery place the app starts with: the saved address `addressId` in Banjara Hills. */
export const homePlace = (addressId: string) => ({
  'yumo.customer.location': JSON.stringify({
    title: 'Home',
    line: 'Flat 12, Road No. 12, Banjara Hills, Hyderabad 500034',
    lat: 17.4126,
    lng: 78.4392,
    addressId,
  }),
});

/**
 * A fresh signed-in customer with a saved address as the delivery place and `qty` of one dish in
 * the cart; the app then opens on the cart and goes on to checkout.
 */
export async function signedInCart(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  qty = 2,
): Promise<Account> {
  const { accessToken } = await signInAs(context, request, freshPhone());
  const call = accountCall(request, accessToken);
  const addressId = await addressAndCart(call, qty);
  await seedPrefs(context, { ...onboarded, ...homePlace(addressId) });
  await page.goto('/cart');
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  await expect(placeButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  return { call, addressId };
}

/**
 * `signedInCart`, then Place order with online payment: the account, the checkout keys sent from
 * then on, and the hosted payment page, with the payment wait on screen.
 */
export async function startPayment(page: Page, context: BrowserContext, request: APIRequestContext) {
  const account = await signedInCart(page, context, request);
  const keys = checkoutKeys(page);
  const pay = await hostedPageOf(context, placeButton(page));
  await expect(processingHeading(page)).toBeVisible();
  return { account, keys, pay };
}

export type OrderRow = { id: string; status: string; grandTotalMinor?: number };

export async function ordersOf(account: { call: AccountCall }): Promise<OrderRow[]> {
  const page = await account.call('get', '/orders?scope=all&page=1&pageSize=50');
  return page.items as OrderRow[];
}

/** Switches the checkout's payment to cash on delivery. */
export async function payByCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Pay using .*\. Change$/ }).click();
  await page.getByRole('button', { name: 'Cash on delivery' }).click();
  await expect(page.getByRole('button', { name: 'Pay using Cash on delivery. Change' })).toBeVisible();
}

/** Rupees as the app writes them. */
export const rupees = (minor: number) =>
  `₹${(minor / 100).toLocaleString('en-IN', { minimumFractionDigits: minor % 100 === 0 ? 0 : 2 })}`;

/** The "Idempotency-Key" of every checkout the page sends, across reloads. */
export function checkoutKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/checkout')) {
      keys.push(r.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}
