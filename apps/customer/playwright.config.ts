import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

/** Chromium from CHROMIUM_PATH or PATH; the tests never download a browser. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const DEMO_API = 'http://127.0.0.1:18787';
const APP = 'http://127.0.0.1:14173';

export default defineConfig({
  testDir: './e2e',
  // One demo server serves every test and its fault injection is global, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: APP,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx ../../demo-server/src/main.ts --port 18787',
      url: `${DEMO_API}/api/v1/service-areas`,
      reuseExistingServer: !process.env.CI,
      env: { DEMO_PUBLIC_ORIGIN: DEMO_API },
      timeout: 60_000,
    },
    {
      command: 'npx vite preview --port 14173 --strictPort --host 127.0.0.1',
      url: APP,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
