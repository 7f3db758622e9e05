/*
 * Drives the app's router over an in-memory history and checks the page stack that results, then
 * which code and data load ahead of a page. Most cases set up a state container (onboarding,
 * place, sign-in, boot), open a router at a path, navigate, and compare the stack's paths from
 * bottom to top. The redirect rules read that container, so the order in which its values change
 * decides where a case ends. The last cases build the router directly with their own route rows,
 * to watch code loading without the app's real pages.
 */
import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from './app-history.ts';
import { AppRouter, noLoads, type PageLoads } from './page-stack.ts';
import type { RouteRow } from './route-table.tsx';
import { createAppRouter } from './router.ts';
import type { RedirectState } from './router-redirect.ts';
import { queryClientProvider } from './state/container.ts';
import { AppLocation, locationProvider } from './state/location.ts';
import { menuProvider } from './state/queries.ts';
import { fakeServer, fakeSignIn, settled, testContainer } from './state/testing.ts';
import {
  bootProvider,
  onboardSeenProvider,
  pendingSetupProvider,
  signInBusyProvider,
} from './state/value-controller.ts';

/**
 * A zero-delay timer runs after the pending promise callbacks and after the zero-delay timers set
 * before it, so one flush covers a plain navigation and the preload that a push puts in its own
 * task.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const place = new AppLocation('Koramangala', 'Koramangala, Bengaluru', 12.93, 77.62, null);

/**
 * Boot is marked done last, so the onboarding flag and the place are already set when the redirect
 * rules stop holding the splash.
 */
async function guest(options: { onboarded?: boolean; located?: boolean } = {}) {
  const { c } = testContainer();
  await settled(c);
  if (options.onboarded ?? true) await c.read(onboardSeenProvider).getState().set();
  if (options.located ?? true) await c.read(locationProvider).getState().set(place);
  c.read(bootProvider).getState().done();
  return c;
}

function paths(app: AppRouter): string[] {
  return app.stack.getState().entries.map((e) => `${e.location.pathname}${e.location.search}`);
}

async function routerAt(c: Container, at: string) {
  const app = createAppRouter(c, { memory: { initialEntries: [at] } });
  await flush();
  return app;
}

describe('AppRouter', () => {
  it('holds the splash while starting and moves on when boot is done', async () => {
    const { c } = testContainer();
    const app = await routerAt(c, '/splash');
    expect(paths(app)).toEqual(['/splash']);
    await settled(c);
    expect(paths(app)).toEqual(['/splash']);
    c.read(bootProvider).getState().done();
    await flush();
    expect(paths(app)).toEqual(['/onboard']);
    app.dispose();
  });

  // The first two locations are held while the splash shows and replayed through `go` after boot.
  // "/login" may stand alone, so it gets no page beneath, while "/legal/terms" gets home. "/" is
  // not held at all: the rules alone decide where it leads.
  it.each([
    [
      'a signed-in page asks a guest to sign in',
      '/orders/01HZ?x=1',
      ['/login?from=%2Forders%2F01HZ%3Fx%3D1'],
    ],
    ['a guest page opens, with home beneath', '/legal/terms', ['/home', '/legal/terms']],
    ['"/" follows the rules from the splash', '/', ['/home']],
  ])('takes up the location asked for while starting: %s', async (_name, at, expected) => {
    const { c } = testContainer();
    await c.read(onboardSeenProvider).getState().set();
    await c.read(locationProvider).getState().set(place);
    const app = await routerAt(c, at);
    expect(paths(app)).toEqual(['/splash']);
    await settled(c);
    c.read(bootProvider).getState().done();
    // Putting home beneath a page takes two navigations with a timer turn after each, so one flush
    // may not be enough.
    await vi.waitFor(() => expect(paths(app)).toEqual(expected));
    app.dispose();
  });

  it('a link pushed while starting leaves one splash and opens after boot', async () => {
    const { c } = testContainer();
    await c.read(onboardSeenProvider).getState().set();
    await c.read(locationProvider).getState().set(place);
    const app = await routerAt(c, '/splash');
    // The push is redirected to "/splash", which is already on top, so the router turns it into a
    // replace; otherwise a second splash would be stacked. The link itself is held until boot
    // ends.
    app.push('/legal/privacy');
    await flush();
    expect(paths(app)).toEqual(['/splash']);
    await settled(c);
    c.read(bootProvider).getState().done();
    await vi.waitFor(() => expect(paths(app)).toEqual(['/home', '/legal/privacy']));
    app.dispose();
  });

  // The redirect replaces the history entry but carries the original push as its intent, which is
  // why sign-in lands above "/home" and not in its place.
  it('sends a guest who opens a signed-in page to sign-in, above the page they were on', async () => {
    const c = await guest();
    const app = await routerAt(c, '/home');
    app.push('/orders/ABC');
    await flush();
    expect(paths(app)).toEqual(['/home', '/login?from=%2Forders%2FABC']);
    app.dispose();
  });

  it('pushes, pops and goes', async () => {
    const c = await guest();
    const app = await routerAt(c, '/home');
    app.push('/legal/terms');
    await flush();
    app.push('/legal/privacy');
    await flush();
    expect(paths(app)).toEqual(['/home', '/legal/terms', '/legal/privacy']);
    expect(app.canPop()).toBe(true);
    app.pop();
    await flush();
    expect(paths(app)).toEqual(['/home', '/legal/terms']);
    app.go('/explore?q=dosa');
    await flush();
    expect(paths(app)).toEqual(['/explore?q=dosa']);
    expect(app.canPop()).toBe(false);
    app.dispose();
  });

  // The stack holds one tab page at a time; the other branches are remembered in `shell.branches`.
  // Going to branch 1 from branch 0 restores "/explore?q=dosa", while asking for branch 1 when it
  // is already current goes to its root, "/explore".
  it('keeps each branch where it was left and re-tapping goes to its first page', async () => {
    const c = await guest();
    const app = await routerAt(c, '/home');
    app.go('/explore?q=dosa');
    await flush();
    app.goBranch(0);
    await flush();
    expect(paths(app)).toEqual(['/home']);
    expect(app.stack.getState().shell.index).toBe(0);
    app.goBranch(1);
    await flush();
    expect(paths(app)).toEqual(['/explore?q=dosa']);
    app.goBranch(1);
    await flush();
    expect(paths(app)).toEqual(['/explore']);
    app.dispose();
  });

  it('forgets the branches once the shell leaves the stack', async () => {
    const c = await guest();
    const app = await routerAt(c, '/explore?q=x');
    app.go('/location');
    await vi.waitFor(() => expect(paths(app)).toEqual(['/location']));
    // No entry of the new stack belongs to a tab, so the shell is reset as a whole, to index 0
    // with every branch null.
    expect(app.stack.getState().shell.branches.every((b) => b === null)).toBe(true);
    app.dispose();
  });

  it('runs the rules again when the location appears or goes, not when it moves', async () => {
    const c = await guest({ located: false });
    const app = await routerAt(c, '/location');
    // Spying after the router is built leaves start-up out of the count. Only a change between a
    // place and no place counts: null to a place gives 1, one place to another stays at 1, and
    // back to null gives 2.
    const recheck = vi.spyOn(app, 'recheck');
    const location = c.read(locationProvider).getState();
    await location.set(place);
    expect(recheck).toHaveBeenCalledTimes(1);
    await location.set(new AppLocation('Indiranagar', 'x', 12.97, 77.64, null));
    expect(recheck).toHaveBeenCalledTimes(1);
    await location.set(null);
    expect(recheck).toHaveBeenCalledTimes(2);
    app.dispose();
  });

  it('redirects on a refresh signal: a signed-in user on "/login" moves on once the flow ends', async () => {
    const c = await guest();
    const app = await routerAt(c, '/login');
    // The busy flag goes up before the sign-in, so the rules that run on signing in still find the
    // flow under way and leave "/login" in place.
    c.read(signInBusyProvider).setState({ value: true });
    await fakeSignIn(c);
    await flush();
    expect(paths(app)).toEqual(['/login']);
    c.read(signInBusyProvider).setState({ value: false });
    await flush();
    expect(paths(app)).toEqual(['/home']);
    app.dispose();
  });

  it('sends a signed-in user without a place away from a tab to "/location"', async () => {
    const c = await guest({ located: false });
    await fakeSignIn(c);
    const app = await routerAt(c, '/home');
    expect(paths(app)).toEqual(['/location']);
    expect(c.read(authProvider).getState().status).toBe('signedIn');
    app.dispose();
  });

  // The "/login" entry still carries the push intent from its redirect. A step back must ignore it
  // and count as a pop by the entry's key, or returning to the page would be taken for a new push.
  it('a step back onto a redirected page pops, whatever the redirect did', async () => {
    const c = await guest();
    const app = await routerAt(c, '/home');
    app.push('/orders/ABC'); // pushed as "/login?from=…"
    await flush();
    app.push('/legal/terms');
    await flush();
    app.pop();
    await flush();
    expect(paths(app)).toEqual(['/home', '/login?from=%2Forders%2FABC']);
    app.dispose();
  });

  // With three pages open, `go` first steps back two entries and then replaces the one it lands
  // on. That is the bottom of the history, so a further step back finds no entry.
  it('replaces the history below too: a later back step has nothing to go to', async () => {
    const c = await guest();
    const app = await routerAt(c, '/home');
    app.push('/legal/terms');
    await flush();
    app.push('/legal/privacy');
    await flush();
    app.go('/explore');
    await vi.waitFor(() => expect(paths(app)).toEqual(['/explore']));
    await app.router.navigate(-1);
    await flush();
    expect(paths(app)).toEqual(['/explore']);
    app.dispose();
  });

  // The base is always asked for as "/home" and passes through the rules itself: without a place
  // it becomes "/location", and the reset intent survives that redirect. The base is held back
  // until the page above it arrives, so both enter the stack in one change.
  it.each([
    [
      'a page with a back button gets home beneath it',
      { located: true },
      '/legal/terms',
      ['/home', '/legal/terms'],
    ],
    ['a tab page stands alone', { located: true }, '/orders', ['/orders']],
    [
      'home beneath follows the rules: no place, so the location page',
      { located: false },
      '/location/search',
      ['/location', '/location/search'],
    ],
    [
      'a page matching no route gets home beneath it',
      { located: true },
      '/restaurant/a/b',
      ['/home', '/restaurant/a/b'],
    ],
  ])('going to a page: %s', async (_name, options, to, expected) => {
    const c = await guest(options);
    const app = await routerAt(c, options.located ? '/home' : '/location');
    app.go(to);
    await vi.waitFor(() => expect(paths(app)).toEqual(expected));
    app.dispose();
  });

  // `go` takes several steps, so the push made in the same task is queued behind it. Run at once,
  // it would navigate while the history is still stepping back over "/legal/terms".
  it('a push right after a whole-stack change lands above it', async () => {
    const c = await guest();
    const app = await routerAt(c, '/home');
    app.push('/legal/terms');
    await flush();
    app.go('/orders');
    app.push('/legal/privacy');
    await vi.waitFor(() => expect(paths(app)).toEqual(['/orders', '/legal/privacy']));
    app.dispose();
  });

  it('refuses a back step that the rules would send straight back, keeping the pages below', async () => {
    const c = await guest();
    const app = await routerAt(c, '/profile');
    c.read(signInBusyProvider).setState({ value: true });
    await fakeSignIn(c);
    for (const p of ['/login', '/otp', '/setup']) {
      app.push(p);
      await flush();
    }
    c.read(pendingSetupProvider).setState({ value: true });
    c.read(signInBusyProvider).setState({ value: false });
    await flush();
    // This steps the history directly, as a browser's back button does, instead of calling `pop`.
    // The second flush leaves time for a redirect or for the undoing of a refused step.
    const back = async () => {
      await app.router.navigate(-1);
      await flush();
      await flush();
    };
    await back();
    expect(paths(app)).toEqual(['/profile', '/login', '/otp']);
    await back(); // "/login" is held on "/setup"
    expect(paths(app)).toEqual(['/profile', '/setup']);
    // The rules send "/profile" to "/setup", the very page being left, so the step is refused. The
    // step before it went through because its target, "/setup", differed from the page being left,
    // "/otp".
    await back(); // "/profile" would be sent to "/setup" again
    expect(paths(app)).toEqual(['/profile', '/setup']);
    app.dispose();
  });

  it('keeps the extra argument of a pushed page', async () => {
    const c = await guest();
    const app = await routerAt(c, '/home');
    const extra = new Date(5);
    app.push('/legal/terms', extra);
    await flush();
    // Compared by identity: a plain push hands the extra over as the location's state, with no
    // intent wrapped around it.
    expect(app.stack.getState().entries.at(-1)?.location.state).toBe(extra);
    app.dispose();
  });
});

const signedOutAt: RedirectState = {
  starting: false,
  signedIn: false,
  hasLocation: true,
  onboardSeen: true,
  pendingSetup: false,
  signInBusy: false,
};

describe('loading pages ahead', () => {
  // With `boot: false` everything but the end of start-up is in place, which leaves the router on
  // the splash with its final destination already decidable.
  async function withServer(options: { boot?: boolean } = {}) {
    const server = fakeServer({
      'GET /outlets/dosa-hut': { data: { card: { id: 'o1', slug: 'dosa-hut', name: 'Dosa Hut' } } },
      'GET /outlets/dosa-hut/menu': { data: { categories: [] } },
      'GET /outlets': { data: { items: [] } },
    });
    const { c } = testContainer({ overrides: [server.override] });
    await settled(c);
    await c.read(onboardSeenProvider).getState().set();
    await c.read(locationProvider).getState().set(place);
    if (options.boot ?? true) c.read(bootProvider).getState().done();
    return { c, server };
  }

  it('a push starts the page data with the tap, before the page is drawn', async () => {
    const { c, server } = await withServer();
    const app = createAppRouter(c, { memory: { initialEntries: ['/home'] } });
    app.push('/restaurant/dosa-hut');
    await flush();
    // No page is drawn here: the requests come from the push alone.
    expect(server.requests.map((r) => r.path)).toEqual(['/outlets/dosa-hut', '/outlets/dosa-hut/menu']);
    // Preloading the same page again serves as the wait for its data, since the promise resolves
    // once the data is in. The single cached menu query shows that both preloads shared one entry.
    await app.preload('/restaurant/dosa-hut');
    const cached = c.read(queryClientProvider).getQueryCache().findAll({ queryKey: menuProvider.root });
    expect(cached.map((q) => q.state.status)).toEqual(['success']);
  });

  // The rules run before anything loads: for a guest "/orders/ABC" ends on "/login", so no order
  // is requested.
  it('loads ahead where the rules send a page, not the page they refuse', async () => {
    const { c, server } = await withServer();
    const app = createAppRouter(c, { memory: { initialEntries: ['/home'] } });
    await app.preload('/orders/ABC');
    expect(server.requests).toEqual([]);
  });

  // The start-up preload runs the rules as if starting were over, so "/splash" already resolves to
  // "/home" and its outlet list is fetched while the stack still shows the splash.
  it('while the splash shows, home data loads as soon as the sign-in is known', async () => {
    const { c, server } = await withServer({ boot: false });
    const app = createAppRouter(c, { memory: { initialEntries: ['/splash'] } });
    await flush();
    expect(paths(app)).toEqual(['/splash']);
    expect(server.count('GET', '/outlets')).toBe(1);
  });

  it.each([
    {
      how: 'a push',
      go: (app: AppRouter) => app.push('/restaurant/dosa-hut'),
      stack: ['/home', '/restaurant/dosa-hut'],
    },
    {
      how: 'a replace',
      go: (app: AppRouter) => app.replace('/restaurant/dosa-hut'),
      stack: ['/restaurant/dosa-hut'],
    },
  ])(
    "$how loads the page's code in the task after the tap's, and leaves what it draws after its first frame",
    async ({ go, stack }) => {
      const code = { preload: vi.fn(async () => undefined) };
      const later = { preload: vi.fn(async () => undefined) };
      const rows: RouteRow[] = [
        { path: '/home', page: 'plain', tab: 0, build: () => null },
        { path: '/restaurant/:slug', page: 'plain', code: [code], laterCode: [later], build: () => null },
      ];
      const app = new AppRouter(
        createMemoryHistory(['/home']),
        rows,
        () => ({ ...signedOutAt }),
        true,
        noLoads,
      );
      // With no multi-step navigation under way, the router navigates synchronously, so the stack
      // can be checked before any flush. The preload sits in a zero-delay timer and has not run
      // yet.
      go(app);
      // The tap's own task moves to the page only.
      expect(app.pagePaths()).toEqual(stack);
      expect(code.preload).not.toHaveBeenCalled();
      await flush();
      expect(code.preload).toHaveBeenCalledTimes(1);
      // Preloading a page takes only its `code`. `laterCode` is loaded ahead only for pages named
      // in the `next` of the page on top, and "/home" names none here.
      expect(later.preload).not.toHaveBeenCalled();
    },
  );

  it('loads the code of the pages usually opened next while idle, one after another', async () => {
    const idle: (() => void)[] = [];
    const loaded: string[] = [];
    const code = (name: string) => ({
      preload: vi.fn(async () => {
        loaded.push(name);
      }),
    });
    const rows: RouteRow[] = [
      { path: '/home', page: 'plain', tab: 0, next: ['/a', '/b'], build: () => null },
      { path: '/a', page: 'plain', code: [code('a')], laterCode: [code('a map')], build: () => null },
      { path: '/b', page: 'plain', code: [code('b')], next: ['/home'], build: () => null },
    ];
    const memory = createMemoryHistory(['/home']);
    // Both idle hooks only queue their task, so the test decides when each step runs. The first
    // step arrives through `whenSettled`, the later ones through `whenIdle`.
    const loads: PageLoads = {
      prefetch: () => [],
      whenIdle: (task) => idle.push(task),
      whenSettled: (task) => idle.push(task),
    };
    new AppRouter(memory, rows, () => ({ ...signedOutAt }), true, loads);
    expect(loaded).toEqual([]);
    idle.shift()?.();
    // The next step is queued only after the current preload resolves, so without this flush the
    // following `shift` would find the queue empty and do nothing.
    await flush();
    expect(loaded).toEqual(['a']);
    idle.shift()?.();
    await flush();
    expect(loaded).toEqual(['a', 'a map']);
    idle.shift()?.();
    await flush();
    expect(loaded).toEqual(['a', 'a map', 'b']);
  });
});
