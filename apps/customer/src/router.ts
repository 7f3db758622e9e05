import { authProvider } from '@yumo/core/auth/providers.ts';
import { type Container, provider } from '@yumo/core/container.ts';
import { loadFontFaces } from './app/font-faces.ts';
import { whenIdle } from './app/kit/frames.ts';
import { createBrowserHistory, createMemoryHistory } from './app-history.ts';
import { AppRouter, noLoads, type PageLoads, whenSettled } from './page-stack.ts';
import { type RouteRow, routeTable } from './route-table.tsx';
import { readRedirectState } from './router-redirect.ts';
import { locationProvider } from './state/location.ts';
import {
  bootProvider,
  pendingSetupProvider,
  signInBusyProvider,
  startPageProvider,
} from './state/value-controller.ts';

type RouterOptions = {
  rows?: readonly RouteRow[];
  /** Test routers run in memory from these locations. */
  memory?: { initialEntries: string[] };
};

/** The app's router over the browser's history (or one in memory); `RouterView` draws its page stack. */
export function createAppRouter(c: Container, options: RouterOptions = {}): AppRouter {
  const rows = options.rows ?? routeTable;
  let app: AppRouter | null = null;
  const router = options.memory ? createMemoryHistory(options.memory.initialEntries) : createBrowserHistory();
  const loads: PageLoads = {
    prefetch: (row, args) => row.prefetch?.(c, args) ?? [],
    // Test routers load code only when a page is shown.
    whenIdle: options.memory ? noLoads.whenIdle : whenIdle,
    whenSettled: options.memory ? noLoads.whenSettled : whenSettled,
  };
  app = new AppRouter(router, rows, () => readRedirectState(c), options.memory !== undefined, loads);

  // While the splash shows and the sign-in is known, the page start-up ends on loads its code and data.
  const startAhead = () => {
    if (!app || c.read(authProvider).getState().status === 'unknown') return;
    if (c.read(bootProvider).getState().value) return;
    const loaded = app.preloadStart();
    // The splash waits a little for a page drawn ahead, so start-up ends on a page already drawn.
    if (!options.memory && app.ahead.getState().location) {
      c.read(startPageProvider)
        .getState()
        .set(loaded.then(() => new Promise<void>((drawn) => whenIdle(drawn))));
    }
  };
  // Refresh signals: auth, boot, setup and busy flags on every change; the location only when it
  // flips between none and some.
  const refresh = () => {
    app?.recheck();
    startAhead();
  };
  app.addStop(c.read(authProvider).subscribe(refresh));
  const flag = (next: { value: boolean }, prev: { value: boolean }) => next.value !== prev.value && refresh();
  app.addStop(c.read(bootProvider).subscribe(flag));
  app.addStop(c.read(pendingSetupProvider).subscribe(flag));
  app.addStop(c.read(signInBusyProvider).subscribe(flag));
  app.addStop(
    c
      .read(locationProvider)
      .subscribe((next, prev) => (next.value === null) !== (prev.value === null) && refresh()),
  );
  startAhead();
  // Once start-up has shown its first page, the font faces no page has used yet load while idle.
  if (!options.memory) {
    const stop = app.stack.subscribe(({ entries }) => {
      const top = entries.at(-1);
      if (!top || top.location.pathname === '/splash') return;
      stop();
      loadFontFaces(whenIdle);
    });
    app.addStop(stop);
  }
  return app;
}

/** The start location: the platform's default route "/" (or none) opens the splash. */
function startLocation(): void {
  if (window.location.pathname === '/' || window.location.pathname === '') {
    window.history.replaceState(
      window.history.state,
      '',
      `/splash${window.location.search}${window.location.hash}`,
    );
  }
}

/** How the app's router is made; tests run it in memory. */
export const routerOptionsProvider = provider<RouterOptions>('routerOptions', () => ({}));

export const routerProvider = provider(
  'router',
  (c) => {
    const options = c.read(routerOptionsProvider);
    if (!options.memory) startLocation();
    const app = createAppRouter(c, options);
    // Demo builds let end-to-end tests open pages the way push messages do.
    if (import.meta.env.MODE === 'demo') Object.assign(window, { yumoNav: app });
    return app;
  },
  (app) => {
    app.dispose();
    app.router.dispose();
  },
);
