import { describe, expect, it } from 'vitest';
import { SEED } from '../data/history-seed.ts';
import { Caller, withDemoServer } from './fetch-kit.ts';

const t = withDemoServer({ exportReadySec: 0 });

const ticket = {
  subject: 'Order arrived late',
  category: 'DELIVERY',
  body: 'It took an hour.',
  attachmentIds: [],
};

describe('tickets', () => {
  it('lists the sample ticket with its order number', async () => {
    const r = await t.me.get('/tickets?page=1');
    expect(r.data.items?.map((t) => [t.id, t.state, t.subject])).toEqual([
      [SEED.ticketId, 'RESOLVED', 'Items missing from my order'],
    ]);
    expect(r.data.items?.[0]?.publicOrderNo).toMatch(/^YM\d+$/);
  });

  it('opens a ticket about an order with the first message and an answer due time', async () => {
    const r = await t.me.post('/tickets', { ...ticket, orderId: SEED.deliveredOrderId });
    expect(r.status).toBe(201);
    expect(r.data).toMatchObject({
      state: 'OPEN',
      orderId: SEED.deliveredOrderId,
      subject: 'Order arrived late',
    });
    expect(String(r.data.id)).toMatch(/^[0-9A-Z]{26}$/);
    expect(r.data.slaDueAt).toEqual(expect.any(String));
    expect(r.data.messages).toEqual([
      expect.objectContaining({
        author: expect.objectContaining({ role: 'CUSTOMER' }),
        body: 'It took an hour.',
      }),
    ]);
    const list = await t.me.get('/tickets');
    expect(list.data.items?.[0]?.id).toBe(r.data.id);
  });

  it.each([
    ['category', { category: 'COMPLAINT' }],
    ['body', { body: '  ' }],
    ['orderId', { orderId: 'nope' }],
  ])('refuses a ticket with a bad %s', async (field, change) => {
    const r = await t.me.post('/tickets', { ...ticket, orderId: null, ...change });
    expect(r.status).toBe(422);
    expect(r.error?.fields).toHaveProperty(field);
  });

  it('adds a reply, reopening a resolved ticket, and refuses replies to a closed one', async () => {
    const r = await t.me.post(`/tickets/${SEED.ticketId}/messages`, {
      body: 'Still missing the sweet.',
      attachmentIds: [],
    });
    expect(r.data.state).toBe('OPEN');
    expect((r.data.messages as unknown[]).length).toBe(3);
    const stored = t.s.ctx.db.support.tickets.get(SEED.ticketId);
    if (stored) stored.state = 'CLOSED';
    const closed = await t.me.post(`/tickets/${SEED.ticketId}/messages`, { body: 'Hello?' });
    expect(closed.status).toBe(409);
    expect(closed.error?.code).toBe('TICKET_CLOSED');
  });

  it('hides other accounts’ tickets', async () => {
    const other = await new Caller(t.s.url).signIn('+919000000002');
    expect((await other.get(`/tickets/${SEED.ticketId}`)).status).toBe(404);
    expect((await other.get('/tickets')).data.items).toEqual([]);
  });

  it('shows a support answer sent through the control path, with a notification', async () => {
    const created = await t.me.post('/tickets', { ...ticket, orderId: null });
    const id = String(created.data.id);
    await t.me.post(`/__control/tickets/${id}/reply`, { body: 'Sorry, we are checking with the rider.' });
    const thread = await t.me.get(`/tickets/${id}`);
    expect(thread.data.state).toBe('INVESTIGATING');
    expect((thread.data.messages as { author: { role: string } }[]).map((m) => m.author.role)).toEqual([
      'CUSTOMER',
      'SUPPORT_AGENT',
    ]);
    const inbox = await t.me.get('/notifications?page=1');
    expect(inbox.data.items?.[0]).toMatchObject({ eventKey: 'ticket.replied', deepLink: `/tickets/${id}` });
  });
});

describe('notifications', () => {
  it('adds an inbox entry with any deep link through the control path', async () => {
    const deepLink = '/settings/privacy?downloadUrl=javascript%3Aalert(1)';
    await t.me.post('/__control/notifications', { title: 'Odd link', deepLink });
    const items = (await t.me.get('/notifications?page=1')).data.items ?? [];
    expect(items[0]).toMatchObject({ title: 'Odd link', deepLink, readAt: null });
  });

  it('lists the inbox newest first and marks everything read once', async () => {
    const r = await t.me.get('/notifications?page=1');
    const items = r.data.items ?? [];
    expect(items[0]).toMatchObject({ eventKey: 'promo.weekend', readAt: null, deepLink: '/coupons' });
    expect(items.filter((n) => n.readAt === null)).toHaveLength(2);
    expect((await t.me.post('/notifications/read', {})).data.updated).toBe(2);
    const after = (await t.me.get('/notifications?page=1')).data.items ?? [];
    expect(after.every((n) => typeof n.readAt === 'string')).toBe(true);
    expect((await t.me.post('/notifications/read', {})).data.updated).toBe(0);
  });
});

describe('privacy requests', () => {
  it('prepares an export whose link downloads the account data and announces it', async () => {
    const filed = await t.me.post('/me/privacy-requests', { type: 'EXPORT' });
    expect(filed.status).toBe(201);
    const list = await t.me.get('/me/privacy-requests');
    const done = list.list[0];
    expect(done).toMatchObject({ type: 'EXPORT', status: 'COMPLETED' });
    const url = String(done?.exportUrl);
    expect(url.startsWith(`${t.s.url}/exports/`)).toBe(true);
    const file = await fetch(url);
    expect(file.status).toBe(200);
    const archive = (await file.json()) as { profile: { phone: string }; orders: unknown[] };
    expect(archive.profile.phone).toBe('+919876543210');
    expect(archive.orders).toHaveLength(3);
    const inbox = (await t.me.get('/notifications')).data.items ?? [];
    expect(inbox[0]).toMatchObject({ eventKey: 'privacy.export_ready', deepLink: url });
  });

  it('keeps an export pending until its time and refuses a second open request of the same kind', async () => {
    t.s.ctx.settings.exportReadySec = 3600;
    await t.me.post('/me/privacy-requests', { type: 'EXPORT' });
    expect((await t.me.get('/me/privacy-requests')).list[0]).toMatchObject({
      status: 'PENDING',
      exportUrl: null,
    });
    const again = await t.me.post('/me/privacy-requests', { type: 'EXPORT' });
    expect(again.status).toBe(409);
    expect(again.error?.code).toBe('PRIVACY_REQUEST_OPEN');
    expect(
      (await t.me.post('/me/privacy-requests', { type: 'DELETE', reason: ' moving away ' })).data,
    ).toMatchObject({
      type: 'DELETE',
      status: 'PENDING',
      reason: 'moving away',
    });
    expect((await t.me.get('/me/privacy-requests')).list.map((p) => p.type)).toEqual(['DELETE', 'EXPORT']);
  });

  it('refuses an unknown request type', async () => {
    expect((await t.me.post('/me/privacy-requests', { type: 'ERASE' })).status).toBe(422);
  });

  it('answers 404 for an unknown export link', async () => {
    expect((await fetch(`${t.s.url}/exports/not-a-token`)).status).toBe(404);
  });
});
