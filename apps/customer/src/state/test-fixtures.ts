import { CartOutlet } from '@yumo/core/models/cart.ts';
import { MenuItem } from '@yumo/core/models/catalog.ts';

/** A dish with two variants and two option groups. */
export const pizza = MenuItem.fromJson({
  id: 'm1',
  name: 'Margherita',
  basePriceMinor: 25000,
  isVeg: true,
  imageUrl: 'https://img/pizza.png',
  variants: [
    { id: 'v-s', name: 'Small', priceDeltaMinor: 0 },
    { id: 'v-l', name: 'Large', priceDeltaMinor: 10000 },
  ],
  modifierGroups: [
    {
      id: 'g1',
      name: 'Toppings',
      maxSelect: 3,
      options: [
        { id: 'x', name: 'Olives', priceDeltaMinor: 3000 },
        { id: 'y', name: 'Jalapeño', priceDeltaMinor: 2000 },
      ],
    },
    { id: 'g2', name: 'Dip', options: [{ id: 'z', name: 'Garlic dip', priceDeltaMinor: 1500 }] },
  ],
});

/** A dish without choices. */
export const lassi = MenuItem.fromJson({ id: 'm2', name: 'Sweet lassi', basePriceMinor: 9000, isVeg: true });

export const outletA = new CartOutlet('o-a', 'Spice Route', 'spice-route', true, false, 20000);
export const outletB = new CartOutlet('o-b', 'Dough Bros', 'dough-bros', true, false, 15000);
