import { expect, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { freshPhone, located, seedPrefs, signInAs, topPage } from './session.ts';

const refused = 'This link isn’t secure, so it wasn’t opened.';
const script = 'javascript:(window.opener||window).__ran=1';
const privacyLink = `/settings/privacy?downloadUrl=${encodeURIComponent(script)}`;

/** Records every address handed to window.open (and still opens it, as the app would). */
async function watchOpens(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (...args) => {
      w.__opened.push(String(args[0]));
      return open(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);
}

/** How the page is reached; whether it must end on the privacy page (the router may refuse the path). */
const ways: [string, (page: Page) => Promise<void>, string | null, boolean][] = [
  ['typed in', (page) => page.goto(privacyLink).then(() => {}), null, true],
  [
    'typed with /restaurant/../ before it',
    (page) => page.goto(`/restaurant/..${privacyLink}`).then(() => {}),
    null,
    true,
  ],
  ['an inbox entry’s deep link', (page) => tapInboxEntry(page), privacyLink, true],
  [
    'an inbox entry linking through /restaurant/../',
    (page) => tapInboxEntry(page),
    `/restaurant/..${privacyLink}`,
    false,
  ],
];

async function tapInboxEntry(page: Page): Promise<void> {
  await page.goto('/notifications');
  await topPage(page).getByRole('button', { name: 'Your export', exact: true }).click();
  await expect(page).not.toHaveURL(/\/notifications$/);
}

test.describe('a javascript: download address is refused', () => {
  for (const [way, go, deepLink, mustLand] of ways) {
    test(`reached ${way}: nothing opens`, async ({ page, context, request }) => {
      const { accessToken } = await signInAs(context, request, freshPhone(), 'Link Tester');
      await seedPrefs(context, located);
      if (deepLink !== null) await demo.notify(request, accessToken, { title: 'Your export', deepLink });
      const opened = await watchOpens(page);
      const popups: string[] = [];
      context.on('page', (p) => popups.push(p.url()));

      await go(page);
      if (mustLand) await expect(page).toHaveURL(/\/settings\/privacy\?/);
      else await expect(page).not.toHaveURL(/\/(splash|notifications)$/);
      await expect(topPage(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      const onPrivacy = new URL(page.url()).pathname === '/settings/privacy';
      const top = topPage(page);
      if (onPrivacy) await expect(top.getByRole('region', { name: 'Download my data' })).toBeVisible();
      // Tap whatever download button the page offers.
      for (const download of await top.getByRole('button', { name: 'Download my data' }).all()) {
        await download.click();
      }
      expect(await opened()).toEqual([]);
      expect(popups).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      if (onPrivacy) {
        await expect(top.getByRole('region', { name: 'Data export ready' })).toHaveCount(0);
        await expect(top.getByText(refused)).toBeVisible();
        await expect(
          top
            .getByRole('region', { name: 'Download my data' })
            .getByRole('button', { name: 'Request data export' }),
        ).toBeVisible();
      }
    });
  }
});
