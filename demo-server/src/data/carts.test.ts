import { beforeEach, describe, expect, it } from 'vitest';
import { type AddItemInput, addItem, CartStore, cartJson, removeItem, updateItem } from './carts.ts';
import { Catalog } from './catalog.ts';
import { refusal } from './refusal.ts';

const U = 'usr_test';
// Nizam Dum Biryani House: Chicken Dum Biryani (Half/Full; "Spice level" required; "Add-ons" up to 3,
// "Double masala" switched off), Chicken 65 (spice), Paneer Tikka ("Choose 2 dips", exactly two).
const BIRYANI = 'out_101_i01';
const HALF = 'out_101_i01_v1';
const MILD = 'out_101_i01_g1_o1';
const RAITA = 'out_101_i01_g2_o1';
const SALAN = 'out_101_i01_g2_o2';
const DOUBLE_MASALA = 'out_101_i01_g2_o4';
const TIKKA = 'out_101_i08';
const dip = (n: number) => `out_101_i08_g1_o${n}`;

let catalog: Catalog;
let store: CartStore;

const input = (over: Partial<AddItemInput> = {}): AddItemInput => ({
  outletId: 'out_101',
  menuItemId: BIRYANI,
  variantId: HALF,
  modifierOptionIds: [MILD],
  qty: 1,
  instructions: null,
  replaceCart: false,
  idempotencyKey: null,
  ...over,
});
const add = (over: Partial<AddItemInput> = {}) => addItem(catalog, store, U, input(over));

beforeEach(() => {
  catalog = new Catalog();
  store = new CartStore();
});

describe('one outlet per cart', () => {
  it('refuses a dish of another outlet with 409 CART_OUTLET_CONFLICT and leaves the cart alone', () => {
    const before = add({ qty: 2 });
    const version = before.version;
    const e = refusal(() =>
      add({ outletId: 'out_102', menuItemId: 'out_102_i01', variantId: null, modifierOptionIds: [] }),
    );
    expect([e.status, e.code, e.message]).toEqual([
      409,
      'CART_OUTLET_CONFLICT',
      'Your cart has items from Nizam Dum Biryani House. Replace them?',
    ]);
    expect(e.details).toEqual({ cartOutletId: 'out_101', cartOutletName: 'Nizam Dum Biryani House' });
    const cart = store.cartOf(U);
    expect([cart.outletId, cart.lines.length, cart.version]).toEqual(['out_101', 1, version]);
  });

  it('with replaceCart the cart holds only the new dish and its outlet', () => {
    add({ qty: 2 });
    const cart = add({
      outletId: 'out_102',
      menuItemId: 'out_102_i01',
      variantId: null,
      modifierOptionIds: [],
      replaceCart: true,
    });
    expect(cart.outletId).toBe('out_102');
    expect(cart.lines.map((l) => l.menuItemId)).toEqual(['out_102_i01']);
  });

  it('an emptied cart takes any outlet without a conflict', () => {
    const line = add().lines[0]?.id ?? '';
    expect(removeItem(store, U, line).outletId).toBeNull();
    expect(
      add({ outletId: 'out_102', menuItemId: 'out_102_i01', variantId: null, modifierOptionIds: [] })
        .outletId,
    ).toBe('out_102');
  });

  it('the wire cart names its outlet while it has lines', () => {
    const json = cartJson(catalog, add({ qty: 2 }));
    expect(json.outlet).toEqual({
      id: 'out_101',
      name: 'Nizam Dum Biryani House',
      slug: 'nizam-dum-biryani-house-abids',
      isOpen: true,
      isPaused: false,
      minOrderMinor: 14900,
    });
    expect(json.items[0]).toMatchObject({
      variantName: 'Half',
      qty: 2,
      lineTotalMinor: 64000,
      available: true,
    });
    expect(json.itemsMinor).toBe(64000);
  });
});

describe('lines and quantities', () => {
  it('the same selection in any option order adds to one line; other choices make new lines', () => {
    add({ modifierOptionIds: [MILD, RAITA, SALAN] });
    add({ modifierOptionIds: [SALAN, MILD, RAITA], qty: 2 });
    const cart = add({ modifierOptionIds: [MILD, RAITA] });
    expect(cart.lines.map((l) => l.qty)).toEqual([3, 1]);
  });

  it('a line with instructions never takes further adds', () => {
    add({ instructions: 'No onions' });
    const cart = add({ instructions: 'No onions' });
    expect(cart.lines).toHaveLength(2);
  });

  it.each([
    { name: '49 then 2', first: 49, second: 2, refused: true },
    { name: '49 then 1', first: 49, second: 1, refused: false },
  ])('raising a line: $name', ({ first, second, refused }) => {
    add({ qty: first });
    if (refused) {
      const e = refusal(() => add({ qty: second }));
      expect([e.status, e.code, e.message]).toEqual([
        400,
        'VALIDATION_FAILED',
        'You can add up to 50 of an item',
      ]);
      expect(store.cartOf(U).lines[0]?.qty).toBe(first);
    } else {
      expect(add({ qty: second }).lines[0]?.qty).toBe(50);
    }
  });

  it('updateItem changes the quantity, removes at 0, refuses above 50 and unknown lines', () => {
    const id = add().lines[0]?.id ?? '';
    expect(updateItem(catalog, store, U, id, 5, null).lines[0]?.qty).toBe(5);
    expect(refusal(() => updateItem(catalog, store, U, id, 51, null)).message).toBe(
      'You can add up to 50 of an item',
    );
    const emptied = updateItem(catalog, store, U, id, 0, null);
    expect([emptied.lines.length, emptied.outletId]).toEqual([0, null]);
    expect(refusal(() => updateItem(catalog, store, U, id, 1, null)).status).toBe(404);
  });

  it('updateItem with a selection checks it and reprices the line', () => {
    const id = add().lines[0]?.id ?? '';
    const cart = updateItem(catalog, store, U, id, 1, {
      variantId: 'out_101_i01_v2',
      optionIds: [MILD, RAITA],
    });
    expect(cartJson(catalog, cart).items[0]?.lineTotalMinor).toBe((320 + 180 + 30) * 100);
    expect(
      refusal(() => updateItem(catalog, store, U, id, 1, { variantId: null, optionIds: [MILD] })).fields,
    ).toEqual({
      variantId: 'Choose an option',
    });
  });

  it('every change moves the version on', () => {
    const v1 = add().version;
    const id = store.cartOf(U).lines[0]?.id ?? '';
    const v2 = updateItem(catalog, store, U, id, 2, null).version;
    const v3 = removeItem(store, U, id).version;
    expect([v2 - v1, v3 - v2]).toEqual([1, 1]);
  });
});

describe('idempotency keys', () => {
  it('a key used once is refused with IDEMPOTENCY_CONFLICT and nothing is added', () => {
    add({ idempotencyKey: 'merge-g1' });
    const e = refusal(() => add({ idempotencyKey: 'merge-g1' }));
    expect([e.status, e.code]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
    expect(store.cartOf(U).lines[0]?.qty).toBe(1);
  });

  it('a refused request does not use up its key', () => {
    refusal(() => add({ idempotencyKey: 'k', variantId: null }));
    expect(add({ idempotencyKey: 'k' }).lines).toHaveLength(1);
  });

  it('keys belong to one customer', () => {
    add({ idempotencyKey: 'k' });
    expect(addItem(catalog, store, 'usr_other', input({ idempotencyKey: 'k' })).lines).toHaveLength(1);
  });
});

describe('what may be added', () => {
  it.each([
    {
      name: 'a dish with sizes and no size',
      over: { variantId: null },
      code: 'VALIDATION_FAILED',
      field: 'variantId',
    },
    {
      name: 'a size of another dish',
      over: { variantId: 'out_101_i02_v1' },
      code: 'VALIDATION_FAILED',
      field: 'variantId',
    },
    {
      name: 'a required group left empty',
      over: { modifierOptionIds: [] },
      message: 'Spice level: choose at least 1',
    },
    {
      name: 'two choices in a one-choice group',
      over: { modifierOptionIds: [MILD, 'out_101_i01_g1_o2'] },
      message: 'Spice level: choose up to 1',
    },
    {
      name: 'an option switched off',
      over: { modifierOptionIds: [MILD, DOUBLE_MASALA] },
      message: 'Double masala isn’t available right now',
    },
    {
      name: 'an option of another dish',
      over: { modifierOptionIds: [MILD, dip(1)] },
      field: 'modifierOptionIds',
    },
    {
      name: 'one dip of two',
      over: { menuItemId: TIKKA, variantId: null, modifierOptionIds: [dip(1)] },
      message: 'Choose 2 dips: choose at least 2',
    },
    {
      name: 'three dips of two',
      over: { menuItemId: TIKKA, variantId: null, modifierOptionIds: [dip(1), dip(2), dip(3)] },
      message: 'Choose 2 dips: choose up to 2',
    },
    { name: 'a quantity of 0', over: { qty: 0 }, field: 'qty' },
    { name: 'a first quantity of 51', over: { qty: 51 }, message: 'You can add up to 50 of an item' },
  ])('refuses $name', ({ over, code, field, message }) => {
    const e = refusal(() => add(over));
    expect(e.code).toBe(code ?? 'VALIDATION_FAILED');
    if (field) expect(Object.keys(e.fields)).toEqual([field]);
    if (message) expect(e.message).toBe(message);
    expect(store.cartOf(U).lines).toHaveLength(0);
  });

  it('takes exactly two dips', () => {
    expect(
      add({ menuItemId: TIKKA, variantId: null, modifierOptionIds: [dip(1), dip(2)] }).lines,
    ).toHaveLength(1);
  });

  it.each([
    { name: 'a paused outlet', outlet: 'out_121', item: 'out_121_i01', status: 409, code: 'OUTLET_PAUSED' },
    { name: 'a closed outlet', outlet: 'out_114', item: 'out_114_i01', status: 409, code: 'OUTLET_CLOSED' },
    {
      name: 'a dish out of stock',
      outlet: 'out_101',
      item: 'out_101_i06',
      status: 409,
      code: 'ITEM_UNAVAILABLE',
    },
    {
      name: 'a dish of another outlet',
      outlet: 'out_102',
      item: BIRYANI,
      status: 404,
      code: 'ITEM_NOT_FOUND',
    },
    { name: 'an unknown outlet', outlet: 'out_999', item: BIRYANI, status: 404, code: 'OUTLET_NOT_FOUND' },
  ])('refuses $name', ({ outlet, item, status, code }) => {
    const e = refusal(() =>
      add({ outletId: outlet, menuItemId: item, variantId: null, modifierOptionIds: [] }),
    );
    expect([e.status, e.code]).toEqual([status, code]);
  });
});
