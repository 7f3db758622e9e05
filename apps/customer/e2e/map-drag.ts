import type { Page } from '@playwright/test';

/** The pin picker's map, by its accessible name. */
export const pickerMap = (page: Page) =>
  page.getByRole('group', { name: 'Map. Drag to place the delivery pin on your door.' });

/**
 * Drags the picker's map under its fixed pin by (dx, dy) pixels, slowly and with a pause before the
 * release so that it is no fling; `during` runs while the finger is still down. Answers the release time.
 */
export async function dragMap(
  page: Page,
  dx: number,
  dy: number,
  during?: () => Promise<void>,
): Promise<number> {
  const box = await pickerMap(page).boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2 - 60;
  const y = box.y + box.height / 2 + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(120);
  await during?.();
  await page.mouse.up();
  return Date.now();
}
