/*
 * Runs CatalogApi against a demo server and checks both directions: the request as env.log
 * recorded it, and the models read from the answer. Tests make a call through api() and then look
 * at env.log.last, which holds the latest request, so such a check must follow its own call
 * directly. The expected names, prices and areas come from the demo data and change with it. Two
 * tests at the end swap the server for a RequestLog with a canned answer, to feed in a payload or
 * failure of their own.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception.ts';
import { CatalogApi } from './catalog-api.ts';
import { answerWith, RequestLog, withDemoServer } from './request-log.ts';

const AT = { lat: 17.385, lng: 78.4867 };
const BIRYANI = 'nizam-dum-biryani-house-abids';

const env = withDemoServer();
/**
 * Reads env.log at the time of the call, not when the module loads, and wraps its client in a new
 * CatalogApi each time.
 */
const api = () => new CatalogApi(env.log.client);

describe('CatalogApi.outlets', () => {
  it('sends only the point, the default sort and the first page without filters', async () => {
    const page = await api().outlets(AT.lat, AT.lng);
    expect(env.log.last.method).toBe('GET');
    expect(env.log.last.path).toBe('/outlets');
    // Pairs in an array fix the order of the parameters too, and show that the filters left
    // undefined add none.
    expect(env.log.last.query).toEqual([
      ['lat', '17.385'],
      ['lng', '78.4867'],
      ['sort', 'relevance'],
      ['page', '1'],
      ['pageSize', '50'],
    ]);
    expect(page.items.length).toBeGreaterThan(10);
    const first = page.items[0];
    expect(first?.id).toMatch(/^out_/);
    expect(first?.distanceKm).toBeTypeOf('number');
    expect(first?.deliveryFeeMinor).toBeTypeOf('number');
  });

  it.each([
    {
      name: 'every filter, in the fixed order',
      filters: { cuisine: 'Biryani', minRating: 4.5, pureVeg: false, openNow: true, sort: 'rating' },
      query: [
        ['cuisine', 'Biryani'],
        ['minRating', '4.5'],
        ['pureVeg', 'false'],
        ['openNow', 'true'],
        ['sort', 'rating'],
      ],
    },
    {
      name: 'openNow false is not sent; pureVeg true is',
      filters: { pureVeg: true, openNow: false, sort: 'eta' },
      query: [
        ['pureVeg', 'true'],
        ['sort', 'eta'],
      ],
    },
  ])('$name', async ({ filters, query }) => {
    const page = await api().outlets(AT.lat, AT.lng, filters);
    // The sort comes from the row's own query, since its place is after the filters and before the
    // paging.
    expect(env.log.last.query).toEqual([
      ['lat', '17.385'],
      ['lng', '78.4867'],
      ...query,
      ['page', '1'],
      ['pageSize', '50'],
    ]);
    // Without this an empty page would pass, as the loop below would check nothing.
    expect(page.items.length).toBeGreaterThan(0);
    for (const o of page.items) {
      if (filters.cuisine) expect(o.cuisines).toContain('Biryani');
      // An outlet without a rating counts as 0 and so fails a minimum of 4.5.
      if (filters.minRating) expect(o.rating ?? 0).toBeGreaterThanOrEqual(filters.minRating);
      if (filters.openNow) expect(o.isOpen && !o.isPaused).toBe(true);
      // Not checked in the first row: pureVeg false is sent there but is falsy here.
      if (filters.pureVeg) expect(o.isPureVeg).toBe(true);
    }
  });

  it('sorts by delivery time when asked', async () => {
    const mins = (await api().outlets(AT.lat, AT.lng, { sort: 'eta', openNow: true })).items.map(
      (o) => o.estimatedMinutes ?? 0,
    );
    // Compared with a sorted copy, since sort() works in place; the comparator is needed because
    // the default order is by text and would put 100 before 25.
    expect(mins).toEqual([...mins].sort((a, b) => a - b));
  });
});

describe('CatalogApi single reads', () => {
  it('outlet without a location sends no query and reads the detail without distance', async () => {
    // Null coordinates are left out of the query, and without a point the distance and the fee
    // read as null, not 0.
    const d = await api().outlet(BIRYANI, null, null);
    expect(env.log.last.path).toBe(`/outlets/${BIRYANI}`);
    expect(env.log.last.query).toEqual([]);
    expect(d.card.slug).toBe(BIRYANI);
    expect(d.card.distanceKm).toBeNull();
    expect(d.card.deliveryFeeMinor).toBeNull();
    expect(d.addressLine).toContain('Hyderabad');
    expect(d.minOrderMinor).toBe(14900);
    expect(d.lat).toBeTypeOf('number');
  });

  it('outlet by id with a location sends the point and reads distance and fee', async () => {
    const d = await api().outlet('out_101', AT.lat, AT.lng);
    expect(env.log.last.query).toEqual([
      ['lat', '17.385'],
      ['lng', '78.4867'],
    ]);
    expect(d.card.distanceKm).toBeGreaterThan(0);
    expect(d.card.deliveryFeeMinor).toBe(2500);
    expect(d.card.offerText).toBe('₹100 off above ₹499 · BIRYANI100');
  });

  it('an unknown outlet raises a 404', async () => {
    await expect(api().outlet('no-such-place', null, null)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('menu reads categories, variants and required and optional groups', async () => {
    const menu = await api().menu('out_101');
    expect(env.log.last.path).toBe('/outlets/out_101/menu');
    expect(menu.categories.map((c) => c.name)).toEqual(['Biryani', 'Starters', 'Desserts', 'Beverages']);
    const biryani = menu.categories[0]?.items[0];
    expect(biryani?.name).toBe('Chicken Dum Biryani');
    expect(biryani?.variants.map((v) => v.name)).toEqual(['Half', 'Full']);
    // A required group has a minimum of 1, here exactly one choice; the optional one allows none
    // and at most three.
    expect(biryani?.modifierGroups.map((g) => [g.name, g.required, g.minSelect, g.maxSelect])).toEqual([
      ['Spice level', true, 1, 1],
      ['Add-ons', false, 0, 3],
    ]);
    expect(biryani?.needsCustomisation).toBe(true);
    // A dish that cannot be ordered stays in the menu and is only marked as unavailable.
    const haleem = menu.categories[0]?.items.find((i) => i.name === 'Mutton Haleem');
    expect(haleem?.isAvailable).toBe(false);
  });

  it.each([
    { outlet: 'out_101', available: true },
    { outlet: 'out_102', available: false },
  ])('scheduleSlots of $outlet reads availability $available', async ({ outlet, available }) => {
    const slots = await api().scheduleSlots(outlet);
    expect(env.log.last.path).toBe(`/outlets/${outlet}/schedule-slots`);
    expect(slots.available).toBe(available);
    expect(slots.minLeadMinutes).toBe(45);
    // An outlet without scheduling still reports its lead time, but its days are not checked.
    if (available) {
      // Today (unless its last slot has passed), tomorrow and the day after.
      expect([2, 3]).toContain(slots.days.length);
      expect(slots.days[0]?.slots[0]?.localTime).toMatch(/^\d{2}:\d{2}$/);
    }
  });

  it('search sends q, lat and lng and reads outlets and dishes', async () => {
    const r = await api().search('dosa', AT.lat, AT.lng);
    expect(env.log.last.path).toBe('/search');
    expect(env.log.last.query).toEqual([
      ['q', 'dosa'],
      ['lat', '17.385'],
      ['lng', '78.4867'],
    ]);
    expect(r.outlets.map((o) => o.name)).toContain('Dosa Republic');
    expect(r.dishes.length).toBeGreaterThan(0);
    // The name is lowered first because the query is in lower case and toContain is
    // case-sensitive.
    expect(r.dishes[0]?.item.name.toLowerCase()).toContain('dosa');
    expect(r.dishes[0]?.outletSlug).not.toBe('');
  });
});

describe('CatalogApi lists', () => {
  it('cuisines sends the point and reads the list', async () => {
    const list = await api().cuisines(AT.lat, AT.lng);
    expect(env.log.last.query).toEqual([
      ['lat', '17.385'],
      ['lng', '78.4867'],
    ]);
    expect(list.map((c) => c.name)).toContain('Biryani');
    expect(list[0]?.code).not.toBe('');
  });

  it('banners ask for the home hero placement', async () => {
    const list = await api().banners();
    expect(env.log.last.path).toBe('/banners');
    expect(env.log.last.query).toEqual([['placement', 'HOME_HERO']]);
    expect(list.map((b) => b.destination)).toContain(`/outlets/${BIRYANI}`);
    expect(list[0]?.theme).toBe('saffron');
  });

  it('promotions read the public coupons', async () => {
    const list = await api().promotions();
    expect(env.log.last.path).toBe('/promotions');
    // toEqual fixes both the set and its order, so a coupon added to the demo data has to be added
    // here.
    expect(list.map((p) => p.code)).toEqual(['YUMO50', 'FLAT75', 'FREEDEL', 'VEGGIE20', 'BIRYANI100']);
    expect(list[0]?.minSubtotalMinor).toBe(19900);
  });

  it('serviceAreas read the city areas', async () => {
    const list = await api().serviceAreas();
    expect(env.log.last.path).toBe('/service-areas');
    expect(list.every((a) => a.city === 'Hyderabad')).toBe(true);
    // every() also passes on an empty list; this line does not, because a missing Uppal gives
    // undefined, not false.
    expect(list.find((a) => a.name === 'Uppal')?.enabled).toBe(false);
  });

  it.each([
    {
      name: 'the default map point',
      lat: 17.385,
      lng: 78.4867,
      serviceable: true,
      reason: 'OK',
      area: 'Koti',
    },
    {
      name: 'a disabled area',
      lat: 17.4018,
      lng: 78.5602,
      serviceable: false,
      reason: 'AREA_DISABLED',
      area: 'Uppal',
    },
    {
      name: 'another city',
      lat: 19.076,
      lng: 72.8777,
      serviceable: false,
      reason: 'OUT_OF_COVERAGE',
      area: null,
    },
  ])('serviceability of $name', async ({ lat, lng, serviceable, reason, area }) => {
    const s = await api().serviceability(lat, lng);
    expect(env.log.last.path).toBe('/serviceability');
    expect(env.log.last.query).toEqual([
      ['lat', String(lat)],
      ['lng', String(lng)],
    ]);
    // A disabled area is still named, while a point out of coverage has a null name.
    expect([s.serviceable, s.reason, s.areaName]).toEqual([serviceable, reason, area]);
  });

  it('a banners payload holding a non-object element skips it', async () => {
    // The elements 7 and 'x' are not objects and are dropped, leaving A and B in their order.
    const fake = new CatalogApi(
      new RequestLog('http://fake', answerWith({ data: [{ title: 'A' }, 7, 'x', { title: 'B' }] })).client,
    );
    expect((await fake.banners()).map((b) => b.title)).toEqual(['A', 'B']);
  });

  it('a failure reaches the caller as ApiException', async () => {
    const fake = new CatalogApi(
      new RequestLog('http://fake', answerWith({ error: { code: 'X' } }, 500)).client,
    );
    // The 500 must surface as the error type that callers test for, not as an empty list.
    await expect(fake.promotions()).rejects.toBeInstanceOf(ApiException);
  });
});
