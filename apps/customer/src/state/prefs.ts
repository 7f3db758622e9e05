import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { requiredProvider } from '@yumo/core/container.ts';

/**
 * The device's key-value store for small settings. The store is opened once at
 * start-up with every value loaded, so reads are synchronous; writes go to the
 * platform store in the order they were made, and a read answers what the
 * platform store holds (a failed write changes nothing).
 */
export interface Prefs {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a platform store must offer for `Prefs` to sit on top of it. */
interface PrefsBackend {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class CachedPrefs implements Prefs {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PrefsBackend,
    private readonly cache: Map<string, string>,
  ) {}

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      await this.backend.set(key, value);
      this.cache.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.inOrder(async () => {
      await this.backend.remove(key);
      this.cache.delete(key);
    });
  }

  private inOrder(write: () => Promise<void>): Promise<void> {
    const done = this.queue.then(write);
    // A failed write reaches its caller but does not hold up the ones after it.
    this.queue = done.catch(() => undefined);
    return done;
  }
}

/** Opens a store over a platform backend, loading every value. */
async function openPrefs(backend: PrefsBackend): Promise<Prefs> {
  const cache = new Map<string, string>();
  for (const key of await backend.keys()) {
    const value = await backend.get(key);
    if (value !== null) cache.set(key, value);
  }
  return new CachedPrefs(backend, cache);
}

let webPlugin: PreferencesPlugin | null = null;

/**
 * The plugin: the native one in the app, its web code (localStorage) in a browser. The web code comes
 * with the first bundle: fetched on demand it would cost a second round trip before the first paint.
 */
function plugin(): PreferencesPlugin {
  if (Capacitor.isNativePlatform()) return Preferences;
  webPlugin ??= new PreferencesWeb();
  return webPlugin;
}

/** The Capacitor preferences plugin (localStorage in a browser). */
export const capacitorPrefsBackend: PrefsBackend = {
  keys: async () => (await plugin().keys()).keys,
  get: async (key) => (await plugin().get({ key })).value,
  set: (key, value) => plugin().set({ key, value }),
  remove: (key) => plugin().remove({ key }),
};

export function openCapacitorPrefs(): Promise<Prefs> {
  return openPrefs(capacitorPrefsBackend);
}

/** An in-memory backend for tests; `failWrites` makes every write reject. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async keys(): Promise<readonly string[]> {
    return [...this.data.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('Preferences write failed');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('Preferences write failed');
    this.data.delete(key);
  }
}

/** An opened in-memory store over `backend`, for tests. */
export function memoryPrefs(backend: MemoryPrefsBackend = new MemoryPrefsBackend()): Prefs {
  return new CachedPrefs(backend, new Map(backend.data));
}

export const prefsProvider = requiredProvider<Prefs>('prefs', 'Override prefsProvider');
