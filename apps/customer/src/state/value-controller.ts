import { provider } from '@yumo/core/container.ts';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { prefsProvider } from './prefs.ts';

/** A value holder: `value` is the current value, `set` replaces it and answers it. */
export type ValueController<T> = {
  readonly value: T;
  set(value: T): T;
};

export function createValueController<T>(initial: T): StoreApi<ValueController<T>> {
  return createStore<ValueController<T>>()((setState) => ({
    value: initial,
    set: (value) => {
      setState({ value });
      return value;
    },
  }));
}

/** Makes a provider of a value holder that starts at `initial`. */
export function valueProvider<T>(name: string, initial: T) {
  return provider(name, () => createValueController(initial));
}

/** Start-up has finished; goes from false to true once. */
export type BootController = {
  readonly value: boolean;
  done(): boolean;
};

export const bootProvider = provider('boot', () =>
  createStore<BootController>()((setState) => ({
    value: false,
    done: () => {
      setState({ value: true });
      return true;
    },
  })),
);

/**
 * The page start-up ends on, being drawn beneath the splash: settles once its code and first data
 * are in and the device has drawn it; null when no page is drawn ahead.
 */
export const startPageProvider = valueProvider<Promise<void> | null>('startPage', null);

/** A flag kept on the device; it can only be raised. */
export type FlagController = {
  readonly value: boolean;
  set(): Promise<void>;
};

export const onboardedKey = 'yumo.customer.onboarded';

export const onboardSeenProvider = provider('onboardSeen', (c) => {
  const prefs = c.read(prefsProvider);
  return createStore<FlagController>()((setState) => ({
    value: prefs.get(onboardedKey) === 'true',
    set: async () => {
      setState({ value: true });
      await prefs.set(onboardedKey, 'true');
    },
  }));
});

/** A flag the sign-in flows assign directly with `setState({ value })`. */
export type PendingSetup = { readonly value: boolean };

function pendingSetupStore(): StoreApi<PendingSetup> {
  return createStore<PendingSetup>()(() => ({ value: false }));
}

/** Signed in, but the profile setup screen is still due. */
export const pendingSetupProvider = provider('pendingSetup', pendingSetupStore);
/** A sign-in flow is running; the router does not redirect meanwhile. */
export const signInBusyProvider = provider('signInBusy', pendingSetupStore);
