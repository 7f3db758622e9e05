import { ApiClient } from '@yumo/core/api/api-client.ts';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import type { Cart, Quote } from '@yumo/core/models/cart.ts';
import type { Address } from '@yumo/core/models/catalog.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { phoneDisplay } from '@/app/formatters.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import {
  BottomBar,
  FoodMark,
  Gap,
  LinkText,
  NoGlow,
  PageHeader,
  Press,
  PrimaryBtn,
  Shimmer,
  toast,
  toastError,
  YCard,
} from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { type AppNav, useNav } from '@/router-nav.ts';
import { cartProvider } from '@/state/cart-controller.ts';
import { type CheckoutPrefs, checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { queryClientProvider } from '@/state/container.ts';
import { useCart, useQuote, useValue } from '@/state/hooks.ts';
import { type AppLocation, locationProvider } from '@/state/location.ts';
import { addressesProvider } from '@/state/queries.ts';
import { quoteProvider } from '@/state/quote.ts';
import { fetchServerData, invalidateServerData } from '@/state/server-data.ts';
import { openOutside } from '@/state/url-opener.ts';
import { showAddressSheet } from '@/widgets/addresses/index.ts';
import { DeliveryTimeCard } from '@/widgets/schedule-picker/schedule-picker.tsx';
import { useMounted } from '@/widgets/sign-in/use-mounted.ts';
import { BillCard, QuoteFailed } from '../cart/bill-card.tsx';
import { useIsCurrentPage } from './current-page.ts';
import { settleAfterOrder } from './order-placed.ts';
import { PayIcon } from './pay-icon.tsx';
import { payOption, serverMethod } from './pay-option.ts';
import { ProcessingArgs } from './processing-args.ts';
import './checkout.css';

export const noAddressText = 'Add a delivery address to place this order';
export const codRefusedText = 'Cash on delivery isn’t available for this order';
export const timeRejectedText = 'That delivery time is no longer available. Pick another time.';
export const pricesChangedText = 'Prices or availability changed. Review the new total.';
export const browserFailedText =
  'Could not open browser automatically. Tap the button on screen to continue.';

const instructionsMax = 300;

/**
 * The instructions sent with an order: the saved address's own, then the kitchen note; none
 * without a note. At most 300 characters, the last one an ellipsis when cut.
 */
export function deliveryInstructions(note: string, address: Address | null | undefined): string | null {
  const kitchen = note.trim();
  if (kitchen === '') return null;
  const parts: string[] = [];
  if (address?.instructions) parts.push(address.instructions);
  parts.push(`Kitchen: ${kitchen}`);
  const text = parts.join(' · ');
  return text.length > instructionsMax ? `${text.slice(0, instructionsMax - 1)}…` : text;
}

const cartEmpty = () => new ApiException(409, 'CART_EMPTY', 'Your cart is empty.');

/** The quote on screen, or the one being fetched; a fresh one when it has expired. */
async function currentQuote(c: Container): Promise<Quote> {
  // The cached quote unless it has been marked stale: then the price being fetched (or a new fetch).
  let quote = await c
    .read(queryClientProvider)
    .fetchQuery({ ...quoteProvider(c, undefined), staleTime: Number.POSITIVE_INFINITY });
  if (quote?.isExpired) {
    void invalidateServerData(c, quoteProvider);
    quote = await fetchServerData(c, quoteProvider, undefined);
  }
  if (!quote) throw cartEmpty();
  return quote;
}

const sameTotal = (a: Quote, b: Quote) =>
  a.grandTotalMinor === b.grandTotalMinor && a.currency === b.currency;

type PlaceDeps = { c: Container; nav: AppNav; mounted: () => boolean };

/** One place attempt; the key of an attempt that got no answer is kept for the next. */
function usePlace(deps: PlaceDeps) {
  const [placing, setPlacingState] = useState(false);
  const busy = useRef(false);
  const key = useRef<string | null>(null);
  const placed = useRef(false);
  const [orderPlaced, setOrderPlaced] = useState(false);

  const setPlacing = (value: boolean) => {
    busy.current = value;
    if (deps.mounted()) setPlacingState(value);
  };

  const finishPlaced = async (orderId: string) => {
    placed.current = true;
    setOrderPlaced(true);
    await settleAfterOrder(deps.c);
    if (deps.mounted()) deps.nav.go(`/placed/${orderId}`);
  };

  /** `shown` is the quote on screen at the tap: nothing is placed at another total. */
  const place = async (shown: Quote | null = null) => {
    const { c, nav, mounted } = deps;
    if (busy.current) return;
    const location = c.read(locationProvider).getState().value;
    const addressId = location?.addressId ?? null;
    if (addressId === null) {
      toast(noAddressText);
      return;
    }
    const prefs = c.read(checkoutPrefsProvider).getState().value;
    setPlacing(true);
    key.current ??= ApiClient.newIdempotencyKey();
    try {
      const quote = await currentQuote(c);
      if (shown !== null && !sameTotal(quote, shown)) {
        toast(pricesChangedText);
        setPlacing(false);
        return;
      }
      const method = serverMethod(prefs.method);
      if (method === 'COD' && !quote.eligiblePaymentMethods.includes('COD')) {
        toast(codRefusedText);
        setPlacing(false);
        return;
      }
      let instructions: string | null = null;
      if (prefs.note.trim() !== '') {
        const addresses = await fetchServerData(c, addressesProvider, undefined);
        instructions = deliveryInstructions(
          prefs.note,
          addresses.find((a) => a.id === addressId),
        );
      }
      const result = await c
        .read(customerApiProvider)
        .checkout(
          addressId,
          key.current,
          instructions,
          method,
          quote.quoteId,
          quote.scheduledFor,
          quote.tipMinor,
        );
      key.current = null;
      if (!mounted()) return;
      const payment = result.payment;
      if (result.status === 'PLACED' || payment === null) {
        await finishPlaced(result.orderId);
        return;
      }
      const outcome = await openOutside(c, payment.hostedUrl);
      const opened = outcome === 'opened';
      if (!mounted()) return;
      setPlacing(false);
      if (outcome === 'failed') toast(browserFailedText);
      nav.push(
        '/processing',
        new ProcessingArgs(
          result.checkoutAttemptId,
          payment.paymentId,
          payment.hostedUrl,
          payment.amountMinor,
          payment.currency,
          payOption(prefs.method).title,
          result.orderId,
          !opened,
          false,
          false,
        ),
      );
    } catch (err) {
      if (!(err instanceof ApiException)) {
        // A malformed answer: the attempt ends, so the button can be tapped again.
        setPlacing(false);
        throw err;
      }
      await failed(c, err, prefs);
      setPlacing(false);
    }
  };

  const failed = async (c: Container, err: ApiException, prefs: CheckoutPrefs) => {
    if (!err.isNetwork) key.current = null;
    const store = c.read(checkoutPrefsProvider).getState();
    if (
      'scheduledFor' in err.fields ||
      (prefs.scheduledFor !== null && err.message.includes('closed at that time'))
    ) {
      store.set(store.value.copyWith({ scheduledFor: () => null }));
      toast(timeRejectedText);
    } else if (['QUOTE_CHANGED', 'QUOTE_EXPIRED', 'VERSION_CONFLICT'].includes(err.code)) {
      try {
        await c.read(cartProvider).getState().reload();
      } catch {
        // The quote below is fetched for whatever cart the server has.
      }
      void invalidateServerData(c, quoteProvider);
      toast(pricesChangedText);
    } else {
      toastError(err);
    }
  };

  return { placing, orderPlaced: orderPlaced || placed.current, place };
}

function AddressRow({ location, onLink }: { location: AppLocation | null; onLink: () => void }) {
  const saved = location?.addressId != null;
  return (
    <div className="y-checkout-row">
      <YIcon icon={Ic.pinSolid} size={20} color={palette.primary} />
      <Gap spacing={2} style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={ts(15, 800)}>
          {saved && location ? `Deliver to ${location.title}` : 'Add a delivery address'}
        </span>
        <span style={ts(13, 400, palette.muted, 1.4)}>
          {saved && location ? location.line : 'Save an address so the restaurant knows where to deliver.'}
        </span>
      </Gap>
      <LinkText text={saved ? 'Change' : 'Add'} size={14} onTap={onLink} />
    </div>
  );
}

function OrderCard({ cart, note }: { cart: Cart; note: string }) {
  return (
    <YCard padding="16px">
      <Gap spacing={10}>
        <span style={ts(15, 800)}>{cart.outlet?.name ?? ''}</span>
        {cart.items.map((line) => (
          <div key={line.id} className="y-checkout-line">
            <div style={{ paddingTop: 3 }}>
              <FoodMark veg={line.isVeg} size={12} />
            </div>
            <Gap spacing={2} style={{ flex: '1 1 auto', minWidth: 0 }}>
              <span style={ts(14, 600)}>{`${line.qty} × ${line.name}`}</span>
              {line.customisation !== '' ? (
                <span style={ts(12, 400, palette.muted, 1.35)}>{line.customisation}</span>
              ) : null}
            </Gap>
            <span style={{ ...ts(14, 600), flex: 'none' }}>
              {formatMoney(line.lineTotalMinor, cart.currency)}
            </span>
          </div>
        ))}
        {note !== '' ? (
          <div className="y-checkout-note">
            <span style={ts(13, 500, palette.body, 1.4)}>{`Note for kitchen: “${note}”`}</span>
          </div>
        ) : null}
      </Gap>
    </YCard>
  );
}

/** The checkout: where, who, what, when, the bill and the payment choice, and the one place button. */
export function CheckoutScreen({ retry = false }: { retry?: boolean }) {
  const c = useContainer();
  const nav = useNav();
  const mounted = useMounted();
  const cart = useCart();
  const quoteQuery = useQuote();
  const prefs = useValue(checkoutPrefsProvider);
  const location = useValue(locationProvider);
  const user = useWatch(authProvider, (s) => s.user);
  const isCurrent = useIsCurrentPage();
  const { placing, orderPlaced, place } = usePlace({ c, nav, mounted });

  const started = useRef(false);
  useEffect(() => {
    if (!retry || started.current) return;
    started.current = true;
    // Only the page as it opens: not a copy drawn while it leaves.
    if (!isCurrent()) return;
    requestAnimationFrame(() => {
      if (mounted()) void place();
    });
  });

  const data = cart.data;
  const emptied = data !== undefined && cart.fromServer && data.isEmpty;
  useEffect(() => {
    if (emptied && !placing && !orderPlaced && !retry && mounted() && isCurrent()) nav.go('/cart');
  }, [emptied, placing, orderPlaced, retry, mounted, nav, isCurrent]);

  const openAddresses = async () => {
    if (location?.addressId != null) {
      if (mounted()) await showAddressSheet(nav);
      return;
    }
    let saved: readonly Address[] = [];
    try {
      saved = await fetchServerData(c, addressesProvider, undefined);
    } catch {
      saved = [];
    }
    if (!mounted()) return;
    if (saved.length > 0) await showAddressSheet(nav);
    else nav.push('/location/search');
  };

  const quote = quoteQuery.data ?? null;
  let bill: ReactNode;
  if (quote === null) {
    bill = quoteQuery.isError ? (
      <QuoteFailed
        error={quoteQuery.error}
        stale={false}
        onRetry={() => void invalidateServerData(c, quoteProvider)}
      />
    ) : (
      <Shimmer height={200} radius={20} />
    );
  } else {
    bill = <BillCard title="Bill summary" totalLabel="Total" quote={quote} />;
  }

  const option = payOption(prefs.method);
  // While a new price is worked out the old one still shows: it is not the one that would be placed.
  const canPlace =
    quote !== null &&
    !quoteQuery.isFetching &&
    location?.addressId != null &&
    quote.serviceable &&
    quote.meetsMinOrder;
  const label = placing
    ? 'Processing…'
    : `Place order · ${quote ? formatMoney(quote.grandTotalMinor, quote.currency) : ''}`;

  return (
    <div className="y-checkout">
      <PageHeader title="Checkout" />
      <NoGlow className="y-checkout-scroll">
        <Gap spacing={12} style={{ padding: '4px 16px 24px' }}>
          <YCard padding="4px 16px">
            <AddressRow location={location} onLink={() => void openAddresses()} />
            <div className="y-checkout-row y-checkout-contact">
              <YIcon icon={Ic.user} size={20} color={palette.muted} />
              <Gap spacing={2} style={{ flex: '1 1 auto', minWidth: 0 }}>
                <span style={ts(15, 700)}>{user?.displayName ?? ''}</span>
                <span style={ts(13, 400, palette.muted)}>{phoneDisplay(user?.phone)}</span>
              </Gap>
            </div>
          </YCard>

          {data !== undefined && !data.isEmpty ? <OrderCard cart={data} note={prefs.note} /> : null}

          {data?.outlet && !data.isEmpty ? <DeliveryTimeCard outletId={data.outlet.id} /> : null}

          {bill}

          <YCard padding="14px 16px">
            <Press label={`Pay using ${option.title}. Change`} onTap={() => nav.push('/payment')}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <PayIcon glyph={option.glyph} />
                <Gap spacing={2} style={{ flex: '1 1 auto', minWidth: 0 }}>
                  <span style={ts(12, 500, palette.muted)}>Pay using</span>
                  <span style={ts(15, 800)}>{option.title}</span>
                </Gap>
                <span style={ts(14, 700, palette.primary)}>Change</span>
              </div>
            </Press>
          </YCard>
        </Gap>
      </NoGlow>
      <BottomBar minBottom={30}>
        <PrimaryBtn
          label={label}
          busy={placing}
          enabled={canPlace}
          onTap={() => void place(quote)}
          height={54}
          fontSize={15}
        />
      </BottomBar>
    </div>
  );
}
