import { expect, type Page, test } from '@playwright/test';
import { freshPhone, reveal, topPage } from './session.ts';
import { shot } from './waits.ts';

const shots = '/tmp/J1';

/** A screenshot of the page at rest, by name. */
const picture = (page: Page, name: string) => shot(page, `${shots}/${name}.png`);

test('a new customer finds food, signs up at the cart, pays cash and follows the order', async ({ page }) => {
  test.setTimeout(90_000);
  const top = () => topPage(page);

  // First start: splash, then onboarding, skipped
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveURL(/\/onboard$/);
  await expect(page.locator('.y-onboard h1')).toHaveText('Discover food near you');
  await page.getByRole('button', { name: 'Skip' }).click();

  // Delivery place: an area typed in by hand
  await expect(page).toHaveURL(/\/location$/);
  await expect(page.getByRole('heading', { name: 'Where should we deliver?' })).toBeVisible();
  await page.getByRole('button', { name: 'Enter address manually' }).click();
  await expect(page).toHaveURL(/\/location\/search$/);
  await top().getByRole('textbox', { name: 'Area, street or landmark' }).fill('madha');
  await top().getByRole('button', { name: 'Madhapur, Hyderabad' }).click();

  // Home lists the restaurants of the area
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Delivering to Madhapur. Change address' })).toBeVisible();
  const studio = page.getByRole('button', { name: /^The Salad Studio,/ }).first();
  await reveal(page.locator('.y-home'), studio);
  await picture(page, '01-home');
  await studio.click();

  // The restaurant: a dish with choices through the item sheet
  await expect(page).toHaveURL(/\/restaurant\/the-salad-studio/);
  await expect(top().getByRole('heading', { name: 'The Salad Studio', level: 1 })).toBeVisible();
  await top().getByRole('button', { name: 'Add Greek Salad' }).click();
  const sheet = page.getByTestId('item-sheet');
  await sheet
    .getByRole('group', { name: 'Dressing' })
    .getByRole('button', { name: /Honey mustard/ })
    .click();
  await sheet
    .getByRole('group', { name: 'Add protein' })
    .getByRole('button', { name: /Paneer/ })
    .click();
  await picture(page, '02-item-sheet');
  await sheet.getByRole('button', { name: /^Add item/ }).click();
  await expect(sheet).toBeHidden();
  const cartBar = page.getByRole('button', { name: 'View cart, 1 item' });
  await expect(cartBar).toBeVisible();
  await picture(page, '03-cart-bar');
  await cartBar.click();

  // The guest cart asks for an account before checkout
  await expect(page).toHaveURL(/\/cart$/);
  await expect(top().getByRole('heading', { name: 'Your cart', level: 1 })).toBeVisible();
  await expect(top().getByText('Greek Salad').first()).toBeVisible();
  await expect(
    top().getByText('Delivery fee, taxes and offers are added at checkout after you log in.'),
  ).toBeVisible();
  await picture(page, '04-guest-cart');
  await top().getByRole('button', { name: 'Log in to check out' }).click();

  // Sign-up with a new number and the code the demo server hands back
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByRole('heading', { name: 'Log in or sign up' })).toBeVisible();
  const phone = freshPhone();
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone.slice(3));
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/otp/request'));
  await page.getByRole('button', { name: 'Continue' }).click();
  const { devCode } = (await (await answer).json()).data as { devCode: string };
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  await page.getByLabel('One-time code, 6 digits').fill(devCode);

  await expect(page).toHaveURL(/\/setup$/);
  await expect(page.getByRole('heading', { name: 'What should we call you?' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Nisha Menon');
  await page.getByRole('button', { name: 'Continue' }).click();

  // Back where sign-in was asked: checkout, with the guest's dish now in the account's cart
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(top().getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  await expect(top().getByText('1 × Greek Salad')).toBeVisible();
  await expect(top().getByText('Nisha Menon')).toBeVisible();
  // Login, code and setup pages are gone: one step back is the cart, now the account's
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(top().getByText('Greek Salad').first()).toBeVisible();
  await top().getByRole('button', { name: 'Proceed to checkout' }).click();
  await expect(top().getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  // A new account has no saved address yet
  await expect(top().getByText('Add a delivery address')).toBeVisible();
  await picture(page, '06-checkout-no-address');
  await top().getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page).toHaveURL(/\/location\/search$/);
  await top().getByRole('textbox').fill('madha');
  await top().getByRole('button', { name: 'Madhapur, Hyderabad' }).click();
  await expect(page).toHaveURL(/\/location\/add$/);
  await expect(top().getByRole('heading', { name: 'Add address details' })).toBeVisible();
  await expect(page.locator('.y-pin-panel .y-spinner')).toHaveCount(0);
  await top().getByRole('textbox', { name: 'House / flat number *' }).fill('Flat 3B');
  await top().getByRole('textbox', { name: 'Building and street *' }).fill('Cyber Towers Road');
  await top().getByRole('button', { name: 'Save address and continue' }).click();

  await expect(top().getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  await expect(top().getByText(/^Deliver to /)).toBeVisible();
  await top()
    .getByRole('button', { name: /^Pay using .+\. Change$/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Payment method' })).toBeVisible();
  await page.getByRole('button', { name: 'Cash on delivery' }).click();
  const payRow = top().getByRole('button', { name: 'Pay using Cash on delivery. Change' });
  await expect(payRow).toBeVisible();
  const place = top().getByRole('button', { name: /^Place order · ₹/ });
  await expect(place).not.toHaveAttribute('aria-disabled', 'true');
  await picture(page, '07-checkout');
  await place.click();

  // Placed, then tracked
  await expect(page).toHaveURL(/\/placed\/[^/]+$/);
  const orderId = new URL(page.url()).pathname.split('/').pop() ?? '';
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  await expect(page.getByText('Pay on delivery')).toBeVisible();
  await picture(page, '08-placed');
  await page.getByRole('button', { name: 'Track order status' }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));
  await expect(top().getByTestId('order-hero')).toContainText('Order placed');
  await expect(top().getByText('Cash on delivery')).toBeVisible();
  await picture(page, '09-order');

  // The orders tab lists it
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByRole('heading', { name: 'Your orders' })).toBeVisible();
  const card = top().locator('.y-card', { hasText: 'The Salad Studio' });
  await expect(card.getByText('In progress')).toBeVisible();
  await expect(card.getByText(/Greek Salad/)).toBeVisible();
  await picture(page, '10-orders');
});
