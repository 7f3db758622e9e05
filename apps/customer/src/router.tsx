import { authProvider } from '@yumo/core/auth/providers.ts';
import { type Container, provider } from '@yumo/core/container.ts';
import { yumoMapCode } from '@yumo/core/maps/yumo-map-code.ts';
import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { rootNavigatorKey } from './app/kit/overlays.tsx';
import { type AppHistory, createBrowserHistory, createMemoryHistory, type Location } from './app-history.ts';
import { lazyScreen, type Preloadable } from './lazy-screen.tsx';
import {
  type AppNav,
  applyNav,
  backOverride,
  emptyStack,
  extraOf,
  intentOf,
  type NavEntry,
  NavIntent,
  type NavOp,
  type NavStack,
} from './router-nav.ts';
import { globalRedirect, pathOf, type RedirectState } from './router-redirect.ts';
import { addAddressArgsOf, addAddressRedirect, mapPickArgsOf } from './screens/location/route-args.ts';
import { lastOtpArgs, OtpArgs, rememberOtpArgs } from './screens/onboarding/otp-screen-args.ts';
import { SplashScreen } from './screens/onboarding/splash-screen.tsx';
import { locationProvider } from './state/location.ts';
import { ProcessingArgs } from './state/processing-args.ts';
import {
  addressesProvider,
  bannersProvider,
  cuisinesProvider,
  favouriteOutletsProvider,
  invoiceProvider,
  menuProvider,
  nearbyOutletsProvider,
  notificationsProvider,
  orderProvider,
  ordersProvider,
  outletDetailProvider,
  popularDishesProvider,
  preferencesProvider,
  privacyRequestsProvider,
  promotionsProvider,
  serviceAreasProvider,
  ticketProvider,
  ticketsProvider,
} from './state/queries.ts';
import { isSignedIn } from './state/session.ts';
import {
  bootProvider,
  onboardSeenProvider,
  pendingSetupProvider,
  signInBusyProvider,
} from './state/value-controller.ts';

// Start-up screens that are not always shown load when asked for, like every other page.
const OnboardScreen = lazyScreen(() =>
  import('./screens/onboarding/onboard-screen.tsx').then((m) => m.OnboardScreen),
);
const LocationScreen = lazyScreen(() =>
  import('./screens/location/location-screen.tsx').then((m) => m.LocationScreen),
);
const AreaSearchScreen = lazyScreen(() =>
  import('./screens/location/area-search-screen.tsx').then((m) => m.AreaSearchScreen),
);
const MapPickScreen = lazyScreen(() =>
  import('./screens/location/map-pick-screen.tsx').then((m) => m.MapPickScreen),
);
const LegalScreen = lazyScreen(() => import('./screens/legal/legal-screen.tsx').then((m) => m.LegalScreen));

const HomeScreen = lazyScreen(() => import('./screens/home/home-screen.tsx').then((m) => m.HomeScreen));
const ExploreScreen = lazyScreen(() =>
  import('./screens/explore/explore-screen.tsx').then((m) => m.ExploreScreen),
);
const AddAddressScreen = lazyScreen(() =>
  import('./screens/location/add-address-screen.tsx').then((m) => m.AddAddressScreen),
);
const AddressesScreen = lazyScreen(() =>
  import('./screens/location/addresses-screen.tsx').then((m) => m.AddressesScreen),
);
const FavouritesScreen = lazyScreen(() =>
  import('./screens/favourites/favourites-screen.tsx').then((m) => m.FavouritesScreen),
);

const RestaurantScreen = lazyScreen(() =>
  import('./screens/restaurant/restaurant-screen.tsx').then((m) => m.RestaurantScreen),
);

const OrdersScreen = lazyScreen(() =>
  import('./screens/orders/orders-screen.tsx').then((m) => m.OrdersScreen),
);
const OrderStatusScreen = lazyScreen(() =>
  import('./screens/orders/order-tracking.tsx').then((m) => m.OrderStatusScreen),
);
const RateScreen = lazyScreen(() => import('./screens/orders/rating-screen.tsx').then((m) => m.RateScreen));
const InvoiceScreen = lazyScreen(() =>
  import('./screens/orders/invoice-screen.tsx').then((m) => m.InvoiceScreen),
);
const HelpScreen = lazyScreen(() => import('./screens/support/help-screen.tsx').then((m) => m.HelpScreen));
const TicketScreen = lazyScreen(() =>
  import('./screens/support/ticket-screen.tsx').then((m) => m.TicketScreen),
);

const LoginScreen = lazyScreen(() =>
  import('./screens/onboarding/login-screen.tsx').then((m) => m.LoginScreen),
);
const OtpScreen = lazyScreen(() => import('./screens/onboarding/otp-screen.tsx').then((m) => m.OtpScreen));
const SetupScreen = lazyScreen(() =>
  import('./screens/onboarding/setup-screen.tsx').then((m) => m.SetupScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('./screens/profile/profile-screen.tsx').then((m) => m.ProfileScreen),
);
const EditProfileScreen = lazyScreen(() =>
  import('./screens/profile/edit-profile-screen.tsx').then((m) => m.EditProfileScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('./screens/profile/settings-screen.tsx').then((m) => m.SettingsScreen),
);
const NotificationsScreen = lazyScreen(() =>
  import('./screens/profile/notifications-screen.tsx').then((m) => m.NotificationsScreen),
);
const DevicesPage = lazyScreen(() => import('./screens/profile/devices-page.tsx').then((m) => m.DevicesPage));
const FoodPrefsScreen = lazyScreen(() =>
  import('./screens/food-prefs/food-prefs-screen.tsx').then((m) => m.FoodPrefsScreen),
);
const PrivacyScreen = lazyScreen(() =>
  import('./screens/privacy/privacy-screen.tsx').then((m) => m.PrivacyScreen),
);
const CartScreen = lazyScreen(() => import('./screens/cart/cart-screen.tsx').then((m) => m.CartScreen));
const CouponsScreen = lazyScreen(() =>
  import('./screens/cart/coupons-screen.tsx').then((m) => m.CouponsScreen),
);
const CheckoutScreen = lazyScreen(() =>
  import('./screens/checkout/checkout-screen.tsx').then((m) => m.CheckoutScreen),
);
const PaymentMethodScreen = lazyScreen(() =>
  import('./screens/checkout/payment-method-screen.tsx').then((m) => m.PaymentMethodScreen),
);
const ProcessingScreen = lazyScreen(() =>
  import('./screens/checkout/processing-screen.tsx').then((m) => m.ProcessingScreen),
);
const OrderPlacedScreen = lazyScreen(() =>
  import('./screens/checkout/outcome-screens.tsx').then((m) => m.OrderPlacedScreen),
);
const PaymentFailedScreen = lazyScreen(() =>
  import('./screens/checkout/outcome-screens.tsx').then((m) => m.PaymentFailedScreen),
);

type Prefetch<A> = { readonly prefetch: (c: Container, arg: A) => Promise<void> };

/** The first data of a page, without an argument. */
function fetches(...data: readonly Prefetch<undefined>[]): RouteRow['prefetch'] {
  return (c) => data.map((p) => p.prefetch(c, undefined));
}

/** The first data of a page, for the path value `name`. */
function fetchesFor(name: string, ...data: readonly Prefetch<string>[]): RouteRow['prefetch'] {
  return (c, { params }) => data.map((p) => p.prefetch(c, params[name] ?? ''));
}

/** What a route's page is built from. */
export type RouteArgs = {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  readonly extra: unknown;
};

export type PageKind = 'plain' | 'fadeSlide';

export type RouteRow = {
  readonly path: string;
  readonly page: PageKind;
  /** The tab shell branch this route is the page of. */
  readonly tab?: number;
  readonly build?: (args: RouteArgs) => ReactNode;
  /** A redirect of this route alone, run after the global one. */
  readonly redirect?: (args: RouteArgs) => string | null;
  /** The screens whose code the page is drawn with, loaded ahead by `AppRouter.preload`. */
  readonly code?: readonly Preloadable[];
  /** The server data the page shows first, fetched on the tap that opens it. */
  readonly prefetch?: (c: Container, args: RouteArgs) => readonly Promise<void>[];
  /** Paths of the pages usually opened from this one; their code loads while the app is idle here. */
  readonly next?: readonly string[];
};

/** Every location the app can show, in order. */
export const routeTable: readonly RouteRow[] = [
  { path: '/splash', page: 'plain', build: () => <SplashScreen /> },
  {
    path: '/onboard',
    page: 'plain',
    code: [OnboardScreen],
    next: ['/location', '/location/search'],
    build: () => <OnboardScreen />,
  },
  {
    path: '/login',
    page: 'plain',
    code: [LoginScreen],
    build: ({ query }) => <LoginScreen from={query.get('from')} />,
  },
  {
    path: '/otp',
    page: 'plain',
    code: [OtpScreen, LoginScreen],
    build: ({ extra }) => {
      if (extra instanceof OtpArgs) rememberOtpArgs(extra);
      return lastOtpArgs ? <OtpScreen args={lastOtpArgs} /> : <LoginScreen from={null} />;
    },
  },
  { path: '/setup', page: 'plain', code: [SetupScreen], build: () => <SetupScreen /> },
  {
    path: '/location',
    page: 'plain',
    code: [LocationScreen],
    next: ['/location/search', '/location/map'],
    build: () => <LocationScreen />,
  },
  {
    path: '/location/search',
    page: 'plain',
    code: [AreaSearchScreen],
    next: ['/location/add'],
    prefetch: fetches(serviceAreasProvider),
    build: () => <AreaSearchScreen />,
  },
  {
    path: '/location/map',
    page: 'plain',
    code: [MapPickScreen, yumoMapCode],
    build: ({ extra }) => <MapPickScreen args={mapPickArgsOf(extra)} />,
  },
  {
    path: '/location/add',
    page: 'plain',
    code: [AddAddressScreen],
    redirect: ({ extra }) => addAddressRedirect(extra),
    build: ({ extra }) => {
      const args = addAddressArgsOf(extra);
      return args ? <AddAddressScreen area={args.area} point={args.point} place={args.place} /> : null;
    },
  },
  {
    path: '/home',
    page: 'plain',
    tab: 0,
    code: [HomeScreen],
    prefetch: fetches(
      nearbyOutletsProvider,
      cuisinesProvider,
      bannersProvider,
      popularDishesProvider,
      notificationsProvider,
      preferencesProvider,
    ),
    next: ['/restaurant/:slug', '/explore', '/cart', '/orders', '/profile', '/notifications'],
    build: () => <HomeScreen />,
  },
  {
    path: '/explore',
    page: 'plain',
    tab: 1,
    code: [ExploreScreen],
    prefetch: fetches(cuisinesProvider),
    next: ['/restaurant/:slug', '/cart'],
    build: ({ query }) => <ExploreScreen q={query.get('q')} cuisine={query.get('cuisine')} />,
  },
  {
    path: '/orders',
    page: 'plain',
    tab: 2,
    code: [OrdersScreen],
    prefetch: fetches(ordersProvider),
    next: ['/orders/:id', '/help'],
    build: () => <OrdersScreen />,
  },
  {
    path: '/profile',
    page: 'plain',
    tab: 3,
    code: [ProfileScreen],
    prefetch: fetches(addressesProvider, promotionsProvider),
    next: ['/profile/edit', '/addresses', '/favourites', '/settings', '/notifications', '/login'],
    build: () => <ProfileScreen />,
  },
  { path: '/', page: 'plain', redirect: () => '/home' },
  {
    path: '/restaurant/:slug',
    page: 'fadeSlide',
    code: [RestaurantScreen, yumoMapCode],
    prefetch: fetchesFor('slug', outletDetailProvider, menuProvider),
    next: ['/cart'],
    build: ({ params }) => <RestaurantScreen slug={params.slug ?? ''} />,
  },
  {
    path: '/orders/:id',
    page: 'fadeSlide',
    code: [OrderStatusScreen, yumoMapCode],
    prefetch: fetchesFor('id', orderProvider),
    next: ['/orders/:id/invoice', '/orders/:id/rate', '/help'],
    build: ({ params }) => <OrderStatusScreen id={params.id ?? ''} />,
  },
  {
    path: '/orders/:id/invoice',
    page: 'fadeSlide',
    code: [InvoiceScreen],
    prefetch: fetchesFor('id', invoiceProvider),
    build: ({ params }) => <InvoiceScreen id={params.id ?? ''} />,
  },
  {
    path: '/orders/:id/rate',
    page: 'fadeSlide',
    code: [RateScreen],
    prefetch: fetchesFor('id', orderProvider),
    build: ({ params }) => <RateScreen id={params.id ?? ''} />,
  },
  {
    path: '/help',
    page: 'fadeSlide',
    code: [HelpScreen],
    prefetch: fetches(ordersProvider, ticketsProvider),
    next: ['/tickets/:id'],
    build: ({ query }) => <HelpScreen orderId={query.get('orderId')} />,
  },
  {
    path: '/tickets/:id',
    page: 'fadeSlide',
    code: [TicketScreen],
    prefetch: fetchesFor('id', ticketProvider),
    build: ({ params }) => <TicketScreen id={params.id ?? ''} />,
  },
  {
    path: '/cart',
    page: 'fadeSlide',
    code: [CartScreen],
    prefetch: fetches(promotionsProvider),
    next: ['/checkout', '/coupons', '/login'],
    build: () => <CartScreen />,
  },
  {
    path: '/coupons',
    page: 'fadeSlide',
    code: [CouponsScreen],
    prefetch: fetches(promotionsProvider),
    build: () => <CouponsScreen />,
  },
  {
    path: '/checkout',
    page: 'fadeSlide',
    code: [CheckoutScreen],
    next: ['/payment', '/processing', '/placed/:id', '/payment-failed'],
    build: ({ query }) => <CheckoutScreen retry={query.get('retry') === '1'} />,
  },
  { path: '/payment', page: 'fadeSlide', code: [PaymentMethodScreen], build: () => <PaymentMethodScreen /> },
  {
    path: '/processing',
    page: 'plain',
    code: [ProcessingScreen],
    redirect: ({ extra }) => (ProcessingArgs.of(extra) ? null : '/checkout'),
    build: ({ extra }) => {
      const args = ProcessingArgs.of(extra);
      return args ? <ProcessingScreen args={args} /> : null;
    },
  },
  {
    path: '/placed/:id',
    page: 'fadeSlide',
    code: [OrderPlacedScreen],
    prefetch: fetchesFor('id', orderProvider),
    build: ({ params }) => <OrderPlacedScreen id={params.id ?? ''} />,
  },
  {
    path: '/payment-failed',
    page: 'fadeSlide',
    code: [PaymentFailedScreen],
    build: ({ extra }) => <PaymentFailedScreen args={ProcessingArgs.of(extra)} />,
  },
  {
    path: '/addresses',
    page: 'fadeSlide',
    code: [AddressesScreen],
    prefetch: fetches(addressesProvider),
    build: () => <AddressesScreen />,
  },
  {
    path: '/favourites',
    page: 'fadeSlide',
    code: [FavouritesScreen],
    prefetch: fetches(favouriteOutletsProvider),
    next: ['/restaurant/:slug'],
    build: () => <FavouritesScreen />,
  },
  { path: '/profile/edit', page: 'fadeSlide', code: [EditProfileScreen], build: () => <EditProfileScreen /> },
  {
    path: '/notifications',
    page: 'fadeSlide',
    code: [NotificationsScreen],
    prefetch: fetches(notificationsProvider),
    build: () => <NotificationsScreen />,
  },
  {
    path: '/settings',
    page: 'fadeSlide',
    code: [SettingsScreen],
    prefetch: fetches(preferencesProvider),
    next: ['/settings/food', '/settings/devices', '/settings/privacy'],
    build: () => <SettingsScreen />,
  },
  {
    path: '/settings/food',
    page: 'fadeSlide',
    code: [FoodPrefsScreen],
    prefetch: fetches(cuisinesProvider),
    build: () => <FoodPrefsScreen />,
  },
  { path: '/settings/devices', page: 'fadeSlide', code: [DevicesPage], build: () => <DevicesPage /> },
  {
    path: '/settings/privacy',
    page: 'fadeSlide',
    code: [PrivacyScreen],
    prefetch: fetches(privacyRequestsProvider),
    build: ({ query, extra }) => (
      <PrivacyScreen downloadUrl={query.get('downloadUrl') ?? (typeof extra === 'string' ? extra : null)} />
    ),
  },
  {
    path: '/legal/:kind',
    page: 'fadeSlide',
    code: [LegalScreen],
    build: ({ params }) => <LegalScreen kind={params.kind ?? ''} />,
  },
];

/** The first location of each tab branch. */
export const tabRoots: readonly string[] = ['/home', '/explore', '/orders', '/profile'];

export const redirectLimit = 5;

const segments = (path: string) => path.split('/').filter((s) => s !== '');

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The path values of `path` on the pattern `pattern` (":name" segments), matched case-sensitively,
 * with how specific the match is (named segments count less than exact ones); null when it does not match.
 */
function matchPath(pattern: string, path: string): { params: Record<string, string>; score: number } | null {
  const want = segments(pattern);
  const got = segments(path);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  let score = 0;
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const g = got[i] ?? '';
    if (w.startsWith(':')) {
      params[w.slice(1)] = decoded(g);
      score += 3;
    } else if (w === g) score += 10;
    else return null;
  }
  return { params, score };
}

/** The row that shows a location, with its arguments: the most specific match, the first of equals. */
export function matchRow(
  rows: readonly RouteRow[],
  location: Pick<Location, 'pathname' | 'search' | 'state'>,
): { row: RouteRow; args: RouteArgs } | null {
  let best: { row: RouteRow; params: Record<string, string>; score: number } | null = null;
  for (const row of rows) {
    const m = matchPath(row.path, location.pathname);
    if (m && (best === null || m.score > best.score)) best = { row, ...m };
  }
  if (!best) return null;
  return {
    row: best.row,
    args: { params: best.params, query: new URLSearchParams(location.search), extra: extraOf(location) },
  };
}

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

/** The shell's branches: the location each visited branch shows, and the current one. */
export type ShellState = { readonly index: number; readonly branches: readonly (Location | null)[] };

export type NavState = NavStack & { readonly shell: ShellState; readonly error: Error | null };

/**
 * Pages that may be the only page of the stack: the tab pages and the pages of start-up, sign-in and
 * the first delivery place, which have no back button. Any other page gets the home page beneath it.
 */
const stackFloors: ReadonlySet<string> = new Set([
  '/splash',
  '/onboard',
  '/login',
  '/otp',
  '/setup',
  '/location',
]);

const blockerKey = 'yumo-back';
/** How long a history step may take before the router carries on without it. */
const stepLimitMs = 1000;

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** How the router loads pages ahead: their first server data, and idle time for code. */
export type PageLoads = {
  prefetch(row: RouteRow, args: RouteArgs): readonly Promise<void>[];
  /** Runs `task` when the app is next idle; never, where nothing is to load ahead. */
  whenIdle(task: () => void): void;
  /** Runs `task` once the page just shown has had time to draw what it shows, then when idle. */
  whenSettled(task: () => void): void;
};

const noLoads: PageLoads = { prefetch: () => [], whenIdle: () => undefined, whenSettled: () => undefined };

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** How long a page just shown keeps the device to itself before likely next pages load. */
const settleMs = 1500;

function whenSettled(task: () => void): void {
  setTimeout(() => whenIdle(task), settleMs);
}

/** The app's one router and the page stack it drives. */
export class AppRouter implements AppNav {
  readonly stack: StoreApi<NavState>;
  private lastKey: string | null = null;
  private held: { at: string; extra: unknown } | null = null;
  private readonly stops: (() => void)[] = [];
  /** A step back through the history that the router makes itself; `apply` pops the pages it passes. */
  private step: { apply: boolean; done: () => void } | null = null;
  /** What a refused back step does instead, once the history is back where it was. */
  private refused: (() => void) | null = null;
  /** Navigations that wait for a multi-step one (a whole-stack change) to end. */
  private tail: Promise<void> | null = null;
  /** A whole-stack change puts home beneath its page: the next reset is held back for the push after it. */
  private baseNext = false;
  private beneath: NavEntry | null = null;

  constructor(
    readonly router: AppHistory,
    readonly rows: readonly RouteRow[],
    private readonly redirectState: () => RedirectState,
    private readonly memory = false,
    private readonly loads: PageLoads = noLoads,
  ) {
    this.stack = createStore<NavState>()(() => ({
      ...emptyStack,
      shell: { index: 0, branches: tabRoots.map(() => null) },
      error: null,
    }));
    router.getBlocker(blockerKey, this.refuseBack);
    this.stops.push(() => router.deleteBlocker(blockerKey));
    this.stops.push(
      router.subscribe((s) => {
        if (s.blockers.get(blockerKey)?.state === 'blocked') this.afterRefusal(s.blockers.get(blockerKey));
        this.commit(s.location, s.historyAction);
      }),
    );
    this.commit(router.state.location, 'POP', true);
  }

  currentLocationKey(): string {
    return this.router.state.location.key;
  }

  match(location: Pick<Location, 'pathname' | 'search' | 'state'>) {
    return matchRow(this.rows, location);
  }

  pagePaths(): readonly string[] {
    return this.stack.getState().entries.map((e) => e.location.pathname);
  }

  /** Whether `location` (a path with or without a query) shows one of the app's pages, as written. */
  hasRoute(location: string): boolean {
    const path = pathOf(location);
    return (
      new URL(path, 'http://app.invalid').pathname === path &&
      this.match({ pathname: path, search: '', state: null }) !== null
    );
  }

  /**
   * Loads the code of the page that `to` ends on after the redirect rules and starts fetching its
   * first server data; resolves when both are in (failures included: the page shows them itself).
   */
  preload(to: string, extra?: unknown): Promise<void> {
    let at = to;
    try {
      at = resolveRedirect(this.rows, this.redirectState(), to, extra) ?? to;
    } catch {
      return Promise.resolve();
    }
    return this.preloadRow(at, extra, true);
  }

  /**
   * Preloads, while start-up runs, the page it will end on: a location asked for while starting, or
   * where the rules send "/splash" once start-up is done.
   */
  preloadStart(): Promise<void> {
    const state = { ...this.redirectState(), starting: false };
    const at = this.held?.at ?? '/splash';
    const extra = this.held?.extra;
    try {
      return this.preloadRow(resolveRedirect(this.rows, state, at, extra) ?? at, extra, true);
    } catch {
      return Promise.resolve();
    }
  }

  private preloadRow(at: string, extra: unknown, withData: boolean): Promise<void> {
    const url = new URL(at, 'http://app');
    const m = this.match({ pathname: url.pathname, search: url.search, state: extra });
    if (!m) return Promise.resolve();
    const data = withData ? this.loads.prefetch(m.row, m.args) : [];
    return Promise.all([...(m.row.code ?? []).map((s) => s.preload()), ...data]).then(() => undefined);
  }

  /** Loads, while the app is idle, the code of the pages usually opened from the page on top. */
  private preloadNext(location: Location): void {
    const next = this.match(location)?.row.next;
    if (!next?.length) return;
    const code = next.flatMap((path) => this.rows.find((r) => r.path === path)?.code ?? []);
    const step = () => {
      const screen = code.shift();
      if (screen) void screen.preload().then(() => this.loads.whenIdle(step));
    };
    this.loads.whenSettled(step);
  }

  /** Runs the redirect rules again for the page on top. */
  recheck(): void {
    const top = this.stack.getState().entries.at(-1);
    if (!top) return;
    this.redirectOrApply(top.location, { kind: 'replace' }, false);
  }

  push(to: string, extra?: unknown): void {
    void this.preload(to, extra);
    void this.run(() => this.router.navigate(to, { state: extra }));
  }

  /** Pushing, as the push service and links ask for it. */
  navigate(to: string): void {
    this.push(to);
  }

  /**
   * Replaces the whole stack with `to`, in the browser's history too (the pages below are stepped
   * back over, so a later back step leaves the app). A page that is not a stack floor gets the home
   * page beneath it.
   */
  go(to: string, extra?: unknown): void {
    void this.preload(to, extra);
    void this.run(async () => {
      const below = this.stack.getState().entries.length - 1;
      if (below > 0) await this.stepBack(below, false);
      const base = this.baseFor(to, extra);
      if (base === null) {
        await this.router.navigate(to, { replace: true, state: new NavIntent({ kind: 'reset' }, extra) });
        return;
      }
      this.baseNext = true;
      await this.router.navigate(base, { replace: true, state: new NavIntent({ kind: 'reset' }, undefined) });
      await tick();
      await this.router.navigate(to, { state: extra });
      await tick();
      // The page never came (its navigation failed): the base shows alone.
      this.baseNext = false;
      const left = this.beneath;
      this.beneath = null;
      if (left) this.apply({ kind: 'reset' }, left);
    }, true);
  }

  replace(to: string, extra?: unknown): void {
    void this.preload(to, extra);
    void this.run(() => this.router.navigate(to, { replace: true, state: extra }));
  }

  canPop(): boolean {
    return this.stack.getState().entries.length > 1;
  }

  pop(): void {
    void this.run(() => {
      if (this.canPop()) void this.router.navigate(-1);
    });
  }

  /** Drops the top `count` pages (never the last one); done once the stack shows it. */
  popPages(count: number): Promise<void> {
    return this.run(async () => {
      const n = Math.min(count, this.stack.getState().entries.length - 1);
      if (n > 0) await this.stepBack(n, true);
    }, true);
  }

  /**
   * The system back step (Android back): the open dialog or sheet, else the page's own answer, else
   * a pop. False when there is nothing to pop (the app should leave).
   */
  systemBack(): boolean {
    const answer = this.backAnswer();
    if (answer) {
      answer();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Switches the tab shell to branch `index`; the current branch goes back to its first page. */
  goBranch(index: number): void {
    const { shell } = this.stack.getState();
    const root = tabRoots[index] ?? '/home';
    const left = index === shell.index ? null : shell.branches[index];
    this.go(left ? `${left.pathname}${left.search}` : root);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops.length = 0;
  }

  addStop(stop: () => void): void {
    this.stops.push(stop);
  }

  /**
   * Runs a navigation now, or after the multi-step one in progress (a whole-stack change, a drop of
   * several pages). A multi-step navigation holds later ones back until it ends and the redirects it
   * caused have run, but never for long.
   */
  private run(nav: () => unknown, multiStep = false): Promise<void> {
    if (!multiStep) {
      if (this.tail === null) {
        nav();
        return Promise.resolve();
      }
      this.tail = this.settle(this.tail.then(nav));
      return this.tail;
    }
    const steps = async () => {
      await Promise.race([nav(), new Promise((r) => setTimeout(r, stepLimitMs * 2))]);
      await tick();
    };
    this.tail = this.settle(this.tail ? this.tail.then(steps) : steps());
    return this.tail;
  }

  private settle(p: Promise<unknown>): Promise<void> {
    const tail: Promise<void> = p
      .then(() => undefined)
      .catch((err: unknown) => {
        this.stack.setState({ error: err instanceof Error ? err : new Error(String(err)) });
      })
      .finally(() => {
        if (this.tail === tail) this.tail = null;
      });
    return tail;
  }

  /** Steps `count` entries back through the history; done when the step has landed. */
  private stepBack(count: number, apply: boolean): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.step === step) this.step = null;
        resolve();
      };
      const timer = setTimeout(done, stepLimitMs);
      const step = { apply, done };
      this.step = step;
      void this.router.navigate(-count);
    });
  }

  /** The page below a new whole stack: none when `to` may stand alone, else home (after its redirects). */
  private baseFor(to: string, extra: unknown): string | null {
    const state = this.redirectState();
    let landing: string;
    try {
      landing = resolveRedirect(this.rows, state, to, extra) ?? to;
    } catch {
      return null;
    }
    const path = pathOf(landing);
    if (
      path === '/home' ||
      stackFloors.has(path) ||
      this.match({ pathname: path, search: '', state: null })?.row.tab !== undefined
    ) {
      return null;
    }
    return '/home';
  }

  /** The open dialog or sheet, else the answer of the page on top, to the system back step. */
  private backAnswer(): (() => void) | null {
    const overlays = rootNavigatorKey.current;
    if (overlays?.hasOverlay) return () => overlays.popTop();
    return backOverride();
  }

  /**
   * Decides on a back step through the history (browser back, or the pop of Android back). It is
   * refused when a dialog, sheet or page answers it instead, and when the redirect rules would send
   * it straight back to the page it leaves (the page stack then keeps what lies below).
   */
  private readonly refuseBack = ({
    currentLocation,
    nextLocation,
    historyAction,
  }: {
    currentLocation: Location;
    nextLocation: Location;
    historyAction: string;
  }): boolean => {
    if (historyAction !== 'POP' || this.step !== null) return false;
    const answer = this.backAnswer();
    if (answer) {
      this.refused = answer;
      return true;
    }
    let target: string | null;
    try {
      target = resolveRedirect(
        this.rows,
        this.redirectState(),
        `${nextLocation.pathname}${nextLocation.search}`,
        extraOf(nextLocation),
      );
    } catch {
      return false;
    }
    if (target === null || target !== `${currentLocation.pathname}${currentLocation.search}`) return false;
    this.refused = () => {};
    return true;
  };

  /** A refused back step: the router puts the history back; then the answer runs. */
  private afterRefusal(blocker: { reset?: () => void } | undefined): void {
    const answer = this.refused;
    this.refused = null;
    queueMicrotask(() => blocker?.reset?.());
    if (answer === null) return;
    if (this.memory) {
      queueMicrotask(answer);
      return;
    }
    // The step forward that undoes the refused one lands a moment later.
    let ran = false;
    const go = () => {
      if (ran) return;
      ran = true;
      window.removeEventListener('popstate', later);
      clearTimeout(timer);
      answer();
    };
    const later = () => setTimeout(go, 0);
    window.addEventListener('popstate', later);
    const timer = setTimeout(go, 500);
  }

  private commit(location: Location, action: string, initial = false): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    const step = action === 'POP' ? this.step : null;
    if (step) {
      step.done();
      // Stepping back over pages that a whole-stack change replaces: nothing shows in between.
      if (!step.apply) return;
    }
    // An intent belongs to the navigation that made it, not to a later step back onto its page.
    const op: NavOp =
      (action === 'POP' ? null : intentOf(location)) ??
      (initial
        ? { kind: 'reset' }
        : action === 'PUSH'
          ? { kind: 'push' }
          : action === 'REPLACE'
            ? { kind: 'replace' }
            : { kind: 'pop', key: location.key });
    this.redirectOrApply(location, op, true);
  }

  private redirectOrApply(location: Location, op: NavOp, apply: boolean): void {
    const state = this.redirectState();
    const at = `${location.pathname}${location.search}`;
    const extra = extraOf(location);
    if (state.starting && location.pathname !== '/splash' && location.pathname !== '/') {
      // A location asked for while starting (a link that opened the app, a reload) is taken up
      // again, through the rules, once start-up is done.
      this.held = { at, extra };
    } else if (!state.starting && location.pathname === '/splash' && this.held) {
      const held = this.held;
      this.held = null;
      this.go(held.at, held.extra);
      return;
    }
    let target: string | null;
    try {
      target = resolveRedirect(this.rows, state, at, extra);
    } catch (err) {
      this.stack.setState({ error: err instanceof Error ? err : new Error(String(err)) });
      return;
    }
    if (target !== null) {
      const top = this.stack.getState().entries.at(-1)?.location;
      // Sent back to the page already on top (a link while starting): nothing is pushed.
      const kept: NavOp =
        op.kind === 'push' && top && `${top.pathname}${top.search}` === target ? { kind: 'replace' } : op;
      void this.router.navigate(target, { replace: true, state: new NavIntent(kept, extra) });
      return;
    }
    if (!apply) return;
    const entry = { key: location.key, location };
    if (op.kind === 'reset' && this.baseNext) {
      this.baseNext = false;
      this.beneath = entry;
      return;
    }
    const base = op.kind === 'push' ? this.beneath : null;
    this.beneath = null;
    this.apply(op, entry, base);
  }

  /** Applies one committed location to the stack, above `base` (which then replaces the stack) if given. */
  private apply(op: NavOp, entry: NavEntry, base: NavEntry | null = null): void {
    this.stack.setState((s) => {
      const next = applyNav(base ? applyNav(s, { kind: 'reset' }, base) : s, op, entry);
      return { ...next, shell: this.shellFor(s.shell, next), error: null };
    });
    const top = this.stack.getState().entries.at(-1);
    if (top) this.preloadNext(top.location);
  }

  private shellFor(shell: ShellState, stack: NavStack): ShellState {
    const tabs = stack.entries.map((e) => this.match(e.location)?.row.tab);
    const lastTab = tabs.findLastIndex((t) => t !== undefined);
    if (lastTab < 0) return { index: 0, branches: tabRoots.map(() => null) };
    const index = tabs[lastTab] ?? 0;
    const entry = stack.entries[lastTab];
    const branches = shell.branches.map((b, i) => (i === index && entry ? entry.location : b));
    return { index, branches };
  }
}

export type RouterOptions = {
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
    if (!c.read(bootProvider).getState().value) void app.preloadStart();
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
  return app;
}

/** The start location: the platform's default route "/" (or none) opens the splash. */
export function startLocation(): void {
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
