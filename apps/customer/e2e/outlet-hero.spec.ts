import { expect, type Page, test } from '@playwright/test';
import { located, seedPrefs, topPage } from './session.ts';

type Seen = { started: number; updated: number; aborted: string[] };

/** Records every view transition the page starts and how its update ended. */
async function watchTransitions(page: Page, available: boolean): Promise<void> {
  await page.addInitScript((keep) => {
    const seen: Seen = { started: 0, updated: 0, aborted: [] };
    (window as unknown as { transitions: Seen }).transitions = seen;
    const doc = document as unknown as { startViewTransition?: (cb: () => unknown) => ViewTransition };
    const start = doc.startViewTransition;
    if (!keep || typeof start !== 'function') {
      delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition;
      return;
    }
    doc.startViewTransition = (cb) => {
      const t = start.call(document, cb);
      seen.started += 1;
      const abort = (err: unknown) => seen.aborted.push(String(err));
      t.updateCallbackDone.then(() => (seen.updated += 1), abort);
      t.ready.catch(abort);
      t.finished.catch(() => undefined);
      return t;
    };
  }, available);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { transitions: Seen }).transitions);

test.describe('the outlet hero', () => {
  for (const { name, reduced, available, transitions } of [
    { name: 'flies the card picture into the page cover', reduced: false, available: true, transitions: 1 },
    { name: 'opens the page at once with reduced motion', reduced: true, available: true, transitions: 0 },
    {
      name: 'opens the page at once without view transitions',
      reduced: false,
      available: false,
      transitions: 0,
    },
  ]) {
    test(name, async ({ page, context }) => {
      await seedPrefs(context, located);
      await watchTransitions(page, available);
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/home');
      const card = page.locator('.y-outlet-large').first();
      await expect(card).toBeVisible();
      const name = (await card.locator('.y-one-line').first().textContent()) ?? '';
      await card.tap();
      await expect(topPage(page).getByRole('heading', { name, level: 1 })).toBeVisible();
      // The update of a transition finishes on its own: it never waits for a frame that cannot come.
      await expect.poll(async () => (await seen(page)).updated).toBe(transitions);
      const s = await seen(page);
      expect(s.started).toBe(transitions);
      expect(s.aborted).toEqual([]);
      // Only the page cover carries the hero name now; the card's mark stays until the page closes.
      const named = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('*')]
          .filter((e) => e.style.viewTransitionName)
          .map((e) => e.closest('.y-rest-cover') !== null),
      );
      expect(named).toEqual([true]);
      await expect(page.locator('[data-hero]')).toHaveCount(1);
      await page.goBack();
      await expect(page.locator('[data-hero]')).toHaveCount(0);
    });
  }
});
