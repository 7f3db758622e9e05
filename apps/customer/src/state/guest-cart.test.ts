/*
 * Covers the guest cart from a single line up to the store that saves it: building lines from a
 * menu item, comparing selections, the key used to match server lines, the cart with its version
 * counter, and the JSON form. Carts are never changed in place, so the cases compare the carts
 * that each step returns. The provider cases run in a container whose preferences are an in-memory
 * backend, which lets them look at the stored text and make writes fail.
 */
import { Container, override } from '@yumo/core/container.ts';
import { describe, expect, it } from 'vitest';
import { GuestCart, GuestLine, guestCartKey, guestCartProvider, serverLineKey } from './guest-cart.ts';
import { MemoryPrefsBackend, memoryPrefs, prefsProvider } from './prefs.ts';
import { outletA, pizza } from './test-fixtures.ts';

/**
 * Puts the arguments in another order than fromSelection, so that a case can leave out quantity,
 * instructions and variant.
 */
const line = (
  id: string,
  optionIds: string[],
  qty = 1,
  instructions: string | null = null,
  variant: string | null = null,
) => GuestLine.fromSelection(pizza, id, instructions, optionIds, qty, variant);

describe('GuestLine.fromSelection', () => {
  it('keeps options in menu order, drops unknown ids and prices the unit', () => {
    // The ids come out as x, z although z was given first, because fromSelection walks the menu's
    // groups and not the given list.
    const l = line('g1', ['z', 'nope', 'x'], 2, null, 'v-l');
    expect(l.optionIds).toEqual(['x', 'z']);
    expect(l.modifiers[0]).toMatchObject({
      groupId: 'g1',
      optionId: 'x',
      name: 'Olives',
      priceDeltaMinor: 3000,
    });
    expect([l.variantId, l.variantName]).toEqual(['v-l', 'Large']);
    // 25000 for the plain item, 10000 more for the variant, 3000 for x and 1500 for z. The
    // quantity of 2 plays no part in a unit price.
    expect(l.unitPriceMinor).toBe(25000 + 10000 + 3000 + 1500);
  });

  it('drops a variant id the item does not have', () => {
    const l = line('g1', [], 1, null, 'v-missing');
    // An unknown variant counts as no variant in the price too, so only the plain 25000 is left.
    expect([l.variantId, l.variantName, l.unitPriceMinor]).toEqual([null, null, 25000]);
  });
});

describe('GuestLine.sameSelection', () => {
  // Order is ignored but repeats are not: x given twice becomes "x,x", which differs from the
  // stored "x". Empty instructions count as none, while any real text rules out a match.
  it.each([
    { stored: ['x', 'y'], given: ['y', 'x'], instructions: null, same: true },
    { stored: ['x'], given: ['x', 'y'], instructions: null, same: false },
    { stored: ['x'], given: ['x', 'x'], instructions: null, same: false },
    { stored: [], given: [], instructions: '', same: true },
    { stored: [], given: [], instructions: 'extra spicy', same: false },
  ])(
    'options $stored vs $given, instructions $instructions: $same',
    ({ stored, given, instructions, same }) => {
      expect(line('g1', stored, 1, instructions).sameSelection('m1', null, given)).toBe(same);
    },
  );

  it('compares the item and the variant', () => {
    const l = line('g1', [], 1, null, 'v-s');
    expect(l.sameSelection('m1', 'v-s', [])).toBe(true);
    // A line with a variant does not match a request that names none.
    expect(l.sameSelection('m1', null, [])).toBe(false);
    expect(l.sameSelection('m2', 'v-s', [])).toBe(false);
  });
});

describe('serverLineKey', () => {
  // A null variant or null instructions leave an empty segment, so the number of separators stays
  // the same.
  it.each([
    { args: ['m1', null, ['o2', 'o1'], null] as const, key: 'm1||o1,o2|' },
    { args: ['m1', 'v1', [], 'no onion'] as const, key: 'm1|v1||no onion' },
  ])('$key', ({ args, key }) => {
    expect(serverLineKey(args[0], args[1], [...args[2]], args[3])).toBe(key);
  });
});

describe('GuestCart', () => {
  it('withLines bumps the version and drops the outlet with the last line', () => {
    const one = GuestCart.empty.withLines([line('g1', [])], outletA);
    expect([one.outlet?.id, one.version]).toEqual(['o-a', 1]);
    // No outlet is passed here, so the one from the previous cart stays.
    const kept = one.withLines([line('g1', []), line('g2', ['x'])]);
    expect([kept.outlet?.id, kept.version]).toEqual(['o-a', 2]);
    // The outlet is passed but still dropped, because a cart without lines has none. The version
    // goes on to 3.
    const none = kept.withLines([], outletA);
    expect([none.outlet, none.lines.length, none.version]).toEqual([null, 0, 3]);
  });

  it('toCart totals lines in INR', () => {
    // Built field by field to get a plain price: 3 units of 250 make the 750 expected below.
    const l = new GuestLine({
      id: 'g1',
      menuItemId: 'm1',
      name: 'P',
      isVeg: true,
      imageUrl: null,
      variantId: null,
      variantName: null,
      modifiers: [],
      qty: 3,
      unitPriceMinor: 250,
      instructions: null,
    });
    const cart = new GuestCart(outletA, [l], 4).toCart();
    expect([cart.items[0]?.lineTotalMinor, cart.itemsMinor, cart.currency, cart.version]).toEqual([
      750,
      750,
      'INR',
      4,
    ]);
    expect(cart.items[0]?.available).toBe(true);
    expect(new GuestCart(outletA, [l], 4).toCart().outlet?.id).toBe('o-a');
    expect(GuestCart.empty.toCart().outlet).toBeNull();
  });

  it('encodes keys in the stored order and decodes back', () => {
    const cart = new GuestCart(outletA, [line('g1', ['y', 'x'], 2, 'less salt', 'v-s')], 7);
    const text = cart.encode();
    const json = JSON.parse(text);
    // JSON.parse keeps these keys in text order, so the check pins the order in which encode
    // writes them.
    expect(Object.keys(json)).toEqual(['outlet', 'lines', 'version']);
    expect(Object.keys(json.outlet)).toEqual(['id', 'name', 'slug', 'isOpen', 'isPaused', 'minOrderMinor']);
    expect(Object.keys(json.lines[0])).toEqual([
      'id',
      'menuItemId',
      'name',
      'isVeg',
      'imageUrl',
      'variantId',
      'variantName',
      'modifiers',
      'qty',
      'unitPriceMinor',
      'instructions',
    ]);
    // toEqual compares content, so the outlet, the lines with their modifiers and the version must
    // all survive the round trip.
    expect(GuestCart.decode(text)).toEqual(cart);
  });

  // Good enough to decode on its own, so the rows that use it are rejected for the outlet or the
  // list around it.
  const validLine = { id: 'g1', menuItemId: 'm1', name: 'P', qty: 2, unitPriceMinor: 100 };
  const outletJson = {
    id: 'o-a',
    name: 'Spice Route',
    slug: 's',
    isOpen: true,
    isPaused: false,
    minOrderMinor: 0,
  };
  it.each([
    { name: 'no text', text: null },
    { name: 'empty text', text: '' },
    { name: 'not JSON', text: '{lines: [' },
    { name: 'a JSON list', text: '[1,2]' },
    { name: 'a JSON number', text: '42' },
    {
      name: 'empty lines whatever the version',
      text: JSON.stringify({ outlet: outletJson, lines: [], version: 9 }),
    },
    { name: 'lines without an outlet', text: JSON.stringify({ lines: [validLine], version: 3 }) },
    { name: 'an outlet that is a text', text: JSON.stringify({ outlet: 'o-a', lines: [validLine] }) },
    { name: 'lines that are not a list', text: JSON.stringify({ outlet: outletJson, lines: 'g1' }) },
    { name: 'lines of non-objects', text: JSON.stringify({ outlet: outletJson, lines: [1, 'x', null] }) },
  ])('decodes $name as the empty cart', ({ text }) => {
    // Each row ends in the shared empty cart, so a stored version such as 9 is lost as well and
    // reads as 0.
    const cart = GuestCart.decode(text);
    expect([cart.isEmpty, cart.outlet, cart.version]).toEqual([true, null, 0]);
  });

  it('reads hand-edited lines leniently', () => {
    // The price given as text is read as 120, the missing quantity becomes 1, the unusable
    // modifiers become an empty list, the stray 5 is skipped and the version falls back to 0.
    const text = JSON.stringify({
      outlet: outletJson,
      lines: [{ id: 'g1', menuItemId: 'm1', unitPriceMinor: '120', modifiers: 'none' }, 5],
      version: 'x',
    });
    const cart = GuestCart.decode(text);
    expect(cart.lines).toHaveLength(1);
    expect(cart.lines[0]).toMatchObject({
      qty: 1,
      isVeg: true,
      unitPriceMinor: 120,
      modifiers: [],
      name: '',
    });
    expect(cart.version).toBe(0);
  });
});

describe('guestCartProvider', () => {
  // The initial entries must be in the backend before the provider is read, since the store
  // decodes them when it is created.
  const setup = (initial: Record<string, string> = {}) => {
    const backend = new MemoryPrefsBackend(initial);
    const c = new Container([override(prefsProvider, memoryPrefs(backend))]);
    return { backend, store: c.read(guestCartProvider) };
  };

  it('reads the stored cart once and writes every save through', async () => {
    const stored = new GuestCart(outletA, [line('g1', [])], 5);
    const { backend, store } = setup({ [guestCartKey]: stored.encode() });
    expect(store.getState().value.version).toBe(5);
    const next = store.getState().value.withLines([line('g1', []), line('g2', ['x'])]);
    await store.getState().save(next);
    expect(GuestCart.decode(backend.data.get(guestCartKey))).toEqual(next);
  });

  it('an empty cart removes the key; clear goes on counting versions', async () => {
    const { backend, store } = setup({
      [guestCartKey]: new GuestCart(outletA, [line('g1', [])], 5).encode(),
    });
    await store.getState().clear();
    expect(backend.data.has(guestCartKey)).toBe(false);
    // The version moves from 5 to 6 and does not restart at 0.
    expect(store.getState().value).toEqual(new GuestCart(null, [], 6));
  });

  it('a corrupt stored cart gives the empty cart and stays until the next save', () => {
    const { backend, store } = setup({ [guestCartKey]: '{"outlet": tru' });
    expect(store.getState().value).toEqual(GuestCart.empty);
    // Decoding only reads, so the broken text is still there afterwards.
    expect(backend.data.get(guestCartKey)).toBe('{"outlet": tru');
  });

  it('a failed write reaches the caller while memory already holds the new cart', async () => {
    const { backend, store } = setup();
    backend.failWrites = true;
    const next = GuestCart.empty.withLines([line('g1', [])], outletA);
    await expect(store.getState().save(next)).rejects.toThrow('Preferences write failed');
    // save changes the state before it waits for the write, so the rejected write leaves the new
    // cart in memory and nothing in storage.
    expect(store.getState().value).toBe(next);
    expect(backend.data.has(guestCartKey)).toBe(false);
  });
});
