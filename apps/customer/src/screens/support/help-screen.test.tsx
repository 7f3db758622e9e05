/*
 * Renders the help screen against a fake server and checks what it shows, what it posts to
 * `/tickets` and where it navigates. `setup` builds a container around the server, signs in and
 * then renders, and a test's own routes replace the defaults because they are spread last.
 * Assertions draw on the DOM, the navigator's calls and the server's request log. Tests that
 * expect an order in the ticket first wait for that order's text, since a submit before it loads
 * would carry no order.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json, JsonObject } from '@yumo/core/json.ts';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { summaryJson } from '@/state/order-fixtures.ts';
import {
  type FakeAnswer,
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  flush,
  gate,
  testContainer,
} from '@/state/testing.ts';
import { HelpScreen } from './help-screen.tsx';

/**
 * `n` drives both identifiers, so 1 gives `tkt_1` and `TK-101`. `over` is spread last and can
 * replace any default or add a field.
 */
const ticketJson = (n: number, over: JsonObject = {}): JsonObject => ({
  id: `tkt_${n}`,
  ticketNo: `TK-${100 + n}`,
  subject: `Subject ${n}`,
  state: 'OPEN',
  lastMessageAt: '2026-03-05T13:30:00Z',
  createdAt: '2026-03-05T13:30:00Z',
  ...over,
});

/**
 * `total` equals the number of items, so the answer reads as a complete single page.
 */
const page = (items: Json[]): FakeAnswer => ({ data: { items, page: 1, pageSize: 20, total: items.length } });
/**
 * The sequence matters: without an order id the screen takes the first entry, so `ord_1` (#YM1001)
 * must stay ahead of the cancelled `ord_2`.
 */
const twoOrders = page([
  summaryJson(),
  summaryJson({ id: 'ord_2', publicOrderNo: 'YM0990', outlet: { name: 'Dosa Corner' }, status: 'CANCELLED' }),
]);

async function setup(orderId: string | null, routes: FakeRoutes = {}) {
  // The default POST answers with ticket 9 whatever the topic, which is why successful submits
  // expect `/tickets/tkt_9`.
  const server = fakeServer({
    'GET /orders': twoOrders,
    'GET /tickets': page([]),
    'POST /tickets': (r) => ({ data: ticketJson(9, { subject: (r.body as JsonObject).subject ?? '' }) }),
    ...routes,
  });
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c);
  const { nav } = renderScreen(c, <HelpScreen orderId={orderId} />);
  return { server, nav };
}

/**
 * Looks the button up again on each call, so assertions after a re-render see the current element;
 * `getByRole` throws if the name is missing or matches twice.
 */
const topic = (name: string) => screen.getByRole('button', { name });
const submit = () => screen.getByRole('button', { name: 'Submit ticket' });
/**
 * Lists the bodies of ticket POSTs in the order they were logged. Requests whose answer fails or
 * is dropped count too, so the length is the number of attempts, not of tickets made.
 */
const created = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === '/tickets').map((r) => r.body);

describe('HelpScreen', () => {
  it('without an order id attaches the newest order and lists the first five tickets', async () => {
    // Six tickets are served, one more than the screen lists, so `TK-106` must be cut off. Only
    // the second is resolved, to show that the label follows each ticket's own state.
    const { nav } = await setup(null, {
      'GET /tickets': page(
        [1, 2, 3, 4, 5, 6].map((n) => ticketJson(n, n === 2 ? { state: 'RESOLVED' } : {})),
      ),
    });
    expect(await screen.findByRole('heading', { name: 'Help with this order' })).toBeInTheDocument();
    expect(screen.getByText('Spice Route · #YM1001')).toBeInTheDocument();
    // Anchored at the end only, which leaves the formatted time in front of the amount unchecked.
    expect(screen.getByText(/ · ₹450 · Delivered$/)).toBeInTheDocument();
    expect(await screen.findByText('Your tickets')).toBeInTheDocument();
    const rows = screen.getAllByRole('button', { name: /^Ticket TK-/ });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Ticket TK-101',
      'Ticket TK-102',
      'Ticket TK-103',
      'Ticket TK-104',
      'Ticket TK-105',
    ]);
    expect(rows[1]).toHaveTextContent(/TK-102 · Resolved · /);
    await userEvent.click(rows[0] as HTMLElement);
    expect(nav.push).toHaveBeenCalledWith('/tickets/tkt_1');
  });

  it('with an order id narrows to that order and shows no tickets', async () => {
    // A ticket is available here, so its absence from the page cannot be explained by an empty
    // list.
    const { server } = await setup('ord_2', { 'GET /tickets': page([ticketJson(1)]) });
    expect(await screen.findByText('Dosa Corner · #YM0990')).toBeInTheDocument();
    expect(screen.getByText(/ · Cancelled$/)).toBeInTheDocument();
    expect(screen.queryByText('Your tickets')).toBeNull();
    // Zero requests shows that the list is not even read when an order id is given, rather than
    // read and hidden.
    expect(server.count('GET', '/tickets')).toBe(0);
  });

  it('an order id not in the list gives no order; the ticket goes without one', async () => {
    const { server } = await setup('ord_gone');
    // The heading is the same before and after the orders arrive, so it cannot signal loading; the
    // request count is awaited instead.
    await waitFor(() => expect(server.count('GET', '/orders')).toBe(1));
    expect(screen.getByRole('heading', { name: 'Help & support' })).toBeInTheDocument();
    await userEvent.click(topic('Order arrived late'));
    await userEvent.click(submit());
    await waitFor(() => expect(created(server)).toHaveLength(1));
    // With no matching order the body is the bare subject, without an order suffix, and `orderId`
    // is null. The screen does not fall back to the newest order.
    expect(created(server)[0]).toEqual({
      subject: 'Order arrived late',
      category: 'DELIVERY',
      body: 'Order arrived late',
      orderId: null,
      attachmentIds: [],
    });
  });

  it('"Submit ticket" waits for a topic; the description shows only after one is chosen', async () => {
    await setup(null);
    await screen.findByText('Spice Route · #YM1001');
    expect(submit()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(topic('Payment or refund'));
    expect(topic('Payment or refund')).toHaveAttribute('aria-pressed', 'true');
    expect(topic('Payment or refund').querySelector('[aria-hidden]')).toHaveStyle({ width: '26px' });
    expect(topic('Something else')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('textbox', { name: 'Describe what happened · optional' })).toBeInTheDocument();
    expect(submit()).not.toHaveAttribute('aria-disabled');
  });

  // The rows sit around the five-character limit, measured after trimming. "abcd" has four and
  // gives way to the subject plus order number; "  abcde  " trims to exactly five and is sent
  // trimmed; empty text falls back like the short one.
  it.each([
    ['Received the wrong item', 'ORDER_ISSUE', 'abcd', 'Received the wrong item (order #YM1001)'],
    ['Food quality or quantity', 'ORDER_ISSUE', '  abcde  ', 'abcde'],
    ['Items missing from my order', 'MISSING_ITEM', '', 'Items missing from my order (order #YM1001)'],
  ])('%s (%s), typed "%s": body "%s"', async (title, category, typed, body) => {
    const { server, nav } = await setup(null);
    await screen.findByText('Spice Route · #YM1001');
    await userEvent.click(topic(title));
    if (typed !== '') await userEvent.type(screen.getByRole('textbox'), typed);
    await userEvent.click(submit());
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/tickets/tkt_9'));
    expect(created(server)).toEqual([
      { subject: title, category, body, orderId: 'ord_1', attachmentIds: [] },
    ]);
  });

  it('keeps the description across topics and sends once; the tickets list is loaded again', async () => {
    const { server, nav } = await setup(null);
    await screen.findByText('Spice Route · #YM1001');
    await userEvent.click(topic('Payment or refund'));
    await userEvent.type(screen.getByRole('textbox'), 'Charged twice for one order');
    // The text must survive a change of topic, while subject and category follow the topic chosen
    // last.
    await userEvent.click(topic('Something else'));
    expect(screen.getByRole('textbox')).toHaveValue('Charged twice for one order');
    // Two clicks in quick succession must still leave a single POST in the log.
    await userEvent.dblClick(submit());
    await waitFor(() => expect(nav.replace).toHaveBeenCalledTimes(1));
    expect(created(server)).toEqual([
      {
        subject: 'Something else',
        category: 'OTHER',
        body: 'Charged twice for one order',
        orderId: 'ord_1',
        attachmentIds: [],
      },
    ]);
    // One read comes from showing the list at first, the second from the reload after the ticket
    // is made.
    await waitFor(() => expect(server.count('GET', '/tickets')).toBe(2));
  });

  it('a ticket answered after the page has gone opens no page', async () => {
    const held = gate();
    const server = fakeServer({
      'GET /orders': twoOrders,
      'GET /tickets': page([]),
      'POST /tickets': async () => {
        // Holds the answer until the test opens the gate, so the page can be removed while the
        // request is still pending.
        await held.wait;
        return { data: ticketJson(9) };
      },
    });
    const { c } = testContainer({ overrides: [server.override] });
    await fakeSignIn(c);
    const { nav, view } = renderScreen(c, <HelpScreen orderId={null} />);
    await screen.findByText('Spice Route · #YM1001');
    await userEvent.click(topic('Order arrived late'));
    await userEvent.click(submit());
    // The request must have reached the server before the unmount; otherwise there would be no
    // late answer to test.
    await waitFor(() => expect(created(server)).toHaveLength(1));
    view.unmount();
    held.open();
    // Gives the released answer time to work its way through. Without this the negative assertion
    // would pass merely because nothing had happened yet.
    await flush(20);
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('a refused ticket shows the message and keeps the form for another try', async () => {
    // The route reads this variable on each request, so reassigning it below turns the second
    // attempt into a success.
    let answer: FakeAnswer = { status: 422, code: 'VALIDATION_FAILED' };
    const { server, nav } = await setup(null, { 'POST /tickets': () => answer });
    await screen.findByText('Spice Route · #YM1001');
    await userEvent.click(topic('Order arrived late'));
    await userEvent.type(screen.getByRole('textbox'), 'Forty minutes late');
    await userEvent.click(submit());
    expect(await screen.findByRole('status')).toHaveTextContent('failed');
    expect(nav.replace).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox')).toHaveValue('Forty minutes late');
    // The error can show while the button is still busy, so the retry waits until it accepts taps
    // again.
    await waitFor(() => expect(submit()).not.toHaveAttribute('aria-busy'));
    answer = { data: ticketJson(7) };
    await userEvent.click(submit());
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/tickets/tkt_7'));
    expect(created(server)).toHaveLength(2);
  });

  // The columns after the title are: whether the server keeps the ticket although its answer is
  // lost, how many list reads fail once a ticket exists, and how many POSTs are expected in the
  // end.
  it.each([
    ['made, the list read again shows it: its thread opens', true, 0, 1],
    ['made, the list unreadable: offline; tapped again, the thread opens and none is made again', true, 1, 1],
    ['never made: offline; tapped again, it is made once', false, 0, 2],
  ])('a ticket whose answer is lost, %s', async (_, lands, lostReads, posts) => {
    const tickets: Json[] = [];
    let reads = 0;
    // `reads` advances only once a ticket exists, because `&&` stops early on an empty list. The
    // first read on mount therefore uses up no failure: with `lostReads` 1, the next read drops (0
    // < 1) and the one after succeeds (1 < 1 is false).
    const { server, nav } = await setup(null, {
      'GET /tickets': () => (tickets.length > 0 && reads++ < lostReads ? { drop: true } : page(tickets)),
      'POST /tickets': (r) => {
        // The first answer is lost, whether or not the ticket was made.
        const first = created(server).length === 1;
        const subject = (r.body as JsonObject).subject ?? '';
        // When `lands` is false the first POST stores nothing and the second stores the ticket.
        // Subject and order number match what the screen submitted.
        if (lands || !first) tickets.unshift(ticketJson(9, { subject, publicOrderNo: 'YM1001' }));
        return first ? { drop: true } : { data: tickets[0] ?? null };
      },
    });
    await screen.findByText('Spice Route · #YM1001');
    await userEvent.click(topic('Order arrived late'));
    await userEvent.click(submit());
    // Only the first row recovers from one tap; the other two report being offline and need a
    // second.
    if (lostReads > 0 || !lands) {
      expect(await screen.findByRole('status')).toHaveTextContent('You seem to be offline');
      await waitFor(() => expect(submit()).not.toHaveAttribute('aria-busy'));
      await userEvent.click(submit());
    }
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/tickets/tkt_9'));
    expect(created(server)).toHaveLength(posts);
    // Whatever the number of POSTs, the server must end up with exactly one ticket.
    expect(tickets).toHaveLength(1);
  });

  it('without orders the page says "Help & support"; the questions open and close', async () => {
    await setup(null, { 'GET /orders': page([]) });
    expect(await screen.findByRole('heading', { name: 'Help & support' })).toBeInTheDocument();
    const q = screen.getByRole('button', { name: 'Can I cancel my order?' });
    expect(screen.queryByText('You can cancel until the restaurant starts preparing your food.')).toBeNull();
    await userEvent.click(q);
    expect(
      screen.getByText('You can cancel until the restaurant starts preparing your food.'),
    ).toBeInTheDocument();
    // A closed answer is taken out of the DOM rather than hidden by style, so the query must find
    // nothing.
    await userEvent.click(q);
    expect(screen.queryByText('You can cancel until the restaurant starts preparing your food.')).toBeNull();
  });
});
