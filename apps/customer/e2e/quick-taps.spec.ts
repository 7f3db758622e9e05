import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { brewLabGuestCart, located, navPush, reveal, seedPrefs, topPage } from './session.ts';

const brewLab = '/restaurant/hitec-brew-lab-madhapur';
const tabBar = (page: Page) => page.getByRole('navigation');
const deliverTo = (page: Page) =>
  page.getByRole('button', { name: 'Delivering to Madhapur. Change address' });

/** A control a finger touches: its name and whether it was pressed (selected) then. */
type Control = { name: string | null; pressed: string | null };

/**
 * A tap as a customer's finger makes it: it lands where the control is drawn at that moment (no
 * waiting for motion to end, nothing tried again), rests there as long as a tap lasts and lifts in
 * place. Returns the control aimed at and the one under the finger when it touched, which moving
 * content may have made another.
 */
async function fingerTap(
  page: Page,
  target: Locator,
  holdMs = 80,
): Promise<{ aimed: Control; landed: Control }> {
  const cdp = await touchscreen(page);
  await expect(target).toBeVisible();
  // One round trip: the aim, and a note of what the finger lands on.
  const aim = await target.evaluate((el) => {
    const read = (c: Element | null) => ({
      name: c?.getAttribute('aria-label') ?? null,
      pressed: c?.getAttribute('aria-pressed') ?? null,
    });
    const w = window as { landed?: Control };
    w.landed = read(null);
    const note = (e: Event) => {
      w.landed = read(e.target instanceof Element ? e.target.closest('[role="button"]') : null);
    };
    window.addEventListener('pointerdown', note, { capture: true, once: true });
    const r = el.getBoundingClientRect();
    return { control: read(el), x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: aim.x, y: aim.y }] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const landed = await page.evaluate(() => (window as { landed?: Control }).landed);
  return { aimed: aim.control, landed: landed ?? { name: null, pressed: null } };
}

const sessions = new WeakMap<Page, CDPSession>();

/** The page's own protocol session, opened ahead so that a tap is not delayed by it. */
async function touchscreen(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

type QuickTap = {
  name: string;
  start: string;
  /** Brings the screen to the moment of the tap; returns the control the finger aims at. */
  before(page: Page): Promise<Locator>;
  /** What the tap did, given the control the finger landed on (the one aimed at unless it says). */
  after(page: Page, landed: Control): Promise<void>;
  /** The finger may land on another control than the one aimed at: the content moves meanwhile. */
  moving?: boolean;
  /** How long the finger rests [80 ms]. */
  holdMs?: number;
  /** A guest cart to start with. */
  cart?: string;
};

const filterToggles = ['Pure veg only', 'Has offers', 'Open now', 'Free delivery'];

const cases: QuickTap[] = [
  {
    // The rows still rise under the resting finger: the one it touched is the one switched on.
    name: "a sheet's row while the sheet slides up",
    start: '/explore',
    moving: true,
    async before(page) {
      await page.getByRole('button', { name: 'Filter and sort' }).tap();
      // The end of the rise (the sheet 250 px short of its place), so that the finger lands among
      // the switches and they still move under it.
      await page.waitForFunction(() => {
        const sheet = document.querySelector('.y-sheet');
        return sheet !== null && new DOMMatrixReadOnly(getComputedStyle(sheet).transform).m42 < 250;
      });
      return page.getByRole('dialog').getByRole('button', { name: 'Has offers' });
    },
    async after(page, landed) {
      expect(filterToggles).toContain(landed.name);
      expect(landed.pressed).toBe('false');
      for (const name of filterToggles) {
        await expect(page.getByRole('dialog').getByRole('button', { name })).toHaveAttribute(
          'aria-pressed',
          String(name === landed.name),
        );
      }
    },
  },
  {
    name: 'a tab right after a sheet closes',
    start: '/home',
    async before(page) {
      await deliverTo(page).tap();
      await expect(page.getByRole('heading', { name: 'Deliver to' })).toBeVisible();
      await page.keyboard.press('Escape');
      return tabBar(page).getByRole('button', { name: 'Explore' });
    },
    async after(page) {
      await expect(page).toHaveURL(/\/explore$/);
    },
    holdMs: 30,
  },
  {
    name: 'a dish right after a dialog closes',
    start: '/explore',
    cart: brewLabGuestCart,
    holdMs: 30,
    async before(page) {
      await navPush(page, '/restaurant/burger-barn-banjara-hills');
      const nachos = topPage(page).getByRole('button', { name: 'Add Loaded Nachos' });
      await reveal(topPage(page).getByTestId('restaurant-scroll'), nachos);
      await nachos.tap();
      await page.getByRole('button', { name: 'Keep current cart' }).tap();
      return nachos;
    },
    async after(page) {
      // The same question again, from the second tap.
      await expect(
        page.getByRole('dialog').getByRole('heading', { name: 'Replace items in cart?' }),
      ).toBeVisible();
    },
  },
  {
    name: 'a tab right after a tab switch',
    start: '/home',
    async before(page) {
      await expect(deliverTo(page)).toBeVisible();
      await fingerTap(page, tabBar(page).getByRole('button', { name: 'Explore' }));
      return tabBar(page).getByRole('button', { name: 'Orders' });
    },
    async after(page) {
      await expect(page).toHaveURL(/\/orders$/);
    },
  },
  {
    name: 'the back button while a pushed page slides in',
    start: '/explore',
    async before(page) {
      await expect(page).toHaveURL(/\/explore$/);
      await navPush(page, '/legal/terms');
      return topPage(page).getByRole('button', { name: 'Back' });
    },
    async after(page) {
      await expect(page).toHaveURL(/\/explore$/);
    },
  },
  {
    // The card's picture flies to the page cover in a view transition, which holds every touch.
    name: 'the back button while the outlet page flies in from its card',
    start: '/explore',
    moving: true,
    async before(page) {
      await page.locator('.y-outlet-row').first().tap();
      return topPage(page).getByRole('button', { name: 'Back' });
    },
    async after(page) {
      await expect(page).toHaveURL(/\/explore$/);
    },
  },
  {
    name: 'a button of the page popped back to, while the page above leaves',
    start: '/home',
    async before(page) {
      await expect(deliverTo(page)).toBeVisible();
      await navPush(page, brewLab);
      await topPage(page).getByRole('button', { name: 'Back' }).tap();
      return deliverTo(page);
    },
    async after(page) {
      await expect(page.getByRole('heading', { name: 'Deliver to' })).toBeVisible();
    },
  },
];

test.describe('a tap right after a page, sheet or tab changes is never lost', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await seedPrefs(page.context(), c.cart ? { ...located, 'yumo.customer.guestCart': c.cart } : located);
      await page.goto(c.start);
      await touchscreen(page);
      const target = await c.before(page);
      const { aimed, landed } = await fingerTap(page, target, c.holdMs);
      if (!c.moving) expect(landed.name).toBe(aimed.name);
      await c.after(page, landed);
    });
  }

  // The page scrolls the dish in first; the menu header that pins over it as the list scrolls must
  // not take the tap away between the press and the release.
  for (const [how, times] of [
    ['click', 5],
    ['tap', 2],
  ] as const) {
    test(`a dish given a ${how} as soon as the restaurant page shows, ${times} times`, async ({ page }) => {
      await seedPrefs(page.context(), located);
      for (let i = 0; i < times; i++) {
        await page.goto('/explore');
        await expect(page).toHaveURL(/\/explore$/);
        await navPush(page, brewLab);
        await topPage(page).getByRole('button', { name: 'Add Cappuccino' })[how]();
        await expect(page.getByTestId('item-sheet')).toBeVisible({ timeout: 2000 });
      }
    });
  }
});

test("a finger's tap on a dish is answered by the app alone: no click, focus move or text caret follows", async ({
  page,
}) => {
  await seedPrefs(page.context(), located);
  await page.goto('/explore');
  await navPush(page, brewLab);
  await touchscreen(page);
  const top = topPage(page);
  const add = top.getByRole('button', { name: 'Add Masala Chai', exact: true });
  await reveal(top.getByTestId('restaurant-scroll'), add);
  await page.evaluate(() => {
    const w = window as { clicks?: number };
    w.clicks = 0;
    window.addEventListener('click', () => (w.clicks = (w.clicks ?? 0) + 1), true);
  });
  const left = () =>
    page.evaluate(() => ({
      clicks: (window as { clicks?: number }).clicks,
      caret: document.getSelection()?.type,
      focusInRow: document.activeElement?.closest('.y-rest-row') != null,
    }));

  await fingerTap(page, add);
  const more = top.getByRole('button', { name: 'Add one more Masala Chai', exact: true });
  await expect(more).toBeVisible();
  await fingerTap(page, more);
  await expect(
    top.getByTestId('cart-bar').getByRole('button', { name: /^View cart, 2 items/ }),
  ).toBeVisible();
  await page.waitForTimeout(300);
  expect(await left()).toEqual({ clicks: 0, caret: 'None', focusInRow: false });
});
