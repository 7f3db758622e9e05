/*
 * Feeds small JSON objects through the fromJson readers of the catalog models and checks the
 * fields, defaults and derived values that come out. Tables of rows cover the rules with several
 * cases, such as unit price, group limits and reason texts, while single tests pin the defaults of
 * bare objects. Several inputs are malformed on purpose, with text in place of an object or a
 * number in quotes, so these tests also depend on how JsonRead tolerates such values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json.ts';
import {
  Address,
  Menu,
  MenuItem,
  ModifierGroup,
  OutletCard,
  OutletDetail,
  PopularDish,
  ScheduleSlots,
  SearchResult,
  ServiceAreaOption,
  Serviceability,
} from './catalog.ts';

/**
 * Shared by the price rows and the active-flag test, which only read it. The deltas all differ, so
 * a wrong total points to the part that was added or missed.
 */
const pizza = MenuItem.fromJson({
  id: 'pz',
  basePriceMinor: 30000,
  variants: [
    { id: 'reg', name: 'Regular', priceDeltaMinor: 0 },
    { id: 'lg', name: 'Large', priceDeltaMinor: 15000 },
  ],
  modifierGroups: [
    {
      id: 'top',
      options: [
        { id: 'cheese', priceDeltaMinor: 4000 },
        { id: 'olive', priceDeltaMinor: 2500, active: false },
      ],
    },
    { id: 'dip', options: [{ id: 'mayo', priceDeltaMinor: 1000 }] },
  ],
});

describe('MenuItem', () => {
  // The rows pin that unitPrice only adds up deltas. Olive with the large variant gives 30000 +
  // 15000 + 2500 = 47500 although olive is inactive, and the unknown ids "xl" and "ghost" leave
  // the price unchanged without an error.
  it.each<[string, string[], string | null, number]>([
    ['nothing chosen', [], null, 30000],
    ['a variant', [], 'lg', 45000],
    ['a variant id the item lacks', [], 'xl', 30000],
    ['options of two groups', ['cheese', 'mayo'], null, 35000],
    ['an inactive option still priced', ['olive'], 'lg', 47500],
    ['ids of no option ignored', ['ghost'], 'reg', 30000],
  ])('unitPrice with %s', (_, options, variant, price) => {
    expect(pizza.unitPrice(new Set(options), variant)).toBe(price);
  });

  // Three rows give no availability and so rely on its default. A variant or group holding nothing
  // but an id is enough for customisation, because the getter looks at list lengths and not at
  // contents.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['a plain available item', { id: 'a' }, true, false],
    ['an out-of-stock item', { availability: 'OUT_OF_STOCK' }, false, false],
    ['an item with variants', { variants: [{ id: 'v' }] }, true, true],
    ['an item with modifier groups', { modifierGroups: [{ id: 'g' }] }, true, true],
  ])('%s', (_, json, available, customise) => {
    const item = MenuItem.fromJson(json);
    expect([item.isAvailable, item.needsCustomisation]).toEqual([available, customise]);
  });

  it('defaults a bare item', () => {
    // toMatchObject compares just the fields named here, but an expected empty array still demands
    // an empty array.
    expect(MenuItem.fromJson({})).toMatchObject({
      description: null,
      basePriceMinor: 0,
      currency: 'INR',
      isVeg: true,
      isBestseller: false,
      availability: 'AVAILABLE',
      variants: [],
    });
  });

  it('defaults a bare option as active', () => {
    // If a group or option were missing, the optional chaining would yield undefined, which fails
    // the assertion instead of throwing.
    expect(pizza.modifierGroups[0]?.options[0]?.active).toBe(true);
    expect(pizza.modifierGroups[0]?.options[1]?.active).toBe(false);
  });
});

describe('ModifierGroup.validate', () => {
  // The row's fields are spread last so that they override the base. A row without limits gets
  // minSelect 0 and maxSelect 1 from the reader.
  const group = (json: JsonObject) =>
    ModifierGroup.fromJson({ id: 'g', options: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], ...json });

  // The first row shows that required lifts a minimum of 0 to 1. In the last row two ids are
  // selected but neither belongs to the group, so the count is 0 and the minimum is reported, not
  // the maximum of 1.
  it.each<[string, JsonObject, string[], string | null]>([
    [
      'required with minSelect 0 and nothing chosen',
      { required: true, minSelect: 0 },
      [],
      'Choose at least 1',
    ],
    ['required with one chosen', { required: true }, ['a'], null],
    ['minSelect 2 with one chosen', { minSelect: 2, maxSelect: 3 }, ['a'], 'Choose at least 2'],
    ['maxSelect 2 with three chosen', { maxSelect: 2 }, ['a', 'b', 'c'], 'Choose up to 2'],
    ['optional with nothing chosen', {}, [], null],
    ['no maxSelect allows one', {}, ['a'], null],
    ['no maxSelect refuses two', {}, ['a', 'b'], 'Choose up to 1'],
    ['ids of other groups not counted', { required: true }, ['x', 'y'], 'Choose at least 1'],
  ])('%s', (_, json, selected, message) => {
    expect(group(json).validate(new Set(selected))).toBe(message);
  });
});

describe('Serviceability', () => {
  // Codes must match exactly, so lower-case "ok" gets the fallback text. The "constructor" row
  // guards against a lookup in a plain object, which would find an inherited member instead of
  // nothing.
  it.each<[string, string]>([
    ['OK', 'We deliver here'],
    ['OUT_OF_COVERAGE', 'We don’t deliver to this location yet'],
    ['AREA_DISABLED', 'Delivery is paused in this area'],
    ['BLACKOUT', 'Deliveries are temporarily unavailable here'],
    ['NO_ZONE', 'No restaurants deliver here right now'],
    ['OUTLET_CLOSED', 'This restaurant is closed now'],
    ['OUTLET_PAUSED', 'This restaurant isn’t accepting orders right now'],
    ['', 'Not serviceable'],
    ['ok', 'Not serviceable'],
    ['constructor', 'Not serviceable'],
  ])('reasonText of %j', (reason, text) => {
    expect(Serviceability.fromJson({ reason }).reasonText).toBe(text);
  });

  it('reads a reply without reason as out of coverage', () => {
    // The flag and the reason are read separately: a true flag stays true next to the default
    // reason.
    const s = Serviceability.fromJson({ serviceable: true, areaName: 'Indiranagar' });
    expect(s).toMatchObject({
      serviceable: true,
      reason: 'OUT_OF_COVERAGE',
      areaId: null,
      areaName: 'Indiranagar',
    });
  });
});

describe('ScheduleSlots', () => {
  // Builds the instant from the same date and time as the local fields, so the two agree at offset
  // +05:30; 12:00 here is 06:30 UTC.
  const slot = (localDate: string, localTime: string) => ({
    startsAt: `${localDate}T${localTime}:00+05:30`,
    localDate,
    localTime,
  });

  it('groups slots by date in order of first appearance', () => {
    // The third slot goes back to the first date after another date came between, so merging only
    // neighbouring slots would fail this test.
    const slots = ScheduleSlots.fromJson({
      enabled: true,
      slots: [slot('2026-03-02', '12:00'), slot('2026-03-03', '12:00'), slot('2026-03-02', '12:30')],
    });
    expect(slots.days.map((d) => [d.date, d.slots.map((s) => s.localTime)])).toEqual([
      ['2026-03-02', ['12:00', '12:30']],
      ['2026-03-03', ['12:00']],
    ]);
    expect(slots.available).toBe(true);
  });

  // Each row breaks at least one of the two conditions, the enabled flag and a non-empty slot
  // list; the empty reply breaks both.
  it.each<[string, JsonObject, boolean]>([
    ['enabled without slots', { enabled: true, slots: [] }, false],
    ['slots while disabled', { enabled: false, slots: [slot('2026-03-02', '12:00')] }, false],
    ['an empty reply', {}, false],
  ])('is not available with %s', (_, json, available) => {
    expect(ScheduleSlots.fromJson(json).available).toBe(available);
  });

  it('defaults the lead, days ahead and free-cancel window', () => {
    expect(ScheduleSlots.fromJson({})).toMatchObject({
      minLeadMinutes: 45,
      maxDaysAhead: 2,
      freeCancelMinutes: 60,
    });
  });

  it('takes the reading time for a slot without start', () => {
    // The fallback start is the current time, so it is bracketed between two clock readings
    // instead of compared with a fixed value. A missing slot would give 0 and fail the lower
    // bound.
    const before = Date.now();
    const start = ScheduleSlots.fromJson({ slots: [{ localDate: 'd' }] }).slots[0]?.startsAt.getTime() ?? 0;
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(Date.now());
  });
});

describe('outlets', () => {
  it('defaults a bare card', () => {
    // Rating, fee and distance stay null when absent, which keeps "unknown" apart from a real 0;
    // the rating count simply becomes 0.
    expect(OutletCard.fromJson({})).toMatchObject({
      cuisines: [],
      rating: null,
      ratingCount: 0,
      currency: 'INR',
      prepEstimateMin: 20,
      estimatedMinutes: null,
      deliveryFeeMinor: null,
      distanceKm: null,
      isOpen: false,
      nextOpensAt: null,
      isPureVeg: false,
    });
  });

  it('reads the detail card from the same object', () => {
    // Card and detail fields lie side by side in one flat object. The number 5 among the cuisines
    // becomes the text "5", and the quoted longitude becomes a number.
    const detail = OutletDetail.fromJson({
      id: 'o1',
      name: 'Dosa Hut',
      rating: 4.4,
      cuisines: ['South Indian', 5],
      addressLine: '12 MG Road',
      minOrderMinor: 19900,
      lat: 12.97,
      lng: '77.59',
    });
    expect(detail.card).toMatchObject({
      id: 'o1',
      name: 'Dosa Hut',
      rating: 4.4,
      cuisines: ['South Indian', '5'],
    });
    expect([detail.addressLine, detail.minOrderMinor, detail.lat, detail.lng]).toEqual([
      '12 MG Road',
      19900,
      12.97,
      77.59,
    ]);
    expect(OutletDetail.fromJson({}).lat).toBeNull();
  });
});

describe('nested readers', () => {
  it('reads search dishes with their outlet and tolerates missing parts', () => {
    // A list entry that is not an object is dropped, so one outlet remains. The empty dish is an
    // object and is kept, with empty texts and a closed outlet.
    const result = SearchResult.fromJson({
      outlets: [{ id: 'o1' }, 'x'],
      dishes: [
        { item: { id: 'd1', name: 'Dosa' }, outlet: { name: 'Dosa Hut', isOpen: true, slug: 'dosa-hut' } },
        {},
      ],
    });
    expect(result.outlets).toHaveLength(1);
    expect(result.dishes.map((d) => [d.item.id, d.outletName, d.outletOpen, d.outletSlug])).toEqual([
      ['d1', 'Dosa Hut', true, 'dosa-hut'],
      ['', '', false, ''],
    ]);
  });

  it('reads a popular dish with its outlet fields', () => {
    const dish = PopularDish.fromJson({
      item: { id: 'd1', basePriceMinor: 15000 },
      outlet: { slug: 'dosa-hut', name: 'Dosa Hut', cuisines: ['South Indian'], coverImageUrl: null },
    });
    expect(dish).toMatchObject({ outletSlug: 'dosa-hut', outletName: 'Dosa Hut', coverImageUrl: null });
    expect(dish.item.basePriceMinor).toBe(15000);
    // An outlet given as text reads like an empty one instead of failing the whole dish.
    expect(PopularDish.fromJson({ outlet: 'x' })).toMatchObject({ outletName: '', cuisines: [] });
  });

  it('reads menu categories in order', () => {
    // The second category has no items key; it must stay in the menu with an empty list.
    const menu = Menu.fromJson({
      categories: [{ name: 'Dosas', items: [{ id: 'a' }, { id: 'b' }] }, { name: 'Drinks' }],
    });
    expect(menu.categories.map((c) => [c.name, c.items.length])).toEqual([
      ['Dosas', 2],
      ['Drinks', 0],
    ]);
  });
});

describe('places', () => {
  it('defaults a bare address', () => {
    // Missing coordinates become 0 here, unlike the outlet detail, where they stay null.
    expect(Address.fromJson({})).toMatchObject({
      label: 'OTHER',
      line2: null,
      lat: 0,
      lng: 0,
      isDefault: false,
      serviceable: false,
    });
  });

  it('reads an area option with text coordinates and defaults it to enabled', () => {
    // Text that holds a number is converted, while "east" cannot be and falls back to 0.
    expect(
      ServiceAreaOption.fromJson({ name: 'Koramangala', centerLat: '12.93', centerLng: 'east' }),
    ).toMatchObject({
      centerLat: 12.93,
      centerLng: 0,
      enabled: true,
    });
  });
});
