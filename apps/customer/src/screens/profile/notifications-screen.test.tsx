/*
 * Checks the inbox screen against a fake server and the dot colours as a plain function. The setup
 * helper signs in, renders the screen and returns the navigation spy and the server, whose request
 * counts show when the list was loaded and marked read. Because marking read happens without a
 * tap, several tests wait a little before counting, so that an unwanted extra request has time to
 * appear.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '@yumo/core/json.ts';
import { describe, expect, it, vi } from 'vitest';
import { cssColor, palette } from '@/app/theme.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { type FakeAnswer, fakeServer, fakeSignIn, flush, testContainer } from '@/state/testing.ts';
import { dotColor, NotificationsScreen } from './notifications-screen.tsx';

/**
 * Unread, without a link and five minutes old unless changed. An item built with no changes is
 * therefore enough to set off the mark-read request.
 */
const item = (changes: Record<string, Json>): Json => ({
  eventKey: 'order.confirmed',
  title: 'Order confirmed',
  body: 'Spice Route has your order.',
  deepLink: null,
  readAt: null,
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...changes,
});

/**
 * Marking read succeeds by default; a test of its failure passes its own second answer.
 */
async function setup(list: FakeAnswer, markRead: FakeAnswer = { data: { updated: 1 } }) {
  const server = fakeServer({ 'GET /notifications': list, 'POST /notifications/read': markRead });
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c);
  const { nav } = renderScreen(c, <NotificationsScreen />);
  return { nav, server };
}

const page = (items: Json[]): FakeAnswer => ({ data: { items, page: 1, pageSize: 20, total: items.length } });

// The first row holds words of two groups, "refund" and "fail", and must take the alert colour
// because that group is searched first. It is also in capitals, which shows that case does not
// matter. The last row matches no group and gets the muted colour.
describe('dotColor', () => {
  it.each([
    ['REFUND_FAILED', palette.alert],
    ['order.cancelled', palette.alert],
    ['order.rejected', palette.alert],
    ['refund.processed', palette.veg],
    ['order.delivered', palette.veg],
    ['ticket.resolved', palette.veg],
    ['promo.weekend', palette.brand],
    ['marketing.offer', palette.brand],
    ['order.confirmed', palette.muted],
  ])('%s', (eventKey, color) => {
    expect(dotColor({ eventKey })).toBe(color);
  });
});

describe('NotificationsScreen', () => {
  it('lists the items, opens a linked one at its app page and ignores taps on the others', async () => {
    const { nav } = await setup(
      page([
        item({
          title: 'Refund done',
          eventKey: 'refund.processed',
          deepLink: '/orders/01JABCDEFGHJKMNPQRSTVWXYZ0',
        }),
        item({ title: 'Order confirmed' }),
      ]),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Refund done' }));
    expect(nav.push).toHaveBeenCalledWith('/orders/01JABCDEFGHJKMNPQRSTVWXYZ0');
    // An item without a link must not be offered as a button, though its text is still shown.
    expect(screen.queryByRole('button', { name: 'Order confirmed' })).toBeNull();
    expect(screen.getByText('Order confirmed')).toBeInTheDocument();
    expect(screen.getAllByText('5 min ago')).toHaveLength(2);
    expect(screen.getAllByTestId('dot').map((d) => d.dataset.color)).toEqual([
      cssColor(palette.veg),
      cssColor(palette.muted),
    ]);
  });

  it('marks everything read once per visit and reloads', async () => {
    const { server } = await setup(page([item({}), item({ title: 'Second' })]));
    await screen.findByText('Second');
    // The second load follows the successful mark-read. The fake list still says unread after it,
    // so a screen that looked at the items alone would send the request again.
    await vi.waitFor(() => expect(server.count('GET', '/notifications')).toBe(2));
    // Leaves time for a wrong second POST before the count is taken.
    await flush(20);
    expect(server.count('POST', '/notifications/read')).toBe(1);
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({});
  });

  it.each([
    ['every item is already read', page([item({ readAt: '2026-12-20T10:00:00Z' })])],
    ['the inbox is empty', page([])],
  ])('sends no mark-read request when %s', async (_, list) => {
    const { server } = await setup(list);
    // Nothing visible marks the absence of a request, so the test waits a while and then counts.
    await flush(30);
    expect(server.count('GET', '/notifications')).toBe(1);
    expect(server.count('POST', '/notifications/read')).toBe(0);
  });

  it('shows the caught-up text for an empty inbox', async () => {
    await setup(page([]));
    expect(
      await screen.findByText('You’re all caught up. Order updates and offers will appear here.'),
    ).toBeInTheDocument();
  });

  it('ignores a failed mark-read', async () => {
    const { server } = await setup(page([item({})]), { status: 500 });
    await screen.findByText('Order confirmed');
    await flush(30);
    expect(server.count('POST', '/notifications/read')).toBe(1);
    // The count stays at 1 because the reload follows a successful mark-read, not a failed one.
    expect(server.count('GET', '/notifications')).toBe(1);
    expect(screen.getByText('Order confirmed')).toBeInTheDocument();
  });

  it('shows the error panel after a failed load; "Try again" loads again', async () => {
    let calls = 0;
    // The first load is dropped to bring up the error panel; the retry is the second call and gets
    // a list.
    const server = fakeServer({
      'GET /notifications': () => (++calls === 1 ? { drop: true } : page([item({ title: 'Back' })])),
    });
    const { c } = testContainer({ overrides: [server.override] });
    await fakeSignIn(c);
    renderScreen(c, <NotificationsScreen />);
    expect(await screen.findByText('You’re offline')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Back')).toBeInTheDocument();
  });
});
