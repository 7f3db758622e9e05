// Measures the customer app in Chromium as a customer feels it: phone viewport, touch, optional CPU
// throttle. It builds the demo app, a release build and a bare React page into a temp folder, starts
// the demo server and static servers on 127.0.0.1 (ports 25000-25003, or from BENCH_PORT_BASE), prints
// figures and stops.
// Run: npx tsx bench/browser-bench.ts   (figures only; nothing here fails on a number)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type PreviewServer, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../apps/customer/e2e/chromium.ts';
import { located } from '../apps/customer/e2e/seed-values.ts';
import { type RunningDemoServer, startDemoServer } from '../demo-server/src/serve.ts';

const repo = resolve(import.meta.dirname, '..');
const appDir = join(repo, 'apps/customer');
const portBase = Number(process.env.BENCH_PORT_BASE ?? 25000);
const ports = { api: portBase, demo: portBase + 1, release: portBase + 2, bare: portBase + 3 };
const api = `http://127.0.0.1:${ports.api}`;
/** The release build's server address: never resolved, the bench answers it from the demo server. */
const releaseApi = 'https://api.yumo.invalid';
const longMenuOutlet = 'hitec-brew-lab-madhapur';
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** Taps a figure of "Add" takes. */
const addTaps = Number(process.env.BENCH_ADD_TAPS ?? 25);
/** BENCH_ONLY=hero,menu runs some figures alone. */
const only = process.env.BENCH_ONLY?.split(',') ?? null;
const wanted = (name: string) => only === null || only.includes(name);

// The whole run stops by itself, whatever hangs.
setTimeout(() => {
  console.error('browser bench: gave up after 15 minutes');
  process.exit(2);
}, 15 * 60_000).unref();

// ---- in the page ---------------------------------------------------------------------------------

type Probe = {
  longTasks: { start: number; duration: number }[];
  /** When the finger last lifted: the pointerup a press acts on. */
  tapAt: number;
  vtUpdates: number;
  vtTimeouts: number;
  boot: { splashGoneAt: number; cardsAt: number };
  /** Resolves with the time after the first frame painted where `test` holds, and the blank frames before it. */
  frameWhen(test: string, changed: boolean): Promise<{ at: number; blankMs: number; blankFrames: number }>;
  topView(): Element | null;
  pending: Promise<{ at: number; blankMs: number; blankFrames: number }> | null;
};

declare global {
  interface Window {
    __bench: Probe;
    yumoNav?: { push(to: string): void; pop(): void };
  }
}

/** Installed before any script of the page: long tasks, taps, view transitions and the boot frames. */
function installProbe(prefs: Record<string, string>): void {
  if (!sessionStorage.getItem('bench-seeded')) {
    sessionStorage.setItem('bench-seeded', '1');
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }
  // Called from an animation frame callback: the message runs once that frame has been painted.
  const afterPaint = (then: (at: number) => void) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => then(performance.now());
    ch.port2.postMessage(null);
  };
  const probe: Probe = {
    longTasks: [],
    tapAt: 0,
    vtUpdates: 0,
    vtTimeouts: 0,
    boot: { splashGoneAt: 0, cardsAt: 0 },
    pending: null,
    topView() {
      const layers = document.querySelectorAll('.y-stack > .y-route-layer:not([data-leaving])');
      const top = layers[layers.length - 1];
      if (!top) return null;
      return top.classList.contains('y-route-shell')
        ? top.querySelector('.y-tab-branch[data-current="true"]')
        : top;
    },
    frameWhen(test, changed) {
      const before = probe.topView();
      const holds = new Function('top', `return (${test})(top);`) as (top: Element | null) => boolean;
      return new Promise((done) => {
        let blankSince = 0;
        let blankFrames = 0;
        const tick = () => {
          const top = probe.topView();
          const moved = !changed || top !== before;
          if (probe.vtUpdates === 0 && moved && holds(top)) {
            afterPaint((at) => done({ at, blankMs: blankSince ? at - blankSince : 0, blankFrames }));
            return;
          }
          if (probe.vtUpdates === 0 && moved && top && top.childElementCount === 0) {
            blankFrames += 1;
            if (!blankSince) blankSince = performance.now();
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
  window.__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The app answers a tap when the pointer lifts; the browser's click that would follow is cancelled.
  addEventListener('pointerup', (e) => (probe.tapAt = e.timeStamp), true);
  const start = (document as { startViewTransition?: (cb: () => unknown) => ViewTransition })
    .startViewTransition;
  if (typeof start === 'function') {
    (document as unknown as { startViewTransition: unknown }).startViewTransition = (cb: () => unknown) => {
      const t = start.call(document, cb);
      probe.vtUpdates += 1;
      let timedOut = false;
      const timeout = (err: unknown) => {
        if (!timedOut && /timeout/i.test(String(err))) {
          timedOut = true;
          probe.vtTimeouts += 1;
        }
      };
      t.updateCallbackDone.catch(timeout).finally(() => (probe.vtUpdates -= 1));
      t.ready.catch(timeout);
      t.finished.catch(timeout);
      return t;
    };
  }
  // From the first frame: when the splash leaves the top and when home's outlet cards first paint.
  let splashSeen = false;
  const watch = () => {
    const top = probe.topView();
    const splash = top?.querySelector('[data-testid="splash"]') != null;
    if (splash) splashSeen = true;
    else if (splashSeen && !probe.boot.splashGoneAt) probe.boot.splashGoneAt = performance.now();
    if (probe.boot.splashGoneAt && top?.querySelector('.y-outlet-large')) {
      afterPaint((at) => (probe.boot.cardsAt = at));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

// ---- builds and servers --------------------------------------------------------------------------

async function buildApp(mode: string, outDir: string, apiBase: string): Promise<void> {
  process.env.VITE_API_BASE_URL = apiBase;
  process.env.VITE_TILE_URL = `${api}/tiles/{z}/{x}/{y}.png`;
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * A page that renders one orange screen with React 19, built by the same Vite, and a counter that
 * a tap raises: the least any page can take for a tap.
 */
async function buildBare(dir: string, outDir: string): Promise<void> {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    readFileSync(join(appDir, 'index.html'), 'utf8').replace('/src/main.tsx', '/src/main.tsx'),
  );
  writeFileSync(
    join(dir, 'src/main.tsx'),
    `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Counter() {
  const [n, setN] = useState(0);
  const label = \`View cart, \${n} item\${n === 1 ? '' : 's'}\`;
  return <div role="button" aria-label={label} onPointerUp={() => setN(n + 1)} style={{ position: 'absolute', left: 16, right: 16, bottom: 28, height: 56, font: '800 15px sans-serif' }}>{label}</div>;
}
createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'fixed', inset: 0, background: '#ff6b35', color: '#fff', display: 'grid', placeItems: 'center', font: '800 40px sans-serif' }}>yumo<Counter /></div>,
);
`,
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    resolve: {
      alias: { react: join(repo, 'node_modules/react'), 'react-dom': join(repo, 'node_modules/react-dom') },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    root: outDir,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: true },
  });
}

// ---- browser helpers -----------------------------------------------------------------------------

let browser: Browser | null = null;

type Session = { context: BrowserContext; page: Page; cdp: CDPSession };

async function open(
  origin: string,
  opts: { throttle?: number; prefs?: Record<string, string>; token?: string } = {},
): Promise<Session> {
  if (!browser) throw new Error('The browser is not running');
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: origin,
  });
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installProbe, opts.prefs ?? located);
  if (opts.token) {
    await context.addInitScript((token) => {
      if (sessionStorage.getItem('bench-signed')) return;
      sessionStorage.setItem('bench-signed', '1');
      sessionStorage.setItem('yumo.customer.refresh', token);
    }, opts.token);
  }
  // Only 127.0.0.1 is ever reached: the release build's server address is answered from the demo server.
  await context.route(`${releaseApi}/**`, async (route) => {
    const url = route.request().url().replace(releaseApi, api);
    const res = await route.fetch({ url });
    await route.fulfill({ response: res });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (opts.throttle && opts.throttle > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.throttle });
  return { context, page, cdp };
}

async function throttle(s: Session, rate: number): Promise<void> {
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const hasCards = (top: Element | null) => top?.querySelector('.y-outlet-large') != null;
const hasMenu = (top: Element | null) => top?.querySelector('[data-testid^="menu-row-"]') != null;
const hasPage = (top: Element | null) => top?.querySelector('.y-rest-root') != null;

async function homeShown(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(`(${hasCards})(window.__bench.topView())`, null, { timeout: 30_000 });
  await page.waitForTimeout(400);
}

/** Starts watching for the first painted frame where `test` holds on the top view. */
async function watchFrame(page: Page, test: (top: Element | null) => boolean, changed = true): Promise<void> {
  await page.evaluate(
    ([src, moved]) => {
      window.__bench.pending = window.__bench.frameWhen(src, moved);
    },
    [String(test), changed] as const,
  );
}

async function frameAfterTap(page: Page): Promise<{ ms: number; blankMs: number; blankFrames: number }> {
  return page.evaluate(async () => {
    const b = window.__bench;
    const r = await b.pending;
    if (!r) throw new Error('nothing watched');
    return { ms: r.at - b.tapAt, blankMs: r.blankMs, blankFrames: r.blankFrames };
  });
}

/**
 * A finger's tap at the middle of what `target` finds, sent straight to the browser: down, held
 * for `holdMs` as a finger rests, then lifted. Playwright's own tap sends both at once and first
 * checks, inside the page's event handling, that the touch reaches its target.
 */
async function fingerTap(s: Session, target: ReturnType<Page['locator']>, holdMs = 80): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await s.page.waitForTimeout(holdMs);
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};
const ms = (n: number) => `${Math.round(n)} ms`;

// ---- figures -------------------------------------------------------------------------------------

const rows: [string, string, string][] = [];
const notes: string[] = [];
function report(what: string, figure: string, goal: string): void {
  rows.push([what, figure, goal]);
  console.log(`  ${what}: ${figure}   (goal ${goal})`);
}

async function heroTap(demo: string): Promise<void> {
  const first: number[] = [];
  const menu: number[] = [];
  let blank = 0;
  let timeouts = 0;
  for (let i = 0; i < runs; i++) {
    const s = await open(demo);
    await homeShown(s.page);
    await watchFrame(s.page, hasPage);
    await s.page.locator('.y-outlet-large').first().tap();
    const f = await frameAfterTap(s.page);
    await watchFrame(s.page, hasMenu, false);
    const m = await frameAfterTap(s.page);
    first.push(f.ms);
    menu.push(m.ms);
    blank = Math.max(blank, f.blankMs);
    timeouts += await s.page.evaluate(() => window.__bench.vtTimeouts);
    await s.context.close();
  }
  report('tap large outlet card -> restaurant first frame', ms(median(first)), '<= 300 ms');
  notes.push(
    `hero tap: first frame median ${ms(median(first))} (max ${ms(Math.max(...first))}), menu painted ${ms(median(menu))}, ` +
      `longest blank ${ms(blank)}, view-transition timeouts ${timeouts} in ${runs} taps`,
  );
}

async function bytesBeforeHome(origin: string, outDir: string, label: string): Promise<void> {
  const s = await open(origin);
  const scripts = new Set<string>();
  s.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await homeShown(s.page);
  // Only what was asked for before the cards were painted: the code of likely next pages comes after.
  const before = new Set(
    await s.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__bench.boot.cardsAt)
        .map((e) => new URL(e.name).pathname),
    ),
  );
  await s.context.close();
  const late = [...scripts].filter((path) => !before.has(path));
  for (const path of late) scripts.delete(path);
  let gz = 0;
  let raw = 0;
  for (const path of scripts) {
    const body = readFileSync(join(outDir, path));
    raw += body.length;
    gz += gzipSync(body).length;
    if (process.env.BENCH_DUMP) console.log(`    ${path} ${(gzipSync(body).length / 1024).toFixed(1)} KB`);
  }
  report(
    `JS loaded before home shows its cards (${label}, gzip)`,
    `${(gz / 1024).toFixed(1)} KB`,
    '<= 150 KB',
  );
  notes.push(
    `${label}: ${scripts.size} scripts, ${(raw / 1024).toFixed(0)} KB minified before home's cards (${late.length} more asked for after them)`,
  );
}

async function firstPaint(origin: string, rate: number): Promise<number> {
  const s = await open(origin, { throttle: rate });
  await s.page.goto('/');
  const fcp = await s.page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) done(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await s.context.close();
  return fcp;
}

async function splashPaint(demo: string, bare: string): Promise<void> {
  for (const rate of [1, 4]) {
    const app: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < runs + 2; i++) {
      base.push(await firstPaint(bare, rate));
      app.push(await firstPaint(demo, rate));
    }
    const ratio = median(app) / median(base);
    if (rate === 1)
      report('splash first contentful paint / bare React page', `${ratio.toFixed(2)}x`, '<= 1.2x');
    notes.push(
      `splash FCP${rate > 1 ? ` at ${rate}x CPU` : ''}: app ${ms(median(app))}, bare ${ms(median(base))} (${ratio.toFixed(2)}x)`,
    );
  }
}

async function homeAfterSplash(demo: string): Promise<void> {
  const after: number[] = [];
  const fromStart: string[] = [];
  for (let i = 0; i < runs; i++) {
    const s = await open(demo, { throttle: 4 });
    await s.page.goto('/');
    await s.page.waitForFunction(() => window.__bench.boot.cardsAt > 0, null, { timeout: 60_000 });
    const b = await s.page.evaluate(() => window.__bench.boot);
    after.push(b.cardsAt - b.splashGoneAt);
    fromStart.push(`${Math.round(b.splashGoneAt)}/${Math.round(b.cardsAt)}`);
    await s.context.close();
  }
  report('home with its cards painted after the splash ends, 4x CPU', ms(median(after)), '<= 300 ms');
  notes.push(`home after splash at 4x: ${after.map((x) => Math.round(x)).join(', ')} ms`);
  // The whole wait a customer sees: splash gone / cards painted, from the navigation.
  notes.push(`home at 4x from the start, splash gone / cards painted: ${fromStart.join(', ')} ms`);
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${api}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

async function longMenu(demo: string): Promise<void> {
  await control('menu', { outlet: longMenuOutlet, dishes: 500 });
  try {
    for (const rate of [1, 4]) {
      const worst: number[] = [];
      const phases = { open: 0, scroll: 0 };
      for (let i = 0; i < Math.max(2, Math.ceil(runs / 2)); i++) {
        const s = await open(demo);
        await homeShown(s.page);
        await throttle(s, rate);
        await s.page.evaluate(() => {
          window.__bench.longTasks.length = 0;
        });
        await s.page.evaluate((slug) => window.yumoNav?.push(`/restaurant/${slug}`), longMenuOutlet);
        await s.page.waitForFunction(`(${hasMenu})(window.__bench.topView())`, null, { timeout: 30_000 });
        await s.page.waitForTimeout(300);
        const scrollFrom = await s.page.evaluate(() => performance.now());
        await s.page.evaluate(
          () =>
            new Promise<void>((done, fail) => {
              const top = window.__bench.topView();
              const el = top?.querySelector<HTMLElement>('[data-testid="restaurant-scroll"]');
              if (!el) return fail(new Error('no menu scroller'));
              const until = performance.now() + 60_000;
              const step = () => {
                const last = top?.querySelector('[data-testid$="_l500"]');
                const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
                if (last && bottom) return done();
                if (performance.now() > until) return fail(new Error('never reached the last dish'));
                el.scrollTop += 500;
                requestAnimationFrame(step);
              };
              requestAnimationFrame(step);
            }),
        );
        await s.page.waitForTimeout(500);
        const tasks = await s.page.evaluate(() => window.__bench.longTasks);
        worst.push(Math.max(0, ...tasks.map((t) => t.duration)));
        if (process.env.BENCH_DUMP)
          console.log(
            `    ${rate}x run ${i}: ${tasks.map((t) => `${Math.round(t.duration)}${t.start < scrollFrom ? 'o' : 's'}`).join(' ')}`,
          );
        for (const t of tasks) {
          const phase = t.start < scrollFrom ? 'open' : 'scroll';
          phases[phase] = Math.max(phases[phase], t.duration);
        }
        await s.context.close();
      }
      const top = Math.max(...worst);
      notes.push(
        `500-dish menu${rate > 1 ? ` at ${rate}x` : ''}: longest task while opening ${ms(phases.open)}, while scrolling ${ms(phases.scroll)}`,
      );
      const figure = top === 0 ? 'no task over 50 ms' : `longest task ${ms(top)}`;
      report(
        `500-dish menu, open and scroll to the bottom${rate > 1 ? `, ${rate}x CPU` : ''}`,
        figure,
        rate > 1 ? 'none over 100 ms' : 'none over 50 ms',
      );
    }
  } finally {
    await control('reset', {});
  }
}

async function signIn(): Promise<string> {
  const call = async (path: string, body: unknown) => {
    const res = await fetch(`${api}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Client': 'mobile' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as { data: Record<string, string> }).data;
  };
  const phone = `+9198${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const c = await call('/auth/otp/request', { destination: phone, channel: 'SMS', portal: 'customer' });
  const v = await call('/auth/otp/verify', { challengeId: c.challengeId, code: c.devCode });
  await fetch(`${api}/api/v1/me`, {
    method: 'PATCH',
    headers: {
      'Content-Type': 'application/json',
      'X-Client': 'mobile',
      Authorization: `Bearer ${v.accessToken}`,
    },
    body: JSON.stringify({ displayName: 'Bench Customer' }),
  });
  return v.refreshToken ?? '';
}

/** The first API request after the tap, in ms from the tap; null when the screen asked for nothing. */
async function firstRequestAfterTap(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const b = window.__bench;
    const starts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/') && e.startTime >= b.tapAt - 1)
      .map((e) => e.startTime - b.tapAt);
    return starts.length ? Math.min(...starts) : null;
  });
}

async function firstVisits(demo: string): Promise<void> {
  const s = await open(demo, { token: await signIn() });
  await homeShown(s.page);
  const visits: { screen: string; tap: () => Promise<void>; back?: boolean }[] = [
    { screen: 'restaurant', tap: () => s.page.locator('.y-outlet-large').first().tap() },
    {
      screen: 'cart',
      tap: async () => {
        const add = s.page.locator('.y-rest-row:not(:has-text("Customisable")) [aria-label^="Add "]').first();
        await add.tap();
        await s.page
          .getByRole('button', { name: /^View cart/ })
          .last()
          .waitFor();
        await s.page.waitForTimeout(300);
        await watchFrame(s.page, (top) => (top?.childElementCount ?? 0) > 0);
        await s.page
          .getByRole('button', { name: /^View cart/ })
          .last()
          .tap();
      },
      back: true,
    },
    { screen: 'explore tab', tap: () => s.page.getByRole('button', { name: 'Explore', exact: true }).tap() },
    { screen: 'orders tab', tap: () => s.page.getByRole('button', { name: 'Orders', exact: true }).tap() },
    {
      screen: 'profile tab',
      tap: () => s.page.getByRole('button', { name: 'Profile', exact: true }).last().tap(),
    },
  ];
  const parts: string[] = [];
  let blankTotal = 0;
  let idleWorst = 0;
  for (const v of visits) {
    if (v.screen !== 'cart') await watchFrame(s.page, (top) => (top?.childElementCount ?? 0) > 0);
    await v.tap();
    const f = await frameAfterTap(s.page);
    await s.page.waitForTimeout(600);
    const req = await firstRequestAfterTap(s.page);
    blankTotal += f.blankFrames;
    if (req !== null) idleWorst = Math.max(idleWorst, req);
    parts.push(
      `${v.screen}: ${f.blankFrames} blank frames (${ms(f.blankMs)}), data asked ${req === null ? 'never' : `after ${ms(req)}`}`,
    );
    if (v.back) {
      await s.page.evaluate(() => window.yumoNav?.pop());
      await s.page.evaluate(() => window.yumoNav?.pop());
      await s.page.waitForTimeout(500);
    }
  }
  await s.context.close();
  report(
    'first visit of a screen: blank frames / longest wait before its data is asked',
    `${blankTotal} / ${ms(idleWorst)}`,
    'no blank frame',
  );
  notes.push(`first visits (signed in): ${parts.join('; ')}`);
}

/**
 * One tap timed until the frame whose cart label (looked up under `scope`: the top page or the whole
 * document) shows `count` items. A locator is tapped by the finger; a function taps by itself.
 */
async function countTap(
  s: Session,
  scope: 'top?' | 'document',
  count: number,
  tap: ReturnType<Page['locator']> | (() => Promise<void>),
): Promise<number> {
  const want = `View cart, ${count} item${count === 1 ? '' : 's'}`;
  await watchFrame(
    s.page,
    new Function('top', `return ${scope}.querySelector('[aria-label="${want}"]') != null;`) as (
      top: Element | null,
    ) => boolean,
    false,
  );
  if (typeof tap === 'function') await tap();
  else {
    await fingerTap(s, tap);
    // The figure is taken in the page; asking for it at once would run the harness's own script
    // there while the page answers the tap.
    await s.page.waitForTimeout(400);
  }
  const taken = (await frameAfterTap(s.page)).ms;
  await s.page.waitForTimeout(150);
  return taken;
}

/** Taps "Add" `addTaps` times on the long menu in a fresh session: the time of each tap. */
async function addRun(demo: string, rate: number, finger: boolean): Promise<number[]> {
  const s = await open(demo);
  await homeShown(s.page);
  await s.page.evaluate((slug) => window.yumoNav?.push(`/restaurant/${slug}`), longMenuOutlet);
  await s.page.waitForFunction(`(${hasMenu})(window.__bench.topView())`, null, { timeout: 30_000 });
  await s.page.waitForTimeout(500);
  await throttle(s, rate);
  const simple = s.page.locator('.y-rest-row:not(:has-text("Customisable")):not(:has-text("Unavailable"))');
  const names = await simple.locator('h3').allTextContents();
  const samples: number[] = [];
  let count = 0;
  for (let i = 0; samples.length < addTaps; i++) {
    const name = names[i % names.length] ?? '';
    const first = i < names.length;
    count += 1;
    const label = first ? `Add ${name}` : `Add one more ${name}`;
    const button = s.page.getByRole('button', { name: label, exact: true }).first();
    samples.push(await countTap(s, 'top?', count, finger ? button : () => button.tap()));
  }
  await s.context.close();
  if (process.env.BENCH_DUMP)
    console.log(`    ${rate}x ${finger}: ${samples.map((x) => Math.round(x)).join(' ')}`);
  return samples;
}

/** The figure of taps pooled from several sessions, and each session's own 95th percentile. */
function tapFigure(sessions: number[][]): { figure: string; each: string } {
  const all = sessions.flat();
  return {
    figure: `p95 ${ms(pct(all, 95))}, median ${ms(median(all))}`,
    each: sessions.map((taps) => ms(pct(taps, 95))).join(', '),
  };
}

async function addLatency(demo: string): Promise<void> {
  // The slow phone's figure pools `runs` sessions: one session's 95th percentile is its second
  // slowest tap, which moves a lot from run to run.
  for (const [rate, finger, sessions] of [
    [1, true, 1],
    [4, true, runs],
    [4, false, 1],
  ] as const) {
    const taps: number[][] = [];
    for (let i = 0; i < sessions; i++) taps.push(await addRun(demo, rate, finger));
    const { figure, each } = tapFigure(taps);
    if (!finger) notes.push(`tap "Add" at ${rate}x, Playwright's tap (down and up at once): ${figure}`);
    else if (rate === 1) notes.push(`tap "Add" at no throttle: ${figure}`);
    else {
      report(`tap "Add" -> cart bar shows the count, ${rate}x CPU`, figure, 'p95 <= 100 ms');
      notes.push(
        `tap "Add" at ${rate}x, ${addTaps} taps in each of ${sessions} sessions; each session's p95: ${each}`,
      );
    }
  }
}

/** The same finger taps on the bare page's counter: what the browser and the harness take by themselves. */
async function tapFloor(bare: string): Promise<void> {
  const taps: number[][] = [];
  for (let i = 0; i < runs; i++) {
    const s = await open(bare);
    await s.page.goto('/');
    await s.page.getByRole('button').waitFor();
    await throttle(s, 4);
    const samples: number[] = [];
    for (let count = 1; samples.length < addTaps; count++)
      samples.push(await countTap(s, 'document', count, s.page.getByRole('button')));
    await s.context.close();
    taps.push(samples);
  }
  const { figure, each } = tapFigure(taps);
  notes.push(`a tap on the bare page's counter at 4x: ${figure} (each session's p95: ${each})`);
}

async function heapCycles(demo: string): Promise<void> {
  const s = await open(demo);
  await homeShown(s.page);
  const cycle = async () => {
    await s.page.locator('.y-outlet-large').first().tap();
    await s.page.waitForFunction(`(${hasMenu})(window.__bench.topView())`, null, { timeout: 30_000 });
    await s.page.evaluate(() => window.yumoNav?.pop());
    await s.page.waitForFunction(`(${hasCards})(window.__bench.topView())`, null, { timeout: 30_000 });
    await s.page.waitForFunction(
      () => document.querySelectorAll('.y-route-layer[data-leaving]').length === 0,
    );
  };
  const used = async () => {
    await s.page.waitForTimeout(300);
    await s.cdp.send('HeapProfiler.collectGarbage');
    await s.cdp.send('HeapProfiler.collectGarbage');
    return (await s.cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** Bytes by kind of heap node (code, object, closure, string...) in a snapshot. */
  const kinds = async () => {
    const chunks: string[] = [];
    const take = (e: { chunk: string }) => chunks.push(e.chunk);
    s.cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await s.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    s.cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    const snap = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const { node_fields: fields, node_types: types } = snap.snapshot.meta;
    const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
    const bytes = new Map<string, number>();
    for (let i = 0; i < snap.nodes.length; i += fields.length) {
      const kind = types[0][snap.nodes[i + type] ?? 0] ?? '?';
      bytes.set(kind, (bytes.get(kind) ?? 0) + (snap.nodes[i + size] ?? 0));
    }
    return bytes;
  };
  // Warm-up: the engine keeps compiling the page's hot code for its first cycles, and that compiled
  // code counts in the heap; what a closed page leaves behind shows only once that has settled.
  for (let i = 0; i < 10; i++) await cycle();
  const before = await used();
  const kindsBefore = await kinds();
  for (let i = 0; i < 50; i++) await cycle();
  const after = await used();
  const kindsAfter = await kinds();
  await s.context.close();
  const kb = (kind: string) => ((kindsAfter.get(kind) ?? 0) - (kindsBefore.get(kind) ?? 0)) / 1024;
  const grew = ['code', 'object', 'closure', 'array', 'string']
    .map((kind) => `${kind} ${kb(kind) >= 0 ? '+' : ''}${kb(kind).toFixed(0)} KB`)
    .join(', ');
  const growth = ((after - before) / before) * 100;
  report(
    'JS heap after 50 restaurant open/close cycles (forced GC)',
    `${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%`,
    '< +10%',
  );
  notes.push(
    `heap: ${(before / 1048576).toFixed(1)} MB -> ${(after / 1048576).toFixed(1)} MB; by kind (snapshots): ${grew}`,
  );
}

// ---- run -----------------------------------------------------------------------------------------

const tmp = mkdtempSync(join(tmpdir(), 'yumo-bench-'));
const out = { demo: join(tmp, 'demo'), release: join(tmp, 'release'), bare: join(tmp, 'bare-dist') };
const servers: PreviewServer[] = [];
let server: RunningDemoServer | null = null;
try {
  await buildApp('demo', out.demo, api);
  await buildApp('production', out.release, releaseApi);
  await buildBare(join(tmp, 'bare'), out.bare);
  server = await startDemoServer(ports.api);
  servers.push(await serve(out.demo, ports.demo));
  servers.push(await serve(out.release, ports.release));
  servers.push(await serve(out.bare, ports.bare));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const demo = `http://127.0.0.1:${ports.demo}`;
  console.log(
    `browser bench: Chromium ${browser.version()}, 390x844 mobile emulation, ${runs} runs a figure`,
  );
  const figures: [string, () => Promise<void>][] = [
    ['hero', () => heroTap(demo)],
    ['bytes', () => bytesBeforeHome(demo, out.demo, 'demo build')],
    ['bytes', () => bytesBeforeHome(`http://127.0.0.1:${ports.release}`, out.release, 'release build')],
    ['splash', () => splashPaint(demo, `http://127.0.0.1:${ports.bare}`)],
    ['home', () => homeAfterSplash(demo)],
    ['menu', () => longMenu(demo)],
    ['visits', () => firstVisits(demo)],
    ['add', () => addLatency(demo)],
    ['add', () => tapFloor(`http://127.0.0.1:${ports.bare}`)],
    ['heap', () => heapCycles(demo)],
  ];
  for (const [name, run] of figures) if (wanted(name)) await run();
  console.log('\nsummary');
  const w = Math.max(...rows.map((r) => r[0].length));
  for (const [what, figure, goal] of rows)
    console.log(`  ${what.padEnd(w)}  ${figure.padEnd(22)}  goal ${goal}`);
  console.log('\ndetails');
  for (const n of notes) console.log(`  ${n}`);
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
}
