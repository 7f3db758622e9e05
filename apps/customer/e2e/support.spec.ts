import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { advance, placeOrder } from './orders-kit.ts';
import { freshPhone, located, seedPrefs, signInAs, topPage } from './session.ts';
import { shot } from './waits.ts';

const shots = '/tmp/S9b';

/** A delivered cash order of one dish for a fresh account; answers the order id. */
async function deliveredOrder(page: Page, request: APIRequestContext): Promise<string> {
  await seedPrefs(page.context(), located);
  const { accessToken } = await signInAs(page.context(), request, freshPhone(), 'Meera Iyer');
  const id = await placeOrder(request, accessToken);
  await advance(request, id, 'DELIVERED');
  return id;
}

test('a delivered order is rated once, and its invoice opens from the order page', async ({
  page,
  request,
}) => {
  const id = await deliveredOrder(page, request);
  await page.goto(`/orders/${id}`);
  const order = topPage(page);
  await order.getByRole('button', { name: 'Rate your order' }).click();
  await expect(page).toHaveURL(`/orders/${id}/rate`);
  const rate = topPage(page);
  await expect(rate.getByText('Nizam Dum Biryani House').first()).toBeVisible();
  const submit = rate.getByRole('button', { name: 'Submit review' });
  await rate.getByRole('button', { name: 'Restaurant 4 stars' }).click();
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await rate.getByRole('button', { name: 'Food 5 stars' }).click();
  await rate.getByRole('button', { name: 'Delivery 3 stars' }).click();
  await rate.getByRole('button', { name: 'Hot & fresh' }).click();
  await rate.getByRole('textbox', { name: 'Tell us more · optional' }).fill('Lovely biryani');
  await page.screenshot({ path: `${shots}/rate-form.png` });
  await submit.click();
  await expect(rate.getByText('Thanks for the feedback')).toBeVisible();
  await page.screenshot({ path: `${shots}/rate-thanks.png` });

  await rate.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL('/orders');

  // The order now carries the review: the rating page opens on the thank-you panel.
  await page.goto(`/orders/${id}/rate`);
  await expect(topPage(page).getByText('Thanks for the feedback')).toBeVisible();

  await page.goto(`/orders/${id}`);
  await topPage(page).getByRole('button', { name: 'View invoice ›' }).click();
  await expect(page).toHaveURL(`/orders/${id}/invoice`);
  const invoice = topPage(page);
  await expect(invoice.getByText('SOLD BY')).toBeVisible();
  await expect(invoice.getByText('Meera Iyer')).toBeVisible();
  await expect(invoice.getByTestId('invoice-line')).toHaveCount(1);
  await expect(invoice.getByText('Cash on delivery')).toBeVisible();
  await expect(invoice.getByTestId('bill-row').last()).toContainText(/Total₹[\d,]+/);
  await shot(page, `${shots}/invoice.png`);
});

test('a ticket raised from help opens its thread, where the support answer shows', async ({
  page,
  request,
}) => {
  const id = await deliveredOrder(page, request);
  await page.goto(`/orders/${id}`);
  await topPage(page).getByRole('button', { name: 'Help' }).click();
  await expect(page).toHaveURL(`/help?orderId=${id}`);
  const help = topPage(page);
  await expect(help.getByRole('heading', { name: 'Help with this order' })).toBeVisible();
  await expect(help.getByText(/^Nizam Dum Biryani House · #/)).toBeVisible();
  await expect(help.getByText(/ · Delivered$/)).toBeVisible();
  await shot(page, `${shots}/help-top.png`);
  const submit = help.getByRole('button', { name: 'Submit ticket' });
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await help.getByRole('button', { name: 'Order arrived late' }).click();
  await help
    .getByRole('textbox', { name: 'Describe what happened · optional' })
    .fill('It came 40 minutes late');
  await help.getByRole('button', { name: 'Can I cancel my order?' }).click();
  await page.screenshot({ path: `${shots}/help.png`, fullPage: true });
  await submit.click();

  await expect(page).toHaveURL(/\/tickets\/[^/]+$/);
  const ticketId = new URL(page.url()).pathname.split('/').pop() ?? '';
  const thread = topPage(page);
  await expect(thread.getByTestId('status-panel')).toContainText('IN REVIEW');
  await expect(thread.getByText('Order arrived late')).toBeVisible();
  await expect(thread.getByText('Messages')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/ticket-new.png`, fullPage: true });

  // Support answers; the customer's next message reloads the thread with both.
  const answered = await request.post(`${demo.api}/__control/tickets/${ticketId}/reply`, {
    data: { body: 'Sorry about that, we have flagged the delay with the restaurant.' },
  });
  expect(answered.ok()).toBe(true);
  await thread.getByRole('textbox', { name: 'Add a message' }).fill('Thanks, waiting for an update');
  await thread.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status')).toContainText('Message sent');
  await expect(
    thread.getByText('Sorry about that, we have flagged the delay with the restaurant.'),
  ).toBeVisible();
  await expect(thread.getByText('Thanks, waiting for an update')).toBeVisible();
  await expect(thread.getByTestId('message')).toHaveCount(3);
  await expect(thread.getByTestId('message').nth(1)).toContainText('Yumo support');
  await expect(thread.getByTestId('status-panel')).toContainText('INVESTIGATING');
  await expect(thread.getByRole('textbox', { name: 'Add a message' })).toHaveValue('');
  await page.screenshot({ path: `${shots}/ticket-thread.png`, fullPage: true });

  // The thread replaced the help page: back returns to the order.
  await thread.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(`/orders/${id}`);
  await page.goto('/help');
  const tickets = topPage(page).getByRole('button', { name: /^Ticket / });
  await expect(tickets).toHaveCount(1);
  await tickets.click();
  await expect(page).toHaveURL(`/tickets/${ticketId}`);
  await topPage(page).getByRole('button', { name: 'Back to orders' }).click();
  await expect(page).toHaveURL('/orders');
});

test.describe('a lost answer', () => {
  test.beforeEach(({ request }) => demo.clearFaults(request));

  test('to a rating thanks for it, with no error', async ({ page, request }) => {
    const id = await deliveredOrder(page, request);
    await page.goto(`/orders/${id}/rate`);
    const rate = topPage(page);
    await rate.getByRole('button', { name: 'Restaurant 4 stars' }).click();
    await rate.getByRole('button', { name: 'Food 5 stars' }).click();
    await demo.fault(request, { kind: 'lost' }, `/api/v1/orders/${id}/review`);
    await rate.getByRole('button', { name: 'Submit review' }).click();
    await expect(rate.getByText('Thanks for the feedback')).toBeVisible();
    await expect(page.getByRole('status')).not.toContainText('offline');
  });

  test('to a new ticket and to a reply opens and shows each once', async ({ page, request }) => {
    const id = await deliveredOrder(page, request);
    await page.goto(`/help?orderId=${id}`);
    const help = topPage(page);
    await help.getByRole('button', { name: 'Order arrived late' }).click();
    await demo.fault(request, { kind: 'lost' }, '/api/v1/tickets');
    await help.getByRole('button', { name: 'Submit ticket' }).click();
    await expect(page).toHaveURL(/\/tickets\/[^/]+$/);
    const thread = topPage(page);
    await expect(thread.getByText('Order arrived late')).toBeVisible();

    const ticketId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await demo.fault(request, { kind: 'lost' }, `/api/v1/tickets/${ticketId}/messages`);
    await thread.getByRole('textbox', { name: 'Add a message' }).fill('Any news?');
    await thread.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('status')).toContainText('Message sent');
    await expect(thread.getByTestId('message')).toHaveCount(2);

    await page.goto('/help');
    await expect(topPage(page).getByRole('button', { name: /^Ticket / })).toHaveCount(1);
  });
});
