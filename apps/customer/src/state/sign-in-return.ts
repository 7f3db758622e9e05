import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContext } from 'react';
import { type AppNav, NavContext } from '@/router-nav.ts';
import { favouritesProvider } from './favourites.ts';
import { type ChooseCart, mergeGuestCart } from './guest-cart-merge.ts';
import { AppLocation, locationProvider } from './location.ts';
import { recentSearchesProvider } from './recent-searches.ts';
import { valueProvider } from './value-controller.ts';

/** Where to take the user once a sign-in is done. */
export class SignInReturn {
  constructor(
    /** Already passed through `safeReturnPath`. */
    readonly path: string | null,
    /** The sign-in pages were pushed over another page: leaving them pops back. */
    readonly canPop: boolean,
  ) {}

  /** No pending return. */
  static readonly none = new SignInReturn(null, false);
}

/** The return target kept between the code screen and the profile setup screen. */
export const pendingReturnProvider = valueProvider<SignInReturn | null>('pendingReturn', null);

const signInPaths: ReadonlySet<string> = new Set(['/login', '/otp', '/onboard', '/splash', '/setup']);

const origin = 'http://app.invalid';

/**
 * The path itself when it may be used as a place to return to, else null. Only paths of this app
 * pass: they start with a single "/", hold no backslash or control character (which URL parsing
 * would turn into another host), and do not lead back into the sign-in pages.
 */
export function safeReturnPath(path: string | null | undefined): string | null {
  if (path == null || path === '') return null;
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return null;
  let url: URL;
  try {
    url = new URL(path, origin);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  let name = url.pathname;
  try {
    name = decodeURIComponent(name);
  } catch {
    // a malformed escape is matched as written
  }
  // "/login/" and "/login" show the same page.
  const bare = name.length > 1 ? name.replace(/\/+$/, '') : name;
  return signInPaths.has(bare) ? null : path;
}

/** The router operations that leave the sign-in pages. The app's router has them. */
export interface SignInRouter extends AppNav {
  /** The path of each page on the stack, bottom first. */
  pagePaths(): readonly string[];
  /** Drops the top `count` pages (never the last one); done once the stack shows it. */
  popPages(count: number): Promise<void>;
  /** Whether a location shows one of the app's pages. */
  hasRoute(location: string): boolean;
}

function isSignInRouter(nav: AppNav): nav is SignInRouter {
  return 'pagePaths' in nav && 'popPages' in nav && 'hasRoute' in nav;
}

/** The app's router as the sign-in flows use it. */
export function useSignInRouter(): SignInRouter {
  const nav = useContext(NavContext);
  if (nav === null || !isSignInRouter(nav)) throw new Error('useSignInRouter outside the app router');
  return nav;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Leaves the sign-in pages: to "/location" without a delivery place; else back over the sign-in
 * pages on top of the stack (at most `pages`, however back steps and redirects changed the stack on
 * the way) and on to the return path. When the sign-in pages are the whole stack, or were never
 * pushed over another page, the return path (or "/home") replaces the stack. A return path that
 * shows none of the app's pages is dropped.
 */
export async function returnAfterSignIn(
  router: SignInRouter,
  c: Container,
  target: SignInReturn,
  { pages = 2 }: { pages?: number } = {},
): Promise<void> {
  const wanted = safeReturnPath(target.path);
  const location = wanted !== null && router.hasRoute(wanted) ? wanted : null;
  if (c.read(locationProvider).getState().value === null) {
    router.go('/location');
    return;
  }
  const paths = router.pagePaths();
  let drop = 0;
  while (drop < pages && drop < paths.length && signInPaths.has(paths[paths.length - 1 - drop] ?? '')) drop++;
  if (!target.canPop || drop === paths.length) {
    router.go(location ?? '/home');
    return;
  }
  const keep = paths.length - drop;
  if (drop > 0) await router.popPages(drop);
  for (let check = 0; check < 120 && router.pagePaths().length !== keep; check++) await sleep(16);
  if (location !== null) router.push(location);
}

/** Drops the place's saved-address link when the address is not one of this account's. */
async function reconcileLocation(c: Container): Promise<void> {
  const holder = c.read(locationProvider);
  const place = holder.getState().value;
  if (place === null || place.addressId === null) return;
  try {
    const addresses = await c.read(customerApiProvider).addresses();
    if (addresses.some((a) => a.id === place.addressId)) return;
    await holder.getState().set(new AppLocation(place.title, place.line, place.lat, place.lng, null));
  } catch (err) {
    if (!(err instanceof ApiException)) throw err;
  }
}

/**
 * Brings the device's data in line with the account just signed in: the delivery place, the guest
 * cart (only while the sign-in page is shown: the merge may ask `chooseCart`), favourites and
 * recent searches.
 */
export async function afterSignIn(
  mounted: () => boolean,
  c: Container,
  chooseCart: ChooseCart,
): Promise<void> {
  await reconcileLocation(c);
  if (mounted()) await mergeGuestCart(mounted, c, chooseCart);
  await c.read(favouritesProvider).getState().sync();
  await c.read(recentSearchesProvider).getState().sync();
}
