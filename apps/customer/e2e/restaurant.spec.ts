import { expect, type Page, test } from '@playwright/test';
import { DEMO_API } from '../playwright.config.ts';
import { demo } from './demo.ts';
import { freshPhone, located, reveal, seedPrefs, signInAs } from './session.ts';
import { shot } from './waits.ts';

const shots = '/tmp/s3';
const brewLab = '/restaurant/hitec-brew-lab-madhapur';
const burgerBarn = '/restaurant/burger-barn-banjara-hills';

const toast = (page: Page) => page.getByRole('status');
const cartBar = (page: Page) => page.getByTestId('cart-bar');
const sheet = (page: Page) => page.getByTestId('item-sheet');

async function open(page: Page, path: string, name: string) {
  await page.goto(path);
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** Adds Cappuccino through the item sheet: large, oat milk, two pieces. */
async function addCappuccino(page: Page) {
  await page.getByRole('button', { name: 'Add Cappuccino' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('group', { name: 'Choose size' })).toBeVisible();
  await shot(page, `${shots}/item-sheet.png`);
  await sheet(page)
    .getByRole('button', { name: /^Add item/ })
    .click();
  await expect(toast(page)).toHaveText('Milk: choose at least 1');
  await expect(sheet(page).getByRole('group', { name: 'Milk' })).toHaveAttribute('data-invalid', 'true');
  const milk = sheet(page).getByRole('group', { name: 'Milk' }).getByRole('button');
  await milk.last().click();
  await sheet(page).getByRole('group', { name: 'Choose size' }).getByRole('button').last().click();
  await sheet(page).getByRole('button', { name: 'Increase quantity' }).click();
  await expect(sheet(page).getByTestId('item-qty')).toHaveText('2');
  await sheet(page)
    .getByRole('button', { name: /^Add item/ })
    .click();
  await expect(sheet(page)).toBeHidden();
  await expect(toast(page)).toHaveText('Added to cart');
}

test.describe('restaurant page', () => {
  test('a guest adds a dish, a dish with choices, and replaces the cart from another outlet', async ({
    page,
    context,
  }) => {
    await seedPrefs(context, located);
    await open(page, brewLab, 'Hitec Brew Lab');
    await expect(page.getByText('Open now · accepting orders')).toBeVisible();
    await expect(cartBar(page)).toHaveCount(0);
    await shot(page, `${shots}/restaurant.png`);

    await page.getByRole('button', { name: 'Add Masala Chai' }).click();
    await expect(toast(page)).toHaveText('Added to cart');
    await expect(page.getByRole('button', { name: 'View cart, 1 item' })).toContainText('1 item · ₹60');
    await expect(cartBar(page)).toContainText('From Hitec Brew Lab');
    await page.getByRole('button', { name: 'Add one more Masala Chai' }).click();
    await expect(page.getByRole('button', { name: 'View cart, 2 items' })).toContainText('₹120');

    await addCappuccino(page);
    await expect(page.getByRole('button', { name: /^View cart, 4 items/ })).toBeVisible();
    await expect(page.getByTestId('menu-row-out_123_i01')).toContainText('2');

    // Scrolling past the header pins the menu header at the top.
    await page.getByTestId('restaurant-scroll').evaluate((el) => el.scrollTo(0, 900));
    await expect(page.getByTestId('pinned-menu-header')).toBeVisible();
    await shot(page, `${shots}/pinned-and-cart-bar.png`);

    await page.getByTestId('pinned-menu-header').getByRole('button', { name: 'Veg only' }).click();
    await expect(page.getByRole('heading', { name: 'Chicken Puff' })).toHaveCount(0);

    // Another outlet: its rows start at ADD, and adding asks first.
    await open(page, burgerBarn, 'Burger Barn');
    await expect(cartBar(page)).toContainText('From Hitec Brew Lab');
    const nachos = page.getByRole('button', { name: 'Add Loaded Nachos' });
    await reveal(page.getByTestId('restaurant-scroll'), nachos);
    await nachos.click();
    await expect(page.getByRole('heading', { name: 'Replace items in cart?' })).toBeVisible();
    await expect(
      page.getByText(
        'Your cart has items from Hitec Brew Lab. Adding from Burger Barn will clear it, because each order comes from one restaurant.',
      ),
    ).toBeVisible();
    await shot(page, `${shots}/replace-dialog.png`);
    await page.getByRole('button', { name: 'Keep current cart' }).click();
    await expect(toast(page)).toHaveText('Kept your Hitec Brew Lab cart');
    await expect(cartBar(page)).toContainText('From Hitec Brew Lab');

    await page.getByRole('button', { name: 'Add Loaded Nachos' }).click();
    await page.getByRole('button', { name: 'Clear cart and add' }).click();
    await expect(toast(page)).toHaveText('Cart replaced');
    await expect(page.getByRole('button', { name: 'View cart, 1 item' })).toContainText('₹179');
    await expect(cartBar(page)).toContainText('From Burger Barn');

    await cartBar(page).click();
    await expect(page).toHaveURL(/\/cart$/);

    // The tab shell shows the same bar over Home.
    await page.goto('/home');
    await expect(page.getByRole('button', { name: 'View cart, 1 item' })).toContainText('From Burger Barn');
    await shot(page, `${shots}/home-cart-bar.png`);
  });

  test('signed in, adds go to the server cart and another outlet asks to replace it', async ({
    page,
    context,
    request,
  }) => {
    await seedPrefs(context, located);
    const { accessToken } = await signInAs(context, request, freshPhone());
    await open(page, brewLab, 'Hitec Brew Lab');
    await page.getByRole('button', { name: 'Add Irani Chai' }).click();
    await expect(page.getByRole('button', { name: 'View cart, 1 item' })).toBeVisible();
    await addCappuccino(page);
    await expect(page.getByRole('button', { name: 'View cart, 3 items' })).toBeVisible();

    const cart = await request.get(`${DEMO_API}/api/v1/cart`, {
      headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'mobile' },
    });
    const data = (await cart.json()).data as {
      outlet: { name: string };
      items: { name: string; qty: number }[];
    };
    expect(data.outlet.name).toBe('Hitec Brew Lab');
    expect(data.items.map((i) => [i.name, i.qty])).toEqual([
      ['Irani Chai', 1],
      ['Cappuccino', 2],
    ]);

    await open(page, burgerBarn, 'Burger Barn');
    const lassi = page.getByRole('button', { name: 'Add Mango Lassi' });
    await reveal(page.getByTestId('restaurant-scroll'), lassi);
    await lassi.click();
    await page.getByRole('button', { name: 'Clear cart and add' }).click();
    await expect(toast(page)).toHaveText('Cart replaced');
    await expect(cartBar(page)).toContainText('From Burger Barn');
  });

  test('a menu of 500 dishes builds only the rows in view, and scrolling, chips and the veg switch still work', async ({
    page,
    context,
    request,
  }) => {
    await demo.menu(request, 'hitec-brew-lab-madhapur', 500);
    try {
      await seedPrefs(context, located);
      await open(page, brewLab, 'Hitec Brew Lab');
      const rows = page.locator('[data-testid^="menu-row-"]');
      await expect(rows.first()).toBeVisible();
      expect(await rows.count()).toBeLessThan(30);
      await expect(page.getByTestId('pinned-menu-header')).toHaveCount(0);

      // Scrolling to the end builds the last dishes; the menu header stays pinned at the top.
      const scroller = page.getByTestId('restaurant-scroll');
      const last = page.getByRole('heading', { name: /^.+ 500$/ });
      await expect
        .poll(async () => {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return last.isVisible();
        })
        .toBe(true);
      expect(await rows.count()).toBeLessThan(30);
      const pinned = page.getByTestId('pinned-menu-header');
      await expect(pinned).toBeVisible();
      await page.screenshot({ path: `${shots}/long-menu-end.png` });
      const name = (await last.textContent()) ?? '';
      await page.getByRole('button', { name: `Add ${name}`, exact: true }).click();
      await expect(page.getByRole('button', { name: 'View cart, 1 item' })).toBeVisible();

      // A chip of the pinned header shows that section alone, from its first dish.
      await pinned.getByRole('button', { name: 'Section 20', exact: true }).click();
      const numbers = async () =>
        (await rows.locator('h3').allTextContents()).map((t) => Number(t.split(' ').at(-1)));
      await expect.poll(async () => (await numbers()).every((n) => n >= 476 && n <= 500)).toBe(true);
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await expect(page.getByRole('heading', { name: / 476$/ })).toBeVisible();
      await page.getByRole('button', { name: 'Veg only' }).first().click();
      await expect(rows.first()).toBeVisible();
      const vegMarks = await rows.getByRole('img', { name: 'Non-vegetarian' }).count();
      expect(vegMarks).toBe(0);
      await page.screenshot({ path: `${shots}/long-menu-section.png` });

      // "All" brings back the whole menu, still built in windows.
      await page.getByRole('button', { name: 'Veg only' }).first().click();
      await page.getByRole('button', { name: 'All', exact: true }).first().click();
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await expect(page.getByRole('heading', { name: / 1$/ })).toBeVisible();
      expect(await rows.count()).toBeLessThan(30);
    } finally {
      await demo.reset(request);
    }
  });
});
