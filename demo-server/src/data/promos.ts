/** Coupons, the public promotions built from them, and the home banners. */

type CouponKind =
  /** A share of the item total, capped. */
  | { type: 'PERCENT'; percent: number; maxDiscountMinor: number }
  /** A fixed amount off the item total. */
  | { type: 'FLAT'; amountMinor: number }
  /** The delivery fee is waived. */
  | { type: 'FREE_DELIVERY' };

/**
 * Each limit on a coupon stands in its own field, and `evaluateCoupon` tests expiry, pure-veg,
 * cuisines and minimum in that order, so the customer reads the message of the first one that
 * fails. Amounts are in hundredths of a rupee: 19900 is ₹199.
 */
export type Coupon = {
  /**
   * `priceQuote` trims and upper-cases the typed code before the lookup, which is why the sample
   * codes are written in capitals.
   */
  code: string;
  title: string;
  description: string;
  /**
   * Display text that no calculation reads. A change to the amounts in `kind` has to be repeated
   * here and in `description` by hand.
   */
  discountLabel: string;
  /**
   * Compared with the total of the orderable lines before any discount. A total equal to the
   * minimum qualifies, and 0 means no minimum.
   */
  minSubtotalMinor: number;
  kind: CouponKind;
  /** Listed among the public promotions. */
  isPublic: boolean;
  /** Only at outlets serving one of these cuisines. */
  cuisines: string[] | null;
  /** Only at pure-veg outlets. */
  pureVegOnly: boolean;
  /** ISO instant after which the coupon no longer applies; none = no end. */
  expiresAt: string | null;
};

/**
 * Builds new objects on each call, so changing one returned list leaves the next untouched. As an
 * example, YUMO50 on 19900 gives floor(19900 * 50 / 100) = 9950; from 20000 upwards the cap holds
 * it at 10000. SUMMER25 is the sample that is kept off the public list and has an end instant.
 */
export function sampleCoupons(): Coupon[] {
  return [
    {
      code: 'YUMO50',
      title: 'Half price on your cravings',
      description: '50% off up to ₹100 on any order',
      discountLabel: '50% OFF up to ₹100',
      minSubtotalMinor: 19900,
      kind: { type: 'PERCENT', percent: 50, maxDiscountMinor: 10000 },
      isPublic: true,
      cuisines: null,
      pureVegOnly: false,
      expiresAt: null,
    },
    {
      code: 'FLAT75',
      title: 'Flat ₹75 off',
      description: 'Flat ₹75 off on your order',
      discountLabel: 'FLAT ₹75 OFF',
      minSubtotalMinor: 39900,
      kind: { type: 'FLAT', amountMinor: 7500 },
      isPublic: true,
      cuisines: null,
      pureVegOnly: false,
      expiresAt: null,
    },
    {
      code: 'FREEDEL',
      title: 'Delivery on us',
      description: 'Free delivery on your order',
      discountLabel: 'FREE DELIVERY',
      minSubtotalMinor: 14900,
      kind: { type: 'FREE_DELIVERY' },
      isPublic: true,
      cuisines: null,
      pureVegOnly: false,
      expiresAt: null,
    },
    {
      code: 'VEGGIE20',
      title: 'Green goodness',
      description: '20% off up to ₹80 at pure veg restaurants',
      discountLabel: '20% OFF up to ₹80',
      minSubtotalMinor: 0,
      kind: { type: 'PERCENT', percent: 20, maxDiscountMinor: 8000 },
      isPublic: true,
      cuisines: null,
      pureVegOnly: true,
      expiresAt: null,
    },
    {
      code: 'BIRYANI100',
      title: 'Biryani feast',
      description: '₹100 off at biryani restaurants',
      discountLabel: '₹100 OFF',
      minSubtotalMinor: 49900,
      kind: { type: 'FLAT', amountMinor: 10000 },
      isPublic: true,
      cuisines: ['Biryani'],
      pureVegOnly: false,
      expiresAt: null,
    },
    {
      code: 'SUMMER25',
      title: 'Summer special',
      description: '25% off up to ₹125',
      discountLabel: '25% OFF',
      minSubtotalMinor: 0,
      kind: { type: 'PERCENT', percent: 25, maxDiscountMinor: 12500 },
      isPublic: false,
      cuisines: null,
      pureVegOnly: false,
      expiresAt: '2025-06-30T18:29:59.000Z',
    },
  ];
}

/**
 * Copies the fields by name, leaving out the discount rule, the outlet limits and the expiry.
 * `isPublic` is not tested here, so choosing which coupons to list is up to the caller.
 */
export function promoJson(c: Coupon) {
  return {
    code: c.code,
    title: c.title,
    description: c.description,
    minSubtotalMinor: c.minSubtotalMinor,
    discountLabel: c.discountLabel,
  };
}

export type Banner = {
  id: string;
  placement: 'HOME_HERO';
  title: string;
  subtitle: string | null;
  imageUrl: string | null;
  /**
   * The samples use paths here, either a fixed page or an outlet page built from a slug.
   */
  destination: string | null;
  theme: string | null;
};

/** Banners pointing at outlets name them by slug ("/outlets/" + slug). */
export function sampleBanners(slugOfName: (name: string) => string): Banner[] {
  // `slugOfName` runs while the list is being built, so the outlets it looks up must be known by
  // then. The subtitles repeat coupon terms as plain text: "₹100 off above ₹499" mirrors 10000 and
  // 49900 in BIRYANI100, and the two have to be changed together.
  return [
    {
      id: 'ban_1',
      placement: 'HOME_HERO',
      title: 'Dum biryani, sealed since 1978',
      subtitle: '₹100 off above ₹499 with BIRYANI100',
      imageUrl: '/art/biryani',
      destination: `/outlets/${slugOfName('Nizam Dum Biryani House')}`,
      theme: 'saffron',
    },
    {
      id: 'ban_2',
      placement: 'HOME_HERO',
      title: 'Eat green this week',
      subtitle: '20% off at pure veg kitchens with VEGGIE20',
      imageUrl: '/art/salad',
      destination: '/explore',
      theme: 'jungle',
    },
    {
      id: 'ban_3',
      placement: 'HOME_HERO',
      title: 'Wood-fired slices, half price',
      subtitle: 'Use YUMO50 on orders above ₹199',
      imageUrl: '/art/pizza',
      destination: `/outlets/${slugOfName('Pizza Circle')}`,
      theme: 'midnight',
    },
  ];
}

/**
 * A field added to `Banner` stays out of the reply until it is listed here too.
 */
export function bannerJson(b: Banner) {
  return {
    id: b.id,
    placement: b.placement,
    title: b.title,
    subtitle: b.subtitle,
    imageUrl: b.imageUrl,
    destination: b.destination,
    theme: b.theme,
  };
}
