/*
 * Draws one outlet's page from two server queries, its details and its menu: a skeleton until both
 * have data, an error panel with retry on failure, otherwise the cover, info, offer and map above
 * a filterable list of dishes. `RestaurantScreen` holds the category, veg and pinned state and
 * passes each row a fixed set of handlers that look up the current outlet and cart at the tap.
 * Adds and steps go through `run`, which lets one action per dish run at a time and marks that
 * dish busy. Rows read their quantity from the cart store and their busy mark from the shared
 * `BusyDishes`, so neither passes through the page's own state.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { Container } from '@yumo/core/container.ts';
import { useWatch } from '@yumo/core/container-react.tsx';
import type { Cart } from '@yumo/core/models/cart.ts';
import type { MenuItem, OutletCard, OutletDetail } from '@yumo/core/models/catalog.ts';
import { formatMoney } from '@yumo/core/money.ts';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FoodArt } from '@/app/food-art.tsx';
import { clock, count, OutletCardView } from '@/app/formatters.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import {
  afterFrame,
  BackBtn,
  bottomInset,
  ChipBtn,
  Dashed,
  DashedLine,
  ErrorPanel,
  FoodMark,
  Press,
  RollingText,
  Shimmer,
  Spinner,
  screenRect,
  sectionTitle,
  Toggle,
  toast,
  toastError,
  topInset,
  WindowedList,
} from '@/app/kit/index.ts';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { appPlatformProvider } from '@/app-root-platform.ts';
import { cartProvider } from '@/state/cart-controller.ts';
import { menuProvider, outletDetailProvider } from '@/state/queries.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { addToCart, CartBar, showItemSheet, useViewContext } from '@/widgets/cart-actions/index.ts';
import { FavHeart } from '@/widgets/fav-heart/fav-heart.tsx';
import { OutletMapCard } from '@/widgets/maps/route-map-cards.tsx';
import { heroCover, outletHeroTag } from '@/widgets/outlet-cards/open-outlet.ts';
import { BusyDishes } from './busy-dishes.ts';
import { cartForOutlet, menuCategories, pinOffset, qtyOf, shownItems } from './restaurant-menu.ts';
import './restaurant-screen.css';

function Cover({ card, view }: { card: OutletCard; view: OutletCardView }) {
  return (
    <div className="y-rest-cover">
      <div className="y-rest-cover-art" {...heroCover(outletHeroTag(card.id))}>
        <FoodArt kind={view.art} imageUrl={card.coverImageUrl} borderRadius={0} />
      </div>
      <div className="y-rest-shade" style={{ height: `calc(${topInset()} + 40px)` }} />
      <div className="y-rest-top-row" style={{ top: `calc(${topInset()} + 5px)` }}>
        <BackBtn floating />
        <div className="y-rest-heart">
          <FavHeart outletId={card.id} size={20} box={44} backdrop={false} />
        </div>
      </div>
    </div>
  );
}

/**
 * An outlet without ratings shows "New" in place of a count. Whether it is open is taken from
 * `view.orderable`, which also decides on the offer box in `HeaderColumn`, so the two agree.
 */
function InfoCard({ detail, view }: { detail: OutletDetail; view: OutletCardView }) {
  const card = detail.card;
  return (
    <div className="y-rest-info">
      <div className="y-rest-head">
        <div className="y-rest-head-text">
          <h1 className="y-rest-name">{card.name}</h1>
          <div className="y-rest-cuisines">{view.cuisineText}</div>
          <div className="y-rest-area">{`${card.area} · ${view.dist}`}</div>
        </div>
        <div className="y-rest-rating">
          <span className="y-rest-rating-pill y-rest-rating-pill-text">{`★ ${view.ratingText}`}</span>
          <span className="y-rest-rating-count">
            {card.ratingCount === 0 ? 'New' : count(card.ratingCount)}
          </span>
        </div>
      </div>
      <div className="y-rest-rule">
        <DashedLine />
      </div>
      <div className="y-rest-facts y-rest-facts-row">
        <span className="y-rest-fact">
          <YIcon icon={Ic.clock} size={15} color={palette.body} />
          {view.eta}
        </span>
        <span className="y-rest-fact">{view.feeText}</span>
        <span className="y-rest-fact">{view.forTwo}</span>
      </div>
      {view.orderable ? (
        <div className="y-rest-open">Open now · accepting orders</div>
      ) : (
        <div className="y-rest-closed y-rest-closed-text">
          {`${view.closedText}. You can browse the menu, but ordering opens later.`}
        </div>
      )}
    </div>
  );
}

/**
 * `offerParts` splits the offer text; a null `detail` means there is no code to quote, and the
 * general line is shown instead.
 */
function OfferBox({ view }: { view: OutletCardView }) {
  const { title, detail } = view.offerParts;
  return (
    <Dashed fill={palette.blush} radius={18} style={{ margin: '12px 16px 0' }}>
      <div className="y-rest-offer-row">
        <div className="y-rest-offer-disc y-rest-offer-disc-text">%</div>
        <div className="y-rest-offer-body">
          <div className="y-rest-offer-title">{title}</div>
          <div className="y-rest-offer-detail">
            {detail !== null ? (
              <>
                {'Use code '}
                <b className="y-rest-offer-code">{detail}</b>
                {' at checkout'}
              </>
            ) : (
              'Applied at checkout when eligible'
            )}
          </div>
        </div>
      </div>
    </Dashed>
  );
}

/**
 * The header is memoised, so the callbacks and the category list must keep their identity between
 * renders; a new function on each render would draw all chips again.
 */
type MenuHeaderProps = {
  categories: readonly string[];
  selected: string;
  vegOnly: boolean;
  onSelect: (label: string) => void;
  onToggleVeg: () => void;
};

/**
 * How many of the first chips can show on a screen `width` px wide: a chip is at least its label at
 * 5 px a letter, its 28 px of padding and the 8 px gap after it, from the row's 16 px margin.
 */
function chipsInView(labels: readonly string[], width: number): number {
  // `x` is the estimated left edge of the next chip, so a chip that starts on screen counts even
  // when it is cut off. For "All", "Coffee & Tea" and "Bakes" at 100 px, `x` goes 16, 67, 163 and
  // the result is 2. Letters are counted narrow on purpose of the rule above: too many chips do no
  // harm, while too few would leave a gap.
  let x = 16;
  let n = 0;
  while (n < labels.length && x < width) x += (labels[n++]?.length ?? 0) * 5 + 36;
  return n;
}

/**
 * The pinned copy is a separate instance with its own `allChips`, so it too starts with the chips
 * that fit and adds the others two frames later. Until then a selected chip further along is not
 * drawn.
 */
const MenuHeader = memo(function MenuHeader({
  categories,
  selected,
  vegOnly,
  onSelect,
  onToggleVeg,
}: MenuHeaderProps) {
  // The header's first frame draws the chips that fit on screen; the ones to scroll to follow a frame
  // after the menu rows near the view (built a frame after the first), so that the two builds do not
  // share a task.
  const [allChips, setAllChips] = useState(false);
  useEffect(() => {
    if (allChips) return;
    // `cancel` is reassigned when the first frame runs, and the cleanup reads it at that moment,
    // so it stops whichever of the two frames is still pending. Returning the first cancel
    // function directly would let the second frame set state after an unmount.
    let cancel = afterFrame(() => {
      cancel = afterFrame(() => setAllChips(true));
    });
    return () => cancel();
  }, [allChips]);
  const chips = allChips ? categories : categories.slice(0, chipsInView(categories, screenRect().width));
  return (
    <div className="y-rest-menu-header">
      <div className="y-rest-menu-title">
        {sectionTitle('Menu')}
        <Press label="Veg only" selected={vegOnly} onTap={onToggleVeg}>
          <span className="y-rest-veg">
            <span className="y-rest-veg-label">Veg only</span>
            <Toggle on={vegOnly} onColor={palette.veg} />
          </span>
        </Press>
      </div>
      <div className="y-rest-chips">
        {chips.map((label) => (
          <ChipBtn key={label} label={label} selected={label === selected} onTap={() => onSelect(label)} />
        ))}
      </div>
    </div>
  );
});

type MenuRowProps = RowHandlers & { art: string; outletId: string; busyDishes: BusyDishes };

type AddControlProps = RowHandlers & { qty: number; busy: boolean };

/**
 * Chooses between three forms: plain text for an unavailable dish, "ADD" at quantity 0, and the
 * stepper from 1 up. Availability is tested first, so a sold-out dish that is already in the cart
 * cannot be stepped here. While busy, the buttons are disabled and a spinner takes the place of
 * the label or the number.
 */
function AddControl({ item, qty, busy, onAdd, onMinus, onPlus }: AddControlProps) {
  if (!item.isAvailable) {
    return <div className="y-rest-add y-rest-unavailable y-rest-unavailable-text">Unavailable</div>;
  }
  if (qty < 1) {
    return (
      <Press label={`Add ${item.name}`} onTap={onAdd} enabled={!busy} style={{ width: '100%' }}>
        <div className="y-rest-add y-rest-add-btn y-rest-add-btn-box">
          {busy ? (
            <Spinner size={16} stroke={2} track={palette.successSoft} color={palette.success} period={800} />
          ) : (
            'ADD'
          )}
        </div>
      </Press>
    );
  }
  return (
    <div className="y-rest-add y-rest-stepper">
      <Press label={`Remove one ${item.name}`} onTap={onMinus} enabled={!busy} style={{ flex: 'none' }}>
        <span className="y-rest-step y-rest-step-text">−</span>
      </Press>
      <span className="y-center y-rest-qty">
        {busy ? (
          <Spinner size={16} stroke={2} track={0x55ffffff} color={palette.white} period={800} />
        ) : (
          <RollingText text={String(qty)} style={ts(15, 800, palette.white)} />
        )}
      </span>
      <Press label={`Add one more ${item.name}`} onTap={onPlus} enabled={!busy} style={{ flex: 'none' }}>
        <span className="y-rest-step y-rest-step-text">+</span>
      </Press>
    </div>
  );
}

// Each row watches its own dish's quantity and busy mark: a change of the cart draws again only the
// rows whose quantity changed, and the cart bar, not the whole page.
const MenuRow = memo(function MenuRow({
  item,
  art,
  outletId,
  busyDishes,
  onAdd,
  onMinus,
  onPlus,
}: MenuRowProps) {
  // The selector returns a plain number, so cart changes that leave this sum alone compare as
  // equal. Lines of 2 and 1 pieces give 3; a cart of another outlet gives 0.
  const qty = useWatch(cartProvider, (s) => qtyOf(cartForOutlet(s.data, outletId), item.id));
  // `subscribe` is a field of the one `BusyDishes`, so its identity is stable and the row does not
  // subscribe again on each render. A report reaches each subscribed row, but only those whose
  // boolean changed draw again.
  const busy = useSyncExternalStore(busyDishes.subscribe, () => busyDishes.shown(item.id));
  return (
    <div className="y-rest-row" data-testid={`menu-row-${item.id}`}>
      <div className="y-rest-dish-main">
        <div className="y-rest-dish-marks">
          <FoodMark veg={item.isVeg} size={14} />
          {item.isBestseller ? <span className="y-one-line y-rest-bestseller">★ BESTSELLER</span> : null}
        </div>
        <h3 className="y-rest-dish-name">{item.name}</h3>
        <div className="y-rest-dish-price">{formatMoney(item.basePriceMinor, item.currency)}</div>
        {item.description ? <p className="y-rest-dish-desc">{item.description}</p> : null}
      </div>
      <div className="y-rest-pic">
        <div className="y-rest-dish-art">
          <FoodArt
            kind={art}
            imageUrl={item.imageUrl}
            borderRadius={16}
            opacity={item.isAvailable ? 1 : 0.45}
          />
        </div>
        <div className="y-rest-add-slot">
          <AddControl item={item} qty={qty} busy={busy} onAdd={onAdd} onMinus={onMinus} onPlus={onPlus} />
        </div>
        {item.isAvailable && item.needsCustomisation ? (
          <div className="y-rest-customisable">Customisable</div>
        ) : null}
      </div>
    </div>
  );
});

/** Cover, info, offer and map: drawn again only when the outlet's details change. */
const HeaderColumn = memo(function HeaderColumn({ detail }: { detail: OutletDetail }) {
  const card = detail.card;
  const view = new OutletCardView(card);
  // The offer needs both a text and an orderable outlet. The coordinates are compared with null
  // and not tested for truth, so a latitude or longitude of 0 still gets its map.
  return (
    <>
      <Cover card={card} view={view} />
      <div className="y-rest-shift">
        <InfoCard detail={detail} view={view} />
        {card.offerText && view.orderable ? <OfferBox view={view} /> : null}
        {detail.lat !== null && detail.lng !== null ? (
          <div className="y-rest-map">
            <OutletMapCard detail={detail} />
          </div>
        ) : null}
      </div>
    </>
  );
});

/** A dish and what its controls do. */
type RowHandlers = { item: MenuItem; onAdd: () => void; onMinus: () => void; onPlus: () => void };

/**
 * Takes the page's root setter, so the status-icon hook has an element to find its route layer
 * from while the data still loads.
 */
function Skeleton({ rootRef }: { rootRef: (el: HTMLDivElement | null) => void }) {
  return (
    <div className="y-rest-root" ref={rootRef}>
      <div className="y-no-glow y-rest-scroll">
        <div className="y-rest-skeleton">
          <Shimmer height={240} radius={0} />
          <div style={{ position: 'absolute', left: 16, top: `calc(${topInset()} + 5px)` }}>
            <BackBtn floating />
          </div>
        </div>
        <div className="y-rest-skeleton-body">
          <Shimmer height={150} radius={22} />
          <Shimmer height={118} radius={16} />
          <Shimmer height={118} radius={16} />
        </div>
      </div>
    </div>
  );
}

/**
 * The laid-out height of an element, kept by a resize observer so that a scroll event does not make
 * the browser lay the page out to answer it; read directly where there is no observer. Null while
 * the element is not shown.
 */
function useHeight(ref: RefObject<HTMLElement | null>): () => number | null {
  // The height is stored with the element it was measured on, so a figure from an element that has
  // since been replaced is not used for the new one.
  const seen = useRef<{ el: HTMLElement; height: number } | null>(null);
  // Runs after every render, without a dependency list, because a change of `ref.current` does not
  // itself cause a render. When the skeleton gives way to the page, this is what starts observing
  // the new element.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      // The border-box size includes padding and border, as `offsetHeight` does, so both sources
      // give the same measure.
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
      seen.current = { el, height };
    });
    ro.observe(el);
    return () => ro.disconnect();
  });
  return () => {
    const el = ref.current;
    if (!el) return null;
    // Before the observer's first report for this element, the height is read from the layout
    // directly.
    return seen.current?.el === el ? seen.current.height : el.offsetHeight;
  };
}

/**
 * Light status-bar icons while the cover lies under the bar and the page is on top; dark once a page
 * covers it or it leaves, as the app's other pages have them.
 */
function useStatusIcons(root: HTMLDivElement | null, light: boolean, c: Container) {
  // `root` is passed as state and not as a ref, so the effect below runs again when the page
  // changes between skeleton, error panel and content, each of which has its own root element.
  const [covered, setCovered] = useState(false);
  useLayoutEffect(() => {
    const layer = root?.closest('.y-route-layer');
    if (!layer || typeof MutationObserver === 'undefined') return;
    const read = () => setCovered(layer.hasAttribute('data-covered') || layer.hasAttribute('data-leaving'));
    // The observer tells only of later changes, so the attributes the layer already carries are
    // read once here.
    read();
    const mo = new MutationObserver(read);
    mo.observe(layer, { attributes: true, attributeFilter: ['data-covered', 'data-leaving'] });
    return () => mo.disconnect();
  }, [root]);
  const platform = c.read(appPlatformProvider);
  useEffect(() => {
    platform.setStatusIcons(light && !covered ? 'light' : 'dark');
  }, [platform, light, covered]);
  // Kept apart from the effect above so that its cleanup runs when the page leaves, or the
  // platform changes, and not on each switch between light and dark.
  useEffect(() => () => platform.setStatusIcons('dark'), [platform]);
}

/** A dish row's usual height, before it is measured. */
const rowEstimate = 170;

/** The outlet's page: cover, info, offer and map above its menu, with the cart bar over it. */
export function RestaurantScreen({ slug }: { slug: string }) {
  const ctx = useViewContext();
  const c = ctx.c;
  const detailQ = useServerData(outletDetailProvider, slug);
  const menuQ = useServerData(menuProvider, slug);

  // Must equal the first label of `menuCategories`, which `shownItems` treats as no category
  // filter; any other text would match only a category of that name.
  const [category, setCategory] = useState('All');
  const [vegOnly, setVegOnly] = useState(false);
  const [pinned, setPinned] = useState(false);
  // One instance serves the page for its whole life, because it holds both the running actions and
  // the rows' subscriptions. Replacing it on a render would forget which dishes are busy.
  const busyDishes = useRef(new BusyDishes()).current;
  // The page's root element in whichever state it shows; the status icons watch its route layer.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const headerKey = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // Pixels of the top safe-area inset, from a probe element of that height.
  const topInsetPx = useHeight(probe);

  const detail = detailQ.data;
  const menu = menuQ.data;
  // The outlet's error is preferred when both queries failed, as the panel shows a single one.
  const error = detailQ.isError ? detailQ.error : menuQ.isError ? menuQ.error : null;
  // The error is held back while either query is fetching, so after a tap on retry the skeleton
  // returns if data is still lacking. Once nothing is fetching, an error wins over data already
  // held.
  const showError = error !== null && !detailQ.isFetching && !menuQ.isFetching;
  const showData = !showError && detail !== undefined && menu !== undefined;
  useStatusIcons(root, showData && !pinned, c);

  // The page's first frame with the outlet draws what lies above the menu; the dishes follow a frame
  // later, so that the two do not make one long frame.
  const [rowsDrawn, setRowsDrawn] = useState(false);
  // Waits for the data, then for one frame, and cancels that frame if the page leaves first.
  // `rowsDrawn` is not set back to false, so later filter changes draw their rows at once.
  useEffect(() => {
    if (!showData || rowsDrawn) return;
    return afterFrame(() => setRowsDrawn(true));
  }, [showData, rowsDrawn]);

  const headerHeight = useHeight(headerKey);
  const onScroll = (offset: number) => {
    // The height is asked for at each scroll, because the info, offer and map above the menu can
    // change it. With a header of 700 px and an inset of 47 px, the pin point is 700 - 44 + 16 -
    // 56 = 616, and the header is pinned from that offset on.
    const height = headerHeight();
    if (height === null) return;
    const next = offset >= pinOffset(height, topInsetPx() ?? 47);
    // Returns the old value when nothing changed, so scrolling redraws the page only on crossing
    // the pin point.
    setPinned((was) => (was === next ? was : next));
  };

  // Guards one dish for the length of an action. `take` runs before the first await, so a second
  // tap in the same frame is already turned away, and it is dropped, not queued. `finally`
  // releases the dish after a failure too; without it the row would stay busy. API errors become a
  // toast, while anything else is thrown on.
  const run = async (id: string, action: () => Promise<unknown>) => {
    if (!busyDishes.take(id)) return;
    try {
      await action();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      toastError(err);
    } finally {
      busyDishes.drop(id);
    }
  };

  // The outlet's state is tested before the dish's, so on a closed or paused outlet even a
  // customisable dish gives a toast and no sheet. A simple dish is added under the busy guard;
  // opening the sheet does not take the guard.
  const onAdd = (d: OutletDetail, item: MenuItem) => {
    const card = d.card;
    if (card.isOpen && !card.isPaused) {
      if (!item.isAvailable) return;
      if (item.needsCustomisation) {
        void showItemSheet(
          new OutletCardView(card).art,
          item,
          d.minOrderMinor,
          card.id,
          card.name,
          card.slug,
        );
        return;
      }
      void run(item.id, () => addToCart(ctx, item, item.id, d.minOrderMinor, card.id, card.name, card.slug));
      return;
    }
    // The pause is named first, so an outlet that is both paused and closed gets the pause message
    // and no opening time.
    if (card.isPaused) toast(`${card.name} isn’t accepting orders right now.`);
    else if (card.nextOpensAt) toast(`${card.name} is closed. Opens at ${clock(card.nextOpensAt)}.`);
    else toast(`${card.name} is closed. Ordering opens later.`);
  };

  // Steps the last cart line of the dish. With lines of 2 and 1 pieces, "−" changes the second to
  // 0 and leaves the first alone. "+" on a customisable dish goes through `onAdd`, since the new
  // piece may need other options; "−" steps directly for both kinds.
  const onStep = (d: OutletDetail, item: MenuItem, cart: Cart | null, delta: number) => {
    const lines = cart?.items.filter((l) => l.menuItemId === item.id) ?? [];
    const last = lines.at(-1);
    // The cart may have changed since the row was drawn, and without a line there is nothing to
    // step.
    if (!last) return;
    if (delta > 0 && item.needsCustomisation) {
      onAdd(d, item);
      return;
    }
    void run(item.id, () =>
      c
        .read(cartProvider)
        .getState()
        .setQty(last.id, last.qty + delta),
    );
  };

  // Memoised for identity as well as for the work: the same array keeps the memoised `MenuHeader`
  // from drawing again when only the page's other state changes.
  const categories = useMemo(() => (menu ? menuCategories(menu) : []), [menu]);
  const items = useMemo(() => (menu ? shownItems(menu, category, vegOnly) : []), [menu, category, vegOnly]);
  const toggleVeg = useCallback(() => setVegOnly((v) => !v), []);

  // One set of handlers per dish for the page's life, acting on what the page shows at the tap.
  const latest = useRef({ detail, onAdd, onStep });
  // Reassigned on each render, so the long-lived handlers reach the current closures; without it
  // they would act on the outlet as it was when they were made.
  latest.current = { detail, onAdd, onStep };
  const handlers = useRef(new Map<string, RowHandlers>());
  const handlersOf = (item: MenuItem): RowHandlers => {
    const had = handlers.current.get(item.id);
    // Reused only while the menu holds the same item object. After a reload brings a new object
    // for the same id, new handlers are made, so a tap does not add the dish with old details.
    if (had?.item === item) return had;
    // Reads the cart from the store at the tap, not at the render, so a step works from the newest
    // quantity. A cart of another outlet arrives as null, which makes `onStep` return without
    // doing anything. Before the outlet's details are there, the tap is ignored.
    const act = (f: (d: OutletDetail, cart: Cart | null) => void) => () => {
      const d = latest.current.detail;
      if (d) f(d, cartForOutlet(c.read(cartProvider).getState().data, d.card.id));
    };
    const made = {
      item,
      onAdd: act((d) => latest.current.onAdd(d, item)),
      onMinus: act((d, cart) => latest.current.onStep(d, item, cart, -1)),
      onPlus: act((d, cart) => latest.current.onStep(d, item, cart, 1)),
    };
    handlers.current.set(item.id, made);
    return made;
  };

  // All hooks of this component are called above this point, as the returns from here on depend on
  // the state and hooks must run in the same order on each render.
  if (showError) {
    return (
      <div className="y-rest-root" ref={setRoot}>
        <div style={{ position: 'absolute', left: 16, top: `calc(${topInset()} + 8px)`, zIndex: 1 }}>
          <BackBtn />
        </div>
        <ErrorPanel
          error={error}
          onRetry={() => {
            // Both queries are invalidated whichever of them failed, so the page does not pair a
            // fresh outlet with an older menu.
            void invalidateServerData(c, outletDetailProvider, slug);
            void invalidateServerData(c, menuProvider, slug);
          }}
        />
      </div>
    );
  }
  if (!showData) return <Skeleton rootRef={setRoot} />;

  const art = new OutletCardView(detail.card).art;
  // One element is placed twice below, in the scroller and in the pinned bar. Both copies show the
  // same category and veg state, because that state lives in this component.
  const header = (
    <MenuHeader
      categories={categories}
      selected={category}
      vegOnly={vegOnly}
      onSelect={setCategory}
      onToggleVeg={toggleVeg}
    />
  );

  // The pinned header and the cart bar lie outside the scroller, so they stay put while it moves.
  // Until the rows are drawn, a blank box of 170 px per dish holds their place: 4 dishes give 680
  // px, which keeps the scroll height near its final value.
  return (
    <div className="y-rest-root" ref={setRoot}>
      <div ref={probe} aria-hidden="true" className="y-rest-probe" style={{ height: topInset() }} />
      <div
        ref={scroller}
        className="y-no-glow y-rest-scroll"
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        data-testid="restaurant-scroll"
      >
        <div ref={headerKey}>
          <HeaderColumn detail={detail} />
        </div>
        <div className="y-rest-shift">
          <div className="y-rest-menu-head-box">{header}</div>
          <div className="y-rest-rows">
            {!rowsDrawn ? (
              <div className="y-rest-rows-later" style={{ height: items.length * rowEstimate }} />
            ) : items.length === 0 ? (
              <p className="y-rest-empty y-rest-empty-text">
                {vegOnly ? 'No veg dishes in this category.' : 'Nothing in this category right now.'}
              </p>
            ) : (
              <WindowedList
                items={items}
                itemKey={(item) => item.id}
                scroller={scroller}
                estimateSize={rowEstimate}
                estimatedTop={640}
                overscan={3}
                stagger
                renderItem={(item) => {
                  // These are the dish's fixed handlers and hide the page's own `onAdd`, which
                  // takes an outlet and an item. Passing new arrow functions here instead would
                  // defeat the memo on `MenuRow` and draw each visible row again on every page
                  // render.
                  const { onAdd, onMinus, onPlus } = handlersOf(item);
                  return (
                    <MenuRow
                      item={item}
                      art={art}
                      outletId={detail.card.id}
                      busyDishes={busyDishes}
                      onAdd={onAdd}
                      onMinus={onMinus}
                      onPlus={onPlus}
                    />
                  );
                }}
              />
            )}
            <div className="y-rest-items" />
          </div>
        </div>
      </div>
      {pinned ? (
        <div
          className="y-rest-pinned"
          data-testid="pinned-menu-header"
          style={{ paddingTop: `calc(${topInset()} + 9px)`, background: cssColor(palette.page) }}
        >
          {header}
        </div>
      ) : null}
      <div className="y-rest-cart-bar" style={{ bottom: bottomInset(28) }}>
        <CartBar />
      </div>
    </div>
  );
}
