import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { accountCall, advance, dishOf101, placeOrder } from './orders-kit.ts';
import { freshPhone, located, seedPrefs, signInAs, topPage } from './session.ts';
import { shot } from './waits.ts';

const shots = '/tmp/S8';
const offline = 'You seem to be offline. Check your connection and try again.';

// Orders move only through the control path here, so each step is the test's own.
test.beforeAll(async ({ request }) => {
  await demo.settings(request, { orderStepSec: 0 });
});
test.afterAll(async ({ request }) => {
  await demo.settings(request, { orderStepSec: 20 });
});

async function signedInWithOrder(page: Page, request: APIRequestContext, method: 'COD' | 'ONLINE' = 'COD') {
  const context = page.context();
  await seedPrefs(context, located);
  const { accessToken } = await signInAs(context, request, freshPhone());
  const id = await placeOrder(request, accessToken, { paymentMethod: method, qty: 2 });
  return { id, accessToken };
}

test('the orders tab lists the order; tracking shows timeline and map and follows the status', async ({
  page,
  request,
}) => {
  // Two reloads of the page's own 10 s refresh.
  test.setTimeout(75_000);
  const { id } = await signedInWithOrder(page, request);
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Your orders' })).toBeVisible();
  const card = page.locator('.y-card', { hasText: 'Nizam Dum Biryani House' });
  await expect(card.getByText('In progress')).toBeVisible();
  await expect(card.getByText(/2 × Egg/)).toBeVisible();
  await page.screenshot({ path: `${shots}/orders-list.png` });

  await card.getByRole('button', { name: 'Track order' }).click();
  await expect(page).toHaveURL(`/orders/${id}`);
  const order = topPage(page);
  const hero = order.getByTestId('order-hero');
  await expect(hero).toContainText('Order placed');
  await expect(hero).toContainText('The arrival estimate appears once the restaurant accepts.');
  await expect(
    order.getByRole('group', { name: /^Map from Nizam Dum Biryani House to your home address/ }),
  ).toBeVisible();
  await expect(order.getByTestId('timeline-row')).toHaveCount(2);
  await expect(order.getByText('Cash on delivery')).toBeVisible();
  await page.screenshot({ path: `${shots}/tracking-placed.png` });

  // The page reloads the order by itself (every 10 s) and shows the new step.
  await advance(request, id, 'PREPARING');
  await expect(hero).toContainText('Preparing food', { timeout: 25_000 });
  await expect(order.getByTestId('timeline-row')).toHaveCount(4);
  await expect(hero).toContainText('Estimated arrival');
  await order.getByRole('button', { name: 'Show all updates' }).click();
  await expect(order.getByTestId('timeline-row')).toHaveCount(8);
  await page.screenshot({ path: `${shots}/tracking-preparing.png`, fullPage: true });

  await advance(request, id, 'DELIVERED');
  await expect(hero).toContainText('Enjoy your meal.', { timeout: 25_000 });
  await expect(order.getByRole('button', { name: 'Rate your order' })).toBeVisible();
  await page.screenshot({ path: `${shots}/tracking-delivered.png` });
});

test('cancelling a placed order: preview, confirm, cancelled page and list', async ({ page, request }) => {
  const { id } = await signedInWithOrder(page, request);
  await page.goto(`/orders/${id}`);
  const order = topPage(page);
  await order.getByRole('button', { name: 'Cancel order' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Cancel this order?' })).toBeVisible();
  await expect(dialog).toContainText('Nothing has been charged for this order.');
  await page.screenshot({ path: `${shots}/cancel-dialog.png` });
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(order.getByTestId('order-hero')).toContainText('Order cancelled');
  await expect(order.getByTestId('order-hero')).toContainText('Nothing was charged for this order.');
  await expect(order.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/cancelled.png` });

  await page.goto('/orders');
  const card = page.locator('.y-card', { hasText: 'Nizam Dum Biryani House' });
  await expect(card.getByText('Cancelled')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Reorder' })).toBeVisible();
});

test('a cancel that meets a changed order shows the server message and keeps the dialog', async ({
  page,
  request,
}) => {
  const { id } = await signedInWithOrder(page, request);
  await page.goto(`/orders/${id}`);
  const order = topPage(page);
  await expect(order.getByTestId('order-hero')).toContainText('Order placed');
  await order.getByRole('button', { name: 'Cancel order' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Cancel this order?' })).toBeVisible();
  // The restaurant accepts meanwhile: the page's version is now old.
  await advance(request, id, 'ACCEPTED');
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByRole('status')).toContainText('This order has just been updated');
  await expect(dialog).toBeVisible();
  await expect(order.getByTestId('order-hero')).toContainText('Restaurant accepted');
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(order.getByTestId('order-hero')).toContainText('Order cancelled');
});

test.describe('a cancel whose answer is lost', () => {
  test.beforeEach(({ request }) => demo.clearFaults(request));

  for (const next of ['tapped again', 'not tapped again'] as const) {
    test(`shows the order cancelled, ${next}`, async ({ page, request }) => {
      const { id, accessToken } = await signedInWithOrder(page, request);
      await page.goto(`/orders/${id}`);
      const order = topPage(page);
      await expect(order.getByTestId('order-hero')).toContainText('Order placed');
      await order.getByRole('button', { name: 'Cancel order' }).click();
      const dialog = page.getByRole('dialog');
      await demo.fault(request, { kind: 'lost' }, `/api/v1/orders/${id}/cancel`);
      if (next === 'tapped again') {
        // The app cannot tell yet: the order cannot be read either.
        await demo.fault(request, { kind: 'lost' }, `/api/v1/orders/${id}`);
      }
      await dialog.getByRole('button', { name: 'Cancel order' }).click();
      if (next === 'tapped again') {
        await expect(page.getByRole('status')).toHaveText(offline);
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: 'Cancel order' }).click();
      }
      await expect(page.getByRole('status')).toHaveText('Order cancelled');
      await expect(dialog).toHaveCount(0);
      await expect(order.getByTestId('order-hero')).toContainText('Order cancelled');
      const call = accountCall(request, accessToken);
      expect((await call('get', `/orders/${id}`)).status).toBe('CANCELLED');
    });
  }
});

test('reordering a delivered order fills the cart and opens it', async ({ page, request }) => {
  const { id, accessToken } = await signedInWithOrder(page, request);
  await advance(request, id, 'DELIVERED');
  // The checkout emptied the cart; the server reorder fills it again.
  await page.goto('/orders');
  const card = page.locator('.y-card', { hasText: 'Nizam Dum Biryani House' });
  await expect(card.getByText('Delivered')).toBeVisible();
  await card.getByRole('button', { name: 'Reorder' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Reorder from Nizam Dum Biryani House' })).toBeVisible();
  await expect(dialog).toContainText('All items are available at the same price.');
  await expect(dialog.getByTestId('reorder-line')).toContainText(['2 × Egg']);
  await page.screenshot({ path: `${shots}/reorder-dialog.png` });
  await dialog.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByRole('status')).toContainText('Items added to cart');
  const cart = await request.get(`${demo.api}/api/v1/cart`, {
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' },
  });
  const lines = (await cart.json()).data.items as { menuItemId: string; qty: number }[];
  expect(lines.map((l) => [l.menuItemId, l.qty])).toEqual([['out_101_i05', 2]]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, `${shots}/reorder-cart.png`);
});

test.describe('a reorder whose answer is lost', () => {
  test.beforeEach(({ request }) => demo.clearFaults(request));

  /** A delivered order of two Egg Biryani and one Crispy Corn; the cart then holds one Egg Biryani, or nothing. */
  async function deliveredTwoLines(page: Page, request: APIRequestContext, cart: 'same outlet' | 'empty') {
    await seedPrefs(page.context(), located);
    const { accessToken } = await signInAs(page.context(), request, freshPhone());
    const order = await placeOrder(request, accessToken, { qty: 2, more: ['out_101_i11'] });
    await advance(request, order, 'DELIVERED');
    const call = accountCall(request, accessToken);
    if (cart === 'same outlet') await call('post', '/cart/items', dishOf101('out_101_i05'));
    return { order, call };
  }

  for (const [cart, path] of [
    ['same outlet', '/api/v1/cart/items'],
    ['empty', '/api/v1/orders/'],
  ] as const) {
    test(`with the cart ${cart}: the reorder goes on, and the cart holds each line once`, async ({
      page,
      request,
    }) => {
      const { order, call } = await deliveredTwoLines(page, request, cart);
      // Straight to the orders tab: nothing has loaded the cart yet.
      await page.goto('/orders');
      const card = page.locator('.y-card', { hasText: 'Nizam Dum Biryani House' }).first();
      await card.getByRole('button', { name: 'Reorder' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByTestId('reorder-line')).toHaveCount(2);
      // The first line goes through; the answer of the next write (a line, or the whole reorder) is lost.
      if (cart === 'same outlet') await demo.fault(request, { kind: 'slow', delayMs: 1 }, path);
      await demo.fault(request, { kind: 'lost' }, cart === 'empty' ? `${path}${order}/reorder` : path);
      await dialog.getByRole('button', { name: 'Add to cart' }).click();
      await expect(page).toHaveURL(/\/cart$/);
      await expect(page.getByRole('status')).toHaveText('Items added to cart');
      const lines = (await call('get', '/cart')).items as { menuItemId: string; qty: number }[];
      expect(lines.map((l) => [l.menuItemId, l.qty])).toEqual(
        cart === 'same outlet'
          ? [
              ['out_101_i05', 3],
              ['out_101_i11', 1],
            ]
          : [
              ['out_101_i05', 2],
              ['out_101_i11', 1],
            ],
      );
    });
  }
});

test('a guest on the orders tab is asked to log in', async ({ page, context }) => {
  await seedPrefs(context, located);
  await page.goto('/orders');
  await expect(page.getByText('Log in to see your orders')).toBeVisible();
  await page.screenshot({ path: `${shots}/orders-guest.png` });
  await page.getByRole('button', { name: 'Log in or sign up' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('an unpaid online order: Complete Payment reopens the hosted page and the payment places it', async ({
  page,
  request,
}) => {
  const { id } = await signedInWithOrder(page, request, 'ONLINE');
  await page.goto(`/orders/${id}`);
  const order = topPage(page);
  await expect(order.getByTestId('order-hero')).toContainText('Awaiting payment');
  await expect(order.getByRole('button', { name: 'View invoice ›' })).toHaveCount(0);
  await expect(order.getByRole('button', { name: 'Cancel order' })).toBeVisible();
  await page.screenshot({ path: `${shots}/tracking-unpaid.png` });

  const popup = page.context().waitForEvent('page');
  await order.getByRole('button', { name: 'Complete Payment' }).click();
  const pay = await popup;
  await expect(page).toHaveURL(/\/processing$/);
  await expect(page.getByText(/via ONLINE/)).toBeVisible();
  await pay.getByRole('button', { name: 'Pay' }).click();
  await expect(pay.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await pay.close();
  await expect(page).toHaveURL(`/placed/${id}`, { timeout: 15_000 });
});
