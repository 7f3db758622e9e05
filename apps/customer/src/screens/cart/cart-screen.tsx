/*
 * Draws the cart and decides when it may go to checkout. The cart's load state picks a spinner, an
 * error panel, an empty panel or the full view, and the full view joins three sources: the cart,
 * the price quote and the checkout preferences. Quantity changes go through the cart controller,
 * while note, tip and coupon are written to the shared preferences store. A signed-in customer
 * sees totals from the quote; a guest sees the cart's own item total. Lines still being changed
 * and the state of the quote query together hold back the checkout button for signed-in customers.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { isSignedIn } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import type { Cart, CartItem, Quote } from '@yumo/core/models/cart.ts';
import type { Menu } from '@yumo/core/models/catalog.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import {
  BottomBar,
  ChipBtn,
  CountUp,
  ErrorPanel,
  FoodMark,
  Gap,
  LinkText,
  NoGlow,
  PageHeader,
  Press,
  PrimaryBtn,
  Shimmer,
  Spinner,
  StatePanel,
  textAreaFill,
  toast,
  toastError,
  useTextController,
  YCard,
  YTextArea,
} from '@/app/kit/index.ts';
import { type Color, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { cartProvider } from '@/state/cart-controller.ts';
import { type CheckoutPrefs, checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { useCart, useQuote, useValue } from '@/state/hooks.ts';
import { menuProvider, promotionsProvider } from '@/state/queries.ts';
import { repriceCart } from '@/state/quote.ts';
import { fetchServerData, useServerData } from '@/state/server-data.ts';
import { BillCard, GuestBill, QuoteFailed } from '@/widgets/bill-card/bill-card.tsx';
import { artForOutletName, showItemSheet } from '@/widgets/cart-actions/index.ts';
import { showCouponSheet } from './coupon-sheet.tsx';
import './cart-screen.css';

/** The tip amounts offered, in minor units; always rupees. */
const tipAmounts = [0, 2000, 3000, 5000] as const;

/**
 * Taken from copyWith itself, so the accepted changes stay in step with the preferences type. The
 * coupon is passed as a function, which lets a null result mean "clear it" as distinct from
 * leaving the key out.
 */
type PrefsChange = Parameters<CheckoutPrefs['copyWith']>[0];

/** The cart cannot go to checkout: a line is unavailable, the minimum is not met, or no delivery. */
function cartBlocked(cart: Cart, quote: Quote | null): boolean {
  // Availability comes from the cart itself, so one unavailable line blocks even before a quote
  // exists.
  if (cart.items.some((l) => !l.available)) return true;
  // Without a quote the minimum and delivery rules cannot be judged, so this answers "not
  // blocked"; canProceed in FullCart demands a quote separately.
  if (quote === null) return false;
  // NO_ADDRESS is exempt because the address is chosen at checkout, and blocking on it would keep
  // the customer from ever getting there. With the minimum met, serviceable false and reason
  // NO_ADDRESS, the result is false; with another reason it is true.
  return !quote.meetsMinOrder || (!quote.serviceable && quote.serviceabilityReason !== 'NO_ADDRESS');
}

function Note({ text, color, size = 13 }: { text: string; color: Color; size?: number }) {
  return <p style={{ ...ts(size, 500, color, 1.4), margin: 0 }}>{text}</p>;
}

/** The lines under the cart's bill, in order, each only when it applies. */
function billNotes(quote: Quote): ReactNode[] {
  // Notes follow the quote's currency, unlike the tip chips, which are fixed to INR.
  const money = (minor: number) => formatMoney(minor, quote.currency);
  const notes: ReactNode[] = [];
  if (quote.discountMinor > 0) {
    notes.push(
      <div className="y-cart-save-pill">
        <span className="y-cart-save-text">{`You save ${money(quote.discountMinor)} on this order`}</span>
      </div>,
    );
  }
  // The shortfall is the minimum less the item total: a minimum of 19900 with items at 15000 asks
  // for 4900 more, in minor units.
  if (!quote.meetsMinOrder) {
    notes.push(
      <Note
        color={palette.warning}
        text={`Add ${money(quote.minOrderMinor - quote.itemsMinor)} more to reach the ${money(quote.minOrderMinor)} minimum order.`}
      />,
    );
  }
  // Tested ahead of serviceable, since a quote without an address may also be unserviceable and
  // would then wrongly tell the customer that the restaurant can't deliver to them.
  if (quote.serviceabilityReason === 'NO_ADDRESS') {
    notes.push(
      <Note
        color={palette.muted}
        text="Choose a delivery address at checkout to confirm the delivery fee."
      />,
    );
  } else if (!quote.serviceable) {
    notes.push(
      <Note
        color={palette.danger}
        text="This restaurant can’t deliver to your selected address right now."
      />,
    );
  }
  for (const item of quote.changedItems) {
    // Other kinds of change get no note here; only a new price is spelled out under the bill.
    if (item.change !== 'PRICE_CHANGED') continue;
    notes.push(
      <Note
        color={palette.warning}
        text={`${item.name}: price updated to ${money(item.currentUnitPriceMinor ?? 0)}`}
      />,
    );
  }
  // Pushed without a condition and last, so the list is never empty and always ends with this
  // line.
  notes.push(
    <Note
      size={12}
      color={palette.muted}
      text="Final charges are confirmed by the restaurant and Yumo at checkout."
    />,
  );
  return notes;
}

/**
 * The glyph in text says nothing about which dish it acts on, so label carries the whole action
 * with the dish's name.
 */
function StepBtn({
  text,
  label,
  enabled,
  onTap,
}: {
  text: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <Press label={label} enabled={enabled} onTap={onTap} className="y-cart-step">
      <span style={{ ...ts(17, 800, enabled ? palette.primary : palette.switchOff), lineHeight: 1 }}>
        {text}
      </span>
    </Press>
  );
}

interface CartLineProps {
  line: CartItem;
  currency: string;
  /**
   * True while a change to this one line is in flight; other lines keep working meanwhile.
   */
  busy: boolean;
  /**
   * Takes the wanted quantity, not a step: minus on a line of 1 passes 0, which setQty treats as a
   * removal when it checks for an emptied cart.
   */
  onQty: (qty: number) => void;
  onEdit: () => void;
}

/**
 * Plus needs an available dish, but minus does not, because stepping an unavailable line down is
 * how the customer removes it and unblocks checkout. The edit link needs both a customisation and
 * an available dish. While busy, both steppers are disabled and a spinner stands in for the count.
 */
function CartLine({ line, currency, busy, onQty, onEdit }: CartLineProps) {
  const custom = line.customisation;
  return (
    <div className="y-cart-line" data-line={line.id}>
      <div className="y-cart-line-mark">
        <FoodMark veg={line.isVeg} size={14} />
      </div>
      <Gap spacing={3} cross="start" style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span className="y-cart-line-name">{line.name}</span>
        {custom !== '' ? <span className="y-cart-line-custom">{custom}</span> : null}
        {!line.available ? (
          <span className="y-cart-line-unavailable">Unavailable now — remove to continue</span>
        ) : null}
        {custom !== '' && line.available ? <LinkText text="Edit ›" size={12} onTap={onEdit} /> : null}
      </Gap>
      <div className="y-cart-line-side">
        <div className="y-cart-stepper">
          <StepBtn
            text="−"
            label={`Remove one ${line.name}`}
            enabled={!busy}
            onTap={() => onQty(line.qty - 1)}
          />
          <div className="y-center y-cart-qty">
            {busy ? (
              <Spinner size={14} stroke={2} track={palette.brandTint} color={palette.primary} period={800} />
            ) : (
              <span className="y-cart-qty-text">{line.qty}</span>
            )}
          </div>
          <StepBtn
            text="+"
            label={`Add one ${line.name}`}
            enabled={!busy && line.available}
            onTap={() => onQty(line.qty + 1)}
          />
        </div>
        <span className="y-cart-line-total">{formatMoney(line.lineTotalMinor, currency)}</span>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: a tap is reported upwards and the selection returns through tipMinor.
 * Selection is by exact match, so an amount outside tipAmounts leaves every chip unselected.
 */
function TipCard({ tipMinor, onChanged }: { tipMinor: number; onChanged: (minor: number) => void }) {
  return (
    <YCard padding="16px">
      <Gap spacing={4}>
        <span className="y-cart-card-title">Tip your delivery partner</span>
        <span className="y-cart-tip-note">100% of the tip goes to them.</span>
        <div className="y-cart-tips">
          {tipAmounts.map((amount) => (
            <div className="y-cart-tip" key={amount}>
              <ChipBtn
                label={amount === 0 ? 'No tip' : formatMoney(amount, 'INR')}
                selected={amount === tipMinor}
                expand
                padX={6}
                onTap={() => onChanged(amount)}
              />
            </div>
          ))}
        </div>
      </Gap>
    </YCard>
  );
}

/**
 * Compares two views of the coupon: coupon is the code stored in the preferences, and quote.coupon
 * is what pricing made of it. They can differ, for example while a new quote is on its way, so the
 * title relies on the quote and the Remove link on the stored code.
 */
function CouponRow({
  cart,
  quote,
  coupon,
  offerCount,
  onOpen,
  onRemove,
}: {
  cart: Cart;
  quote: Quote | null;
  coupon: string | null;
  offerCount: number;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // Narrowed to null unless the quote really applied the code, so the title and saving below never
  // show for a code that was merely entered.
  const applied = quote?.coupon?.applied ? quote.coupon : null;
  const title = applied ? `${applied.code} applied` : 'Apply coupon';
  // First match wins: the saving of an applied coupon, then the quote's message about a stored
  // code it did not apply, then the offer count. The count uses the singular for exactly 1, so 0
  // reads "0 offers".
  let subtitle: string;
  if (applied) subtitle = `You save ${formatMoney(applied.discountMinor, cart.currency)}`;
  else if (coupon !== null && quote?.coupon) subtitle = quote.coupon.message;
  else subtitle = `${offerCount} ${offerCount === 1 ? 'offer' : 'offers'} available for this order`;
  // Needs a stored code, so a customer who never entered one sees the subtitle in the muted
  // colour.
  const refused = coupon !== null && applied === null;
  return (
    <YCard padding="14px 16px">
      <div className="y-cart-coupon-row">
        <Press label={title} onTap={onOpen} style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div className="y-cart-coupon-main">
            <div className="y-center y-cart-coupon-badge">
              <span className="y-cart-coupon-mark">%</span>
            </div>
            <Gap spacing={2} style={{ flex: '1 1 auto', minWidth: 0 }}>
              <span className="y-cart-card-title">{title}</span>
              <span style={ts(13, 500, refused ? palette.warning : palette.muted, 1.35)}>{subtitle}</span>
            </Gap>
            {coupon === null ? <span className="y-cart-coupon-chevron">›</span> : null}
          </div>
        </Press>
        {coupon !== null ? (
          <LinkText text="Remove" size={14} color={palette.danger} onTap={onRemove} />
        ) : null}
      </div>
    </YCard>
  );
}

/**
 * Shared by the loading, error, empty and full states, so the header stays the same as the cart
 * moves between them.
 */
function CartFrame({ subtitle, children }: { subtitle?: string | null; children?: ReactNode }) {
  return (
    <div className="y-cart">
      <PageHeader title="Your cart" subtitle={subtitle} />
      {children}
    </div>
  );
}

/** The cart: lines, kitchen note, coupon, tip and bill, and the way to checkout. */
export function CartScreen() {
  const cart = useCart();
  const data = cart.data;
  // Tests for data before looking at the status, so a cart that is already loaded stays on screen
  // even if the status later turns to error.
  if (data === undefined) {
    return (
      <CartFrame>
        {cart.status === 'error' ? (
          <div className="y-cart-state">
            <ErrorPanel
              error={cart.error}
              onRetry={() =>
                void cart.reload().catch((err: unknown) => {
                  // Only API failures become a toast; anything else is thrown again so that
                  // programming errors are not hidden. The other handlers in this component tree
                  // follow the same rule.
                  if (!(err instanceof ApiException)) throw err;
                  toastError(err);
                })
              }
            />
          </div>
        ) : (
          <div className="y-cart-state y-center">
            <Spinner size={32} stroke={3} track={palette.brandTint} color={palette.primary} period={900} />
          </div>
        )}
      </CartFrame>
    );
  }
  // Swapping to the empty view unmounts FullCart, and its busy lines, last quote and note field go
  // with it. This can happen during FullCart's own setQty, which is why that method checks
  // mounted() afterwards.
  if (data.isEmpty) return <EmptyCart />;
  return <FullCart cart={data} />;
}

function EmptyCart() {
  const nav = useNav();
  return (
    <CartFrame>
      <div className="y-cart-state y-center">
        <StatePanel
          icon={<YIcon icon={Ic.bag} size={52} color={palette.brand} />}
          title="Your cart is empty"
          body="Add dishes from a restaurant to see them here."
          actionLabel="Browse restaurants"
          onAction={() => nav.go('/home')}
        />
      </div>
    </CartFrame>
  );
}

/**
 * Keeps editing responsive while the server answers: the last good quote stays visible, each line
 * is locked on its own, and the preferences are written straight to the store.
 */
function FullCart({ cart }: { cart: Cart }) {
  const c = useContainer();
  const nav = useNav();
  const mounted = useMounted();
  const controller = useCart();
  const prefs = useValue(checkoutPrefsProvider);
  const signedIn = useWatch(authProvider, isSignedIn);
  const quoteQuery = useQuote();
  const promos = useServerData(promotionsProvider);
  const offerCount = promos.data?.length ?? 0;
  // The field starts from the stored note, so instructions already saved in the preferences appear
  // when the cart is opened again.
  const note = useTextController(c.read(checkoutPrefsProvider).getState().value.note);
  // A copy of inFlight made for rendering; it drives the spinners and canProceed, while the ref is
  // what guards against double taps.
  const [busyLines, setBusyLines] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, whereas state waits for the next render. Two quick taps handled within
  // one render would both find busyLines without the line, but the second already finds it here.
  const inFlight = useRef(new Set<string>());
  // Keeps the latest quote that arrived, so the bill does not fall back to a placeholder when the
  // query has no data for a moment.
  const lastQuote = useRef<Quote | null>(null);

  // Ties the text controller's life to this component, or to its replacement by another
  // controller.
  useEffect(() => () => note.dispose(), [note]);

  // After one good quote, quote stays non-null for the life of this component. If the first result
  // is Q1 and a later query fails without data, Q1 is shown and stale becomes true.
  if (quoteQuery.data) lastQuote.current = quoteQuery.data;
  const quote = quoteQuery.data ?? lastQuote.current;

  const updatePrefs = (change: PrefsChange) => {
    // Reads the store at the moment of the call instead of using prefs from the last render.
    // Changes made in quick succession, or after an await, then build on each other and do not
    // overwrite a newer value.
    const store = c.read(checkoutPrefsProvider).getState();
    store.set(store.value.copyWith(change));
  };
  // Runs on every edit and again from proceed. Only the stored copy is trimmed; the text in the
  // field is left as typed.
  const saveNote = () => updatePrefs({ note: note.text.trim() });

  const setQty = async (line: CartItem, qty: number) => {
    // A further tap on a line that is still in flight is dropped, not queued, so at most one
    // request per line runs at a time.
    if (inFlight.current.has(line.id)) return;
    inFlight.current.add(line.id);
    // A fresh Set is needed because React skips the render when it is handed the same object; it
    // also keeps later changes to the ref out of the rendered state.
    setBusyLines(new Set(inFlight.current));
    try {
      await controller.setQty(line.id, qty);
      // Emptying the cart drops the coupon.
      if (qty < 1 && c.read(cartProvider).getState().data?.isEmpty) updatePrefs({ coupon: () => null });
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      toastError(err);
    } finally {
      // Placed in finally so that a failed change also frees the line; otherwise its buttons would
      // stay locked.
      inFlight.current.delete(line.id);
      // Rebuilt from the ref, not cleared, because other lines may still be in flight.
      if (mounted()) setBusyLines(new Set(inFlight.current));
    }
  };

  // A cart line knows only its menuItemId, while the item sheet needs the whole menu item. The
  // outlet's menu is therefore fetched by slug, searched across its categories for that id, and
  // the sheet opened with the line passed as editing.
  const edit = async (line: CartItem) => {
    const outlet = cart.outlet;
    if (outlet === null) return;
    let menu: Menu;
    try {
      menu = await fetchServerData(c, menuProvider, outlet.slug);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      toastError(err);
      return;
    }
    const item = menu.categories.flatMap((cat) => cat.items).find((i) => i.id === line.menuItemId);
    // Stops when the item is no longer on the menu, or when the customer left the cart during the
    // fetch and a sheet would open over another screen.
    if (item === undefined || !mounted()) return;
    await showItemSheet(
      artForOutletName(outlet.name),
      item,
      outlet.minOrderMinor,
      outlet.id,
      outlet.name,
      outlet.slug,
      { editing: line },
    );
  };

  const proceed = () => {
    // Saved before navigating, so the preferences hold the latest text when checkout opens. Guests
    // take this same path; only the button's label differs.
    saveNote();
    nav.push('/checkout');
  };

  const blocked = cartBlocked(cart, quote);
  // The bill on screen is the one checkout will place only once no price or change is in flight.
  const stale = quoteQuery.isError && quote !== null;
  // Having a quote is not enough, since it may be the one kept from before. With one line
  // changing, busyLines.size is 1 and the button is off although the bill still shows a total.
  // Guests skip this test, because the button is enabled for them regardless.
  const canProceed =
    quote !== null && !quoteQuery.isFetching && !quoteQuery.isError && busyLines.size === 0 && !blocked;
  const retryQuote = () => void repriceCart(c);

  let bill: ReactNode;
  // Checked first, so a guest gets a bill built from the cart's item total and never waits on the
  // quote.
  if (!signedIn) {
    bill = (
      <GuestBill
        itemsMinor={cart.itemsMinor}
        currency={cart.currency}
        minOrderMinor={cart.outlet?.minOrderMinor ?? 0}
        offerCount={offerCount}
      />
    );
  } else if (quote === null) {
    // No earlier quote exists to fall back on here, so the choice is between the failure panel
    // with a retry and a loading placeholder.
    bill = quoteQuery.isError ? (
      <QuoteFailed error={quoteQuery.error} stale={false} onRetry={retryQuote} />
    ) : (
      <Shimmer height={220} radius={20} />
    );
  } else {
    bill = <BillCard title="Bill details" totalLabel="To pay" quote={quote} notes={billNotes(quote)} />;
    // After a failed refresh the old bill stays visible below the error, marked as stale, so the
    // customer keeps the figures while retrying.
    if (stale) {
      bill = (
        <>
          <QuoteFailed error={quoteQuery.error} stale onRetry={retryQuote} />
          <div className="y-cart-stale">{bill}</div>
        </>
      );
    }
  }

  return (
    <CartFrame subtitle={cart.outlet?.name ?? null}>
      <NoGlow className="y-cart-scroll">
        <Gap spacing={12} style={{ padding: '4px 16px 24px' }}>
          <YCard padding="6px 16px">
            {cart.items.map((line) => (
              <CartLine
                key={line.id}
                line={line}
                currency={cart.currency}
                busy={busyLines.has(line.id)}
                onQty={(qty) => void setQty(line, qty)}
                onEdit={() => void edit(line)}
              />
            ))}
            <Press
              label="Add more items"
              onTap={() => (cart.outlet ? nav.push(`/restaurant/${cart.outlet.slug}`) : nav.go('/home'))}
            >
              <div className="y-cart-add-more">
                <span className="y-cart-add-plus">+</span>
                <span className="y-cart-add-text">Add more items</span>
              </div>
            </Press>
          </YCard>

          <YCard padding="16px">
            <Gap spacing={10}>
              <span className="y-cart-card-title">Cooking instructions</span>
              <YTextArea
                controller={note}
                hint="e.g. Less spicy, no onions"
                label="Cooking instructions"
                lines={2}
                fill={textAreaFill.warm}
                maxLength={200}
                onChanged={saveNote}
              />
            </Gap>
          </YCard>

          {signedIn ? (
            <CouponRow
              cart={cart}
              quote={quote}
              coupon={prefs.coupon}
              offerCount={offerCount}
              onOpen={() => void showCouponSheet()}
              onRemove={() => {
                // Takes effect at once without waiting for a new quote, unlike applying a code in
                // the coupon sheet, which is undone if the quote refuses it.
                updatePrefs({ coupon: () => null });
                toast('Coupon removed');
              }}
            />
          ) : null}

          <TipCard tipMinor={prefs.tipMinor} onChanged={(tipMinor) => updatePrefs({ tipMinor })} />

          {bill}
        </Gap>
      </NoGlow>
      <BottomBar minBottom={30}>
        <div className="y-cart-bar-row">
          <div className={stale ? 'y-cart-amount y-cart-stale' : 'y-cart-amount'}>
            {!signedIn ? (
              <span className="y-cart-total">{formatMoney(cart.itemsMinor, cart.currency)}</span>
            ) : quote === null ? (
              <span className="y-cart-total">—</span>
            ) : (
              <CountUp
                value={quote.grandTotalMinor}
                builder={(n) => <span className="y-cart-total">{formatMoney(n, quote.currency)}</span>}
              />
            )}
            <span className="y-cart-total-label">{signedIn ? 'Total incl. taxes' : 'Item total'}</span>
          </div>
          <div className="y-cart-bar-action">
            <PrimaryBtn
              size="bar"
              label={signedIn ? 'Proceed to checkout' : 'Log in to check out'}
              enabled={!signedIn || canProceed}
              onTap={proceed}
            />
          </div>
        </div>
      </BottomBar>
    </CartFrame>
  );
}
