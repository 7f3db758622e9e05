import { authProvider } from '@yumo/core/auth/providers.ts';
import { override } from '@yumo/core/container.ts';
import { describe, expect, it } from 'vitest';
import {
  CheckoutPrefs,
  CheckoutRequest,
  checkoutPrefsProvider,
  pendingCheckoutKey,
  pendingCheckoutProvider,
} from './checkout-prefs.ts';
import { favouritesAccountKey, favouritesProvider } from './favourites.ts';
import { guestCartKey } from './guest-cart.ts';
import { AppLocation, locationKey, locationProvider } from './location.ts';
import { MemoryPrefsBackend } from './prefs.ts';
import { type PushService, pushServiceProvider } from './push-service.ts';
import { recentAccountKey, recentSearchesProvider } from './recent-searches.ts';
import { signOut } from './sign-out.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, flush, gate, testContainer } from './testing.ts';

async function setup(stop: () => Promise<void>, logout: FakeAnswer = { data: {} }) {
  const server = fakeServer({
    'POST /auth/logout': logout,
    'GET /customers/favourites': { data: [] },
    'GET /me/recent-searches': { data: [] },
    'GET /me/taste-profile': { data: { cuisines: [], vegOnly: false } },
  });
  const push = { stop } as unknown as PushService;
  const backend = new MemoryPrefsBackend({
    [favouritesAccountKey]: '["o1"]',
    [recentAccountKey]: '["dosa"]',
    [guestCartKey]: '{"lines":[]}',
  });
  const { c } = testContainer({ backend, overrides: [server.override, override(pushServiceProvider, push)] });
  await fakeSignIn(c);
  return { c, backend, server };
}

describe('signOut', () => {
  it('stops push, logs out, forgets the account caches, the place and the checkout choices, in order', async () => {
    const steps: string[] = [];
    const pushStopped = gate();
    const { c, backend, server } = await setup(async () => {
      steps.push('push.stop');
      await pushStopped.wait;
    });
    await c
      .read(locationProvider)
      .getState()
      .set(new AppLocation('Home', 'Road 1', 17.4, 78.4));
    c.read(checkoutPrefsProvider)
      .getState()
      .set(new CheckoutPrefs('SAVE50', new Date(), 3000, 'Ring', 'card'));
    await c
      .read(pendingCheckoutProvider)
      .getState()
      .keyFor(new CheckoutRequest('a1', null, 'ONLINE', 'q1', null, 0), 3, new CheckoutPrefs());

    const wrap = <S extends object>(
      store: { getState(): S; setState(p: Partial<S>): void },
      key: keyof S,
      name: string,
    ) => {
      const original = store.getState()[key] as unknown as (...args: unknown[]) => Promise<void>;
      store.setState({
        [key]: async (...args: unknown[]) => {
          steps.push(name);
          await original(...args);
        },
      } as unknown as Partial<S>);
    };
    wrap(c.read(authProvider), 'logout', 'logout');
    wrap(c.read(favouritesProvider), 'forgetAccount', 'favourites');
    wrap(c.read(recentSearchesProvider), 'forgetAccount', 'recent');
    wrap(c.read(locationProvider), 'set', 'location');

    const done = signOut(c);
    await flush(5);
    // Nothing after push runs before push has stopped.
    expect(steps).toEqual(['push.stop']);
    expect(server.count('POST', '/auth/logout')).toBe(0);
    pushStopped.open();
    await done;

    expect(steps).toEqual(['push.stop', 'logout', 'favourites', 'recent', 'location']);
    expect(c.read(authProvider).getState().status).toBe('signedOut');
    expect(server.count('POST', '/auth/logout')).toBe(1);
    expect(backend.data.get(favouritesAccountKey)).toBeUndefined();
    expect(backend.data.get(recentAccountKey)).toBeUndefined();
    expect(backend.data.get(locationKey)).toBeUndefined();
    expect(c.read(locationProvider).getState().value).toBeNull();
    expect(c.read(checkoutPrefsProvider).getState().value).toEqual(new CheckoutPrefs());
    expect(c.read(pendingCheckoutProvider).getState().value).toBeNull();
    expect(backend.data.get(pendingCheckoutKey)).toBeUndefined();
    expect(backend.data.get(guestCartKey)).toBe('{"lines":[]}');
  });

  it('completes locally when the server logout fails', async () => {
    const { c } = await setup(async () => {}, { status: 500 });
    await c
      .read(locationProvider)
      .getState()
      .set(new AppLocation('Home', 'Road 1', 17.4, 78.4));
    await signOut(c);
    expect(c.read(authProvider).getState().status).toBe('signedOut');
    expect(c.read(locationProvider).getState().value).toBeNull();
  });
});
