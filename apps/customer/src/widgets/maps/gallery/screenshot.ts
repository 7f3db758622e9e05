// Screenshots of the maps gallery at phone size against a demo server for tiles and lookups:
// `npx tsx apps/customer/src/widgets/maps/gallery/screenshot.ts [outDir]`.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { startDemoServer } from '../../../../../../demo-server/src/serve.ts';

const here = import.meta.dirname;
const outDir = resolve(process.argv[2] ?? '/tmp/maps-shots');
mkdirSync(outDir, { recursive: true });

const demo = await startDemoServer(0);
process.env.VITE_TILE_URL = `${demo.url}/tiles/{z}/{x}/{y}.png`;
const server = await createServer({
  configFile: resolve(here, '../../../../vite.config.ts'),
  root: resolve(here, '../../../..'),
  server: { port: 0, strictPort: false },
  logLevel: 'warn',
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 5173;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  deviceScaleFactor: 2,
});
await page.goto(
  `http://localhost:${port}/src/widgets/maps/gallery/index.html?api=${encodeURIComponent(demo.url)}`,
);
await page.evaluate(() => document.fonts.ready);
await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 12);
await page.waitForTimeout(800);
for (const name of ['cards', 'form-picker']) {
  const path = `${outDir}/${name}.png`;
  await page.locator(`[data-shot="${name}"]`).screenshot({ path });
  console.log(path);
}
await browser.close();
await server.close();
await demo.close();
