import { apiClientProvider } from '../auth/providers.ts';
import { provider } from '../container.ts';
import { type Json, type JsonObject, JsonRead, PageOf } from '../json.ts';
import { Cart, CheckoutAttempt, CheckoutResult, Quote } from '../models/cart.ts';
import { Address, Favourite, RecentSearch, TasteProfile } from '../models/catalog.ts';
import { CancelQuote, Invoice, OrderDetail, OrderSummary } from '../models/orders.ts';
import { type ApiClient, asJson, asJsonList, type JsonBody } from './api-client.ts';
import { ApiException } from './api-exception.ts';
import { segment } from './path-segment.ts';

/** Payment methods the server takes at checkout. */
export type PaymentMethod = 'COD' | 'ONLINE';

/** A scheduled time as the server wants it: the UTC instant with milliseconds and "Z". */
const utc = (at: Date | null) => (at === null ? undefined : at.toISOString());

/** The "items" list of a payload, each read with `parse`. */
const itemsOf = <T>(payload: Json | null, parse: (json: JsonObject) => T): T[] =>
  new JsonRead(asJson(payload)).list('items', parse);

/**
 * Everything the signed-in customer owns on the server: cart, quote, checkout,
 * orders, addresses, favourites, recent searches and the taste profile.
 */
export class CustomerApi {
  constructor(readonly client: ApiClient) {}

  // Cart

  async cart(): Promise<Cart> {
    return Cart.fromJson(asJson(await this.client.get('/cart')));
  }

  /** Adds a dish; a given idempotency key keeps a repeated request from adding it twice. */
  async addItem(
    outletId: string,
    menuItemId: string,
    variantId: string | null,
    modifierOptionIds: readonly string[],
    qty: number,
    instructions: string | null,
    replaceCart: boolean,
    options: { idempotencyKey?: string } = {},
  ): Promise<Cart> {
    const body = {
      outletId,
      menuItemId,
      variantId,
      modifierOptionIds,
      qty,
      instructions: instructions ?? undefined,
      replaceCart: replaceCart ? true : undefined,
    };
    const key = options.idempotencyKey;
    const headers = key === undefined ? undefined : { 'Idempotency-Key': key };
    return Cart.fromJson(asJson(await this.client.post('/cart/items', { body, headers })));
  }

  /** Changes a line's quantity and, when `modifierOptionIds` is given, its variant and options. */
  async updateItem(
    lineId: string,
    qty: number,
    options: { modifierOptionIds?: readonly string[]; variantId?: string | null } = {},
  ): Promise<Cart> {
    const body: { [key: string]: JsonBody } =
      options.modifierOptionIds === undefined
        ? { qty }
        : { qty, variantId: options.variantId ?? null, modifierOptionIds: options.modifierOptionIds };
    return Cart.fromJson(asJson(await this.client.patch(`/cart/items/${segment(lineId)}`, body)));
  }

  async removeItem(lineId: string): Promise<Cart> {
    return Cart.fromJson(asJson(await this.client.delete(`/cart/items/${segment(lineId)}`)));
  }

  // Quote, checkout and payment

  async quote(
    addressId: string | null,
    cartVersion: number,
    couponCode: string | null,
    scheduledFor: Date | null,
    tipMinor: number,
  ): Promise<Quote> {
    const body = {
      addressId,
      couponCode,
      cartVersion,
      tipMinor: tipMinor > 0 ? tipMinor : undefined,
      scheduledFor: utc(scheduledFor),
    };
    return Quote.fromJson(asJson(await this.client.post('/cart/quote', { body })));
  }

  /** Places the order; the key goes out as "Idempotency-Key" and inside "clientOrderReference". */
  async checkout(
    deliveryAddressId: string,
    idempotencyKey: string,
    deliveryInstructions: string | null,
    paymentMethod: PaymentMethod,
    quoteId: string,
    scheduledFor: Date | null,
    tipMinor: number,
  ): Promise<CheckoutResult> {
    const body = {
      quoteId,
      deliveryAddressId,
      paymentMethod,
      deliveryInstructions,
      tipMinor: tipMinor > 0 ? tipMinor : undefined,
      scheduledFor: utc(scheduledFor),
      clientOrderReference: `mobile-${idempotencyKey}`,
    };
    const headers = { 'Idempotency-Key': idempotencyKey };
    return CheckoutResult.fromJson(asJson(await this.client.post('/checkout', { body, headers })));
  }

  async checkoutAttempt(attemptId: string): Promise<CheckoutAttempt> {
    return CheckoutAttempt.fromJson(
      asJson(await this.client.get(`/checkout/attempts/${segment(attemptId)}`)),
    );
  }

  async verifyPayment(paymentId: string): Promise<void> {
    await this.client.post(`/payments/${segment(paymentId)}/verify`, { body: {} });
  }

  // Orders

  /** The first page (50) of all the customer's orders. */
  async orders(): Promise<PageOf<OrderSummary>> {
    const query = { scope: 'all', page: 1, pageSize: 50 };
    return PageOf.fromJson(asJson(await this.client.get('/orders', { query })), OrderSummary.fromJson);
  }

  async review(orderId: string, comment: string, rating: number): Promise<void> {
    const body = { rating, comment: comment === '' ? undefined : comment };
    await this.client.post(`/orders/${segment(orderId)}/review`, { body });
  }

  /** What cancelling would mean now, without asking for it. */
  async cancelQuote(orderId: string): Promise<CancelQuote> {
    const payload = await this.client.post(`/orders/${segment(orderId)}/cancel-request`, {
      body: { submit: false },
    });
    return CancelQuote.fromJson(asJson(payload));
  }

  async cancel(orderId: string, expectedVersion: number): Promise<OrderDetail> {
    const body = { expectedVersion, reasonCode: 'CHANGED_MIND' };
    return OrderDetail.fromJson(
      asJson(await this.client.post(`/orders/${segment(orderId)}/cancel`, { body })),
    );
  }

  /** Puts the order's dishes back in the cart; answers the names the server left out. */
  async reorder(orderId: string): Promise<string[]> {
    const payload = await this.client.post(`/orders/${segment(orderId)}/reorder`, { body: {} });
    return new JsonRead(asJson(payload)).strings('skipped');
  }

  async invoice(orderId: string): Promise<Invoice> {
    return Invoice.fromJson(asJson(await this.client.get(`/orders/${segment(orderId)}/invoice`)));
  }

  // Addresses, favourites, recent searches and taste profile

  async addresses(): Promise<Address[]> {
    return asJsonList(await this.client.get('/customers/addresses')).map(Address.fromJson);
  }

  async createAddress(body: JsonObject): Promise<Address> {
    return Address.fromJson(asJson(await this.client.post('/customers/addresses', { body })));
  }

  async updateAddress(addressId: string, body: JsonObject): Promise<Address> {
    return Address.fromJson(
      asJson(await this.client.patch(`/customers/addresses/${segment(addressId)}`, body)),
    );
  }

  async favourites(): Promise<Favourite[]> {
    return itemsOf(await this.client.get('/customers/favourites'), Favourite.fromJson);
  }

  /** Adds the given outlets to the account's favourites; answers the account's list after it. */
  async mergeFavourites(outletIds: readonly string[]): Promise<Favourite[]> {
    const payload = await this.client.post('/customers/favourites/merge', { body: { outletIds } });
    return itemsOf(payload, Favourite.fromJson);
  }

  async addFavourite(outletId: string): Promise<Favourite> {
    return Favourite.fromJson(
      asJson(await this.client.put(`/customers/favourites/${segment(outletId)}`, { body: {} })),
    );
  }

  async removeFavourite(outletId: string): Promise<void> {
    await this.client.delete(`/customers/favourites/${segment(outletId)}`);
  }

  async recentSearches(): Promise<RecentSearch[]> {
    return itemsOf(await this.client.get('/me/recent-searches'), RecentSearch.fromJson);
  }

  /** Records a search; answers the updated list. */
  async addRecentSearch(query: string): Promise<RecentSearch[]> {
    return itemsOf(await this.client.post('/me/recent-searches', { body: { query } }), RecentSearch.fromJson);
  }

  /** Forgets one search; one the server no longer has counts as forgotten. */
  async removeRecentSearch(id: string): Promise<void> {
    try {
      await this.client.delete(`/me/recent-searches/${segment(id)}`);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) return;
      throw e;
    }
  }

  async clearRecentSearches(): Promise<void> {
    await this.client.delete('/me/recent-searches');
  }

  async tasteProfile(): Promise<TasteProfile> {
    return TasteProfile.fromJson(asJson(await this.client.get('/me/taste-profile')));
  }

  /** Saves the food preferences; answers them as the server stored them. */
  async saveTasteProfile(profile: TasteProfile): Promise<TasteProfile> {
    const body = { cuisines: profile.cuisines, vegOnly: profile.vegOnly };
    return TasteProfile.fromJson(asJson(await this.client.put('/me/taste-profile', { body })));
  }
}

export const customerApiProvider = provider('customerApi', (c) => new CustomerApi(c.read(apiClientProvider)));
