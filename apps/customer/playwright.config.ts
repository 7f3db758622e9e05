import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium.ts';

// The suite runs against the demo build (.env.demo: API on 18787). E2E_PORT_BASE=N moves the demo
// server to port N and the app to N+1, building the app into its own folder for that address, so
// that several suites can run side by side on one machine.
const base = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) : null;
const apiPort = base ?? 18787;
const appPort = base === null ? 14173 : base + 1;
export const DEMO_API = `http://127.0.0.1:${apiPort}`;
const APP = `http://127.0.0.1:${appPort}`;
const appServer =
  base === null
    ? 'npx vite preview --port 14173 --strictPort --host 127.0.0.1 --bypass-lock'
    : `npx vite build --mode demo --outDir dist-e2e-${base} --emptyOutDir && ` +
      `npx vite preview --outDir dist-e2e-${base} --port ${appPort} --strictPort --host 127.0.0.1 --bypass-lock`;

export default defineConfig({
  testDir: './e2e',
  // One demo server serves every test and its fault injection is global, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  // A test that fails is run once more, with a trace, so a rare stall shows as flaky with its record.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: APP,
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx ../../demo-server/src/main.ts --port ${apiPort}`,
      url: `${DEMO_API}/api/v1/service-areas`,
      reuseExistingServer: !process.env.CI,
      env: { DEMO_PUBLIC_ORIGIN: DEMO_API },
      timeout: 60_000,
    },
    {
      command: appServer,
      url: APP,
      env: { VITE_API_BASE_URL: DEMO_API, VITE_TILE_URL: `${DEMO_API}/tiles/{z}/{x}/{y}.png` },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
