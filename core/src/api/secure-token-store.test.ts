/*
 * Exercises `SecureTokenStore` over an in-memory store with planned failures, and over the storage
 * it picks itself in a browser. Fake timers step through the waits between write attempts, so the
 * tests can check what is stored, what is cached and how often the store was called at exact
 * moments.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiConfig } from './api-config.ts';
import { type SecureKeyValue, SecureTokenStore } from './secure-token-store.ts';

/** A secure store whose operations fail while `failures` counts down. */
function flakyStorage(failures: { get?: number; set?: number; remove?: number } = {}) {
  const data = new Map<string, string>();
  // Operations not named in `failures` never fail. With `{ set: 2 }` the first two calls of `set`
  // throw and the third stores the value.
  const left = { get: 0, set: 0, remove: 0, ...failures };
  const calls: string[] = [];
  const fail = (op: keyof typeof left) => {
    // Logged before the throw, so `calls` counts failed attempts too.
    calls.push(op);
    if (left[op] > 0) {
      left[op] -= 1;
      throw new Error(`${op} failed`);
    }
  };
  const storage: SecureKeyValue = {
    async get(key) {
      fail('get');
      return data.get(key) ?? null;
    },
    async set(key, value) {
      fail('set');
      data.set(key, value);
    },
    async remove(key) {
      fail('remove');
      data.delete(key);
    },
  };
  return { storage, data, calls };
}

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('SecureTokenStore', () => {
  test('stores under yumo.<portal>.refresh', async () => {
    const { storage, data } = flakyStorage();
    const store = new SecureTokenStore('customer', storage);
    await store.writeRefreshToken('r1');
    expect([...data]).toEqual([['yumo.customer.refresh', 'r1']]);
    // A new instance starts with an empty cache, so this token must come from the storage.
    expect(await new SecureTokenStore('customer', storage).readRefreshToken()).toBe('r1');
    await store.writeRefreshToken(null);
    expect(data.size).toBe(0);
  });

  test('a write is tried 3 times, 50 ms and 100 ms apart', async () => {
    vi.useFakeTimers();
    const { storage, data, calls } = flakyStorage({ set: 2 });
    const done = new SecureTokenStore('customer', storage).writeRefreshToken('r1');
    // The first attempt runs at once; the others follow at 50 ms and at 150 ms in total, so each
    // is checked 1 ms before it is due and again when it is due.
    await vi.advanceTimersByTimeAsync(49);
    expect(calls).toEqual(['set']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['set', 'set']);
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toEqual(['set', 'set']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['set', 'set', 'set']);
    expect(data.get('yumo.customer.refresh')).toBe('r1');
  });

  test('a write that never succeeds gives up quietly; the token lives in memory', async () => {
    vi.useFakeTimers();
    const { storage, calls } = flakyStorage({ set: 5 });
    const store = new SecureTokenStore('customer', storage);
    const done = store.writeRefreshToken('r1');
    // Covers both waits (50 + 100 ms). After the third failure no wait is left and the write
    // returns without throwing.
    await vi.advanceTimersByTimeAsync(200);
    await expect(done).resolves.toBeUndefined();
    expect(calls).toEqual(['set', 'set', 'set']);
    // Nothing was stored, so the read gets null from the storage and falls back to the cached
    // token.
    expect(await store.readRefreshToken()).toBe('r1');
  });

  test('a retry never brings back a token that a later write replaced', async () => {
    vi.useFakeTimers();
    const { storage, data } = flakyStorage({ set: 1 });
    const store = new SecureTokenStore('customer', storage);
    const first = store.writeRefreshToken('r1');
    // Raises the write counter from 1 to 2 while the first write sleeps. On waking, that write
    // sees the newer count and stops; its next `set` would have succeeded and restored "r1".
    await store.writeRefreshToken(null);
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(data.size).toBe(0);
    expect(await store.readRefreshToken()).toBeNull();
  });

  test('a read while a write waits to retry does not stop the retry', async () => {
    vi.useFakeTimers();
    const { storage, data } = flakyStorage({ set: 1 });
    data.set('yumo.customer.refresh', 'r0');
    const store = new SecureTokenStore('customer', storage);
    const write = store.writeRefreshToken('r1');
    // This read puts the older "r0" in the cache but leaves the write counter alone. The retry
    // must therefore depend on the counter, not on the cached token.
    await store.readRefreshToken();
    await vi.advanceTimersByTimeAsync(50);
    await write;
    expect(data.get('yumo.customer.refresh')).toBe('r1');
  });

  test('a failed read answers the cached token', async () => {
    const { storage } = flakyStorage({ get: 1 });
    const store = new SecureTokenStore('customer', storage);
    await store.writeRefreshToken('r1');
    expect(await store.readRefreshToken()).toBe('r1');
  });

  test('a failed delete is ignored and the cache forgets the token', async () => {
    const { storage, data } = flakyStorage({ remove: 1 });
    const store = new SecureTokenStore('customer', storage);
    await store.writeRefreshToken('r1');
    await expect(store.writeRefreshToken(null)).resolves.toBeUndefined();
    expect(data.size).toBe(1);
  });

  test('in a development browser build the tab session keeps it, never localStorage', async () => {
    sessionStorage.clear();
    const store = new SecureTokenStore('customer');
    await store.writeRefreshToken('r1');
    expect(await new SecureTokenStore('customer').readRefreshToken()).toBe('r1');
    expect(sessionStorage.getItem('yumo.customer.refresh')).toBe('r1');
    expect(JSON.stringify({ ...localStorage })).not.toContain('r1');
    await store.writeRefreshToken(null);
    expect(sessionStorage.length).toBe(0);
  });

  test('in a release browser build it lives in memory only', async () => {
    // Must come before the store is created, because the constructor picks the default storage.
    ApiConfig.configure({ release: true });
    try {
      sessionStorage.clear();
      const store = new SecureTokenStore('customer');
      await store.writeRefreshToken('r1');
      expect(await store.readRefreshToken()).toBe('r1');
      // The cache belongs to one instance, so a second one, like the app after a reload, finds
      // nothing.
      expect(await new SecureTokenStore('customer').readRefreshToken()).toBeNull();
      expect(sessionStorage.length + localStorage.length).toBe(0);
    } finally {
      // The configuration is shared, so it is reset even when an expectation fails.
      ApiConfig.reset();
    }
  });
});
