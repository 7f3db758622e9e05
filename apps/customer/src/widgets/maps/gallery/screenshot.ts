// Screenshots of the maps gallery at phone size against a demo server for tiles and lookups:
// `npx tsx apps/customer/src/widgets/maps/gallery/screenshot.ts [outDir]`.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDemoServer } from '../../../../../../demo-server/src/serve.ts';
import { openGalleryBrowser } from '../../../app/gallery/gallery-browser.ts';

const outDir = resolve(process.argv[2] ?? '/tmp/maps-shots');
mkdirSync(outDir, { recursive: true });

const demo = await startDemoServer(0);
process.env.VITE_TILE_URL = `${demo.url}/tiles/{z}/{x}/{y}.png`;
const { page, origin, close } = await openGalleryBrowser();
await page.goto(`${origin}/src/widgets/maps/gallery/index.html?api=${encodeURIComponent(demo.url)}`);
await page.evaluate(() => document.fonts.ready);
await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 12);
await page.waitForTimeout(800);
for (const name of ['cards', 'form-picker']) {
  const path = `${outDir}/${name}.png`;
  await page.locator(`[data-shot="${name}"]`).screenshot({ path });
  console.log(path);
}
await close();
await demo.close();
