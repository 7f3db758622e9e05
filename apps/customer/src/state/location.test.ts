/*
 * Checks how a delivery place is built from a saved address, kept as JSON in preferences and
 * picked for a signed-in user. The store cases run on an in-memory preferences backend, and a
 * second container over the same backend plays the next start of the app. The `ensureLocation`
 * cases answer `GET /customers/addresses` from a fake server, sign in where the case needs it, and
 * then read the store. The last two change the state from inside the server's answer, so the
 * change falls between the request and the choice.
 */
import { authProvider } from '@yumo/core/auth/providers.ts';
import { Address } from '@yumo/core/models/catalog.ts';
import { describe, expect, it } from 'vitest';
import { AppLocation, addressLine, ensureLocation, locationKey, locationProvider } from './location.ts';
import { MemoryPrefsBackend } from './prefs.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, testContainer } from './testing.ts';

/**
 * The base has no `line2` and no `postalCode`; a case that depends on them passes them in. `over`
 * is spread last, so its keys win.
 */
const address = (over: Record<string, string | number | boolean | null>) =>
  Address.fromJson({
    id: 'a1',
    label: 'HOME',
    line1: 'Flat 4',
    area: 'Park Street',
    city: 'Pune',
    lat: 18.5,
    lng: 73.8,
    ...over,
  });

describe('addressLine', () => {
  // In the fourth row the three spaces of `line2` and the empty area drop out, and the postal code
  // stands alone where city and code would be, which leaves `Flat 4, 411001`. With every part
  // blank the result is the empty string, without stray commas.
  it.each<{ over: Record<string, string>; line: string }>([
    { over: { postalCode: '400 001' }, line: 'Flat 4, Park Street, Pune 400 001' },
    { over: { postalCode: '' }, line: 'Flat 4, Park Street, Pune' },
    { over: { line2: 'Tower B', postalCode: '411001' }, line: 'Flat 4, Tower B, Park Street, Pune 411001' },
    { over: { line2: '   ', area: '', city: '', postalCode: '411001' }, line: 'Flat 4, 411001' },
    { over: { line1: ' ', area: ' ', city: '', postalCode: '' }, line: '' },
  ])('$line', ({ over, line }) => {
    expect(addressLine(address(over))).toBe(line);
  });
});

describe('AppLocation', () => {
  // `GYM` stands for any label other than `HOME` and `WORK`.
  it.each([
    { label: 'HOME', title: 'Home' },
    { label: 'WORK', title: 'Work' },
    { label: 'GYM', title: 'Other' },
  ])('a saved address labelled $label is titled $title', ({ label, title }) => {
    expect(AppLocation.fromAddress(address({ label, postalCode: '' }))).toEqual(
      new AppLocation(title, 'Flat 4, Park Street, Pune', 18.5, 73.8, 'a1'),
    );
  });

  it('stores its keys in order with a null address id', () => {
    // Comparing text rather than objects pins the key order too, and shows that the defaulted
    // `addressId` is written as null instead of being left out.
    expect(JSON.stringify(new AppLocation('Pin', 'Road 1', 17.4, 78.5).toJson())).toBe(
      '{"title":"Pin","line":"Road 1","lat":17.4,"lng":78.5,"addressId":null}',
    );
  });
});

describe('locationProvider', () => {
  // Without an argument the backend has no key at all, which differs from the stored text `null`
  // in the table below.
  const read = (stored?: string) =>
    testContainer({
      backend: new MemoryPrefsBackend(stored === undefined ? {} : { [locationKey]: stored }),
    }).c.read(locationProvider);

  // Text that is not a JSON object reads as no place. An object is accepted even when incomplete:
  // `{}` gives empty strings and zeros, and a latitude of `"12.97"` becomes the number 12.97.
  it.each([
    { name: 'nothing stored', stored: undefined, value: null },
    { name: 'not JSON', stored: 'Home, Park Street', value: null },
    { name: 'a JSON list', stored: '[1, 2]', value: null },
    { name: 'JSON null', stored: 'null', value: null },
    {
      name: 'latitude as text',
      stored: '{"title":"Home","line":"x","lat":"12.97","lng":77.59,"addressId":"a1"}',
      value: new AppLocation('Home', 'x', 12.97, 77.59, 'a1'),
    },
    { name: 'an empty object', stored: '{}', value: new AppLocation('', '', 0, 0, null) },
  ])('reads $name leniently', ({ stored, value }) => {
    expect(read(stored).getState().value).toEqual(value);
  });

  it('set writes through and none removes the key', async () => {
    const backend = new MemoryPrefsBackend();
    const store = testContainer({ backend }).c.read(locationProvider);
    const here = new AppLocation('Pin', 'Road 1', 17.4, 78.5);
    await store.getState().set(here);
    // The fresh container has its own store, so the value can only have come through the backend.
    // It is a decoded copy, hence `toEqual` and not `toBe`.
    expect(testContainer({ backend }).c.read(locationProvider).getState().value).toEqual(here);
    await store.getState().set(null);
    expect(backend.data.has(locationKey)).toBe(false);
  });

  it('a failed write reaches the caller; the state already holds the new place', async () => {
    const backend = new MemoryPrefsBackend();
    const store = testContainer({ backend }).c.read(locationProvider);
    backend.failWrites = true;
    const here = new AppLocation('Pin', 'Road 1', 17.4, 78.5);
    await expect(store.getState().set(here)).rejects.toThrow();
    // `set` changes the state before it awaits the write, so the rejection leaves `here` in the
    // store while the backend has no key.
    expect(store.getState().value).toBe(here);
    expect(backend.data.has(locationKey)).toBe(false);
  });
});

describe('ensureLocation', () => {
  // The default address comes second, so choosing B shows that `isDefault` beats the order of the
  // list.
  const A = { id: 'A', label: 'HOME', line1: 'A st', lat: 1, lng: 2, isDefault: false };
  const B = { id: 'B', label: 'WORK', line1: 'B st', lat: 3, lng: 4, isDefault: true };

  it.each<{ name: string; answer: FakeAnswer; chosen: string | null }>([
    { name: 'the default address', answer: { data: [A, B] }, chosen: 'B' },
    {
      name: 'the first address without a default',
      answer: { data: [A, { ...B, isDefault: false }] },
      chosen: 'A',
    },
    { name: 'nothing without addresses', answer: { data: [] }, chosen: null },
    { name: 'nothing when the request fails', answer: { status: 500 }, chosen: null },
  ])('picks $name', async ({ answer, chosen }) => {
    const server = fakeServer({ 'GET /customers/addresses': answer });
    const { c } = testContainer({ overrides: [server.override] });
    await fakeSignIn(c);
    await ensureLocation(c);
    expect(c.read(locationProvider).getState().value?.addressId ?? null).toBe(chosen);
  });

  it('ends quietly without a network', async () => {
    const { c } = testContainer({ baseUrl: 'http://127.0.0.1:9' });
    await fakeSignIn(c);
    // `ensureLocation` rethrows whatever is not an `ApiException`, so resolving here also shows
    // that a failed connection arrives as one.
    await expect(ensureLocation(c)).resolves.toBeUndefined();
    expect(c.read(locationProvider).getState().value).toBeNull();
  });

  it.each([
    { name: 'a place is already set', signedIn: true, preset: true },
    { name: 'the user is a guest', signedIn: false, preset: false },
  ])('makes no request when $name', async ({ signedIn, preset }) => {
    // The server has addresses to offer, so an unchanged location comes from the early returns and
    // not from an empty list.
    const server = fakeServer({ 'GET /customers/addresses': { data: [A, B] } });
    const { c } = testContainer({ overrides: [server.override] });
    if (signedIn) await fakeSignIn(c);
    const here = new AppLocation('Pin', 'Road 1', 17.4, 78.5);
    if (preset) await c.read(locationProvider).getState().set(here);
    await ensureLocation(c);
    expect(server.count('GET', '/customers/addresses')).toBe(0);
    expect(c.read(locationProvider).getState().value).toEqual(preset ? here : null);
  });

  it('keeps a place the user picked while the addresses were loading', async () => {
    const here = new AppLocation('Pin', 'Road 1', 17.4, 78.5);
    // The server needs its handler before the container exists, and the handler needs the
    // container, so the real function is filled in afterwards.
    let setDuringLoad: () => Promise<void> = async () => {};
    const server = fakeServer({
      'GET /customers/addresses': () => {
        // No await is needed: `set` updates the state synchronously before its first await, so the
        // place is there before the addresses are returned.
        void setDuringLoad();
        return { data: [A, B] };
      },
    });
    const { c } = testContainer({ overrides: [server.override] });
    setDuringLoad = () => c.read(locationProvider).getState().set(here);
    await fakeSignIn(c);
    await ensureLocation(c);
    expect(c.read(locationProvider).getState().value).toBe(here);
  });

  it("does not put the account's address in place after a sign-out during the load", async () => {
    let signOut: () => void = () => {};
    const server = fakeServer({
      'GET /customers/addresses': () => {
        signOut();
        return { data: [A, B] };
      },
    });
    const { c } = testContainer({ overrides: [server.override] });
    // This runs while the request is open, after the first sign-in check has passed, so only the
    // check after the load can stop B from being stored.
    signOut = () => c.read(authProvider).setState({ status: 'signedOut', user: null });
    await fakeSignIn(c);
    await ensureLocation(c);
    expect(c.read(locationProvider).getState().value).toBeNull();
  });
});
