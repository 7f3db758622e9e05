import { DemoError, invalid } from '../http.ts';
import type { Catalog } from './catalog.ts';
import { cartOutletJson } from './catalog-json.ts';
import type { MenuItem, ModifierGroup, Outlet } from './outlets.ts';
import type { StoredQuote } from './pricing.ts';

const MAX_QTY = 50;

/** One line of a server cart; `unitPriceMinor` is the price when the line was added or edited. */
type CartLine = {
  id: string;
  menuItemId: string;
  variantId: string | null;
  optionIds: string[];
  qty: number;
  instructions: string | null;
  unitPriceMinor: number;
};

/** The signed-in customer's cart: the lines of one outlet. */
export type ServerCart = {
  userId: string;
  outletId: string | null;
  lines: CartLine[];
  version: number;
};

/** A cart line priced against the current menu. */
export type PricedLine = {
  line: CartLine;
  name: string;
  isVeg: boolean;
  variantName: string | null;
  modifiers: { groupId: string; optionId: string; name: string; priceDeltaMinor: number }[];
  /** Current unit price; the added price when the dish is gone from the menu. */
  unitPriceMinor: number;
  lineTotalMinor: number;
  available: boolean;
};

export type AddItemInput = {
  outletId: string;
  menuItemId: string;
  variantId: string | null;
  modifierOptionIds: string[];
  qty: number;
  instructions: string | null;
  replaceCart: boolean;
  idempotencyKey: string | null;
};

/** Carts by user, the idempotency keys their additions used, and their latest quotes. */
export class CartStore {
  carts = new Map<string, ServerCart>();
  usedKeys = new Map<string, Set<string>>();
  /** Quotes by id; checkout reads the one it is given. */
  quotes = new Map<string, StoredQuote>();
  private lineSeq = 0;

  reset(): void {
    this.carts.clear();
    this.usedKeys.clear();
    this.quotes.clear();
    this.lineSeq = 0;
  }

  /** The user's cart, created empty on first use. */
  cartOf(userId: string): ServerCart {
    let cart = this.carts.get(userId);
    if (!cart) {
      cart = { userId, outletId: null, lines: [], version: 1 };
      this.carts.set(userId, cart);
    }
    return cart;
  }

  /** Empties the cart (after an order is placed, or before a reorder fills it). */
  clear(userId: string): ServerCart {
    const cart = this.cartOf(userId);
    cart.lines = [];
    cart.outletId = null;
    cart.version += 1;
    return cart;
  }

  nextLineId(): string {
    this.lineSeq += 1;
    return `cl_${String(this.lineSeq).padStart(4, '0')}`;
  }
}

/** The line key: same dish, same variant, same set of options, same instructions. */
const lineKey = (l: Pick<CartLine, 'menuItemId' | 'variantId' | 'optionIds' | 'instructions'>) =>
  [l.menuItemId, l.variantId ?? '', [...l.optionIds].sort().join(','), l.instructions ?? ''].join('|');

/** Unit price of a selection: base, the chosen variant's delta and every chosen option's delta. */
export function unitPrice(item: MenuItem, variantId: string | null, optionIds: readonly string[]): number {
  let price = item.basePriceMinor;
  for (const v of item.variants) if (v.id === variantId) price += v.priceDeltaMinor;
  for (const g of item.modifierGroups)
    for (const o of g.options) if (optionIds.includes(o.id)) price += o.priceDeltaMinor;
  return price;
}

/** The customer-facing problem with one group's selection, or null. */
function groupProblem(group: ModifierGroup, optionIds: readonly string[]): string | null {
  const count = group.options.filter((o) => optionIds.includes(o.id)).length;
  const min = group.required && group.minSelect < 1 ? 1 : group.minSelect;
  if (count < min) return `${group.name}: choose at least ${min}`;
  if (count > group.maxSelect) return `${group.name}: choose up to ${group.maxSelect}`;
  return null;
}

/** Checks a variant and option choice against the dish; raises 422 with the field at fault. */
function checkSelection(item: MenuItem, variantId: string | null, optionIds: readonly string[]): void {
  if (item.variants.length > 0) {
    if (variantId === null)
      throw invalid({ variantId: 'Choose an option' }, `Choose an option for ${item.name}`);
    if (!item.variants.some((v) => v.id === variantId))
      throw invalid({ variantId: 'This option isn’t on the menu' });
  } else if (variantId !== null) {
    throw invalid({ variantId: 'This dish has no options to choose' });
  }
  const options = item.modifierGroups.flatMap((g) => g.options);
  for (const id of optionIds) {
    const option = options.find((o) => o.id === id);
    if (!option) throw invalid({ modifierOptionIds: 'This add-on isn’t on the menu' });
    if (!option.active) {
      throw invalid(
        { modifierOptionIds: `${option.name} isn’t available right now` },
        `${option.name} isn’t available right now`,
      );
    }
  }
  for (const g of item.modifierGroups) {
    const problem = groupProblem(g, optionIds);
    if (problem) throw invalid({ modifierOptionIds: problem }, problem);
  }
}

const tooMany = () => new DemoError(400, 'VALIDATION_FAILED', `You can add up to ${MAX_QTY} of an item`);

function checkQty(qty: number): void {
  if (!Number.isInteger(qty) || qty < 1) throw invalid({ qty: 'Enter a quantity of at least 1' });
  if (qty > MAX_QTY) throw tooMany();
}

/** Refuses orders for an outlet that is paused or closed. */
export function checkOrderable(outlet: Outlet): void {
  if (outlet.status === 'PAUSED') {
    throw new DemoError(409, 'OUTLET_PAUSED', `${outlet.name} isn’t accepting orders right now`);
  }
  if (outlet.status === 'CLOSED') throw new DemoError(409, 'OUTLET_CLOSED', `${outlet.name} is closed now`);
}

/** Prices every line against the current menu. */
export function priceLines(catalog: Catalog, cart: ServerCart): PricedLine[] {
  return cart.lines.map((line) => {
    const found = catalog.item(line.menuItemId);
    if (!found || found.outlet.id !== cart.outletId) {
      return {
        line,
        name: 'Item no longer on the menu',
        isVeg: true,
        variantName: null,
        modifiers: [],
        unitPriceMinor: line.unitPriceMinor,
        lineTotalMinor: line.unitPriceMinor * line.qty,
        available: false,
      };
    }
    const { item } = found;
    const variant = item.variants.find((v) => v.id === line.variantId) ?? null;
    const modifiers = item.modifierGroups.flatMap((g) =>
      g.options
        .filter((o) => line.optionIds.includes(o.id))
        .map((o) => ({
          groupId: g.id,
          optionId: o.id,
          name: o.name,
          priceDeltaMinor: o.priceDeltaMinor,
          active: o.active,
        })),
    );
    const unit = unitPrice(item, line.variantId, line.optionIds);
    const available =
      item.availability === 'AVAILABLE' &&
      (line.variantId === null || variant !== null) &&
      modifiers.length === line.optionIds.length &&
      modifiers.every((m) => m.active);
    return {
      line,
      name: item.name,
      isVeg: item.isVeg,
      variantName: variant?.name ?? null,
      modifiers: modifiers.map(({ active: _active, ...m }) => m),
      unitPriceMinor: unit,
      lineTotalMinor: unit * line.qty,
      available,
    };
  });
}

/** The wire form of a cart; the item total counts available lines only. */
export function cartJson(catalog: Catalog, cart: ServerCart) {
  const outlet = cart.outletId ? catalog.outlet(cart.outletId) : null;
  const priced = priceLines(catalog, cart);
  return {
    outlet: outlet && cart.lines.length > 0 ? cartOutletJson(outlet) : null,
    currency: 'INR',
    items: priced.map((p) => ({
      id: p.line.id,
      menuItemId: p.line.menuItemId,
      name: p.name,
      isVeg: p.isVeg,
      variantId: p.line.variantId,
      variantName: p.variantName,
      modifiers: p.modifiers,
      qty: p.line.qty,
      unitPriceMinor: p.unitPriceMinor,
      lineTotalMinor: p.lineTotalMinor,
      instructions: p.line.instructions,
      available: p.available,
    })),
    version: cart.version,
    itemsMinor: priced.filter((p) => p.available).reduce((sum, p) => sum + p.lineTotalMinor, 0),
  };
}

/**
 * Adds a dish to the user's cart. One outlet per cart: a dish of another outlet
 * is refused with 409 "CART_OUTLET_CONFLICT" unless `replaceCart` is set. The
 * same selection (with no instructions) adds to the existing line. A repeated
 * idempotency key is refused with 409 "IDEMPOTENCY_CONFLICT".
 */
export function addItem(catalog: Catalog, store: CartStore, userId: string, input: AddItemInput): ServerCart {
  const keys = store.usedKeys.get(userId) ?? new Set<string>();
  if (input.idempotencyKey !== null && keys.has(input.idempotencyKey)) {
    throw new DemoError(409, 'IDEMPOTENCY_CONFLICT', 'This item was already added to your cart');
  }
  const outlet = catalog.outlet(input.outletId);
  if (!outlet) throw new DemoError(404, 'OUTLET_NOT_FOUND', 'This restaurant isn’t available');
  const item = catalog.items(outlet).find((i) => i.id === input.menuItemId);
  if (!item || item.availability === 'HIDDEN') {
    throw new DemoError(404, 'ITEM_NOT_FOUND', 'This dish is no longer on the menu');
  }
  checkOrderable(outlet);
  if (item.availability !== 'AVAILABLE') {
    throw new DemoError(409, 'ITEM_UNAVAILABLE', `${item.name} is out of stock right now`);
  }
  const optionIds = [...new Set(input.modifierOptionIds)];
  checkSelection(item, input.variantId, optionIds);
  checkQty(input.qty);

  const cart = store.cartOf(userId);
  if (cart.lines.length > 0 && cart.outletId !== outlet.id) {
    if (!input.replaceCart) {
      const current = cart.outletId ? catalog.outlet(cart.outletId) : null;
      const name = current?.name ?? 'another restaurant';
      throw new DemoError(
        409,
        'CART_OUTLET_CONFLICT',
        `Your cart has items from ${name}. Replace them?`,
        {},
        {
          cartOutletId: cart.outletId,
          cartOutletName: name,
        },
      );
    }
  }
  const lines = cart.lines.length > 0 && cart.outletId === outlet.id ? [...cart.lines] : [];
  const instructions = input.instructions?.trim() ? input.instructions.trim().slice(0, 200) : null;
  const fresh: Omit<CartLine, 'id' | 'qty' | 'unitPriceMinor'> = {
    menuItemId: item.id,
    variantId: input.variantId,
    optionIds,
    instructions,
  };
  const unit = unitPrice(item, input.variantId, optionIds);
  const same = instructions === null ? lines.findIndex((l) => lineKey(l) === lineKey(fresh)) : -1;
  const existing = same >= 0 ? lines[same] : undefined;
  if (existing) {
    const qty = existing.qty + input.qty;
    if (qty > MAX_QTY) throw tooMany();
    lines[same] = { ...existing, qty, unitPriceMinor: unit };
  } else {
    lines.push({ ...fresh, id: store.nextLineId(), qty: input.qty, unitPriceMinor: unit });
  }
  cart.lines = lines;
  cart.outletId = outlet.id;
  cart.version += 1;
  if (input.idempotencyKey !== null) {
    keys.add(input.idempotencyKey);
    store.usedKeys.set(userId, keys);
  }
  return cart;
}

function lineOf(cart: ServerCart, lineId: string): CartLine {
  const line = cart.lines.find((l) => l.id === lineId);
  if (!line) throw new DemoError(404, 'CART_ITEM_NOT_FOUND', 'This item is no longer in your cart');
  return line;
}

/** Removes a line; an emptied cart forgets its outlet. */
export function removeItem(store: CartStore, userId: string, lineId: string): ServerCart {
  const cart = store.cartOf(userId);
  lineOf(cart, lineId);
  cart.lines = cart.lines.filter((l) => l.id !== lineId);
  if (cart.lines.length === 0) cart.outletId = null;
  cart.version += 1;
  return cart;
}

/**
 * Changes a line's quantity (below 1 removes it) and, when `selection` is
 * given, its variant and options, checked against the menu again.
 */
export function updateItem(
  catalog: Catalog,
  store: CartStore,
  userId: string,
  lineId: string,
  qty: number,
  selection: { variantId: string | null; optionIds: string[] } | null,
): ServerCart {
  const cart = store.cartOf(userId);
  const line = lineOf(cart, lineId);
  if (!Number.isInteger(qty)) throw invalid({ qty: 'Enter a whole number' });
  if (qty < 1) return removeItem(store, userId, lineId);
  if (qty > MAX_QTY) throw tooMany();
  let next: CartLine = { ...line, qty };
  if (selection) {
    const found = catalog.item(line.menuItemId);
    if (!found) throw new DemoError(409, 'ITEM_UNAVAILABLE', 'This dish is no longer on the menu');
    const optionIds = [...new Set(selection.optionIds)];
    checkSelection(found.item, selection.variantId, optionIds);
    next = {
      ...next,
      variantId: selection.variantId,
      optionIds,
      unitPriceMinor: unitPrice(found.item, selection.variantId, optionIds),
    };
  }
  cart.lines = cart.lines.map((l) => (l.id === lineId ? next : l));
  cart.version += 1;
  return cart;
}
