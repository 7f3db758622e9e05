import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';
import { matchRow, type RouteRow } from './route-table.tsx';
import { locationProvider } from './state/location.ts';
import { isSignedIn } from './state/session.ts';
import {
  bootProvider,
  onboardSeenProvider,
  pendingSetupProvider,
  signInBusyProvider,
} from './state/value-controller.ts';

/** What the global redirect reads at the moment it runs. */
export type RedirectState = {
  /** The auth status is still `unknown`, or boot has not finished. */
  readonly starting: boolean;
  /** Status `signedIn` with a user. */
  readonly signedIn: boolean;
  /** A delivery location is set. */
  readonly hasLocation: boolean;
  readonly onboardSeen: boolean;
  readonly pendingSetup: boolean;
  readonly signInBusy: boolean;
};

const guestPaths: ReadonlySet<string> = new Set([
  '/home',
  '/explore',
  '/orders',
  '/profile',
  '/cart',
  '/favourites',
  '/coupons',
  '/location',
  '/location/search',
  '/location/map',
  '/',
  '/splash',
]);

/** Whether a signed-out user may open `path`. */
export function guestAllowed(path: string): boolean {
  return guestPaths.has(path) || path.startsWith('/restaurant/') || path.startsWith('/legal/');
}

/** The path of a location text, without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

function withoutFragment(location: string): string {
  const hash = location.indexOf('#');
  return hash < 0 ? location : location.slice(0, hash);
}

const openToGuests: ReadonlySet<string> = new Set([
  '/onboard',
  '/login',
  '/otp',
  '/legal/terms',
  '/legal/privacy',
]);

/**
 * The redirect that runs before every navigation and on every refresh signal.
 * `target` is the location asked for (path with query); the answer is where to go
 * instead, or null to stay.
 */
export function globalRedirect(target: string, s: RedirectState): string | null {
  const path = pathOf(target);
  if (s.starting) return path === '/splash' ? null : '/splash';

  if (!s.signedIn) {
    if (openToGuests.has(path) || path.startsWith('/legal/')) return null;
    if (!s.onboardSeen) return '/onboard';
    if (!guestAllowed(path)) return `/login?from=${encodeURIComponent(withoutFragment(target))}`;
    if (path !== '/splash' && path !== '/') {
      return !s.hasLocation && !path.startsWith('/location') ? '/location' : null;
    }
    return s.hasLocation ? '/home' : '/location';
  }

  if (s.signInBusy) return null;
  if (s.pendingSetup) return path === '/setup' || path === '/otp' ? null : '/setup';
  if (path === '/otp' || path === '/setup' || path.startsWith('/location') || path.startsWith('/legal/')) {
    return null;
  }
  if (path !== '/splash' && path !== '/login' && path !== '/onboard')
    return s.hasLocation ? null : '/location';
  return s.hasLocation ? '/home' : '/location';
}

const redirectLimit = 5;

/** The redirect state at this moment, read from the providers. */
export function readRedirectState(c: Container): RedirectState {
  const auth = c.read(authProvider).getState();
  return {
    starting: auth.status === 'unknown' || !c.read(bootProvider).getState().value,
    signedIn: isSignedIn(c),
    hasLocation: c.read(locationProvider).getState().value !== null,
    onboardSeen: c.read(onboardSeenProvider).getState().value,
    pendingSetup: c.read(pendingSetupProvider).getState().value,
    signInBusy: c.read(signInBusyProvider).getState().value,
  };
}

/**
 * Where a location ends after the global redirect and the route's own redirect,
 * each run again on the new location; null to stay. More than `redirectLimit`
 * redirects in a row is an error.
 */
export function resolveRedirect(
  rows: readonly RouteRow[],
  state: RedirectState,
  target: string,
  extra: unknown,
): string | null {
  let at = target;
  for (let hops = 0; ; hops++) {
    const url = new URL(at, 'http://app');
    const next =
      globalRedirect(at, state) ??
      matchRow(rows, { pathname: url.pathname, search: url.search, state: extra })?.row.redirect?.({
        params: {},
        query: url.searchParams,
        extra,
      }) ??
      null;
    if (next === null) return at === target ? null : at;
    if (hops >= redirectLimit) throw new Error(`Too many redirects (from ${target})`);
    at = next;
  }
}
