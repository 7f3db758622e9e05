import { expect, type Page } from '@playwright/test';

/**
 * Waits until the page is still: no page or overlay on its way out, no page drawn beneath the splash
 * still waiting to show (its motion is held, not running), every finite animation and transition
 * ended, fonts and pictures loaded. Endless ones (shimmer, pulses) are left running.
 */
export async function atRest(page: Page): Promise<void> {
  await expect(
    page.locator('.y-route-layer[data-leaving], .y-route-layer[data-ahead], .y-closing'),
  ).toHaveCount(0);
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    return !moving && [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded';
  });
}

/** A screenshot of the page at rest. */
export async function shot(page: Page, path: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await atRest(page);
  await page.screenshot({ path, ...options });
}

/**
 * Checks that `value` keeps answering `expected` for `ms` milliseconds, every 50 ms, and fails at
 * the first change: how a test shows that something does not happen (a lookup, a request).
 */
export async function holds<T>(value: () => T, expected: T, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    expect(value() as unknown).toEqual(expected);
    if (Date.now() >= end) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
