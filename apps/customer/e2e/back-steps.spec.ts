/*
 * Browser tests for what one step back does in the customer app: it closes an open sheet or dialog
 * first, and only then leaves the page. They also check that a page opened directly at start, or
 * pushed during the splash, gets home placed beneath it, and that the not-found page leads home.
 * Each scenario sets up stored preferences, opens or pushes pages, steps back, and compares the
 * address with the result, adding the app's own stack where the pages underneath matter.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  brewLabGuestCart,
  freshPhone,
  located,
  navPush,
  reveal,
  seedPrefs,
  signInAs,
  stackPaths,
  topPage,
} from './session.ts';
import { shot } from './waits.ts';

const dialog = (page: Page) => page.getByRole('dialog');
const tabBar = (page: Page) => page.getByRole('navigation');

/**
 * One row of the table that drives the back tests. The name becomes a test title, so it has to be
 * unique within the group.
 */
type SheetCase = {
  name: string;
  /** The page below, then the page the sheet opens on. */
  below: string;
  at: string;
  /** A guest cart to start with. */
  cart?: string;
  /**
   * Opens the sheet and returns something inside it, which the shared test waits for before going
   * back. Stepping back any earlier could pop the page instead.
   */
  open(page: Page): Promise<Locator>;
};

const brewLab = '/restaurant/hitec-brew-lab-madhapur';

const sheets: SheetCase[] = [
  {
    name: 'the item sheet on a restaurant page',
    below: '/explore',
    at: brewLab,
    async open(page) {
      await expect(page.getByRole('heading', { name: 'Hitec Brew Lab', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Add Cappuccino' }).click();
      return page.getByTestId('item-sheet');
    },
  },
  {
    name: 'the filter sheet on Explore',
    below: '/home',
    at: '/explore',
    async open(page) {
      await page.getByRole('button', { name: 'Filter and sort' }).click();
      return dialog(page).getByRole('heading', { name: 'Filter and sort' });
    },
  },
  {
    name: 'the "Deliver to" sheet on Home',
    below: '/explore',
    at: '/home',
    async open(page) {
      await page.getByRole('button', { name: 'Delivering to Madhapur. Change address' }).click();
      return dialog(page).getByRole('heading', { name: 'Deliver to' });
    },
  },
  {
    name: 'the replace-cart dialog on a restaurant page',
    below: '/home',
    at: '/restaurant/burger-barn-banjara-hills',
    cart: brewLabGuestCart,
    async open(page) {
      await expect(page.getByRole('heading', { name: 'Burger Barn', level: 1 })).toBeVisible();
      const nachos = page.getByRole('button', { name: 'Add Loaded Nachos' });
      // The dish can sit further down the menu, so it is brought into view inside the restaurant's
      // own scroller before the tap.
      await reveal(topPage(page).getByTestId('restaurant-scroll'), nachos);
      await nachos.click();
      return dialog(page).getByRole('heading', { name: 'Replace items in cart?' });
    },
  },
];

test.describe('back with a sheet or dialog open closes it and stays on the page', () => {
  for (const c of sheets) {
    test(c.name, async ({ page }) => {
      // The cart is added on top of the located preferences, so the place is still set. Cases
      // without a cart get the plain preferences.
      await seedPrefs(page.context(), c.cart ? { ...located, 'yumo.customer.guestCart': c.cart } : located);
      await page.goto(c.below);
      await expect(page).toHaveURL(new RegExp(`${c.below}$`));
      // Pushing inside the running app puts this page on top of the one below. A second page.goto
      // would restart the app and lose the stack the test compares.
      await navPush(page, c.at);
      await expect(page).toHaveURL(new RegExp(`${c.at}$`));
      const shown = await c.open(page);
      await expect(shown).toBeVisible();

      await page.goBack();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`${c.at}$`));
      // The address alone can't show this: the sheet is gone, yet both pages must still be there,
      // in order. For the filter sheet that means /home, then /explore.
      expect(await stackPaths(page)).toEqual([c.below, c.at]);

      // Only the next step back leaves the page.
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`${c.below}$`));
      expect(await stackPaths(page)).toEqual([c.below]);
    });
  }
});

test.describe('a page opened at start has the home page beneath it', () => {
  const favourites = async (page: Page) => {
    await expect(page).toHaveURL(/\/favourites$/);
    await expect(topPage(page).getByRole('heading', { name: 'Favourites' })).toBeVisible();
    // Polled, since the heading can be visible before home has been placed underneath.
    await expect.poll(() => stackPaths(page)).toEqual(['/home', '/favourites']);
  };
  const backLeadsHome = async (page: Page) => {
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tabBar(page)).toBeVisible();
    expect(await stackPaths(page)).toEqual(['/home']);
  };

  test('a typed address, and a reload while on it', async ({ page }) => {
    await seedPrefs(page.context(), located);
    await page.goto('/favourites');
    await favourites(page);
    await page.reload();
    await favourites(page);
    // Browser back and forward are tried before the page's own Back button, so the history entries
    // made at start have to work in both directions.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tabBar(page)).toBeVisible();
    await page.goForward();
    await favourites(page);
    await backLeadsHome(page);
  });

  test('a page a notification opens during the splash', async ({ page }) => {
    await seedPrefs(page.context(), located);
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    // The push happens while start-up is still running. The page must wait for the splash and then
    // open above home, neither getting lost nor becoming the only page.
    await navPush(page, '/favourites', { duringStart: true });
    // Taking the first match avoids a strict-mode error should two splash elements be present for
    // a moment.
    await expect(page.getByTestId('splash').first()).toBeVisible();
    await favourites(page);
    await backLeadsHome(page);
  });
});

test.describe('the not-found page', () => {
  test('an unknown address leads home, by its button and by back', async ({ page, request }) => {
    await signInAs(page.context(), request, freshPhone());
    await seedPrefs(page.context(), located);
    await page.goto('/no-such-page');
    await expect(page.getByRole('heading', { name: '404 Not Found' })).toBeVisible();
    await shot(page, 'test-results/back-steps/not-found.png');
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tabBar(page)).toBeVisible();

    // The second visit leaves by browser back instead of the button, and has to end in the same
    // place.
    await page.goto('/no-such-page');
    await expect(page.getByRole('heading', { name: '404 Not Found' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tabBar(page)).toBeVisible();
  });
});
