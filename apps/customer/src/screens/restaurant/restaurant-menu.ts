import type { Cart } from '@yumo/core/models/cart.ts';
import type { Menu, MenuItem } from '@yumo/core/models/catalog.ts';

const allCategory = 'All';

/** "All", then every category that has dishes, in menu order. */
export function menuCategories(menu: Menu): string[] {
  return [allCategory, ...menu.categories.filter((c) => c.items.length > 0).map((c) => c.name)];
}

/** The dishes shown for the chosen category and veg switch, in menu order. */
export function shownItems(menu: Menu, category: string, vegOnly: boolean): MenuItem[] {
  const shown: MenuItem[] = [];
  for (const c of menu.categories) {
    if (category !== allCategory && category !== c.name) continue;
    for (const item of c.items) if (!vegOnly || item.isVeg) shown.push(item);
  }
  return shown;
}

/** The cart when it belongs to outlet `outletId`; a cart of another outlet counts as none. */
export function cartForOutlet(cart: Cart | null | undefined, outletId: string): Cart | null {
  return cart?.outlet != null && cart.outlet.id === outletId ? cart : null;
}

/** Pieces of one dish over all its cart lines. */
export function qtyOf(cart: Cart | null, itemId: string): number {
  if (cart === null) return 0;
  let qty = 0;
  for (const line of cart.items) if (line.menuItemId === itemId) qty += line.qty;
  return qty;
}

/** Where the menu header pins: the scroll offset at which the scrolling header reaches the pinned copy. */
export function pinOffset(headerHeight: number, topInsetPx: number): number {
  return headerHeight - 44 + 16 - (topInsetPx + 9);
}
