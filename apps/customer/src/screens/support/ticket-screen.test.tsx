import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json, JsonObject } from '@yumo/core/json.ts';
import { describe, expect, it } from 'vitest';
import { clock } from '@/app/formatters.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import {
  type FakeAnswer,
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  flush,
  gate,
  testContainer,
} from '@/state/testing.ts';
import { replyPromise, TicketScreen, ticketBadge } from './ticket-screen.tsx';

const created = '2026-03-05T13:30:00Z';
const msg = (role: string, body: string, createdAt = created): JsonObject => ({
  author: { role },
  body,
  createdAt,
});

const ticketJson = (over: JsonObject = {}): JsonObject => ({
  id: 'tkt_1',
  ticketNo: 'TK-101',
  subject: 'Order arrived late',
  state: 'OPEN',
  publicOrderNo: 'YM1001',
  slaDueAt: '2026-03-05T17:30:00Z',
  lastMessageAt: '2026-03-05T15:00:00Z',
  createdAt: created,
  messages: [msg('CUSTOMER', 'Forty minutes late')],
  ...over,
});

async function setup(routes: FakeRoutes) {
  const server = fakeServer(routes);
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c);
  const { nav } = renderScreen(c, <TicketScreen id="tkt_1" />);
  return { server, nav };
}

const serve = (over: JsonObject = {}) => setup({ 'GET /tickets/tkt_1': { data: ticketJson(over) } });
const steps = () => screen.getAllByTestId('step').map((s) => s.textContent);
const replies = (server: ReturnType<typeof fakeServer>) =>
  server.requests
    .filter((r) => r.method === 'POST' && r.path === '/tickets/tkt_1/messages')
    .map((r) => r.body);

describe('ticketBadge and replyPromise', () => {
  it.each([
    ['OPEN', 'IN REVIEW'],
    ['TRIAGED', 'IN REVIEW'],
    ['INVESTIGATING', 'INVESTIGATING'],
    ['RESOLVED', 'RESOLVED'],
    ['CLOSED', 'CLOSED'],
    ['', 'IN REVIEW'],
  ])('%s → %s', (state, badge) => {
    expect(ticketBadge(state)).toBe(badge);
  });

  it('promises a time only when one is due', () => {
    const due = new Date('2026-03-05T17:30:00Z');
    expect(replyPromise(due)).toBe(
      `A support agent will reply by ${clock(due)}. You’ll get a notification when there’s an update.`,
    );
    expect(replyPromise(null)).toBe(
      'A support agent will reply soon. You’ll get a notification when there’s an update.',
    );
  });
});

describe('TicketScreen', () => {
  it('an open ticket: the badge, the promise, details, progress and no messages card for the first message', async () => {
    await serve();
    expect(await screen.findByRole('heading', { name: 'Ticket TK-101' })).toBeInTheDocument();
    const panel = screen.getByTestId('status-panel');
    expect(panel).toHaveTextContent('IN REVIEW');
    expect(panel).toHaveTextContent('We’ve received your request');
    expect(panel).toHaveTextContent(replyPromise(new Date('2026-03-05T17:30:00Z')));
    expect(screen.getByText('#YM1001')).toBeInTheDocument();
    expect(screen.getByText('Order arrived late')).toBeInTheDocument();
    expect(screen.getByText(/^\d+ Mar, \d+:\d\d [AP]M$/)).toBeInTheDocument();
    expect(steps()).toEqual([
      `Ticket submitted${clock(new Date(created))}`,
      'Under reviewNow',
      'ResolvedPending',
    ]);
    expect(screen.getByTestId('pulse-dot')).toBeInTheDocument();
    expect(screen.getByTestId('empty-ring')).toBeInTheDocument();
    expect(screen.queryByText('Messages')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Add a message' })).toBeInTheDocument();
  });

  it('labels support and customer messages; a ticket without an order has no order row', async () => {
    await serve({
      publicOrderNo: null,
      state: 'INVESTIGATING',
      messages: [
        msg('CUSTOMER', 'Forty minutes late'),
        msg('SUPPORT_AGENT', 'Sorry, we are checking with the rider.', '2026-03-05T14:05:00Z'),
        msg('FINANCE_MANAGER', 'Refund approved.'),
        msg('RIDER', 'I was there.'),
      ],
    });
    expect(await screen.findByText('Messages')).toBeInTheDocument();
    const authors = screen.getAllByTestId('message').map((m) => m.firstElementChild?.textContent);
    expect(authors).toEqual([
      `You · ${clock(new Date(created))}`,
      `Yumo support · ${clock(new Date('2026-03-05T14:05:00Z'))}`,
      `Yumo support · ${clock(new Date(created))}`,
      `You · ${clock(new Date(created))}`,
    ]);
    expect(screen.getByTestId('status-panel')).toHaveTextContent('INVESTIGATING');
    expect(screen.queryByText('Order')).toBeNull();
  });

  it('two customer messages show the messages card', async () => {
    await serve({ messages: [msg('CUSTOMER', 'Forty minutes late'), msg('CUSTOMER', 'Any news?')] });
    expect(await screen.findByText('Messages')).toBeInTheDocument();
    expect(screen.getByText('Any news?')).toBeInTheDocument();
  });

  it.each([
    ['RESOLVED', true],
    ['CLOSED', false],
  ])('a %s ticket is done; the reply box shows: %s', async (state, replyBox) => {
    await serve({ state, slaDueAt: null });
    const panel = await screen.findByTestId('status-panel');
    expect(panel).toHaveTextContent(state);
    expect(panel).toHaveTextContent('Your request is resolved');
    expect(panel).toHaveTextContent('Thanks for your patience. Reply below if you still need help.');
    expect(steps()).toEqual([
      `Ticket submitted${clock(new Date(created))}`,
      'Under review',
      `Resolved${clock(new Date('2026-03-05T15:00:00Z'))}`,
    ]);
    expect(screen.getAllByTestId('done-mark')).toHaveLength(3);
    expect(screen.queryByRole('textbox', { name: 'Add a message' }) !== null).toBe(replyBox);
    expect(screen.queryByRole('button', { name: 'Send' }) !== null).toBe(replyBox);
  });

  it('sends a trimmed reply once, clears the box, reloads the thread and confirms', async () => {
    const hold = gate();
    let thread: Json[] = [msg('CUSTOMER', 'Forty minutes late')];
    const { server } = await setup({
      'GET /tickets/tkt_1': () => ({ data: ticketJson({ messages: thread }) }),
      'POST /tickets/tkt_1/messages': async (r) => {
        await hold.wait;
        thread = [...thread, msg('CUSTOMER', String((r.body as JsonObject).body))];
        return { data: ticketJson({ messages: thread }) };
      },
    });
    const box = await screen.findByRole('textbox', { name: 'Add a message' });
    await userEvent.type(box, '  Still waiting  ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    hold.open();
    expect(await screen.findByRole('status')).toHaveTextContent('Message sent');
    expect(replies(server)).toEqual([{ body: 'Still waiting', attachmentIds: [] }]);
    expect(box).toHaveValue('');
    const card = await screen.findByText('Messages');
    expect(within(card.parentElement as HTMLElement).getByText('Still waiting')).toBeInTheDocument();
    expect(server.count('GET', '/tickets/tkt_1')).toBe(2);
  });

  it('ignores a one-character reply (after trimming) without a message', async () => {
    const { server } = await serve();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Add a message' }), ' k ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await flush(20);
    expect(replies(server)).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent(/^$/);
  });

  it('a refused reply keeps the text and tells why', async () => {
    let answer: FakeAnswer = { status: 409, code: 'TICKET_CLOSED' };
    const { server } = await setup({
      'GET /tickets/tkt_1': { data: ticketJson() },
      'POST /tickets/tkt_1/messages': () => answer,
    });
    const box = await screen.findByRole('textbox', { name: 'Add a message' });
    await userEvent.type(box, 'Hello?');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('status')).toHaveTextContent('failed');
    expect(box).toHaveValue('Hello?');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Send' })).not.toHaveAttribute('aria-busy'),
    );
    answer = { data: ticketJson() };
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(replies(server)).toHaveLength(2));
  });

  it.each([
    ['sent, the thread read again shows it: confirmed', true, 0, 1],
    ['sent, the thread unreadable: offline; tapped again, confirmed and not sent again', true, 1, 1],
    ['never sent: offline; tapped again, it is sent once', false, 0, 2],
  ])('a reply whose answer is lost, %s', async (_, lands, lostReads, posts) => {
    let thread = [msg('CUSTOMER', 'Forty minutes late')];
    let reads = 0;
    const { server } = await setup({
      // The first read is the page's own; `lostReads` after it are lost.
      'GET /tickets/tkt_1': () =>
        ++reads > 1 && reads <= 1 + lostReads ? { drop: true } : { data: ticketJson({ messages: thread }) },
      'POST /tickets/tkt_1/messages': (r) => {
        const first = replies(server).length === 1;
        if (lands || !first) thread = [...thread, msg('CUSTOMER', String((r.body as JsonObject).body))];
        return first ? { drop: true } : { data: ticketJson({ messages: thread }) };
      },
    });
    const box = await screen.findByRole('textbox', { name: 'Add a message' });
    await userEvent.type(box, 'Still waiting');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    if (lostReads > 0 || !lands) {
      expect(await screen.findByRole('status')).toHaveTextContent('You seem to be offline');
      expect(box).toHaveValue('Still waiting');
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Send' })).not.toHaveAttribute('aria-busy'),
      );
      await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    }
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Message sent'));
    expect(box).toHaveValue('');
    expect(replies(server)).toHaveLength(posts);
    expect(thread.filter((m) => m.body === 'Still waiting')).toHaveLength(1);
  });

  it('a failed load shows the error panel under "Ticket"; "Try again" loads again; "Back to orders" resets', async () => {
    let calls = 0;
    const { nav } = await setup({
      'GET /tickets/tkt_1': () => (++calls === 1 ? { drop: true } : { data: ticketJson() }),
    });
    expect(await screen.findByText('You’re offline')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ticket' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Ticket TK-101' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back to orders' }));
    expect(nav.go).toHaveBeenCalledWith('/orders');
  });
});
