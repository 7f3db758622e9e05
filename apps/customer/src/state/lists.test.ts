/*
 * Tests the three per-user lists and profiles that change with the account: recent searches,
 * favourites and the taste profile. Each case builds a container with in-memory preferences and
 * often a fake server, then drives the store through pushes, toggles, syncs, sign-in and sign-out.
 * The checks compare three places: the list in memory, the text in the preferences and the
 * requests sent. Cases on timing hold a server answer behind a gate, so that a local change falls
 * between request and answer.
 */
import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Json } from '@yumo/core/json.ts';
import { TasteProfile } from '@yumo/core/models/catalog.ts';
import { describe, expect, it } from 'vitest';
import { favouritesAccountKey, favouritesKey, favouritesProvider } from './favourites.ts';
import { MemoryPrefsBackend } from './prefs.ts';
import { recentAccountKey, recentKey, recentSearchesProvider } from './recent-searches.ts';
import { tasteProfileProvider } from './taste-profile.ts';
import { type FakeRequest, fakeServer, fakeSignIn, flush, gate, settled, testContainer } from './testing.ts';

/**
 * Lists are turned into JSON while texts are stored as they are, so a case can put broken JSON on
 * the device.
 */
const stored = (entries: Record<string, string[] | string>) =>
  new MemoryPrefsBackend(
    Object.fromEntries(
      Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );

/** A server list of recent searches: POST puts the query first (case-blind), like the real one. */
function recentServer(initial: string[] = []) {
  // Entries start as r0, r1 and so on, and the counter goes on from there, so a new entry never
  // reuses an id.
  let list = initial.map((query, i) => ({ id: `r${i}`, query }));
  let next = initial.length;
  const items = () => ({ data: { items: list } as Json });
  return fakeServer({
    'GET /me/recent-searches': items,
    'POST /me/recent-searches': (r: FakeRequest) => {
      const query = String((r.body as { query: string }).query);
      // The new spelling goes first and older ones that differ only in case go: posting "pizza" to
      // a list holding "Pizza" leaves a single "pizza" under a new id.
      list = [
        { id: `r${next++}`, query },
        ...list.filter((s) => s.query.toLowerCase() !== query.toLowerCase()),
      ];
      return items();
    },
    'DELETE /me/recent-searches': () => {
      list = [];
      return { data: null };
    },
  });
}

/**
 * The posted queries in the order they were sent, which is how the upload order is checked.
 */
const posted = (requests: FakeRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => (r.body as { query: string }).query);

describe('recent searches of a guest', () => {
  // Nobody signs in here. The server is present so that a case can show that no request was made.
  const guest = (backend = new MemoryPrefsBackend()) => {
    const server = recentServer();
    const { c } = testContainer({ backend, overrides: [server.override] });
    return { store: c.read(recentSearchesProvider), backend, server };
  };

  // The rows pin the guest rules: newest first, a repeat in other letter case replaces the older
  // spelling, spaces are kept, and only four entries remain, so pushing a to e loses a.
  it.each([
    { pushes: ['Pizza', 'biryani', 'PIZZA'], list: ['PIZZA', 'biryani'] },
    { pushes: ['a', 'b', 'c', 'd', 'e'], list: ['e', 'd', 'c', 'b'] },
    { pushes: ['Dosa', 'dosa', 'DOSA'], list: ['DOSA'] },
    { pushes: [' idli '], list: [' idli '] },
  ])('pushing $pushes gives $list', async ({ pushes, list }) => {
    const g = guest();
    for (const q of pushes) await g.store.getState().push(q);
    expect(g.store.getState().value).toEqual(list);
    expect(JSON.parse(g.backend.data.get(recentKey) ?? '')).toEqual(list);
    expect(g.server.requests).toEqual([]);
  });

  it('quick successive pushes build on each other', async () => {
    const g = guest();
    // All four start without waiting for each other. The list goes a, then b a, then A b, then c A
    // b, which works only if each push sees the result of the one before.
    await Promise.all(['a', 'b', 'A', 'c'].map((q) => g.store.getState().push(q)));
    expect(g.store.getState().value).toEqual(['c', 'A', 'b']);
    expect(JSON.parse(g.backend.data.get(recentKey) ?? '')).toEqual(['c', 'A', 'b']);
  });

  it('remove matches the exact text; clear empties', async () => {
    const g = guest(stored({ [recentKey]: ['Pizza', 'pizza', 'dosa'] }));
    // Unlike push, which ignores case, remove takes out only the identical text, so "Pizza" stays.
    await g.store.getState().remove('pizza');
    expect(g.store.getState().value).toEqual(['Pizza', 'dosa']);
    await g.store.getState().clear();
    // Clearing stores an empty list and does not remove the key.
    expect([g.store.getState().value, g.backend.data.get(recentKey)]).toEqual([[], '[]']);
  });

  it.each([
    { name: 'not JSON', text: '["a", ' },
    { name: 'an object', text: '{"a": 1}' },
    { name: 'a text', text: '"pizza"' },
  ])('a stored list that is $name reads as empty', ({ text }) => {
    expect(guest(stored({ [recentKey]: text })).store.getState().value).toEqual([]);
  });

  it('keeps only the texts of a hand-edited list', () => {
    // The number and the null are skipped one by one, so a bad entry does not cost the good ones.
    expect(guest(stored({ [recentKey]: '["a", 3, null, "b"]' })).store.getState().value).toEqual(['a', 'b']);
  });

  it('a failed write reaches the caller; the list in memory holds the push', async () => {
    const g = guest(stored({ [recentKey]: ['a'] }));
    g.backend.failWrites = true;
    await expect(g.store.getState().push('b')).rejects.toThrow();
    // Memory is already ahead when the write fails, while the stored text below still holds the
    // old list.
    expect(g.store.getState().value).toEqual(['b', 'a']);
    expect(g.backend.data.get(recentKey)).toBe('["a"]');
  });
});

describe('recent searches of a signed-in user', () => {
  // The store is created while still signed out, so these cases go through the change from guest
  // to account. Waiting for sync lets the checks see the finished state.
  const signedIn = async (backend: MemoryPrefsBackend, server = recentServer()) => {
    const { c } = testContainer({ backend, overrides: [server.override] });
    const store = c.read(recentSearchesProvider);
    await fakeSignIn(c);
    await store.getState().sync();
    return { c, store, server };
  };

  it('uploads the guest list oldest first, drops the guest key and shows the server list', async () => {
    const backend = stored({ [recentKey]: ['A', 'B'], [recentAccountKey]: ['stale'] });
    const { store, server } = await signedIn(backend, recentServer(['old']));
    // The guest list is newest first, so it is sent from its end: B, then A. The server puts each
    // new query in front, so old becomes B old and then A B old, which keeps the guest's order.
    expect(posted(server.requests)).toEqual(['B', 'A']);
    expect(backend.data.has(recentKey)).toBe(false);
    expect(store.getState().value).toEqual(['A', 'B', 'old']);
    // The account cache is rewritten with the server's list, so the stale entry is gone.
    expect(JSON.parse(backend.data.get(recentAccountKey) ?? '')).toEqual(['A', 'B', 'old']);
  });

  it('shows the account cache at once, before the server answers', async () => {
    const backend = stored({ [recentAccountKey]: ['cached'] });
    const server = recentServer(['fresh']);
    const { c } = testContainer({ backend, overrides: [server.override] });
    // Sign-in comes before the first read of the store, so the store starts out on the account's
    // cache.
    await fakeSignIn(c);
    const store = c.read(recentSearchesProvider);
    // Nothing is awaited between creating the store and this check, so the server's answer cannot
    // be in yet.
    expect(store.getState().value).toEqual(['cached']);
    await store.getState().sync();
    expect(store.getState().value).toEqual(['fresh']);
  });

  it('calls in a row share one run; a later call starts a new one', async () => {
    const { store, server } = await signedIn(new MemoryPrefsBackend());
    // Counted from here because the helper has already synced at least once.
    const before = server.count('GET', '/me/recent-searches');
    const first = store.getState().sync();
    // toBe asks for the very same promise, not just an equal result.
    expect(store.getState().sync()).toBe(first);
    await first;
    expect(server.count('GET', '/me/recent-searches')).toBe(before + 1);
    await store.getState().sync();
    expect(server.count('GET', '/me/recent-searches')).toBe(before + 2);
  });

  it('keeps ten on the device and takes the server list whatever its length', async () => {
    // With drop the answers to the posts are lost, so the pushes count only on the device.
    const offline = fakeServer({
      'GET /me/recent-searches': { data: { items: [] } },
      'POST /me/recent-searches': { drop: true },
    });
    const { store } = await signedIn(new MemoryPrefsBackend(), offline);
    for (const q of 'abcdefghijkl') await store.getState().push(q);
    // Of the twelve pushes a to l, the ten newest remain, from l down to c.
    expect(store.getState().value).toEqual([...'lkjihgfedc']);
    const online = await signedIn(new MemoryPrefsBackend(), recentServer([...'abcdefghijkl']));
    await online.store.getState().push('m');
    // The twelve server entries plus m make 13, so the limit of ten does not cut a list that comes
    // from the server.
    expect(online.store.getState().value).toHaveLength(13);
  });

  it('removing "pizza" keeps "Pizza" but deletes its server entry; unknown texts send nothing', async () => {
    const { store, server } = await signedIn(new MemoryPrefsBackend(), recentServer(['Pizza']));
    // The two sides match differently: the device looks for the identical text and keeps "Pizza",
    // while the server entry is looked up without regard to case, so r0 is deleted.
    await store.getState().remove('pizza');
    expect(store.getState().value).toEqual(['Pizza']);
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/me/recent-searches/r0',
    ]);
    await store.getState().remove('sushi');
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('a removal made while a sync loads outlives the older answer', async () => {
    // Keeps the answer back until open is called, so the removal surely happens while the sync is
    // still loading.
    const held = gate();
    const server = fakeServer({
      'GET /me/recent-searches': async () => {
        await held.wait;
        return {
          data: {
            items: [
              { id: 'r1', query: 'dosa' },
              { id: 'r2', query: 'idli' },
            ],
          },
        };
      },
    });
    const { c } = testContainer({
      backend: stored({ [recentAccountKey]: ['dosa'] }),
      overrides: [server.override],
    });
    await fakeSignIn(c);
    const store = c.read(recentSearchesProvider);
    const sync = store.getState().sync();
    await store.getState().remove('dosa');
    held.open();
    await sync;
    // The late answer still contains dosa, as it was prepared without the removal. Taking it over
    // unchanged would bring the removed entry back.
    expect(store.getState().value).toEqual(['idli']);
  });

  it('a failed upload leaves the guest key for the next sync', async () => {
    const backend = stored({ [recentKey]: ['A'] });
    const server = fakeServer({
      'GET /me/recent-searches': { data: { items: [] } },
      'POST /me/recent-searches': { status: 503 },
    });
    // The helper waits for sync without catching anything, so a failed upload must not reject the
    // sync.
    const { store } = await signedIn(backend, server);
    // The guest key may go only after its entries have been uploaded, otherwise the searches would
    // be lost.
    expect(backend.data.get(recentKey)).toBe('["A"]');
    expect(store.getState().value).toEqual([]);
  });

  it('forgetAccount removes the account cache; signing out shows the guest list again', async () => {
    const backend = stored({ [recentAccountKey]: ['acc'] });
    const { c, store } = await signedIn(backend, recentServer(['acc']));
    await store.getState().forgetAccount();
    expect(backend.data.has(recentAccountKey)).toBe(false);
    // Changes the sign-in state directly. The store has to follow at once, since the next check
    // does not wait, and the guest list is empty here.
    c.read(authProvider).setState({ status: 'signedOut', user: null });
    expect(store.getState().value).toEqual([]);
  });
});

function favouritesServer(initial: string[] = []) {
  let ids = [...initial];
  const items = () => ({ data: { items: ids.map((outletId) => ({ outletId })) } });
  return fakeServer({
    'GET /customers/favourites': items,
    'POST /customers/favourites/merge': (r) => {
      const add = (r.body as { outletIds: string[] }).outletIds;
      // Only ids not yet present are added, in front and in the order given, and the answer is the
      // whole merged list.
      ids = [...add.filter((id) => !ids.includes(id)), ...ids];
      return items();
    },
  });
}

describe('favourites', () => {
  it('a guest toggle stores under the guest key only and makes no request', async () => {
    const server = favouritesServer();
    const { c, backend } = testContainer({ overrides: [server.override] });
    const store = c.read(favouritesProvider);
    await settled(c);
    // A toggle adds a new id in front and removes one that is present, so toggling o1 a second
    // time leaves only o2.
    await store.getState().toggle('o1');
    await store.getState().toggle('o2');
    expect(store.getState().value).toEqual(['o2', 'o1']);
    await store.getState().toggle('o1');
    expect(store.getState().value).toEqual(['o2']);
    expect([backend.data.get(favouritesKey), backend.data.has(favouritesAccountKey)]).toEqual([
      '["o2"]',
      false,
    ]);
    expect(server.requests).toEqual([]);
  });

  it('quick successive guest toggles build on each other', async () => {
    const { c } = testContainer();
    const store = c.read(favouritesProvider);
    // The steps are a, then b a, then c b a. The second toggle of b must already see the first
    // one, and so removes it.
    await Promise.all(['a', 'b', 'c', 'b'].map((id) => store.getState().toggle(id)));
    expect(store.getState().value).toEqual(['c', 'a']);
  });

  it.each([
    {
      name: 'without guest favourites fetches the account list',
      guest: [],
      server: ['s1'],
      list: ['s1'],
      merge: 0,
    },
    { name: 'merges guest favourites once', guest: ['g1'], server: ['s1'], list: ['g1', 's1'], merge: 1 },
  ])('sync $name', async ({ guest, server: initial, list, merge }) => {
    // Without guest favourites the key is left out entirely and not stored as an empty list.
    const backend = stored(guest.length ? { [favouritesKey]: guest } : {});
    const server = favouritesServer(initial);
    const { c } = testContainer({ backend, overrides: [server.override] });
    const store = c.read(favouritesProvider);
    await fakeSignIn(c);
    // Both calls start together, yet the guest favourites must be merged by a single request.
    await Promise.all([store.getState().sync(), store.getState().sync()]);
    expect(store.getState().value).toEqual(list);
    expect(server.count('POST', '/customers/favourites/merge')).toBe(merge);
    expect(backend.data.has(favouritesKey)).toBe(false);
    expect(JSON.parse(backend.data.get(favouritesAccountKey) ?? '')).toEqual(list);
  });

  // The held answer is o1 and o3. It does not know of the added o2, which must come first in the
  // result, and it still has the removed o1, which must stay out.
  it.each([
    { name: 'an add', toggle: 'o2', list: ['o2', 'o1', 'o3'] },
    { name: 'a removal', toggle: 'o1', list: ['o3'] },
  ])('$name made while a sync loads outlives the older answer', async ({ toggle, list }) => {
    const held = gate();
    const server = fakeServer({
      'GET /customers/favourites': async () => {
        await held.wait;
        return { data: { items: [{ outletId: 'o1' }, { outletId: 'o3' }] } };
      },
      'PUT /customers/favourites/o2': { data: { outletId: 'o2' } },
      'DELETE /customers/favourites/o1': { data: null },
    });
    const { c } = testContainer({
      backend: stored({ [favouritesAccountKey]: ['o1'] }),
      overrides: [server.override],
    });
    await fakeSignIn(c);
    const store = c.read(favouritesProvider);
    // Started but not awaited, so the toggle below is made while the answer is held.
    const sync = store.getState().sync();
    await store.getState().toggle(toggle);
    held.open();
    await sync;
    expect(store.getState().value).toEqual(list);
  });

  it('a failed toggle flips back only itself and passes the error on', async () => {
    let failOn = 'o2';
    const server = fakeServer({
      'GET /customers/favourites': { data: { items: [{ outletId: 'o1' }] } },
      'PUT /customers/favourites/o2': () =>
        failOn === 'o2' ? { status: 503 } : { data: { outletId: 'o2' } },
      'PUT /customers/favourites/o3': { data: { outletId: 'o3' } },
    });
    const { c } = testContainer({ overrides: [server.override] });
    const store = c.read(favouritesProvider);
    await fakeSignIn(c);
    await store.getState().sync();
    // Neither toggle is awaited yet, so both changes are in flight at the same time.
    const failing = store.getState().toggle('o2');
    const other = store.getState().toggle('o3');
    // The list shows both additions before any answer has arrived.
    expect(store.getState().value).toEqual(['o3', 'o2', 'o1']);
    await expect(failing).rejects.toMatchObject({ statusCode: 503 });
    await other;
    // Only o2 is taken back. Restoring the list from before the failing toggle would also lose o3,
    // which the server accepted.
    expect(store.getState().value).toEqual(['o3', 'o1']);
    failOn = '';
  });

  // When the answer is lost, the error alone does not tell whether the change arrived. The flag
  // says whether the server applied it, and that decides if the toggle stays or flips back.
  it.each([
    ['an add that went through stays, without an error', 'PUT', 'o2', true, ['o2', 'o1']],
    ['a removal that went through stays, without an error', 'DELETE', 'o1', true, []],
    ['an add that never reached the server flips back with the error', 'PUT', 'o2', false, ['o1']],
  ] as const)('with its answer lost, %s', async (_, method, id, lands, list) => {
    let server = ['o1'];
    const api = fakeServer({
      'GET /customers/favourites': () => ({ data: { items: server.map((outletId) => ({ outletId })) } }),
      [`${method} /customers/favourites/${id}`]: () => {
        // The server's list changes before the answer is dropped, so a later fetch shows whether
        // the toggle got through.
        if (lands) server = method === 'PUT' ? [id, ...server] : server.filter((o) => o !== id);
        return { drop: true };
      },
    });
    const { c } = testContainer({ overrides: [api.override] });
    const store = c.read(favouritesProvider);
    await fakeSignIn(c);
    await store.getState().sync();
    const toggled = store.getState().toggle(id);
    // A toggle that did arrive must resolve normally although its own request failed.
    if (lands) await toggled;
    else await expect(toggled).rejects.toMatchObject({ code: 'NETWORK' });
    expect(store.getState().value).toEqual(list);
  });
});

describe('taste profile', () => {
  it('is none for a guest and makes no request', async () => {
    const server = fakeServer({});
    const { c } = testContainer({ overrides: [server.override] });
    const store = c.read(tasteProfileProvider);
    await settled(c);
    // Gives a request that should not happen the time to show up before the list of requests is
    // checked.
    await flush();
    expect(store.getState().value).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('loads after sign-in, saves what the server answers and is forgotten at sign-out', async () => {
    // The answer to the save keeps the sent vegOnly but has other cuisines, so the checks can tell
    // the server's version from the one that was sent.
    const server = fakeServer({
      'GET /me/taste-profile': { data: { cuisines: ['Biryani'], vegOnly: false } },
      'PUT /me/taste-profile': (r) => ({ data: { ...(r.body as object), cuisines: ['Dosa', 'Idli'] } }),
    });
    const { c } = testContainer({ overrides: [server.override] });
    const store = c.read(tasteProfileProvider);
    await fakeSignIn(c);
    // Nothing asks for a refresh here, so the profile must have been loaded because of the
    // sign-in.
    await flush(5);
    expect(store.getState().value).toEqual(new TasteProfile(['Biryani'], false));
    const saved = await store.getState().save(new TasteProfile(['Dosa'], true));
    // The cuisines come from the answer, where only Dosa was sent, and the store takes over the
    // same profile that save returns.
    expect(saved).toEqual(new TasteProfile(['Dosa', 'Idli'], true));
    expect(store.getState().value).toEqual(saved);
    c.read(authProvider).setState({ status: 'signedOut', user: null });
    expect(store.getState().value).toBeNull();
  });

  it('a failed save passes the error on and keeps the profile', async () => {
    const server = fakeServer({
      'GET /me/taste-profile': { data: { cuisines: ['Biryani'], vegOnly: false } },
      'PUT /me/taste-profile': { status: 500 },
    });
    const { c } = testContainer({ overrides: [server.override] });
    const store = c.read(tasteProfileProvider);
    await fakeSignIn(c);
    // Makes sure a profile is in place before the save fails, so that there is something to keep.
    await store.getState().refresh();
    await expect(store.getState().save(new TasteProfile([], true))).rejects.toMatchObject({
      statusCode: 500,
    });
    // The rejected profile had no cuisines, so Biryani here shows that it never replaced the
    // loaded one.
    expect(store.getState().value?.cuisines).toEqual(['Biryani']);
  });
});
