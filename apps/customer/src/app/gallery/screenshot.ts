// Screenshots of the gallery in Chromium at phone size: `npx tsx apps/customer/src/app/gallery/screenshot.ts [outDir]`.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openGalleryBrowser } from './gallery-browser.ts';

/**
 * A relative argument is resolved against the working directory, so the printed paths are
 * absolute.
 */
const outDir = resolve(process.argv[2] ?? '/tmp/gallery-shots');
mkdirSync(outDir, { recursive: true });

const { page, origin, close } = await openGalleryBrowser();
const base = `${origin}/src/app/gallery/index.html`;

const sections = [
  'header',
  'palette',
  'text',
  'icons',
  'buttons',
  'controls',
  'inputs',
  'panels',
  'states',
  'art',
];
/**
 * Each entry is file name, query and fullPage: sections are captured over their whole scroll
 * height, while the overlay shots keep to the viewport.
 */
const shots: [string, string, boolean][] = [
  ...sections.map((s): [string, string, boolean] => [s, `?only=${s}`, true]),
  ['modal', '?only=header&open=modal', false],
  ['sheet', '?only=header&open=sheet', false],
  ['longsheet', '?only=header&open=longsheet', false],
  ['toast', '?open=toast', false],
  ['greentoast', '?open=greentoast', false],
];
for (const [name, query, fullPage] of shots) {
  await page.goto(base + query);
  // A loaded page may still lack its web fonts, and a shot taken then would show fallback glyphs;
  // the fixed pause after it leaves time for what font readiness does not cover.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${outDir}/${name}.png`, fullPage });
  console.log(`${outDir}/${name}.png`);
}
await close();
