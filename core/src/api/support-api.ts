/*
 * Wraps the support and inbox endpoints of the shared `ApiClient` in typed calls. Each method but
 * `markRead` sends one request, unwraps the payload with `asJson` and hands it to a model's
 * `fromJson`, so callers never see raw JSON. The class holds no state beyond the client, and a
 * rejected request passes straight through to the caller. Both list calls ask for page 1 only.
 */
import { apiClientProvider } from '../auth/providers.ts';
import { provider } from '../container.ts';
import { PageOf } from '../json.ts';
import { NotificationItem, TicketDetail, TicketSummary } from '../models/support.ts';
import { type ApiClient, asJson } from './api-client.ts';
import { segment } from './path-segment.ts';

/** Support tickets with their messages, and the notification inbox. */
export class SupportApi {
  constructor(readonly client: ApiClient) {}

  /** The first page of the customer's tickets. */
  async tickets(): Promise<PageOf<TicketSummary>> {
    const payload = await this.client.get('/tickets', { query: { page: 1 } });
    return PageOf.fromJson(asJson(payload), TicketSummary.fromJson);
  }

  async ticket(ticketId: string): Promise<TicketDetail> {
    return TicketDetail.fromJson(asJson(await this.client.get(`/tickets/${segment(ticketId)}`)));
  }

  async createTicket(
    body: string,
    category: string,
    orderId: string | null,
    subject: string,
  ): Promise<TicketDetail> {
    // A null `orderId` still goes out as an explicit null for a ticket about no order, and
    // `attachmentIds` is sent as an empty list because no parameter supplies one.
    const payload = await this.client.post('/tickets', {
      body: { subject, category, body, orderId, attachmentIds: [] },
    });
    return TicketDetail.fromJson(asJson(payload));
  }

  /** Adds a message; answers the ticket with it. */
  async reply(ticketId: string, body: string): Promise<TicketDetail> {
    const payload = await this.client.post(`/tickets/${segment(ticketId)}/messages`, {
      body: { body, attachmentIds: [] },
    });
    return TicketDetail.fromJson(asJson(payload));
  }

  /** The first page of the inbox. */
  async notifications(): Promise<PageOf<NotificationItem>> {
    const payload = await this.client.get('/notifications', { query: { page: 1 } });
    return PageOf.fromJson(asJson(payload), NotificationItem.fromJson);
  }

  /** Marks every notification read. */
  async markRead(): Promise<void> {
    // The answer is dropped, so a caller that shows the inbox has to load `notifications` again to
    // see the change.
    await this.client.post('/notifications/read', { body: {} });
  }
}

export const supportApiProvider = provider('supportApi', (c) => new SupportApi(c.read(apiClientProvider)));
