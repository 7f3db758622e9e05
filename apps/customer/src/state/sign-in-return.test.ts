import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '@/page-stack.ts';
import type { RouteRow } from '@/route-table.tsx';
import { createAppRouter } from '@/router.ts';
import { fakeSignInNav } from '@/router-nav-testing.tsx';
import { AppLocation, locationProvider } from './location.ts';
import { afterSignIn, returnAfterSignIn, SignInReturn, safeReturnPath } from './sign-in-return.ts';
import { type FakeRoutes, fakeServer, fakeSignIn, flush, testContainer } from './testing.ts';
import { bootProvider, signInBusyProvider } from './value-controller.ts';

describe('safeReturnPath', () => {
  it.each([
    ['/cart', '/cart'],
    ['/orders/ABC?tab=2#top', '/orders/ABC?tab=2#top'],
    ['/settings/food?x=1', '/settings/food?x=1'],
    ['/', '/'],
    ['/loginx', '/loginx'],
  ])('keeps %s', (path, kept) => {
    expect(safeReturnPath(path)).toBe(kept);
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['cart'],
    ['//evil.example/cart'],
    ['/\\evil.example'],
    ['/\t/evil.example'],
    ['/\n/evil.example'],
    ['https://evil.example/'],
    ['javascript:alert(1)'],
    ['/login'],
    ['/login?from=%2Fcart'],
    ['/login/'],
    ['/otp?x=1'],
    ['/otp#code'],
    ['/%6Fnboard'],
    ['/splash'],
    ['/setup'],
    ['/onboard'],
  ])('drops %j', (path) => {
    expect(safeReturnPath(path)).toBeNull();
  });
});

// The app's tab pages stand alone; "/cart" and the restaurant page get home beneath them.
const rows: RouteRow[] = [
  { path: '/home', page: 'plain', tab: 0 },
  { path: '/orders', page: 'plain', tab: 2 },
  ...['/restaurant/:slug', '/login', '/otp', '/setup', '/cart'].map(
    (path): RouteRow => ({ path, page: 'plain' }),
  ),
];
const place = new AppLocation('Madhapur', 'Madhapur, Hyderabad', 17.44, 78.39, null);

/** A signed-in user mid sign-in (the flow holds the busy flag), with a router showing `pages`. */
async function signedInAt(pages: string[], options: { located?: boolean; server?: FakeRoutes } = {}) {
  const server = fakeServer(options.server ?? {});
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c);
  if (options.located ?? true) await c.read(locationProvider).getState().set(place);
  c.read(bootProvider).getState().done();
  c.read(signInBusyProvider).setState({ value: true });
  const [first = '/home', ...rest] = pages;
  const app = createAppRouter(c, { rows, memory: { initialEntries: [first] } });
  for (const p of rest) {
    app.push(p);
    await flush();
  }
  return { c, app, server };
}

afterEach(() => {
  vi.useRealTimers();
});

const paths = (app: AppRouter) => app.stack.getState().entries.map((e) => e.location.pathname);

describe('returnAfterSignIn', () => {
  it.each([
    {
      name: 'pops both sign-in pages, then pushes the return path',
      stack: ['/restaurant/x', '/login', '/otp'],
      target: new SignInReturn('/cart', true),
      pages: 2,
      after: ['/restaurant/x', '/cart'],
    },
    {
      name: 'pops back to the page that opened the sign-in without a return path',
      stack: ['/restaurant/x', '/login', '/otp'],
      target: new SignInReturn(null, true),
      pages: 2,
      after: ['/restaurant/x'],
    },
    {
      name: 'drops setup, code and login pages from setup',
      stack: ['/home', '/login', '/otp', '/setup'],
      target: new SignInReturn('/orders', true),
      pages: 3,
      after: ['/home', '/orders'],
    },
    {
      name: 'replaces the stack when the sign-in pages are all of it',
      stack: ['/login', '/otp'],
      target: new SignInReturn(null, true),
      pages: 3,
      after: ['/home'],
    },
    {
      name: 'drops only the sign-in pages a redirected back step left on top',
      stack: ['/restaurant/x', '/setup'],
      target: new SignInReturn('/cart', true),
      pages: 3,
      after: ['/restaurant/x', '/cart'],
    },
    {
      name: 'opens the return path over home when setup was all that was left',
      stack: ['/setup'],
      target: new SignInReturn('/cart', true),
      pages: 3,
      after: ['/home', '/cart'],
    },
    {
      name: 'drops a return path that shows no page',
      stack: ['/login', '/otp'],
      target: new SignInReturn('/..//evil.example', false),
      pages: 2,
      after: ['/home'],
    },
    {
      name: 'replaces the stack with the return path when nothing was below',
      stack: ['/login', '/otp'],
      target: new SignInReturn('/orders', false),
      pages: 2,
      after: ['/orders'],
    },
    {
      name: 'goes home without a return path',
      stack: ['/login', '/otp'],
      target: new SignInReturn(null, false),
      pages: 2,
      after: ['/home'],
    },
    {
      name: 'applies the path rule again to the target',
      stack: ['/login', '/otp'],
      target: new SignInReturn('//evil.example', false),
      pages: 2,
      after: ['/home'],
    },
  ])('$name', async ({ stack, target, pages, after }) => {
    const { c, app } = await signedInAt(stack);
    expect(paths(app)).toEqual(stack);
    await returnAfterSignIn(app, c, target, { pages });
    await vi.waitFor(() => expect(paths(app)).toEqual(after));
  });

  it('pushes only once the router shows the shorter stack', async () => {
    const { c } = await signedInAt(['/home']);
    const nav = fakeSignInNav(['/restaurant/x', '/login', '/otp']);
    // a browser's history step lands a moment later
    nav.popPages.mockImplementation(async (count) => {
      const entries = nav.stack.getState().entries;
      setTimeout(() => nav.stack.setState({ entries: entries.slice(0, -count) }), 60);
    });
    await returnAfterSignIn(nav, c, new SignInReturn('/cart', true));
    expect(nav.stack.getState().entries).toEqual(['/restaurant/x', '/cart']);
  });

  it('pushes anyway when the router never gets there', async () => {
    const { c } = await signedInAt(['/home']);
    vi.useFakeTimers();
    const nav = fakeSignInNav(['/restaurant/x', '/login', '/otp']);
    nav.popPages.mockImplementation(async () => {});
    let done = false;
    void returnAfterSignIn(nav, c, new SignInReturn('/cart', true)).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(16 * 100);
    expect(nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16 * 25);
    expect(done).toBe(true);
    expect(nav.push).toHaveBeenCalledWith('/cart');
  });

  it('sends a user without a delivery place to "/location", whatever the target', async () => {
    const { c, app } = await signedInAt(['/restaurant/x', '/login', '/otp'], { located: false });
    const seen: string[] = [];
    const stop = app.stack.subscribe((s) => seen.push(s.entries.at(-1)?.location.pathname ?? ''));
    await returnAfterSignIn(app, c, new SignInReturn('/cart', true));
    await flush();
    stop();
    expect(seen.at(-1)).toBe('/location');
    expect(seen).not.toContain('/cart');
  });
});

describe('afterSignIn place reconciliation', () => {
  const address = (id: string) => ({
    id,
    label: 'HOME',
    line1: '1 Road',
    line2: null,
    area: 'Madhapur',
    city: 'Hyderabad',
    postalCode: '500081',
    lat: 17.44,
    lng: 78.39,
    instructions: null,
    isDefault: true,
    serviceable: true,
  });
  const quiet: FakeRoutes = {
    'GET /customers/favourites': { data: { items: [] } },
    'GET /me/recent-searches': { data: { items: [] } },
  };

  it.each([
    ['keeps the link to an address of this account', 'a1', 'a1'],
    ['drops the link to an address of another account', 'other', null],
  ])('%s', async (_, placeId, linked) => {
    const { c } = await signedInAt(['/login'], {
      server: { ...quiet, 'GET /customers/addresses': { data: [address('a1')] } },
    });
    const saved = new AppLocation('Home', '1 Road, Madhapur', 17.1, 78.2, placeId);
    await c.read(locationProvider).getState().set(saved);
    await afterSignIn(
      () => true,
      c,
      async () => true,
    );
    const now = c.read(locationProvider).getState().value;
    expect(now).toMatchObject({ title: 'Home', line: '1 Road, Madhapur', lat: 17.1, lng: 78.2 });
    expect(now?.addressId).toBe(linked);
  });

  it('leaves the place alone when the addresses cannot be loaded', async () => {
    const { c } = await signedInAt(['/login'], {
      server: { ...quiet, 'GET /customers/addresses': { status: 500 } },
    });
    const saved = new AppLocation('Home', '1 Road', 17.1, 78.2, 'a1');
    await c.read(locationProvider).getState().set(saved);
    await afterSignIn(
      () => true,
      c,
      async () => true,
    );
    expect(c.read(locationProvider).getState().value).toBe(saved);
  });
});
