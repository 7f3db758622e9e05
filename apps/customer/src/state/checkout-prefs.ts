import { ApiClient } from '@yumo/core/api/api-client.ts';
import type { PaymentMethod } from '@yumo/core/api/customer-api.ts';
import { type AuthState, isSignedIn } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { provider } from '@yumo/core/container.ts';
import { type JsonObject, JsonRead } from '@yumo/core/json.ts';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cartProvider } from './cart-controller.ts';
import { prefsProvider } from './prefs.ts';
import { disposeStore, onDispose } from './store-life.ts';
import { createValueController } from './value-controller.ts';

const isoOrNull = (at: Date | null) => at?.toISOString() ?? null;

/**
 * The customer's choices between cart and placed order. They live in memory, and are kept on
 * the device only beside a checkout that went unanswered (see `PendingCheckout`).
 */
export class CheckoutPrefs {
  constructor(
    readonly coupon: string | null = null,
    readonly scheduledFor: Date | null = null,
    readonly tipMinor: number = 0,
    readonly note: string = '',
    readonly method: string = 'gpay',
  ) {}

  /** `coupon` and `scheduledFor` take a function so that they can be set to none. */
  copyWith(
    changes: {
      coupon?: () => string | null;
      scheduledFor?: () => Date | null;
      tipMinor?: number;
      note?: string;
      method?: string;
    } = {},
  ): CheckoutPrefs {
    return new CheckoutPrefs(
      changes.coupon ? changes.coupon() : this.coupon,
      changes.scheduledFor ? changes.scheduledFor() : this.scheduledFor,
      changes.tipMinor ?? this.tipMinor,
      changes.note ?? this.note,
      changes.method ?? this.method,
    );
  }

  toJson(): JsonObject {
    return {
      coupon: this.coupon,
      scheduledFor: isoOrNull(this.scheduledFor),
      tipMinor: this.tipMinor,
      note: this.note,
      method: this.method,
    };
  }

  static fromJson(json: JsonObject): CheckoutPrefs {
    const r = new JsonRead(json);
    return new CheckoutPrefs(
      r.strOrNull('coupon'),
      r.date('scheduledFor'),
      r.integer('tipMinor'),
      r.str('note'),
      r.str('method', 'gpay'),
    );
  }
}

/** What one checkout sends, its key aside. */
export class CheckoutRequest {
  constructor(
    readonly addressId: string,
    readonly instructions: string | null,
    readonly method: PaymentMethod,
    readonly quoteId: string,
    readonly scheduledFor: Date | null,
    readonly tipMinor: number,
  ) {}

  /** Asks for the same order; the quote may have been priced again for the same cart. */
  sameOrder(other: CheckoutRequest): boolean {
    return (
      this.addressId === other.addressId &&
      this.instructions === other.instructions &&
      this.method === other.method &&
      isoOrNull(this.scheduledFor) === isoOrNull(other.scheduledFor) &&
      this.tipMinor === other.tipMinor
    );
  }

  toJson(): JsonObject {
    return {
      addressId: this.addressId,
      instructions: this.instructions,
      method: this.method,
      quoteId: this.quoteId,
      scheduledFor: isoOrNull(this.scheduledFor),
      tipMinor: this.tipMinor,
    };
  }

  static fromJson(json: JsonObject): CheckoutRequest {
    const r = new JsonRead(json);
    return new CheckoutRequest(
      r.str('addressId'),
      r.strOrNull('instructions'),
      r.str('method') === 'COD' ? 'COD' : 'ONLINE',
      r.str('quoteId'),
      r.date('scheduledFor'),
      r.integer('tipMinor'),
    );
  }
}

/** The order a checkout made that waits for its online payment. */
export class PendingOrder {
  constructor(
    readonly orderId: string,
    readonly attemptId: string,
  ) {}
}

/**
 * A checkout that is not over: it went out and got no answer yet (the server may have placed
 * it), or its order waits for its online payment (`order`). Its key is sent again for the same
 * order from the same cart, after a reload or a restart too, so that the server hands back the
 * order it made instead of making another. It belongs to one account (`owner`).
 */
export class PendingCheckout {
  constructor(
    readonly owner: string,
    readonly key: string,
    readonly cartVersion: number,
    readonly request: CheckoutRequest,
    readonly prefs: CheckoutPrefs,
    readonly order: PendingOrder | null = null,
  ) {}

  /** Asks for the same order: the same request and the same coupon. */
  sameCheckout(request: CheckoutRequest, prefs: CheckoutPrefs): boolean {
    return this.request.sameOrder(request) && this.prefs.coupon === prefs.coupon;
  }

  withOrder(order: PendingOrder): PendingCheckout {
    return new PendingCheckout(this.owner, this.key, this.cartVersion, this.request, this.prefs, order);
  }

  encode(): string {
    return JSON.stringify({
      owner: this.owner,
      key: this.key,
      cartVersion: this.cartVersion,
      request: this.request.toJson(),
      prefs: this.prefs.toJson(),
      order: this.order === null ? null : { orderId: this.order.orderId, attemptId: this.order.attemptId },
    });
  }

  /** None for no text, and for anything unreadable. */
  static decode(text: string | null): PendingCheckout | null {
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const r = new JsonRead(json as JsonObject);
      const key = r.str('key');
      if (key === '') return null;
      const order = r.objOrNull('order');
      const made = order === null ? null : new JsonRead(order);
      return new PendingCheckout(
        r.str('owner'),
        key,
        r.integer('cartVersion'),
        CheckoutRequest.fromJson(r.obj('request')),
        CheckoutPrefs.fromJson(r.obj('prefs')),
        made === null ? null : new PendingOrder(made.str('orderId'), made.str('attemptId')),
      );
    } catch {
      return null;
    }
  }
}

export const pendingCheckoutKey = 'yumo.customer.pendingCheckout';

/** The signed-in account a pending checkout belongs to; none for a guest. */
function ownerOf(state: AuthState): string | null {
  if (!isSignedIn(state)) return null;
  return state.user?.phone ?? state.user?.email ?? '';
}

type PendingCheckoutController = {
  readonly value: PendingCheckout | null;
  /**
   * The key to send `request` with from the cart at `cartVersion`: the pending one when it was
   * made for this account, this cart and the same order, else a new one, which is stored first.
   */
  keyFor(request: CheckoutRequest, cartVersion: number, prefs: CheckoutPrefs): Promise<string>;
  /**
   * The order waiting for its payment that this account's checkout of the cart at `cartVersion`
   * made, when `request` asks for another one: sending it would make a second order.
   */
  waitingFor(request: CheckoutRequest, cartVersion: number, prefs: CheckoutPrefs): PendingOrder | null;
  /** The checkout sent under `key` made `order`, which waits for its payment. */
  awaitPayment(key: string, order: PendingOrder): Promise<void>;
  /** The payment of order `orderId` is decided: a checkout that made it is over. */
  settle(orderId: string): Promise<void>;
  /** The checkout ended: placed, refused, called off, another account or a changed cart. */
  forget(): Promise<void>;
};

export const pendingCheckoutProvider = provider(
  'pendingCheckout',
  (c) => {
    const prefs = c.read(prefsProvider);
    const owner = () => ownerOf(c.read(authProvider).getState()) ?? '';
    /** The pending checkout of this account and this cart. */
    const kept = (cartVersion: number): PendingCheckout | null => {
      const value = store.getState().value;
      return value?.owner === owner() && value.cartVersion === cartVersion ? value : null;
    };
    const keep = async (pending: PendingCheckout) => {
      store.setState({ value: pending });
      try {
        await prefs.set(pendingCheckoutKey, pending.encode());
      } catch {
        // Not kept past this run; the key still guards the retries until then.
      }
    };
    const store: StoreApi<PendingCheckoutController> = createStore<PendingCheckoutController>()(
      (set, get) => ({
        value: PendingCheckout.decode(prefs.get(pendingCheckoutKey)),
        keyFor: async (request, cartVersion, choices) => {
          const same = kept(cartVersion);
          if (same?.sameCheckout(request, choices)) return same.key;
          const pending = new PendingCheckout(
            owner(),
            ApiClient.newIdempotencyKey(),
            cartVersion,
            request,
            choices,
          );
          await keep(pending);
          return pending.key;
        },
        waitingFor: (request, cartVersion, choices) => {
          const same = kept(cartVersion);
          return same?.order && !same.sameCheckout(request, choices) ? same.order : null;
        },
        awaitPayment: async (key, order) => {
          const value = get().value;
          if (value?.key === key) await keep(value.withOrder(order));
        },
        settle: async (orderId) => {
          if (get().value?.order?.orderId === orderId) await get().forget();
        },
        forget: async () => {
          if (get().value === null) return;
          set({ value: null });
          try {
            await prefs.remove(pendingCheckoutKey);
          } catch {
            // Another account or cart never matches it, so a stale copy is harmless.
          }
        },
      }),
    );
    // A changed cart is another checkout. An emptied one is not: it is how a placed order shows.
    const stop = c.read(cartProvider).subscribe(({ data, fromServer }) => {
      const pending = store.getState().value;
      if (pending === null || !fromServer || data === undefined || data.isEmpty) return;
      if (data.version !== pending.cartVersion) void store.getState().forget();
    });
    return onDispose(store, stop);
  },
  disposeStore,
);

/**
 * The choices of the current checkout. After a restart they are those of a pending checkout, so
 * that its retry asks for the same order. Another account that signs in starts afresh, and the
 * pending checkout is dropped; sign-out drops it too (a start without a connection does not).
 */
export const checkoutPrefsProvider = provider(
  'checkoutPrefs',
  (c) => {
    const pending = c.read(pendingCheckoutProvider);
    const store = createValueController(pending.getState().value?.prefs ?? new CheckoutPrefs());
    const check = (state: AuthState) => {
      const kept = pending.getState().value;
      const owner = ownerOf(state);
      if (kept === null || owner === null || owner === kept.owner) return;
      void pending.getState().forget();
      store.getState().set(new CheckoutPrefs());
    };
    const auth = c.read(authProvider);
    check(auth.getState());
    return onDispose(store, auth.subscribe(check));
  },
  disposeStore,
);
