import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { provider } from '@yumo/core/container.ts';
import { type Cart, CartOutlet } from '@yumo/core/models/cart.ts';
import type { MenuItem } from '@yumo/core/models/catalog.ts';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { type GuestCart, GuestLine, guestCartProvider } from './guest-cart.ts';
import { isSignedIn, onAuthChange } from './session.ts';
import { disposeStore, onDispose } from './store-life.ts';

/** The outlet handed to `add`, for a guest cart's outlet. */
export class CartOutletRef {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly minOrderMinor: number,
  ) {}

  toCartOutlet(): CartOutlet {
    return new CartOutlet(this.id, this.name, this.slug, true, false, this.minOrderMinor);
  }
}

export const maxLineQty = 50;

const tooMany = () => new ApiException(400, 'VALIDATION_FAILED', 'You can add up to 50 of an item');

/**
 * The current cart, whoever the user is. `status`, `data`, `error` and
 * `isFetching` follow a query's result: while the cart loads again the
 * previous data stays. `rev` grows whenever the data is replaced.
 */
export type CartController = {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: Cart | undefined;
  readonly error: unknown;
  readonly isFetching: boolean;
  readonly rev: number;
  /** The data is the server cart (not the guest cart shown until the server cart has loaded). */
  readonly fromServer: boolean;
  reload(): Promise<void>;
  add(
    menuItemId: string,
    optionIds: readonly string[],
    outletId: string,
    qty: number,
    variantId: string | null,
    options?: { item?: MenuItem | null; outlet?: CartOutletRef | null; replace?: boolean },
  ): Promise<Cart>;
  setQty(lineId: string, qty: number): Promise<void>;
  edit(
    lineId: string,
    item: MenuItem,
    optionIds: readonly string[],
    qty: number,
    variantId: string | null,
  ): Promise<void>;
};

export const cartProvider = provider(
  'cart',
  (c) => {
    const api = () => c.read(customerApiProvider);
    const local = () => c.read(guestCartProvider);
    let lineSeq = 0;
    // `session` grows when the user signs in or out (not on a profile update); `loads` counts
    // server loads; `changes` counts replacements of the data.
    let session = 0;
    let loads = 0;
    let changes = 0;
    let sessionSignedIn = false;

    const lineId = () => {
      const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
      return `g${micros}${lineSeq++}`;
    };

    // The server cart on screen: the latest request whose answer it is (`sent`) and its version.
    let shown: { session: number; sent: number; version: number } | null = null;
    let sends = 0;

    /**
     * Replaces the data, unless the user has signed in or out since `mark` was taken. A server
     * answer (`sent` says when its request went out) is dropped when it is older than the server
     * cart on screen both ways: its request went out earlier and its version is lower.
     */
    const publish = (cart: Cart, mark: number, sent: number | null = null) => {
      if (mark !== session) return;
      const last = shown?.session === session ? shown : null;
      if (sent !== null && last && sent < last.sent && cart.version < last.version) return;
      shown =
        sent === null ? null : { session, sent: Math.max(sent, last?.sent ?? 0), version: cart.version };
      changes++;
      store.setState({
        status: 'success',
        data: cart,
        error: null,
        isFetching: false,
        rev: store.getState().rev + 1,
        fromServer: sessionSignedIn,
      });
    };

    /** Fetches the server cart and shows it unless something newer is on screen. */
    const fetchServer = async (mark: number): Promise<void> => {
      const sent = ++sends;
      publish(await api().cart(), mark, sent);
    };

    /**
     * One change of the server cart; its answer becomes the cart. After a lost answer the server
     * may hold the change all the same, so the cart is fetched again (quietly) to show what it holds.
     */
    const serverWrite = async (send: () => Promise<Cart>): Promise<Cart> => {
      const mark = session;
      const sent = ++sends;
      try {
        const cart = await send();
        publish(cart, mark, sent);
        return cart;
      } catch (err) {
        if (err instanceof ApiException && err.isNetwork) fetchServer(mark).catch(() => undefined);
        throw err;
      }
    };

    const store: StoreApi<CartController> = createStore<CartController>()(() => {
      const saveLocal = async (guest: GuestCart): Promise<Cart> => {
        const mark = session;
        await local().getState().save(guest);
        // Saves may finish out of order; the cart shows the newest guest cart.
        publish(local().getState().value.toCart(), mark);
        return guest.toCart();
      };

      return {
        status: 'pending',
        data: undefined,
        error: null,
        isFetching: true,
        rev: 0,
        fromServer: false,

        reload: async () => {
          const mark = session;
          if (!isSignedIn(c)) return publish(local().getState().value.toCart(), mark);
          await fetchServer(mark);
        },

        add: async (menuItemId, optionIds, outletId, qty, variantId, options = {}) => {
          const { item = null, outlet = null, replace = false } = options;
          if (isSignedIn(c)) {
            return serverWrite(() =>
              api().addItem(outletId, menuItemId, variantId, [...optionIds], qty, null, replace),
            );
          }
          if (item === null) {
            throw new ApiException(400, 'VALIDATION_FAILED', 'Open the restaurant to add this item.');
          }
          const guest = local().getState().value;
          const sameOutlet = guest.outlet?.id === outletId;
          if (!guest.isEmpty && !sameOutlet && !replace) {
            throw new ApiException(
              409,
              'CART_OUTLET_CONFLICT',
              `Your cart has items from ${guest.outlet?.name ?? ''}. Replace them?`,
            );
          }
          const lines = !guest.isEmpty && sameOutlet ? [...guest.lines] : [];
          const at = lines.findIndex((l) => l.sameSelection(menuItemId, variantId, optionIds));
          const found = lines[at];
          if (found === undefined) {
            lines.push(GuestLine.fromSelection(item, lineId(), null, optionIds, qty, variantId));
          } else {
            const next = found.qty + qty;
            if (next > maxLineQty) throw tooMany();
            lines[at] = found.copyWith(next);
          }
          return saveLocal(guest.withLines(lines, outlet?.toCartOutlet() ?? null));
        },

        setQty: async (lineId, qty) => {
          if (isSignedIn(c)) {
            await serverWrite(() => (qty > 0 ? api().updateItem(lineId, qty) : api().removeItem(lineId)));
            return;
          }
          if (qty > maxLineQty) throw tooMany();
          const guest = local().getState().value;
          const lines: GuestLine[] = [];
          for (const l of guest.lines) {
            if (l.id !== lineId) lines.push(l);
            else if (qty >= 1) lines.push(l.copyWith(qty));
          }
          await saveLocal(guest.withLines(lines));
        },

        edit: async (lineId, item, optionIds, qty, variantId) => {
          if (isSignedIn(c)) {
            await serverWrite(() =>
              api().updateItem(lineId, qty, { modifierOptionIds: [...optionIds], variantId }),
            );
            return;
          }
          const guest = local().getState().value;
          const lines = guest.lines.map((l) =>
            l.id === lineId
              ? GuestLine.fromSelection(item, l.id, l.instructions, optionIds, qty, variantId)
              : l,
          );
          await saveLocal(guest.withLines(lines));
        },
      };
    });

    const build = () => {
      const signedIn = isSignedIn(c);
      if (session === 0 || signedIn !== sessionSignedIn) {
        session++;
        sessionSignedIn = signedIn;
      }
      const mark = session;
      if (!signedIn) {
        publish(local().getState().value.toCart(), mark);
        return;
      }
      const load = ++loads;
      const before = changes;
      const sent = ++sends;
      store.setState({ isFetching: true });
      api()
        .cart()
        .then(
          // A change made while this load ran is newer than whatever the load brings;
          // a later load answers for itself.
          (cart) => {
            if (load !== loads) return;
            if (changes === before) publish(cart, mark, sent);
            else if (mark === session) store.setState({ isFetching: false });
          },
          (error: unknown) => {
            if (load !== loads || mark !== session) return;
            if (changes === before) store.setState({ status: 'error', error, isFetching: false });
            else store.setState({ isFetching: false });
          },
        );
    };
    build();
    return onDispose(store, onAuthChange(c, build));
  },
  disposeStore,
);
