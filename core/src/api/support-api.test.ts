/*
 * Runs `SupportApi` as a signed-in customer against a demo server and checks both sides of each
 * call: the request as recorded by the log and the model read from the reply. The log's shape
 * describes the latest request only, so it is compared before the next call is made. The tests
 * share one server, and what they write stays there for later ones.
 */
import { describe, expect, it } from 'vitest';
import { withDemoServer } from './request-log.ts';
import { SupportApi } from './support-api.ts';

const env = withDemoServer();
/**
 * A function, because `env.log` is only set once the server has started.
 */
const api = () => new SupportApi(env.log.client);

describe('SupportApi tickets', () => {
  it('tickets asks for page 1 and ticket reads the thread', async () => {
    const page = await api().tickets();
    expect(env.log.lastShape).toMatchObject({
      method: 'GET',
      path: '/tickets',
      query: [['page', '1']],
      body: null,
    });
    expect(page.items.length).toBeGreaterThan(0);
    const first = page.items[0];

    const t = await api().ticket(first?.id ?? '');
    expect(env.log.lastShape).toMatchObject({ method: 'GET', path: `/tickets/${first?.id}`, query: [] });
    expect(t.summary.ticketNo).toBe(first?.ticketNo);
    expect(t.messages.length).toBeGreaterThan(0);
  });

  it('createTicket without an order sends orderId null and an empty attachment list', async () => {
    const t = await api().createTicket('My order came cold.', 'OTHER', null, 'Cold food');
    // The body is compared as exact text, so key order counts, and `orderId` must be sent as null:
    // an undefined value would vanish from the JSON.
    expect(env.log.lastShape).toMatchObject({
      method: 'POST',
      path: '/tickets',
      body: JSON.stringify({
        subject: 'Cold food',
        category: 'OTHER',
        body: 'My order came cold.',
        orderId: null,
        attachmentIds: [],
      }),
    });
    expect(t.summary.subject).toBe('Cold food');
    expect(t.messages.map((m) => m.body)).toContain('My order came cold.');

    const after = await api().reply(t.summary.id, 'Any update?');
    expect(env.log.lastShape).toMatchObject({
      method: 'POST',
      path: `/tickets/${t.summary.id}/messages`,
      body: JSON.stringify({ body: 'Any update?', attachmentIds: [] }),
    });
    expect(after.messages.at(-1)?.body).toBe('Any update?');
    expect(after.messages.at(-1)?.authorRole).not.toBe('');
  });
});

describe('SupportApi notifications', () => {
  it('notifications asks for page 1; markRead posts an empty object and every item reads as read', async () => {
    const before = await api().notifications();
    expect(env.log.lastShape).toMatchObject({
      method: 'GET',
      path: '/notifications',
      query: [['page', '1']],
    });
    // Makes sure something is unread first; otherwise the final check could pass even if
    // `markRead` did nothing.
    expect(before.items.some((n) => n.readAt === null)).toBe(true);

    await api().markRead();
    expect(env.log.lastShape).toMatchObject({ method: 'POST', path: '/notifications/read', body: '{}' });
    expect((await api().notifications()).items.every((n) => n.readAt !== null)).toBe(true);
  });
});
