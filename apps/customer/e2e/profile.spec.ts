import { expect, type Page, test } from '@playwright/test';
import { DEMO_API } from '../playwright.config.ts';
import { freshPhone, located, seedPrefs, signInAs } from './session.ts';
import { shot } from './waits.ts';

const shots = process.env.E2E_SHOTS ?? 'test-results/profile';
const topPage = (page: Page) => page.locator('.y-route-layer:not([data-covered]):not([data-leaving])').last();
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

/** A screenshot of the page at rest, by name. */
const picture = (page: Page, name: string) => shot(page, `${shots}/${name}.png`);

test('signed in: the hub, a new name, a saved switch, and log out to the login page', async ({
  page,
  context,
  request,
}) => {
  const { accessToken } = await signInAs(context, request, freshPhone(), 'Test Customer');
  await seedPrefs(context, located);
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Test Customer')).toBeVisible();
  await expect(page.getByText('VERIFIED')).toBeVisible();
  await expect(page.getByText('0 addresses')).toBeVisible();
  await picture(page, 'hub');

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  const name = topPage(page).getByRole('textbox', { name: 'Full name' });
  await expect(name).toHaveValue('Test Customer');
  await expect(topPage(page).getByText('Not added')).toBeVisible();
  await picture(page, 'edit');
  await name.fill('Meera Iyer');
  await button(page, 'Save changes').click();
  await expect(page.getByText('Profile updated')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(topPage(page).getByText('Meera Iyer')).toBeVisible();
  await expect(topPage(page).getByText('MI', { exact: true })).toBeVisible();

  await button(page, 'Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  const veg = button(page, 'Show veg first');
  await expect(veg).toHaveAttribute('aria-pressed', 'false');
  await veg.click();
  await expect(veg).toHaveAttribute('aria-pressed', 'true');
  await expect(veg).not.toHaveAttribute('aria-disabled');
  await picture(page, 'settings');
  const saved = await request.get(`${DEMO_API}/api/v1/me/preferences`, {
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' },
  });
  expect((await saved.json()).data).toMatchObject({ vegFirst: true });
  // A new visit starts from the server's value.
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/profile$/);
  await button(page, 'Settings').click();
  await expect(button(page, 'Show veg first')).toHaveAttribute('aria-pressed', 'true');

  await button(page, 'Signed-in devices').click();
  await expect(topPage(page).getByText(/\(this device\)$/)).toBeVisible();
  await picture(page, 'devices');
  await button(page, 'Back').click();
  await button(page, 'Food preferences').click();
  await expect(topPage(page).getByRole('heading', { name: 'Food preferences' })).toBeVisible();
  await button(page, 'Vegetarian only').click();
  await button(page, 'Save preferences').click();
  await expect(page.getByText('Preferences saved')).toBeVisible();
  await picture(page, 'food-prefs');
  await button(page, 'Back').click();
  await button(page, 'Back').click();

  await button(page, 'Log out').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Log out of Yumo?')).toBeVisible();
  await picture(page, 'logout');
  await dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const place = await page.evaluate(() => localStorage.getItem('CapacitorStorage.yumo.customer.location'));
  expect(place).toBeNull();
});

test('a data export: requested on the privacy page, announced in the inbox, opened from there', async ({
  page,
  context,
  request,
}) => {
  await signInAs(context, request, freshPhone(), 'Export Tester');
  await seedPrefs(context, located);
  await page.goto('/profile');
  await button(page, 'Settings').click();
  await button(page, 'Your data and privacy').click();
  await expect(page).toHaveURL(/\/settings\/privacy$/);
  const exportCard = topPage(page).getByRole('region', { name: 'Download my data' });
  await exportCard.getByRole('button', { name: 'Request data export' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Request a copy of your data?')).toBeVisible();
  await dialog.getByRole('textbox').fill('For my records');
  await dialog.getByRole('button', { name: 'Request export' }).click();
  await expect(page.getByText('Export request received')).toBeVisible();
  await expect(exportCard.getByText('We’ll notify you when your export is ready.')).toBeVisible();
  await expect(exportCard.getByText('Requested', { exact: true })).toBeVisible();
  await picture(page, 'privacy-requested');

  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/profile$/);
  // The demo server finishes an export after a short while and tells the customer.
  const ready = () => topPage(page).getByRole('button', { name: 'Your data export is ready' });
  await expect(async () => {
    if (!page.url().endsWith('/notifications')) await button(page, 'Notifications').click();
    await expect(page).toHaveURL(/\/notifications$/);
    try {
      await expect(ready()).toBeVisible({ timeout: 2000 });
    } catch (err) {
      await button(page, 'Back').click();
      await expect(page).toHaveURL(/\/profile$/);
      throw err;
    }
  }).toPass({ timeout: 45_000, intervals: [1000] });
  await picture(page, 'inbox');

  await ready().click();
  await expect(page).toHaveURL(/\/settings\/privacy\?downloadUrl=/);
  await expect(topPage(page).getByRole('region', { name: 'Data export ready' })).toBeVisible();
  await expect(
    topPage(page).getByRole('region', { name: 'Download my data' }).getByText('Completed'),
  ).toBeVisible();
  await picture(page, 'privacy-ready');
});
