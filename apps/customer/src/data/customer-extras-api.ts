import { type ApiClient, asJson, asJsonList } from '@yumo/core/api/api-client.ts';
import { segment } from '@yumo/core/api/path-segment.ts';
import { apiClientProvider } from '@yumo/core/auth/providers.ts';
import { provider } from '@yumo/core/container.ts';
import { PopularDish } from '@yumo/core/models/catalog.ts';
import { CancelQuote, CustomerOrder } from '@yumo/core/models/orders.ts';
import { PrivacyRequest } from '@yumo/core/models/privacy.ts';

/** What a privacy request asks for. */
export type PrivacyRequestType = 'EXPORT' | 'DELETE';

/** The app's own calls: one order in full, the self-service cancel, privacy requests, popular dishes. */
export class CustomerExtrasApi {
  constructor(readonly client: ApiClient) {}

  /** One order with its rider assignment, payment and checkout attempt. */
  async order(orderId: string): Promise<CustomerOrder> {
    return CustomerOrder.fromReply(asJson(await this.client.get(`/orders/${segment(orderId)}`)));
  }

  /** Asks for the cancellation itself (the preview is `CustomerApi.cancelQuote`). */
  async requestCancel(orderId: string): Promise<CancelQuote> {
    const body = { submit: true, reasonCode: 'CHANGED_MIND' };
    return CancelQuote.fromJson(
      asJson(await this.client.post(`/orders/${segment(orderId)}/cancel-request`, { body })),
    );
  }

  async requestPrivacy(type: PrivacyRequestType, options: { reason?: string } = {}): Promise<PrivacyRequest> {
    const reason = options.reason?.trim();
    const body = { type, reason: reason ? reason : undefined };
    return PrivacyRequest.fromJson(asJson(await this.client.post('/me/privacy-requests', { body })));
  }

  async privacyRequests(): Promise<PrivacyRequest[]> {
    return asJsonList(await this.client.get('/me/privacy-requests')).map(PrivacyRequest.fromJson);
  }

  /** Ten dishes popular near the point; only dishes of pure-veg kitchens when `vegOnly`. */
  async popularDishes(vegOnly: boolean, lat: number, lng: number): Promise<PopularDish[]> {
    const query = { lat, lng, limit: 10, pureVeg: vegOnly ? true : null };
    return asJsonList(await this.client.get('/dishes/popular', { query })).map(PopularDish.fromJson);
  }
}

export const extrasApiProvider = provider(
  'extrasApi',
  (c) => new CustomerExtrasApi(c.read(apiClientProvider)),
);
