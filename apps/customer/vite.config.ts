import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { loadEnv, type Plugin, runnerImport } from 'vite';
import { defineConfig } from 'vitest/config';
import { ApiConfig } from '../../core/src/api/api-config.ts';

const dir = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const alias = {
  '@yumo/core': dir('../../core/src'),
  '@yumo/demo-server': dir('../../demo-server/src'),
  '@': dir('./src'),
};

/** A release build stops at once when its server address would be refused at run time. */
function releaseBaseUrlCheck(mode: string): Plugin {
  return {
    name: 'yumo-release-base-url',
    apply: 'build',
    configResolved() {
      if (mode !== 'production') return;
      const env = loadEnv(mode, dir('.'), 'VITE_');
      const baseUrl = env.VITE_API_BASE_URL;
      ApiConfig.configure(baseUrl === undefined ? { release: true } : { baseUrl, release: true });
      const problem = ApiConfig.validateBaseUrlForRelease();
      if (problem !== null) throw new Error(problem);
    },
  };
}

/** Style sheets are left out where a component is only drawn to markup. */
const noCss: Plugin = {
  name: 'yumo-no-css',
  enforce: 'pre',
  resolveId: (source) => (source.endsWith('.css') ? '\0yumo-no-css' : null),
  load: (id) => (id === '\0yumo-no-css' ? 'export {};' : null),
};

/**
 * index.html carries the splash as markup, drawn from the same component the entry hydrates, so the
 * brand paints as soon as the page and its sheet arrive rather than after the entry has run.
 */
function splashInHtml(): Plugin {
  return {
    name: 'yumo-splash-in-html',
    async transformIndexHtml(html, { filename }) {
      if (filename !== dir('./index.html')) return html;
      const { module } = await runnerImport<typeof import('./src/screens/onboarding/splash-art.tsx')>(
        dir('./src/screens/onboarding/splash-art.tsx'),
        { plugins: [noCss], resolve: { alias }, logLevel: 'error' },
      );
      const root = '<div id="root"></div>';
      if (!html.includes(root)) throw new Error('index.html has no empty #root for the splash');
      return html.replace(root, `<div id="root">${renderToString(createElement(module.SplashArt))}</div>`);
    },
  };
}

/**
 * The font packages' sheets offer a .woff file after each .woff2. Every web view and browser the app
 * runs in reads woff2, so the build keeps only that source and ships no .woff files.
 */
const woff2Only = {
  postcssPlugin: 'yumo-woff2-only',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return;
      const sources = decl.value.split(/,(?![^(]*\))/);
      const woff2 = sources.filter((source) => /format\(\s*["']?woff2["']?\s*\)/.test(source));
      if (woff2.length > 0) decl.value = woff2.join(',').trim();
    },
  },
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), releaseBaseUrlCheck(mode), splashInHtml()],
  css: { postcss: { plugins: [woff2Only] } },
  resolve: { alias },
  build: {
    target: 'es2022',
    sourcemap: false,
    // index.html keeps the list of what its entry imports. A later page's import gets none: the
    // app's files are local, and each <link> put in the head costs the tap that opens the page a
    // few milliseconds on a slow phone.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  test: {
    name: 'customer',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
  },
}));
