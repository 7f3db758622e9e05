/*
 * Tests the order screen at two levels: the pure helpers that turn an order into a step, timeline
 * rows and hero texts, and the rendered screen talking to a fake server. Orders start from one
 * JSON fixture, being prepared and paid in cash, with overrides laid on top, so a case names only
 * what matters to it. Most screen tests go through `setup`, which signs in and then renders; where
 * the order must change between loads, the route is a function reading a local variable. Reload
 * tests fake the interval timers, advance them by `refreshMs` and count the requests the server
 * got.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@yumo/core/container.ts';
import type { JsonObject } from '@yumo/core/json.ts';
import { CustomerOrder } from '@yumo/core/models/orders.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from '@/app/formatters.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { queryClientProvider } from '@/state/container.ts';
import { summaryJson } from '@/state/order-fixtures.ts';
import { orderProvider, refreshMs } from '@/state/orders.ts';
import { ProcessingArgs } from '@/state/processing-args.ts';
import { type FakeRoutes, fakeServer, fakeSignIn, gate, testContainer } from '@/state/testing.ts';
import { refusedLinkText, urlOpenerProvider } from '@/state/url-opener.ts';
import { heroChips, heroText, OrderStatusScreen, stepOf, timelineRows } from './order-status-screen.tsx';

/**
 * The string carries no zone, so `new Date` reads it as local time; a trailing Z could shift the
 * wall-clock times expected below.
 */
const at = (hhmm: string) => `2026-03-05T${hhmm}:00`;
/**
 * The default time serves cases that care only about which statuses were reached.
 */
const ev = (toStatus: string, hhmm = '19:00') => ({ toStatus, createdAt: at(hhmm) });

/**
 * The spread of `over` comes last and is shallow: an override replaces the whole key, so a given
 * `timeline` drops the default entries instead of adding to them. Overriding `status` alone leaves
 * the timeline at PREPARING, which is why many cases set both.
 */
function orderJson(over: JsonObject = {}): JsonObject {
  return {
    ...summaryJson({ status: 'PREPARING', paymentMethod: 'COD', paymentStatus: 'PENDING' }),
    items: [
      {
        name: 'Chicken Biryani',
        variantName: 'Half',
        modifiers: [{ name: 'Spicy' }],
        qty: 2,
        unitPriceMinor: 20000,
        lineTotalMinor: 40000,
        isVeg: false,
      },
    ],
    bill: { currency: 'INR', grandTotalMinor: 45000 },
    address: { label: 'HOME', line1: '12 Jubilee Hills' },
    timeline: [ev('PLACED', '19:00'), ev('ACCEPTED', '19:02'), ev('PREPARING', '19:05')],
    allowedActions: [],
    ...over,
  };
}
/**
 * Goes through the model's own parser, so the helpers under test get the same kind of object that
 * a server reply becomes.
 */
const order = (over: JsonObject = {}) => CustomerOrder.fromReply(orderJson(over));
const rider = {
  partner: { name: 'Ravi Kumar', vehicleType: 'MOTOR_BIKE', phoneMasked: '+91 98xxxxxx10' },
  assignedAt: at('19:20'),
};

// The step comes from the timeline and the assignment, not from `status`, which stays PREPARING in
// all of these cases.
describe('stepOf', () => {
  // The furthest status reached wins, wherever it stands in the list: OUT_FOR_DELIVERY listed
  // before PLACED still gives 6. A rider lifts a ready order from 3 to 4, while a picked up one is
  // at 5 even without a rider. Statuses that have no step, such as ON_HOLD, are passed over, which
  // leaves 0.
  it.each([
    ['an empty timeline', [], null, 0],
    ['placed only', [ev('PLACED')], null, 0],
    ['ready without a rider', [ev('PLACED'), ev('READY_FOR_PICKUP')], null, 3],
    ['ready with a rider', [ev('PLACED'), ev('READY_FOR_PICKUP')], rider, 4],
    ['placed and picked up', [ev('PLACED'), ev('PICKED_UP')], null, 5],
    ['out of order events', [ev('OUT_FOR_DELIVERY'), ev('PLACED')], rider, 6],
    ['delivered', [ev('PLACED'), ev('DELIVERED')], null, 7],
    ['unknown statuses only', [ev('CANCELLED'), ev('ON_HOLD')], null, 0],
  ])('%s gives %i', (_name, timeline, assignment, step) => {
    expect(stepOf(order({ timeline, assignment }))).toBe(step);
  });
});

describe('timelineRows', () => {
  it('at step 4 the partner row is current, timed by the assignment and naming the partner', () => {
    const rows = timelineRows(
      order({ timeline: [ev('PLACED', '19:00'), ev('READY_FOR_PICKUP', '19:15')], assignment: rider }),
    );
    // 2 is done, 1 is current and 0 is still to come, so step 4 splits the eight rows into four
    // done, one current and three ahead.
    expect(rows.map((r) => r.state)).toEqual([2, 2, 2, 2, 1, 0, 0, 0]);
    // The partner row takes its time from `assignedAt`, 19:20, and not from the READY_FOR_PICKUP
    // event at 19:15.
    expect(rows[4]).toMatchObject({ time: clock(new Date(at('19:20'))), showText: true });
    expect(rows[4]?.text).toBe('Ravi Kumar will pick up your order.');
    // Rows 1 and 2 were passed without an event of their own. They count as done but have no time
    // to show, so they stay blank; "Pending" is kept for rows not yet done.
    expect(rows.map((r) => r.time).slice(1, 3)).toEqual(['', '']);
    expect(rows[5]?.time).toBe('Pending');
  });

  it('a delivered order has all rows done and row 7 says enjoy', () => {
    const rows = timelineRows(
      order({ status: 'DELIVERED', timeline: [ev('PLACED'), ev('DELIVERED', '19:40')] }),
    );
    // Two events are enough to complete all eight rows: reaching step 7 marks the skipped ones as
    // done too, and the last row is done rather than current.
    expect(rows.every((r) => r.state === 2)).toBe(true);
    expect(rows[7]).toMatchObject({ showText: true, text: 'Enjoy your meal.', hasLine: false });
    // The texts of the finished rows stay hidden, so the closing sentence is the only one shown.
    expect(rows.filter((r) => r.showText)).toHaveLength(1);
  });

  it('a failed order shows the reached step as pending', () => {
    const rows = timelineRows(order({ status: 'CANCELLED', timeline: [ev('PLACED'), ev('ACCEPTED')] }));
    // A failed order has no current row. ACCEPTED makes the step 1, yet row 1 gets 0 instead of 1,
    // and only the row before it stays done.
    expect(rows.map((r) => r.state)).toEqual([2, 0, 0, 0, 0, 0, 0, 0]);
    // Row 1 has an event with a time, but the failed order shows "Pending" in its place.
    expect(rows[1]?.time).toBe('Pending');
  });

  // On the way, the sentence uses only the first word of the name, so "Ravi Kumar" becomes "Ravi".
  // An empty name needs the general phrase, or the sentence would start with a gap.
  it.each([
    ['Ravi Kumar', 'Ravi is on the way to your address.'],
    ['', 'Your delivery partner is on the way to your address.'],
  ])('out for delivery with partner "%s"', (name, text) => {
    const rows = timelineRows(
      order({ timeline: [ev('OUT_FOR_DELIVERY')], assignment: { partner: { name } } }),
    );
    expect(rows[6]?.text).toBe(text);
  });
});

describe('heroText and heroChips', () => {
  // Cases that leave the timeline alone keep its PREPARING entry, so they also prove that a failed
  // status outranks the step reached. Where a refund row exists its amount is quoted: 30000 gives
  // ₹300, not the ₹450 of the whole order. A cancelled order with a captured payment and no refund
  // rows announces the full ₹450 as initiated.
  it.each([
    [
      'cancelled, captured, no refund rows',
      { status: 'CANCELLED', paymentStatus: 'CAPTURED' },
      'Order cancelled',
      'A refund of ₹450 has been initiated to your original payment method. It usually arrives within 24 hours for UPI.',
    ],
    [
      'cancelled with a credited refund',
      {
        status: 'CANCELLED',
        paymentStatus: 'REFUNDED',
        refunds: [{ status: 'SUCCEEDED', amountMinor: 30000, currency: 'INR' }],
      },
      'Order cancelled',
      'A refund of ₹300 has been credited to your original payment method.',
    ],
    [
      'cancelled, nothing paid',
      { status: 'CANCELLED', paymentStatus: 'FAILED' },
      'Order cancelled',
      'Nothing was charged for this order.',
    ],
    [
      'rejected, partially refunded',
      { status: 'REJECTED', paymentStatus: 'PARTIALLY_REFUNDED' },
      'Order not accepted',
      'Spice Route could not accept your order. Nothing was charged.',
    ],
    [
      'rejected, captured',
      { status: 'REJECTED', paymentStatus: 'CAPTURED' },
      'Order not accepted',
      'Spice Route could not accept your order. A full refund has been initiated.',
    ],
    [
      'delivery failed',
      { status: 'DELIVERY_FAILED' },
      'Delivery unsuccessful',
      'We couldn’t complete this delivery. Our support team will contact you.',
    ],
    [
      'awaiting payment',
      { status: 'PENDING_PAYMENT', timeline: [] },
      'Awaiting payment',
      'Complete the payment to send your order to the restaurant.',
    ],
    ['preparing', {}, 'Preparing food', 'The kitchen is cooking your order.'],
  ])('%s', (_name, over, title, text) => {
    expect(heroText(order(over))).toEqual({ title, text });
  });

  it('step 0 with a scheduled time shows the scheduled chip and the estimate note', () => {
    // An estimate of 21:10 is present, but at step 0 it is held back and the note stands in for
    // the window.
    const chips = heroChips(
      order({
        status: 'PLACED',
        timeline: [ev('PLACED')],
        scheduledFor: at('21:00'),
        estimatedDeliveryAt: at('21:10'),
      }),
    );
    // Only the start and the time are pinned; the wording of the day between them is left open.
    expect(chips.chips).toEqual([expect.stringMatching(/^Scheduled for .*9:00 PM$/)]);
    expect(chips.note).toBe('The arrival estimate appears once the restaurant accepts.');
  });

  it('an estimate at 7:40 PM gives the window 7:35 PM – 7:40 PM, and the code from step 3', () => {
    // The window ends at the estimate and opens five minutes earlier, so 19:40 gives 7:35 PM –
    // 7:40 PM. READY_FOR_PICKUP without a rider puts this order at exactly step 3.
    const chips = heroChips(
      order({
        timeline: [ev('PLACED'), ev('READY_FOR_PICKUP')],
        estimatedDeliveryAt: at('19:40'),
        deliveryOtp: '4821',
      }),
    );
    expect(chips).toEqual({
      chips: ['Estimated arrival 7:35 PM – 7:40 PM', 'Delivery code 4821 · share it at the door'],
      note: null,
    });
  });

  it('delivered: no scheduled chip or window, but the code still shows; failed shows none', () => {
    // The scheduled time and the estimate are both set, so their chips are missing because the
    // order is delivered and not for want of data.
    const delivered = order({
      status: 'DELIVERED',
      timeline: [ev('DELIVERED')],
      scheduledFor: at('21:00'),
      estimatedDeliveryAt: at('19:40'),
      deliveryOtp: '4821',
    });
    expect(heroChips(delivered).chips).toEqual(['Delivery code 4821 · share it at the door']);
    // This timeline reaches step 3, where a running order would show its code, so it is the
    // CANCELLED status that hides it.
    expect(
      heroChips(order({ status: 'CANCELLED', deliveryOtp: '4821', timeline: [ev('READY_FOR_PICKUP')] }))
        .chips,
    ).toEqual([]);
  });
});

afterEach(() => {
  // Restoring here and not in the tests means that one which fails halfway can't leave faked
  // intervals to the next.
  vi.useRealTimers();
});

/**
 * Renders order `ord_1` for a signed-in user. The order of the steps matters: the server and the
 * opener are overrides of the container, so they must be in place before the sign-in and the first
 * render use it.
 */
async function setup(routes: FakeRoutes, opener: (url: string) => Promise<boolean> = async () => true) {
  // `routes` is spread after the empty orders list, so a test that cares about the list can
  // replace it.
  const server = fakeServer({ 'GET /orders': { data: { items: [] } }, ...routes });
  // The opener takes the place of the real browser launch; its boolean tells whether the page was
  // opened, and the default says it was.
  const { c } = testContainer({ overrides: [server.override, override(urlOpenerProvider, opener)] });
  await fakeSignIn(c);
  const { nav, view } = renderScreen(c, <OrderStatusScreen id="ord_1" />);
  return { c, nav, view, server };
}

/**
 * The reply is built once, when `serve` is called, so every load returns the same order. Tests in
 * which the order changes pass a function as the route instead.
 */
const serve = (over: JsonObject = {}) => ({ 'GET /orders/ord_1': { data: orderJson(over) } });
/**
 * `getByRole` throws while no toast is on screen, so a check that may run too early has to sit
 * inside `vi.waitFor`.
 */
const toastText = () => screen.getByRole('status').textContent;
const offlineText = 'You seem to be offline. Check your connection and try again.';
/**
 * Reads `aria-label` alone, so a button named only by its text comes back as null. Back is dropped
 * because it belongs to the page and not to the order.
 */
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((l) => l !== 'Back');

describe('OrderStatusScreen', () => {
  it('loads with shimmers, then shows header, hero, timeline and details', async () => {
    // The gate holds the reply until the loading state has been checked; without it the order
    // could arrive before the shimmers are counted.
    const hold = gate();
    const { view, nav } = await setup({
      'GET /orders/ord_1': async () => {
        await hold.wait;
        return { data: orderJson() };
      },
    });
    // Until the order is there the heading has no number to show.
    expect(screen.getByRole('heading', { name: 'Order' })).toBeInTheDocument();
    expect(view.container.querySelectorAll('.y-shimmer')).toHaveLength(2);
    hold.open();
    expect(await screen.findByRole('heading', { name: 'Order #YM1001' })).toBeInTheDocument();
    // Searching inside the hero ties the text to it, so the same words elsewhere on the page can't
    // satisfy the check.
    expect(within(screen.getByTestId('order-hero')).getByText('Preparing food')).toBeInTheDocument();
    // collapsed at step 2: rows 0 to 3
    expect(screen.getAllByTestId('timeline-row')).toHaveLength(4);
    await userEvent.click(screen.getByRole('button', { name: 'Show all updates' }));
    expect(screen.getAllByTestId('timeline-row')).toHaveLength(8);
    await userEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getByText('2 × Chicken Biryani')).toBeInTheDocument();
    expect(screen.getByText('Half · Spicy')).toBeInTheDocument();
    expect(screen.getByText('Cash on delivery')).toBeInTheDocument();
    expect(screen.getByText('Delivering to Home · 12 Jubilee Hills')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'View invoice ›' }));
    await userEvent.click(screen.getByRole('button', { name: 'Help' }));
    // Comparing the whole list of pushes also proves their order and that no other tap on this
    // page navigated.
    expect(nav.push.mock.calls.map((call) => call[0])).toEqual([
      '/orders/ord_1/invoice',
      '/help?orderId=ord_1',
    ]);
    // The fixture's `allowedActions` is empty, and that is what keeps the cancel button away from
    // an order still being prepared.
    expect(buttons()).not.toContain('Cancel order');
  });

  it('shows an error with a retry that loads the order', async () => {
    // The route reads the flag at each request, so the first load fails and the one started by the
    // retry button succeeds.
    let fail = true;
    await setup({ 'GET /orders/ord_1': () => (fail ? { status: 500 } : { data: orderJson() }) });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(
      await within(await screen.findByTestId('order-hero')).findByText('Preparing food'),
    ).toBeInTheDocument();
  });

  // An order awaiting payment offers paying and cancelling without any allowed action; in the
  // other cases the buttons follow `allowedActions`, so a delivered order can be rated only while
  // REVIEW is listed. CANCEL and REQUEST_CANCEL lead to the same button. The last column is the
  // invoice link, which of these cases only the unpaid one lacks.
  it.each([
    [
      'awaiting payment',
      { status: 'PENDING_PAYMENT', timeline: [] },
      ['Complete Payment', 'Cancel order'],
      false,
    ],
    [
      'delivered and reviewable',
      { status: 'DELIVERED', allowedActions: ['REVIEW'], timeline: [ev('DELIVERED')] },
      ['Rate your order'],
      true,
    ],
    ['delivered and reviewed', { status: 'DELIVERED', timeline: [ev('DELIVERED')] }, [], true],
    ['cancellable', { status: 'PLACED', allowedActions: ['CANCEL'] }, ['Cancel order'], true],
    [
      'cancel on request',
      { allowedActions: ['REQUEST_CANCEL', 'PAY_NOW'] },
      ['Complete Payment', 'Cancel order'],
      true,
    ],
  ])('%s offers %j', async (_name, over, actions, invoice) => {
    await setup(serve(over));
    await screen.findByRole('heading', { name: 'Order #YM1001' });
    const all: (string | null)[] = buttons();
    const offered: readonly string[] = actions;
    // Each of the three labels is checked in both directions, so a button that should not be
    // offered fails the case just as a missing one does.
    for (const a of ['Rate your order', 'Complete Payment', 'Cancel order']) {
      expect(all.includes(a)).toBe(offered.includes(a));
    }
    expect(all.includes('View invoice ›')).toBe(invoice);
  });

  it('shows the partner card at steps 4 to 6 and refunds when there are any', async () => {
    // PICKED_UP puts the order at step 5, within the range that shows the partner card.
    await setup(
      serve({
        timeline: [ev('PLACED'), ev('PICKED_UP')],
        assignment: rider,
        refunds: [{ status: 'PROCESSING', amountMinor: 5000, currency: 'INR', createdAt: at('19:30') }],
      }),
    );
    expect(await screen.findByText('Ravi Kumar')).toBeInTheDocument();
    // MOTOR_BIKE is turned into readable words, while the phone number appears just as the reply
    // masked it.
    expect(screen.getByText('Delivery partner · Motor bike · +91 98xxxxxx10')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Refund' })).toBeInTheDocument();
  });

  it('reloads every 10 s until the order has finished', async () => {
    // Only the interval functions are faked: the test can move the reload along by hand while
    // promises and timeouts keep working for the requests.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let status = 'PREPARING';
    const { server, view } = await setup({
      'GET /orders/ord_1': () => ({
        data: orderJson(status === 'DELIVERED' ? { status, timeline: [ev('DELIVERED')] } : { status }),
      }),
    });
    await screen.findByTestId('order-hero');
    // Counts the first load too, so one elapsed period makes it 2.
    const loads = () => server.count('GET', '/orders/ord_1');
    await act(async () => vi.advanceTimersByTime(refreshMs));
    await vi.waitFor(() => expect(loads()).toBe(2));
    // Changed between two periods, so the third load is the first to find the order delivered.
    status = 'DELIVERED';
    await act(async () => vi.advanceTimersByTime(refreshMs));
    await vi.waitFor(() => expect(loads()).toBe(3));
    expect(await within(screen.getByTestId('order-hero')).findByText('Delivered')).toBeInTheDocument();
    // Three further periods bring no request, which shows that the delivered order ended the
    // reloading and did not merely delay it.
    await act(async () => vi.advanceTimersByTime(refreshMs * 3));
    expect(loads()).toBe(3);
    view.unmount();
  });

  it('keeps the shown order when a reload fails, and stops reloading once the page is gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let fail = false;
    const { server, view } = await setup({
      'GET /orders/ord_1': () => (fail ? { status: 500 } : { data: orderJson() }),
    });
    await screen.findByTestId('order-hero');
    const loads = () => server.count('GET', '/orders/ord_1');
    // Set only after the order is on screen, so it is a reload that fails and not the first load.
    fail = true;
    await act(async () => vi.advanceTimersByTime(refreshMs));
    await vi.waitFor(() => expect(loads()).toBe(2));
    // Gives the failed reply a turn to reach the screen. Without it the next two checks could pass
    // merely because the failure had not been rendered yet.
    await act(() => Promise.resolve());
    expect(within(screen.getByTestId('order-hero')).getByText('Preparing food')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // The failed reload leaves one interval running, so a later period can still bring fresh data.
    // Unmounting has to clear it, or the order would go on loading for a page that is gone.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a cached order at once and reloads it once after the first frame', async () => {
    const hold = gate();
    // `setup` can't be used here: it renders straight away, and the cache has to be filled before
    // the first render.
    const server = fakeServer({
      'GET /orders/ord_1': async () => {
        await hold.wait;
        return { data: orderJson({ status: 'ACCEPTED', timeline: [ev('PLACED'), ev('ACCEPTED')] }) };
      },
    });
    const { c } = testContainer({ overrides: [server.override] });
    await fakeSignIn(c);
    // The key is taken from the provider itself, so the seeded entry is the one the screen looks
    // up. The cached order is PREPARING and the server's is ACCEPTED, so a change in the hero
    // proves that the reply replaced it.
    c.read(queryClientProvider).setQueryData(orderProvider(c, 'ord_1').queryKey, order());
    renderScreen(c, <OrderStatusScreen id="ord_1" />);
    // A plain get, not a find: the cached order must be there in the first render, while the gate
    // still holds the reply back.
    expect(within(screen.getByTestId('order-hero')).getByText('Preparing food')).toBeInTheDocument();
    await vi.waitFor(() => expect(server.count('GET', '/orders/ord_1')).toBe(1));
    hold.open();
    expect(
      await within(screen.getByTestId('order-hero')).findByText('Restaurant accepted'),
    ).toBeInTheDocument();
    // The fresh reply must not set off another load of its own.
    expect(server.count('GET', '/orders/ord_1')).toBe(1);
  });

  // Neither status ends the reloading, although a failed delivery already has a failure title in
  // the hero.
  it.each(['DELIVERY_FAILED', 'PENDING_PAYMENT'])('keeps reloading a %s order', async (status) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { server } = await setup(serve({ status }));
    await screen.findByRole('heading', { name: 'Order #YM1001' });
    const loads = () => server.count('GET', '/orders/ord_1');
    // The first load is 1, so two periods give 2 and 3. The second round shows that the interval
    // outlives a reload that found the same status.
    for (const n of [2, 3]) {
      await act(async () => vi.advanceTimersByTime(refreshMs));
      await vi.waitFor(() => expect(loads()).toBe(n));
    }
  });
});

describe('cancel and complete payment', () => {
  // Cancelling takes two calls. This first one is a preview whose `mode` decides what follows:
  // SELF_SERVICE confirms through the cancel route, REQUEST posts to this same path again, and a
  // reply without a mode opens no dialog.
  const quote = (q: JsonObject) => ({ 'POST /orders/ord_1/cancel-request': { data: q } });

  it('only shows the message when cancelling is not allowed', async () => {
    await setup({ ...serve({ allowedActions: ['CANCEL'] }), ...quote({ message: 'Too late to cancel.' }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    await vi.waitFor(() => expect(toastText()).toBe('Too late to cancel.'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Without a preview there is nothing for the user to confirm, so the failure is told in the
  // toast and the flow ends.
  it('reports a failed preview without a dialog', async () => {
    await setup({
      ...serve({ allowedActions: ['CANCEL'] }),
      'POST /orders/ord_1/cancel-request': { status: 500 },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    await vi.waitFor(() => expect(toastText()).toMatch(/^Something went wrong/));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // `refundableMinor` picks the sentence. 1, the smallest amount above zero, is enough to promise
  // the refund; 0 says that nothing was charged.
  it.each([
    [
      1,
      'The restaurant hasn’t started cooking yet, so you’ll get a full refund to your original payment method.',
    ],
    [0, 'The restaurant hasn’t started cooking yet. Nothing has been charged for this order.'],
  ])(
    'self-service with %i refundable: confirm cancels with the version and reloads',
    async (refundable, body) => {
      // Shared by the routes: the cancel changes what the next read returns. With a fixed reply,
      // the reload after cancelling would turn the order back to PLACED.
      let status = 'PLACED';
      const { server, c } = await setup({
        'GET /orders/ord_1': () => ({ data: orderJson({ status, allowedActions: ['CANCEL'] }) }),
        ...quote({ mode: 'SELF_SERVICE', refundableMinor: refundable }),
        'POST /orders/ord_1/cancel': () => {
          status = 'CANCELLED';
          return { data: orderJson({ status }) };
        },
      });
      await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByRole('heading', { name: 'Cancel this order?' })).toBeInTheDocument();
      expect(within(dialog).getByText(body)).toBeInTheDocument();
      // `submit: false` marks the call as a preview; the order is cancelled only by the confirm
      // below.
      expect(server.requests.find((r) => r.path === '/orders/ord_1/cancel-request')?.body).toEqual({
        submit: false,
      });
      // Installed after the dialog has opened, so it records only what the confirm invalidates.
      const spy = vi.spyOn(c.read(queryClientProvider), 'invalidateQueries');
      const invalidated = () => spy.mock.calls.map((call) => call[0]?.queryKey?.[0]);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
      // The toast carries the same words, so the selector narrows the match to the hero's title.
      expect(await screen.findByText('Order cancelled', { selector: 'h2' })).toBeInTheDocument();
      expect(toastText()).toBe('Order cancelled');
      // The version of the order on screen goes along, which lets the server refuse a cancel based
      // on outdated data.
      expect(server.requests.find((r) => r.path === '/orders/ord_1/cancel')?.body).toEqual({
        expectedVersion: 3,
        reasonCode: 'CHANGED_MIND',
      });
      // Both keys are needed: with only the order invalidated, the list could keep showing it as
      // still running.
      expect(invalidated()).toEqual(expect.arrayContaining(['order', 'orders']));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );

  it('request mode shows the server message and sends the request', async () => {
    // Preview and request share one path, so the route tells them apart by `submit` in the body.
    const { server } = await setup({
      ...serve({ allowedActions: ['REQUEST_CANCEL'] }),
      'POST /orders/ord_1/cancel-request': (r) => ({
        data: (r.body as JsonObject).submit
          ? { mode: 'REQUEST', message: 'Sent.' }
          : { mode: 'REQUEST', message: 'The kitchen has started; support will review.' },
      }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Request cancellation?' })).toBeInTheDocument();
    expect(within(dialog).getByText('The kitchen has started; support will review.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send request' }));
    await vi.waitFor(() => expect(toastText()).toBe('Cancellation request sent to support'));
    // Comparing the serialised text demands exactly these two keys in this order, so it also shows
    // that no version is sent in this mode.
    expect(
      server.requests.some((r) => JSON.stringify(r.body) === '{"submit":true,"reasonCode":"CHANGED_MIND"}'),
    ).toBe(true);
  });

  it('on 409 keeps the dialog open, reloads the order and shows the message', async () => {
    const { server } = await setup({
      ...serve({ status: 'PLACED', allowedActions: ['CANCEL'] }),
      ...quote({ mode: 'SELF_SERVICE' }),
      'POST /orders/ord_1/cancel': { status: 409, code: 'VERSION_CONFLICT' },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('dialog');
    // Counted just before the confirm, so the one extra load can be put down to the refusal.
    const before = server.count('GET', '/orders/ord_1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    await vi.waitFor(() => expect(server.count('GET', '/orders/ord_1')).toBe(before + 1));
    expect(toastText()).toBe('failed');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The button must be usable again, since confirming once more is how the user carries on after
    // the reload.
    expect(within(dialog).getByRole('button', { name: 'Cancel order' })).not.toHaveAttribute('aria-disabled');
  });

  it('a second confirm after a 409 sends the reloaded version', async () => {
    // Stands for the server's current version. The cancel route accepts only a matching one and
    // answers 409 otherwise.
    let version = 3;
    const { server, c } = await setup({
      'GET /orders/ord_1': () => ({
        data: orderJson({ status: 'PLACED', version, allowedActions: ['CANCEL'] }),
      }),
      ...quote({ mode: 'SELF_SERVICE' }),
      'POST /orders/ord_1/cancel': (r) =>
        (r.body as JsonObject).expectedVersion === version
          ? { data: orderJson({ status: 'CANCELLED' }) }
          : { status: 409, code: 'VERSION_CONFLICT' },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('dialog');
    // Moves the server ahead while the screen still holds version 3, so the first confirm is bound
    // to be refused.
    version = 4;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    await vi.waitFor(() => expect(server.count('GET', '/orders/ord_1')).toBe(2));
    const cached = () =>
      c.read(queryClientProvider).getQueryData<CustomerOrder>(orderProvider(c, 'ord_1').queryKey);
    // The request count rises before the reply is stored. Confirming again at that point could
    // still send 3, so the test waits until the cache holds version 4.
    await vi.waitFor(() => expect(cached()?.detail.summary.version).toBe(4));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    await vi.waitFor(() => expect(toastText()).toBe('Order cancelled'));
    const sent = server.requests
      .filter((r) => r.path === '/orders/ord_1/cancel')
      .map((r) => r.body as JsonObject);
    // The dialog was opened with version 3 and never reopened, so the 4 shows that the version is
    // looked up at each confirm and not fixed when the dialog opens.
    expect(sent.map((b) => b.expectedVersion)).toEqual([3, 4]);
  });

  describe('a cancel whose answer is lost', () => {
    /** The server cancels; the answer of the first cancel, and of `lostReads` order reads after it, is lost. */
    async function lostCancel(lostReads: number) {
      let status = 'PLACED';
      let version = 3;
      // Starts at -1 so that the first read after the cancel makes it 0. With `lostReads` 0, 0 < 0
      // is false and that read is answered; with 1, the first read is dropped and the second, 1 <
      // 1, is answered. The status test stands in front of the increment, so reads before the
      // cancel are not counted.
      let reads = -1;
      const { server } = await setup({
        'GET /orders/ord_1': () =>
          status === 'CANCELLED' && ++reads < lostReads
            ? { drop: true }
            : { data: orderJson({ status, version, allowedActions: status === 'PLACED' ? ['CANCEL'] : [] }) },
        ...quote({ mode: 'SELF_SERVICE' }),
        'POST /orders/ord_1/cancel': (r) => {
          // A repeated confirm still sends 3 while the server has moved to 4, so it meets this
          // refusal instead of cancelling twice.
          if ((r.body as JsonObject).expectedVersion !== version)
            return { status: 409, code: 'VERSION_CONFLICT' };
          status = 'CANCELLED';
          // The order changes although the caller never hears of it, which is the state both tests
          // below start from.
          version++;
          return { drop: true };
        },
      });
      await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
      const dialog = await screen.findByRole('dialog');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
      return { server, dialog };
    }

    it('reads the order again and shows it cancelled', async () => {
      const { server } = await lostCancel(0);
      await vi.waitFor(() => expect(toastText()).toBe('Order cancelled'));
      expect(await screen.findByText('Order cancelled', { selector: 'h2' })).toBeInTheDocument();
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The outcome was learnt by reading the order, not by sending the cancel a second time.
      expect(server.count('POST', '/orders/ord_1/cancel')).toBe(1);
    });

    it('when the order cannot be read either, says so; confirmed again, the refusal shows it cancelled', async () => {
      const { dialog } = await lostCancel(1);
      // With the cancel and the read after it both lost, the outcome is unknown. The screen claims
      // neither success nor refusal and keeps the dialog for another try.
      await vi.waitFor(() => expect(toastText()).toBe(offlineText));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
      // This confirm is answered with 409, but the read that follows finds the order CANCELLED, so
      // the user is told of the cancellation and not of a conflict.
      await vi.waitFor(() => expect(toastText()).toBe('Order cancelled'));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });
  });

  it('a tap outside while the cancel runs closes the dialog; the cancel still completes', async () => {
    // Keeps the cancel running while the dialog is being closed.
    const hold = gate();
    await setup({
      ...serve({ status: 'PLACED', allowedActions: ['CANCEL'] }),
      ...quote({ mode: 'SELF_SERVICE' }),
      'POST /orders/ord_1/cancel': async () => {
        await hold.wait;
        return { data: orderJson({ status: 'CANCELLED' }) };
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Released only after the tap outside, so the toast proves that the running cancel doesn't
    // depend on the dialog still being there.
    hold.open();
    await vi.waitFor(() => expect(toastText()).toBe('Order cancelled'));
  });

  it('complete payment without a usable page says the session expired', async () => {
    const { nav } = await setup(
      serve({ status: 'PENDING_PAYMENT', timeline: [], payment: { paymentId: 'p1', hostedUrl: '' } }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Payment' }));
    await vi.waitFor(() =>
      expect(toastText()).toBe('Payment session expired. Please cancel and place a new order.'),
    );
    // With no page to open, the flow stops at the message and never reaches the processing screen.
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('complete payment on a page that is not a secure address: the reason, nothing opened', async () => {
    // A spy that would report success, so `launchFailed` below can come only from the address
    // being refused before the opener is asked.
    const opened = vi.fn(async () => true);
    const { nav } = await setup(
      serve({
        status: 'PENDING_PAYMENT',
        paymentMethod: 'ONLINE',
        timeline: [],
        payment: { paymentId: 'p1', amountMinor: 45000, currency: 'INR', hostedUrl: 'data:text/html,pay' },
      }),
      opened,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Payment' }));
    // The flow still moves on to processing, which learns from its arguments that no page was
    // opened.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(opened).not.toHaveBeenCalled();
    expect(toastText()).toBe(refusedLinkText);
    const [path, args] = nav.push.mock.calls[0] ?? [];
    expect(path).toBe('/processing');
    expect((args as ProcessingArgs).launchFailed).toBe(true);
  });

  // The opener can fail in two ways, by resolving to false or by rejecting. Both must end in the
  // same `launchFailed: true`, and a rejection must not keep the user from the processing screen.
  it.each([
    ['opened', async () => true, false],
    ['not opened', async () => false, true],
    ['failing', async () => Promise.reject(new Error('no browser')), true],
  ])('complete payment, page %s, goes to processing', async (_name, opener, launchFailed) => {
    const opened = vi.fn(opener);
    const { nav } = await setup(
      serve({
        status: 'PENDING_PAYMENT',
        paymentMethod: 'ONLINE',
        timeline: [],
        checkoutAttemptId: 'att_1',
        payment: { paymentId: 'p1', amountMinor: 45000, currency: 'INR', hostedUrl: 'https://pay/p1' },
      }),
      opened,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Payment' }));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(opened).toHaveBeenCalledWith('https://pay/p1');
    const [path, args] = nav.push.mock.calls[0] ?? [];
    expect(path).toBe('/processing');
    // Compares the complete arguments, so a field lost on the way from the order fails the case;
    // `attemptId`, for one, comes from the order's `checkoutAttemptId`.
    expect(args).toEqual(
      new ProcessingArgs({
        attemptId: 'att_1',
        paymentId: 'p1',
        hostedUrl: 'https://pay/p1',
        amountMinor: 45000,
        currency: 'INR',
        methodLabel: 'ONLINE',
        orderId: 'ord_1',
        launchFailed,
      }),
    );
  });
});
