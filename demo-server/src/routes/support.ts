import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { userJson } from '../auth-data.ts';
import type { DemoContext } from '../context.ts';
import { catchUp } from '../data/order-flow.ts';
import { orderSummaryJson } from '../data/order-json.ts';
import type { DemoPrivacyRequest, DemoTicket } from '../data/support-data.ts';
import { body, DemoError, notFound, ok } from '../http.ts';
import { addressJson } from './account.ts';
import { requireUser } from './auth.ts';
import { BodyCheck, pageOf, paging } from './values.ts';

const TICKET_CATEGORIES = ['MISSING_ITEM', 'ORDER_ISSUE', 'DELIVERY', 'PAYMENT', 'OTHER'] as const;

/** How long support takes to answer a new message. */
const SLA_MS = 2 * 3600_000;
/** How long a finished export can be downloaded. */
const EXPORT_LIFE_MS = 7 * 86_400_000;

function ticketSummaryJson(t: DemoTicket) {
  return {
    id: t.id,
    ticketNo: t.ticketNo,
    subject: t.subject,
    category: t.category,
    state: t.state,
    orderId: t.orderId,
    publicOrderNo: t.publicOrderNo,
    slaDueAt: t.slaDueAt,
    lastMessageAt: t.lastMessageAt,
    createdAt: t.createdAt,
  };
}

function ticketDetailJson(t: DemoTicket) {
  return {
    ...ticketSummaryJson(t),
    messages: t.messages.map((m) => ({
      id: m.id,
      author: { role: m.role, name: m.authorName },
      body: m.body,
      createdAt: m.createdAt,
    })),
  };
}

const exportUrl = (ctx: DemoContext, p: DemoPrivacyRequest) =>
  p.status === 'COMPLETED' && p.exportToken ? `${ctx.settings.publicOrigin}/exports/${p.exportToken}` : null;

function privacyJson(ctx: DemoContext, p: DemoPrivacyRequest) {
  return {
    id: p.id,
    type: p.type,
    status: p.status,
    reason: p.reason,
    resolutionNote: p.resolutionNote,
    createdAt: p.createdAt,
    exportUrl: exportUrl(ctx, p),
  };
}

/** Finishes the exports whose time has come and tells their owners. */
function settleExports(ctx: DemoContext, userId: string, now = Date.now()): void {
  const support = ctx.db.support;
  for (const p of support.privacyOf(userId)) {
    if (p.type !== 'EXPORT' || p.status !== 'PENDING' || p.readyAt === null || now < p.readyAt) continue;
    p.status = 'COMPLETED';
    p.resolutionNote = 'Your data export is ready.';
    p.exportToken = randomBytes(18).toString('base64url');
    support.notify({
      userId,
      eventKey: 'privacy.export_ready',
      title: 'Your data export is ready',
      body: 'Download a copy of your Yumo data within 7 days.',
      deepLink: exportUrl(ctx, p),
      createdAt: new Date(p.readyAt).toISOString(),
    });
  }
}

/** Adds a support message to a ticket (the demo's stand-in for the support desk). */
function supportReply(ctx: DemoContext, t: DemoTicket, text: string, state?: string): void {
  const now = new Date().toISOString();
  t.messages.push({
    id: ctx.db.support.nextId('msg'),
    role: 'SUPPORT_AGENT',
    authorName: 'Priya (Yumo support)',
    body: text,
    createdAt: now,
  });
  t.lastMessageAt = now;
  t.state = state ?? (t.state === 'OPEN' ? 'INVESTIGATING' : t.state);
  if (t.state === 'RESOLVED' || t.state === 'CLOSED') t.slaDueAt = null;
  ctx.db.support.notify({
    userId: t.userId,
    eventKey: t.state === 'RESOLVED' ? 'ticket.resolved' : 'ticket.replied',
    title: `Update on ticket ${t.ticketNo}`,
    body: text,
    deepLink: `/tickets/${t.id}`,
  });
}

/** Opens a ticket with the customer's first message. */
export function openTicket(
  ctx: DemoContext,
  f: { userId: string; subject: string; category: string; body: string; orderId: string | null },
): DemoTicket {
  const support = ctx.db.support;
  const order = f.orderId ? ctx.db.orders.orders.get(f.orderId) : undefined;
  const now = new Date();
  const t: DemoTicket = {
    ...support.newTicketIds(),
    userId: f.userId,
    subject: f.subject,
    category: f.category,
    state: 'OPEN',
    orderId: order?.id ?? null,
    publicOrderNo: order?.publicOrderNo ?? null,
    slaDueAt: new Date(now.getTime() + SLA_MS).toISOString(),
    createdAt: now.toISOString(),
    lastMessageAt: now.toISOString(),
    messages: [
      {
        id: support.nextId('msg'),
        role: 'CUSTOMER',
        authorName: 'You',
        body: f.body,
        createdAt: now.toISOString(),
      },
    ],
  };
  support.tickets.set(t.id, t);
  return t;
}

export function supportRoutes(api: Hono, ctx: DemoContext): void {
  const support = () => ctx.db.support;

  const ownTicket = (c: Context) => {
    const user = requireUser(ctx, c);
    const t = support().tickets.get(c.req.param('id') ?? '');
    if (!t || t.userId !== user.id) throw notFound('Ticket not found');
    return t;
  };

  api.get('/tickets', (c) => {
    const user = requireUser(ctx, c);
    const { page, pageSize } = paging((k) => c.req.query(k));
    return ok(c, pageOf(support().ticketsOf(user.id).map(ticketSummaryJson), page, pageSize));
  });

  api.get('/tickets/:id', (c) => ok(c, ticketDetailJson(ownTicket(c))));

  api.post('/tickets', async (c) => {
    const user = requireUser(ctx, c);
    const v = new BodyCheck(await body(c));
    const subject = v.text('subject', { max: 200, required: true, label: 'Subject' });
    const category = v.oneOf('category', TICKET_CATEGORIES, 'Choose a topic');
    const text = v.text('body', { max: 4000, required: true, label: 'Message' });
    const orderId = v.textOrNull('orderId', 64, 'Order');
    if (v.has('attachmentIds')) v.strings('attachmentIds', 5, 100);
    if (orderId !== null && !ctx.db.orders.orderOf(user.id, orderId)) v.fields.orderId = 'Order not found';
    v.done();
    const t = openTicket(ctx, { userId: user.id, subject, category, body: text, orderId });
    return ok(c, ticketDetailJson(t), 201);
  });

  api.post('/tickets/:id/messages', async (c) => {
    const t = ownTicket(c);
    const v = new BodyCheck(await body(c));
    const text = v.text('body', { max: 4000, required: true, label: 'Message' });
    if (v.has('attachmentIds')) v.strings('attachmentIds', 5, 100);
    v.done();
    if (t.state === 'CLOSED')
      throw new DemoError(409, 'TICKET_CLOSED', 'This ticket is closed. Please raise a new one.');
    const now = new Date();
    t.messages.push({
      id: support().nextId('msg'),
      role: 'CUSTOMER',
      authorName: 'You',
      body: text,
      createdAt: now.toISOString(),
    });
    t.lastMessageAt = now.toISOString();
    // A reply to a resolved ticket opens it again.
    if (t.state === 'RESOLVED') t.state = 'OPEN';
    t.slaDueAt = new Date(now.getTime() + SLA_MS).toISOString();
    return ok(c, ticketDetailJson(t), 201);
  });

  api.get('/notifications', (c) => {
    const user = requireUser(ctx, c);
    catchUp(ctx, user.id);
    settleExports(ctx, user.id);
    const { page, pageSize } = paging((k) => c.req.query(k));
    const items = support()
      .notificationsOf(user.id)
      .map(({ userId: _u, ...n }) => n);
    return ok(c, { ...pageOf(items, page, pageSize), unread: items.filter((n) => n.readAt === null).length });
  });

  api.post('/notifications/read', (c) => {
    const user = requireUser(ctx, c);
    const now = new Date().toISOString();
    let updated = 0;
    for (const n of support().notificationsOf(user.id)) {
      if (n.readAt !== null) continue;
      n.readAt = now;
      updated += 1;
    }
    return ok(c, { updated });
  });

  api.get('/me/privacy-requests', (c) => {
    const user = requireUser(ctx, c);
    settleExports(ctx, user.id);
    return ok(
      c,
      support()
        .privacyOf(user.id)
        .map((p) => privacyJson(ctx, p)),
    );
  });

  api.post('/me/privacy-requests', async (c) => {
    const user = requireUser(ctx, c);
    settleExports(ctx, user.id);
    const v = new BodyCheck(await body(c));
    const type = v.oneOf('type', ['EXPORT', 'DELETE'] as const, 'Choose export or deletion');
    const reason = v.textOrNull('reason', 500, 'Reason');
    v.done();
    const open = support()
      .privacyOf(user.id)
      .some((p) => p.type === type && p.status !== 'COMPLETED' && p.status !== 'REJECTED');
    if (open) {
      throw new DemoError(
        409,
        'PRIVACY_REQUEST_OPEN',
        type === 'DELETE'
          ? 'Your deletion request is already being reviewed.'
          : 'Your data export is already being prepared.',
      );
    }
    const p: DemoPrivacyRequest = {
      id: support().nextId('prv'),
      userId: user.id,
      type,
      status: 'PENDING',
      reason,
      resolutionNote: null,
      createdAt: new Date().toISOString(),
      readyAt: type === 'EXPORT' ? Date.now() + ctx.settings.exportReadySec * 1000 : null,
      exportToken: null,
    };
    support().privacy.push(p);
    return ok(c, privacyJson(ctx, p), 201);
  });
}

/** The export download, served from the root like a file host. */
export function exportSite(app: Hono, ctx: DemoContext): void {
  app.get('/exports/:token', (c) => {
    const token = c.req.param('token');
    const p = ctx.db.support.privacy.find((r) => r.exportToken === token && r.status === 'COMPLETED');
    if (!p || p.readyAt === null) return c.text('This download link is not valid.', 404);
    if (Date.now() > p.readyAt + EXPORT_LIFE_MS) return c.text('This download link has expired.', 410);
    const user = ctx.db.auth.users.get(p.userId);
    if (!user) return c.text('This download link is not valid.', 404);
    const account = ctx.db.account;
    const archive = {
      exportedAt: new Date(p.readyAt).toISOString(),
      profile: userJson(user),
      addresses: account.addressesOf(user.id).map((a) => addressJson(ctx, a)),
      favourites: account.favouritesOf(user.id),
      recentSearches: account.recentOf(user.id),
      tasteProfile: account.tasteOf(user.id),
      orders: ctx.db.orders.ordersOf(user.id).map((o) => orderSummaryJson(o)),
      tickets: ctx.db.support.ticketsOf(user.id).map(ticketDetailJson),
    };
    c.header('Content-Disposition', 'attachment; filename="yumo-data-export.json"');
    return c.json(archive);
  });
}

/** Test control: a support answer on a ticket. */
export function supportControl(app: Hono, ctx: DemoContext): void {
  app.post('/__control/tickets/:id/reply', async (c) => {
    if (!ctx.settings.control) throw notFound();
    const t = ctx.db.support.tickets.get(c.req.param('id'));
    if (!t) throw notFound('Ticket not found');
    const b = await body(c);
    const text =
      typeof b.body === 'string' && b.body.trim() !== '' ? b.body.trim() : 'We are looking into this.';
    supportReply(ctx, t, text, typeof b.state === 'string' ? b.state : undefined);
    return ok(c, ticketDetailJson(t));
  });

  /** Test control: an inbox entry for the calling customer, with any deep link. */
  app.post('/__control/notifications', async (c) => {
    if (!ctx.settings.control) throw notFound();
    const user = requireUser(ctx, c);
    const b = await body(c);
    const text = (key: string, fallback: string) => {
      const value = b[key];
      return typeof value === 'string' ? value : fallback;
    };
    ctx.db.support.notify({
      userId: user.id,
      eventKey: text('eventKey', 'promo.note'),
      title: text('title', 'A note from Yumo'),
      body: text('body', ''),
      deepLink: typeof b.deepLink === 'string' ? b.deepLink : null,
    });
    return ok(c, { ok: true });
  });
}
