/*
 * Checks the redirect rules as plain functions of a path and a state object, with no container or
 * browser set up. The states all spread from one guest baseline, so each differs only in the
 * fields it names. Tables of cases pin the single-step answers, and the last group runs the loop
 * that feeds each answer back in until neither the global rules nor the matched route moves it on.
 */
import { describe, expect, it } from 'vitest';
import { type RouteRow, routeTable } from './route-table.tsx';
import { globalRedirect, guestAllowed, type RedirectState, resolveRedirect } from './router-redirect.ts';

/**
 * Onboarding counts as seen here, because otherwise a guest is sent to `/onboard` before the
 * sign-in and place rules are reached.
 */
const guest: RedirectState = {
  starting: false,
  signedIn: false,
  hasLocation: false,
  onboardSeen: true,
  pendingSetup: false,
  signInBusy: false,
};
const guestWithPlace: RedirectState = { ...guest, hasLocation: true };
const newGuest: RedirectState = { ...guest, onboardSeen: false };
const user: RedirectState = { ...guest, signedIn: true, hasLocation: true };
const userNoPlace: RedirectState = { ...user, hasLocation: false };
/**
 * Signed in with a place, so `/orders/01H` would stay but for the `starting` flag.
 */
const starting: RedirectState = { ...user, starting: true };

describe('globalRedirect', () => {
  // A row holds title, state, target and answer, where null means stay. G rows are for guests and
  // S rows for signed-in users, numbered in the order `globalRedirect` tests them, so a "beats"
  // row fits two rules and pins which is asked first.
  const cases: [string, RedirectState, string, string | null][] = [
    // 1: starting
    ['starting: push link ends on splash', starting, '/orders/01H', '/splash'],
    ['starting: splash stays', starting, '/splash', null],
    ['starting beats guest rules', { ...newGuest, starting: true }, '/login', '/splash'],
    // G1
    ['G1 new guest on /login stays', newGuest, '/login', null],
    ['G1 new guest on /legal/privacy stays', newGuest, '/legal/privacy', null],
    ['G1 any /legal/ kind stays', newGuest, '/legal/cookies', null],
    ['G1 /otp stays', newGuest, '/otp', null],
    ['G1 /onboard stays', guestWithPlace, '/onboard', null],
    // G2
    ['G2 new guest on /cart goes to onboarding', newGuest, '/cart', '/onboard'],
    ['G2 new guest on /splash', newGuest, '/splash', '/onboard'],
    ['G2 beats G3', newGuest, '/orders/ABC', '/onboard'],
    // G3
    ['G3 order page', guest, '/orders/ABC', '/login?from=%2Forders%2FABC'],
    ['G3 query is kept and encoded', guest, '/settings/food?x=1', '/login?from=%2Fsettings%2Ffood%3Fx%3D1'],
    ['G3 fragment is left out', guest, '/checkout?retry=1#top', '/login?from=%2Fcheckout%3Fretry%3D1'],
    ['G3 setup is not for guests', guestWithPlace, '/setup', '/login?from=%2Fsetup'],
    ['G3 /location/add is not for guests', guestWithPlace, '/location/add', '/login?from=%2Flocation%2Fadd'],
    ['G3 matching is case-sensitive', guestWithPlace, '/Home', '/login?from=%2FHome'],
    // G4
    ['G4 restaurant without place', guest, '/restaurant/spice-route', '/location'],
    ['G4 restaurant with place stays', guestWithPlace, '/restaurant/spice-route', null],
    ['G4 location pages stay without place', guest, '/location/search', null],
    ['G4 home without place', guest, '/home', '/location'],
    ['G4 tab with query and place stays', guestWithPlace, '/explore?q=dosa', null],
    // G5
    ['G5 splash with place', guestWithPlace, '/splash', '/home'],
    ['G5 root with place', guestWithPlace, '/', '/home'],
    ['G5 splash without place', guest, '/splash', '/location'],
    ['G5 root without place', guest, '/', '/location'],
    // S1
    ['S1 busy on /login stays', { ...user, signInBusy: true }, '/login', null],
    ['S1 busy on /onboard stays', { ...user, signInBusy: true, pendingSetup: true }, '/onboard', null],
    // S2
    ['S2 pending setup holds /setup', { ...user, pendingSetup: true }, '/home', '/setup'],
    ['S2 pending setup stays on /setup', { ...user, pendingSetup: true }, '/setup', null],
    ['S2 pending setup may stay on /otp', { ...user, pendingSetup: true }, '/otp', null],
    ['S2 beats the legal pages', { ...user, pendingSetup: true }, '/legal/terms', '/setup'],
    // S3
    ['S3 /location/add without place', userNoPlace, '/location/add', null],
    ['S3 /legal/terms without place', userNoPlace, '/legal/terms', null],
    ['S3 /setup stays', user, '/setup', null],
    ['S3 /otp stays', user, '/otp', null],
    // S4
    ['S4 cart without place', userNoPlace, '/cart', '/location'],
    ['S4 order with place stays', user, '/orders/ABC', null],
    ['S4 root with place stays (route redirect takes it)', user, '/', null],
    // S5
    ['S5 /login with place', user, '/login?from=%2Fcart', '/home'],
    ['S5 /onboard without place', userNoPlace, '/onboard', '/location'],
    ['S5 /splash with place', user, '/splash', '/home'],
  ];

  it.each(cases)('%s', (_name, state, target, expected) => {
    expect(globalRedirect(target, state)).toBe(expected);
  });

  // The place kept from `user` plays no part: `/settings` is not a guest path, and that is tested
  // before the place.
  it('treats status signedIn without a user as a guest', () => {
    // The caller folds "no user" into signedIn = false; a guest who saw onboarding goes to sign-in.
    expect(globalRedirect('/settings', { ...user, signedIn: false })).toBe('/login?from=%2Fsettings');
  });
});

describe('guestAllowed', () => {
  // Plain paths match exactly, so `/location/add` fails although `/location` passes; the two
  // prefixes end in a slash, so `/restaurant` alone fails. `/login`, `/otp` and `/onboard` are
  // false here because `globalRedirect` lets guests onto them by an earlier check.
  it.each([
    ['/home', true],
    ['/explore', true],
    ['/orders', true],
    ['/profile', true],
    ['/cart', true],
    ['/favourites', true],
    ['/coupons', true],
    ['/location', true],
    ['/location/search', true],
    ['/location/map', true],
    ['/', true],
    ['/splash', true],
    ['/restaurant/x', true],
    ['/legal/terms', true],
    ['/restaurant', false],
    ['/onboard', false],
    ['/login', false],
    ['/otp', false],
    ['/orders/ABC', false],
    ['/location/add', false],
    ['/checkout', false],
    ['/notifications', false],
  ])('%s → %s', (path, allowed) => {
    expect(guestAllowed(path)).toBe(allowed);
  });
});

describe('resolveRedirect', () => {
  // For a signed-in user with a place the global rules answer null on `/`, so only the row's own
  // redirect can give `/home`.
  it('sends "/" to "/home" by its route redirect', () => {
    expect(resolveRedirect(routeTable, user, '/', undefined)).toBe('/home');
  });

  // The global answer comes first, so the row's redirect to `/home` is not consulted for `/`. The
  // second pass finds nothing to change on `/location` and ends the loop.
  it('runs the rules again on the new location', () => {
    // guest without a place: "/" → G5 "/location"
    expect(
      resolveRedirect(routeTable, { ...user, signedIn: false, hasLocation: false }, '/', undefined),
    ).toBe('/location');
  });

  it('lets route redirects look at the extra argument', () => {
    const rows: RouteRow[] = [
      {
        path: '/location/add',
        page: 'plain',
        redirect: ({ extra }) => (extra instanceof Date ? null : '/location/search'),
      },
      { path: '/location/search', page: 'plain' },
    ];
    // The global rules leave signed-in users on `/location` paths, which leaves the decision to
    // the row. `extra` is handed unchanged to every pass.
    expect(resolveRedirect(rows, user, '/location/add', undefined)).toBe('/location/search');
    expect(resolveRedirect(rows, user, '/location/add', new Date())).toBeNull();
  });

  // With `user` the global rules leave both paths alone, so the rows bounce between them. Passes 0
  // to 4 follow five redirects; the sixth, at `hops` 5, throws.
  it('fails after five redirects in a row', () => {
    const rows: RouteRow[] = [
      { path: '/a', page: 'plain', redirect: () => '/b' },
      { path: '/b', page: 'plain', redirect: () => '/a' },
    ];
    expect(() => resolveRedirect(rows, user, '/a', undefined)).toThrow(/Too many redirects/);
  });
});
