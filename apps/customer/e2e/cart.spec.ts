/*
 * Browser tests for the cart, checked against a live demo API rather than fixed prices. A helper
 * reads the restaurant and one dish from that API, and the tests put the dish in a signed-in cart
 * through a request or in a guest cart through stored preferences. The long signed-in test then
 * changes quantity, tip, coupon and delivery time in turn, and compares the shown total with a
 * quote it requests itself using the same inputs. Its steps depend on each other, so changing one
 * changes the amounts expected later. Shorter tests cover the emptied cart, the guest cart and the
 * coupons page.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { DEMO_API } from '../playwright.config.ts';
import { rupees } from './checkout-kit.ts';
import { freshPhone, located, seedPrefs, signInAs } from './session.ts';
import { shot } from './waits.ts';

const shots = '/tmp/s4';

// Slots carry the restaurant's clock (India); the phone shows times in its own zone.
test.use({ timezoneId: 'Asia/Kolkata' });
// A restaurant that takes scheduled orders; its garlic bread has no choices.
const slug = 'pizza-circle-himayatnagar';
const dish = 'Garlic Bread';

/**
 * Only the parts of the menu answer that the tests read. Prices are in minor units, a hundred to
 * the rupee.
 */
type MenuJson = {
  categories: { items: { id: string; name: string; basePriceMinor: number; isVeg: boolean }[] }[];
};

/**
 * Looks the dish up by name and returns its current id and price, so the tests keep working when
 * the demo data changes either. If the dish is missing it throws here, which is clearer than a
 * later failure on an empty cart.
 */
async function outletAndDish(request: APIRequestContext) {
  const headers = { 'X-Client': 'mobile' };
  const outlet = (await (await request.get(`${DEMO_API}/api/v1/outlets/${slug}`, { headers })).json()).data;
  const menu = (await (await request.get(`${DEMO_API}/api/v1/outlets/${slug}/menu`, { headers })).json())
    .data as MenuJson;
  const item = menu.categories.flatMap((c) => c.items).find((i) => i.name === dish);
  if (!item) throw new Error(`${dish} is not on the menu`);
  // Accepts the restaurant either nested under "outlet" or as the data itself.
  const o = outlet.outlet ?? outlet;
  return {
    outlet: { id: String(o.id), name: String(o.name), minOrderMinor: Number(o.minOrderMinor ?? 0) },
    item,
  };
}

/**
 * Matches on part of the text, so the label alone finds the row whatever amount it shows.
 */
const row = (page: Page, label: string) => page.locator('.y-bill-row').filter({ hasText: label });
const total = (page: Page) => page.locator('.y-bill-total');
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed to checkout' });

test('signed-in cart: quantity, tip and coupon each price the bill again', async ({
  page,
  context,
  request,
}) => {
  const { outlet, item } = await outletAndDish(request);
  await seedPrefs(context, located);
  const { accessToken } = await signInAs(context, request, freshPhone());
  // The item is added through the API with the same account's token, before the page opens, so the
  // cart page has a line to load from the server.
  const added = await request.post(`${DEMO_API}/api/v1/cart/items`, {
    data: { outletId: outlet.id, menuItemId: item.id, qty: 1 },
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' },
  });
  expect(added.ok()).toBe(true);
  const price = item.basePriceMinor;

  await page.goto('/cart');
  await expect(page.getByRole('heading', { name: 'Your cart', level: 1 })).toBeVisible();
  await expect(page.getByText(outlet.name).first()).toBeVisible();
  // Label and amount are separate elements with no space between them, so the expected text runs
  // them together.
  await expect(row(page, 'Item total')).toHaveText(`Item total${rupees(price)}`);
  await expect(row(page, 'Delivery fee')).toHaveText('Delivery feeAt checkout');
  await expect(
    page.getByText('Choose a delivery address at checkout to confirm the delivery fee.'),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/cart-signed-in.png`, fullPage: true });

  // quantity
  const before = (await total(page).textContent()) ?? '';
  await page.getByRole('button', { name: `Add one ${dish}` }).click();
  await expect(row(page, 'Item total')).toHaveText(`Item total${rupees(price * 2)}`);
  await expect(total(page)).not.toHaveText(before);
  await expect(page.locator('.y-cart-line')).toContainText('2');

  // tip
  const beforeTip = (await total(page).textContent()) ?? '';
  await page.getByRole('button', { name: '₹30' }).click();
  await expect(row(page, 'Delivery partner tip')).toHaveText('Delivery partner tip₹30');
  await expect(total(page)).not.toHaveText(beforeTip);

  // coupon
  await page.getByRole('button', { name: 'Apply coupon' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Apply coupon' })).toBeVisible();
  await expect(sheet.getByText('YUMO50', { exact: true })).toBeVisible();
  await shot(page, `${shots}/coupon-sheet.png`);
  const field = sheet.getByRole('textbox', { name: 'Coupon code' });
  // The refused code goes in with Enter and the valid one with the button, which covers both ways
  // to submit. The valid code is typed in lower case and still comes back as YUMO50.
  await field.fill('nosuchcode');
  await field.press('Enter');
  await expect(sheet.getByText('This coupon code doesn’t exist')).toBeVisible();
  await page.screenshot({ path: `${shots}/coupon-refused.png` });
  await field.fill('yumo50');
  // the button beside the field comes before the offers' own
  await sheet.getByRole('button', { name: 'Apply', exact: true }).first().click();
  await expect(page.getByRole('status')).toHaveText(/^YUMO50 applied · you save ₹/);
  // The sheet closes by itself once a code is accepted. After the refusal above it stayed open,
  // which is why the field could be filled again.
  await expect(sheet).toBeHidden();
  await expect(page.getByText('YUMO50 applied', { exact: true })).toBeVisible();
  await expect(row(page, 'Coupon (YUMO50)')).toHaveText(/^Coupon \(YUMO50\)− ₹/);
  await expect(page.getByText(/^You save ₹[\d,]+ on this order$/)).toBeVisible();

  // kitchen note, then checkout is open when the quote allows it
  await page.getByRole('textbox', { name: 'Cooking instructions' }).fill('Less spicy');
  await shot(page, `${shots}/cart-priced.png`, { fullPage: true });
  await page.locator('.y-cart-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${shots}/cart-bill.png` });
  const auth = { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' };
  // The cart is read again at this point because the quote request carries its version, and the
  // quantity has been changed on the page since the item was added.
  const cart = (await (await request.get(`${DEMO_API}/api/v1/cart`, { headers: auth })).json()).data;
  // Asks for the same price the page should be showing: no address yet, the coupon applied, and a
  // tip of 3000 minor units, which is the ₹30 chosen above. A different tip or coupon here would
  // make the totals disagree.
  const quote = await request.post(`${DEMO_API}/api/v1/cart/quote`, {
    data: { addressId: null, couponCode: 'YUMO50', cartVersion: cart.version, tipMinor: 3000 },
    headers: auth,
  });
  const q = (await quote.json()).data as { grandTotalMinor: number; meetsMinOrder: boolean };
  await expect(total(page)).toHaveText(`To pay${rupees(q.grandTotalMinor)}`);
  await expect(page.locator('.y-cart-amount')).toHaveText(`${rupees(q.grandTotalMinor)}Total incl. taxes`);
  // The page's button and the server's answer are checked together, so a button that ignored the
  // minimum order would not pass unnoticed.
  await expect(proceed(page)).not.toHaveAttribute('aria-disabled', 'true');
  expect(q.meetsMinOrder).toBe(true);

  // a scheduled slot, picked on the checkout page, is priced too
  await proceed(page).click();
  await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  await expect(page.getByText('Deliver', { exact: true })).toBeVisible();
  await expect(
    page.getByText(/^Arrives in about 30–40 minutes\. Or schedule up to \d+ days ahead\.$/),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('heading', { name: 'Schedule delivery' })).toBeVisible();
  const days = picker.getByRole('group', { name: 'Day' }).getByRole('button');
  // The last day is picked because its slots are well ahead of the current time, whereas those of
  // the first day could depend on when the test runs.
  await days.last().click();
  const times = picker.getByRole('group', { name: 'Time' }).getByRole('button');
  await expect(times.first()).toBeVisible();
  await shot(page, `${shots}/schedule-picker.png`);
  // Started before the tap and awaited after it, since a request sent straight away would
  // otherwise be missed. The check on scheduledFor skips quotes that carry no time.
  const priced = page.waitForRequest(
    (r) => r.url().endsWith('/cart/quote') && typeof r.postDataJSON()?.scheduledFor === 'string',
  );
  // the phone is in the restaurant's zone here, so the stamp repeats the chip's time
  const slotLabel = (await times.nth(1).textContent()) ?? '';
  // Cuts the chip's text down to the form the checkout button uses: "Fri 5 Jun" becomes "5 Jun",
  // and a trailing year is dropped as well. Both labels are read before the tap because the picker
  // closes after it.
  const slotDay = (await days.last().textContent())?.replace(/^\w+ /, '').replace(/ \d{4}$/, '') ?? '';
  await times.nth(1).click();
  await expect(picker).toBeHidden();
  const sent = (await priced).postDataJSON() as {
    scheduledFor: string;
    couponCode: string;
    tipMinor: number;
  };
  // Choosing a time must not lose the coupon or the tip that were set on the cart page.
  expect(sent).toMatchObject({ couponCode: 'YUMO50', tipMinor: 3000 });
  // the slot's start goes out as a UTC instant
  expect(sent.scheduledFor).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
  await expect(
    page.getByRole('button', { name: `Scheduled for ${slotDay} · ${slotLabel}. Change` }),
  ).toBeVisible();
  await expect(page.getByText(/^Free cancellation until \d+ minutes before your slot\.$/)).toBeVisible();
  // The checkout total starts with "Total" where the cart's starts with "To pay", so the filter
  // picks out the checkout bill. The amount equals the earlier quote, so scheduling itself adds no
  // charge.
  const bill = page.locator('.y-bill-total').filter({ hasText: /^Total/ });
  await expect(bill).toHaveText(`Total${rupees(q.grandTotalMinor)}`);
  await shot(page, `${shots}/checkout-scheduled.png`);
  // "Now" goes back to as soon as possible and prices without the time
  const asap = page.waitForRequest(
    (r) => r.url().endsWith('/cart/quote') && r.postDataJSON()?.scheduledFor === undefined,
  );
  await page.getByRole('button', { name: 'Now', exact: true }).click();
  await asap;
  await expect(page.getByText(/^Free cancellation/)).toBeHidden();
});

test('removing the last line empties the cart and drops the coupon', async ({ page, context, request }) => {
  const { outlet, item } = await outletAndDish(request);
  await seedPrefs(context, located);
  const { accessToken } = await signInAs(context, request, freshPhone());
  await request.post(`${DEMO_API}/api/v1/cart/items`, {
    data: { outletId: outlet.id, menuItemId: item.id, qty: 1 },
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' },
  });
  await page.goto('/cart');
  // The line holds a single portion, so taking one away brings it to zero and removes the line
  // itself.
  await page.getByRole('button', { name: `Remove one ${dish}` }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await page.screenshot({ path: `${shots}/cart-empty.png` });
  await page.getByRole('button', { name: 'Browse restaurants' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('guest cart: item total, sign-in note and the login button', async ({ page, context, request }) => {
  const { outlet, item } = await outletAndDish(request);
  // A guest's cart lives in the phone's preferences, so it is written there as JSON text instead
  // of being sent to the server. Its price comes from the menu just read, which keeps the expected
  // totals in step with it.
  const guestCart = {
    outlet: { ...outlet, slug, isOpen: true, isPaused: false },
    lines: [
      {
        id: 'g1',
        menuItemId: item.id,
        name: item.name,
        isVeg: item.isVeg,
        imageUrl: null,
        variantId: null,
        variantName: null,
        modifiers: [],
        qty: 1,
        unitPriceMinor: item.basePriceMinor,
        instructions: null,
      },
    ],
    version: 1,
  };
  await seedPrefs(context, { ...located, 'yumo.customer.guestCart': JSON.stringify(guestCart) });
  await page.goto('/cart');
  await expect(row(page, 'Item total')).toHaveText(`Item total${rupees(item.basePriceMinor)}`);
  await expect(
    page.getByText('Delivery fee, taxes and offers are added at checkout after you log in.'),
  ).toBeVisible();
  // Coupons need an account, so the guest's cart must not offer the button at all.
  await expect(page.getByRole('button', { name: 'Apply coupon' })).toHaveCount(0);
  await expect(page.locator('.y-cart-amount')).toHaveText(`${rupees(item.basePriceMinor)}Item total`);
  await page.getByRole('button', { name: '₹20' }).click();
  await expect(page.getByRole('button', { name: '₹20' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: `Add one ${dish}` }).click();
  // With no server quote for a guest, the new total is simply the stored unit price times two.
  await expect(row(page, 'Item total')).toHaveText(`Item total${rupees(item.basePriceMinor * 2)}`);
  await shot(page, `${shots}/cart-guest.png`, { fullPage: true });
  await page.getByRole('button', { name: 'Log in to check out' }).click();
  await expect(page).toHaveURL(/\/login/);
});

test('coupons page lists the public offers', async ({ page, context }) => {
  // No sign-in happens here, so the offers have to be readable by a guest.
  await seedPrefs(context, located);
  await page.goto('/coupons');
  await expect(page.getByRole('heading', { name: 'Coupons & offers' })).toBeVisible();
  await expect(page.getByText('YUMO50', { exact: true })).toBeVisible();
  await expect(page.getByText('On orders above ₹199 · apply in cart')).toBeVisible();
  await shot(page, `${shots}/coupons.png`, { fullPage: true });
});
