import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { freshPhone, located, navPush, seedPrefs, stackPaths, topPage } from './session.ts';
import { shot } from './waits.ts';

const shots = '/tmp/S6';
const api = `${demo.api}/api/v1`;
const headers = { 'X-Client': 'mobile' };

const stackDepth = async (page: Page) => (await stackPaths(page)).length;

/** An account made through the API, with a name; answers its access token. */
async function account(request: APIRequestContext, phone: string, name: string): Promise<string> {
  const ch = await request.post(`${api}/auth/otp/request`, {
    data: { destination: phone, channel: 'SMS', portal: 'customer' },
    headers,
  });
  const { challengeId, devCode } = (await ch.json()).data as { challengeId: string; devCode: string };
  const verified = await request.post(`${api}/auth/otp/verify`, {
    data: { challengeId, code: devCode },
    headers,
  });
  const token = ((await verified.json()).data as { accessToken: string }).accessToken;
  await request.patch(`${api}/me`, {
    data: { displayName: name },
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  return token;
}

type Line = { menuItemId: string; qty: number };

async function serverCart(request: APIRequestContext, token: string) {
  const res = await request.get(`${api}/cart`, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  const cart = (await res.json()).data as { outlet: { id: string } | null; items: Line[] };
  return { outlet: cart.outlet?.id ?? null, items: cart.items.map((i) => [i.menuItemId, i.qty]) };
}

/** Types the number on the login page and the code the demo server answers with. */
async function logIn(page: Page, phone: string, shot?: string) {
  const field = page.getByRole('textbox', { name: 'Mobile number' });
  await field.fill(phone.slice(3));
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/otp/request'));
  await page.getByRole('button', { name: 'Continue' }).click();
  const { devCode } = (await (await answer).json()).data as { devCode: string };
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  if (shot) await page.screenshot({ path: `${shots}/${shot}.png` });
  await page.getByLabel('One-time code, 6 digits').fill(devCode);
}

const frost = { id: 'out_113', name: 'Frost & Fudge', slug: 'frost-and-fudge-banjara-hills' };

function guestCart(lines: { id: string; menuItemId: string; name: string; qty: number; price: number }[]) {
  return JSON.stringify({
    outlet: { ...frost, isOpen: true, isPaused: false, minOrderMinor: 0 },
    lines: lines.map((l) => ({
      id: l.id,
      menuItemId: l.menuItemId,
      name: l.name,
      isVeg: true,
      imageUrl: null,
      variantId: null,
      variantName: null,
      modifiers: [],
      qty: l.qty,
      unitPriceMinor: l.price,
      instructions: null,
    })),
    version: 3,
  });
}

const sweets = guestCart([
  { id: 'g-e2e-1', menuItemId: 'out_113_i01', name: 'Death by Chocolate', qty: 2, price: 24000 },
  { id: 'g-e2e-2', menuItemId: 'out_113_i02', name: 'Mango Sundae', qty: 1, price: 20000 },
]);

test('a guest asked to sign in on the way to a page signs up there and lands back on it', async ({
  page,
}) => {
  await seedPrefs(page.context(), located);
  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/);
  // A page for accounts only, opened from the app as a link would
  await navPush(page, '/notifications');
  await expect(page).toHaveURL(/\/login\?from=%2Fnotifications$/);
  await expect(page.getByRole('heading', { name: 'Log in or sign up' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(page.getByText('or', { exact: true })).toHaveCount(0);
  await shot(page, `${shots}/login.png`);

  await page.getByRole('textbox', { name: 'Mobile number' }).fill('5876543210');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  await page.screenshot({ path: `${shots}/login-invalid.png` });

  const phone = freshPhone();
  await logIn(page, phone, 'otp');
  await expect(page).toHaveURL(/\/setup$/);
  await expect(page.getByRole('heading', { name: 'What should we call you?' })).toBeVisible();
  await expect(page.getByText('Number verified')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email · optional, for invoices' }).fill('not an address');
  await expect(page.getByText('Enter a valid email address')).toBeVisible();
  await shot(page, `${shots}/setup-invalid.png`);
  await page.getByRole('textbox', { name: 'Email · optional, for invoices' }).fill('');
  await page.getByRole('textbox', { name: 'Full name' }).fill('Meera Iyer');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/notifications$/);
  // setup, code and login pages are gone: one step back is home
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  expect(await stackDepth(page)).toBe(1);
});

test('a known customer opening an account page at start-up returns to it without setup', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await account(request, phone, 'Kiran Rao');
  await seedPrefs(page.context(), located);
  await page.goto('/notifications');
  await expect(page).toHaveURL(/\/login\?from=%2Fnotifications$/);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await logIn(page, phone);
  await expect(page).toHaveURL(/\/notifications$/);
});

test('a wrong code turns the cells red and a fresh code still signs in', async ({ page, request }) => {
  const phone = freshPhone();
  await account(request, phone, 'Ravi Teja');
  await seedPrefs(page.context(), located);
  await page.goto('/login');
  const field = page.getByRole('textbox', { name: 'Mobile number' });
  await field.fill(phone.slice(3));
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/otp/request'));
  await page.getByRole('button', { name: 'Continue' }).click();
  const { devCode } = (await (await answer).json()).data as { devCode: string };
  const wrong = devCode === '000000' ? '111111' : '000000';
  await page.getByLabel('One-time code, 6 digits').fill(wrong);
  await expect(page.getByText('That code is not correct. Please try again.')).toBeVisible();
  await shot(page, `${shots}/otp-wrong.png`);
  await page.getByRole('button', { name: 'Quick login: use this code' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a guest cart joins the server cart of the same restaurant at sign-in', async ({ page, request }) => {
  const phone = freshPhone();
  const token = await account(request, phone, 'Anil Kumar');
  await request.post(`${api}/cart/items`, {
    data: { outletId: frost.id, menuItemId: 'out_113_i01', qty: 1 },
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  await seedPrefs(page.context(), { ...located, 'yumo.customer.guestCart': sweets });
  await page.goto('/home');
  await navPush(page, '/login');
  await logIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(() => serverCart(request, token))
    .toEqual({
      outlet: frost.id,
      items: [
        ['out_113_i01', 3],
        ['out_113_i02', 1],
      ],
    });
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.yumo.customer.guestCart'));
  expect(stored).toBeNull();
});

test('a guest cart of another restaurant replaces the server cart when the customer picks it', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  const token = await account(request, phone, 'Sita Devi');
  await request.post(`${api}/cart/items`, {
    data: { outletId: 'out_118', menuItemId: 'out_118_i01', qty: 1 },
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  await seedPrefs(page.context(), { ...located, 'yumo.customer.guestCart': sweets });
  await page.goto('/login');
  await logIn(page, phone);
  await expect(page.getByRole('dialog')).toContainText('Which cart should we keep?');
  await expect(page.getByRole('dialog')).toContainText('Your account already has items from Udipi Upahar.');
  await shot(page, `${shots}/merge-choice.png`);
  // The question must be answered: back leaves it open on the code page.
  await page.goBack();
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByRole('dialog')).toContainText('Which cart should we keep?');
  await page.getByRole('button', { name: 'Use the Frost & Fudge items' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(() => serverCart(request, token))
    .toEqual({
      outlet: frost.id,
      items: [
        ['out_113_i01', 2],
        ['out_113_i02', 1],
      ],
    });
});

/** From the profile page, opens the login page the way `from` asks: its button, or a link with a return path. */
async function loginFromProfile(page: Page, from: string | null) {
  await seedPrefs(page.context(), located);
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/profile$/);
  if (from === null) await page.getByRole('button', { name: 'Log in', exact: true }).click();
  else await navPush(page, `/login?from=${encodeURIComponent(from)}`);
  await expect(page.getByRole('heading', { name: 'Log in or sign up' })).toBeVisible();
  await logIn(page, freshPhone());
  await expect(page).toHaveURL(/\/setup$/);
}

test.describe('back steps out of profile setup', () => {
  for (const [name, from, landing] of [
    ['with no "from" the name leads back to the profile page', null, ['/profile']],
    ['with from=/cart the name leads to the cart over the profile page', '/cart', ['/profile', '/cart']],
  ] as const) {
    test(name, async ({ page }) => {
      await loginFromProfile(page, from);
      // Three steps back: the code page, then the login and profile pages, which setup holds.
      await page.goBack();
      await expect(page).toHaveURL(/\/otp$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/setup$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/setup$/);
      await expect(page.getByRole('heading', { name: 'What should we call you?' })).toBeVisible();

      await page.getByRole('textbox', { name: 'Full name' }).fill('Lakshmi Menon');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(new RegExp(`${landing.at(-1)}$`));
      await expect.poll(() => stackPaths(page)).toEqual(landing);
      await expect(page.getByRole('heading', { name: 'What should we call you?' })).toHaveCount(0);
      // One more step back is the page below, never setup again.
      await page.goBack();
      if (landing.length > 1) await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByRole('heading', { name: 'What should we call you?' })).toHaveCount(0);
    });
  }

  test('the code page, come back to after the code was accepted, is usable again', async ({ page }) => {
    await loginFromProfile(page, null);
    await page.goBack();
    await expect(page).toHaveURL(/\/otp$/);
    const code = page.getByLabel('One-time code, 6 digits');
    await expect(code).toBeEnabled();
    await expect(code).toHaveValue('');
    await expect(page.getByText('Verifying…')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Quick login: use this code' })).toBeVisible();
    // Its way back leads on to setup, which the sign-in still waits for.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/setup$/);
    await page.getByRole('textbox', { name: 'Full name' }).fill('Arjun Das');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect.poll(() => stackPaths(page)).toEqual(['/profile']);
  });
});

test('a return path that leads to no page is refused: the sign-in ends on home', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await account(request, phone, 'Nisha Pillai');
  await seedPrefs(page.context(), located);
  await page.goto(`/login?from=${encodeURIComponent('/..//evil.example')}`);
  await logIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByRole('heading', { name: '404 Not Found' })).toHaveCount(0);
});
