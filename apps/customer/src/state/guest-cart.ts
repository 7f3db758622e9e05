/*
 * Keeps a signed-out user's cart in the device preferences and gives it the same shape as a server
 * cart for display. A selection from the menu becomes a line, lines and their single outlet form a
 * cart, and the store holds the current cart. Carts and lines are never changed in place: a caller
 * derives the next cart with withLines and hands it to save, which updates memory and then
 * storage. The version goes up with every derived cart.
 */
import { provider } from '@yumo/core/container.ts';
import { isJsonObject, type Json, type JsonObject, JsonRead } from '@yumo/core/json.ts';
import { Cart, CartItem, CartItemModifier, CartOutlet } from '@yumo/core/models/cart.ts';
import type { MenuItem } from '@yumo/core/models/catalog.ts';
import { createStore } from 'zustand/vanilla';
import { prefsProvider } from './prefs.ts';

/**
 * Carts already on devices are found under this name, so changing it would leave them unread.
 */
export const guestCartKey = 'yumo.customer.guestCart';

/**
 * Sorts a copy, because sort works in place and would reorder the caller's list. Repeated ids
 * stay: x twice gives "x,x".
 */
function sortedIds(ids: readonly string[]): string {
  return [...ids].sort().join(',');
}

/** Identity text of a cart line, used to match guest lines with server lines. */
export function serverLineKey(
  menuItemId: string,
  variantId: string | null,
  optionIds: readonly string[],
  instructions: string | null,
): string {
  // For example m1 without a variant, with o2 and o1 and no instructions, gives "m1||o1,o2|". Null
  // and empty instructions give the same key.
  return `${menuItemId}|${variantId ?? ''}|${sortedIds(optionIds)}|${instructions ?? ''}`;
}

/** The fields of one guest cart line. */
export type GuestLineFields = {
  /**
   * The merge into the account's cart builds its idempotency key from this id, so it must stay the
   * same across saves and differ between lines.
   */
  readonly id: string;
  readonly menuItemId: string;
  readonly name: string;
  readonly isVeg: boolean;
  readonly imageUrl: string | null;
  readonly variantId: string | null;
  readonly variantName: string | null;
  /**
   * Names and price differences are copied from the menu when the line is made, so later menu
   * changes do not reach a stored line.
   */
  readonly modifiers: readonly CartItemModifier[];
  readonly qty: number;
  /**
   * Price of one unit in minor currency units, with variant and options included but not
   * multiplied by qty.
   */
  readonly unitPriceMinor: number;
  readonly instructions: string | null;
};

/** One line of the cart kept on the device. */
export class GuestLine {
  readonly id: string;
  readonly menuItemId: string;
  readonly name: string;
  readonly isVeg: boolean;
  readonly imageUrl: string | null;
  readonly variantId: string | null;
  readonly variantName: string | null;
  readonly modifiers: readonly CartItemModifier[];
  readonly qty: number;
  readonly unitPriceMinor: number;
  readonly instructions: string | null;

  constructor(f: GuestLineFields) {
    this.id = f.id;
    this.menuItemId = f.menuItemId;
    this.name = f.name;
    this.isVeg = f.isVeg;
    this.imageUrl = f.imageUrl;
    this.variantId = f.variantId;
    this.variantName = f.variantName;
    this.modifiers = f.modifiers;
    this.qty = f.qty;
    this.unitPriceMinor = f.unitPriceMinor;
    this.instructions = f.instructions;
  }

  /**
   * Derived from the modifiers on each read, so the two cannot disagree, and toJson has no need to
   * store it.
   */
  get optionIds(): string[] {
    return this.modifiers.map((m) => m.optionId);
  }

  static fromSelection(
    item: MenuItem,
    id: string,
    instructions: string | null,
    optionIds: readonly string[],
    qty: number,
    variantId: string | null,
  ): GuestLine {
    const variant = item.variants.find((v) => v.id === variantId) ?? null;
    const chosen = new Set(optionIds);
    const modifiers: CartItemModifier[] = [];
    // Walking the menu and not the given ids puts options in menu order, drops ids the item does
    // not have and adds a repeated id only once.
    for (const group of item.modifierGroups) {
      for (const option of group.options) {
        if (chosen.has(option.id)) {
          modifiers.push(new CartItemModifier(group.id, option.id, option.name, option.priceDeltaMinor));
        }
      }
    }
    // Name, id and price all use the variant that was found, so an unknown variant id is treated
    // as none throughout.
    return new GuestLine({
      id,
      menuItemId: item.id,
      name: item.name,
      isVeg: item.isVeg,
      imageUrl: item.imageUrl,
      variantId: variant?.id ?? null,
      variantName: variant?.name ?? null,
      modifiers,
      qty,
      unitPriceMinor: item.unitPrice(chosen, variant?.id ?? null),
      instructions,
    });
  }

  /** Same menu item, same variant, no instructions and the same set of option ids (order-blind). */
  sameSelection(menuItemId: string, variantId: string | null, optionIds: readonly string[]): boolean {
    // A line with instructions never matches, so a plain selection is not counted into a line that
    // carries a note.
    return (
      this.menuItemId === menuItemId &&
      this.variantId === variantId &&
      (this.instructions === null || this.instructions === '') &&
      sortedIds(this.optionIds) === sortedIds(optionIds)
    );
  }

  /**
   * The spread copies the line's own fields, and qty then replaces the old one. The modifiers
   * array is shared with the old line, so it must not be changed in place.
   */
  copyWith(qty: number): GuestLine {
    return new GuestLine({ ...this, qty });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      menuItemId: this.menuItemId,
      name: this.name,
      isVeg: this.isVeg,
      imageUrl: this.imageUrl,
      variantId: this.variantId,
      variantName: this.variantName,
      modifiers: this.modifiers.map((m) => ({
        groupId: m.groupId,
        optionId: m.optionId,
        name: m.name,
        priceDeltaMinor: m.priceDeltaMinor,
      })),
      qty: this.qty,
      unitPriceMinor: this.unitPriceMinor,
      instructions: this.instructions,
    };
  }

  /**
   * Reads leniently: a missing qty becomes 1 and a missing isVeg becomes true.
   */
  static fromJson(json: JsonObject): GuestLine {
    const r = new JsonRead(json);
    return new GuestLine({
      id: r.str('id'),
      menuItemId: r.str('menuItemId'),
      name: r.str('name'),
      isVeg: r.boolean('isVeg', true),
      imageUrl: r.strOrNull('imageUrl'),
      variantId: r.strOrNull('variantId'),
      variantName: r.strOrNull('variantName'),
      modifiers: r.list('modifiers', CartItemModifier.fromJson),
      qty: r.integer('qty', 1),
      unitPriceMinor: r.integer('unitPriceMinor'),
      instructions: r.strOrNull('instructions'),
    });
  }
}

/** The cart of a signed-out user, kept on the device. */
export class GuestCart {
  constructor(
    readonly outlet: CartOutlet | null = null,
    readonly lines: readonly GuestLine[] = [],
    readonly version: number = 0,
  ) {}

  /**
   * One shared instance, which works because no method changes a cart in place.
   */
  static readonly empty = new GuestCart();

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /** The next cart: the outlet goes with the last line. */
  withLines(lines: readonly GuestLine[], outlet?: CartOutlet | null): GuestCart {
    // An outlet passed along with no lines is ignored.
    if (lines.length === 0) return new GuestCart(null, [], this.version + 1);
    // Leaving the outlet out and passing null both keep the current one.
    return new GuestCart(outlet ?? this.outlet, lines, this.version + 1);
  }

  encode(): string {
    const o = this.outlet;
    const outlet: Json =
      o === null
        ? null
        : {
            id: o.id,
            name: o.name,
            slug: o.slug,
            isOpen: o.isOpen,
            isPaused: o.isPaused,
            minOrderMinor: o.minOrderMinor,
          };
    return JSON.stringify({ outlet, lines: this.lines.map((l) => l.toJson()), version: this.version });
  }

  /** Reads the stored form; anything unusable gives the empty cart. */
  static decode(text: string | null | undefined): GuestCart {
    if (!text) return GuestCart.empty;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return GuestCart.empty;
      const r = new JsonRead(json);
      const lines = r.list('lines', GuestLine.fromJson);
      const outlet = r.objOrNull('outlet');
      // A cart needs both lines and an outlet. If either is missing, the stored version is dropped
      // too.
      if (lines.length === 0 || outlet === null) return GuestCart.empty;
      return new GuestCart(CartOutlet.fromJson(outlet), lines, r.integer('version'));
    } catch {
      // Catches errors from reading the lines or the outlet as well as from JSON.parse.
      return GuestCart.empty;
    }
  }

  /** The guest cart in the shape of a server cart. */
  toCart(): Cart {
    // The line id serves as the item id, the line total is qty times unit price (3 × 250 = 750),
    // and every item is marked available.
    const items = this.lines.map(
      (l) =>
        new CartItem(
          l.id,
          l.menuItemId,
          l.name,
          l.isVeg,
          l.variantId,
          l.variantName,
          l.modifiers,
          l.qty,
          l.qty * l.unitPriceMinor,
          l.instructions,
          true,
        ),
    );
    const itemsMinor = items.reduce((sum, i) => sum + i.lineTotalMinor, 0);
    return new Cart(items.length === 0 ? null : this.outlet, 'INR', items, this.version, itemsMinor);
  }
}

export type GuestCartController = {
  readonly value: GuestCart;
  /** Replaces the cart at once, then writes it through (an empty cart removes the key). */
  save(cart: GuestCart): Promise<void>;
  /**
   * Saves an empty cart with the next version number, so the stored key goes while the count in
   * memory continues.
   */
  clear(): Promise<void>;
};

export const guestCartProvider = provider('guestCart', (c) => {
  const prefs = c.read(prefsProvider);
  return createStore<GuestCartController>()((setState, getState) => ({
    value: GuestCart.decode(prefs.get(guestCartKey)),
    save: async (cart) => {
      // Set before the write, so a caller that follows at once builds on this cart. If the write
      // fails, the error reaches the caller and memory stays ahead of storage.
      setState({ value: cart });
      // The version of an emptied cart is not stored, so the count starts at 0 again after a
      // restart.
      if (cart.isEmpty) await prefs.remove(guestCartKey);
      else await prefs.set(guestCartKey, cart.encode());
    },
    clear: () => getState().save(new GuestCart(null, [], getState().value.version + 1)),
  }));
});
