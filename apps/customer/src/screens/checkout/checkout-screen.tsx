import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import type { Cart } from '@yumo/core/models/cart.ts';
import type { Address } from '@yumo/core/models/catalog.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { type ReactNode, useEffect, useRef } from 'react';
import { phoneDisplay } from '@/app/formatters.ts';
import { useMounted } from '@/app/hooks/use-mounted.ts';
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
  YCard,
} from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { addressesProvider } from '@/state/addresses.ts';
import { checkoutPrefsProvider, pendingCheckoutProvider } from '@/state/checkout-prefs.ts';
import { useCart, useQuote, useValue } from '@/state/hooks.ts';
import { type AppLocation, locationProvider } from '@/state/location.ts';
import { repriceCart } from '@/state/quote.ts';
import { fetchServerData } from '@/state/server-data.ts';
import { showAddressSheet } from '@/widgets/addresses/index.ts';
import { BillCard, QuoteFailed } from '@/widgets/bill-card/bill-card.tsx';
import { DeliveryTimeCard } from '@/widgets/schedule-picker/schedule-picker.tsx';
import { useIsCurrentPage } from './current-page.ts';
import { PayIcon } from './pay-icon.tsx';
import { payOption } from './pay-option.ts';
import { usePlace } from './place-order.ts';
import './checkout.css';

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
  const { placing, orderPlaced, place, resume } = usePlace({ c, nav, mounted });
  const pending = useWatch(pendingCheckoutProvider, (s) => s.value);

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
  // An order sent without an answer (before a reload, say) may be why the cart is empty: ask for it.
  const resumed = useRef(false);
  useEffect(() => {
    if (!emptied || placing || orderPlaced || !isCurrent()) return;
    if (pending !== null && !resumed.current) {
      resumed.current = true;
      void resume();
    } else if (!retry) nav.go('/cart');
  }, [emptied, placing, orderPlaced, retry, nav, isCurrent, pending, resume]);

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
      <QuoteFailed error={quoteQuery.error} stale={false} onRetry={() => void repriceCart(c)} />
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
          size="bar"
          label={label}
          busy={placing}
          enabled={canPlace}
          onTap={() => void place(quote)}
        />
      </BottomBar>
    </div>
  );
}
