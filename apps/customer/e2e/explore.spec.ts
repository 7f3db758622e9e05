import { expect, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { freshPhone, located, seedPrefs, signInAs } from './session.ts';

const shots = '/tmp/S2';
const field = (page: Page) => page.getByRole('textbox', { name: 'Search food, dishes or restaurants' });
const rows = (page: Page) => page.locator('.y-explore-list .y-outlet-row');
const rowNames = async (page: Page) =>
  (await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).map(
    (label) => label.split(',')[0],
  );

test('a dish search lists its outlets and dishes; the veg filter narrows them; a dish opens its outlet', async ({
  page,
  context,
}) => {
  await seedPrefs(context, located);
  await page.goto('/explore');
  await expect(page.getByRole('heading', { name: 'Explore' })).toBeVisible();
  await expect(page.getByText('Popular searches')).toBeVisible();
  await expect(page.getByText('All restaurants')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  const all = await rows(page).count();
  expect(all).toBeGreaterThan(3);
  await page.screenshot({ path: `${shots}/explore-start.png` });

  // Typing alone searches once the typing pauses.
  await field(page).fill('dosa');
  await expect(page.getByText('2 restaurants for “dosa”')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dishes' })).toBeVisible();
  await expect(page.locator('.y-explore-dish')).toHaveCount(4);
  expect(await rowNames(page)).toEqual(['Andhra Spice Kitchen', 'Udipi Upahar']);
  await expect(page.getByText('Popular searches')).toBeHidden();
  await page.screenshot({ path: `${shots}/explore-dosa.png` });

  // Pure veg only: the sheet writes the filter on "Show results"; the list and the dishes narrow.
  await page.getByRole('button', { name: 'Filter and sort' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Filter and sort' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Pure veg only' }).click();
  await expect(sheet.getByRole('button', { name: 'Pure veg only' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${shots}/filter-sheet.png` });
  await sheet.getByRole('button', { name: 'Show results' }).click();
  await expect(sheet).toBeHidden();

  await expect(page.getByText('1 restaurant for “dosa”')).toBeVisible();
  expect(await rowNames(page)).toEqual(['Udipi Upahar']);
  const dishes = page.locator('.y-explore-dish');
  await expect(dishes.first()).toBeVisible();
  for (const label of await dishes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))) {
    expect(label).toMatch(/, Udipi Upahar$/);
  }
  await expect(page.getByRole('button', { name: 'Filters, 1 applied' })).toContainText('1');
  await page.screenshot({ path: `${shots}/explore-dosa-veg.png` });

  // "Clear filters" takes the filter away; the two outlets come back.
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(page.getByRole('button', { name: 'Filter and sort' })).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(rows(page)).toHaveCount(all);

  await field(page).fill('masala dosa');
  const dish = page.getByRole('button', { name: 'Masala Dosa, Udipi Upahar', exact: true });
  await dish.click();
  await expect(page).toHaveURL(/\/restaurant\/udipi-upahar-ameerpet$/);
});

test('a guest’s submitted search is kept across a restart and runs again from the recent list', async ({
  page,
  context,
}) => {
  await seedPrefs(context, located);
  await page.goto('/explore');
  await field(page).fill('paneer');
  await field(page).press('Enter');
  await expect(page.getByText(/restaurants for “paneer”$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dishes' })).toBeVisible();

  await page.reload();
  // The query lives only as long as the app; the recent search stays on the device.
  await expect(page.getByText('Recent searches')).toBeVisible();
  const recent = page.getByRole('button', { name: 'Search paneer' });
  await expect(recent).toBeVisible();
  await page.screenshot({ path: `${shots}/explore-recent.png` });

  await recent.click();
  await expect(field(page)).toHaveValue('paneer');
  await expect(page.getByText(/restaurants for “paneer”$/)).toBeVisible();

  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'Remove paneer from recent searches' }).click();
  await expect(page.getByText('Recent searches')).toBeHidden();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.yumo.customer.recent'));
  expect(JSON.parse(stored ?? '[]')).toEqual([]);
});

test('a signed-in customer’s search reaches the account’s recent searches', async ({
  page,
  context,
  request,
}) => {
  const { accessToken } = await signInAs(context, request, freshPhone());
  await seedPrefs(context, located);
  await page.goto('/explore');
  await field(page).fill('Biryani');
  await field(page).press('Enter');
  await expect(page.getByText(/for “Biryani”$/)).toBeVisible();
  await expect
    .poll(async () => {
      const r = await request.get(`${demo.api}/api/v1/me/recent-searches`, {
        headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' },
      });
      const items = ((await r.json()).data?.items ?? []) as { query: string }[];
      return items.map((i) => i.query);
    })
    .toEqual(['Biryani']);
});
