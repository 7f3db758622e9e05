// What the galleries' screenshot scripts share: the app's dev server and a phone-sized Chromium page.
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';

const appRoot = resolve(import.meta.dirname, '../../..');

/** Starts the dev server (it reads VITE_* settings from the environment now) and opens a page. */
export async function openGalleryBrowser(): Promise<{
  page: Page;
  origin: string;
  close: () => Promise<void>;
}> {
  const server = await createServer({
    configFile: resolve(appRoot, 'vite.config.ts'),
    root: appRoot,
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
  return {
    page,
    origin: `http://localhost:${port}`,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
