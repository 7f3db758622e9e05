/*
 * Browser tests for how the customer app starts and how its stack of pages behaves: splash,
 * onboarding, choosing a delivery place, then home inside the tab bar. Tests that need a later
 * starting point seed stored preferences before the first navigation, and the seed decides where
 * start-up stops: nothing leads to onboarding, onboarded leads to the location choice, and located
 * gets past both. Checks then compare the address, the DOM and the app's own stack, because a page
 * can look right while the history beneath it is wrong.
 */
import { expect, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { located, onboarded, seedPrefs, stackPaths, topPage } from './session.ts';
import { shot } from './waits.ts';

const shots = 'test-results/app-frame';
const madhapur = { latitude: 17.4483, longitude: 78.3915 };
/**
 * Only used to build an address. The guest is redirected to sign-in, so no order with this id has
 * to be created first.
 */
const order = '01HZX3K9Q2W8E5R7T1Y4U6I0PA';

const title = (page: Page) => page.locator('.y-onboard h1');

/** A fast horizontal drag across the onboarding art. */
async function swipe(page: Page, dx: number) {
  // The drag is centred on the art and needs its on-screen box. With dx = -280 it starts 140 px
  // right of the centre and ends 140 px left of it, which brings the next slide; +280 goes back
  // one. The halfway move gives the page more than one move event between press and release.
  const box = await page.getByTestId('onboard-art').boundingBox();
  if (!box) throw new Error('no art');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y);
  await page.mouse.move(x + dx, y);
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  await demo.reset(request);
});

test('first start: splash, onboarding, area pick, home in the tab shell; a reload comes back there', async ({
  page,
}) => {
  // The clock starts before the navigation, so load time counts towards the 1400 ms floor checked
  // below. The check catches a splash that leaves too early, not one that stays too long.
  const started = Date.now();
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: `${shots}/splash.png` });

  await expect(title(page)).toHaveText('Discover food near you');
  expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  await expect(page).toHaveURL(/\/onboard$/);
  await shot(page, `${shots}/onboarding.png`);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Order in a few taps');
  // The first step forward used the Next button and this one uses a drag, so both ways of moving
  // between slides are covered, and the drag in the other direction follows.
  await swipe(page, -280);
  await expect(title(page)).toHaveText('Always know your order’s status');
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await swipe(page, 280);
  await expect(title(page)).toHaveText('Order in a few taps');
  await page.getByRole('button', { name: 'Skip' }).click();

  await expect(page).toHaveURL(/\/location$/);
  await expect(page.getByRole('heading', { name: 'Where should we deliver?' })).toBeVisible();
  await shot(page, `${shots}/location.png`);

  await page.getByRole('button', { name: 'Enter address manually' }).click();
  await expect(page).toHaveURL(/\/location\/search$/);
  await expect(page.getByRole('button', { name: 'Abids, Hyderabad' })).toBeVisible();
  await shot(page, `${shots}/area-search.png`);
  await page.getByRole('textbox', { name: 'Area, street or landmark' }).fill('madha');
  // Waiting for Abids to disappear proves the typed text has filtered the list before a result is
  // picked.
  await expect(page.getByRole('button', { name: 'Abids, Hyderabad' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Madhapur, Hyderabad' }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Showing restaurants in Madhapur')).toBeVisible();
  const home = page.getByRole('button', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Orders' })).toBeVisible();
  await shot(page, `${shots}/home-shell.png`);

  // The reload has nothing but stored state to go on, so landing on home shows that both the
  // finished onboarding and the picked area were saved.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.y-onboard')).toHaveCount(0);
});

test.describe('the splash paints before the app has run', () => {
  test('the page itself carries it, with no script run', async ({ browser }) => {
    // Scripts can only be switched off when a context is created, so this test makes its own
    // instead of taking the page fixture, and closes it itself at the end.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('yumo', { exact: true })).toBeVisible();
    await expect(page.getByText('Food from your favourite kitchens')).toBeVisible();
    await context.close();
  });

  test('the entry adopts it with no error, and start-up goes on', async ({ page }) => {
    // Both listeners are attached before the navigation, otherwise errors raised while the entry
    // script runs would be missed. Collecting the messages rather than counting them makes a
    // failing comparison print what went wrong.
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') faults.push(m.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveURL(/\/onboard$/);
    expect(faults).toEqual([]);
  });
});

test('a guest opening a signed-in page is sent to sign-in with the target', async ({ page, context }) => {
  // With onboarding done and a place set, sign-in is the only step left between the guest and the
  // page.
  await seedPrefs(context, located);
  await page.goto(`/orders/${order}?tab=items`);
  // The whole target is encoded, its own query included: "?tab=items" becomes "%3Ftab%3Ditems".
  // Left unencoded, the second question mark and the tab would blur into the query of the login
  // address.
  await expect(page).toHaveURL(`/login?from=${encodeURIComponent(`/orders/${order}?tab=items`)}`);
});

test('a guest who has not seen onboarding opening a page gets onboarding first', async ({ page }) => {
  await page.goto('/cart');
  await expect(page).toHaveURL(/\/onboard$/);
  // The same context still has not finished onboarding, so this shows that the legal pages open
  // without it.
  await page.goto('/legal/privacy');
  await expect(page.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
});

test('browser back pops the top page and the pages below keep their state', async ({ page, context }) => {
  // Onboarding is done but no place is stored, so start-up stops at the location page, the bottom
  // page for the first half of this test.
  await seedPrefs(context, onboarded);
  await page.goto('/');
  await expect(page).toHaveURL(/\/location$/);
  // Mark the location page's DOM: a rebuilt page would lose the mark.
  await topPage(page).evaluate((el) => el.setAttribute('data-mark', 'kept'));
  await page.getByRole('button', { name: 'Enter address manually' }).click();
  await expect(page).toHaveURL(/\/location\/search$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/location$/);
  await expect(topPage(page)).toHaveAttribute('data-mark', 'kept');
  // The popped page has to leave the DOM, not just be covered by the one below.
  await expect(page.getByRole('heading', { name: 'Search your area' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Choose on map' }).click();
  await expect(page).toHaveURL(/\/location\/map$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/location$/);
  await expect(topPage(page)).toHaveAttribute('data-mark', 'kept');

  await page.getByRole('button', { name: 'Enter address manually' }).click();
  await page.getByRole('button', { name: 'Koti, Hyderabad' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The home branch keeps its page (and scroll) under a page opened above it and while another tab shows.
  const branch = page.locator('.y-tab-branch').first();
  // The filler makes the branch taller than its box. Without it the browser would clamp scrollTop
  // to what the content allows, and 700 might never be reached. The mark and the offset then tell
  // a kept element from a rebuilt one, which would have neither.
  await branch.evaluate((el) => {
    el.setAttribute('data-mark', 'home');
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.appendChild(filler);
    el.scrollTop = 700;
  });
  // The page is pushed through the running app's navigator. A page.goto would load a new document
  // and throw away the mark and the scroll position under test.
  await page.evaluate(() =>
    (window as unknown as { yumoNav: { push(to: string): void } }).yumoNav.push('/legal/terms'),
  );
  await expect(page).toHaveURL(/\/legal\/terms$/);
  await expect(page.getByRole('heading', { name: 'Terms of service' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Terms of service' })).toHaveCount(0);
  await expect(branch).toHaveAttribute('data-mark', 'home');
  // This reads the offset once, without retrying, so it relies on the waits above to have brought
  // home back first.
  expect(await branch.evaluate((el) => el.scrollTop)).toBe(700);

  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Finding the branch by its mark rather than by position proves that the very same element
  // survived the switch to Profile and back.
  await expect(page.locator('.y-tab-branch[data-mark="home"]')).toHaveCount(1);
  expect(await page.locator('.y-tab-branch[data-mark="home"]').evaluate((el) => el.scrollTop)).toBe(700);
});

test.describe('device position granted', () => {
  // These options apply when the context is created, so the permission and the position are in
  // place before a page asks for them.
  test.use({ permissions: ['geolocation'], geolocation: madhapur });

  test('a served position becomes the delivery place', async ({ page, context }) => {
    await seedPrefs(context, onboarded);
    await page.goto('/');
    await page.getByRole('button', { name: 'Use my current location' }).click();
    await expect(page).toHaveURL(/\/home$/);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.yumo.customer.location'));
    // A missing key turns into an empty object, so the failure shows the absent title and line.
    // Extra stored fields are ignored by the match.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({
      title: 'Current location',
      line: 'Madhapur, Hyderabad',
    });
  });

  test('a position outside the service shows the reason and stays', async ({ page, context }) => {
    await seedPrefs(context, onboarded);
    // This replaces only the coordinates. The permission stays granted, so the message that
    // follows is about the place and not about access.
    await context.setGeolocation({ latitude: 28.6, longitude: 77.2 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Use my current location' }).click();
    await expect(page.getByText('We don’t deliver to this location yet')).toBeVisible();
    await expect(page).toHaveURL(/\/location$/);
    await expect(page.getByRole('button', { name: 'Use my current location' })).toBeVisible();
  });
});

test('device position denied: the user is told and stays on the choices', async ({ page, context }) => {
  await seedPrefs(context, onboarded);
  await context.clearPermissions();
  await page.goto('/');
  await page.getByRole('button', { name: 'Use my current location' }).click();
  await expect(
    page.getByText('Location permission was not given. Enter your address instead.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/location$/);
});

test('a start asks the app server for nothing it lacks, the page icon included', async ({
  page,
  context,
}) => {
  await seedPrefs(context, located);
  // The listener is set before the navigation so that the first document and its assets are
  // covered too. Each entry keeps the status and the address, which the final comparison prints on
  // failure.
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/home');
  await expect(page.locator('.y-outlet-large').first()).toBeVisible();
  // a browser asks for the icon the page names, and for /favicon.ico when it names none
  const named = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  // The set drops a duplicate: a page that names /favicon.ico gets one check, a page that names
  // another icon gets two. These requests are made outside the page, so its response listener
  // doesn't see them and they need their own status check.
  for (const path of new Set([named ?? '/favicon.ico', '/favicon.ico'])) {
    const icon = await page.request.get(path);
    expect(icon.status(), path).toBe(200);
    expect(icon.headers()['content-type'], path).toMatch(/^image\//);
  }
  expect(failed).toEqual([]);
});

/** Home is the whole stack, in the app and in the browser's history: back leaves the app. */
async function homeAlone(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('navigation')).toBeVisible();
  // The stack is polled because the address can change before the pages underneath have been
  // removed.
  await expect.poll(() => stackPaths(page)).toEqual(['/home']);
  await page.goBack();
  // The blank page is the entry the tab started with. Reaching it in one step back proves that no
  // location or search entry was left in the browser's history.
  await expect(page).toHaveURL('about:blank');
}

test.describe('a place set at start replaces the stack with home', () => {
  test('an area picked in the search', async ({ page, context }) => {
    await seedPrefs(context, onboarded);
    await page.goto('/');
    await page.getByRole('button', { name: 'Enter address manually' }).click();
    await page.getByRole('button', { name: 'Koti, Hyderabad' }).click();
    await homeAlone(page);
  });

  test('a pin confirmed on the map', async ({ page, context }) => {
    await seedPrefs(context, onboarded);
    await page.goto('/');
    await page.getByRole('button', { name: 'Choose on map' }).click();
    await expect(page).toHaveURL(/\/location\/map$/);
    const confirm = page.getByRole('button', { name: 'Confirm location' });
    // The button shows its state through aria-disabled, so the test waits for that to clear before
    // confirming the pin.
    await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
    await confirm.click();
    await homeAlone(page);
  });

  test.describe('with the device position', () => {
    // The nested group keeps the granted permission and position away from the search and map
    // tests beside it.
    test.use({ permissions: ['geolocation'], geolocation: madhapur });
    test('the served device position', async ({ page, context }) => {
      await seedPrefs(context, onboarded);
      await page.goto('/');
      await page.getByRole('button', { name: 'Use my current location' }).click();
      await homeAlone(page);
    });
  });
});
