/*
 * Keeps the chosen delivery place in a store backed by one preferences key. The store decodes the
 * saved text when it is created; after that, changes go through `set`, which updates the state
 * first and the preferences second. `ensureLocation` fills an empty store from the account's
 * addresses and leaves a place that is already there alone.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { type Container, provider } from '@yumo/core/container.ts';
import { isJsonObject, type JsonObject, JsonRead } from '@yumo/core/json.ts';
import type { Address } from '@yumo/core/models/catalog.ts';
import { createStore } from 'zustand/vanilla';
import { prefsProvider } from './prefs.ts';
import { isSignedIn } from './session.ts';

export const locationKey = 'yumo.customer.location';

/** The delivery location. */
export class AppLocation {
  constructor(
    readonly title: string,
    readonly line: string,
    readonly lat: number,
    readonly lng: number,
    readonly addressId: string | null = null,
  ) {}

  toJson(): JsonObject {
    return { title: this.title, line: this.line, lat: this.lat, lng: this.lng, addressId: this.addressId };
  }

  static fromJson(json: JsonObject): AppLocation {
    const r = new JsonRead(json);
    return new AppLocation(
      r.str('title'),
      r.str('line'),
      r.dbl('lat'),
      r.dbl('lng'),
      r.strOrNull('addressId'),
    );
  }

  static fromAddress(address: Address): AppLocation {
    const title = address.label === 'HOME' ? 'Home' : address.label === 'WORK' ? 'Work' : 'Other';
    return new AppLocation(title, addressLine(address), address.lat, address.lng, address.id);
  }
}

/** One-line text of a saved address. */
export function addressLine(address: Address): string {
  // City and postal code are joined with a space first, so they count as one part between commas:
  // `Pune` and `411001` give `Pune 411001`. Blank parts are dropped, but the parts that stay are
  // not trimmed.
  const cityPostal = [address.city, address.postalCode].filter((p) => p.trim() !== '').join(' ');
  return [address.line1, address.line2, address.area, cityPostal]
    .filter((p): p is string => p !== null && p.trim() !== '')
    .join(', ');
}

/**
 * Unreadable text counts as no place, so a damaged entry cannot stop the store from being created.
 */
function decodeLocation(text: string | null): AppLocation | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? AppLocation.fromJson(json) : null;
  } catch {
    return null;
  }
}

export type LocationController = {
  readonly value: AppLocation | null;
  /** Replaces the location at once, then writes it through (none removes the key). */
  set(location: AppLocation | null): Promise<void>;
  setAddress(address: Address): Promise<void>;
};

export const locationProvider = provider('location', (c) => {
  const prefs = c.read(prefsProvider);
  return createStore<LocationController>()((setState, getState) => ({
    value: decodeLocation(prefs.get(locationKey)),
    set: async (location) => {
      // The state is not rolled back when the write fails; the caller gets the rejection and the
      // new place stays until the next change.
      setState({ value: location });
      if (location === null) await prefs.remove(locationKey);
      else await prefs.set(locationKey, JSON.stringify(location.toJson()));
    },
    setAddress: (address) => getState().set(AppLocation.fromAddress(address)),
  }));
});

/** Picks a saved address as the delivery location when none is set (signed-in users only). */
export async function ensureLocation(c: Container): Promise<void> {
  const location = c.read(locationProvider);
  // Both checks come before the request, so a guest or a place already set costs no call.
  if (location.getState().value !== null) return;
  if (!isSignedIn(c)) return;
  try {
    const addresses = await c.read(customerApiProvider).addresses();
    // An empty list makes `chosen` undefined, and the location stays null.
    const chosen = addresses.find((a) => a.isDefault) ?? addresses[0];
    // A place chosen while the addresses were loading stays; a sign-out meanwhile ends it.
    if (chosen === undefined || location.getState().value !== null || !isSignedIn(c)) return;
    await location.getState().setAddress(chosen);
  } catch (err) {
    // A failed request leaves the location unset without an error; other errors reach the caller.
    if (!(err instanceof ApiException)) throw err;
  }
}
