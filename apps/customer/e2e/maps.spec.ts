import { expect, type Page, type Request, test } from '@playwright/test';
import { demo } from './demo.ts';
import { dragMap as drag, pickerMap } from './map-drag.ts';
import { seedPrefs } from './session.ts';
import { holds } from './waits.ts';

const shots = 'test-results/maps';
const uppal = { latitude: 17.4018, longitude: 78.5602 };

/** Requests of one path prefix, with the time each was sent. */
function watch(page: Page, part: string) {
  const seen: { url: URL; at: number }[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes(part)) seen.push({ url: new URL(r.url()), at: Date.now() });
  });
  return seen;
}

const map = pickerMap;
const panel = (page: Page) => page.locator('.y-pin-panel');
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm location' });
const loadedTiles = (page: Page) => page.locator('.yumo-map img.leaflet-tile-loaded');

/** Opens the map-pick screen as a guest would: from the location screen's "Choose on map". */
async function openMapPick(page: Page) {
  await page.goto('/location');
  await page.getByRole('button', { name: 'Choose on map' }).click();
  await expect(page).toHaveURL(/\/location\/map$/);
  await expect(page.getByRole('heading', { name: 'Set delivery location' })).toBeVisible();
  // The map component loads with the page; wait until it has drawn.
  await expect(page.locator('.yumo-map .leaflet-tile-pane')).toHaveCount(1);
}

test.beforeEach(async ({ request, context }) => {
  await demo.reset(request);
  await seedPrefs(context, { 'yumo.customer.onboarded': 'true' });
});

test('map pick: tiles with the warm filter, drag, the wait, reverse geocoding and confirm', async ({
  page,
}) => {
  const reverses = watch(page, '/api/v1/geo/reverse');
  const checks = watch(page, '/api/v1/serviceability');
  const tiles = watch(page, '/tiles/');
  await openMapPick(page);

  // The first lookup is for the default point.
  await expect.poll(() => reverses.length).toBe(1);
  expect(reverses[0]?.url.searchParams.get('lat')).toBe('17.385000');
  expect(reverses[0]?.url.searchParams.get('lng')).toBe('78.486700');
  expect(checks).toHaveLength(1);
  await expect(confirm(page)).not.toHaveAttribute('aria-disabled', 'true');
  const first = await page.request.get(`${demo.api}/api/v1/geo/reverse?lat=17.385000&lng=78.486700`);
  const firstLabel = ((await first.json()) as { data: { result: { label: string } } }).data.result.label;
  await expect(panel(page)).toContainText(firstLabel);
  await expect(panel(page)).toContainText(
    'Move the map so the pin sits on your door. Your rider uses this pin.',
  );

  // Tiles come from the demo server and draw through the warm colour filter.
  await expect.poll(() => loadedTiles(page).count()).toBeGreaterThan(3);
  expect(tiles.every((t) => t.url.origin === demo.api)).toBe(true);
  expect(tiles.some((t) => t.url.pathname.startsWith('/tiles/17/'))).toBe(true);
  const filter = await page
    .locator('.yumo-map .leaflet-tile-pane')
    .evaluate((el) => getComputedStyle(el).filter);
  expect(filter).toContain('#yumo-map-warm-tiles');
  await expect(page.getByRole('link', { name: 'Map data © OpenStreetMap contributors' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/picker.png` });

  // While the finger is down the pin lifts and the title says so; the lookup waits until after release.
  const released = await drag(page, 160, -120, async () => {
    await expect(panel(page)).toContainText('Release to set the pin');
    await expect(confirm(page)).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: `${shots}/picker-dragging.png` });
  });
  await expect.poll(() => reverses.length).toBe(2);
  const waited = (reverses[1]?.at ?? 0) - released;
  expect(waited).toBeGreaterThanOrEqual(400);
  const lat = Number(reverses[1]?.url.searchParams.get('lat'));
  const lng = Number(reverses[1]?.url.searchParams.get('lng'));
  // Dragging right and up moves the pin west and south.
  expect(lng).toBeLessThan(78.4867);
  expect(lat).toBeLessThan(17.385);
  await expect(confirm(page)).not.toHaveAttribute('aria-disabled', 'true');
  const second = await page.request.get(
    `${demo.api}/api/v1/geo/reverse?lat=${lat.toFixed(6)}&lng=${lng.toFixed(6)}`,
  );
  const secondLabel = ((await second.json()) as { data: { result: { label: string } } }).data.result.label;
  await expect(panel(page)).toContainText(secondLabel);
  expect(checks).toHaveLength(2);

  await confirm(page).click();
  await expect(page).toHaveURL(/\/home$/);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.yumo.customer.location'));
  const saved = JSON.parse(stored ?? '{}') as { lat: number; lng: number; line: string };
  expect(saved.lat).toBeCloseTo(lat, 5);
  expect(saved.lng).toBeCloseTo(lng, 5);
  expect(saved.line).toBe(secondLabel);
});

test('a fling: the pin is where the map stops, looked up once after the fling ends', async ({ page }) => {
  const reverses = watch(page, '/api/v1/geo/reverse');
  await openMapPick(page);
  await expect.poll(() => reverses.length).toBe(1);
  const box = await map(page).boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + 80;
  const y = box.y + box.height / 2;
  const dx = 200;
  // Where the map stands: the pan of Leaflet's map pane, in pixels at zoom 16.5.
  const pan = () =>
    page
      .locator('.yumo-map .leaflet-map-pane')
      .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
  const perPx = 360 / (256 * 2 ** 16.5);
  // Leaflet carries the map on only when the lift comes within 50 ms of the drag's last frames; on a
  // busy machine it may read a fling as a drag that stops at the release point, so fling again. Every
  // release, carried on or not, is looked up once, where the map stopped.
  let carried = 0;
  for (let fling = 1; fling <= 4 && carried <= dx; fling++) {
    const from = await pan();
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Quick moves and an immediate release.
    await page.mouse.move(x + dx / 2, y, { steps: 5 });
    await page.mouse.move(x + dx, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => reverses.length).toBe(fling + 1);
    await holds(() => reverses.length, fling + 1, 900);
    const panX = await pan();
    carried = panX - from;
    const lng = Number(reverses[fling]?.url.searchParams.get('lng'));
    expect(Math.abs(lng - (78.4867 - panX * perPx))).toBeLessThan(perPx);
  }
  // How far a fling carries the map on depends on the machine's speed; that it goes past the release
  // point does not.
  expect(carried).toBeGreaterThan(dx);
});

test('zoom buttons change the tile zoom and start no lookup', async ({ page }) => {
  const reverses = watch(page, '/api/v1/geo/reverse');
  const tiles = watch(page, '/tiles/');
  await openMapPick(page);
  await expect.poll(() => reverses.length).toBe(1);
  await expect(confirm(page)).not.toHaveAttribute('aria-disabled', 'true');

  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(() => tiles.some((t) => t.url.pathname.startsWith('/tiles/18/'))).toBe(true);
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await expect.poll(() => tiles.some((t) => t.url.pathname.startsWith('/tiles/16/'))).toBe(true);
  await holds(() => reverses.length, 1, 900);
  await expect(confirm(page)).not.toHaveAttribute('aria-disabled', 'true');
});

test('double tap zooms in about the tap; tap and drag zooms about the pin, which keeps its point', async ({
  page,
}) => {
  const reverses = watch(page, '/api/v1/geo/reverse');
  const tiles = watch(page, '/tiles/');
  await openMapPick(page);
  await expect.poll(() => reverses.length).toBe(1);
  const box = await map(page).boundingBox();
  if (!box) throw new Error('no map');
  // Left of and above the pin.
  const x = box.x + box.width / 2 - 60;
  const y = box.y + box.height / 2 - 80;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  const tap = async () => {
    await touch('touchStart');
    await touch('touchEnd');
    await page.waitForTimeout(60);
  };

  // Double tap: one level in (16.5 to 17.5, zoom-18 tiles) about the tapped point.
  await tap();
  await tap();
  await expect.poll(() => tiles.some((t) => t.url.pathname.startsWith('/tiles/18/'))).toBe(true);
  await expect.poll(() => reverses.length).toBe(2);
  const at = (i: number) => reverses[i]?.url.searchParams;
  expect(Number(at(1)?.get('lat'))).toBeGreaterThan(17.385);
  expect(Number(at(1)?.get('lng'))).toBeLessThan(78.4867);
  // The zoom ends with that one lookup; the next gesture starts well clear of the double tap.
  await holds(() => reverses.length, 2, 600);

  // Tap, then drag the second touch 160 px down: 1.6 levels in, held at the closest zoom 19.
  await tap();
  await touch('touchStart');
  for (let dy = 20; dy <= 160; dy += 20) {
    await touch('touchMove', dy);
    await page.waitForTimeout(20);
  }
  await expect(panel(page)).toContainText('Release to set the pin');
  await touch('touchEnd');
  await expect.poll(() => tiles.some((t) => t.url.pathname.startsWith('/tiles/19/'))).toBe(true);
  await expect.poll(() => reverses.length).toBe(3);
  expect(reverses[2]?.url.search).toBe(reverses[1]?.url.search);
  await holds(() => reverses.length, 3, 700);
});

test('use my current location with the position granted moves the pin and shows serviceability', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(uppal);
  const reverses = watch(page, '/api/v1/geo/reverse');
  await openMapPick(page);
  await expect.poll(() => reverses.length).toBe(1);

  const gps = page.getByRole('button', { name: 'Use my current location' });
  await gps.click();
  await expect.poll(() => reverses.length).toBe(2);
  expect(reverses[1]?.url.searchParams.get('lat')).toBe('17.401800');
  expect(reverses[1]?.url.searchParams.get('lng')).toBe('78.560200');
  // Uppal is switched off in the demo data: the panel warns and confirming is not possible.
  await expect(panel(page)).toHaveAttribute('data-warning', 'true');
  await expect(panel(page)).toContainText('Delivery is paused in this area. Move the pin to a nearby spot.');
  await expect(confirm(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(gps).not.toHaveAttribute('aria-pressed');
  // The camera's own move to the fix started no second lookup.
  await holds(() => reverses.length, 2, 900);
  await page.screenshot({ path: `${shots}/picker-unserviceable.png` });
});

test('use my current location with the position denied keeps the pin and says why', async ({ page }) => {
  const reverses = watch(page, '/api/v1/geo/reverse');
  await openMapPick(page);
  await expect.poll(() => reverses.length).toBe(1);
  await page.getByRole('button', { name: 'Use my current location' }).click();
  await expect(
    page.getByText(
      /^(Location permission was not given\. Move the map to your door instead\.|Location access is blocked for Yumo\. Allow it in Settings, or move the map to your door\.)$/,
    ),
  ).toBeVisible();
  await holds(() => reverses.length, 1, 700);
  await expect(confirm(page)).not.toHaveAttribute('aria-disabled', 'true');
});

test('failing tiles show the offline banner; retry loads them again', async ({ page, request }) => {
  await demo.fault(request, { kind: 'status', status: 503 }, '/tiles', 10_000);
  await openMapPick(page);
  const banner = page.getByRole('status').filter({ hasText: 'Map unavailable offline.' });
  await expect(banner).toHaveText(/Map unavailable offline\. Pins still show where to go\.\s*Retry/);
  await expect(loadedTiles(page)).toHaveCount(0);
  // The pin and the panel still work on the grid backdrop.
  await expect(page.locator('.y-centre-pin [role="img"][aria-label="Delivery pin"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/offline-banner.png` });

  await demo.reset(request);
  await page.getByRole('button', { name: 'Retry loading the map' }).click();
  await expect(banner).toHaveCount(0);
  await expect.poll(() => loadedTiles(page).count()).toBeGreaterThan(3);
  await expect(page.locator('.yumo-map .tiles-1')).toHaveCount(1);
});

test('a confirm right after a drag stores the point under the pin and the place found there', async ({
  page,
}) => {
  const reverses = watch(page, '/api/v1/geo/reverse');
  await openMapPick(page);
  await expect.poll(() => reverses.length).toBe(1);
  await expect(confirm(page)).not.toHaveAttribute('aria-disabled', 'true');
  const released = await drag(page, 160, -120);
  await confirm(page).click();
  expect(Date.now() - released).toBeLessThan(450);
  await expect(page).toHaveURL(/\/home$/);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.yumo.customer.location'));
  const saved = JSON.parse(stored ?? '{}') as { lat: number; lng: number; line: string };
  // Dragging right and up moves the pin west and south of the default point.
  expect(saved.lng).toBeLessThan(78.4867 - 0.0005);
  expect(saved.lat).toBeLessThan(17.385 - 0.0005);
  const there = await page.request.get(
    `${demo.api}/api/v1/geo/reverse?lat=${saved.lat.toFixed(6)}&lng=${saved.lng.toFixed(6)}`,
  );
  const label = ((await there.json()) as { data: { result: { label: string } } }).data.result.label;
  expect(saved.line).toBe(label);
});
