/**
 * Dish templates of the sample menus, by kitchen. An outlet lists the kitchens
 * it cooks from; each kitchen becomes one menu category. Prices are in rupees
 * here and become minor units when the menu is built.
 */

type OptionTemplate = readonly [name: string, price: number, active?: boolean];

/**
 * A choice block attached to a dish. The type holds no link between min, max, required and the
 * number of options, so a group asking for more picks than it offers would still compile. Most
 * groups come from one or upTo, which keep min and required in step.
 */
type GroupTemplate = {
  name: string;
  /**
   * Fewest options a customer picks: 1 from one, 0 from upTo, 2 for the dips.
   */
  min: number;
  /**
   * Most options that may be picked. It can be below the number of options, as with 4 of the 7
   * toppings in toppingsAll.
   */
  max: number;
  /**
   * Stated separately from min, not derived from it. In the groups here it is true exactly when
   * min is above 0, so change the two together.
   */
  required: boolean;
  /**
   * Each option is a tuple of name, rupee surcharge and an optional active flag. The tuples and
   * the list are readonly because one group object is shared by several dishes.
   */
  options: readonly OptionTemplate[];
};

/**
 * What growMenu reads to build a plain item: it takes the name, description, price, veg,
 * bestseller and art, and leaves variants and groups aside, so long test menus carry no options.
 */
export type DishTemplate = {
  name: string;
  /**
   * Null when the dish has no text. It is passed on as null, not as an empty string.
   */
  description: string | null;
  /**
   * Whole rupees, before any variant or option. growMenu multiplies by 100, so 320 becomes 32000
   * minor units.
   */
  price: number;
  veg: boolean;
  /**
   * Left out for ordinary dishes, so readers must supply the default, as growMenu does with `??
   * false`.
   */
  bestseller?: boolean;
  /** Food-art kind of the dish's picture. */
  art: string;
  /**
   * Each delta is a rupee amount on top of price, not a full price. The first entry in every list
   * here has delta 0, so the base price is what the smallest choice costs.
   */
  variants?: readonly (readonly [name: string, delta: number])[];
  groups?: readonly GroupTemplate[];
};

/**
 * The category is the heading text and need not resemble the kitchen's key: wok shows as "Noodles
 * & Rice", tiffins as "Dosa & Idli".
 */
type Kitchen = { category: string; dishes: readonly DishTemplate[] };

/**
 * Builds a group where exactly one option must be picked. An option costing 0 still has to be
 * chosen, so each such group should offer at least one free option if the base price is to stay
 * reachable.
 */
const one = (name: string, options: readonly OptionTemplate[]): GroupTemplate => ({
  name,
  min: 1,
  max: 1,
  required: true,
  options,
});
/**
 * Builds a group that may be skipped entirely. Only the upper limit varies, and it should not
 * exceed the number of options passed in, since nothing checks it.
 */
const upTo = (name: string, max: number, options: readonly OptionTemplate[]): GroupTemplate => ({
  name,
  min: 0,
  max,
  required: false,
  options,
});

/**
 * These groups are plain constants evaluated when the module loads, so each must stand above the
 * kitchens table that uses it. The same spice object is referenced by dishes in several kitchens;
 * changing it changes all of them.
 */
const spice = one('Spice level', [
  ['Mild', 0],
  ['Medium', 0],
  ['Spicy', 0],
]);
/**
 * Includes boiled egg, so it belongs on the chicken and mutton biryanis only. "Double masala"
 * carries the active flag as false, the one option here that does; the three others still allow
 * the full three picks.
 */
const biryaniAddons = upTo('Add-ons', 3, [
  ['Extra raita', 30],
  ['Mirchi ka salan', 40],
  ['Boiled egg', 20],
  ['Double masala', 35, false],
]);
/**
 * The add-ons for vegetarian biryanis, with cashews in place of the egg. Nothing in the types ties
 * a group to a dish's veg flag, so picking the right list is up to whoever edits the table.
 */
const biryaniAddonsVeg = upTo('Add-ons', 3, [
  ['Extra raita', 30],
  ['Mirchi ka salan', 40],
  ['Fried cashews', 30],
]);
/**
 * Written out because neither helper can express "exactly two". The satisfies clause checks the
 * shape and also makes each pair infer as a tuple; without it the pairs would widen to arrays of
 * string or number and no longer fit the groups field.
 */
const dips = {
  name: 'Choose 2 dips',
  min: 2,
  max: 2,
  required: true,
  options: [
    ['Mint mayo', 0],
    ['Chipotle', 0],
    ['Garlic aioli', 0],
    ['Tandoori mayo', 0],
  ],
} satisfies GroupTemplate;
/**
 * Required, but two of the three crusts are free, so only cheese burst raises the price.
 */
const crust = one('Crust', [
  ['Classic hand tossed', 0],
  ['Thin crust', 0],
  ['Cheese burst', 99],
]);
/**
 * The annotation keeps each pair a tuple, which upTo requires. Everything in this list must be
 * vegetarian, since it feeds the toppings of the veg pizzas as well as the longer list.
 */
const vegToppings: OptionTemplate[] = [
  ['Olives', 40],
  ['Jalapeños', 40],
  ['Mushrooms', 50],
  ['Paneer', 60],
  ['Extra cheese', 70],
];
const toppingsVeg = upTo('Extra toppings', 4, vegToppings);
/**
 * The spread copies the veg toppings into a new list, so the two meat options do not leak into
 * toppingsVeg. Use it on non-veg pizzas only.
 */
const toppingsAll = upTo('Extra toppings', 4, [...vegToppings, ['Chicken sausage', 80], ['Pepperoni', 90]]);
/**
 * The limit of 1 makes the two meals exclusive: a Classic Veg Burger at 149 becomes 248 or 268,
 * never both.
 */
const meal = upTo('Make it a meal', 1, [
  ['Fries + soft drink', 99],
  ['Peri peri fries + soft drink', 119],
]);
const burgerExtras = upTo('Extras', 2, [
  ['Cheese slice', 25],
  ['Jalapeños', 20],
  ['Caramelised onions', 20],
]);
const noodleAddons = upTo('Add-ons', 2, [
  ['Extra veggies', 30],
  ['Fried garlic', 15],
]);
/**
 * Has egg and chicken, so it goes with the chicken noodles; the veg noodles take noodleAddons.
 */
const noodleAddonsNv = upTo('Add-ons', 2, [
  ['Extra veggies', 30],
  ['Fried egg', 25],
  ['Extra chicken', 70],
]);
const dosaAddons = upTo('Add-ons', 2, [
  ['Extra chutney', 15],
  ['Cheese', 40],
  ['Ghee', 25],
]);
/**
 * Required, with regular milk as the free choice. A large cappuccino with oat milk comes to 160 +
 * 40 + 60 = 260.
 */
const milk = one('Milk', [
  ['Regular milk', 0],
  ['Oat milk', 60],
  ['Almond milk', 60],
]);
const shots = upTo('Make it special', 2, [
  ['Extra shot', 50],
  ['Hazelnut syrup', 40],
  ['Vanilla syrup', 40],
]);
const dressing = one('Dressing', [
  ['Lemon herb', 0],
  ['Honey mustard', 0],
  ['Caesar', 0],
]);
/**
 * Vegetarian proteins only, which lets it sit on veg bowls and salads without contradicting their
 * flag.
 */
const proteinVeg = upTo('Add protein', 1, [
  ['Paneer', 70],
  ['Tofu', 70],
  ['Chickpeas', 40],
]);
const pani = one('Pani', [
  ['Spicy', 0],
  ['Sweet', 0],
  ['Mixed', 0],
]);
/**
 * At most two of three, so the dearest pair adds 40 + 30 = 70 and a Pav Bhaji goes from 140 to
 * 210.
 */
const pavExtras = upTo('Extras', 2, [
  ['Extra pav', 30],
  ['Extra butter', 20],
  ['Cheese', 40],
]);
const scoop = upTo('Add a scoop', 1, [
  ['Vanilla ice cream', 40],
  ['Chocolate ice cream', 50],
]);
const taste = one('Taste', [
  ['Sweet', 0],
  ['Salted', 0],
  ['Mixed', 0],
]);

/**
 * The argument is the surcharge for a full portion, not its price: halfFull(180) on a 320 biryani
 * gives 320 for half and 500 for full. The inner const assertions keep the pairs as tuples.
 */
const halfFull = (full: number) => [['Half', 0] as const, ['Full', full] as const];
/**
 * One set of deltas for every pizza, whatever its base: Margherita runs 249, 399, 549.
 */
const pizzaSizes = [
  ['Regular (7")', 0],
  ['Medium (10")', 150],
  ['Large (13")', 300],
] as const;
/**
 * Shared by fries and coffee, so altering the 40 moves both: large Salted Fries cost 139, a large
 * Cappuccino 200.
 */
const smallLarge = [
  ['Small', 0],
  ['Large', 40],
] as const;

/**
 * Arguments are positional, and art comes before description. Both accept strings, so swapping
 * them compiles but puts the description into the image path. The last argument can only hold
 * bestseller, variants and groups, so the spread cannot override the earlier fields, and omitted
 * ones stay absent.
 */
const d = (
  name: string,
  price: number,
  veg: boolean,
  art: string,
  description: string | null,
  more: Partial<Pick<DishTemplate, 'bestseller' | 'variants' | 'groups'>> = {},
): DishTemplate => ({ name, price, veg, art, description, ...more });

/**
 * Order matters: growMenu flattens the kitchens in the order written and cycles through their 103
 * dishes, so item 1 is "Chicken Dum Biryani 1" and item 104 starts over as "Chicken Dum Biryani
 * 104". Inserting or moving a dish shifts the ones after it. The closing satisfies clause checks
 * each entry yet keeps the exact keys, which a Record annotation would widen to string.
 */
export const kitchens = {
  biryani: {
    category: 'Biryani',
    dishes: [
      d(
        'Chicken Dum Biryani',
        320,
        false,
        'biryani',
        'Basmati rice and chicken sealed and slow-cooked on dum.',
        {
          bestseller: true,
          variants: halfFull(180),
          groups: [spice, biryaniAddons],
        },
      ),
      d(
        'Mutton Dum Biryani',
        420,
        false,
        'biryani',
        'Tender mutton layered with saffron rice and fried onions.',
        {
          bestseller: true,
          variants: halfFull(240),
          groups: [biryaniAddons],
        },
      ),
      d('Veg Dum Biryani', 260, true, 'biryani', 'Seasonal vegetables, mint and saffron rice.', {
        variants: halfFull(140),
        groups: [biryaniAddonsVeg],
      }),
      d('Paneer Biryani', 290, true, 'biryani', 'Paneer tikka folded into fragrant rice.', {
        groups: [biryaniAddonsVeg],
      }),
      d('Egg Biryani', 240, false, 'biryani', 'Two masala eggs on spiced rice.'),
      d('Mutton Haleem', 280, false, 'curry', 'Slow-pounded wheat, lentils and mutton.'),
    ],
  },
  starters: {
    category: 'Starters',
    dishes: [
      d('Chicken 65', 260, false, 'curry', 'Fiery fried chicken with curry leaves.', {
        bestseller: true,
        groups: [spice],
      }),
      d('Paneer Tikka', 280, true, 'curry', 'Char-grilled paneer with peppers.', { groups: [dips] }),
      d('Chicken Tikka', 300, false, 'curry', 'Yoghurt-marinated chicken from the tandoor.', {
        groups: [dips],
      }),
      d('Apollo Fish', 340, false, 'curry', 'Crisp fish tossed in a tangy chilli glaze.'),
      d('Crispy Corn', 210, true, 'chaat', 'Golden corn with pepper and spring onion.'),
    ],
  },
  curries: {
    category: 'Curries',
    dishes: [
      d('Butter Chicken', 340, false, 'curry', 'Tandoori chicken in a creamy tomato gravy.', {
        bestseller: true,
      }),
      d('Dal Makhani', 240, true, 'curry', 'Black lentils simmered overnight with butter.', {
        bestseller: true,
      }),
      d('Paneer Butter Masala', 280, true, 'curry', 'Soft paneer in a rich makhani gravy.'),
      d('Kadai Chicken', 320, false, 'curry', 'Chicken with peppers and fresh-ground kadai masala.', {
        groups: [spice],
      }),
      d('Mutton Rogan Josh', 420, false, 'curry', 'Kashmiri-style mutton in red chilli gravy.'),
      d('Chana Masala', 210, true, 'curry', null),
    ],
  },
  breads: {
    category: 'Breads',
    dishes: [
      d('Butter Naan', 60, true, 'curry', null),
      d('Garlic Naan', 70, true, 'curry', null),
      d('Tandoori Roti', 35, true, 'curry', null),
      d('Laccha Paratha', 65, true, 'curry', 'Flaky layered wholewheat bread.'),
    ],
  },
  rice: {
    category: 'Rice',
    dishes: [d('Jeera Rice', 180, true, 'curry', null), d('Steamed Rice', 140, true, 'curry', null)],
  },
  thalis: {
    category: 'Thalis',
    dishes: [
      d('Veg Thali', 260, true, 'curry', 'Two sabzis, dal, rice, rotis, salad and a sweet.', {
        bestseller: true,
        variants: [
          ['Regular', 0],
          ['Deluxe', 80],
        ],
      }),
      d(
        'Special North Indian Thali',
        340,
        true,
        'curry',
        'Paneer, dal makhani, jeera rice, naan and gulab jamun.',
      ),
      d('Chicken Thali', 360, false, 'curry', 'Chicken curry, dal, rice, rotis and raita.'),
    ],
  },
  tiffins: {
    category: 'Dosa & Idli',
    dishes: [
      d('Masala Dosa', 110, true, 'dosa', 'Crisp dosa with potato masala, chutneys and sambar.', {
        bestseller: true,
        groups: [dosaAddons],
      }),
      d('Ghee Roast Dosa', 140, true, 'dosa', 'Paper-thin dosa roasted in ghee.', { groups: [dosaAddons] }),
      d('Mysore Masala Dosa', 130, true, 'dosa', 'With a layer of spicy red chutney.'),
      d('Idli Sambar (2 pcs)', 70, true, 'dosa', 'Steamed rice cakes with sambar and chutney.'),
      d('Medu Vada (2 pcs)', 80, true, 'dosa', null),
      d('Pesarattu Upma', 120, true, 'dosa', 'Green gram dosa filled with upma.'),
      d('Onion Uttapam', 120, true, 'dosa', null),
    ],
  },
  andhra: {
    category: 'Andhra Meals',
    dishes: [
      d('Andhra Chicken Curry', 300, false, 'curry', 'Fiery Guntur chilli gravy.', { groups: [spice] }),
      d('Gongura Mutton', 420, false, 'curry', 'Mutton cooked with tangy sorrel leaves.', {
        bestseller: true,
      }),
      d('Andhra Veg Meals', 220, true, 'curry', 'Rice, pappu, two curries, rasam, curd and pickle.', {
        bestseller: true,
      }),
    ],
  },
  pizzas: {
    category: 'Pizzas',
    dishes: [
      d('Margherita', 249, true, 'pizza', 'Tomato, mozzarella and basil.', {
        bestseller: true,
        variants: pizzaSizes,
        groups: [crust, toppingsVeg],
      }),
      d('Farmhouse', 349, true, 'pizza', 'Onion, capsicum, tomato and mushroom.', {
        variants: pizzaSizes,
        groups: [crust, toppingsVeg],
      }),
      d('Paneer Tikka Pizza', 379, true, 'pizza', 'Tandoori paneer, onion and mint mayo.', {
        variants: pizzaSizes,
        groups: [crust],
      }),
      d('Pepperoni', 449, false, 'pizza', 'Loaded with pepperoni and mozzarella.', {
        bestseller: true,
        variants: pizzaSizes,
        groups: [crust, toppingsAll],
      }),
      d('BBQ Chicken', 429, false, 'pizza', 'Smoky barbecue chicken and red onion.', {
        variants: pizzaSizes,
        groups: [crust, toppingsAll],
      }),
    ],
  },
  pasta: {
    category: 'Pasta & Sides',
    dishes: [
      d('Penne Arrabbiata', 279, true, 'pizza', 'Penne in a garlicky chilli tomato sauce.'),
      d('Alfredo Pasta', 299, true, 'pizza', 'Creamy parmesan sauce.'),
      d('Garlic Bread', 149, true, 'pizza', null, { bestseller: true }),
      d('Cheesy Garlic Bread', 179, true, 'pizza', null),
    ],
  },
  burgers: {
    category: 'Burgers',
    dishes: [
      d('Classic Veg Burger', 149, true, 'burger', 'Crunchy veg patty, lettuce and house sauce.', {
        groups: [meal, burgerExtras],
      }),
      d('Crispy Chicken Burger', 199, false, 'burger', 'Buttermilk fried chicken and slaw.', {
        bestseller: true,
        groups: [meal, burgerExtras],
      }),
      d('Double Smash Burger', 299, false, 'burger', 'Two smashed chicken patties and cheese.', {
        groups: [meal, burgerExtras],
      }),
      d('Paneer Crunch Burger', 189, true, 'burger', null, { groups: [burgerExtras] }),
    ],
  },
  sides: {
    category: 'Fries & Sides',
    dishes: [
      d('Salted Fries', 99, true, 'burger', null, { variants: smallLarge }),
      d('Peri Peri Fries', 119, true, 'burger', null, { variants: smallLarge }),
      d('Chicken Wings (6 pcs)', 249, false, 'burger', 'Tossed in hot sauce.', { groups: [dips] }),
      d('Loaded Nachos', 179, true, 'burger', 'Cheese sauce, salsa and jalapeños.'),
    ],
  },
  wok: {
    category: 'Noodles & Rice',
    dishes: [
      d('Veg Hakka Noodles', 199, true, 'noodles', 'Wok-tossed noodles with crunchy vegetables.', {
        bestseller: true,
        groups: [spice, noodleAddons],
      }),
      d('Chicken Hakka Noodles', 229, false, 'noodles', null, { groups: [spice, noodleAddonsNv] }),
      d('Schezwan Fried Rice', 219, true, 'noodles', 'Spicy schezwan sauce and spring onion.', {
        groups: [spice],
      }),
      d('Chilli Chicken', 269, false, 'noodles', 'Indo-Chinese classic, dry or gravy.', { bestseller: true }),
      d('Veg Manchurian', 219, true, 'noodles', null),
      d('Veg Dim Sums (6 pcs)', 239, true, 'noodles', 'Steamed, with chilli oil.'),
    ],
  },
  bowls: {
    category: 'Bowls',
    dishes: [
      d('Teriyaki Tofu Bowl', 299, true, 'salad', 'Glazed tofu, brown rice and greens.', {
        groups: [proteinVeg],
      }),
      d('Chicken Teriyaki Bowl', 329, false, 'salad', 'Grilled chicken, brown rice and pickled veg.'),
      d('Thai Green Curry Bowl', 319, true, 'curry', 'Coconut green curry with jasmine rice.'),
    ],
  },
  salads: {
    category: 'Salads',
    dishes: [
      d('Greek Salad', 249, true, 'salad', 'Cucumber, olives, feta and oregano.', {
        groups: [dressing, proteinVeg],
      }),
      d('Caesar Salad', 279, true, 'salad', 'Romaine, croutons and parmesan.', { groups: [dressing] }),
      d('Grilled Chicken Salad', 319, false, 'salad', 'Herb chicken on mixed greens.', {
        bestseller: true,
        groups: [dressing],
      }),
      d('Quinoa Power Bowl', 299, true, 'salad', 'Quinoa, chickpeas, avocado and seeds.', {
        bestseller: true,
        groups: [proteinVeg],
      }),
    ],
  },
  coffee: {
    category: 'Coffee & Tea',
    dishes: [
      d('Cappuccino', 160, true, 'coffee', null, {
        bestseller: true,
        variants: smallLarge,
        groups: [milk, shots],
      }),
      d('Cold Coffee', 180, true, 'coffee', 'Blended with ice cream.', {
        variants: smallLarge,
        groups: [milk],
      }),
      d('Irani Chai', 40, true, 'coffee', 'Slow-brewed with thickened milk.', { bestseller: true }),
      d('Masala Chai', 50, true, 'coffee', null),
      d('Hot Chocolate', 190, true, 'coffee', null, { groups: [milk] }),
    ],
  },
  bakes: {
    category: 'Bakes',
    dishes: [
      d('Osmania Biscuits (250 g)', 120, true, 'coffee', 'Sweet and salty butter biscuits.', {
        bestseller: true,
      }),
      d('Bun Maska', 60, true, 'coffee', 'Soft bun with a thick layer of butter.'),
      d('Chicken Puff', 70, false, 'coffee', null),
      d('Chocolate Croissant', 150, true, 'coffee', null),
      d('Dilkhush', 90, true, 'coffee', 'Bun stuffed with coconut and tutti frutti.'),
    ],
  },
  chaat: {
    category: 'Chaat',
    dishes: [
      d('Pani Puri (8 pcs)', 60, true, 'chaat', 'Crisp puris with spiced water.', {
        bestseller: true,
        groups: [pani],
      }),
      d('Dahi Puri', 80, true, 'chaat', null),
      d('Pav Bhaji', 140, true, 'chaat', 'Buttery mashed vegetable curry with toasted pav.', {
        bestseller: true,
        groups: [pavExtras],
      }),
      d('Samosa Chaat', 90, true, 'chaat', null),
      d('Raj Kachori', 110, true, 'chaat', 'A giant kachori with curd, chutneys and sev.'),
      d('Aloo Tikki', 80, true, 'chaat', null),
    ],
  },
  desserts: {
    category: 'Desserts',
    dishes: [
      d('Double Ka Meetha', 120, true, 'dessert', 'Bread pudding soaked in saffron milk.', {
        bestseller: true,
      }),
      d('Qubani Ka Meetha', 150, true, 'dessert', 'Stewed apricots with cream.'),
      d('Gulab Jamun (2 pcs)', 80, true, 'dessert', null, { groups: [scoop] }),
      d('Rasmalai (2 pcs)', 120, true, 'dessert', null),
      d('Chocolate Brownie', 160, true, 'dessert', 'Warm, fudgy and gooey.', { groups: [scoop] }),
      d('Belgian Waffle', 220, true, 'dessert', null, { groups: [scoop] }),
    ],
  },
  mithai: {
    category: 'Mithai',
    dishes: [
      d('Kaju Katli', 320, true, 'dessert', 'Cashew fudge with silver leaf.', {
        bestseller: true,
        variants: [
          ['250 g', 0],
          ['500 g', 300],
        ],
      }),
      d('Motichoor Laddu (250 g)', 180, true, 'dessert', null),
      d('Mysore Pak (250 g)', 200, true, 'dessert', null),
    ],
  },
  icecream: {
    category: 'Ice Creams',
    dishes: [
      d('Death by Chocolate', 240, true, 'dessert', 'Brownie, chocolate ice cream and fudge.', {
        bestseller: true,
      }),
      d('Mango Sundae', 200, true, 'dessert', null),
      d('Tender Coconut Scoop', 120, true, 'dessert', null, {
        variants: [
          ['Single', 0],
          ['Double', 90],
        ],
      }),
    ],
  },
  mughlai: {
    category: 'Mughlai Specials',
    dishes: [
      d('Mutton Nihari', 420, false, 'curry', 'Slow-cooked shank stew, best with sheermal.', {
        bestseller: true,
      }),
      d('Chicken Shami Kebab (4 pcs)', 280, false, 'curry', null),
      d('Galouti Kebab', 360, false, 'curry', 'Melt-in-the-mouth minced mutton patties.', {
        bestseller: true,
      }),
      d('Murgh Korma', 340, false, 'curry', null),
      d('Paneer Lababdar', 300, true, 'curry', null),
    ],
  },
  drinks: {
    category: 'Beverages',
    dishes: [
      d('Fresh Lime Soda', 80, true, 'coffee', null, { groups: [taste] }),
      d('Mango Lassi', 110, true, 'coffee', null),
      d('Masala Chaas', 60, true, 'coffee', null),
      d('Soft Drink (300 ml)', 50, true, 'coffee', null),
    ],
  },
} satisfies Record<string, Kitchen>;

/**
 * Derived from the table, so a new kitchen joins the union by itself, and code typed with this key
 * stops compiling if it names a kitchen that was renamed or removed.
 */
export type KitchenKey = keyof typeof kitchens;
