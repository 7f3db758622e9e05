/*
 * Checks when the floating cart bar appears, what it says, and how it behaves while another page
 * covers its own. The cart reaches it in two ways: through a signed-in load from the fake server,
 * or by writing straight into the cart provider's state. `Page` stands in for the router's page by
 * supplying the on-top flag, which a test flips through `showPage`.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '@yumo/core/json.ts';
import { Cart } from '@yumo/core/models/cart.ts';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PageOnTopContext } from '@/router-nav.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { cartProvider } from '@/state/cart-controller.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, flush, settled, testContainer } from '@/state/testing.ts';
import { CartBar, cartCount } from './cart-bar.tsx';
import { serverCart } from './test-menu.ts';

const brew = { id: 'out-1', name: 'Brew Lab' };

/** A page that a test covers and shows again. */
let showPage: (onTop: boolean) => void = () => {};
/**
 * Hands its state setter out through the module variable on each render, so `showPage` acts on the
 * page rendered last and must be called inside `act`.
 */
function Page({ children }: { children: ReactNode }) {
  const [onTop, setOnTop] = useState(true);
  showPage = setOnTop;
  return <PageOnTopContext.Provider value={onTop}>{children}</PageOnTopContext.Provider>;
}

describe('cartCount', () => {
  // The word follows the number of pieces, not of lines: one line of 3 and two lines of 1 are both
  // "items".
  it.each([
    ['one line of 3', [['a', 3]], 3, 'items'],
    ['one line of 1', [['a', 1]], 1, 'item'],
    [
      'two lines of 1',
      [
        ['a', 1],
        ['b', 1],
      ],
      2,
      'items',
    ],
  ] as const)('%s', (_name, lines, count, unit) => {
    expect(cartCount(Cart.fromJson(serverCart(brew, lines)))).toEqual({ count, unit });
  });
});

async function setup(answers: FakeAnswer[]) {
  // Each load takes the next answer off the list and a load beyond its end gets a 500, so the
  // answers must be in the order of the loads.
  const server = fakeServer({ 'GET /cart': () => answers.shift() ?? { status: 500 } });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  await fakeSignIn(c);
  const { nav, view } = renderScreen(c, <CartBar />);
  await act(() => flush());
  return { c, nav, view };
}

describe('CartBar', () => {
  it('shows count, total and outlet, and opens the cart', async () => {
    const { nav } = await setup([
      {
        data: serverCart(brew, [
          ['a', 2],
          ['b', 1],
        ]),
      },
    ]);
    const bar = screen.getByRole('button', { name: 'View cart, 3 items' });
    expect(bar).toHaveTextContent('3 items · ₹30');
    expect(bar).toHaveTextContent('From Brew Lab');
    expect(bar).toHaveTextContent('View cart');
    await userEvent.click(bar);
    expect(nav.push).toHaveBeenCalledWith('/cart');
  });

  it('says "From " alone for a cart without an outlet', async () => {
    const cart = { ...serverCart(brew, [['a', 1]]), outlet: null } as Json;
    await setup([{ data: cart }]);
    // With no outlet name, nothing but white space may stand between "From" and the "View cart"
    // text that follows it.
    expect(screen.getByRole('button', { name: 'View cart, 1 item' })).toHaveTextContent(/From\s*View cart/);
  });

  // These are different states, a loaded cart with no lines and a cart with no data at all, and
  // the bar treats them alike.
  it.each([
    ['an empty cart', [{ data: serverCart(brew, []) }]],
    ['a failed first load', [{ status: 500 }]],
  ])('is nothing for %s', async (_name, answers) => {
    const { view } = await setup(answers);
    expect(view.container.querySelector('[data-testid="cart-bar"]')).toBeNull();
  });

  it('keeps the earlier cart while a reload fails, and hides at once when emptied', async () => {
    // The first answer serves the load on mount, the second the explicit reload.
    const { c } = await setup([{ data: serverCart(brew, [['a', 1]]) }, { status: 500 }]);
    await act(async () => {
      await c
        .read(cartProvider)
        .getState()
        .reload()
        .catch(() => undefined);
    });
    expect(screen.getByRole('button', { name: 'View cart, 1 item' })).toBeInTheDocument();
    act(() => {
      c.read(cartProvider).setState({ data: Cart.fromJson(serverCart(brew, [])) });
    });
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  describe('under a page that covers it', () => {
    // Changes the cart without a request, so the bar's reaction can be checked right after the
    // call.
    const set = (c: ReturnType<typeof testContainer>['c'], lines: [string, number][]) =>
      act(() => {
        c.read(cartProvider).setState({ data: Cart.fromJson(serverCart(brew, lines)) });
      });
    // Gives undefined when there is no bar, which is how the test below recognises a hidden one.
    const bar = () =>
      screen.queryByTestId('cart-bar')?.querySelector('[role="button"]')?.getAttribute('aria-label');

    it('keeps what it drew, and catches up once its page shows again', async () => {
      const server = fakeServer({ 'GET /cart': () => ({ data: serverCart(brew, [['a', 1]]) }) });
      const { c } = testContainer({ overrides: [server.override] });
      await settled(c);
      await fakeSignIn(c);
      renderScreen(
        c,
        <Page>
          <CartBar />
        </Page>,
      );
      await act(() => flush());
      expect(bar()).toBe('View cart, 1 item');
      act(() => showPage(false));
      // Both the drawn cart and the new one have lines, so the covered bar keeps its old count of
      // 1 until the page is on top again.
      set(c, [['a', 3]]);
      expect(bar()).toBe('View cart, 1 item');
      act(() => showPage(true));
      expect(bar()).toBe('View cart, 3 items');
      // Coming or going, the bar follows the cart at once, covered or not.
      act(() => showPage(false));
      // Emptying the cart makes the drawn and the current cart disagree on whether a bar is due,
      // and that updates the drawn one even while covered. Refilling it with 2 does the same in
      // the other direction.
      set(c, []);
      expect(bar()).toBeUndefined();
      set(c, [['b', 2]]);
      expect(bar()).toBe('View cart, 2 items');
    });
  });
});
