/*
 * Runs the server data queries against a fake server and checks both what they return and which
 * requests they send. Each test builds a fresh container through `setup`, puts in a location, a
 * sign-in or filters as needed, then fetches once directly or watches through a rendered hook. The
 * server's request log is the main evidence: an empty log proves a query answered on its own, and
 * a count of one proves that callers shared an answer. Gates hold a reply back, so a test can look
 * at the state while a request is still under way.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { Container } from '@yumo/core/container.ts';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import type { Json } from '@yumo/core/json.ts';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { addressesProvider } from './addresses.ts';
import { CartOutletRef, cartProvider } from './cart-controller.ts';
import { queryClientProvider } from './container.ts';
import { favouritesKey } from './favourites.ts';
import { AppLocation, locationProvider } from './location.ts';
import { notificationsProvider } from './notifications.ts';
import { ordersProvider } from './orders.ts';
import { preferencesProvider } from './preferences.ts';
import { MemoryPrefsBackend } from './prefs.ts';
import {
  bannersProvider,
  cuisinesProvider,
  exploreOutletsProvider,
  favouriteOutletsProvider,
  nearbyOutletsProvider,
  popularDishesProvider,
  searchProvider,
} from './queries.ts';
import { quoteProvider } from './quote.ts';
import {
  fetchServerData,
  invalidateServerData,
  prefetchServerData,
  type ServerData,
  useServerData,
} from './server-data.ts';
import { lassi, outletA } from './test-fixtures.ts';
import {
  type FakeAnswer,
  type FakeRequest,
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  gate,
  settled,
  testContainer,
} from './testing.ts';
import { exploreCuisineProvider, exploreFiltersProvider, vegOnlyProvider } from './values.ts';

/**
 * These values come back in later checks: the coordinates as the query strings '17.385' and
 * '78.4867', and the id 'a1' as the `addressId` of a quote.
 */
const here = new AppLocation('Home', 'Road 1', 17.385, 78.4867, 'a1');
/**
 * Paged answers carry their rows in `data.items`. Banners, popular dishes and cuisines answer with
 * a bare list in `data`, so their routes don't use this.
 */
const page = (items: Json[]) => ({ data: { items } });
/**
 * `over` is spread last, so it can add fields or replace the three defaults. Fields left out stay
 * missing from the answer, which is how the outlet without a known fee is made.
 */
const outlet = (id: string, over: Record<string, Json> = {}) => ({ id, slug: id, name: id, ...over });

/**
 * Without `location: true` no place is set, and the tests of the empty answers depend on that. The
 * place goes in only after the container has settled, and is awaited, so a test starts with it
 * already in the store.
 */
async function setup(routes: FakeRoutes, options: { location?: boolean; backend?: MemoryPrefsBackend } = {}) {
  const server = fakeServer(routes);
  const { c } = testContainer({ backend: options.backend, overrides: [server.override] });
  await settled(c);
  if (options.location) await c.read(locationProvider).getState().set(here);
  return { c, server };
}

/**
 * Puts one lassi from outlet A in the cart through the cart's own `add`. The caller must await it
 * before fetching a quote, or the cart may still be empty.
 */
const addGuestLine = (c: Container) =>
  c
    .read(cartProvider)
    .getState()
    .add(lassi.id, [], outletA.id, 1, null, {
      item: lassi,
      outlet: new CartOutletRef(outletA.id, outletA.name, outletA.slug, 0),
    });

/**
 * Shortens a one-off fetch for queries that take no argument; search takes one and calls
 * `fetchServerData` directly.
 */
const fetchAny = <K, T>(c: Container, p: ServerData<void, K, T>) => fetchServerData(c, p, undefined);

describe('server data without sign-in or without a place', () => {
  it.each([
    { name: 'orders', p: ordersProvider, empty: [] },
    { name: 'addresses', p: addressesProvider, empty: [] },
    { name: 'notifications', p: notificationsProvider, empty: [] },
    { name: 'preferences', p: preferencesProvider, empty: {} },
  ])('a guest gets empty $name without a request', async ({ p, empty }) => {
    // No routes are given, because no request is expected. The log is compared as well as the
    // value, so a request whose failure was swallowed would still fail the test.
    const { c, server } = await setup({});
    expect(await fetchAny(c, p as ServerData<void, unknown, unknown>)).toEqual(empty);
    expect(server.requests).toEqual([]);
  });

  it.each([
    { name: 'cuisines', p: cuisinesProvider },
    { name: 'popular dishes', p: popularDishesProvider },
    { name: 'nearby outlets', p: nearbyOutletsProvider },
    { name: 'explore outlets', p: exploreOutletsProvider },
  ])('no place gives empty $name without a request', async ({ p }) => {
    const { c, server } = await setup({});
    // Signing in rules out the guest case, so the missing place is the only reason left for an
    // empty list.
    await fakeSignIn(c);
    expect(await fetchAny(c, p as ServerData<void, unknown, unknown>)).toEqual([]);
    // The taste profile loads for a signed-in user; nothing else is asked.
    expect(server.requests.filter((r) => r.path !== '/me/taste-profile')).toEqual([]);
  });

  it('search gives none without a place or for a blank query, and trims what it sends', async () => {
    const { c, server } = await setup({ 'GET /search': { data: { outlets: [], dishes: [] } } });
    // The text is valid here and only the place is missing; the blank query below has the place
    // and lacks the text. Each null therefore has one cause.
    expect(await fetchServerData(c, searchProvider, 'pizza')).toBeNull();
    await c.read(locationProvider).getState().set(here);
    expect(await fetchServerData(c, searchProvider, '   ')).toBeNull();
    // The empty log also makes `requests[0]` below certain to be the request for 'pizza'.
    expect(server.requests).toEqual([]);
    expect(await fetchServerData(c, searchProvider, '  pizza ')).toMatchObject({ outlets: [] });
    expect(Object.fromEntries(server.requests[0]?.query ?? [])).toEqual({
      q: 'pizza',
      lat: '17.385',
      lng: '78.4867',
    });
  });

  it('a guest with a filled guest cart gets no quote and makes no request', async () => {
    const { c, server } = await setup({}, { location: true });
    await addGuestLine(c);
    // The place is set and the cart has a line, so being a guest is all that stands between this
    // cart and a quote.
    expect(await fetchAny(c, quoteProvider)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('after a sign-in the guest cart is not priced while the server cart loads', async () => {
    // Holds the reply to `GET /cart` until `open` is called, which keeps the container between
    // sign-in and a loaded server cart for as long as the test needs.
    const loaded = gate();
    const serverCart = { outlet: { id: 'o-b' }, items: [{ id: 'l1', menuItemId: 'm9', qty: 1 }], version: 7 };
    const { c, server } = await setup(
      {
        'GET /cart': async () => {
          await loaded.wait;
          return { data: serverCart };
        },
        'POST /cart/quote': { data: { quoteId: 'q1' } },
      },
      { location: true },
    );
    await addGuestLine(c);
    await fakeSignIn(c);
    // Confirms that the load is under way and the cart is still the guest's. Without this check
    // the null quote below could come from some other state.
    expect(c.read(cartProvider).getState()).toMatchObject({ isFetching: true, fromServer: false });
    expect(await fetchAny(c, quoteProvider)).toBeNull();
    loaded.open();
    // The quote must wait for the server cart, since its version goes into the request body.
    await waitFor(() => expect(c.read(cartProvider).getState().fromServer).toBe(true));
    expect(await fetchAny(c, quoteProvider)).toMatchObject({ quoteId: 'q1' });
    // One body in the list shows that the earlier null quote sent nothing. Version 7 comes from
    // the server cart and 'a1' from the location.
    expect(server.requests.filter((r) => r.path === '/cart/quote').map((r) => r.body)).toEqual([
      { addressId: 'a1', couponCode: null, cartVersion: 7 },
    ]);
  });

  it('a signed-in user gets the server list', async () => {
    const { c } = await setup({ 'GET /orders': page([{ id: 'o1', status: 'PLACED' }]) });
    await fakeSignIn(c);
    expect(await fetchAny(c, ordersProvider)).toHaveLength(1);
  });
});

describe('exploreOutletsProvider', () => {
  // One outlet passes both device filters, one fails both with a real fee and an empty offer text,
  // and one has neither field.
  const outlets = [
    outlet('free', { deliveryFeeMinor: 0, offerText: '20% off' }),
    outlet('paid', { deliveryFeeMinor: 2500, offerText: '' }),
    outlet('unknown-fee'),
  ];

  // Each row lists only what it adds to the fixed parameters. A rating of 4 becomes '4', `veg:
  // false` sends nothing, and a sort label without a mapping falls back to 'relevance'.
  it.each([
    { filters: {}, cuisine: null, query: { sort: 'relevance' } },
    {
      filters: { sort: 'Delivery time', rating: 4, veg: true },
      cuisine: null,
      query: { sort: 'eta', minRating: '4', pureVeg: 'true' },
    },
    {
      filters: { sort: 'Rating', open: true },
      cuisine: 'Biryani',
      query: { cuisine: 'Biryani', openNow: 'true', sort: 'rating' },
    },
    { filters: { sort: 'Cost: low to high', veg: false }, cuisine: null, query: { sort: 'priceLow' } },
    { filters: { sort: 'Something else' }, cuisine: null, query: { sort: 'relevance' } },
  ])('filters $filters send $query', async ({ filters, cuisine, query }) => {
    const { c, server } = await setup({ 'GET /outlets': page(outlets) }, { location: true });
    const holder = c.read(exploreFiltersProvider).getState();
    // Copying from the current value changes only the filters named in the row and keeps the
    // others at their defaults.
    holder.set(holder.value.copyWith(filters));
    c.read(exploreCuisineProvider).getState().set(cuisine);
    await fetchAny(c, exploreOutletsProvider);
    // The whole query is compared, so a filter that is off must be absent; a `pureVeg` of 'false'
    // would fail.
    expect(Object.fromEntries(server.requests[0]?.query ?? [])).toEqual({
      lat: '17.385',
      lng: '78.4867',
      page: '1',
      pageSize: '50',
      ...query,
    });
  });

  // With `freeDel` on, a missing fee does not count as free, so 'unknown-fee' drops out together
  // with 'paid'. With `offers` on, an empty text counts as no offer.
  it.each([
    { filters: {}, ids: ['free', 'paid', 'unknown-fee'] },
    { filters: { freeDel: true }, ids: ['free'] },
    { filters: { offers: true }, ids: ['free'] },
  ])('device filters $filters keep $ids', async ({ filters, ids }) => {
    const { c } = await setup({ 'GET /outlets': page(outlets) }, { location: true });
    const holder = c.read(exploreFiltersProvider).getState();
    holder.set(holder.value.copyWith(filters));
    expect((await fetchAny(c, exploreOutletsProvider)).map((o) => o.id)).toEqual(ids);
  });
});

describe('favouriteOutletsProvider', () => {
  // A number as the result stands for the status code of a rejected fetch. A 404 costs only outlet
  // B, while a 500 fails the whole list, even though A and C answer.
  it.each<{ b: FakeAnswer; result: string[] | number }>([
    { b: { data: outlet('B') }, result: ['A', 'B', 'C'] },
    { b: { status: 404 }, result: ['A', 'C'] },
    { b: { status: 500 }, result: 500 },
  ])('with B answering $b', async ({ b, result }) => {
    // The favourites are in storage before the container is built, as a JSON string, so they are
    // read the way a saved list would be.
    const backend = new MemoryPrefsBackend({ [favouritesKey]: '["A","B","C"]' });
    const { c, server } = await setup(
      {
        'GET /outlets/A': { data: outlet('A') },
        'GET /outlets/B': b,
        'GET /outlets/C': { data: outlet('C') },
      },
      { backend, location: true },
    );
    // Turns a rejection into its status code, so one comparison covers both the rows that give a
    // list and the row that fails.
    const got = await fetchAny(c, favouriteOutletsProvider).then(
      (cards) => cards.map((o) => o.id),
      (err: { statusCode: number }) => err.statusCode,
    );
    expect(got).toEqual(result);
    expect(server.requests[0]?.query.get('lat')).toBe('17.385');
  });
});

describe('watching from a view', () => {
  // The hook must read from the same container the test changes; otherwise setting a value in `c`
  // would not reach the rendered view.
  const wrapper =
    (c: Container) =>
    ({ children }: { children: ReactNode }) => <ContainerScope container={c}>{children}</ContainerScope>;

  it('a change of a watched value fetches again and keeps the previous data meanwhile', async () => {
    // The dish id depends on the `pureVeg` parameter, so the data on screen tells which of the two
    // requests it came from.
    const { c, server } = await setup(
      {
        'GET /dishes/popular': (r: FakeRequest) => ({
          data: [{ item: { id: r.query.get('pureVeg') ? 'veg' : 'any' }, outlet: { slug: 's' } }],
        }),
      },
      { location: true },
    );
    const { result } = renderHook(() => useServerData(popularDishesProvider), { wrapper: wrapper(c) });
    await waitFor(() => expect(result.current.data?.[0]?.item.id).toBe('any'));
    act(() => {
      c.read(vegOnlyProvider).getState().set(true);
    });
    // Read at once, without waiting: the new request has not been answered yet, and the view must
    // still show the old dish rather than nothing.
    expect(result.current.data?.[0]?.item.id).toBe('any');
    await waitFor(() => expect(result.current.data?.[0]?.item.id).toBe('veg'));
    // Exactly two requests, the first without the parameter, which `get` reports as null.
    expect(server.requests.map((r) => r.query.get('pureVeg'))).toEqual([null, 'true']);
  });

  it('nearby outlets load again when the taste profile arrives, not at the sign-in itself', async () => {
    const profile = gate();
    const { c, server } = await setup(
      {
        'GET /outlets': page([]),
        'GET /me/taste-profile': async () => {
          await profile.wait;
          return { data: { cuisines: ['Dosa'], vegOnly: false } };
        },
      },
      { location: true },
    );
    const { result } = renderHook(() => useServerData(nearbyOutletsProvider), { wrapper: wrapper(c) });
    // The guest's list has to finish first, so that the counts below start from one completed
    // request.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(() => fakeSignIn(c));
    await waitFor(() => expect(server.count('GET', '/me/taste-profile')).toBe(1));
    // The profile is asked for but held at the gate, so its revision has not moved and the list's
    // key is unchanged. A second request here would mean the sign-in itself had triggered it.
    expect(server.count('GET', '/outlets')).toBe(1);
    act(() => profile.open());
    // Both answers are the same empty page, so only the request count can show the reload.
    await waitFor(() => expect(server.count('GET', '/outlets')).toBe(2));
  });

  it('invalidating loads again while the previous list stays on screen', async () => {
    let n = 0;
    const { c, server } = await setup({ 'GET /banners': () => ({ data: [{ title: `b${++n}` }] }) });
    const { result } = renderHook(() => useServerData(bannersProvider), { wrapper: wrapper(c) });
    await waitFor(() => expect(result.current.data?.[0]?.title).toBe('b1'));
    let refreshed: Promise<void> = Promise.resolve();
    // The promise is stored, not returned, so `act` ends at once and the old list can be checked
    // before the reload is done.
    act(() => {
      refreshed = invalidateServerData(c, bannersProvider);
    });
    expect(result.current.data?.[0]?.title).toBe('b1');
    await act(() => refreshed);
    await waitFor(() => expect(result.current.data?.[0]?.title).toBe('b2'));
    expect(server.count('GET', '/banners')).toBe(2);
  });

  it('a failed fetch is not retried, and an unwatched query is dropped', async () => {
    const { c, server } = await setup({ 'GET /cuisines': { status: 500 } }, { location: true });
    const { result, unmount } = renderHook(() => useServerData(cuisinesProvider), { wrapper: wrapper(c) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // React Query reports an error only once its retries are used up, so a count of one at this
    // point means there were none.
    expect(server.count('GET', '/cuisines')).toBe(1);
    const cache = c.read(queryClientProvider).getQueryCache();
    // The root matches as a key prefix, so the query is found without spelling out the location in
    // its key.
    expect(cache.findAll({ queryKey: cuisinesProvider.root })).toHaveLength(1);
    unmount();
    await waitFor(() => expect(cache.findAll({ queryKey: cuisinesProvider.root })).toHaveLength(0));
  });

  it.each([
    { name: 'a list', answer: { data: [] } },
    { name: 'an error', answer: { status: 500 } },
  ])('a second screen watching $name shares it without a new request', async ({ answer }) => {
    const { c, server } = await setup({ 'GET /banners': answer });
    const first = renderHook(() => useServerData(bannersProvider), { wrapper: wrapper(c) });
    await waitFor(() => expect(first.result.current.isFetching).toBe(false));
    const second = renderHook(() => useServerData(bannersProvider), { wrapper: wrapper(c) });
    // Read straight after the render: the second view starts with the first one's outcome, even
    // when that is an error.
    expect(second.result.current.status).toBe(first.result.current.status);
    // A request started on mounting may not be logged yet, so the test pauses before it counts.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.count('GET', '/banners')).toBe(1);
  });

  it('without a network a fetch fails at once and is not tried again when the network returns', async () => {
    const { c, server } = await setup({ 'GET /banners': { drop: true } });
    // `onlineManager` is shared by the whole module, so the `finally` block has to switch it back
    // on or later tests would run offline.
    onlineManager.setOnline(false);
    try {
      const { result } = renderHook(() => useServerData(bannersProvider), { wrapper: wrapper(c) });
      // By default React Query pauses a fetch while offline and stays pending. The query here must
      // try anyway and end with an error the view can show.
      await waitFor(() => expect(result.current.error).toMatchObject({ code: 'NETWORK' }));
      // Coming back online makes React Query refetch by default, so the count after the pause
      // checks that this is turned off.
      act(() => onlineManager.setOnline(true));
      await new Promise((r) => setTimeout(r, 20));
      expect(server.count('GET', '/banners')).toBe(1);
    } finally {
      onlineManager.setOnline(true);
    }
  });
});

describe('prefetching on the tap that opens a screen', () => {
  const wrapper =
    (c: Container) =>
    ({ children }: { children: ReactNode }) => <ContainerScope container={c}>{children}</ContainerScope>;
  const cached = (c: Container) =>
    c.read(queryClientProvider).getQueryCache().findAll({ queryKey: bannersProvider.root });

  it.each([
    { name: 'a list', answer: { data: [{ title: 'b1' }] }, status: 'success' },
    { name: 'an error', answer: { status: 500 }, status: 'error' },
  ])('the screen finds $name already fetched, without a second request', async ({ answer, status }) => {
    const { c, server } = await setup({ 'GET /banners': answer });
    // The await passes for the 500 answer too, so a failed prefetch must not reject.
    await prefetchServerData(c, bannersProvider, undefined);
    const { result, unmount } = renderHook(() => useServerData(bannersProvider), { wrapper: wrapper(c) });
    // No waiting here: the very first render must already have the outcome.
    expect(result.current.status).toBe(status);
    expect(server.count('GET', '/banners')).toBe(1);
    // Once the screen watches it, the prefetch lets go: closing the screen disposes the answer.
    unmount();
    await waitFor(() => expect(cached(c)).toHaveLength(0));
  });

  it('a screen that opens while the answer is on its way shares the request', async () => {
    const answer = gate();
    const { c, server } = await setup({
      'GET /banners': async () => {
        await answer.wait;
        return { data: [{ title: 'late' }] };
      },
    });
    // Not awaited yet, because the answer is held until the gate opens below and the test would
    // hang.
    const prefetched = prefetchServerData(c, bannersProvider, undefined);
    const { result } = renderHook(() => useServerData(bannersProvider), { wrapper: wrapper(c) });
    act(() => answer.open());
    await prefetched;
    await waitFor(() => expect(result.current.data?.[0]?.title).toBe('late'));
    expect(server.count('GET', '/banners')).toBe(1);
  });

  it('a prefetch after the screen already watches holds nothing: closing the screen disposes the answer', async () => {
    const { c, server } = await setup({ 'GET /banners': { data: [{ title: 'b1' }] } });
    const { result, unmount } = renderHook(() => useServerData(bannersProvider), { wrapper: wrapper(c) });
    await waitFor(() => expect(result.current.status).toBe('success'));
    // The view already has the answer, so this must neither send a request nor keep the entry
    // alive after the view closes.
    await prefetchServerData(c, bannersProvider, undefined);
    expect(server.count('GET', '/banners')).toBe(1);
    unmount();
    await waitFor(() => expect(cached(c)).toHaveLength(0));
  });

  it('an answer no screen comes to watch is dropped after the hold', async () => {
    const { c } = await setup({ 'GET /banners': { data: [] } });
    // A hold of 30 runs out well within the time `waitFor` allows. The entry must still be there
    // right after the answer, although no view watches it.
    await prefetchServerData(c, bannersProvider, undefined, 30);
    expect(cached(c)).toHaveLength(1);
    await waitFor(() => expect(cached(c)).toHaveLength(0));
  });
});
