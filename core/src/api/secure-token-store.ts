import { Capacitor } from '@capacitor/core';
import { ApiConfig } from './api-config.ts';
import type { TokenStore } from './token-store.ts';

/** A string key-value store for secrets. */
export interface SecureKeyValue {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The Android keystore (through the secure-storage plugin), with its default options. */
const nativeSecureStorage: SecureKeyValue = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(key);
  },
};

/**
 * Keeps nothing: the token lives in memory only (`cached`), and a reload signs the user out.
 * Used by release builds running in a browser, where no secure store exists.
 */
const noSecureStorage: SecureKeyValue = {
  async get() {
    return null;
  },
  async set() {},
  async remove() {},
};

/**
 * Development and demo builds in a browser: the tab's session storage, so that a reload keeps
 * the sign-in; it ends with the tab and is never shared with other tabs or the preferences store.
 * (The secure-storage plugin's own browser fallback would write plain localStorage.)
 */
const tabSessionStorage: SecureKeyValue = {
  async get(key) {
    return globalThis.sessionStorage.getItem(key);
  },
  async set(key, value) {
    globalThis.sessionStorage.setItem(key, value);
  },
  async remove(key) {
    globalThis.sessionStorage.removeItem(key);
  },
};

/** The store for this platform: the keystore on a device, else per the build. */
function platformSecureStorage(): SecureKeyValue {
  if (Capacitor.isNativePlatform()) return nativeSecureStorage;
  if (ApiConfig.isRelease || typeof globalThis.sessionStorage === 'undefined') return noSecureStorage;
  return tabSessionStorage;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The refresh token in the device's secure store, under "yumo." + portal + ".refresh". */
export class SecureTokenStore implements TokenStore {
  /** The last token read or written in this process. */
  private cached: string | null = null;
  /** Counts writes, so that a retry can see that a newer write replaced it. */
  private writes = 0;

  constructor(
    readonly portal: string,
    readonly storage: SecureKeyValue = platformSecureStorage(),
  ) {}

  get key(): string {
    return `yumo.${this.portal}.refresh`;
  }

  async readRefreshToken(): Promise<string | null> {
    try {
      const value = await this.storage.get(this.key);
      if (value !== null && value !== '') this.cached = value;
    } catch {
      // Fall back to the token of this process.
    }
    return this.cached;
  }

  async writeRefreshToken(token: string | null): Promise<void> {
    this.cached = token;
    const write = ++this.writes;
    if (token === null) {
      try {
        await this.storage.remove(this.key);
      } catch {
        // A token that cannot be deleted is left behind; the server refuses it after logout.
      }
      return;
    }
    const waits = [50, 100];
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.storage.set(this.key, token);
        return;
      } catch {
        const wait = waits[attempt];
        if (wait === undefined) return;
        await sleep(wait);
        // A later write (a sign-out, a rotated token) replaced this one while it waited.
        if (this.writes !== write) return;
      }
    }
  }
}
