import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_API } from '../playwright.config.ts';
import { demo } from './demo.ts';
import { type AccountCall, accountCall, addressAndCart, advance, placeOrder } from './orders-kit.ts';
import {
  brewLabGuestCart,
  freshPhone,
  located,
  newSession,
  onboarded,
  reveal,
  seedPrefs,
  signInAs,
  topPage,
} from './session.ts';
import { atRest } from './waits.ts';

// Every route and every sheet and dialog, checked by axe: no serious or critical finding may remain,
// save contrast between colours the design fixes itself (the table below).

/**
 * Contrast between colours the design fixes itself: text colour on its fill (lower-case hex, as axe
 * reports them) and the place (a CSS selector the element sits in). A contrast finding is accepted
 * only for these pairs in these places; any other fails.
 */
const fixedPairs: readonly { fg: string; bg: string; within: string; where: string }[] = [
  // home banners of the orange theme: light tag and subtitle, white title on the brand orange
  { fg: '#fff1ea', bg: '#ff6b35', within: '.y-home-banner', where: 'home, orange banner: tag and subtitle' },
  { fg: '#ffffff', bg: '#ff6b35', within: '.y-home-banner', where: 'home, orange banner: title' },
  // item sheet: the emphasised "REQUIRED" badge is brand orange, which no light fill lifts to 4.5:1
  { fg: '#ff6b35', bg: '#ffede4', within: '.y-option-badge', where: 'item sheet: REQUIRED badge' },
  // profile hub and edit profile: white initials on the orange avatar, white "VERIFIED" on veg green
  { fg: '#ffffff', bg: '#ff6b35', within: '[data-testid="avatar"]', where: 'profile pages: avatar initials' },
  { fg: '#ffffff', bg: '#16a34a', within: '.y-verified-badge', where: 'profile hub: VERIFIED badge' },
  // edit profile: e-mail and phone rows on light grey, the value grey or (not added) faint
  { fg: '#6b7280', bg: '#f3f4f6', within: '.y-verified-field', where: 'edit profile: contact value' },
  { fg: '#9ca3af', bg: '#f3f4f6', within: '.y-verified-field', where: 'edit profile: "Not added"' },
];

const countsFile = process.env.AXE_COUNTS ?? 'test-results/axe-counts.json';

/** Findings per state of the running test (state → one line per finding). */
let found: Record<string, string[]> = {};

test.use({ reducedMotion: 'reduce', timezoneId: 'Asia/Kolkata' });

test.beforeEach(() => {
  found = {};
});

// Counts go to a file state by state, so a failing test (and the worker it ends) loses none.
test.afterEach(() => {
  const all: Record<string, number> = existsSync(countsFile)
    ? JSON.parse(readFileSync(countsFile, 'utf8'))
    : {};
  for (const [state, lines] of Object.entries(found)) all[state] = lines.length;
  mkdirSync(dirname(countsFile), { recursive: true });
  writeFileSync(countsFile, `${JSON.stringify(all, null, 2)}\n`);
  const report = Object.entries(found)
    .filter(([, lines]) => lines.length > 0)
    .map(([state, lines]) => `${state} (${lines.length}):\n  ${lines.join('\n  ')}`);
  expect(report, 'serious or critical axe findings').toEqual([]);
});

/** Whether a contrast finding is one of the pairs the design fixes, in its place. */
async function accepted(page: Page, rule: string, target: string, data: unknown): Promise<boolean> {
  if (rule !== 'color-contrast' || typeof data !== 'object' || data === null) return false;
  const { fgColor, bgColor } = data as { fgColor?: string; bgColor?: string };
  const places = fixedPairs.filter((p) => p.fg === fgColor && p.bg === bgColor).map((p) => p.within);
  if (places.length === 0) return false;
  return page
    .locator(target)
    .first()
    .evaluate((el, within) => within.some((w) => el.closest(w) !== null), places);
}

/** Runs axe over what the customer sees now and records its serious and critical findings. */
async function audit(page: Page, state: string) {
  await atRest(page);
  const result = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = node.any[0]?.data ?? node.all[0]?.data;
      const target = node.target.join(' ');
      if (await accepted(page, v.id, target, data)) continue;
      const why = node.any[0]?.message ?? node.all[0]?.message ?? node.none[0]?.message ?? '';
      lines.push(`${v.id} ${target}: ${why}`);
    }
  }
  found[state] = lines;
}

type DemoNav = { go(to: string): void; push(to: string): void };

/** Replaces the page stack with `to`, as the app's own "go" does (no reload, no splash). */
async function go(page: Page, to: string) {
  await page.waitForFunction(() => 'yumoNav' in window);
  await page.evaluate((path) => (window as unknown as { yumoNav: DemoNav }).yumoNav.go(path), to);
}

async function push(page: Page, to: string) {
  await page.waitForFunction(() => 'yumoNav' in window);
  await page.evaluate((path) => (window as unknown as { yumoNav: DemoNav }).yumoNav.push(path), to);
}

const dialog = (page: Page) => page.getByRole('dialog');

async function closeOverlay(page: Page) {
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
}

/** Opens `to` (replacing the stack), waits for `ready` and audits the page. */
async function auditRoute(page: Page, state: string, to: string, ready: (top: Locator) => Locator) {
  await go(page, to);
  await expect(ready(topPage(page))).toBeVisible();
  await audit(page, state);
}

/** Taps `opener`, waits for the dialog or sheet showing `heading`, audits it and closes it. */
async function auditOverlay(page: Page, state: string, opener: Locator, heading: string | RegExp) {
  await opener.click();
  await expect(dialog(page).getByText(heading).first()).toBeVisible();
  await audit(page, state);
  await closeOverlay(page);
}

const brewLab = { slug: 'hitec-brew-lab-madhapur', name: 'Hitec Brew Lab' };

type MenuJson = {
  categories: {
    items: {
      id: string;
      name: string;
      variants: { id: string }[];
      modifierGroups: { required: boolean; minSelect: number; options: { id: string }[] }[];
    }[];
  }[];
};

/** Puts a Cappuccino with its first size and first choice of each needed group in the account's cart. */
async function cappuccinoInCart(request: APIRequestContext, call: AccountCall) {
  const menu = (
    await (
      await request.get(`${DEMO_API}/api/v1/outlets/${brewLab.slug}/menu`, {
        headers: { 'X-Client': 'mobile' },
      })
    ).json()
  ).data as MenuJson;
  const item = menu.categories.flatMap((c) => c.items).find((i) => i.name === 'Cappuccino');
  if (!item) throw new Error('Cappuccino is not on the menu');
  const options = item.modifierGroups
    .filter((g) => g.required || g.minSelect > 0)
    .map((g) => g.options[0]?.id)
    .filter((id): id is string => id !== undefined);
  await call('post', '/cart/items', {
    outletId: 'out_123',
    menuItemId: item.id,
    variantId: item.variants[0]?.id ?? null,
    modifierOptionIds: options,
    qty: 1,
    replaceCart: true,
  });
}

test('first start: onboarding', async ({ page }) => {
  await page.goto('/onboard');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await audit(page, 'onboarding');
});

test('no place yet: the location pages', async ({ page, context }) => {
  await seedPrefs(context, onboarded);
  await page.goto('/location');
  await expect(page.getByRole('heading', { name: 'Where should we deliver?' })).toBeVisible();
  await audit(page, 'location');
  await push(page, '/location/search');
  await expect(topPage(page).getByRole('heading', { name: 'Search your area' })).toBeVisible();
  await topPage(page).getByRole('textbox').fill('madha');
  await expect(
    topPage(page)
      .getByRole('button', { name: /Madhapur/ })
      .first(),
  ).toBeVisible();
  await audit(page, 'location search');
  await go(page, '/location/map');
  await expect(topPage(page).getByRole('heading', { name: 'Set delivery location' })).toBeVisible();
  await audit(page, 'map pick');
});

test('a guest: browsing, the item sheet, the cart and the sign-in pages', async ({ page, context }) => {
  test.setTimeout(90_000);
  await seedPrefs(context, { ...located, 'yumo.customer.guestCart': brewLabGuestCart });
  await page.goto('/home');
  const place = page.getByRole('button', { name: 'Delivering to Madhapur. Change address' });
  await expect(page.locator('.y-outlet-large').first()).toBeVisible();
  await audit(page, 'home (guest, with a cart)');
  await auditOverlay(page, 'address sheet (guest)', place, 'Deliver to');

  await auditRoute(page, 'explore', '/explore', (t) => t.getByRole('heading', { name: 'Explore' }));
  await expect(topPage(page).locator('.y-press').nth(5)).toBeVisible();
  await auditOverlay(
    page,
    'filter sheet',
    page.getByRole('button', { name: 'Filter and sort' }),
    'Filter and sort',
  );
  await page.getByRole('textbox', { name: 'Search food, dishes or restaurants' }).fill('dosa');
  await expect(page.getByRole('heading', { name: 'Dishes' })).toBeVisible();
  await audit(page, 'explore search results');

  await auditRoute(page, 'restaurant', `/restaurant/${brewLab.slug}`, (t) =>
    t.getByRole('heading', { name: brewLab.name, level: 1 }),
  );
  await page.getByRole('button', { name: 'Add Cappuccino' }).click();
  await expect(page.getByTestId('item-sheet')).toBeVisible();
  await audit(page, 'item sheet');
  await closeOverlay(page);

  await auditRoute(page, 'restaurant (another outlet)', '/restaurant/burger-barn-banjara-hills', (t) =>
    t.getByRole('heading', { name: 'Burger Barn', level: 1 }),
  );
  const nachos = page.getByRole('button', { name: 'Add Loaded Nachos' });
  await reveal(topPage(page).getByTestId('restaurant-scroll'), nachos);
  await auditOverlay(page, 'replace cart dialog', nachos, 'Replace items in cart?');

  await auditRoute(page, 'cart (guest)', '/cart', (t) =>
    t.getByRole('heading', { name: 'Your cart', level: 1 }),
  );
  await auditRoute(page, 'coupons', '/coupons', (t) => t.getByText('YUMO50', { exact: true }));
  await auditRoute(page, 'favourites (guest)', '/favourites', (t) =>
    t.getByText('Tap the heart on any restaurant to save it here.'),
  );
  await auditRoute(page, 'orders (guest)', '/orders', (t) => t.getByText('Log in to see your orders'));
  await auditRoute(page, 'profile (guest)', '/profile', (t) => t.getByRole('button', { name: 'Log in' }));
  await auditRoute(page, 'terms', '/legal/terms', (t) => t.getByRole('heading', { level: 1 }));
  await auditRoute(page, 'privacy policy', '/legal/privacy', (t) => t.getByRole('heading', { level: 1 }));

  await auditRoute(page, 'login', '/login', (t) => t.getByRole('heading', { name: 'Log in or sign up' }));
  await page.getByRole('textbox', { name: 'Mobile number' }).fill('5876543210');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  await audit(page, 'login with an error');
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(freshPhone().slice(3));
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/otp/request'));
  await page.getByRole('button', { name: 'Continue' }).click();
  const { devCode } = (await (await answer).json()).data as { devCode: string };
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  await audit(page, 'one-time code');
  await page.getByLabel('One-time code, 6 digits').fill(devCode === '000000' ? '111111' : '000000');
  await expect(page.getByText('That code is not correct. Please try again.')).toBeVisible();
  await audit(page, 'one-time code, wrong code');
  await page.getByLabel('One-time code, 6 digits').fill(devCode);
  await expect(page.getByRole('heading', { name: 'What should we call you?' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email · optional, for invoices' }).fill('not an address');
  await expect(page.getByText('Enter a valid email address')).toBeVisible();
  await audit(page, 'profile setup with an error');
});

test('sign-in: the choice of cart', async ({ page, context, request }) => {
  const phone = freshPhone();
  const { accessToken } = await newSession(request, phone);
  await accountCall(request, accessToken)('post', '/cart/items', {
    outletId: 'out_118',
    menuItemId: 'out_118_i01',
    qty: 1,
  });
  // A guest cart of another restaurant meets the account's cart at sign-in.
  await seedPrefs(context, { ...located, 'yumo.customer.guestCart': brewLabGuestCart });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone.slice(3));
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/otp/request'));
  await page.getByRole('button', { name: 'Continue' }).click();
  const { devCode } = (await (await answer).json()).data as { devCode: string };
  await page.getByLabel('One-time code, 6 digits').fill(devCode);
  await expect(dialog(page).getByText('Which cart should we keep?')).toBeVisible();
  await audit(page, 'choose cart dialog');
});

test('signed in with a cart: cart, coupon, item edit, checkout and payment pages', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { accessToken } = await signInAs(page.context(), request, freshPhone(), 'Meera Iyer');
  const call = accountCall(request, accessToken);
  const addressId = await addressAndCart(call);
  await cappuccinoInCart(request, call);
  await seedPrefs(page.context(), {
    ...onboarded,
    'yumo.customer.location': JSON.stringify({
      title: 'Home',
      line: 'Flat 12, Road No. 12, Banjara Hills, Hyderabad 500034',
      lat: 17.4126,
      lng: 78.4392,
      addressId,
    }),
  });
  await page.goto('/home');
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  await audit(page, 'home (signed in, with a cart)');
  await auditOverlay(
    page,
    'address sheet (signed in)',
    page.getByRole('button', { name: 'Delivering to Home. Change address' }),
    'Deliver to',
  );

  await auditRoute(page, 'cart (signed in)', '/cart', (t) =>
    t.getByRole('button', { name: 'Proceed to checkout' }),
  );
  await page.getByRole('button', { name: 'Apply coupon' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Apply coupon' })).toBeVisible();
  await audit(page, 'coupon sheet');
  const code = dialog(page).getByRole('textbox', { name: 'Coupon code' });
  await code.fill('nosuchcode');
  await code.press('Enter');
  await expect(dialog(page).getByText('This coupon code doesn’t exist')).toBeVisible();
  await audit(page, 'coupon sheet with an error');
  await closeOverlay(page);
  await auditOverlay(
    page,
    'item sheet (editing)',
    page.getByRole('button', { name: 'Edit ›' }),
    'Update item',
  );

  // A restaurant that takes scheduled orders.
  await call('post', '/cart/items', {
    outletId: 'out_105',
    menuItemId: 'out_105_i08',
    qty: 1,
    replaceCart: true,
  });
  await page.goto('/checkout');
  await expect(page.getByText('Deliver to Home')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bill summary' })).toBeVisible();
  await audit(page, 'checkout');
  await auditOverlay(
    page,
    'schedule sheet',
    page.getByRole('button', { name: 'Schedule', exact: true }),
    'Schedule delivery',
  );
  await auditOverlay(
    page,
    'address sheet (checkout)',
    page.getByRole('button', { name: 'Change', exact: true }),
    'Deliver to',
  );
  await auditRoute(page, 'payment method', '/payment', (t) =>
    t.getByRole('button', { name: 'Cash on delivery' }),
  );
  await auditRoute(page, 'payment failed', '/payment-failed', (t) =>
    t.getByRole('heading', { name: 'Payment failed' }),
  );

  const id = await placeOrder(request, accessToken);
  await auditRoute(page, 'order placed', `/placed/${id}`, (t) => t.getByText('Pay on delivery'));

  const online = await placeOrder(request, accessToken, { paymentMethod: 'ONLINE' });
  await go(page, `/orders/${online}`);
  const popup = page.context().waitForEvent('page');
  await topPage(page).getByRole('button', { name: 'Complete Payment' }).click();
  await (await popup).close();
  await expect(page.getByRole('heading', { name: 'Processing payment' })).toBeVisible();
  await audit(page, 'payment processing');
});

test('signed in with orders: tracking, cancel, rate, invoice, reorder and support', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await demo.settings(request, { orderStepSec: 0 });
  try {
    await seedPrefs(page.context(), located);
    const { accessToken } = await signInAs(page.context(), request, freshPhone(), 'Meera Iyer');
    const call = accountCall(request, accessToken);
    const delivered = await placeOrder(request, accessToken);
    await advance(request, delivered, 'DELIVERED');
    const live = await placeOrder(request, accessToken);
    const ticket = await call('post', '/tickets', {
      subject: 'Order arrived late',
      category: 'DELIVERY',
      body: 'The order came an hour late.',
      orderId: delivered,
    });
    await page.goto('/orders');
    await expect(page.getByText('In progress').first()).toBeVisible();
    await audit(page, 'orders');

    await auditRoute(page, 'order (live)', `/orders/${live}`, (t) => t.getByTestId('order-hero'));
    await auditOverlay(
      page,
      'cancel dialog',
      topPage(page).getByRole('button', { name: 'Cancel order' }),
      'Cancel this order?',
    );
    await auditRoute(page, 'order (delivered)', `/orders/${delivered}`, (t) =>
      t.getByRole('button', { name: 'Rate your order' }),
    );
    await auditRoute(page, 'invoice', `/orders/${delivered}/invoice`, (t) => t.getByText('SOLD BY'));
    await auditRoute(page, 'rate', `/orders/${delivered}/rate`, (t) =>
      t.getByRole('button', { name: 'Submit review' }),
    );
    await topPage(page).getByRole('button', { name: 'Restaurant 4 stars' }).click();
    await topPage(page).getByRole('button', { name: 'Food 5 stars' }).click();
    await topPage(page).getByRole('button', { name: 'Submit review' }).click();
    await expect(topPage(page).getByText('Thanks for the feedback')).toBeVisible();
    await audit(page, 'rate, thank-you');

    await go(page, '/orders');
    const card = topPage(page).locator('.y-card', { hasText: 'Delivered' }).first();
    await auditOverlay(
      page,
      'reorder dialog',
      card.getByRole('button', { name: 'Reorder' }),
      /^Reorder from/,
    );

    await auditRoute(page, 'help', `/help?orderId=${delivered}`, (t) =>
      t.getByRole('heading', { name: 'Help with this order' }),
    );
    await auditRoute(page, 'ticket', `/tickets/${String(ticket.id)}`, (t) =>
      t.getByRole('textbox', { name: 'Add a message' }),
    );
  } finally {
    await demo.settings(request, { orderStepSec: 20 });
  }
});

test('signed in: profile, settings, privacy, inbox and addresses', async ({ page, request }) => {
  test.setTimeout(90_000);
  await seedPrefs(page.context(), located);
  const { accessToken } = await signInAs(page.context(), request, freshPhone(), 'Meera Iyer');
  await addressAndCart(accountCall(request, accessToken));
  await page.goto('/profile');
  await expect(page.getByText('Meera Iyer')).toBeVisible();
  await audit(page, 'profile');
  await auditOverlay(
    page,
    'log out dialog',
    topPage(page).getByRole('button', { name: 'Log out' }),
    'Log out of Yumo?',
  );

  await auditRoute(page, 'edit profile', '/profile/edit', (t) =>
    t.getByRole('textbox', { name: 'Full name' }),
  );
  await auditOverlay(page, 'email sheet', topPage(page).getByRole('button', { name: 'Add' }), 'Change email');
  await topPage(page).getByRole('button', { name: 'Change', exact: true }).click();
  await expect(dialog(page).getByText('Change mobile number')).toBeVisible();
  await dialog(page).getByRole('textbox').first().fill('12345');
  await dialog(page).getByRole('button').last().click();
  await audit(page, 'mobile number sheet');
  await closeOverlay(page);

  await auditRoute(page, 'settings', '/settings', (t) => t.getByRole('button', { name: 'Show veg first' }));
  await auditOverlay(
    page,
    'delete account dialog',
    topPage(page).getByRole('button', { name: 'Delete account' }),
    'Delete your account?',
  );
  await auditRoute(page, 'food preferences', '/settings/food', (t) =>
    t.getByRole('button', { name: 'Save preferences' }),
  );
  await auditRoute(page, 'signed-in devices', '/settings/devices', (t) => t.getByText(/\(this device\)$/));
  await auditRoute(page, 'privacy requests', '/settings/privacy', (t) =>
    t.getByRole('button', { name: 'Request data export' }),
  );
  await auditOverlay(
    page,
    'export request dialog',
    topPage(page).getByRole('button', { name: 'Request data export' }),
    'Request a copy of your data?',
  );
  await auditOverlay(
    page,
    'deletion request dialog',
    topPage(page).getByRole('button', { name: 'Request account deletion' }),
    'Delete your account?',
  );
  await auditRoute(page, 'notifications', '/notifications', (t) =>
    t.getByRole('heading', { name: 'Notifications', level: 1 }),
  );
  await auditRoute(page, 'addresses', '/addresses', (t) =>
    t.getByRole('heading', { name: 'Saved addresses' }),
  );
  await auditRoute(page, 'favourites (signed in)', '/favourites', (t) =>
    t.getByText('Tap the heart on any restaurant to save it here.'),
  );
  await push(page, '/location/search');
  await topPage(page).getByRole('textbox').fill('madha');
  await topPage(page)
    .getByRole('button', { name: /Madhapur/ })
    .first()
    .click();
  await expect(topPage(page).getByRole('heading', { name: 'Add address details' })).toBeVisible();
  await audit(page, 'add address');
});

/**
 * Presses Tab until `target` has the focus (at most `limit` times). Rows of a long list are built as
 * the focus moves down to them, so the target may come into being on the way.
 */
async function tabTo(page: Page, target: Locator, limit = 250) {
  for (let i = 0; i < limit; i++) {
    // A windowed row can be dropped between the count and the look at it.
    const there = (await target.count()) === 1;
    const focused =
      there &&
      (await target
        .evaluate((el) => el === document.activeElement, null, { timeout: 1_000 })
        .catch(() => false));
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

test('with the keyboard alone a customer goes from home to a placed cash order', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { accessToken } = await signInAs(page.context(), request, freshPhone(), 'Meera Iyer');
  const addressId = await accountCall(request, accessToken)('post', '/customers/addresses', {
    label: 'HOME',
    line1: 'Flat 12, Road No. 12',
    area: 'Banjara Hills',
    city: 'Hyderabad',
    postalCode: '500034',
    lat: 17.4126,
    lng: 78.4392,
  });
  await seedPrefs(page.context(), {
    ...onboarded,
    'yumo.customer.location': JSON.stringify({
      title: 'Home',
      line: 'Flat 12, Road No. 12, Banjara Hills, Hyderabad 500034',
      lat: 17.4126,
      lng: 78.4392,
      addressId: String(addressId.id),
    }),
  });
  await page.goto('/home');
  // Tab reaches nothing while the splash still covers the page drawn beneath it.
  await atRest(page);
  const focused = page.locator(':focus');

  await tabTo(page, page.getByRole('button', { name: /^Nizam Dum Biryani House, / }));
  await page.keyboard.press('Enter');
  await expect(focused).toHaveAccessibleName('Nizam Dum Biryani House');
  await expect(focused).toHaveRole('heading');

  // a dish with choices: the sheet takes the focus, Space picks, Escape leaves it
  await tabTo(page, page.getByRole('button', { name: 'Add Paneer Biryani' }));
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('item-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Paneer Biryani' })).toBeVisible();
  await tabTo(page, sheet.getByRole('button', { name: 'Increase quantity' }));
  await page.keyboard.press('Space');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tabTo(page, page.getByRole('button', { name: 'Add Egg Biryani' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Added to cart');
  await tabTo(page, page.getByRole('button', { name: 'View cart, 1 item' }));
  await page.keyboard.press('Enter');
  await expect(focused).toHaveAccessibleName('Your cart');

  await tabTo(page, page.getByRole('button', { name: 'Proceed to checkout' }));
  await expect(focused).not.toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('Enter');
  await expect(focused).toHaveAccessibleName('Checkout');
  await expect(page.getByText('Deliver to Home')).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: /^Pay using .*\. Change$/ }));
  await page.keyboard.press('Enter');
  await expect(focused).toHaveAccessibleName('Payment method');
  await tabTo(page, page.getByRole('button', { name: 'Cash on delivery' }));
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Pay using Cash on delivery. Change' })).toBeVisible();

  const place = page.getByRole('button', { name: /^Place order · ₹/ });
  await expect(place).not.toHaveAttribute('aria-disabled', 'true');
  await tabTo(page, place);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  await expect(focused).toHaveAccessibleName('Order placed');
  await expect(page.getByText('Pay on delivery')).toBeVisible();
});
