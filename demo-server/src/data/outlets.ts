/*
 * Holds the sample restaurants as short seeds and expands them into full outlets with menus,
 * prices and ids. sampleOutlets hands each seed and its position to buildOutlet, which looks up
 * the area, picks dishes from the kitchen templates and calls buildItem for each one. Seeds and
 * templates are written in whole rupees; the built objects carry paise, in the fields ending in
 * Minor. Ids come from positions, so the order of seeds, kitchens and dishes is part of the data:
 * moving one changes the ids that carts and tests refer to.
 */
import { CITY, type ServiceArea, sampleAreas } from './areas.ts';
import { type DishTemplate, type KitchenKey, kitchens } from './dishes.ts';

/**
 * The delta is the template price times 100; unlike a variant's, it is not scaled by the outlet's
 * price factor. An option counts as active unless its template says otherwise.
 */
export type ModifierOption = { id: string; name: string; priceDeltaMinor: number; active: boolean };

/**
 * The selection limits are copied from the dish template as they stand; nothing here checks them
 * against each other or against the number of options.
 */
export type ModifierGroup = {
  id: string;
  name: string;
  minSelect: number;
  maxSelect: number;
  required: boolean;
  options: ModifierOption[];
};

/**
 * The delta passes through priced, so it follows the outlet's price factor just as the base price
 * does.
 */
export type Variant = { id: string; name: string; priceDeltaMinor: number };

/**
 * buildItem sets the first two values; HIDDEN is part of the type but no seed leads to it.
 */
export type Availability = 'AVAILABLE' | 'OUT_OF_STOCK' | 'HIDDEN';

/**
 * The id carries the outlet's id as a prefix, such as out_101_i01, so item ids stay unique across
 * outlets that share a kitchen template.
 */
export type MenuItem = {
  id: string;
  outletId: string;
  name: string;
  description: string | null;
  /**
   * In paise, before any variant or option delta.
   */
  basePriceMinor: number;
  imageUrl: string | null;
  isVeg: boolean;
  isBestseller: boolean;
  availability: Availability;
  variants: Variant[];
  modifierGroups: ModifierGroup[];
  /** Orders in the last weeks; ranks the popular dishes. */
  popularity: number;
};

/**
 * One category per kitchen of the outlet, in seed order. A pure veg outlet keeps the category even
 * when the filter leaves it without dishes.
 */
export type MenuCategory = { id: string; name: string; items: MenuItem[] };

/** OPEN takes orders; CLOSED is outside its hours (or shut); PAUSED has stopped orders for a while. */
export type OutletStatus = 'OPEN' | 'CLOSED' | 'PAUSED';

/**
 * Rules for ordering ahead. Seeds can switch enabled only; the three limits are the same for the
 * whole sample list.
 */
type Scheduling = {
  enabled: boolean;
  minLeadMinutes: number;
  maxDaysAhead: number;
  freeCancelMinutes: number;
};

/**
 * Full record of a restaurant. Optional seed values are already resolved here: a missing one has
 * become a default or null, so readers need not know about seeds.
 */
export type Outlet = {
  id: string;
  slug: string;
  name: string;
  cuisines: string[];
  /**
   * Null for an outlet nobody has rated yet, which goes with a ratingCount of 0, as for Dosa
   * Republic; it is not the same as a rating of zero.
   */
  rating: number | null;
  ratingCount: number;
  priceForTwoMinor: number;
  currency: 'INR';
  prepEstimateMin: number;
  coverImageUrl: string | null;
  areaId: string;
  area: string;
  addressLine: string;
  lat: number;
  lng: number;
  /** How far the outlet delivers. */
  radiusKm: number;
  /**
   * In paise; 0 when the seed names no minimum.
   */
  minOrderMinor: number;
  offerText: string | null;
  isPureVeg: boolean;
  status: OutletStatus;
  /**
   * Null unless the status is CLOSED, and possibly null even then: Midnight Munchies is closed
   * with a reopening time but no reason.
   */
  closedReason: string | null;
  /** Local clock time of the next opening while CLOSED ("18:00"); none when unknown. */
  reopensAt: string | null;
  /** Kitchen hours, local clock times; scheduled slots fall inside them. */
  hours: { opens: string; closes: string };
  freeDelivery: boolean;
  acceptsCash: boolean;
  scheduling: Scheduling;
  /** Seller details printed on invoices. */
  legalName: string;
  taxRef: string;
  menu: MenuCategory[];
};

/**
 * Short form of an outlet. Amounts are whole rupees, and the optional fields stand for values
 * buildOutlet fills in, so a seed lists just what sets the outlet apart.
 */
type OutletSeed = {
  name: string;
  areaId: string;
  /** Offset from the area centre, in thousandths of a degree. */
  at: readonly [number, number];
  cuisines: string[];
  kitchens: KitchenKey[];
  rating: number | null;
  ratingCount: number;
  forTwo: number;
  prep: number;
  minOrder?: number;
  offer?: string;
  /**
   * Also filters the menu: dishes not marked veg in the templates are dropped, so a shared kitchen
   * can be reused by a pure veg outlet.
   */
  pureVeg?: boolean;
  status?: OutletStatus;
  /**
   * Has an effect only together with status CLOSED; the same goes for reopensAt.
   */
  closedReason?: string;
  reopensAt?: string;
  hours?: { opens: string; closes: string };
  freeDelivery?: boolean;
  acceptsCash?: boolean;
  /**
   * Turns scheduled orders on; off when left out.
   */
  scheduling?: boolean;
  radiusKm?: number;
  /** Price level against the templates (1 = as written). */
  priceFactor?: number;
  /**
   * Dish names exactly as in the templates. A name that matches no dish is ignored without an
   * error.
   */
  soldOut?: string[];
  cover?: string | null;
};

/**
 * Position decides the id: the first entry becomes out_101, the second out_102. The street, door
 * number and tax reference depend on it too, so add new outlets at the end. Each areaId must exist
 * in the areas passed to sampleOutlets.
 */
const seeds: OutletSeed[] = [
  {
    name: 'Nizam Dum Biryani House',
    areaId: 'area_abids',
    at: [2, 4],
    cuisines: ['Biryani', 'Hyderabadi', 'Mughlai'],
    kitchens: ['biryani', 'starters', 'desserts', 'drinks'],
    rating: 4.6,
    ratingCount: 12890,
    forTwo: 500,
    prep: 25,
    minOrder: 149,
    offer: '₹100 off above ₹499 · BIRYANI100',
    scheduling: true,
    soldOut: ['Mutton Haleem'],
    cover: '/art/biryani',
  },
  {
    name: 'Koti Tiffin Centre',
    areaId: 'area_koti',
    at: [1, -1],
    cuisines: ['South Indian', 'Breakfast'],
    kitchens: ['tiffins', 'drinks'],
    rating: 4.5,
    ratingCount: 8421,
    forTwo: 200,
    prep: 15,
    pureVeg: true,
    freeDelivery: true,
    offer: '20% off up to ₹80 · VEGGIE20',
    cover: '/art/dosa',
  },
  {
    name: 'Grand Irani Cafe',
    areaId: 'area_abids',
    at: [-3, 2],
    cuisines: ['Cafe', 'Bakery'],
    kitchens: ['coffee', 'bakes'],
    rating: 4.5,
    ratingCount: 6310,
    forTwo: 250,
    prep: 10,
    cover: '/art/coffee',
  },
  {
    name: 'Chaat Chowk',
    areaId: 'area_koti',
    at: [-2, 3],
    cuisines: ['Street Food'],
    kitchens: ['chaat', 'drinks'],
    rating: 4.4,
    ratingCount: 3975,
    forTwo: 200,
    prep: 12,
    pureVeg: true,
    cover: '/art/chaat',
  },
  {
    name: 'Pizza Circle',
    areaId: 'area_himayatnagar',
    at: [1, 2],
    cuisines: ['Pizza', 'Italian'],
    kitchens: ['pizzas', 'pasta', 'drinks'],
    rating: 4.2,
    ratingCount: 5120,
    forTwo: 600,
    prep: 22,
    minOrder: 199,
    offer: '50% off up to ₹100 · YUMO50',
    scheduling: true,
    cover: '/art/pizza',
  },
  {
    name: 'Sweet Sutra',
    areaId: 'area_himayatnagar',
    at: [-2, -3],
    cuisines: ['Desserts', 'Mithai'],
    kitchens: ['mithai', 'desserts', 'icecream'],
    rating: 4.8,
    ratingCount: 2304,
    forTwo: 300,
    prep: 10,
    pureVeg: true,
    cover: '/art/dessert',
  },
  {
    name: 'Dosa Republic',
    areaId: 'area_himayatnagar',
    at: [3, 1],
    cuisines: ['Dosa', 'South Indian'],
    kitchens: ['tiffins'],
    rating: null,
    ratingCount: 0,
    forTwo: 250,
    prep: 15,
    pureVeg: true,
    cover: null,
  },
  {
    name: 'Mughal Zaika',
    areaId: 'area_charminar',
    at: [2, 1],
    cuisines: ['Mughlai', 'North Indian'],
    kitchens: ['mughlai', 'curries', 'breads', 'desserts'],
    rating: 4.5,
    ratingCount: 7402,
    forTwo: 700,
    prep: 30,
    minOrder: 249,
    offer: 'Flat ₹75 off above ₹399 · FLAT75',
    cover: '/art/curry',
  },
  {
    name: 'Charminar Chai & Bun',
    areaId: 'area_charminar',
    at: [-1, -2],
    cuisines: ['Cafe', 'Bakery'],
    kitchens: ['bakes', 'coffee'],
    rating: 4.3,
    ratingCount: 2210,
    forTwo: 150,
    prep: 8,
    cover: '/art/coffee',
  },
  {
    name: 'Lucknowi Dastarkhwan',
    areaId: 'area_abids',
    at: [4, -3],
    cuisines: ['Mughlai', 'Biryani'],
    kitchens: ['mughlai', 'biryani', 'breads'],
    rating: 4.7,
    ratingCount: 4188,
    forTwo: 800,
    prep: 30,
    minOrder: 299,
    scheduling: true,
    priceFactor: 1.2,
    cover: '/art/curry',
  },
  {
    name: 'Burger Barn',
    areaId: 'area_banjara',
    at: [2, 3],
    cuisines: ['Burgers', 'American', 'Fast Food'],
    kitchens: ['burgers', 'sides', 'drinks'],
    rating: 4.1,
    ratingCount: 3390,
    forTwo: 450,
    prep: 18,
    offer: 'Free delivery above ₹149 · FREEDEL',
    cover: '/art/burger',
  },
  {
    name: 'Andhra Spice Kitchen',
    areaId: 'area_banjara',
    at: [-3, -1],
    cuisines: ['South Indian', 'Thali'],
    kitchens: ['andhra', 'tiffins', 'drinks'],
    rating: 4.4,
    ratingCount: 5012,
    forTwo: 450,
    prep: 25,
    cover: '/art/curry',
  },
  {
    name: 'Frost & Fudge',
    areaId: 'area_banjara',
    at: [1, -4],
    cuisines: ['Desserts'],
    kitchens: ['icecream', 'desserts'],
    rating: 4.6,
    ratingCount: 2987,
    forTwo: 350,
    prep: 8,
    pureVeg: true,
    cover: '/art/dessert',
  },
  {
    name: 'Slice of Napoli',
    areaId: 'area_banjara',
    at: [-1, 4],
    cuisines: ['Italian', 'Pizza'],
    kitchens: ['pizzas', 'pasta'],
    rating: 4.3,
    ratingCount: 1802,
    forTwo: 900,
    prep: 25,
    status: 'CLOSED',
    closedReason: 'Closed for maintenance',
    priceFactor: 1.3,
    cover: '/art/pizza',
  },
  {
    name: 'Green Bowl Co.',
    areaId: 'area_jubilee',
    at: [1, 1],
    cuisines: ['Healthy', 'Salads', 'Bowls'],
    kitchens: ['salads', 'bowls', 'drinks'],
    rating: 4.7,
    ratingCount: 2120,
    forTwo: 550,
    prep: 15,
    pureVeg: true,
    offer: '20% off up to ₹80 · VEGGIE20',
    cover: '/art/salad',
  },
  {
    name: 'Midnight Munchies',
    areaId: 'area_jubilee',
    at: [-2, 2],
    cuisines: ['Fast Food', 'Burgers'],
    kitchens: ['burgers', 'sides'],
    rating: 3.9,
    ratingCount: 1450,
    forTwo: 400,
    prep: 20,
    status: 'CLOSED',
    reopensAt: '20:00',
    hours: { opens: '20:00', closes: '23:59' },
    cover: '/art/burger',
  },
  {
    name: 'Dragon Wok',
    areaId: 'area_ameerpet',
    at: [1, -2],
    cuisines: ['Chinese', 'Asian'],
    kitchens: ['wok', 'drinks'],
    rating: 4.0,
    ratingCount: 3876,
    forTwo: 400,
    prep: 20,
    cover: '/art/noodles',
  },
  {
    name: 'Udipi Upahar',
    areaId: 'area_ameerpet',
    at: [-2, 1],
    cuisines: ['South Indian', 'Dosa', 'Breakfast'],
    kitchens: ['tiffins', 'thalis'],
    rating: 4.2,
    ratingCount: 2664,
    forTwo: 200,
    prep: 15,
    pureVeg: true,
    freeDelivery: true,
    cover: '/art/dosa',
  },
  {
    name: 'Thali Ghar',
    areaId: 'area_begumpet',
    at: [1, 1],
    cuisines: ['Thali', 'North Indian'],
    kitchens: ['thalis', 'curries', 'breads', 'desserts'],
    rating: 4.5,
    ratingCount: 3307,
    forTwo: 400,
    prep: 20,
    pureVeg: true,
    scheduling: true,
    soldOut: ['Rasmalai (2 pcs)'],
    cover: '/art/curry',
  },
  {
    name: 'Punjab Da Dhaba',
    areaId: 'area_secunderabad',
    at: [-4, -6],
    cuisines: ['North Indian', 'Punjabi'],
    kitchens: ['curries', 'breads', 'rice', 'drinks'],
    rating: 4.3,
    ratingCount: 6120,
    forTwo: 500,
    prep: 25,
    minOrder: 199,
    cover: '/art/curry',
  },
  {
    name: 'Shahi Biryani Darbar',
    areaId: 'area_secunderabad',
    at: [2, 3],
    cuisines: ['Biryani', 'Mughlai'],
    kitchens: ['biryani', 'starters', 'desserts'],
    rating: 4.3,
    ratingCount: 9876,
    forTwo: 550,
    prep: 25,
    status: 'PAUSED',
    cover: '/art/biryani',
  },
  {
    name: 'Pani Puri Point',
    areaId: 'area_secunderabad',
    at: [-1, 2],
    cuisines: ['Street Food'],
    kitchens: ['chaat'],
    rating: 3.9,
    ratingCount: 1204,
    forTwo: 150,
    prep: 10,
    pureVeg: true,
    freeDelivery: true,
    cover: '/art/chaat',
  },
  {
    name: 'Hitec Brew Lab',
    areaId: 'area_madhapur',
    at: [1, 2],
    cuisines: ['Cafe', 'Desserts'],
    kitchens: ['coffee', 'bakes', 'desserts'],
    rating: 4.6,
    ratingCount: 4410,
    forTwo: 500,
    prep: 12,
    acceptsCash: false,
    priceFactor: 1.2,
    cover: '/art/coffee',
  },
  {
    name: 'The Salad Studio',
    areaId: 'area_madhapur',
    at: [-2, -1],
    cuisines: ['Salads', 'Healthy'],
    kitchens: ['salads', 'bowls'],
    rating: 4.3,
    ratingCount: 1987,
    forTwo: 600,
    prep: 15,
    cover: '/art/salad',
  },
  {
    name: 'Gachibowli Pizza Works',
    areaId: 'area_gachibowli',
    at: [1, 1],
    cuisines: ['Pizza', 'Fast Food'],
    kitchens: ['pizzas', 'sides'],
    rating: 4.0,
    ratingCount: 2750,
    forTwo: 550,
    prep: 20,
    offer: '50% off up to ₹100 · YUMO50',
    cover: '/art/pizza',
  },
  {
    name: 'Bowl Theory',
    areaId: 'area_gachibowli',
    at: [-2, 3],
    cuisines: ['Bowls', 'Asian'],
    kitchens: ['bowls', 'wok'],
    rating: 4.2,
    ratingCount: 1530,
    forTwo: 500,
    prep: 18,
    cover: null,
  },
  {
    name: 'Wok & Roll Express',
    areaId: 'area_kondapur',
    at: [1, -1],
    cuisines: ['Chinese', 'Noodles'],
    kitchens: ['wok'],
    rating: 4.1,
    ratingCount: 2290,
    forTwo: 350,
    prep: 18,
    cover: '/art/noodles',
  },
  {
    name: 'Handi Biryani Co.',
    areaId: 'area_kondapur',
    at: [-2, 2],
    cuisines: ['Biryani', 'Hyderabadi'],
    kitchens: ['biryani', 'starters'],
    rating: 4.4,
    ratingCount: 5530,
    forTwo: 500,
    prep: 25,
    offer: '₹100 off above ₹499 · BIRYANI100',
    cover: '/art/biryani',
  },
  {
    name: 'Tandoori Nights',
    areaId: 'area_kukatpally',
    at: [1, 2],
    cuisines: ['North Indian', 'Punjabi'],
    kitchens: ['starters', 'curries', 'breads'],
    rating: 4.0,
    ratingCount: 3120,
    forTwo: 450,
    prep: 25,
    cover: '/art/curry',
  },
  {
    name: 'Uppal Ruchulu',
    areaId: 'area_uppal',
    at: [0, 1],
    cuisines: ['South Indian', 'Thali'],
    kitchens: ['andhra', 'tiffins'],
    rating: 4.2,
    ratingCount: 980,
    forTwo: 300,
    prep: 20,
    cover: '/art/dosa',
  },
];

/**
 * The ampersand has to become a word before other signs turn into dashes, or it would be lost:
 * "Chai & Bun" gives "chai-and-bun". A run of signs or spaces collapses to one dash, so trimming a
 * single dash at either end is enough. Adding the area keeps two branches with the same name
 * apart.
 */
const slugOf = (name: string, area: string) =>
  `${name} ${area}`
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Prices end in 9 or 0 as menus do. */
const priced = (rupees: number, factor: number) => {
  // Rounds to whole rupees first, which hides float noise from factors such as 1.2.
  const raw = Math.round(rupees * factor);
  // At factor 1 the template price stands. Otherwise it goes to the nearest ten, less one rupee if
  // the template ended in 9: 249 at 1.2 gives 299, then 300, then 299, so 29900 paise; 60 at 1.2
  // gives 72, then 70, so 7000. A delta of 0 stays 0.
  return (factor === 1 ? raw : Math.round(raw / 10) * 10 - (rupees % 10 === 9 ? 1 : 0)) * 100;
};

/**
 * Index is the dish's running number within the outlet and goes into its id; rank is its place
 * within its category, counted from 0, and feeds popularity alone.
 */
function buildItem(
  outletId: string,
  index: number,
  t: DishTemplate,
  seed: OutletSeed,
  rank: number,
): MenuItem {
  // Two digits at least, so ids sort in menu order up to 99 dishes. Variants, groups and options
  // extend this id, as in out_101_i01_v2 or out_101_i01_g1_o1, all counted from 1.
  const id = `${outletId}_i${String(index).padStart(2, '0')}`;
  const factor = seed.priceFactor ?? 1;
  return {
    id,
    outletId,
    name: t.name,
    description: t.description,
    basePriceMinor: priced(t.price, factor),
    imageUrl: `/art/${t.art}`,
    isVeg: t.veg,
    isBestseller: t.bestseller ?? false,
    availability: seed.soldOut?.includes(t.name) ? 'OUT_OF_STOCK' : 'AVAILABLE',
    variants: (t.variants ?? []).map(([name, delta], v) => ({
      id: `${id}_v${v + 1}`,
      name,
      priceDeltaMinor: priced(delta, factor),
    })),
    modifierGroups: (t.groups ?? []).map((g, gi) => {
      // Kept in a variable because the option ids below build on it.
      const groupId = `${id}_g${gi + 1}`;
      return {
        id: groupId,
        name: g.name,
        minSelect: g.min,
        maxSelect: g.max,
        required: g.required,
        options: g.options.map(([name, price, active], oi) => ({
          id: `${groupId}_o${oi + 1}`,
          name,
          priceDeltaMinor: price * 100,
          active: active ?? true,
        })),
      };
    }),
    popularity: Math.round(seed.ratingCount / (rank + 1)) + (t.bestseller ? 5000 : 0),
  };
}

/**
 * Expands one seed; n is its position in the list and drives every generated detail, so the same
 * list gives the same outlets on each run.
 */
function buildOutlet(seed: OutletSeed, n: number, areas: readonly ServiceArea[]): Outlet {
  // An unknown area throws instead of skipping the outlet, so a mistyped areaId stops the whole
  // list from being built. Passing a custom list of areas therefore requires every area the seeds
  // name.
  const area = areas.find((a) => a.id === seed.areaId);
  if (!area) throw new Error(`Unknown area ${seed.areaId}`);
  const id = `out_${101 + n}`;
  const pureVeg = seed.pureVeg ?? false;
  // Shared by all categories and not reset between them, so item numbers run on through the menu
  // and no two dishes of an outlet get the same id.
  let index = 0;
  const menu: MenuCategory[] = seed.kitchens.map((key, ci) => {
    const kitchen = kitchens[key];
    // Filtering comes before numbering, so dropped dishes leave no gaps in item numbers or ranks.
    // It also means that a template changing its veg flag shifts the numbers after it in pure veg
    // outlets.
    const dishes = kitchen.dishes.filter((t) => !pureVeg || t.veg);
    return {
      id: `${id}_c${ci + 1}`,
      name: kitchen.category,
      items: dishes.map((t, rank) => {
        // Raised before use, so the first dish is number 1 and gets the suffix _i01.
        index += 1;
        // Rank restarts at 0 in each category, and popularity falls with it: with 12890 ratings
        // the first three dishes score 12890, 6445 and 4297, before the 5000 added for a
        // bestseller. An outlet without ratings thus ranks by its bestsellers alone.
        return buildItem(id, index, t, seed, rank);
      }),
    };
  });
  // Spreads outlets over the area's streets by position. With an empty street list the remainder
  // is NaN, the lookup gives undefined and the area name steps in.
  const street = area.streets[n % area.streets.length] ?? area.name;
  // Resolved once, because the closing reason and reopening time below depend on it. Opening hours
  // do not enter into it: an outlet without a status in its seed starts as OPEN at any time of
  // day.
  const status = seed.status ?? 'OPEN';
  // Puts the defaults in place. A seed offset of [2, 4] moves the outlet 0.002 degrees in latitude
  // and 0.004 in longitude, and rounding to six decimals removes float noise. The first door
  // number reads 10-2-100, the fourth 13-5-121. The legal name drops a final dot, so "Green Bowl
  // Co." becomes "Green Bowl Co Foods Pvt. Ltd.". In the tax reference the letter starts over
  // after 26 outlets, but the four-digit number still differs: position 0 gives 1000 and A,
  // position 26 gives 1962 and A.
  return {
    id,
    slug: slugOf(seed.name, area.name),
    name: seed.name,
    cuisines: seed.cuisines,
    rating: seed.rating,
    ratingCount: seed.ratingCount,
    priceForTwoMinor: seed.forTwo * 100,
    currency: 'INR',
    prepEstimateMin: seed.prep,
    coverImageUrl: seed.cover === undefined ? null : seed.cover,
    areaId: area.id,
    area: area.name,
    addressLine: `${10 + n}-${n + 2}-${100 + n * 7}, ${street}, ${area.name}, ${CITY} ${area.postalCode}`,
    lat: Math.round((area.centerLat + seed.at[0] / 1000) * 1e6) / 1e6,
    lng: Math.round((area.centerLng + seed.at[1] / 1000) * 1e6) / 1e6,
    radiusKm: seed.radiusKm ?? 7,
    minOrderMinor: (seed.minOrder ?? 0) * 100,
    offerText: seed.offer ?? null,
    isPureVeg: pureVeg,
    status,
    closedReason: status === 'CLOSED' ? (seed.closedReason ?? null) : null,
    reopensAt: status === 'CLOSED' ? (seed.reopensAt ?? null) : null,
    hours: seed.hours ?? { opens: '08:00', closes: '23:30' },
    freeDelivery: seed.freeDelivery ?? false,
    acceptsCash: seed.acceptsCash ?? true,
    scheduling: {
      enabled: seed.scheduling ?? false,
      minLeadMinutes: 45,
      maxDaysAhead: 2,
      freeCancelMinutes: 60,
    },
    legalName: `${seed.name.replace(/\.$/, '')} Foods Pvt. Ltd.`,
    taxRef: `36AAB${String(1000 + n * 37).padStart(4, '0')}${String.fromCharCode(65 + (n % 26))}1Z${n % 10}`,
    menu,
  };
}

/** A fresh copy of the sample outlets with their menus. */
export function sampleOutlets(areas: readonly ServiceArea[] = sampleAreas()): Outlet[] {
  // The map index becomes n, so filtering or sorting the seeds before this step would give outlets
  // other ids.
  return seeds.map((s, n) => buildOutlet(s, n, areas));
}
