/*
 * Turns JSON replies about outlets, menus, delivery areas, addresses and schedules into typed
 * objects with readonly fields. Each class has a static fromJson that wraps the object in a
 * JsonRead and picks fields by key, with a default or null where a key is absent, so gaps in a
 * reply are settled here and not by the callers. Parents build their children by handing the
 * child's fromJson to the list reader, which is why these readers must not use "this". Prices are
 * whole numbers in minor units, and derived answers such as unit price, availability or slots by
 * day are computed on request from the stored fields.
 */
import { type JsonObject, JsonRead } from '../json.ts';

/** An outlet in lists and search. */
export class OutletCard {
  /**
   * Arguments are positional and many neighbours share a type, so swapping two of them, such as
   * slug and name, still compiles. Keep this order and the one in fromJson in step.
   */
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly cuisines: readonly string[],
    readonly rating: number | null,
    readonly ratingCount: number,
    readonly priceForTwoMinor: number,
    readonly currency: string,
    readonly prepEstimateMin: number,
    readonly estimatedMinutes: number | null,
    readonly deliveryFeeMinor: number | null,
    readonly distanceKm: number | null,
    readonly isOpen: boolean,
    readonly isPaused: boolean,
    readonly closedReason: string | null,
    readonly nextOpensAt: Date | null,
    readonly coverImageUrl: string | null,
    readonly area: string,
    readonly offerText: string | null,
    readonly isPureVeg: boolean,
  ) {}

  static fromJson(json: JsonObject): OutletCard {
    const r = new JsonRead(json);
    // Nullable readers are used where absence means something: a null rating is not a rating of 0.
    // The preparation estimate falls back to 20, while estimatedMinutes stays null. A card without
    // flags reads as neither open nor paused.
    return new OutletCard(
      r.str('id'),
      r.str('slug'),
      r.str('name'),
      r.strings('cuisines'),
      r.dblOrNull('rating'),
      r.integer('ratingCount'),
      r.integer('priceForTwoMinor'),
      r.str('currency', 'INR'),
      r.integer('prepEstimateMin', 20),
      r.intOrNull('estimatedMinutes'),
      r.intOrNull('deliveryFeeMinor'),
      r.dblOrNull('distanceKm'),
      r.boolean('isOpen'),
      r.boolean('isPaused'),
      r.strOrNull('closedReason'),
      r.date('nextOpensAt'),
      r.strOrNull('coverImageUrl'),
      r.str('area'),
      r.strOrNull('offerText'),
      r.boolean('isPureVeg'),
    );
  }
}

/** The outlet page: the card plus address, minimum order and position. */
export class OutletDetail {
  constructor(
    readonly card: OutletCard,
    readonly addressLine: string,
    readonly minOrderMinor: number,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(json: JsonObject): OutletDetail {
    const r = new JsonRead(json);
    // The whole object goes to the card reader as well, because the card's fields sit at the same
    // level as the address and not under a key of their own.
    return new OutletDetail(
      OutletCard.fromJson(json),
      r.str('addressLine'),
      r.integer('minOrderMinor'),
      r.dblOrNull('lat'),
      r.dblOrNull('lng'),
    );
  }
}

/**
 * The delta is added to the item's base price and is not a price in itself: base 30000 with delta
 * 15000 gives 45000.
 */
export class Variant {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly priceDeltaMinor: number,
  ) {}

  static fromJson(json: JsonObject): Variant {
    const r = new JsonRead(json);
    return new Variant(r.str('id'), r.str('name'), r.integer('priceDeltaMinor'));
  }
}

/**
 * An option without the active flag counts as active. The flag is only carried along: neither
 * ModifierGroup.validate nor MenuItem.unitPrice looks at it, so a caller that wants to hide
 * inactive options has to check it.
 */
export class ModifierOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly priceDeltaMinor: number,
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonObject): ModifierOption {
    const r = new JsonRead(json);
    return new ModifierOption(
      r.str('id'),
      r.str('name'),
      r.integer('priceDeltaMinor'),
      r.boolean('active', true),
    );
  }
}

export class ModifierGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly minSelect: number,
    readonly maxSelect: number,
    readonly required: boolean,
    readonly options: readonly ModifierOption[],
  ) {}

  static fromJson(json: JsonObject): ModifierGroup {
    const r = new JsonRead(json);
    // Without limits in the reply the group is optional and takes at most one option, since the
    // minimum reads as 0 and the maximum as 1.
    return new ModifierGroup(
      r.str('id'),
      r.str('name'),
      r.integer('minSelect'),
      r.integer('maxSelect', 1),
      r.boolean('required'),
      r.list('options', ModifierOption.fromJson),
    );
  }

  /** Checks a selection (option ids of any group); gives the problem, or null when it is fine. */
  validate(selected: ReadonlySet<string>): string | null {
    // Walks the group's own options instead of taking the size of the set, because the set may
    // hold ids chosen in other groups and these must not count.
    let count = 0;
    for (const o of this.options) if (selected.has(o.id)) count++;
    // Required raises a minimum below 1 to 1 but never lowers a higher one: required with
    // minSelect 2 still asks for 2. A minSelect of 2 also holds when the group is not marked
    // required, so such a group refuses an empty selection.
    const min = this.required && this.minSelect < 1 ? 1 : this.minSelect;
    // Both limits are inclusive, and too few is reported before too many. With maxSelect 2, two
    // options pass and three give "Choose up to 2".
    if (count < min) return `Choose at least ${min}`;
    if (count > this.maxSelect) return `Choose up to ${this.maxSelect}`;
    return null;
  }
}

/**
 * Availability stays the text from the reply, so a value this code does not know is kept and
 * simply counts as not available.
 */
export class MenuItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly basePriceMinor: number,
    readonly currency: string,
    readonly imageUrl: string | null,
    readonly isVeg: boolean,
    readonly isBestseller: boolean,
    readonly availability: string,
    readonly variants: readonly Variant[],
    readonly modifierGroups: readonly ModifierGroup[],
  ) {}

  static fromJson(json: JsonObject): MenuItem {
    const r = new JsonRead(json);
    // A reply that leaves out availability or isVeg gives an item that is available and
    // vegetarian, so a sender must state the opposite explicitly.
    return new MenuItem(
      r.str('id'),
      r.str('name'),
      r.strOrNull('description'),
      r.integer('basePriceMinor'),
      r.str('currency', 'INR'),
      r.strOrNull('imageUrl'),
      r.boolean('isVeg', true),
      r.boolean('isBestseller'),
      r.str('availability', 'AVAILABLE'),
      r.list('variants', Variant.fromJson),
      r.list('modifierGroups', ModifierGroup.fromJson),
    );
  }

  get isAvailable(): boolean {
    return this.availability === 'AVAILABLE';
  }

  /**
   * Even a group that requires nothing makes this true, as only the presence of variants or groups
   * counts.
   */
  get needsCustomisation(): boolean {
    return this.variants.length > 0 || this.modifierGroups.length > 0;
  }

  /** Price of one unit with the chosen variant and options, in minor units. */
  unitPrice(selectedOptionIds: ReadonlySet<string>, variantId: string | null): number {
    // Works as a running sum and does not call validate, so group limits have to be checked
    // separately. Example: base 30000, variant "lg" adds 15000 and option "olive" adds 2500, which
    // gives 47500.
    let price = this.basePriceMinor;
    if (variantId !== null) {
      // An id that matches no variant adds nothing. The loop does not stop at a match, so variant
      // ids must be unique within the item for the delta to count once.
      for (const v of this.variants) if (v.id === variantId) price += v.priceDeltaMinor;
    }
    // The set is flat and not split by group, so an option id used in two groups would be added
    // for both. Ids should therefore be unique across the whole item.
    for (const g of this.modifierGroups) {
      for (const o of g.options) if (selectedOptionIds.has(o.id)) price += o.priceDeltaMinor;
    }
    return price;
  }
}

/**
 * A category without items keeps its place with an empty list; a view that wants to hide it must
 * check the length.
 */
export class MenuCategory {
  constructor(
    readonly name: string,
    readonly items: readonly MenuItem[],
  ) {}

  static fromJson(json: JsonObject): MenuCategory {
    const r = new JsonRead(json);
    return new MenuCategory(r.str('name'), r.list('items', MenuItem.fromJson));
  }
}

export class Menu {
  constructor(readonly categories: readonly MenuCategory[]) {}

  static fromJson(json: JsonObject): Menu {
    return new Menu(new JsonRead(json).list('categories', MenuCategory.fromJson));
  }
}

export class Cuisine {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly imageUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): Cuisine {
    const r = new JsonRead(json);
    return new Cuisine(r.str('code'), r.str('name'), r.strOrNull('imageUrl'));
  }
}

/** A home hero banner. */
export class PublicBanner {
  constructor(
    readonly title: string,
    readonly subtitle: string | null,
    readonly imageUrl: string | null,
    readonly destination: string | null,
    readonly theme: string | null,
  ) {}

  static fromJson(json: JsonObject): PublicBanner {
    const r = new JsonRead(json);
    return new PublicBanner(
      r.str('title'),
      r.strOrNull('subtitle'),
      r.strOrNull('imageUrl'),
      r.strOrNull('destination'),
      r.strOrNull('theme'),
    );
  }
}

/** A promotion. */
export class PublicPromo {
  /**
   * The discount is a finished label and not an amount, so nothing can be calculated from it here;
   * only the minimum subtotal is numeric.
   */
  constructor(
    readonly code: string,
    readonly title: string,
    readonly description: string,
    readonly minSubtotalMinor: number,
    readonly discountLabel: string,
  ) {}

  static fromJson(json: JsonObject): PublicPromo {
    const r = new JsonRead(json);
    return new PublicPromo(
      r.str('code'),
      r.str('title'),
      r.str('description'),
      r.integer('minSubtotalMinor'),
      r.str('discountLabel'),
    );
  }
}

/** A dish found by search, with the outlet that serves it. */
export class SearchDish {
  constructor(
    readonly item: MenuItem,
    readonly outletName: string,
    readonly outletOpen: boolean,
    readonly outletSlug: string,
  ) {}

  static fromJson(json: JsonObject): SearchDish {
    const r = new JsonRead(json);
    // A second reader over the nested object lets the outlet's fields be flattened into the dish.
    // When the outlet is missing or not an object, the dish still reads, with empty name and slug
    // and outletOpen false.
    const outlet = new JsonRead(r.obj('outlet'));
    return new SearchDish(
      MenuItem.fromJson(r.obj('item')),
      outlet.str('name'),
      outlet.boolean('isOpen'),
      outlet.str('slug'),
    );
  }
}

/**
 * The two lists are independent: a dish carries its own outlet name and slug, and nothing ties it
 * to an entry in the outlets list.
 */
export class SearchResult {
  constructor(
    readonly outlets: readonly OutletCard[],
    readonly dishes: readonly SearchDish[],
  ) {}

  static fromJson(json: JsonObject): SearchResult {
    const r = new JsonRead(json);
    return new SearchResult(r.list('outlets', OutletCard.fromJson), r.list('dishes', SearchDish.fromJson));
  }
}

/** A city area the service covers. */
export class ServiceAreaOption {
  constructor(
    readonly city: string,
    readonly name: string,
    readonly centerLat: number,
    readonly centerLng: number,
    readonly enabled: boolean,
  ) {}

  static fromJson(json: JsonObject): ServiceAreaOption {
    const r = new JsonRead(json);
    // A centre coordinate that is missing or not numeric becomes 0, which cannot be told from a
    // real 0. An area counts as enabled unless the reply says otherwise.
    return new ServiceAreaOption(
      r.str('city'),
      r.str('name'),
      r.dbl('centerLat'),
      r.dbl('centerLng'),
      r.boolean('enabled', true),
    );
  }
}

/**
 * A Map finds only the keys listed here. A plain object would also answer to inherited names such
 * as "constructor" and return something that is not a text.
 */
const REASON_TEXT: ReadonlyMap<string, string> = new Map([
  ['OK', 'We deliver here'],
  ['OUT_OF_COVERAGE', 'We don’t deliver to this location yet'],
  ['AREA_DISABLED', 'Delivery is paused in this area'],
  ['BLACKOUT', 'Deliveries are temporarily unavailable here'],
  ['NO_ZONE', 'No restaurants deliver here right now'],
  ['OUTLET_CLOSED', 'This restaurant is closed now'],
  ['OUTLET_PAUSED', 'This restaurant isn’t accepting orders right now'],
]);

/** Whether a point is served. */
export class Serviceability {
  /**
   * The flag and the reason are stored as received and not checked against each other; reasonText
   * looks at the reason alone.
   */
  constructor(
    readonly serviceable: boolean,
    readonly reason: string,
    readonly areaId: string | null,
    readonly areaName: string | null,
    readonly city: string | null,
  ) {}

  static fromJson(json: JsonObject): Serviceability {
    const r = new JsonRead(json);
    return new Serviceability(
      r.boolean('serviceable'),
      r.str('reason', 'OUT_OF_COVERAGE'),
      r.strOrNull('areaId'),
      r.strOrNull('areaName'),
      r.strOrNull('city'),
    );
  }

  get reasonText(): string {
    // Codes match exactly and with case, so a new code shows the general text until it gets an
    // entry in the map.
    return REASON_TEXT.get(this.reason) ?? 'Not serviceable';
  }
}

/** A saved delivery address. */
export class Address {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly line1: string,
    readonly line2: string | null,
    readonly area: string,
    readonly city: string,
    readonly postalCode: string,
    readonly lat: number,
    readonly lng: number,
    readonly instructions: string | null,
    readonly isDefault: boolean,
    readonly serviceable: boolean,
  ) {}

  static fromJson(json: JsonObject): Address {
    const r = new JsonRead(json);
    // Position uses the reader that falls back to 0, so both coordinates are always numbers,
    // unlike OutletDetail, where an unknown position is null. The label falls back to "OTHER".
    return new Address(
      r.str('id'),
      r.str('label', 'OTHER'),
      r.str('line1'),
      r.strOrNull('line2'),
      r.str('area'),
      r.str('city'),
      r.str('postalCode'),
      r.dbl('lat'),
      r.dbl('lng'),
      r.strOrNull('instructions'),
      r.boolean('isDefault'),
      r.boolean('serviceable'),
    );
  }
}

/**
 * The local date and time are texts taken from the reply and not derived from startsAt, so showing
 * or grouping slots does not depend on the time zone of the device.
 */
export class ScheduleSlot {
  constructor(
    readonly startsAt: Date,
    readonly localDate: string,
    readonly localTime: string,
  ) {}

  static fromJson(json: JsonObject): ScheduleSlot {
    const r = new JsonRead(json);
    // A missing start becomes the moment of reading, so startsAt is never null, but such a slot's
    // start says nothing about its local date and time.
    return new ScheduleSlot(r.dateOr('startsAt', new Date()), r.str('localDate'), r.str('localTime'));
  }
}

/** The slots of one outlet calendar date. */
type ScheduleDay = { readonly date: string; readonly slots: readonly ScheduleSlot[] };

/** Scheduling options of an outlet. */
export class ScheduleSlots {
  /**
   * The reply's limits are only stored: no method here filters the slots by lead time or by days
   * ahead.
   */
  constructor(
    readonly enabled: boolean,
    readonly minLeadMinutes: number,
    readonly maxDaysAhead: number,
    readonly freeCancelMinutes: number,
    readonly slots: readonly ScheduleSlot[],
  ) {}

  static fromJson(json: JsonObject): ScheduleSlots {
    const r = new JsonRead(json);
    return new ScheduleSlots(
      r.boolean('enabled'),
      r.integer('minLeadMinutes', 45),
      r.integer('maxDaysAhead', 2),
      r.integer('freeCancelMinutes', 60),
      r.list('slots', ScheduleSlot.fromJson),
    );
  }

  /**
   * Both parts are needed: an outlet may have scheduling enabled with no slot left, or still list
   * slots while it is disabled.
   */
  get available(): boolean {
    return this.enabled && this.slots.length > 0;
  }

  /** Slots grouped by local date, dates in the order first met. */
  get days(): ScheduleDay[] {
    // A Map iterates in insertion order, which yields the dates as first met, without sorting.
    // Slots dated 2, 3 and 2 March give two groups: 2 March with two slots in their given order,
    // then 3 March with one.
    const groups = new Map<string, ScheduleSlot[]>();
    for (const slot of this.slots) {
      const group = groups.get(slot.localDate);
      if (group) group.push(slot);
      else groups.set(slot.localDate, [slot]);
    }
    // The result is built anew on every access, so two reads are never the same array; keep the
    // value in a variable where identity matters.
    return [...groups].map(([date, slots]) => ({ date, slots }));
  }
}

/** Food preferences. */
export class TasteProfile {
  constructor(
    readonly cuisines: readonly string[],
    readonly vegOnly: boolean,
  ) {}

  static fromJson(json: JsonObject): TasteProfile {
    const r = new JsonRead(json);
    return new TasteProfile(r.strings('cuisines'), r.boolean('vegOnly'));
  }
}

export class RecentSearch {
  constructor(
    readonly id: string,
    readonly query: string,
  ) {}

  static fromJson(json: JsonObject): RecentSearch {
    const r = new JsonRead(json);
    return new RecentSearch(r.str('id'), r.str('query'));
  }
}

/**
 * Holds nothing but the outlet's id, so a caller needs another source for the name or image.
 */
export class Favourite {
  constructor(readonly outletId: string) {}

  static fromJson(json: JsonObject): Favourite {
    return new Favourite(new JsonRead(json).str('outletId'));
  }
}

/** A dish shown on the home screen, with its outlet. */
export class PopularDish {
  constructor(
    readonly item: MenuItem,
    readonly outletSlug: string,
    readonly outletName: string,
    readonly cuisines: readonly string[],
    readonly coverImageUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): PopularDish {
    const r = new JsonRead(json);
    // Same flattening as in SearchDish, but this one takes cuisines and the cover image and leaves
    // out whether the outlet is open.
    const outlet = new JsonRead(r.obj('outlet'));
    return new PopularDish(
      MenuItem.fromJson(r.obj('item')),
      outlet.str('slug'),
      outlet.str('name'),
      outlet.strings('cuisines'),
      outlet.strOrNull('coverImageUrl'),
    );
  }
}
