// Screenshots of the gallery in Chromium at phone size: `npx tsx apps/customer/src/app/gallery/screenshot.ts [outDir]`.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const here = import.meta.dirname;
const outDir = resolve(process.argv[2] ?? '/tmp/gallery-shots');
mkdirSync(outDir, { recursive: true });

const server = await createServer({
  configFile: resolve(here, '../../../vite.config.ts'),
  root: resolve(here, '../../..'),
  server: { port: 0, strictPort: false },
  logLevel: 'warn',
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 5173;
const base = `http://localhost:${port}/src/app/gallery/index.html`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  deviceScaleFactor: 2,
});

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
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${outDir}/${name}.png`, fullPage });
  console.log(`${outDir}/${name}.png`);
}
await browser.close();
await server.close();
