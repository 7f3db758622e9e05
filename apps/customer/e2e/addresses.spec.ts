import { expect, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { dragMap as drag } from './map-drag.ts';
import { freshPhone, located, onboarded, seedPrefs, signInAs, topPage } from './session.ts';
import { shot } from './waits.ts';

const shots = process.env.E2E_SHOTS ?? 'test-results/addresses';
const button = (page: Page, name: string | RegExp) =>
  topPage(page).getByRole('button', { name, exact: typeof name === 'string' });
const saveBtn = (page: Page) => button(page, 'Save address and continue');

/** A screenshot of the page at rest, by name. */
const picture = (page: Page, name: string) => shot(page, `${shots}/${name}.png`);

/** The points the picker looked up, in order. */
function lookups(page: Page) {
  const seen: { lat: number; lng: number }[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api/v1/serviceability')) return;
    const u = new URL(r.url());
    seen.push({ lat: Number(u.searchParams.get('lat')), lng: Number(u.searchParams.get('lng')) });
  });
  return seen;
}

/** From the area search, opens the form for Madhapur. */
async function chooseMadhapur(page: Page) {
  await expect(page).toHaveURL(/\/location\/search$/);
  await topPage(page).getByRole('textbox').fill('madha');
  await button(page, 'Madhapur, Hyderabad').click();
  await expect(page).toHaveURL(/\/location\/add$/);
  await expect(topPage(page).getByRole('heading', { name: 'Add address details' })).toBeVisible();
}

test('signed in: an address added with the pin picker shows in the list and the sheet; picking one sets the place on Home', async ({
  page,
  context,
  request,
}) => {
  await signInAs(context, request, freshPhone(), 'Meera Iyer');
  await seedPrefs(context, located);
  const points = lookups(page);
  await page.goto('/profile');
  await button(page, 'Saved addresses').click();
  await expect(page).toHaveURL(/\/addresses$/);
  await expect(topPage(page).getByRole('heading', { name: 'Saved addresses' })).toBeVisible();
  // No addresses yet: only the add tile.
  await expect(button(page, 'Add new address')).toBeVisible();
  await expect(topPage(page).getByRole('button')).toHaveCount(2);
  await button(page, 'Add new address').click();
  await chooseMadhapur(page);

  // The picker starts at the area's centre and looks it up; the button waits for the fields.
  await expect.poll(() => points.length).toBeGreaterThan(0);
  expect(points[0]).toEqual({ lat: 17.4483, lng: 78.3915 });
  await expect(saveBtn(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('.y-pin-panel .y-spinner')).toHaveCount(0);
  const house = topPage(page).getByRole('textbox', { name: 'House / flat number *' });
  const building = topPage(page).getByRole('textbox', { name: 'Building and street *' });
  await house.fill('Flat 12');
  await building.fill('Lake View Towers, Road 2');
  await topPage(page).getByRole('textbox', { name: 'Landmark · optional' }).fill('  Opposite the park ');
  await expect(saveBtn(page)).not.toHaveAttribute('aria-disabled', 'true');

  // Move the pin; the saved point is the one the picker reported.
  const before = points.length;
  await drag(page, -40, 30);
  await expect.poll(() => points.length).toBe(before + 1);
  const moved = points.at(-1);
  expect(moved).not.toEqual(points[0]);
  await expect(page.locator('.y-pin-panel .y-spinner')).toHaveCount(0);
  // A pick never replaces the building the user typed.
  await expect(building).toHaveValue('Lake View Towers, Road 2');
  await button(page, 'Work').click();
  await expect(button(page, 'Work')).toHaveAttribute('aria-pressed', 'true');
  await expect(saveBtn(page)).not.toHaveAttribute('aria-disabled', 'true');
  await picture(page, 'form');

  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/customers/addresses'),
  );
  await saveBtn(page).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    label: 'WORK',
    recipientName: 'Meera Iyer',
    line1: 'Flat 12, Lake View Towers, Road 2',
    landmark: 'Opposite the park',
    area: 'Madhapur',
    city: 'Hyderabad',
    isDefault: true,
  });
  expect(Number(body.lat).toFixed(6)).toBe(moved?.lat.toFixed(6));
  expect(Number(body.lng).toFixed(6)).toBe(moved?.lng.toFixed(6));
  await expect(page.getByText('Delivering to Work')).toBeVisible();

  // Back past the area search to the list, which has the new address as the delivery place.
  await expect(page).toHaveURL(/\/addresses$/);
  const card = button(page, 'Work');
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await expect(card).toContainText(
    'Flat 12, Lake View Towers, Road 2, Opposite the park, Madhapur, Hyderabad',
  );
  await expect(button(page, 'Adjust pin on map for Work')).toBeVisible();
  await picture(page, 'list');

  // Home shows the new place; its sheet adds a second address the same way.
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: 'Home', exact: true }).last().click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Delivering to Work. Change address' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Deliver to' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Work', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'Add new address' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await chooseMadhapur(page);
  await expect(page.locator('.y-pin-panel .y-spinner')).toHaveCount(0);
  await topPage(page).getByRole('textbox', { name: 'House / flat number *' }).fill('4');
  await topPage(page).getByRole('textbox', { name: 'Building and street *' }).fill('Hill Rd');
  await expect(button(page, 'Home')).toHaveAttribute('aria-pressed', 'true');
  await saveBtn(page).click();
  await expect(page.getByText('Delivering to Home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Delivering to Home. Change address' })).toContainText(
    '4, Hill Rd, Madhapur, Hyderabad',
  );

  // Both are in the sheet, the newest one selected; picking the other sets the place on Home.
  await page.getByRole('button', { name: 'Delivering to Home. Change address' }).click();
  await expect(sheet.getByRole('button', { name: 'Work', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(sheet.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await picture(page, 'sheet');
  await sheet.getByRole('button', { name: 'Work', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Delivering to Work')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delivering to Work. Change address' })).toContainText(
    'Flat 12, Lake View Towers, Road 2',
  );
  await picture(page, 'home-after-pick');
});

test('signed in without a place: a pin chosen on the map becomes the first address, and Home opens', async ({
  page,
  context,
  request,
}) => {
  await signInAs(context, request, freshPhone(), 'Ravi Kumar');
  await seedPrefs(context, onboarded);
  await page.goto('/home');
  await expect(page).toHaveURL(/\/location$/);
  await button(page, 'Choose on map').click();
  await expect(page).toHaveURL(/\/location\/map$/);
  await expect(page.locator('.y-pin-panel .y-spinner')).toHaveCount(0);
  await expect(button(page, 'Confirm location')).not.toHaveAttribute('aria-disabled', 'true');
  await button(page, 'Confirm location').click();
  await expect(page).toHaveURL(/\/location\/add$/);

  // The form opens at the pinned point with the building suggested by the place found there.
  const building = topPage(page).getByRole('textbox', { name: 'Building and street *' });
  await expect(building).not.toHaveValue('');
  await expect(page.locator('.y-pin-panel .y-spinner')).toHaveCount(0);
  await topPage(page).getByRole('textbox', { name: 'House / flat number *' }).fill('   ');
  await expect(saveBtn(page)).toHaveAttribute('aria-disabled', 'true');
  await topPage(page).getByRole('textbox', { name: 'House / flat number *' }).fill('House 7');
  await expect(saveBtn(page)).not.toHaveAttribute('aria-disabled', 'true');
  await picture(page, 'form-from-map');

  // A failed save keeps the form filled; the second try goes through.
  await demo.fault(request, { kind: 'status', status: 500 }, '/api/v1/customers/addresses', 1);
  await saveBtn(page).click();
  await expect(page.getByText('Something went wrong on our side. Please try again.')).toBeVisible();
  await expect(page).toHaveURL(/\/location\/add$/);
  await expect(saveBtn(page)).not.toHaveAttribute('aria-disabled', 'true');
  await saveBtn(page).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Delivering to Home')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delivering to Home. Change address' })).toContainText(
    'House 7',
  );
  // The stack was replaced: once the form has left, no page is under Home.
  await expect(page.locator('.y-route-layer[data-leaving]')).toHaveCount(0);
  await expect(page.locator('.y-route-layer:not(.y-tab-branch)')).toHaveCount(1);
});

test('a save right after a drag sends the point under the pin', async ({ page, context, request }) => {
  await signInAs(context, request, freshPhone(), 'Asha Rao');
  await seedPrefs(context, located);
  const points = lookups(page);
  await page.goto('/addresses');
  await button(page, 'Add new address').click();
  await chooseMadhapur(page);
  await expect.poll(() => points.length).toBe(1);
  await topPage(page).getByRole('textbox', { name: 'House / flat number *' }).fill('Flat 3');
  await topPage(page).getByRole('textbox', { name: 'Building and street *' }).fill('Cyber Towers');
  await expect(saveBtn(page)).not.toHaveAttribute('aria-disabled', 'true');

  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/customers/addresses'),
  );
  const released = await drag(page, 120, -90);
  await saveBtn(page).click();
  expect(Date.now() - released).toBeLessThan(450);
  const body = (await posted).postDataJSON() as { lat: number; lng: number };
  // Dragging right and up moves the pin west and south of the area's centre, and that point is looked up.
  expect(body.lng).toBeLessThan(78.3915 - 0.0005);
  expect(body.lat).toBeLessThan(17.4483 - 0.0005);
  expect(points.at(-1)?.lat.toFixed(6)).toBe(body.lat.toFixed(6));
  expect(points.at(-1)?.lng.toFixed(6)).toBe(body.lng.toFixed(6));
  await expect(page).toHaveURL(/\/addresses$/);
});
