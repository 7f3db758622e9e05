/*
 * Checks the Orders tab through its rendered output, against a fake server and a test container.
 * The first group covers the pure wording helpers for status and refunds; the second renders the
 * whole screen and looks at text, buttons, navigation calls and request counts. Tests that depend
 * on timing hold a response behind a gate, so the state in between can be examined before the data
 * arrives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '@yumo/core/json.ts';
import { OrderSummary } from '@yumo/core/models/orders.ts';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { summaryJson } from '@/state/order-fixtures.ts';
import { type FakeRoutes, fakeServer, fakeSignIn, gate, settled, testContainer } from '@/state/testing.ts';
import { statusPill } from '@/widgets/order-status/status-pill.tsx';
import { refundLine } from './order-card.tsx';
import { OrdersScreen } from './orders-screen.tsx';
import { pullTrigger } from './pull-to-refresh.tsx';

/**
 * The paged envelope the orders endpoint answers with. Everything fits on one page, so `total` is
 * simply the number of items.
 */
const page = (items: JsonObject[]) => ({ data: { items, page: 1, pageSize: 50, total: items.length } });

/**
 * Signing in, or settling as a guest, is awaited before rendering, so the screen doesn't begin in
 * the wrong state. The returned `server` counts requests and `nav` records navigation.
 */
async function setup(routes: FakeRoutes, signedIn = true) {
  const server = fakeServer(routes);
  const { c } = testContainer({ overrides: [server.override] });
  if (signedIn) await fakeSignIn(c);
  else await settled(c);
  const { nav, view } = renderScreen(c, <OrdersScreen />);
  return { c, nav, view, server };
}

/**
 * Climbs from an outlet name to its card. `getByText` throws when a text matches more than once,
 * so outlet names within one test have to be distinct.
 */
const cardOf = (name: string) => screen.getByText(name).closest('.y-card') as HTMLElement;
/**
 * Returns the labels in document order, so comparing with an array checks the order of the buttons
 * as well as their presence. It throws for a card without buttons.
 */
const buttonsOf = (card: HTMLElement) =>
  within(card)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('statusPill and refundLine', () => {
  // The last row is an invented status: one the app doesn't know must read as in progress instead
  // of failing.
  it.each([
    ['DELIVERED', 'Delivered'],
    ['CANCELLED', 'Cancelled'],
    ['REJECTED', 'Rejected'],
    ['DELIVERY_FAILED', 'Delivery failed'],
    ['PENDING_PAYMENT', 'Awaiting payment'],
    ['PREPARING', 'In progress'],
    ['SOMETHING_NEW', 'In progress'],
  ])('%s reads %s', (status, label) => {
    expect(statusPill(status)[0]).toBe(label);
  });

  it('gives red for every failed state and distinct tones otherwise', () => {
    // Index 0 is the label, so `slice(1)` compares only the styling that follows it.
    expect(statusPill('REJECTED').slice(1)).toEqual(statusPill('CANCELLED').slice(1));
    expect(statusPill('DELIVERY_FAILED').slice(1)).toEqual(statusPill('CANCELLED').slice(1));
    // Takes one status from each visual group; four distinct values in the set prove that no two
    // groups share this tone.
    const tones = ['DELIVERED', 'CANCELLED', 'PENDING_PAYMENT', 'PLACED'].map((s) => statusPill(s)[1]);
    expect(new Set(tones).size).toBe(4);
  });

  // Columns are payment status, order status and expected sentence, where null means no refund
  // line. A captured payment alone isn't enough: it promises a refund for a cancelled or rejected
  // order but says nothing for a delivered one. The ₹450 comes from the fixture's defaults.
  it.each([
    ['REFUNDED', 'DELIVERED', 'Refund of ₹450 credited to your original payment method'],
    ['PARTIALLY_REFUNDED', 'DELIVERED', 'Partial refund credited to your original payment method'],
    ['CAPTURED', 'CANCELLED', 'Refund of ₹450 initiated'],
    ['CAPTURED', 'REJECTED', 'Refund of ₹450 initiated'],
    ['CAPTURED', 'DELIVERED', null],
    ['NOT_REQUIRED', 'CANCELLED', null],
  ])('payment %s of a %s order: %s', (paymentStatus, status, sentence) => {
    expect(refundLine(OrderSummary.fromJson(summaryJson({ paymentStatus, status })))).toBe(sentence);
  });
});

describe('OrdersScreen', () => {
  it('asks a guest to log in, without loading orders', async () => {
    const { nav, server } = await setup({}, false);
    expect(screen.getByRole('heading', { name: 'Your orders' })).toBeInTheDocument();
    expect(screen.getByText('Log in to see your orders')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Log in or sign up' }));
    expect(nav.push).toHaveBeenCalledWith('/login');
    // The routes are empty as well, so a guest must cause no traffic at all, and there is no pull
    // gesture that could start some.
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('shows shimmers while loading, then the empty state whose action goes home', async () => {
    // Keeps the response pending, so the three placeholder cards can be counted before the empty
    // list replaces them.
    const hold = gate();
    const { nav, view } = await setup({
      'GET /orders': async () => {
        await hold.wait;
        return page([]);
      },
    });
    expect(view.container.querySelectorAll('.y-shimmer')).toHaveLength(3);
    hold.open();
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Browse restaurants' }));
    expect(nav.go).toHaveBeenCalledWith('/home');
  });

  it('shows an error, and its retry keeps the error until the list arrives', async () => {
    // Read on each request: the first answer is a 500, and once the flag is cleared the next
    // request waits at the gate.
    let fail = true;
    const hold = gate();
    const { server } = await setup({
      'GET /orders': async () => {
        if (fail) return { status: 500 };
        await hold.wait;
        return page([summaryJson()]);
      },
    });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Waits until the retry has reached the server. Checking the error text sooner could pass
    // merely because the retry hadn't started; here the request is in flight and still unanswered.
    await vi.waitFor(() => expect(server.count('GET', '/orders')).toBe(2));
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    hold.open();
    expect(await screen.findByText('Spice Route')).toBeInTheDocument();
  });

  it('shows live and past orders with their own buttons, in the server order', async () => {
    await setup({
      'GET /orders': page([
        summaryJson({
          id: 'a',
          status: 'PREPARING',
          outlet: { name: 'Live Kitchen', area: 'Kondapur' },
          scheduledFor: '2026-03-05T15:00:00Z',
        }),
        summaryJson({ id: 'b', outlet: { name: 'Delivered Place' }, scheduledFor: '2026-03-05T15:00:00Z' }),
        summaryJson({ id: 'c', status: 'CANCELLED', outlet: { name: 'Cancelled Place' } }),
        summaryJson({ id: 'd', status: 'PENDING_PAYMENT', outlet: { name: 'Unpaid Place' } }),
        summaryJson({ id: 'e', status: 'DELIVERY_FAILED', outlet: { name: 'Failed Place' } }),
      ]),
    });
    await screen.findByText('Live Kitchen');
    // A live order offers tracking, and its scheduled time is shown.
    const live = cardOf('Live Kitchen');
    expect(within(live).getByText('In progress')).toBeInTheDocument();
    expect(within(live).getByText('Kondapur · #YM1001')).toBeInTheDocument();
    expect(within(live).getByText(/^Scheduled for /)).toBeInTheDocument();
    expect(buttonsOf(live)).toEqual(['Track order', 'Help']);

    // This summary sets no status, so the fixture's default applies. It has the same
    // `scheduledFor` as the live order, which proves that a delivered card hides the slot on
    // purpose and not for lack of data.
    const delivered = cardOf('Delivered Place');
    expect(buttonsOf(delivered)).toEqual(['Reorder', 'Rate', 'Help']);
    expect(within(delivered).queryByText(/^Scheduled for /)).toBeNull();
    expect(within(delivered).getByText('₹450')).toBeInTheDocument();

    const cancelled = cardOf('Cancelled Place');
    expect(within(cancelled).getByText('Cancelled')).toBeInTheDocument();
    expect(buttonsOf(cancelled)).toEqual(['Reorder', 'Help']);
    expect(within(cancelled).getByText('Refund of ₹450 initiated')).toBeInTheDocument();

    // An unpaid order gets the buttons of a finished one, while a failed delivery can still be
    // tracked.
    expect(buttonsOf(cardOf('Unpaid Place'))).toEqual(['Reorder', 'Help']);
    expect(buttonsOf(cardOf('Failed Place'))).toEqual(['Track order', 'Help']);
    // Matches come back in document order, so this shows that the screen neither sorts nor groups
    // what the server sent.
    expect(screen.getAllByText(/Place$|Kitchen$/).map((e) => e.textContent)).toEqual([
      'Live Kitchen',
      'Delivered Place',
      'Cancelled Place',
      'Unpaid Place',
      'Failed Place',
    ]);
  });

  it('spaces the items preview around every multiplication sign', async () => {
    await setup({ 'GET /orders': page([summaryJson({ itemsPreview: '2× Dosa, 1 × Vada' })]) });
    // A space is added before each sign even where one exists, so "1 ×" ends up with two. The
    // identity normalizer matters: by default the query collapses repeated spaces, and the exact
    // text could not be compared.
    expect(await screen.findByText('2 × Dosa, 1  × Vada', { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('opens tracking, rating and help', async () => {
    const { nav } = await setup({
      'GET /orders': page([
        summaryJson({ id: 'live', status: 'ACCEPTED', outlet: { name: 'Live Kitchen' } }),
        summaryJson({ id: 'done', outlet: { name: 'Done Place' } }),
      ]),
    });
    await screen.findByText('Live Kitchen');
    await userEvent.click(within(cardOf('Live Kitchen')).getByRole('button', { name: 'Track order' }));
    await userEvent.click(within(cardOf('Done Place')).getByRole('button', { name: 'Rate' }));
    await userEvent.click(within(cardOf('Done Place')).getByRole('button', { name: 'Help' }));
    // Only the first argument of each call is compared, in the order of the clicks.
    expect(nav.push.mock.calls.map((call) => call[0])).toEqual([
      '/orders/live',
      '/orders/done/rate',
      '/help?orderId=done',
    ]);
  });

  it('reloads on a pull past the trigger from the top, not on a short or cancelled pull', async () => {
    const { server } = await setup({ 'GET /orders': page([summaryJson()]) });
    await screen.findByText('Spice Route');
    const list = screen.getByTestId('pull-to-refresh');
    // Plays a whole gesture from y = 100: a touch, one move by `dy`, then a release or a cancel.
    const pull = (dy: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd') => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
      fireEvent[end](list, { touches: [] });
    };
    pull(pullTrigger / 2);
    // Goes past the trigger distance, so only the cancel can be what prevents the reload.
    pull(pullTrigger + 10, 'touchCancel');
    // Lets pending promise callbacks run first, so a reload started by mistake has a chance to
    // show up in the count.
    await act(() => Promise.resolve());
    expect(server.count('GET', '/orders')).toBe(1);
    pull(pullTrigger + 10);
    await vi.waitFor(() => expect(server.count('GET', '/orders')).toBe(2));
    // The old list must stay on screen during the reload instead of giving way to placeholders.
    expect(screen.getByText('Spice Route')).toBeInTheDocument();
  });
});
