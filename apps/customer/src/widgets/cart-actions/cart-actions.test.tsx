/*
 * Runs the add-to-cart flow against a real provider container, with a fake server behind it when
 * signed in. `setup` renders a small probe to obtain the view context, `guestLine` fills the guest
 * cart, and `add` starts an add whose promise may stay pending while a test answers the dialog.
 * The outcome is then checked in three places: the resolved boolean, the toast, and the cart or
 * the requests sent. The last group checks how an outlet's name is split into words to pick its
 * art.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Container } from '@yumo/core/container.ts';
import type { Json } from '@yumo/core/json.ts';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { CartOutletRef, cartProvider } from '@/state/cart-controller.ts';
import { CheckoutPrefs, checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { type FakeRoutes, fakeServer, fakeSignIn, flush, settled, testContainer } from '@/state/testing.ts';
import { addToCart, artForOutletName, useViewContext, type ViewContext } from './cart-actions.tsx';
import { chai, serverCart } from './test-menu.ts';

const brew = { id: 'out-1', name: 'Brew Lab', slug: 'brew-lab' };
const barn = { id: 'out-2', name: 'Burger Barn', slug: 'burger-barn' };

/**
 * Passes on the hook's own object, which keeps its identity between renders, so a test that holds
 * it sees `mounted` change.
 */
function Probe({ onContext }: { onContext: (ctx: ViewContext) => void }) {
  onContext(useViewContext());
  return null;
}

/**
 * Signing in comes before rendering, so the view starts with the session the test asked for. The
 * flush inside `act` lets mount effects and pending promises finish before the context is used.
 */
async function setup(options: { signedIn?: boolean; routes?: FakeRoutes } = {}) {
  const server = fakeServer(options.routes ?? {});
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  if (options.signedIn) await fakeSignIn(c);
  let ctx: ViewContext | null = null;
  const { view } = renderScreen(
    c,
    <Probe
      onContext={(v) => {
        ctx = v;
      }}
    />,
  );
  await act(() => flush());
  // TypeScript does not see the assignment made inside the callback and still takes `ctx` for
  // null, hence this check and the cast below it.
  if (ctx === null) throw new Error('no context');
  return { c, ctx: ctx as ViewContext, server, view };
}

/** Puts a line of `outlet` in the guest cart. */
async function guestLine(c: Container, outlet: typeof brew) {
  // Writes through the cart provider directly, so the setup itself raises no dialog and no toast.
  await c
    .read(cartProvider)
    .getState()
    .add(chai.id, [], outlet.id, 1, null, {
      item: chai,
      outlet: new CartOutletRef(outlet.id, outlet.name, outlet.slug, 0),
    });
}

/**
 * Returns at once instead of waiting, because an add that needs an answer can't finish until the
 * test clicks in the dialog.
 */
function add(ctx: ViewContext, outlet: typeof brew, options = {}) {
  let result: boolean | null = null;
  const done = addToCart(ctx, chai, chai.id, 10000, outlet.id, outlet.name, outlet.slug, options).then(
    (r) => {
      result = r;
      return r;
    },
  );
  return { done, result: () => result };
}

/**
 * Gives an empty string when no toast is up, so a check against '' below means that some message
 * was shown.
 */
const toastText = () => screen.queryByRole('status')?.textContent ?? '';
const dialog = () => screen.queryByRole('dialog');

describe('addToCart', () => {
  it('adds from the same outlet without asking, as a guest', async () => {
    const { c, ctx } = await setup();
    await guestLine(c, brew);
    const { done } = add(ctx, brew);
    expect(await act(() => done)).toBe(true);
    expect(dialog()).toBeNull();
    expect(toastText()).toBe('Added to cart');
    // The second add has the same item and no options, so it joins the existing line: 1 + 1 = 2.
    expect(c.read(cartProvider).getState().data?.items[0]?.qty).toBe(2);
  });

  it('never asks when the cart holds no items, whatever outlet it names', async () => {
    const empty = { ...serverCart(barn, []) } as Json;
    const { c, ctx } = await setup({
      signedIn: true,
      routes: {
        'GET /cart': { data: empty },
        'POST /cart/items': { data: serverCart(brew, [['i-chai', 1]]) },
      },
    });
    // Loads the empty Burger Barn cart first. Its outlet differs from Brew Lab, so only the check
    // on the number of items keeps the dialog away.
    await act(() => c.read(cartProvider).getState().reload());
    const { done } = add(ctx, brew);
    expect(await act(() => done)).toBe(true);
    expect(dialog()).toBeNull();
  });

  it('sends quantity 1, no options and no replace flag by default when signed in', async () => {
    const { ctx, server } = await setup({
      signedIn: true,
      routes: { 'POST /cart/items': { data: serverCart(brew, [['i-chai', 1]]) } },
    });
    await act(() => add(ctx, brew).done);
    const body = server.requests.find((r) => r.method === 'POST')?.body as Record<string, Json>;
    expect(body).toMatchObject({ menuItemId: 'i-chai', outletId: 'out-1', qty: 1, modifierOptionIds: [] });
    // Accepts a flag that is absent as well as one that is false.
    expect(body.replaceCart ?? false).toBe(false);
  });

  describe('with another outlet in the cart', () => {
    async function conflicted() {
      const s = await setup();
      await guestLine(s.c, barn);
      const prefs = s.c.read(checkoutPrefsProvider).getState();
      // Fills the tip, note and method as well as the coupon, so that a replacement which reset
      // all the preferences would be noticed.
      prefs.set(new CheckoutPrefs('BURGER50', null, 3000, 'no onions', 'cod'));
      const run = add(s.ctx, brew);
      await screen.findByRole('heading', { name: 'Replace items in cart?' });
      // `run` wraps the promise in an object. An async function that returned the bare promise
      // would wait for it, and the unanswered dialog would block the test.
      return { ...s, run };
    }

    it('asks, and on "Clear cart and add" replaces the cart and drops only the coupon', async () => {
      const { c, run } = await conflicted();
      expect(
        screen.getByText(
          'Your cart has items from Burger Barn. Adding from Brew Lab will clear it, because each order comes from one restaurant.',
        ),
      ).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Clear cart and add' }));
      expect(await act(() => run.done)).toBe(true);
      expect(toastText()).toBe('Cart replaced');
      const cart = c.read(cartProvider).getState().data;
      expect(cart?.outlet?.id).toBe('out-1');
      expect(cart?.items).toHaveLength(1);
      // The coupon is cleared only after the add has succeeded; tip, note and method must come
      // through unchanged.
      const prefs = c.read(checkoutPrefsProvider).getState().value;
      expect([prefs.coupon, prefs.tipMinor, prefs.note, prefs.method]).toEqual([
        null,
        3000,
        'no onions',
        'cod',
      ]);
    });

    // A dismissed dialog yields something other than true, which counts as a no. Both answers
    // return before anything is added, so the Burger Barn cart and its coupon stay as they were.
    it.each([
      [
        '"Keep current cart"',
        () => userEvent.click(screen.getByRole('button', { name: 'Keep current cart' })),
      ],
      ['a tap outside', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ])('%s keeps the cart and the coupon', async (_name, answer) => {
      const { c, run } = await conflicted();
      await answer();
      expect(await act(() => run.done)).toBe(false);
      expect(toastText()).toBe('Kept your Burger Barn cart');
      expect(c.read(cartProvider).getState().data?.outlet?.id).toBe('out-2');
      expect(c.read(checkoutPrefsProvider).getState().value.coupon).toBe('BURGER50');
    });
  });

  it('after a server conflict on a plain add, reloads the cart and asks with its outlet name', async () => {
    let posts = 0;
    const { server, ctx } = await setup({
      signedIn: true,
      routes: {
        'GET /cart': { data: serverCart(barn, [['b1', 2]]) },
        'POST /cart/items': (r) => {
          posts++;
          // Refuses a plain add and accepts one with the replace flag, so the flow can succeed
          // only by asking the customer in between.
          const replace = (r.body as Record<string, Json>).replaceCart === true;
          return replace
            ? { data: serverCart(brew, [['i-chai', 1]]) }
            : { status: 409, code: 'CART_OUTLET_CONFLICT' };
        },
      },
    });
    // The cart this view knew was empty when the add started.
    const run = add(ctx, brew);
    await screen.findByRole('heading', { name: 'Replace items in cart?' });
    expect(screen.getByText(/Your cart has items from Burger Barn\./)).toBeInTheDocument();
    expect(server.count('GET', '/cart')).toBeGreaterThanOrEqual(1);
    await userEvent.click(screen.getByRole('button', { name: 'Clear cart and add' }));
    expect(await act(() => run.done)).toBe(true);
    // The first post went out plain and was refused, and the second carried the flag after the
    // customer agreed. Had the flow known about the Burger Barn cart at the start, it would have
    // asked first and posted once.
    expect(posts).toBe(2);
    expect(toastText()).toBe('Cart replaced');
  });

  it('gives up with the error once the server keeps reporting a conflict the reloaded cart does not show', async () => {
    const { server, ctx } = await setup({
      signedIn: true,
      routes: {
        'GET /cart': { data: serverCart(brew, []) },
        'POST /cart/items': { status: 409, code: 'CART_OUTLET_CONFLICT' },
      },
    });
    expect(await act(() => add(ctx, brew).done)).toBe(false);
    // Attempts 0, 1 and 2 each reload and try again, and attempt 3 stops at the limit of three
    // retries: four posts in all. The reloaded cart is empty, so no dialog interrupts the loop.
    expect(server.count('POST', '/cart/items')).toBe(4);
    expect(toastText()).not.toBe('');
  });

  // The line is raised to 50 first, so adding one more would make 51. The refusal has to arrive as
  // an ApiException, since the flow rethrows other errors and the promise would then reject.
  it('shows the guest limit of 50 and completes with false', async () => {
    const { c, ctx } = await setup();
    await guestLine(c, brew);
    await act(() =>
      c
        .read(cartProvider)
        .getState()
        .setQty(c.read(cartProvider).getState().data?.items[0]?.id ?? '', 50),
    );
    expect(await act(() => add(ctx, brew).done)).toBe(false);
    expect(toastText()).toBe('You can add up to 50 of an item');
    expect(c.read(cartProvider).getState().data?.items[0]?.qty).toBe(50);
  });

  // A lost request is not an outlet conflict, so it is not retried: the promise resolves to false
  // and the error goes to a toast.
  it('shows a failed request and completes with false', async () => {
    const { ctx } = await setup({ signedIn: true, routes: { 'POST /cart/items': { drop: true } } });
    expect(await act(() => add(ctx, brew).done)).toBe(false);
    expect(toastText()).not.toBe('');
    expect(toastText()).not.toBe('Added to cart');
  });
});

describe('artForOutletName', () => {
  // Names are lowercased and cut at everything outside a to z. "123 Biryani!!House" gives an empty
  // word, "biryani" and "house"; "Café Nowhere" gives "caf" and "nowhere", which match no kind.
  it.each([
    ['Burger Barn', 'burger'],
    ['Pizza-Circle 2', 'pizza'],
    ['123 Biryani!!House', 'biryani'],
    ['Café Nowhere', 'default'],
  ])('%s → %s', (name, kind) => {
    expect(artForOutletName(name)).toBe(kind);
  });
});
