import { expect, test } from '@playwright/test';
import {
  hostedPageOf,
  ordersOf,
  payThere,
  placeButton,
  processingHeading,
  signedInCart,
  startPayment,
} from './checkout-kit.ts';
import { demo } from './demo.ts';
import { topPage } from './session.ts';
import { shot } from './waits.ts';

const shots = '/tmp/S5';

test('a cash order is placed at once and confirmed; back leads home', async ({ page, context, request }) => {
  const account = await signedInCart(page, context, request);
  await expect(page.getByText('Deliver to Home')).toBeVisible();
  await expect(page.getByText('2 × ', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bill summary' })).toBeVisible();
  await shot(page, `${shots}/checkout.png`, { fullPage: true });

  await page.getByRole('button', { name: 'Change', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Deliver to' })).toBeVisible();
  await expect(sheet.getByText('Flat 12, Road No. 12', { exact: false })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Pay using Google Pay. Change' }).click();
  await expect(page.getByRole('heading', { name: 'Payment method' })).toBeVisible();
  await expect(page.getByText(/^Amount to pay ₹/)).toBeVisible();
  await shot(page, `${shots}/payment-method.png`, { fullPage: true });
  await page.getByRole('button', { name: 'Cash on delivery' }).click();
  await expect(page.getByRole('button', { name: 'Pay using Cash on delivery. Change' })).toBeVisible();

  await placeButton(page).click();
  await expect(page).toHaveURL(/\/placed\/[^/]+$/);
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  await expect(page.getByText('Pay on delivery')).toBeVisible();
  await expect(page.getByText(/^#/)).toBeVisible();
  const [order] = await ordersOf(account);
  expect(page.url()).toContain(`/placed/${order?.id}`);
  await shot(page, `${shots}/placed-cod.png`);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('an online order opens the hosted page; paying there brings the app to the placed page', async ({
  page,
  context,
  request,
}) => {
  const account = await signedInCart(page, context, request);
  const pay = await hostedPageOf(context, placeButton(page));
  await expect(pay.getByRole('heading', { name: 'Complete your payment' })).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'Processing payment' })).toBeVisible();
  await expect(page.getByText(/via Google Pay/)).toBeVisible();
  await page.screenshot({ path: `${shots}/processing.png` });
  await pay.screenshot({ path: `${shots}/hosted-page.png` });

  await pay.getByRole('button', { name: 'Pay' }).click();
  await expect(pay.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await pay.close();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Paid online')).toBeVisible();
  const cart = await account.call('get', '/cart');
  expect(cart.items).toEqual([]);

  // The order page opens above the orders tab; back from it shows the list.
  const [order] = await ordersOf(account);
  await page.getByRole('button', { name: 'Track order status' }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${order?.id}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
});

test('a failed payment shows the outcome with the cart kept; another method goes back to checkout', async ({
  page,
  context,
  request,
}) => {
  const account = await signedInCart(page, context, request);
  const pay = await hostedPageOf(context, placeButton(page));
  await pay.getByRole('button', { name: 'Fail' }).click();
  await expect(pay.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
  await pay.close();
  await expect(page).toHaveURL(/\/payment-failed$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
  await expect(
    page.getByText(/^Your bank declined the payment of ₹[\d,.]+\. Your cart is saved\./),
  ).toBeVisible();
  await shot(page, `${shots}/payment-failed.png`);
  const cart = await account.call('get', '/cart');
  expect((cart.items as unknown[]).length).toBe(1);

  await page.getByRole('button', { name: 'Choose another method' }).click();
  await expect(page.getByRole('heading', { name: 'Payment method' })).toBeVisible();
  await page.getByRole('button', { name: 'Cash on delivery' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await placeButton(page).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
});

test('"Retry payment" after a failure places the order again at once and opens a new payment', async ({
  page,
  context,
  request,
}) => {
  const { account, keys, pay: failing } = await startPayment(page, context, request);
  await failing.getByRole('button', { name: 'Fail' }).click();
  await failing.close();
  await expect(page.getByRole('heading', { name: 'Payment failed' })).toBeVisible({ timeout: 15_000 });

  const pay = await hostedPageOf(context, page.getByRole('button', { name: 'Retry payment' }));
  await expect(pay.getByRole('heading', { name: 'Complete your payment' })).toBeVisible();
  await expect(processingHeading(page)).toBeVisible();
  await payThere(page, pay);
  // The failed payment ended its checkout: the retry is a new order under a new key.
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);
  const orders = await ordersOf(account);
  expect(orders).toHaveLength(2);
  expect(orders.filter((o) => o.status === 'CANCELLED')).toHaveLength(1);
});

test('a payment that counts only once verified is confirmed by the polls asking the server to verify', async ({
  page,
  context,
  request,
}) => {
  await demo.settings(request, { paymentNeedsVerify: true });
  try {
    await signedInCart(page, context, request);
    const pay = await hostedPageOf(context, placeButton(page));
    await pay.getByRole('button', { name: 'Pay' }).click();
    await expect(pay.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
    await pay.close();
    await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible({ timeout: 15_000 });
  } finally {
    await demo.settings(request, { paymentNeedsVerify: false });
  }
});
