/*
 * Checks what customers and guests can read from the catalogue over HTTP: outlet lists, menus,
 * delivery slots, search, cuisines, reverse lookup and popular dishes. Most expectations rest on
 * the sample outlets around one fixed point, so changing that data can break them. Some tests
 * change the running catalogue, either directly through the server context or through the control
 * routes, and then read the effect back through the public routes.
 */
import { describe, expect, it } from 'vitest';
import { Caller, withDemoServer } from './fetch-kit.ts';

const t = withDemoServer();
/**
 * Shared query part for a point that the sample outlets deliver to. List requests without a point
 * are refused.
 */
const AT = 'lat=17.385&lng=78.4867';
/**
 * A missing list counts as empty, so a failed request shows up as a failed comparison and not as a
 * crash.
 */
const names = (items: Record<string, unknown>[] | undefined) => (items ?? []).map((o) => o.name);

describe('outlet list', () => {
  it.each([
    { name: 'no point', query: '', field: 'lat' },
    { name: 'a latitude that is no number', query: 'lat=north&lng=78.4', field: 'lat' },
    { name: 'an unknown sort', query: `${AT}&sort=fame`, field: 'sort' },
  ])('refuses $name with 422', async ({ query, field }) => {
    const r = await t.me.get(`/outlets?${query}`);
    expect(r.status).toBe(422);
    // Other fields may be refused as well: a request with no point lacks its longitude too.
    expect(Object.keys(r.error?.fields ?? {})).toContain(field);
  });

  it('pages through the list', async () => {
    const p1 = await t.me.get(`/outlets?${AT}&page=1&pageSize=5`);
    const p4 = await t.me.get(`/outlets?${AT}&page=4&pageSize=5`);
    expect(p1.data).toMatchObject({ page: 1, pageSize: 5, hasMore: true });
    expect(p1.data.items).toHaveLength(5);
    // With 5 per page, page 4 can be the last only while the sample area has at most 20 outlets.
    // Adding more means changing this page number.
    expect(p4.data.hasMore).toBe(false);
    expect(p4.data.total).toBe(p1.data.total);
  });

  it('lists outlets that take orders before closed and paused ones', async () => {
    const items = (await t.me.get(`/outlets?${AT}&pageSize=50`)).data.items ?? [];
    // An outlet takes orders only when it is open and not paused, so both flags are folded into
    // one boolean per row, in list order.
    const orderable = items.map((o) => o.isOpen === true && o.isPaused === false);
    // Above 0 means that the list starts with an orderable outlet and also holds one that is not.
    // With none of the latter, indexOf would give -1.
    expect(orderable.indexOf(false)).toBeGreaterThan(0);
    // From the first outlet that cannot take orders to the end, no orderable one may follow.
    expect(orderable.slice(orderable.indexOf(false))).not.toContain(true);
    const open = (await t.me.get(`/outlets?${AT}&pageSize=50&openNow=true`)).data.items ?? [];
    // openNow has to leave out paused outlets as well as closed ones for the two counts to agree.
    expect(open.length).toBe(orderable.filter(Boolean).length);
  });

  it('matches a cuisine by name or code, in any case', async () => {
    const byName = names((await t.me.get(`/outlets?${AT}&cuisine=South%20Indian`)).data.items);
    const byCode = names((await t.me.get(`/outlets?${AT}&cuisine=south-indian`)).data.items);
    expect(byName).toEqual(byCode);
    // Two empty lists would also be equal, so a known outlet must be among the results.
    expect(byName).toContain('Koti Tiffin Centre');
  });

  it('moves the customer’s favourite cuisines up the relevance order', async () => {
    // Fetches the list anew on each call, so the position can be compared before and after the
    // profile changes. A smaller index is a higher place.
    const rank = async () =>
      names((await t.me.get(`/outlets?${AT}&pageSize=50`)).data.items).indexOf('Pizza Circle');
    const before = await rank();
    await t.me.put('/me/taste-profile', { cuisines: ['Pizza'], vegOnly: false });
    expect(await rank()).toBeLessThan(before);
  });

  it('answers nothing for a point no outlet reaches', async () => {
    const r = await t.me.get('/outlets?lat=19.076&lng=72.8777');
    expect(r.data.items).toEqual([]);
  });

  it('guests see the same list', async () => {
    const guest = new Caller(t.s.url);
    expect((await guest.get(`/outlets?${AT}`)).data.total).toBe(
      (await t.me.get(`/outlets?${AT}`)).data.total,
    );
  });
});

describe('outlet, menu and slots', () => {
  it('a closed outlet tells when it opens next, in the future', async () => {
    const r = await t.me.get('/outlets/midnight-munchies-jubilee-hills');
    // isPaused is false, so the outlet is shut by its opening hours and not by a pause.
    expect(r.data).toMatchObject({ isOpen: false, isPaused: false });
    expect(Date.parse(String(r.data.nextOpensAt))).toBeGreaterThan(Date.now());
  });

  it('an unknown outlet is a 404', async () => {
    const r = await t.me.get('/outlets/nowhere/menu');
    expect([r.status, r.error?.code]).toEqual([404, 'NOT_FOUND']);
  });

  it('the menu leaves out hidden dishes and emptied categories', async () => {
    // Hides every dish of the second category directly in the server's catalogue. The category
    // then has nothing left to show and must vanish from the menu along with its dishes.
    for (const i of t.s.ctx.db.catalog.outlet('out_102')?.menu[1]?.items ?? []) i.availability = 'HIDDEN';
    const r = await t.me.get('/outlets/koti-tiffin-centre-koti/menu');
    const cats = r.data.categories as { name: string }[];
    expect(cats.map((c) => c.name)).toEqual(['Dosa & Idli']);
  });

  it('slots start after the lead time and come in local date and time', async () => {
    const r = await t.me.get('/outlets/out_101/schedule-slots');
    const slots = r.data.slots as { startsAt: string; localDate: string; localTime: string }[];
    expect(r.data).toMatchObject({
      enabled: true,
      minLeadMinutes: 45,
      maxDaysAhead: 2,
      freeCancelMinutes: 60,
    });
    // The server worked out the slots slightly before this clock reading, so one second of slack
    // keeps a slot right at the 45-minute limit from failing.
    expect(Date.parse(slots[0]?.startsAt ?? '')).toBeGreaterThanOrEqual(Date.now() + 45 * 60_000 - 1000);
    // Today (unless its last slot has passed), tomorrow and the day after.
    expect([2, 3]).toContain(new Set(slots.map((s) => s.localDate)).size);
    // Slots lie on the full or half hour: 09:30 matches, 09:15 does not.
    expect(slots.every((s) => /^\d{2}:[03]0$/.test(s.localTime))).toBe(true);
  });
});

describe('search, cuisines, banners, coverage and popular dishes', () => {
  it('a blank search finds nothing; a dish word finds dishes with their outlet', async () => {
    // %20 is a single space, which has to count as blank and not as a text that many names
    // contain.
    expect((await t.me.get(`/search?q=%20&${AT}`)).data).toMatchObject({ outlets: [], dishes: [] });
    const r = await t.me.get(`/search?q=Biryani&${AT}`);
    const dishes = r.data.dishes as { item: { name: string }; outlet: { slug: string; isOpen: boolean } }[];
    expect(names(r.data.outlets as Record<string, unknown>[])).toContain('Nizam Dum Biryani House');
    expect(dishes.every((d) => d.item.name.length > 0 && d.outlet.slug.length > 0)).toBe(true);
  });

  it('cuisines near the point come most common first', async () => {
    const r = await t.me.get(`/cuisines?${AT}`);
    const counts = r.list.map((c) => Number(c.outlets));
    // sort works in place, so it runs on a copy. Without the spread the list would be compared
    // with itself and would always match.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('the reverse lookup names a street of the area, and nothing far from the city', async () => {
    const near = await t.me.get('/geo/reverse?lat=17.415600&lng=78.434700');
    expect(near.data.result).toMatchObject({ area: 'Banjara Hills', city: 'Hyderabad' });
    // A point without a match is an ordinary reply whose result is null, so clients must check for
    // that.
    expect((await t.me.get('/geo/reverse?lat=28.613900&lng=77.209000')).data).toEqual({ result: null });
  });

  it('popular dishes are bestsellers of open outlets, pure veg on request', async () => {
    const all = await t.me.get(`/dishes/popular?${AT}&limit=10`);
    expect(all.list).toHaveLength(10);
    const veg = await t.me.get(`/dishes/popular?${AT}&limit=10&pureVeg=true`);
    const vegItems = veg.list as {
      item: { isVeg: boolean; isBestseller: boolean };
      outlet: { isOpen: boolean };
    }[];
    expect(vegItems.every((d) => d.item.isVeg && d.item.isBestseller && d.outlet.isOpen)).toBe(true);
  });
});

describe('test control of the catalogue', () => {
  // Control calls are sent by a Caller that has not signed in, and they change the same catalogue
  // that t.me reads.
  const control = (path: string, payload: unknown) => new Caller(t.s.url).post(`/__control${path}`, payload);
  // A dish with one option chosen.
  const body = {
    outletId: 'out_101',
    menuItemId: 'out_101_i07',
    variantId: null,
    modifierOptionIds: ['out_101_i07_g1_o1'],
    qty: 1,
  };

  it('sells a dish out and changes its price; a cart line follows', async () => {
    await t.me.post('/cart/items', body);
    await control('/items/out_101_i07', { basePriceMinor: 29900 });
    // The dish was added before the price change, so the line is priced from the current catalogue
    // and not from the moment of adding. One portion costs exactly the new base price, so the
    // chosen option adds nothing.
    expect(((await t.me.get('/cart')).data.items as { lineTotalMinor: number }[])[0]?.lineTotalMinor).toBe(
      29900,
    );
    await control('/items/out_101_i07', { availability: 'OUT_OF_STOCK' });
    const cart = await t.me.get('/cart');
    // A sold-out dish stays in the cart as an unavailable line and no longer counts towards the
    // sum.
    expect(cart.data).toMatchObject({ itemsMinor: 0, items: [{ available: false }] });
  });

  it('pauses an outlet', async () => {
    await control('/outlets/pizza-circle-himayatnagar', { status: 'PAUSED' });
    // The pause was set by slug and is read back by id, so both must lead to the same outlet.
    expect((await t.me.get('/outlets/out_105')).data).toMatchObject({ isOpen: false, isPaused: true });
  });

  it('expires every quote', async () => {
    const cart = await t.me.post('/cart/items', body);
    const q = await t.me.post('/cart/quote', {
      addressId: 'addr_home',
      couponCode: null,
      cartVersion: cart.data.version,
    });
    await control('/quotes/expire', {});
    // Reads the stored quote, which is kept with an expiry in the past. If it were gone, the
    // parsed date would be NaN and the comparison would fail.
    expect(Date.parse(String(t.s.ctx.db.carts.quotes.get(String(q.data.quoteId))?.expiresAt))).toBeLessThan(
      Date.now(),
    );
  });
});
