import type { Container } from '@yumo/core/container.ts';
import { yumoMapCode } from '@yumo/core/maps/yumo-map-code.ts';
import type { ReactNode } from 'react';
import type { Location } from './app-history.ts';
import { lazyScreen, type Preloadable } from './lazy-screen.tsx';
import { extraOf } from './router-nav.ts';
import { addAddressArgsOf, addAddressRedirect, mapPickArgsOf } from './screens/location/route-args.ts';
import { lastOtpArgs, OtpArgs, rememberOtpArgs } from './screens/onboarding/otp-screen-args.ts';
import { SplashScreen } from './screens/onboarding/splash-screen.tsx';
import { addressesProvider } from './state/addresses.ts';
import { notificationsProvider } from './state/notifications.ts';
import { invoiceProvider, orderProvider, ordersProvider } from './state/orders.ts';
import { preferencesProvider } from './state/preferences.ts';
import { privacyRequestsProvider } from './state/privacy.ts';
import { ProcessingArgs } from './state/processing-args.ts';
import {
  bannersProvider,
  cuisinesProvider,
  favouriteOutletsProvider,
  menuProvider,
  nearbyOutletsProvider,
  outletDetailProvider,
  popularDishesProvider,
  promotionsProvider,
  serviceAreasProvider,
} from './state/queries.ts';
import { ticketProvider, ticketsProvider } from './state/tickets.ts';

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
  /**
   * Code the page draws only after its first frame (a small map): left out of the tap that opens the
   * page, so it does not hold up that frame, and loaded ahead with `code` while the app is idle.
   */
  readonly laterCode?: readonly Preloadable[];
  /** The server data the page shows first, fetched on the tap that opens it. */
  readonly prefetch?: (c: Container, args: RouteArgs) => readonly Promise<void>[];
  /** Paths of the pages usually opened from this one; their code loads while the app is idle here. */
  readonly next?: readonly string[];
};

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
/** Home's dish pictures, read as images ahead of its first frame so that frame does not build them. */
const homeArt: Preloadable = {
  preload: () =>
    import('./app/food-art.tsx').then(
      (m) => m.warmArt(),
      () => undefined,
    ),
};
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
  import('./screens/orders/order-status-screen.tsx').then((m) => m.OrderStatusScreen),
);
const RateScreen = lazyScreen(() => import('./screens/orders/rate-screen.tsx').then((m) => m.RateScreen));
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
  import('./screens/checkout/order-placed-screen.tsx').then((m) => m.OrderPlacedScreen),
);
const PaymentFailedScreen = lazyScreen(() =>
  import('./screens/checkout/payment-failed-screen.tsx').then((m) => m.PaymentFailedScreen),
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
    code: [HomeScreen, homeArt],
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
    code: [RestaurantScreen],
    laterCode: [yumoMapCode],
    prefetch: fetchesFor('slug', outletDetailProvider, menuProvider),
    next: ['/cart'],
    build: ({ params }) => <RestaurantScreen slug={params.slug ?? ''} />,
  },
  {
    path: '/orders/:id',
    page: 'fadeSlide',
    code: [OrderStatusScreen],
    laterCode: [yumoMapCode],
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
