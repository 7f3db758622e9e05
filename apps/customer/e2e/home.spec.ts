import { expect, type Locator, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { freshPhone, listSize, located, seedPrefs, signInAs } from './session.ts';

const shots = '/tmp/R11';
const topPage = (page: Page) => page.locator('.y-route-layer:not([data-covered]):not([data-leaving])').last();
const cards = (page: Page) => page.locator('.y-outlet-large');
/** The outlet name of a large card, from its tap area's label. */
const nameOf = async (card: Locator) =>
  ((await card.locator('.y-outlet-large-tap').getAttribute('aria-label')) ?? '').split(',')[0] ?? '';
/** The outlets the list holds, built or not (it builds only those near the visible part). */
const shownOutlets = (page: Page) => listSize(page.locator('.y-home-outlets ul'));

/** Opens a page the way an in-app link does (the demo build exposes the app's navigation). */
async function push(page: Page, path: string) {
  await page.evaluate(
    (p) => (window as unknown as { yumoNav: { push(p: string): void } }).yumoNav.push(p),
    path,
  );
}

test('home lists the outlets near the seeded place with cuisines, banners, top rated and chips', async ({
  page,
  context,
}) => {
  await seedPrefs(context, located);
  await page.goto('/home');
  await expect(page.getByRole('button', { name: 'Delivering to Madhapur. Change address' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  const all = await shownOutlets(page);
  expect(all).toBeGreaterThan(2);

  // The place opens the "Deliver to" sheet.
  await page.getByRole('button', { name: 'Delivering to Madhapur. Change address' }).click();
  await expect(page.getByRole('heading', { name: 'Deliver to' })).toBeVisible();
  await page.screenshot({ path: `${shots}/home-address-sheet.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Deliver to' })).toHaveCount(0);

  const featured = page.getByRole('button', { name: 'Dum biryani, sealed since 1978' });
  await expect(featured).toContainText('Featured kitchen');
  await expect(featured).toContainText('Order now');
  await expect(page.getByRole('button', { name: 'Eat green this week' })).toContainText('Offer for you');
  await expect(page.getByText('Top rated')).toBeVisible();
  await page.screenshot({ path: `${shots}/home-top.png` });

  // "Offers" keeps only outlets with an offer ribbon; a second tap shows all again.
  const offers = page.getByRole('button', { name: 'Offers', exact: true });
  await offers.scrollIntoViewIfNeeded();
  await offers.click();
  await expect(offers).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await cards(page).count()) === (await page.locator('.y-outlet-ribbon').count()))
    .toBe(true);
  const withOffers = await shownOutlets(page);
  expect(withOffers).toBeLessThan(all);
  await page.screenshot({ path: `${shots}/home-offers.png`, fullPage: false });
  await offers.click();
  await expect.poll(() => shownOutlets(page)).toBe(all);

  // The pure-veg switch keeps only pure-veg kitchens and says so.
  await page.getByRole('button', { name: 'Pure veg only' }).click();
  await expect(page.getByRole('status')).toHaveText('Showing pure veg restaurants');
  await expect.poll(() => shownOutlets(page)).toBeLessThan(all);
  await page.getByRole('button', { name: 'Pure veg only' }).click();
  await expect.poll(() => shownOutlets(page)).toBe(all);

  // A banner that names an outlet opens its page.
  await featured.scrollIntoViewIfNeeded();
  await featured.click();
  await expect(page).toHaveURL(/\/restaurant\/nizam-dum-biryani-house/);

  // A large card opens its outlet with its picture as the hero; back on home the mark is gone.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  const card = cards(page).first();
  await card.click();
  await expect(page).toHaveURL(/\/restaurant\/[^/]+$/);
  await expect(page.locator('[data-hero]')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-hero]')).toHaveCount(0);
});

test('a guest saves an outlet on the device and finds it on the favourites page', async ({
  page,
  context,
}) => {
  await seedPrefs(context, located);
  await page.goto('/home');
  const first = cards(page).first();
  await expect(first).toBeVisible();
  const name = await nameOf(first);
  const heart = first.getByRole('button', { name: 'Save to favourites' });
  await heart.click();
  await expect(page.getByRole('status')).toHaveText('Saved to favourites');
  await expect(first.getByRole('button', { name: 'Remove from favourites' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: `${shots}/home-saved.png` });
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.yumo.customer.favourites'));
  expect(JSON.parse(stored ?? '[]')).toHaveLength(1);

  await push(page, '/favourites');
  const fav = topPage(page);
  await expect(fav.getByRole('heading', { name: 'Favourites' })).toBeVisible();
  await expect(fav.getByText('Saved on this device. Log in to keep them on all your devices.')).toBeVisible();
  await expect(fav.getByRole('button', { name: new RegExp(`^${name},`) })).toBeVisible();
  await page.screenshot({ path: `${shots}/favourites-guest.png` });

  // Unsaving the only favourite leaves the hint.
  await fav.getByRole('button', { name: 'Remove from favourites' }).click();
  await expect(fav.getByText('Tap the heart on any restaurant to save it here.')).toBeVisible();
});

test('a signed-in favourite is kept on the account and listed on the favourites page', async ({
  page,
  context,
  request,
}) => {
  await seedPrefs(context, located);
  const { accessToken } = await signInAs(context, request, freshPhone(), 'Meera Iyer');
  await page.goto('/home');
  await expect(page.locator('.y-home-round').getByText('MI')).toBeVisible();
  const second = cards(page).nth(1);
  await expect(second).toBeVisible();
  const name = await nameOf(second);
  await second.getByRole('button', { name: 'Save to favourites' }).click();
  await expect(page.getByRole('status')).toHaveText('Saved to favourites');

  const saved = await request.get(`${demo.api}/api/v1/customers/favourites`, {
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' },
  });
  expect(((await saved.json()).data.items as unknown[]).length).toBe(1);

  await push(page, '/favourites');
  const fav = topPage(page);
  await expect(fav.getByRole('button', { name: new RegExp(`^${name},`) })).toBeVisible();
  await expect(fav.getByText('Saved on this device. Log in to keep them on all your devices.')).toHaveCount(
    0,
  );
  await page.screenshot({ path: `${shots}/favourites-signed-in.png` });
});

test('a failed outlet list shows the error panel and retry loads it', async ({ page, context, request }) => {
  await seedPrefs(context, located);
  await demo.fault(request, { kind: 'status', status: 500 }, '/api/v1/outlets', 1);
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await page.screenshot({ path: `${shots}/home-error.png` });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(cards(page).first()).toBeVisible();
});
