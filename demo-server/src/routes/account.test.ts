/*
 * Exercises the account routes over HTTP: addresses, favourites, recent searches and the taste
 * profile. Requests go through `t.me`, a signed-in caller, while extra `Caller` objects play
 * another customer or a guest. The expected lists count on the sample data being in place before
 * each test, since several tests delete or clear it and later ones expect it back.
 */
import { describe, expect, it } from 'vitest';
import { Caller, withDemoServer } from './fetch-kit.ts';

const t = withDemoServer();

/**
 * A complete body that passes validation; the blank `postalCode` is accepted. Tests spread it and
 * override single fields, so a refusal can be traced to the field that was changed.
 */
const newAddress = {
  label: 'OTHER',
  recipientName: 'Asha Rao',
  phone: '+919876543210',
  line1: '12, Sai Enclave, Street No. 6',
  landmark: 'Opposite the temple',
  area: 'Himayatnagar',
  city: 'Hyderabad',
  postalCode: '',
  lat: 17.4008,
  lng: 78.4867,
  isDefault: true,
};

describe('addresses', () => {
  it('lists the sample addresses with the default first and their serviceability', async () => {
    const r = await t.me.get('/customers/addresses');
    expect(r.status).toBe(200);
    // Comparing the whole list in order checks both that the default comes first and that there
    // are no further addresses.
    expect(r.list.map((a) => [a.label, a.isDefault, a.serviceable])).toEqual([
      ['HOME', true, true],
      ['WORK', false, true],
    ]);
  });

  it('creates a default address, clearing the old default, and keeps the landmark as line 2', async () => {
    const created = await t.me.post('/customers/addresses', newAddress);
    expect(created.status).toBe(201);
    expect(created.data).toMatchObject({
      line1: newAddress.line1,
      line2: 'Opposite the temple',
      isDefault: true,
    });
    const list = (await t.me.get('/customers/addresses')).list;
    // Comparing with a list of one id proves two things: the new address is the default, and the
    // earlier default has lost its flag.
    expect(list.filter((a) => a.isDefault).map((a) => a.id)).toEqual([created.data.id]);
  });

  it('marks an address outside the served areas unserviceable', async () => {
    // The address is still saved. Serviceability is reported to the customer and is no condition
    // for storing an address.
    const far = await t.me.post('/customers/addresses', { ...newAddress, lat: 19.076, lng: 72.8777 });
    expect(far.data.serviceable).toBe(false);
  });

  // Each row breaks one rule: an unlisted label, a text below the minimum of 3 characters, a
  // latitude that is no number, and a longitude beyond 180.
  it.each([
    ['label', { label: 'FRIEND' }],
    ['line1', { line1: 'ab' }],
    ['lat', { lat: 'north' }],
    ['lng', { lng: 200 }],
  ])('refuses a bad %s with a field error', async (field, change) => {
    const r = await t.me.post('/customers/addresses', { ...newAddress, ...change });
    expect(r.status).toBe(422);
    expect(r.error?.code).toBe('VALIDATION_FAILED');
    // The exact key list also fails if an untouched field is reported.
    expect(Object.keys(r.error?.fields ?? {})).toEqual([field]);
  });

  it('moves the pin of an address with a partial update and leaves the rest', async () => {
    const r = await t.me.patch('/customers/addresses/addr_work', { lat: 17.449, lng: 78.39 });
    expect(r.status).toBe(200);
    // `line1` was not sent, so its old value shows that the update left it alone.
    expect(r.data).toMatchObject({
      id: 'addr_work',
      lat: 17.449,
      lng: 78.39,
      line1: '4th floor, Cyber Towers',
    });
  });

  it('deletes an address and hands the default to the next one', async () => {
    expect((await t.me.delete('/customers/addresses/addr_home')).status).toBe(200);
    const list = (await t.me.get('/customers/addresses')).list;
    expect(list.map((a) => [a.id, a.isDefault])).toEqual([['addr_work', true]]);
    // A second delete of the same id finds nothing, so repeating the request is answered with 404.
    expect((await t.me.delete('/customers/addresses/addr_home')).status).toBe(404);
  });

  it('keeps each account to its own addresses', async () => {
    const other = await new Caller(t.s.url).signIn('+919000000001');
    expect((await other.get('/customers/addresses')).list).toEqual([]);
    // The id exists, but in another customer's list. The answer is the same 404 as for an unknown
    // id, so it does not reveal that the address exists.
    expect((await other.patch('/customers/addresses/addr_home', { lat: 17.4, lng: 78.4 })).status).toBe(404);
  });

  it('answers 401 without a sign-in', async () => {
    const guest = new Caller(t.s.url);
    expect((await guest.get('/customers/addresses')).status).toBe(401);
  });
});

describe('favourites', () => {
  it('adds, lists newest first, ignores a repeat and removes', async () => {
    await t.me.put('/customers/favourites/out_101');
    await t.me.put('/customers/favourites/out_102');
    // The repeat neither adds a second entry nor moves out_101 to the front, which is why out_102
    // is still first below.
    await t.me.put('/customers/favourites/out_101');
    const list = await t.me.get('/customers/favourites');
    expect(list.data.items?.map((f) => f.outletId)).toEqual(['out_102', 'out_101']);
    await t.me.delete('/customers/favourites/out_102');
    expect((await t.me.get('/customers/favourites')).data.items?.map((f) => f.outletId)).toEqual(['out_101']);
  });

  it('merges a guest list in front of the account list without duplicates', async () => {
    await t.me.put('/customers/favourites/out_101');
    const merged = await t.me.post('/customers/favourites/merge', {
      outletIds: ['out_103', 'out_101', 'out_104'],
    });
    // out_103 and out_104 are new and keep the order they were sent in; out_101 was a favourite
    // already and keeps its place behind them.
    expect(merged.data.items?.map((f) => f.outletId)).toEqual(['out_103', 'out_104', 'out_101']);
  });

  it('skips unknown outlets in a merge and answers 404 when adding one', async () => {
    // A merge carries on past an id it does not know, whereas adding that same id directly is
    // refused.
    const merged = await t.me.post('/customers/favourites/merge', { outletIds: ['out_nope', 'out_101'] });
    expect(merged.data.items?.map((f) => f.outletId)).toEqual(['out_101']);
    expect((await t.me.put('/customers/favourites/out_nope')).status).toBe(404);
  });

  it('refuses a merge without a list of ids', async () => {
    // A single id as plain text is not taken as a list of one.
    expect((await t.me.post('/customers/favourites/merge', { outletIds: 'out_101' })).status).toBe(422);
  });
});

describe('recent searches', () => {
  it('puts a new search first and drops an older spelling of it', async () => {
    const r = await t.me.post('/me/recent-searches', { query: '  BIRYANI ' });
    // The sample list holds "biryani" and "dosa". The new text is trimmed but keeps its capitals,
    // and it replaces the old entry because the comparison ignores case.
    expect(r.data.items?.map((x) => x.query)).toEqual(['BIRYANI', 'dosa']);
  });

  it('keeps the ten newest', async () => {
    // Awaiting each request in turn fixes the order, so "dish 11" must be the newest. Twelve
    // additions exceed the limit of ten.
    for (let i = 0; i < 12; i++) await t.me.post('/me/recent-searches', { query: `dish ${i}` });
    const list = (await t.me.get('/me/recent-searches')).data.items ?? [];
    expect(list).toHaveLength(10);
    expect(list[0]?.query).toBe('dish 11');
  });

  it('removes one by id (404 once gone) and clears all', async () => {
    const first = (await t.me.get('/me/recent-searches')).data.items?.[0];
    expect((await t.me.delete(`/me/recent-searches/${String(first?.id)}`)).status).toBe(200);
    expect((await t.me.delete(`/me/recent-searches/${String(first?.id)}`)).status).toBe(404);
    await t.me.delete('/me/recent-searches');
    expect((await t.me.get('/me/recent-searches')).data.items).toEqual([]);
  });

  it('gives a new search an id of its own, so that removing it leaves the sample ones', async () => {
    const added = (await t.me.post('/me/recent-searches', { query: 'haleem' })).data.items ?? [];
    // The set drops repeated ids, so its size matches the list length when all ids differ.
    expect(new Set(added.map((x) => x.id)).size).toBe(added.length);
    // The newest search comes first, so index 0 is the one just added.
    await t.me.delete(`/me/recent-searches/${String(added[0]?.id)}`);
    const left = (await t.me.get('/me/recent-searches')).data.items ?? [];
    expect(left.map((x) => x.query)).toEqual(['biryani', 'dosa']);
  });

  it('refuses a blank search', async () => {
    // Nothing is left after trimming, and the query is required.
    expect((await t.me.post('/me/recent-searches', { query: '   ' })).status).toBe(422);
  });
});

describe('taste profile', () => {
  it('stores cuisines without repeats and the veg-only flag', async () => {
    const saved = await t.me.put('/me/taste-profile', {
      cuisines: ['south-indian', 'biryani', 'biryani'],
      vegOnly: true,
    });
    // The repeated cuisine is dropped and the order of first appearance is kept.
    expect(saved.data).toEqual({ cuisines: ['south-indian', 'biryani'], vegOnly: true });
    expect((await t.me.get('/me/taste-profile')).data).toEqual(saved.data);
  });

  it('refuses cuisines that are not a list of texts', async () => {
    const r = await t.me.put('/me/taste-profile', { cuisines: [1, 2], vegOnly: false });
    expect(r.status).toBe(422);
    expect(r.error?.fields).toHaveProperty('cuisines');
  });
});
