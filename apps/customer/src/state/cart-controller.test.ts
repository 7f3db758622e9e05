import { waitFor } from '@testing-library/react';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { MenuItem } from '@yumo/core/models/catalog.ts';
import { describe, expect, it } from 'vitest';
import { CartOutletRef, cartProvider } from './cart-controller.ts';
import { GuestCart, GuestLine, guestCartKey, guestCartProvider } from './guest-cart.ts';
import { MemoryPrefsBackend } from './prefs.ts';
import { lassi, outletA, outletB, pizza } from './test-fixtures.ts';
import { fakeServer, fakeSignIn, flush, gate, settled, testContainer } from './testing.ts';

const refA = new CartOutletRef(outletA.id, outletA.name, outletA.slug, outletA.minOrderMinor);
const refB = new CartOutletRef(outletB.id, outletB.name, outletB.slug, outletB.minOrderMinor);

type Add = { item: MenuItem; options?: string[]; qty?: number; outlet?: CartOutletRef; replace?: boolean };

function guestCart(stored?: GuestCart) {
  const backend = new MemoryPrefsBackend(stored ? { [guestCartKey]: stored.encode() } : {});
  const { c } = testContainer({ backend });
  const cart = c.read(cartProvider);
  const add = ({ item, options = [], qty = 1, outlet = refA, replace = false }: Add) =>
    cart.getState().add(item.id, options, outlet.id, qty, null, { item, outlet, replace });
  /** Lines as "item:options×qty". */
  const lines = () =>
    (cart.getState().data?.items ?? []).map(
      (i) => `${i.menuItemId}:${i.modifiers.map((m) => m.optionId)}×${i.qty}`,
    );
  return { c, cart, add, lines, backend };
}

const line = (id: string, qty: number, instructions: string | null = null) =>
  GuestLine.fromSelection(lassi, id, instructions, [], qty, null);

describe('CartController for a guest: add', () => {
  it.each<{ name: string; adds: Add[]; lines: string[] }>([
    { name: 'the same item twice merges', adds: [{ item: lassi }, { item: lassi }], lines: ['m2:×2'] },
    {
      name: 'options in another order merge',
      adds: [
        { item: pizza, options: ['x', 'y'] },
        { item: pizza, options: ['y', 'x'] },
      ],
      lines: ['m1:x,y×2'],
    },
    {
      name: 'a different set of options makes a new line',
      adds: [
        { item: pizza, options: ['x'] },
        { item: pizza, options: ['x', 'y'] },
      ],
      lines: ['m1:x×1', 'm1:x,y×1'],
    },
    { name: 'a new line is not held to 50', adds: [{ item: lassi, qty: 60 }], lines: ['m2:×60'] },
    {
      name: 'an empty cart takes any outlet without asking',
      adds: [{ item: lassi, outlet: refB }],
      lines: ['m2:×1'],
    },
    {
      name: 'replace keeps only the new line',
      adds: [{ item: pizza }, { item: lassi, outlet: refB, replace: true }],
      lines: ['m2:×1'],
    },
  ])('$name', async ({ adds, lines: expected }) => {
    const g = guestCart();
    for (const a of adds) await g.add(a);
    expect(g.lines()).toEqual(expected);
    expect(g.cart.getState().data?.outlet?.id).toBe(adds.at(-1)?.outlet?.id ?? refA.id);
  });

  it.each<{ name: string; stored: GuestCart; add: Add; error: [number, string, string] }>([
    {
      name: 'raising a line above 50',
      stored: new GuestCart(outletA, [line('g1', 49)], 3),
      add: { item: lassi, qty: 2 },
      error: [400, 'VALIDATION_FAILED', 'You can add up to 50 of an item'],
    },
    {
      name: 'another outlet without replace',
      stored: new GuestCart(outletA, [line('g1', 1)], 3),
      add: { item: pizza, outlet: refB },
      error: [409, 'CART_OUTLET_CONFLICT', 'Your cart has items from Spice Route. Replace them?'],
    },
  ])('refuses $name and changes nothing', async ({ stored, add, error }) => {
    const g = guestCart(stored);
    const before = g.backend.data.get(guestCartKey);
    const err = await g.add(add).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    const e = err as ApiException;
    expect([e.statusCode, e.code, e.message]).toEqual(error);
    expect([e.fields, e.details, e.requestId]).toEqual([{}, {}, null]);
    expect(g.c.read(guestCartProvider).getState().value).toEqual(stored);
    expect(g.backend.data.get(guestCartKey)).toBe(before);
  });

  it('raising a line to exactly 50 is accepted', async () => {
    const g = guestCart(new GuestCart(outletA, [line('g1', 49)], 3));
    await g.add({ item: lassi });
    expect(g.lines()).toEqual(['m2:×50']);
    expect(g.cart.getState().data?.version).toBe(4);
  });

  it('a line with instructions takes no further adds', async () => {
    const g = guestCart(new GuestCart(outletA, [line('g1', 1, 'no sugar')], 1));
    await g.add({ item: lassi });
    expect(g.lines()).toEqual(['m2:×1', 'm2:×1']);
    expect(g.cart.getState().data?.items.map((i) => i.instructions)).toEqual(['no sugar', null]);
  });

  it('without the item it asks to open the restaurant', async () => {
    const g = guestCart();
    await expect(g.cart.getState().add('m2', [], 'o-a', 1, null)).rejects.toMatchObject({
      statusCode: 400,
      code: 'VALIDATION_FAILED',
      message: 'Open the restaurant to add this item.',
    });
  });

  it('quick successive changes build on each other, each new line with its own id', async () => {
    const g = guestCart();
    await Promise.all([
      g.add({ item: lassi }),
      g.add({ item: lassi }),
      g.add({ item: pizza, options: ['x'] }),
      g.add({ item: lassi, qty: 3 }),
    ]);
    expect(g.lines()).toEqual(['m2:×5', 'm1:x×1']);
    const ids = g.cart.getState().data?.items.map((i) => i.id) ?? [];
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^g\d{16,}$/);
    const stored = GuestCart.decode(g.backend.data.get(guestCartKey));
    expect([stored.version, stored.lines.map((l) => l.qty)]).toEqual([4, [5, 1]]);
  });
});

describe('CartController for a guest: setQty and edit', () => {
  const two = () =>
    new GuestCart(outletA, [line('g1', 2), GuestLine.fromSelection(pizza, 'g2', null, ['x'], 1, null)], 5);

  it.each<{ name: string; lineId: string; qty: number; lines: string[] }>([
    { name: 'changes the quantity', lineId: 'g1', qty: 50, lines: ['m2:×50', 'm1:x×1'] },
    { name: 'drops the line below 1', lineId: 'g2', qty: 0, lines: ['m2:×2'] },
    { name: 'ignores an unknown line', lineId: 'nope', qty: 3, lines: ['m2:×2', 'm1:x×1'] },
  ])('$name', async ({ lineId, qty, lines }) => {
    const g = guestCart(two());
    await g.cart.getState().setQty(lineId, qty);
    expect(g.lines()).toEqual(lines);
    expect(g.cart.getState().data?.version).toBe(6);
  });

  it('refuses more than 50', async () => {
    const g = guestCart(two());
    await expect(g.cart.getState().setQty('g1', 51)).rejects.toMatchObject({
      message: 'You can add up to 50 of an item',
    });
    expect(g.lines()).toEqual(['m2:×2', 'm1:x×1']);
  });

  it('emptying the cart drops the outlet and removes the stored key', async () => {
    const g = guestCart(new GuestCart(outletA, [line('g1', 2)], 5));
    expect(g.backend.data.has(guestCartKey)).toBe(true);
    await g.cart.getState().setQty('g1', 0);
    expect(g.cart.getState().data).toMatchObject({ outlet: null, items: [], version: 6 });
    expect(g.backend.data.has(guestCartKey)).toBe(false);
  });

  it('edit replaces the line in place, keeps its instructions and does not merge', async () => {
    const stored = new GuestCart(
      outletA,
      [
        GuestLine.fromSelection(pizza, 'g1', 'well done', ['x'], 1, null),
        GuestLine.fromSelection(pizza, 'g2', null, ['y'], 1, null),
      ],
      1,
    );
    const g = guestCart(stored);
    await g.cart.getState().edit('g1', pizza, ['y'], 70, 'v-l');
    const first = g.cart.getState().data?.items[0];
    expect(g.lines()).toEqual(['m1:y×70', 'm1:y×1']);
    expect([first?.id, first?.instructions, first?.variantName, first?.lineTotalMinor]).toEqual([
      'g1',
      'well done',
      'Large',
      70 * (25000 + 10000 + 2000),
    ]);
  });

  it('a failed store write reaches the caller; the guest cart holds the change, the cart shows the last saved', async () => {
    const g = guestCart(new GuestCart(outletA, [line('g1', 2)], 5));
    await settled(g.c);
    g.backend.failWrites = true;
    await expect(g.cart.getState().setQty('g1', 4)).rejects.toThrow('Preferences write failed');
    expect(g.c.read(guestCartProvider).getState().value.lines[0]?.qty).toBe(4);
    expect(g.lines()).toEqual(['m2:×2']);
    expect(GuestCart.decode(g.backend.data.get(guestCartKey)).lines[0]?.qty).toBe(2);
    g.backend.failWrites = false;
    await g.cart.getState().setQty('g1', 5);
    expect(g.lines()).toEqual(['m2:×5']);
  });

  it('a corrupt stored cart shows as an empty cart', () => {
    const { c } = testContainer({ backend: new MemoryPrefsBackend({ [guestCartKey]: '[{"lines": 3' }) });
    expect(c.read(cartProvider).getState()).toMatchObject({
      status: 'success',
      data: { items: [], outlet: null },
    });
  });
});

describe('CartController when signed in', () => {
  const serverCart = (version: number, qty: number) => ({
    outlet: { id: 'o-a', name: 'Spice Route' },
    items: qty > 0 ? [{ id: 'l1', menuItemId: 'm2', qty }] : [],
    version,
  });

  it('a failed load is an error state, is not retried, and reload recovers', async () => {
    let fail = true;
    const server = fakeServer({ 'GET /cart': () => (fail ? { status: 500 } : { data: serverCart(2, 1) }) });
    const { c } = testContainer({ overrides: [server.override] });
    const cart = c.read(cartProvider);
    await fakeSignIn(c);
    await waitFor(() => expect(cart.getState().status).toBe('error'));
    expect(cart.getState().error).toMatchObject({ statusCode: 500 });
    await flush(20);
    expect(server.count('GET', '/cart')).toBe(1);
    fail = false;
    await cart.getState().reload();
    expect(cart.getState()).toMatchObject({ status: 'success', fromServer: true, data: { version: 2 } });
  });

  it('a change answered while the cart loads is not overwritten by the older load', async () => {
    const held = gate();
    const server = fakeServer({
      'GET /cart': async () => {
        await held.wait;
        return { data: serverCart(1, 1) };
      },
      'PATCH /cart/items/l1': { data: serverCart(2, 4) },
    });
    const { c } = testContainer({ overrides: [server.override] });
    const cart = c.read(cartProvider);
    await fakeSignIn(c);
    await cart.getState().setQty('l1', 4);
    held.open();
    await waitFor(() => expect(cart.getState().isFetching).toBe(false));
    expect(cart.getState().data?.items[0]?.qty).toBe(4);
    expect(server.requests.find((r) => r.method === 'PATCH')?.body).toEqual({ qty: 4 });
  });

  it('a change answered after a profile update still shows; the reload that update starts does not hide it', async () => {
    const held = gate();
    const server = fakeServer({
      'GET /cart': { data: serverCart(1, 1) },
      'PATCH /cart/items/l1': async () => {
        await held.wait;
        return { data: serverCart(2, 4) };
      },
    });
    const { c } = testContainer({ overrides: [server.override] });
    const cart = c.read(cartProvider);
    await fakeSignIn(c);
    await waitFor(() => expect(cart.getState().data?.version).toBe(1));
    const change = cart.getState().setQty('l1', 4);
    // A renewed token brings the user's profile again.
    await fakeSignIn(c, 'Asha K');
    await waitFor(() => expect(server.count('GET', '/cart')).toBe(2));
    await waitFor(() => expect(cart.getState().isFetching).toBe(false));
    held.open();
    await change;
    expect(cart.getState().data).toMatchObject({ version: 2, items: [{ qty: 4 }] });
  });

  describe('answers that come back out of order', () => {
    const twoLines = (version: number, qty1: number, qty2: number) => ({
      outlet: { id: 'o-a', name: 'Spice Route' },
      items: [
        { id: 'l1', menuItemId: 'm1', qty: qty1 },
        { id: 'l2', menuItemId: 'm2', qty: qty2 },
      ],
      version,
    });

    it.each([
      ['applied in the order sent: the late first answer is older', twoLines(2, 2, 1), twoLines(3, 2, 2)],
      ['the first applied last: its late answer is the newer cart', twoLines(3, 2, 2), twoLines(2, 1, 2)],
    ])('%s; the newer cart stays on screen', async (_, firstAnswer, secondAnswer) => {
      const held = gate();
      const server = fakeServer({
        'GET /cart': { data: twoLines(1, 1, 1) },
        'PATCH /cart/items/l1': async () => {
          await held.wait;
          return { data: firstAnswer };
        },
        'PATCH /cart/items/l2': { data: secondAnswer },
      });
      const { c } = testContainer({ overrides: [server.override] });
      const cart = c.read(cartProvider);
      await fakeSignIn(c);
      await waitFor(() => expect(cart.getState().data?.version).toBe(1));
      const first = cart.getState().setQty('l1', 2);
      await cart.getState().setQty('l2', 2);
      held.open();
      await first;
      expect(cart.getState().data?.version).toBe(3);
      expect(cart.getState().data?.items.map((i) => i.qty)).toEqual([2, 2]);
    });

    it('a cart sent for later replaces the one on screen even with a lower version', async () => {
      let version = 7;
      const server = fakeServer({
        'GET /cart': () => ({ data: serverCart(version, version === 7 ? 1 : 0) }),
      });
      const { c } = testContainer({ overrides: [server.override] });
      const cart = c.read(cartProvider);
      await fakeSignIn(c);
      await waitFor(() => expect(cart.getState().data?.version).toBe(7));
      // A server that starts a new cart after an order counts again from 1.
      version = 1;
      await cart.getState().reload();
      expect(cart.getState().data).toMatchObject({ version: 1, items: [] });
    });
  });

  it('after a lost answer the cart is fetched again, so that it shows what the server holds', async () => {
    let lost = true;
    const server = fakeServer({
      'GET /cart': () => ({ data: serverCart(lost ? 1 : 2, lost ? 1 : 2) }),
      'POST /cart/items': () => {
        lost = false;
        return { drop: true };
      },
    });
    const { c } = testContainer({ overrides: [server.override] });
    const cart = c.read(cartProvider);
    await fakeSignIn(c);
    await waitFor(() => expect(cart.getState().data?.version).toBe(1));
    await expect(cart.getState().add('m2', [], 'o-a', 1, null)).rejects.toMatchObject({ code: 'NETWORK' });
    await waitFor(() => expect(cart.getState().data).toMatchObject({ version: 2, items: [{ qty: 2 }] }));
    expect(server.count('GET', '/cart')).toBe(2);
  });
});
