import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO_API } from '../playwright.config.ts';

/** The page on top of the route stack: neither covered by another nor leaving. */
export const topPage = (page: Page) =>
  page.locator('.y-route-layer:not([data-covered]):not([data-leaving])').last();

type DemoNav = {
  push(to: string): void;
  stack: { getState(): { entries: { location: { pathname: string } }[] } };
};

/** Opens `to` above the current page, the way the app's links and push messages do (demo builds expose the router). */
export async function navPush(page: Page, to: string, opts: { duringStart?: boolean } = {}): Promise<void> {
  // Like a tap, it comes once start-up has ended (the app loads after the first splash has painted,
  // so an address in the bar says nothing of that); a push message may come during the splash.
  await page.waitForFunction((duringStart) => {
    const nav = (window as unknown as { yumoNav?: DemoNav }).yumoNav;
    const top = nav?.stack.getState().entries.at(-1);
    return top !== undefined && (duringStart || top.location.pathname !== '/splash');
  }, opts.duringStart === true);
  await page.evaluate((path) => (window as unknown as { yumoNav: DemoNav }).yumoNav.push(path), to);
}

/** The path of each page on the stack, bottom first. */
export const stackPaths = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { yumoNav: DemoNav }).yumoNav.stack
      .getState()
      .entries.map((e) => e.location.pathname),
  );

/**
 * Scrolls `scroller` from its top until `target` is built, then brings it into view: the rows of a
 * windowed list exist only near the visible part of the page.
 */
export async function reveal(scroller: Locator, target: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  for (;;) {
    if ((await target.count()) > 0) break;
    const moved = await scroller.evaluate(async (el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight / 2);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return el.scrollTop !== before;
    });
    if (!moved && (await target.count()) === 0) throw new Error(`Not in the list: ${target}`);
  }
  await target.first().scrollIntoViewIfNeeded();
}

/** How many items a windowed list holds, built or not. */
export async function listSize(list: Locator): Promise<number> {
  return Number((await list.locator('li').first().getAttribute('aria-setsize')) ?? 0);
}

/** Preferences the app finds on its first start in this context (keys without the plugin's prefix). */
export async function seedPrefs(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, value);
  }, values);
}

export { located, onboarded } from './seed-values.ts';

/** A guest cart (the stored form) holding one Masala Chai from Hitec Brew Lab. */
export const brewLabGuestCart = JSON.stringify({
  outlet: {
    id: 'out_123',
    name: 'Hitec Brew Lab',
    slug: 'hitec-brew-lab-madhapur',
    isOpen: true,
    isPaused: false,
    minOrderMinor: 0,
  },
  lines: [
    {
      id: 'g-back-1',
      menuItemId: 'out_123_i02',
      name: 'Masala Chai',
      isVeg: true,
      imageUrl: null,
      variantId: null,
      variantName: null,
      modifiers: [],
      qty: 1,
      unitPriceMinor: 6000,
      instructions: null,
    },
  ],
  version: 1,
});

/** A fresh Indian mobile number, so that each test has an account of its own. */
export function freshPhone(): string {
  const n = Math.floor(Math.random() * 1e9)
    .toString()
    .padStart(9, '0');
  return `+919${n}`;
}

/** Signs `phone` in through the demo server's one-time code (naming the account when `name` is given). */
export async function newSession(
  request: APIRequestContext,
  phone: string,
  name: string | null = 'Test Customer',
): Promise<{ accessToken: string; refreshToken: string }> {
  const challenge = await request.post(`${DEMO_API}/api/v1/auth/otp/request`, {
    data: { destination: phone, channel: 'SMS', portal: 'customer' },
    headers: { 'X-Client': 'mobile' },
  });
  const c = (await challenge.json()).data as { challengeId: string; devCode: string };
  const verified = await request.post(`${DEMO_API}/api/v1/auth/otp/verify`, {
    data: { challengeId: c.challengeId, code: c.devCode },
    headers: { 'X-Client': 'mobile' },
  });
  const session = (await verified.json()).data as { accessToken: string; refreshToken: string };
  if (name !== null) {
    await request.patch(`${DEMO_API}/api/v1/me`, {
      data: { displayName: name },
      headers: { Authorization: `Bearer ${session.accessToken}`, 'X-Client': 'mobile' },
    });
  }
  return session;
}

/**
 * Signs `phone` in through the demo server's one-time code and hands the refresh token to the app
 * (demo builds keep it in the tab's session storage), so the app starts signed in. Returns the
 * access token for direct API calls in the test.
 */
export async function signInAs(
  context: BrowserContext,
  request: APIRequestContext,
  phone: string,
  name: string | null = 'Test Customer',
): Promise<{ accessToken: string }> {
  const session = await newSession(request, phone, name);
  await context.addInitScript((token) => {
    if (sessionStorage.getItem('signed')) return;
    sessionStorage.setItem('signed', '1');
    sessionStorage.setItem('yumo.customer.refresh', token);
  }, session.refreshToken);
  return { accessToken: session.accessToken };
}
