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
