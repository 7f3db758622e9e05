/*
 * Turns outlets and priced cart lines into the plain objects stored on an order, and builds order
 * lines for sample dishes straight from the catalog. Fields are copied one by one, so later
 * changes to an outlet's name, address or tax reference leave the order as it was.
 */
import { type PricedLine, unitPrice } from './carts.ts';
import type { Catalog } from './catalog.ts';
import type { DemoOrderItem, DemoOrderOutlet } from './order-data.ts';
import type { Outlet } from './outlets.ts';

/** The outlet as an order remembers it. */
export const orderOutletOf = (o: Outlet): DemoOrderOutlet => ({
  id: o.id,
  name: o.name,
  slug: o.slug,
  area: o.area,
  lat: o.lat,
  lng: o.lng,
  addressLine: o.addressLine,
  legalName: o.legalName,
  taxRef: o.taxRef,
});

/** A priced cart line as an order line. */
export const orderLineOf = (p: PricedLine): DemoOrderItem => ({
  menuItemId: p.line.menuItemId,
  name: p.name,
  variantId: p.line.variantId,
  variantName: p.variantName,
  modifiers: p.modifiers.map((m) => ({ ...m })),
  qty: p.line.qty,
  unitPriceMinor: p.unitPriceMinor,
  lineTotalMinor: p.lineTotalMinor,
  isVeg: p.isVeg,
  instructions: p.line.instructions,
});

/** An order line for a dish of the sample menus, chosen by names; null when the menu lacks it. */
export function menuLine(
  catalog: Catalog,
  outlet: Outlet,
  itemName: string,
  qty: number,
  variantName: string | null = null,
  optionNames: string[] = [],
): DemoOrderItem | null {
  // Names must match exactly, capitals included; of two dishes with the same name the first is
  // taken.
  const item = catalog.items(outlet).find((i) => i.name === itemName);
  if (!item) return null;
  const variant = item.variants.find((v) => v.name === variantName) ?? null;
  // Looks through every group, so the result follows menu order, not the order of optionNames, and
  // a name matching no option adds nothing.
  const modifiers = item.modifierGroups.flatMap((g) =>
    g.options
      .filter((o) => optionNames.includes(o.name))
      .map((o) => ({ groupId: g.id, optionId: o.id, name: o.name, priceDeltaMinor: o.priceDeltaMinor })),
  );
  // Gets the same variant and options as the line, so unitPriceMinor agrees with the modifiers
  // listed.
  const unit = unitPrice(
    item,
    variant?.id ?? null,
    modifiers.map((m) => m.optionId),
  );
  return {
    menuItemId: item.id,
    name: item.name,
    variantId: variant?.id ?? null,
    variantName: variant?.name ?? null,
    modifiers,
    qty,
    unitPriceMinor: unit,
    lineTotalMinor: unit * qty,
    isVeg: item.isVeg,
    instructions: null,
  };
}
