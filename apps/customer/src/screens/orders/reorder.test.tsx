/*
 * Tests reordering from the orders list, from matching old order lines against today's menu to the
 * cart that results. `matchLines` is checked alone on a small menu; the rest renders
 * `OrdersScreen` through `setup` against a fake server and works through the dialog. The tests
 * separate two routes into the cart: an empty or replaced cart is filled by one server reorder
 * request, while a cart of the same outlet gets the lines added one by one. Request counts tell
 * which route ran, and dropped answers show how each recovers when the outcome is unknown.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '@yumo/core/json.ts';
import { Menu } from '@yumo/core/models/catalog.ts';
import { OrderItem } from '@yumo/core/models/orders.ts';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { cartProvider } from '@/state/cart-controller.ts';
import { checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { summaryJson } from '@/state/order-fixtures.ts';
import { type FakeRoutes, fakeServer, fakeSignIn, gate, testContainer } from '@/state/testing.ts';
import { serverCart } from '@/widgets/cart-actions/test-menu.ts';
import { OrdersScreen } from './orders-screen.tsx';
import { matchLines, reorderCutText } from './reorder.tsx';

/**
 * Built for the awkward cases: 'Extra raita' exists in two groups, once inactive and once free,
 * the dessert is out of stock, and the lassi has neither variants nor options.
 */
const menu = Menu.fromJson({
  categories: [
    {
      name: 'Mains',
      items: [
        {
          id: 'biryani',
          name: 'Chicken Biryani',
          basePriceMinor: 30000,
          variants: [
            { id: 'half', name: 'Half', priceDeltaMinor: 0 },
            { id: 'full', name: 'Full', priceDeltaMinor: 12000 },
          ],
          modifierGroups: [
            { id: 'g1', name: 'Spice', options: [{ id: 'spicy', name: 'Spicy', priceDeltaMinor: 0 }] },
            {
              id: 'g2',
              name: 'Sides',
              options: [
                { id: 'raita', name: 'Extra raita', priceDeltaMinor: 3000, active: false },
                { id: 'salan', name: 'Salan', priceDeltaMinor: 2000 },
              ],
            },
            { id: 'g3', name: 'More', options: [{ id: 'raita2', name: 'Extra raita', priceDeltaMinor: 0 }] },
          ],
        },
        { id: 'lassi', name: 'Sweet lassi', basePriceMinor: 9000 },
      ],
    },
    {
      name: 'Desserts',
      items: [
        { id: 'meetha', name: 'Double Ka Meetha', basePriceMinor: 12000, availability: 'OUT_OF_STOCK' },
      ],
    },
  ],
});

/**
 * Defaults to one Sweet lassi at today's menu price, so a test states just what differs.
 */
const line = (over: JsonObject) =>
  OrderItem.fromJson({ name: 'Sweet lassi', qty: 1, unitPriceMinor: 9000, lineTotalMinor: 9000, ...over });

describe('matchLines', () => {
  it('matches item, variant and every named option across groups, priced today', () => {
    // 'Extra cheese' is not on the menu. It is dropped without making the line unavailable.
    const [m] = matchLines(
      [
        line({
          name: 'Chicken Biryani',
          variantName: 'Full',
          modifiers: [{ name: 'Extra raita' }, { name: 'Extra cheese' }],
          unitPriceMinor: 40000,
        }),
      ],
      menu,
    );
    expect(m?.menuItem?.id).toBe('biryani');
    expect(m?.variantId).toBe('full');
    // the inactive option counts, and so does the same-named option of another group
    expect(m?.optionIds).toEqual(['raita', 'raita2']);
    // Base 30000, 'Full' 12000 and the first raita 3000 make 45000; the second raita adds 0. The
    // order paid 40000, hence `priceChanged`.
    expect(m?.unitPrice).toBe(30000 + 12000 + 3000);
    expect(m?.available).toBe(true);
    expect(m?.priceChanged).toBe(true);
  });

  // Names must match exactly, including case. An item that is found but out of stock still gets a
  // price, whereas one not found has none. A variant that has vanished doesn't block the line: it
  // falls back to the base price with no variant id.
  it.each([
    ['a name differing in case', line({ name: 'sweet lassi' }), false, null],
    ['an item no longer on the menu', line({ name: 'Falooda' }), false, null],
    ['an out-of-stock item', line({ name: 'Double Ka Meetha', unitPriceMinor: 12000 }), false, 12000],
    [
      'a variant name that no longer exists',
      line({ name: 'Chicken Biryani', variantName: 'Family', unitPriceMinor: 30000 }),
      true,
      30000,
    ],
  ])('%s', (_name, item, available, price) => {
    const [m] = matchLines([item], menu);
    expect(m?.available).toBe(available);
    expect(m?.unitPrice).toBe(price);
    expect(m?.variantId ?? null).toBeNull();
  });
});

/**
 * The answer of the order detail route: the shared summary with the given lines.
 */
const detail = (items: JsonObject[]) => ({ data: { ...summaryJson(), items } });
/**
 * The first two lines cost the same as on the menu today. The third is out of stock, which is
 * where the '1 unavailable' in the messages below comes from.
 */
const sameLines: JsonObject[] = [
  { name: 'Sweet lassi', qty: 2, unitPriceMinor: 9000 },
  {
    name: 'Chicken Biryani',
    variantName: 'Half',
    modifiers: [{ name: 'Spicy' }],
    qty: 1,
    unitPriceMinor: 30000,
  },
  { name: 'Double Ka Meetha', qty: 1, unitPriceMinor: 12000 },
];

/**
 * Prepares a signed-in customer with two orders on screen. `cart` is what the server holds, null
 * meaning an empty one. `loadCart` false skips the load here, for the case where the flow starts
 * before the cart is known. `routes` is spread last and so wins over the defaults.
 */
async function setup(routes: FakeRoutes, cart: JsonObject | null = null, loadCart = true) {
  const server = fakeServer({
    'GET /orders': {
      data: { items: [summaryJson(), summaryJson({ id: 'ord_2', outlet: { name: 'Other Place' } })] },
    },
    'GET /orders/ord_1': detail(sameLines),
    'GET /outlets/spice-route/menu': { data: menuJson },
    'GET /cart': { data: cart ?? { items: [] } },
    'POST /cart/items': (r) => ({
      data: serverCart({ id: 'out_1', name: 'Spice Route' }, [
        [String((r.body as JsonObject).menuItemId), 1],
      ]),
    }),
    'POST /orders/ord_1/reorder': { data: { skipped: [] } },
    ...routes,
  });
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c);
  // Loads the cart before rendering, so that the flow already knows which outlet it belongs to.
  if (loadCart) await c.read(cartProvider).getState().reload();
  // A coupon and a tip are both set so that tests can see which of them a reorder clears.
  c.read(checkoutPrefsProvider)
    .getState()
    .set(
      c
        .read(checkoutPrefsProvider)
        .getState()
        .value.copyWith({ coupon: () => 'WELCOME50', tipMinor: 2000 }),
    );
  const { nav } = renderScreen(c, <OrdersScreen />);
  // The order cards come from a request, so the tests can look for their buttons only after this.
  await screen.findByText('Spice Route');
  return { c, nav, server };
}

/**
 * Turns the parsed menu back into server JSON, so the screen tests and the `matchLines` tests
 * share one menu. `setup` can use it although it is declared further down, because `setup` runs
 * after the whole module has been evaluated.
 */
const menuJson: JsonObject = {
  categories: menu.categories.map((cat) => ({
    name: cat.name,
    items: cat.items.map((i) => ({
      id: i.id,
      name: i.name,
      basePriceMinor: i.basePriceMinor,
      availability: i.availability,
      variants: i.variants.map((v) => ({ id: v.id, name: v.name, priceDeltaMinor: v.priceDeltaMinor })),
      modifierGroups: i.modifierGroups.map((g) => ({
        id: g.id,
        name: g.name,
        options: g.options.map((o) => ({
          id: o.id,
          name: o.name,
          priceDeltaMinor: o.priceDeltaMinor,
          active: o.active,
        })),
      })),
    })),
  })),
};

/**
 * There is a "Reorder" button on more than one card, so the search is limited to the card that
 * holds the outlet's name. It is looked up anew on each call to reflect the current state.
 */
const reorderButton = (name = 'Spice Route') =>
  within(screen.getByText(name).closest('.y-card') as HTMLElement).getByRole('button', { name: 'Reorder' });

/**
 * The dialog appears after the order and the menu have loaded, so it has to be awaited.
 */
async function openDialog() {
  await userEvent.click(reorderButton());
  return screen.findByRole('dialog');
}

describe('reorderFlow', () => {
  it('lists the lines at INR with changed prices, unavailable rows and the price note', async () => {
    await setup({
      'GET /orders/ord_1': detail([
        { name: 'Sweet lassi', qty: 2, unitPriceMinor: 8000 },
        { name: 'Falooda', qty: 1, unitPriceMinor: 15000 },
      ]),
      'GET /orders': { data: { items: [summaryJson({ currency: 'USD' })] } },
    });
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading', { name: 'Reorder from Spice Route' })).toBeInTheDocument();
    expect(within(dialog).getByText(/^Some prices have changed/)).toBeInTheDocument();
    const rows = within(dialog)
      .getAllByTestId('reorder-line')
      .map((r) => r.textContent);
    // Prices are for the whole line: 2 × 8000 paid is ₹160, 2 × 9000 today is ₹180. They are in
    // rupees although the order's summary says USD. An item missing from the menu shows no price
    // at all.
    expect(rows).toEqual(['2 × Sweet lassi₹160₹180', '1 × FaloodaUnavailable']);
  });

  it('says all items keep their price even when one is unavailable, and "Not now" changes nothing', async () => {
    const { server, nav } = await setup({
      'GET /orders/ord_1': detail([
        sameLines[0] as JsonObject,
        { name: 'Falooda', qty: 1, unitPriceMinor: 15000 },
      ]),
    });
    const dialog = await openDialog();
    expect(within(dialog).getByText('All items are available at the same price.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
    // The button comes back when the flow has ended. Without this wait the two checks below could
    // pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(reorderButton()).not.toHaveAttribute('aria-disabled'));
    expect(server.count('POST', '/orders/ord_1/reorder')).toBe(0);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('disables "Add to cart" when nothing can be added', async () => {
    await setup({ 'GET /orders/ord_1': detail([{ name: 'Falooda', qty: 1, unitPriceMinor: 15000 }]) });
    const dialog = await openDialog();
    expect(within(dialog).getByRole('button', { name: 'Add to cart' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('with an empty cart fills it on the server, clears only the coupon and opens the cart', async () => {
    const { c, nav, server } = await setup({
      'POST /orders/ord_1/reorder': { data: { skipped: ['Double Ka Meetha'] } },
    });
    const dialog = await openDialog();
    // Counted after the dialog is open, so that earlier cart loads don't matter and the one extra
    // load further down belongs to the reorder.
    const loads = server.count('GET', '/cart');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
    expect(server.requests.find((r) => r.path === '/orders/ord_1/reorder')?.body).toEqual({});
    // The server fills the cart by itself here. Adding the lines from the client as well would
    // double them.
    expect(server.count('POST', '/cart/items')).toBe(0);
    expect(server.count('GET', '/cart')).toBe(loads + 1);
    // The coupon goes with the old cart; the tip is kept.
    expect(c.read(checkoutPrefsProvider).getState().value).toMatchObject({ coupon: null, tipMinor: 2000 });
    expect(screen.getByRole('status')).toHaveTextContent('Items added to cart · 1 unavailable');
  });

  it('adds line by line to a cart of the same outlet and counts the unavailable ones', async () => {
    const { c, nav, server } = await setup(
      {},
      serverCart({ id: 'out_1', name: 'Spice Route' }, [['lassi', 1]]),
    );
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
    const adds = server.requests.filter((r) => r.path === '/cart/items').map((r) => r.body as JsonObject);
    // The quantities are those of the order, whatever the cart holds already. The out-of-stock
    // dessert is not sent, and a line without variant or options sends null and an empty list.
    expect(adds.map((b) => [b.menuItemId, b.qty, b.variantId, b.modifierOptionIds])).toEqual([
      ['lassi', 2, null, []],
      ['biryani', 1, 'half', ['spicy']],
    ]);
    expect(server.count('POST', '/orders/ord_1/reorder')).toBe(0);
    // Adding to a cart of the same outlet keeps its coupon, unlike filling an empty one.
    expect(c.read(checkoutPrefsProvider).getState().value.coupon).toBe('WELCOME50');
    expect(screen.getByRole('status')).toHaveTextContent('Items added to cart · 1 unavailable');
  });

  it('asks before replacing another outlet’s cart; keeping it sends nothing and stays', async () => {
    // The cart belongs to `out_9`, so a second question follows the first dialog before anything
    // is sent.
    const { nav, server } = await setup({}, serverCart({ id: 'out_9', name: 'Dough Bros' }, [['pizza', 1]]));
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Keep current cart' }));
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Kept your Dough Bros cart'));
    expect(server.count('POST', '/orders/ord_1/reorder')).toBe(0);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('replaces another outlet’s cart when confirmed', async () => {
    const { nav, server } = await setup({}, serverCart({ id: 'out_9', name: 'Dough Bros' }, [['pizza', 1]]));
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Clear cart and add' }));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
    // Once confirmed, the replacement goes through the same single server request as filling an
    // empty cart.
    expect(server.count('POST', '/orders/ord_1/reorder')).toBe(1);
    expect(screen.getByRole('status')).toHaveTextContent('Items added to cart');
  });

  it.each([
    ['the order', { 'GET /orders/ord_1': { status: 500 } }],
    ['the menu', { 'GET /outlets/spice-route/menu': { status: 503 } }],
  ] as const)('reports a failed load of %s and shows no dialog', async (_name, routes) => {
    const { nav } = await setup(routes);
    await userEvent.click(reorderButton());
    // Any non-empty message will do, since the wording isn't the point here.
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/./));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.push).not.toHaveBeenCalled();
    // A failed load must release the button too, or the user could not try again.
    expect(reorderButton()).not.toHaveAttribute('aria-disabled');
  });

  it('reports a failed server reorder without opening the cart', async () => {
    const { nav } = await setup({ 'POST /orders/ord_1/reorder': { status: 409, code: 'OUTLET_CLOSED' } });
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('failed'));
    expect(nav.push).not.toHaveBeenCalled();
  });

  // A dropped answer leaves it open whether the server did the work, so the cart is read again to
  // find out. If it holds items, the reorder counts as done: the cart opens and the coupon is
  // cleared. If it is empty, the connection error stands and the coupon stays.
  it.each([
    ['the cart it filled is the reorder done', true, 'Items added to cart', true],
    ['an unfilled cart leaves the error', false, 'You seem to be offline', false],
  ])('after a lost server reorder answer the cart is loaded again: %s', async (_, fills, text, opened) => {
    // Switched by the reorder request itself, before its answer is lost, so cart reads made
    // earlier still see an empty cart.
    let filled = false;
    const { c, nav } = await setup({
      'GET /cart': () => ({
        data: filled ? serverCart({ id: 'out_1', name: 'Spice Route' }, [['lassi', 2]]) : { items: [] },
      }),
      'POST /orders/ord_1/reorder': () => {
        filled = fills;
        return { drop: true };
      },
    });
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
    // An empty cart has no first item, so `undefined` stands for "nothing was added".
    await vi.waitFor(() =>
      expect(c.read(cartProvider).getState().data?.items[0]?.qty).toBe(fills ? 2 : undefined),
    );
    expect(nav.push).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(c.read(checkoutPrefsProvider).getState().value.coupon).toBe(fills ? null : 'WELCOME50');
  });

  describe('a same-outlet reorder whose add loses its answer', () => {
    type Line = { menuItemId: string; variantId: string | null; optionIds: string[]; qty: number };
    /** The server cart of Spice Route; the add of `lostItem` loses its answer (done or not, `lands`). */
    function spiceRoute(o: { lostItem: string; lands: boolean; cartReads?: 'ok' | 'lost' }) {
      // Starts with one lassi, so an add that landed shows as a higher quantity rather than a new
      // line, and one sent twice would show as well.
      const lines: Line[] = [{ menuItemId: 'lassi', variantId: null, optionIds: [], qty: 1 }];
      // Grows with each add that takes effect and stays put for one that did not land.
      let version = 1;
      // Makes sure a single add is lost: after that, further adds of the same item are answered
      // normally.
      let lost = false;
      // Built from the live `lines` on each call, so every answer shows the cart as it is at that
      // moment.
      const json = () => ({
        outlet: {
          id: 'out_1',
          name: 'Spice Route',
          slug: 's',
          isOpen: true,
          isPaused: false,
          minOrderMinor: 0,
        },
        currency: 'INR',
        version,
        itemsMinor: 0,
        items: lines.map((l, i) => ({
          id: `line-${i}`,
          menuItemId: l.menuItemId,
          name: l.menuItemId,
          variantId: l.variantId,
          modifiers: l.optionIds.map((optionId) => ({ groupId: 'g', optionId, name: optionId })),
          qty: l.qty,
          lineTotalMinor: 0,
        })),
      });
      // With `cartReads` 'lost' the cart can still be read until the add has been lost. The screen
      // thus starts normally, and just the check afterwards fails.
      const routes: FakeRoutes = {
        'GET /cart': () => (lost && o.cartReads === 'lost' ? { drop: true } : { data: json() }),
        'POST /cart/items': (r) => {
          const b = r.body as {
            menuItemId: string;
            variantId: string | null;
            modifierOptionIds: string[];
            qty: number;
          };
          const losing = b.menuItemId === o.lostItem && !lost;
          // A lost add with `lands` false changes nothing, while one with `lands` true is stored
          // like any other and merely goes unanswered.
          if (!losing || o.lands) {
            // Merges by item and variant. Options are not compared, which is enough here because
            // no test adds one item with different options.
            const same = lines.find((l) => l.menuItemId === b.menuItemId && l.variantId === b.variantId);
            if (same) same.qty += b.qty;
            else
              lines.push({
                menuItemId: b.menuItemId,
                variantId: b.variantId,
                optionIds: b.modifierOptionIds,
                qty: b.qty,
              });
            version++;
          }
          // Set after `losing` was worked out, so the current request still counts as the lost
          // one.
          lost ||= losing;
          return losing ? { drop: true } : { data: json() };
        },
      };
      // `lines` is the array the routes change, so a test can read the final cart from it
      // directly.
      return { routes, json, lines };
    }
    const qtys = (lines: Line[]) => lines.map((l) => [l.menuItemId, l.qty]);

    it('added all the same, it counts, and the rest follows: each line once', async () => {
      const server = spiceRoute({ lostItem: 'lassi', lands: true });
      const { nav } = await setup(server.routes, server.json());
      const dialog = await openDialog();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
      expect(screen.getByRole('status')).toHaveTextContent('Items added to cart · 1 unavailable');
      // One lassi was there and the order adds 2, making 3. Sending the add again after its lost
      // answer would have made 5.
      expect(qtys(server.lines)).toEqual([
        ['lassi', 3],
        ['biryani', 1],
      ]);
    });

    // The biryani is the second line sent, so the lassi is already in when its answer goes
    // missing. If the cart can't be read, an add that did land is treated like one that did not,
    // since nothing can confirm it.
    it.each([
      ['never added', false, 'ok' as const],
      ['added, but the cart cannot be loaded to tell', true, 'lost' as const],
    ])('%s: it stops and says how many went in; the cart does not open', async (_, lands, cartReads) => {
      const server = spiceRoute({ lostItem: 'biryani', lands, cartReads });
      const { nav } = await setup(server.routes, server.json());
      const dialog = await openDialog();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
      // One of two lines went in. The out-of-stock dessert isn't part of the total, as it was not
      // going to be sent.
      await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(reorderCutText(1, 2)));
      expect(nav.push).not.toHaveBeenCalled();
    });
  });

  it('with the cart still loading, loads it first: the same outlet’s cart gets the lines, not replaced', async () => {
    let loads = 0;
    const { c, nav, server } = await setup(
      {
        // The first load never answers.
        'GET /cart': () =>
          ++loads === 1
            ? new Promise(() => {})
            : { data: serverCart({ id: 'out_1', name: 'Spice Route' }, [['lassi', 1]]) },
      },
      null,
      false,
    );
    // Confirms the starting point: the cart's contents are unknown, which must not be taken for an
    // empty cart.
    expect(c.read(cartProvider).getState().status).toBe('pending');
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add to cart' }));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
    // Taking the unread cart for an empty one would have sent this request instead of adding to
    // what the customer already had.
    expect(server.count('POST', '/orders/ord_1/reorder')).toBe(0);
    // The lassi and the biryani; the out-of-stock dessert is skipped.
    expect(server.count('POST', '/cart/items')).toBe(2);
  });

  it('disables only that card’s "Reorder" while its flow runs', async () => {
    // Keeps the order request waiting, so the flow stays in its loading stage while both buttons
    // are checked.
    const hold = gate();
    await setup({
      'GET /orders/ord_1': async () => {
        await hold.wait;
        return detail(sameLines);
      },
    });
    await userEvent.click(reorderButton());
    expect(reorderButton()).toHaveAttribute('aria-disabled', 'true');
    expect(reorderButton('Other Place')).not.toHaveAttribute('aria-disabled');
    // Lets the flow go on to its dialog, so the test doesn't end with the request still hanging.
    hold.open();
    await screen.findByRole('dialog');
  });
});
