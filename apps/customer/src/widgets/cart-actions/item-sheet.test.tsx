import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '@yumo/core/json.ts';
import { CartItem } from '@yumo/core/models/cart.ts';
import { MenuItem, ModifierGroup } from '@yumo/core/models/catalog.ts';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { cartProvider } from '@/state/cart-controller.ts';
import { type FakeRoutes, fakeServer, fakeSignIn, flush, settled, testContainer } from '@/state/testing.ts';
import { showItemSheet, tapOption } from './item-sheet.tsx';
import { brownie, coffee, coffeeJson, serverCart } from './test-menu.ts';

const group = (json: Record<string, Json>) =>
  ModifierGroup.fromJson({
    id: 'g',
    name: 'G',
    options: [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
      { id: 'c', name: 'C', active: false },
    ],
    ...json,
  });

describe('tapOption', () => {
  const single = group({ maxSelect: 1, required: true });
  const optional = group({ maxSelect: 1 });
  const multi = group({ maxSelect: 2 });
  it.each([
    ['single: replaces the choice, keeps other groups', single, ['x', 'a'], 'b', { next: ['x', 'b'] }],
    ['single: an inactive kept id is replaced too', single, ['c'], 'a', { next: ['a'] }],
    ['single required: re-tap keeps it', single, ['a'], 'a', { next: ['a'] }],
    ['single optional: re-tap empties the group', optional, ['x', 'a'], 'a', { next: ['x'] }],
    ['multi: adds below the maximum', multi, ['a'], 'b', { next: ['a', 'b'] }],
    ['multi: removes a chosen one', multi, ['a', 'b'], 'a', { next: ['b'] }],
    [
      'multi: refuses above the maximum (inactive ids count)',
      multi,
      ['a', 'c'],
      'b',
      { refused: 'Choose up to 2' },
    ],
  ])('%s', (_name, g, selected, tapped, expected) => {
    expect(tapOption(selected, g, tapped)).toEqual(expected);
  });
});

async function open(
  item: MenuItem,
  options: { signedIn?: boolean; routes?: FakeRoutes; editing?: CartItem } = {},
) {
  const server = fakeServer(options.routes ?? {});
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  if (options.signedIn) await fakeSignIn(c);
  renderScreen(c, <div />);
  await act(() => flush());
  let closed = false;
  act(() => {
    void showItemSheet('coffee', item, 15000, 'out-1', 'Brew Lab', 'brew-lab', {
      editing: options.editing,
    }).then(() => {
      closed = true;
    });
  });
  const sheet = await screen.findByTestId('item-sheet');
  return { c, server, sheet, closed: () => closed };
}

const confirmBtn = (name: RegExp) => screen.getByRole('button', { name });
const card = (title: string) => screen.getByRole('group', { name: title });
const toastText = () => screen.queryByRole('status')?.textContent ?? '';

describe('item sheet', () => {
  it('shows sizes with base or extra prices, badges and only active options', async () => {
    await open(coffee);
    const size = card('Choose size');
    expect(within(size).getByText('REQUIRED')).toBeInTheDocument();
    expect(within(size).getByRole('button', { name: 'Regular ₹190' })).toBeInTheDocument();
    expect(within(size).getByRole('button', { name: 'Large + ₹40' })).toBeInTheDocument();
    expect(within(card('Milk')).getByText('REQUIRED')).toBeInTheDocument();
    expect(within(card('Milk')).getByRole('button', { name: 'Dairy + ₹0' })).toBeInTheDocument();
    expect(within(card('Milk')).queryByText('Soy')).toBeNull();
    expect(within(card('Extras')).getByText('OPTIONAL')).toBeInTheDocument();
    expect(confirmBtn(/Add item/)).toHaveTextContent('₹190');
    // the kit's radio mark: a 26 px ring with a 10 px dot
    const radio = within(size).getByRole('button', { name: 'Regular ₹190' }).querySelector('[aria-hidden]');
    expect(radio).toHaveStyle({ width: '26px', height: '26px' });
    expect(radio?.firstElementChild).toHaveStyle({ width: '10px' });
  });

  it('an item without sizes has no size card and sends no variant', async () => {
    const { server } = await open(brownie, {
      signedIn: true,
      routes: {
        'POST /cart/items': { data: serverCart({ id: 'out-1', name: 'Brew Lab' }, [['i-brownie', 1]]) },
      },
    });
    expect(screen.queryByRole('group', { name: 'Choose size' })).toBeNull();
    await userEvent.click(confirmBtn(/Add item/));
    await act(() => flush());
    const body = server.requests.find((r) => r.method === 'POST')?.body as Record<string, Json>;
    expect(body.variantId ?? null).toBeNull();
  });

  it('flags the first failing group only, and a tap clears the flag', async () => {
    const noMin = MenuItem.fromJson({
      ...coffeeJson,
      modifierGroups: [
        ...((coffeeJson.modifierGroups as Json[]) ?? []),
        {
          id: 'g-top',
          name: 'Toppings',
          minSelect: 1,
          maxSelect: 2,
          options: [{ id: 'o-choc', name: 'Choc' }],
        },
      ],
    });
    const { c } = await open(noMin);
    await userEvent.click(confirmBtn(/Add item/));
    expect(toastText()).toBe('Milk: choose at least 1');
    expect(card('Milk')).toHaveAttribute('data-invalid', 'true');
    expect(card('Toppings')).not.toHaveAttribute('data-invalid');
    await userEvent.click(screen.getByRole('button', { name: 'Oat + ₹30' }));
    expect(card('Milk')).not.toHaveAttribute('data-invalid');
    await userEvent.click(confirmBtn(/Add item/));
    expect(toastText()).toBe('Toppings: choose at least 1');
    expect(c.read(cartProvider).getState().data?.items ?? []).toHaveLength(0);
  });

  it('refuses a third extra and prices size, options and quantity', async () => {
    await open(coffee);
    await userEvent.click(screen.getByRole('button', { name: 'Large + ₹40' }));
    await userEvent.click(screen.getByRole('button', { name: 'Oat + ₹30' }));
    await userEvent.click(screen.getByRole('button', { name: 'Extra shot + ₹50' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cream + ₹20' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hazelnut syrup + ₹30' }));
    expect(toastText()).toBe('Choose up to 2');
    // 190 + 40 + 30 + 50 + 20
    expect(confirmBtn(/Add item/)).toHaveTextContent('₹330');
    await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(confirmBtn(/Add item/)).toHaveTextContent('₹660');
  });

  it.each([
    ['"−" at 1 stays 1', 1, 'Decrease quantity', '1'],
    ['"+" at 50 stays 50', 49, 'Increase quantity', '50'],
  ])('%s', async (_name, start, button, shown) => {
    const editing = CartItem.fromJson({ id: 'l', menuItemId: 'i-brownie', name: 'Brownie', qty: start });
    await open(brownie, { editing });
    for (let i = 0; i < 2; i++) await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByTestId('item-qty')).toHaveTextContent(shown);
  });

  it('adds the choice as a guest, closes, and the cart holds the priced line', async () => {
    const { c, closed } = await open(coffee);
    await userEvent.click(screen.getByRole('button', { name: 'Dairy + ₹0' }));
    await userEvent.click(screen.getByRole('button', { name: 'Extra shot + ₹50' }));
    await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await userEvent.click(confirmBtn(/Add item/));
    await act(() => flush(300));
    expect(closed()).toBe(true);
    expect(toastText()).toBe('Added to cart');
    const line = c.read(cartProvider).getState().data?.items[0];
    expect([
      line?.variantId,
      line?.modifiers.map((m) => m.optionId),
      line?.qty,
      line?.lineTotalMinor,
    ]).toEqual(['v-reg', ['o-dairy', 'o-shot'], 2, 48000]);
  });

  it('stays open and usable when the add fails', async () => {
    const { closed } = await open(brownie, {
      signedIn: true,
      routes: { 'POST /cart/items': { status: 500 } },
    });
    await userEvent.click(confirmBtn(/Add item/));
    await act(() => flush());
    expect(closed()).toBe(false);
    expect(confirmBtn(/Add item/)).not.toHaveAttribute('aria-disabled');
  });

  describe('editing a line', () => {
    const line = CartItem.fromJson({
      id: 'line-9',
      menuItemId: 'i-coffee',
      name: 'Cappuccino',
      variantId: 'v-lg',
      modifiers: [{ groupId: 'g-milk', optionId: 'o-soy', name: 'Soy', priceDeltaMinor: 2500 }],
      qty: 3,
      lineTotalMinor: 0,
    });

    it('opens with the line, counts a kept inactive option, and updates', async () => {
      const { server, closed } = await open(coffee, {
        signedIn: true,
        editing: line,
        routes: {
          'PATCH /cart/items/line-9': {
            data: serverCart({ id: 'out-1', name: 'Brew Lab' }, [['i-coffee', 3]]),
          },
        },
      });
      expect(screen.getByTestId('item-qty')).toHaveTextContent('3');
      // (190 + 40 + 25) × 3; Soy is inactive but still chosen, so Milk validates
      expect(confirmBtn(/Update item/)).toHaveTextContent('₹765');
      await userEvent.click(confirmBtn(/Update item/));
      await act(() => flush());
      expect(closed()).toBe(true);
      expect(toastText()).toBe('Item updated');
      expect(server.requests.at(-1)?.body).toMatchObject({
        qty: 3,
        variantId: 'v-lg',
        modifierOptionIds: ['o-soy'],
      });
    });

    it('stays open on a failed update', async () => {
      const { closed } = await open(coffee, {
        signedIn: true,
        editing: line,
        routes: { 'PATCH /cart/items/line-9': { status: 409, code: 'CART_CHANGED' } },
      });
      await userEvent.click(confirmBtn(/Update item/));
      await act(() => flush());
      expect(closed()).toBe(false);
      expect(toastText()).not.toBe('Item updated');
    });
  });
});
