/*
 * Drives the restaurant page end to end against a fake server: loading and retry, outlet details,
 * menu filters, adding and stepping dishes, the pinned header and the status-bar icons. `setup`
 * builds the container, the routes and the page; `outletShown` waits for the outlet's heading and
 * `loaded` also for the dish rows, so a case picks the stage it starts from. Cart results are read
 * from the drawn rows, from the cart store or from the server's request counts. Cases that need a
 * pending request hold its answer behind a gate and open it later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@yumo/core/container.ts';
import type { Json, JsonObject } from '@yumo/core/json.ts';
import { describe, expect, it, vi } from 'vitest';
import { type AppPlatform, appPlatformProvider } from '@/app-root-platform.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { CartOutletRef, cartProvider } from '@/state/cart-controller.ts';
import {
  type FakeAnswer,
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  flush,
  gate,
  settled,
  testContainer,
} from '@/state/testing.ts';
import { brownie, chai, coffeeJson, outletJson, serverCart } from '@/widgets/cart-actions/test-menu.ts';
import { RestaurantScreen } from './restaurant-screen.tsx';

const chaiJson: JsonObject = { id: 'i-chai', name: 'Masala Chai', basePriceMinor: 6000, isVeg: true };
const puffJson: JsonObject = {
  id: 'i-puff',
  name: 'Chicken Puff',
  description: 'Flaky',
  basePriceMinor: 8000,
  isVeg: false,
  isBestseller: true,
};
/**
 * Spreads the coffee, so this dish keeps the coffee's customisation and differs in being sold out;
 * the row test relies on that to show that "Unavailable" wins over "Customisable".
 */
const goneJson: JsonObject = {
  ...coffeeJson,
  id: 'i-gone',
  name: 'Iced Mocha',
  availability: 'SOLD_OUT',
};

/**
 * One category is empty, so that its missing chip can be checked, and the only non-veg dish sits
 * alone in "Bakes", so that veg filtering there leaves no rows.
 */
const menuJson: JsonObject = {
  categories: [
    { name: 'Coffee & Tea', items: [chaiJson, coffeeJson, goneJson] },
    { name: 'Seasonal', items: [] },
    { name: 'Bakes', items: [puffJson] },
  ],
};

async function setup(
  options: {
    outlet?: JsonObject;
    menu?: JsonObject;
    routes?: FakeRoutes;
    signedIn?: boolean;
    platform?: AppPlatform;
    /** Render inside a route layer, as the router does. */
    layer?: boolean;
  } = {},
) {
  // The case's own routes are spread last, so a route given under the same key replaces the
  // default answer.
  const server = fakeServer({
    'GET /outlets/brew-lab': { data: outletJson(options.outlet) },
    'GET /outlets/brew-lab/menu': { data: options.menu ?? menuJson },
    ...options.routes,
  });
  const platform = options.platform ? [override(appPlatformProvider, options.platform)] : [];
  const { c } = testContainer({ overrides: [server.override, ...platform] });
  // The container settles before the sign-in and before the page is drawn, so its start-up work
  // does not mix with what the case does.
  await settled(c);
  if (options.signedIn) await fakeSignIn(c);
  const page = <RestaurantScreen slug="brew-lab" />;
  const { nav, view } = renderScreen(c, options.layer ? <div className="y-route-layer">{page}</div> : page);
  return { c, nav, view, server };
}

/** The page with its outlet drawn; its dishes follow a frame later. */
async function outletShown(options: Parameters<typeof setup>[0] = {}) {
  const s = await setup(options);
  await screen.findByRole('heading', { name: 'Brew Lab' });
  return s;
}

/**
 * Goes on from `outletShown` until the placeholder that stands in for the rows has gone. Cases
 * that tap a dish need this, because its buttons do not exist before then.
 */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const s = await outletShown(options);
  await waitFor(() => expect(s.view.container.querySelector('.y-rest-rows-later')).toBeNull());
  return s;
}

/**
 * Dish names are the page's level 3 headings, read here in drawn order; the result is an empty
 * list while no row is drawn.
 */
const rowNames = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
const toastText = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * Matches only a pressed button and throws when there is none, so finding the chip already proves
 * it is the selected one.
 */
const chip = (name: string) => screen.getByRole('button', { name, pressed: true });

describe('RestaurantScreen', () => {
  it('shows a skeleton until both outlet and menu have loaded', async () => {
    // The outlet answers at once while the menu waits at the gate, so the page has one of its two
    // answers and must still show the skeleton.
    const hold = gate();
    const { view } = await setup({
      routes: {
        'GET /outlets/brew-lab/menu': async () => {
          await hold.wait;
          return { data: menuJson };
        },
      },
    });
    await act(() => flush(20));
    expect(screen.queryByRole('heading', { name: 'Brew Lab' })).toBeNull();
    // The skeleton consists of four shimmer blocks: the cover, the info card and two rows.
    expect(view.container.querySelectorAll('.y-shimmer').length).toBeGreaterThanOrEqual(4);
    hold.open();
    await screen.findByRole('heading', { name: 'Brew Lab' });
  });

  it('shows the error with a retry that loads both again', async () => {
    let fail = true;
    // Returns a function that looks at `fail` on each request, so switching it off later changes
    // the answers of routes already registered.
    const answer =
      (data: Json): (() => FakeAnswer) =>
      () =>
        fail ? { status: 500 } : { data };
    const { server } = await setup({
      routes: {
        'GET /outlets/brew-lab': answer(outletJson()),
        'GET /outlets/brew-lab/menu': answer(menuJson),
      },
    });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    fail = false;
    await userEvent.click(retry);
    await screen.findByRole('heading', { name: 'Brew Lab' });
    // One request from the first, failed load and one from the retry.
    expect(server.count('GET', '/outlets/brew-lab/menu')).toBe(2);
  });

  it('shows the outlet: info, open state and offer with its code', async () => {
    // The offer text holds a title and a code joined by " · ", and the page is expected to draw
    // the two apart.
    await loaded({ outlet: { offerText: '20% off up to ₹80 · VEGGIE20', distanceKm: null } });
    expect(screen.getByText('Cafe · Desserts')).toBeInTheDocument();
    expect(screen.getByText('Madhapur · Madhapur')).toBeInTheDocument();
    expect(screen.getByText('★ 4.6')).toBeInTheDocument();
    expect(screen.getByText('4.4k')).toBeInTheDocument();
    expect(screen.getByText('Open now · accepting orders')).toBeInTheDocument();
    expect(screen.getByText('20% off up to ₹80')).toBeInTheDocument();
    // The code has its own bold element, so the whole sentence can only be matched on the parent.
    expect(screen.getByText('VEGGIE20').parentElement).toHaveTextContent('Use code VEGGIE20 at checkout');
  });

  it('a paused outlet says so, hides the offer and refuses to add', async () => {
    await loaded({ outlet: { isPaused: true, offerText: 'FREEDEL' } });
    expect(
      screen.getByText('Not accepting orders right now. You can browse the menu, but ordering opens later.'),
    ).toBeInTheDocument();
    // The offer box needs an orderable outlet as well as an offer text, so the pause alone hides
    // it.
    expect(screen.queryByText('FREEDEL')).toBeNull();
    // The button stays enabled on a paused outlet; the refusal comes from the tap handler as a
    // toast.
    await userEvent.click(screen.getByRole('button', { name: 'Add Masala Chai' }));
    expect(toastText()).toBe('Brew Lab isn’t accepting orders right now.');
  });

  // The opening time is built from local parts, 18:05, and goes into the answer as an ISO string;
  // the toast must turn it back into 6:05 PM. The second row leaves the time out to reach the
  // general wording.
  it.each([
    [
      'with an opening time',
      { nextOpensAt: new Date(2030, 0, 1, 18, 5).toISOString() },
      'Brew Lab is closed. Opens at 6:05 PM.',
    ],
    ['without one', {}, 'Brew Lab is closed. Ordering opens later.'],
  ])('a closed outlet %s toasts when adding', async (_name, outlet, text) => {
    const { c } = await loaded({ outlet: { isOpen: false, ...outlet } });
    await userEvent.click(screen.getByRole('button', { name: 'Add Masala Chai' }));
    expect(toastText()).toBe(text);
    // The cart may hold no data at all here, which counts as empty too.
    expect(c.read(cartProvider).getState().data?.items ?? []).toHaveLength(0);
  });

  it('filters by category chip and the veg switch', async () => {
    await loaded();
    const chips = screen.getAllByRole('button', { pressed: false }).map((b) => b.getAttribute('aria-label'));
    // `arrayContaining` is used because the list also takes in other unpressed buttons, such as
    // the veg switch.
    expect(chips).toEqual(expect.arrayContaining(['Coffee & Tea', 'Bakes']));
    expect(chips).not.toContain('Seasonal');
    expect(chip('All')).toBeInTheDocument();
    await waitFor(() =>
      expect(rowNames()).toEqual(['Masala Chai', 'Cappuccino', 'Iced Mocha', 'Chicken Puff']),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Veg only' }));
    expect(screen.getByRole('button', { name: 'Veg only' })).toHaveAttribute('aria-pressed', 'true');
    expect(rowNames()).toEqual(['Masala Chai', 'Cappuccino', 'Iced Mocha']);
    // The veg switch is still on, and the only dish in "Bakes" is not veg, so both filters
    // together leave nothing and the veg wording of the empty line appears.
    await userEvent.click(screen.getByRole('button', { name: 'Bakes' }));
    expect(chip('Bakes')).toBeInTheDocument();
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No veg dishes in this category.')).toBeInTheDocument();
  });

  it('draws what lies above the dishes first, then the rows in view, then the rest', async () => {
    // Thirty categories with one dish each give far more chips and rows than fit on a screen, so
    // each drawing stage has something left to hold back.
    const names = Array.from({ length: 30 }, (_, i) => `Section ${i + 1}`);
    const menu = {
      categories: names.map((name, i) => ({
        name,
        items: [{ ...chaiJson, id: `i-${i}`, name: `Dish ${i}` }],
      })),
    };
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the case decides when each one happens. `push` returns
    // the new length, which serves as a non-zero frame handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    try {
      const { view } = await outletShown({ menu });
      const chipRow = view.container.querySelector<HTMLElement>('.y-rest-chips');
      const chips = () =>
        chipRow
          ? within(chipRow)
              .getAllByRole('button')
              .map((b) => b.getAttribute('aria-label'))
          : [];
      // jsdom's screen is 1024 px wide: about ten chips show on it.
      const first = chips();
      // At 1024 px the width estimate gives 13 chips: from 16, "All" adds 51, nine one-digit
      // sections add 81 each to reach 796, and three two-digit ones add 86 each to pass the edge
      // at 1054. The bounds are loose so that a small change of the estimate does not break the
      // case.
      expect(first.length).toBeGreaterThanOrEqual(10);
      expect(first.length).toBeLessThan(20);
      expect(first).toEqual(['All', ...names].slice(0, first.length));
      expect(rowNames()).toEqual([]);
      const nextFrame = () =>
        act(async () => {
          // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
          // them waits for the next call. Without that, the stages would run together and could
          // not be told apart.
          for (const f of frames.splice(0)) f(performance.now());
        });
      await nextFrame();
      expect(rowNames()).toEqual(['Dish 0']);
      await nextFrame();
      expect(chips()).toEqual(['All', ...names]);
      // Only the first two names are compared, because the list is windowed and need not draw all
      // thirty rows.
      expect(rowNames().slice(0, 2)).toEqual(['Dish 0', 'Dish 1']);
    } finally {
      // Restored even when an expectation fails, since later cases wait on real frames.
      raf.mockRestore();
    }
  });

  it('an empty menu shows only "All" and the empty line', async () => {
    await loaded({ menu: { categories: [{ name: 'Seasonal', items: [] }] } });
    expect(chip('All')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Seasonal' })).toBeNull();
    expect(screen.getByText('Nothing in this category right now.')).toBeInTheDocument();
  });

  it('rows show bestseller, price, description, and the unavailable and customisable marks', async () => {
    await loaded();
    const puff = await screen.findByTestId('menu-row-i-puff');
    expect(within(puff).getByText('★ BESTSELLER')).toBeInTheDocument();
    expect(within(puff).getByText('₹80')).toBeInTheDocument();
    expect(within(puff).getByText('Flaky')).toBeInTheDocument();
    expect(within(screen.getByTestId('menu-row-i-coffee')).getByText('Customisable')).toBeInTheDocument();
    const gone = screen.getByTestId('menu-row-i-gone');
    expect(within(gone).getByText('Unavailable')).toBeInTheDocument();
    // The dish does need customising, but the mark is drawn only for an available dish, and the
    // add control becomes plain text without a button.
    expect(within(gone).queryByText('Customisable')).toBeNull();
    expect(within(gone).queryByRole('button')).toBeNull();
  });

  it('a guest adds a simple dish, then steps it up and down to nothing', async () => {
    const { c } = await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'Add Masala Chai' }));
    await screen.findByRole('button', { name: 'Add one more Masala Chai' });
    expect(toastText()).toBe('Added to cart');
    const row = screen.getByTestId('menu-row-i-chai');
    expect(row).toHaveTextContent('1');
    await userEvent.click(screen.getByRole('button', { name: 'Add one more Masala Chai' }));
    await act(() => flush());
    expect(c.read(cartProvider).getState().data?.items[0]?.qty).toBe(2);
    // Two taps take the quantity from 2 to 1 and then to 0, at which the line leaves the cart and
    // "ADD" returns.
    await userEvent.click(screen.getByRole('button', { name: 'Remove one Masala Chai' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remove one Masala Chai' }));
    await screen.findByRole('button', { name: 'Add Masala Chai' });
    expect(c.read(cartProvider).getState().data?.items).toHaveLength(0);
  });

  it('"ADD" and "+" on a customisable dish open the item sheet', async () => {
    const { c } = await loaded();
    await userEvent.click(await screen.findByRole('button', { name: 'Add Cappuccino' }));
    expect(await screen.findByTestId('item-sheet')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Choose size' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Dairy + ₹0' }));
    await userEvent.click(screen.getByRole('button', { name: /Add item/ }));
    await screen.findByRole('button', { name: 'Add one more Cappuccino' });
    // Gives the sheet time to close, so that the sheet found after the next tap is a newly opened
    // one.
    await act(() => flush(300));
    expect(screen.queryByTestId('item-sheet')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Add one more Cappuccino' }));
    expect(await screen.findByTestId('item-sheet')).toBeInTheDocument();
    // Still 1, because "+" opened the sheet and did not raise the existing line.
    expect(c.read(cartProvider).getState().data?.items[0]?.qty).toBe(1);
  });

  it('sums the lines of one dish and "−" lowers the last line only', async () => {
    // Two lines of the same dish, with 2 and 1 pieces, so the row must read 3. The last line has
    // one piece, so "−" takes it to 0, which reaches the server as a DELETE of `line-1`.
    const cart = serverCart({ id: 'out-1', name: 'Brew Lab' }, [
      ['i-coffee', 2],
      ['i-coffee', 1],
    ]);
    const { server } = await loaded({
      signedIn: true,
      routes: {
        'GET /cart': { data: cart },
        'DELETE /cart/items/line-1': {
          data: serverCart({ id: 'out-1', name: 'Brew Lab' }, [['i-coffee', 2]]),
        },
      },
    });
    const row = await screen.findByTestId('menu-row-i-coffee');
    await within(row).findByText('3');
    await userEvent.click(screen.getByRole('button', { name: 'Remove one Cappuccino' }));
    await within(row).findByText('2');
    expect(server.count('DELETE', '/cart/items/line-1')).toBe(1);
  });

  it('a cart of another outlet shows "ADD" everywhere and adding asks to replace it', async () => {
    const { c } = await loaded();
    // The foreign cart holds the very dish id that this menu has, so the row can show "ADD" only
    // if quantities are filtered by outlet as well as by dish.
    await act(() =>
      c
        .read(cartProvider)
        .getState()
        .add('i-chai', [], 'out-9', 2, null, {
          item: chai,
          outlet: new CartOutletRef('out-9', 'Burger Barn', 'bb', 0),
        }),
    );
    expect(screen.getByRole('button', { name: 'Add Masala Chai' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add Masala Chai' }));
    await screen.findByRole('heading', { name: 'Replace items in cart?' });
    await userEvent.click(screen.getByRole('button', { name: 'Clear cart and add' }));
    await screen.findByRole('button', { name: 'Add one more Masala Chai' });
    expect(toastText()).toBe('Cart replaced');
  });

  it('a guest at 50 pieces is told the limit by "+"', async () => {
    const { c } = await loaded();
    const carts = c.read(cartProvider).getState();
    await act(() =>
      carts.add('i-brownie', [], 'out-1', 1, null, {
        item: brownie,
        outlet: new CartOutletRef('out-1', 'Brew Lab', 'brew-lab', 0),
      }),
    );
    await act(() =>
      carts.add('i-chai', [], 'out-1', 1, null, {
        item: chai,
        outlet: new CartOutletRef('out-1', 'Brew Lab', 'brew-lab', 0),
      }),
    );
    // The state is read anew because `carts` was taken before the two adds. The line is looked up
    // by dish, as the brownie is in the cart too.
    const line = c
      .read(cartProvider)
      .getState()
      .data?.items.find((l) => l.menuItemId === 'i-chai');
    await act(() =>
      c
        .read(cartProvider)
        .getState()
        .setQty(line?.id ?? '', 50),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Add one more Masala Chai' }));
    await act(() => flush());
    expect(toastText()).toBe('You can add up to 50 of an item');
    // The refused step must also release the busy guard; a row left busy would keep its buttons
    // disabled.
    expect(screen.getByRole('button', { name: 'Add one more Masala Chai' })).not.toHaveAttribute(
      'aria-disabled',
    );
  });

  it('two quick taps on "ADD" send one request, with a spinner meanwhile', async () => {
    const hold = gate();
    const { server } = await loaded({
      signedIn: true,
      routes: {
        'GET /cart': { data: serverCart({ id: 'out-1', name: 'Brew Lab' }, []) },
        'POST /cart/items': async () => {
          await hold.wait;
          return { data: serverCart({ id: 'out-1', name: 'Brew Lab' }, [['i-chai', 1]]) };
        },
      },
    });
    // Lets the signed-in cart load first, so that the taps act on a known, empty cart.
    await act(() => flush());
    const add = screen.getByRole('button', { name: 'Add Masala Chai' });
    await userEvent.click(add);
    // The first request is still held at the gate, so this tap meets a busy dish. The quantity is
    // still 0, which keeps the same button on the page for both taps.
    await userEvent.click(add);
    expect(within(add).getByRole('progressbar')).toBeInTheDocument();
    hold.open();
    await screen.findByRole('button', { name: 'Add one more Masala Chai' });
    expect(server.count('POST', '/cart/items')).toBe(1);
  });

  // Keeps each icon style in the order it was set, so a case can read the current one with
  // `at(-1)`; the other platform calls do nothing.
  function iconsPlatform() {
    const icons: string[] = [];
    const platform: AppPlatform = {
      setStatusIcons: (i) => icons.push(i),
      setTransparentStatusBar: () => {},
      onBackButton: () => () => {},
      exitApp: () => {},
    };
    return { icons, platform };
  }

  it('pins the menu header once scrolled to it, with dark status icons then; light over the cover', async () => {
    const { icons, platform } = iconsPlatform();
    const { view } = await loaded({ platform });
    expect(icons.at(-1)).toBe('light');
    expect(screen.queryByTestId('pinned-menu-header')).toBeNull();
    // jsdom lays nothing out: every header is 0 px high, so any offset reaches the pin point.
    fireEvent.scroll(screen.getByTestId('restaurant-scroll'), { target: { scrollTop: 10 } });
    // With a header and inset of 0 px the pin point is 0 - 44 + 16 - 9 = -37, which the offset 10
    // has passed.
    const pinned = await screen.findByTestId('pinned-menu-header');
    expect(within(pinned).getByRole('button', { name: 'Veg only' })).toBeInTheDocument();
    expect(icons.at(-1)).toBe('dark');
    // The header now exists twice, in the scroller and pinned, so the search is limited to the
    // pinned copy. Its chips change the same category state that filters the rows.
    await userEvent.click(within(pinned).getByRole('button', { name: 'Bakes' }));
    expect(rowNames()).toEqual(['Chicken Puff']);
    view.unmount();
    expect(icons.at(-1)).toBe('dark');
  });

  it('a page pushed over the cover gets dark status icons; the cover shows light ones again on return', async () => {
    const { icons, platform } = iconsPlatform();
    const { view } = await loaded({ platform, layer: true });
    expect(icons.at(-1)).toBe('light');
    const layer = view.container.querySelector('.y-route-layer');
    // A mutation observer reports after the attribute change, not during it, so the flush inside
    // `act` lets the report and the redraw it causes finish before the check.
    await act(async () => {
      layer?.setAttribute('data-covered', 'true');
      await flush();
    });
    expect(icons.at(-1)).toBe('dark');
    await act(async () => {
      layer?.removeAttribute('data-covered');
      await flush();
    });
    expect(icons.at(-1)).toBe('light');
  });
});
