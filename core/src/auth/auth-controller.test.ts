/*
 * Checks the auth controller through the real providers and `ApiClient`, with only the transport,
 * token store, base URL and portal replaced. `setup` builds a container whose requests are
 * answered by a `Route` function, and reading `authProvider` schedules `restore`. Tests therefore
 * wait for `settled` before calling an action, since a late `restore` could overwrite the state
 * the action has set. Results are read from three places that must agree: the store's state, the
 * client's access token and the stored refresh token.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Fetch } from '../api/api-client.ts';
import { MemoryTokenStore } from '../api/token-store.ts';
import { Container, override } from '../container.ts';
import { Me } from '../models/auth.ts';
import { type AuthStore, isSignedIn } from './auth-controller.ts';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  authProvider,
  portalProvider,
  tokenStoreProvider,
  transportProvider,
} from './providers.ts';

/**
 * Answers one request from its path and text body. The word 'offline' makes the transport throw
 * instead of answering.
 */
type Route = (url: string, body: string | null) => { status: number; json?: unknown } | 'offline';

const USER = { displayName: 'Asha Rao', phone: '+919876543210' };

/**
 * Runs synchronously to its end, so the `restore` that `createAuthController` queues as a
 * microtask has not started when the caller gets the result.
 */
function setup(stored: string | null, route: Route) {
  const urls: string[] = [];
  const transport: Fetch = async (input, init) => {
    // Strips the host and version prefix so that routes and expectations compare short paths such
    // as '/me'.
    const path = input.replace('https://api.test/api/v1', '');
    urls.push(path);
    const answer = route(path, typeof init.body === 'string' ? init.body : null);
    // `fetch` reports a failed connection by rejecting with a `TypeError`, so the client meets the
    // same kind of error here.
    if (answer === 'offline') throw new TypeError('fetch failed');
    // The body must be null when a route gives no `json`: the `Response` constructor throws for a
    // 204 with a body, and the logout routes answer 204.
    return new Response(answer.json === undefined ? null : JSON.stringify(answer.json), {
      status: answer.status,
    });
  };
  const tokens = new MemoryTokenStore(stored);
  const c = new Container([
    override(portalProvider, 'customer'),
    override(apiBaseUrlProvider, 'https://api.test'),
    override(tokenStoreProvider, tokens),
    override(transportProvider, transport),
  ]);
  return { c, tokens, urls, auth: c.read(authProvider), client: c.read(apiClientProvider) };
}

/**
 * Retries until the status leaves 'unknown'. `restore` sets the state as its last step on each
 * path, so by then it has nothing left to write.
 */
function settled(auth: AuthStore) {
  return vi.waitFor(() => expect(auth.getState().status).not.toBe('unknown'));
}

/**
 * `extra` is spread last and so wins over the defaults. Passing `refreshToken: undefined` removes
 * the field altogether, because `JSON.stringify` omits undefined properties.
 */
const session = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  json: { data: { accessToken: 'a1', refreshToken: 'r2', user: USER, isNewUser: false, ...extra } },
});

describe('restore', () => {
  test('no stored token: signed out without a network call', async () => {
    const { auth, urls } = setup(null, () => ({ status: 500 }));
    expect(auth.getState().status).toBe('unknown');
    await settled(auth);
    // `toMatchObject` is needed because the store's state also carries the action functions, which
    // a strict comparison would trip over.
    expect(auth.getState()).toMatchObject({ status: 'signedOut', user: null });
    // A signed-out state alone would not prove this case, as the route's 500 could lead there too;
    // the empty list shows that no request was made.
    expect(urls).toEqual([]);
  });

  test('a stored token renews and loads the profile', async () => {
    const { auth, urls, tokens } = setup('r1', (path) =>
      path === '/auth/token/refresh' ? session() : { status: 200, json: { data: USER } },
    );
    await settled(auth);
    expect(auth.getState().status).toBe('signedIn');
    expect(auth.getState().user?.displayName).toBe('Asha Rao');
    expect(isSignedIn(auth.getState())).toBe(true);
    // `restore` asks for '/me' even though the renewal's answer already holds a user; the order
    // shows that the profile is loaded only after the renewal succeeded.
    expect(urls).toEqual(['/auth/token/refresh', '/me']);
    expect(await tokens.readRefreshToken()).toBe('r2');
  });

  test('offline: signed out, and the token is kept for the next start', async () => {
    const { auth, tokens } = setup('r1', () => 'offline');
    await settled(auth);
    expect(auth.getState().status).toBe('signedOut');
    // Neither `restore` nor `sessionExpired` writes to the token store, so whether the token stays
    // is settled during the client's renewal: a lost connection keeps 'r1', while the 401 in the
    // next test deletes it.
    expect(await tokens.readRefreshToken()).toBe('r1');
  });

  test('a refused token is deleted', async () => {
    const { auth, tokens } = setup('r1', () => ({ status: 401, json: { error: { code: 'INVALID' } } }));
    await settled(auth);
    expect(auth.getState().status).toBe('signedOut');
    expect(await tokens.readRefreshToken()).toBeNull();
  });

  test('renewed but the profile fails: signed out', async () => {
    // The renewal succeeds here, so the signed-out state comes from the second catch in `restore`,
    // around `me()`.
    const { auth } = setup('r1', (path) => (path === '/auth/token/refresh' ? session() : { status: 500 }));
    await settled(auth);
    expect(auth.getState().status).toBe('signedOut');
  });
});

describe('sign-in', () => {
  test('requestOtp sends the number unchanged with the portal', async () => {
    const bodies: (string | null)[] = [];
    const { auth } = setup(null, (_p, body) => {
      bodies.push(body);
      return { status: 200, json: { data: { challengeId: 'ch1', devCode: '123456' } } };
    });
    await settled(auth);
    const ch = await auth.getState().requestOtp('+919876543210');
    expect(ch.challengeId).toBe('ch1');
    expect(bodies).toEqual(['{"destination":"+919876543210","channel":"SMS","portal":"customer"}']);
  });

  test('verify holds the access token, stores the refresh token and signs in', async () => {
    const { auth, client, tokens } = setup(null, () => session({ isNewUser: true }));
    await settled(auth);
    const s = await auth.getState().verify('ch1', '123456');
    expect(s.isNewUser).toBe(true);
    expect(client.accessToken).toBe('a1');
    expect(await tokens.readRefreshToken()).toBe('r2');
    expect(auth.getState()).toMatchObject({ status: 'signedIn', user: { displayName: 'Asha Rao' } });
  });

  test('a session without refreshToken deletes the stored one', async () => {
    // The 500 keeps `restore` from signing in with 'old'. The later `verify` writes the session's
    // refresh token whatever it is, and a missing one ends up as null in the store.
    const { auth, tokens } = setup('old', (path) =>
      path === '/auth/token/refresh' ? { status: 500 } : session({ refreshToken: undefined }),
    );
    await settled(auth);
    await auth.getState().verify('ch1', '123456');
    expect(await tokens.readRefreshToken()).toBeNull();
  });

  test('a refused code leaves the state as it was', async () => {
    const { auth } = setup(null, () => ({
      status: 401,
      json: { error: { code: 'OTP_INVALID', message: 'No' } },
    }));
    await settled(auth);
    // `verify` awaits the server's answer before `completeSignIn` runs, so a refusal reaches the
    // caller before a token or the state is touched.
    await expect(auth.getState().verify('ch1', '000000')).rejects.toMatchObject({ code: 'OTP_INVALID' });
    expect(auth.getState().status).toBe('signedOut');
  });

  test('socialSignIn posts the development provider and signs in', async () => {
    const seen: [string, string | null][] = [];
    const { auth } = setup(null, (path, body) => {
      seen.push([path, body]);
      return session();
    });
    await settled(auth);
    await auth.getState().socialSignIn('id-token');
    expect(seen).toEqual([['/auth/social', '{"provider":"dev","idToken":"id-token"}']]);
    expect(auth.getState().status).toBe('signedIn');
  });
});

describe('sign-out and session end', () => {
  test('logout sends the stored token, then forgets everything', async () => {
    const bodies: [string, string | null][] = [];
    const { auth, client, tokens } = setup(null, (path, body) => {
      bodies.push([path, body]);
      return path === '/auth/logout' ? { status: 204 } : session();
    });
    await settled(auth);
    await auth.getState().verify('ch1', '123456');
    await auth.getState().logout();
    // Index 0 is the `verify` request, as `restore` sends nothing without a stored token. Seeing
    // 'r2' here proves that the token is read before logout deletes it.
    expect(bodies[1]).toEqual(['/auth/logout', '{"refreshToken":"r2"}']);
    expect(client.accessToken).toBeNull();
    expect(await tokens.readRefreshToken()).toBeNull();
    expect(auth.getState()).toMatchObject({ status: 'signedOut', user: null });
  });

  test('logout while offline still signs out and deletes the token', async () => {
    let online = true;
    const { auth, tokens } = setup(null, () => (online ? session() : 'offline'));
    await settled(auth);
    await auth.getState().verify('ch1', '123456');
    online = false;
    // `logout` cleans up in a finally block, which would pass a rejection on. That this await
    // succeeds shows that the API's logout call itself resolves while offline.
    await auth.getState().logout();
    expect(auth.getState().status).toBe('signedOut');
    expect(await tokens.readRefreshToken()).toBeNull();
  });

  test('a renewal still running at logout cannot bring the session back', async () => {
    let answerRenewal = () => {};
    const { auth, client, tokens } = setup(null, (path) =>
      path === '/auth/logout' ? { status: 204 } : session(),
    );
    await settled(auth);
    await auth.getState().verify('ch1', '123456');
    const slow = new Promise<void>((r) => {
      answerRenewal = r;
    });
    const original = client.refresh.bind(client);
    vi.spyOn(client, 'refresh').mockImplementation(() => original());
    // Hold the renewal's answer until logout has started.
    const renewing = (async () => {
      // An async function runs synchronously up to its first await, so the renewal has begun
      // before `logout` is called below.
      const run = client.refresh();
      await slow;
      return run;
    })();
    const loggingOut = auth.getState().logout();
    answerRenewal();
    // `logout` awaits `client.settled()` before it clears anything. With the opposite order, a
    // renewal finishing late could put 'a1' and 'r2' back after they were erased.
    await Promise.all([renewing, loggingOut]);
    expect(client.accessToken).toBeNull();
    expect(await tokens.readRefreshToken()).toBeNull();
    expect(auth.getState().status).toBe('signedOut');
  });

  test('logout without a stored token sends an empty object', async () => {
    const bodies: (string | null)[] = [];
    const { auth } = setup(null, (_p, body) => {
      bodies.push(body);
      return { status: 200, json: { data: null } };
    });
    await settled(auth);
    await auth.getState().logout();
    // The single entry is the logout request, since `restore` made none. With no token stored, the
    // `refreshToken` field is left out rather than sent as null.
    expect(bodies).toEqual(['{}']);
  });

  test('a refused renewal during a call signs out', async () => {
    const { auth, client } = setup(null, (path) => {
      if (path === '/auth/otp/verify') return session();
      // The 401 for '/orders' makes the client try a renewal, and this 403 refuses it. The caller
      // still gets the 401 of its own request, while the store is signed out as a side effect.
      if (path === '/auth/token/refresh') return { status: 403 };
      return { status: 401 };
    });
    await settled(auth);
    await auth.getState().verify('ch1', '123456');
    await expect(client.get('/orders')).rejects.toMatchObject({ statusCode: 401 });
    expect(auth.getState().status).toBe('signedOut');
    expect(client.accessToken).toBeNull();
  });

  test('a renewal hands its user to the signed-in state', async () => {
    const { auth, client } = setup(null, (path) => {
      if (path === '/auth/otp/verify') return session();
      // Only `accessToken` and `user` are returned, so the changed name can come from nowhere but
      // the renewal; no '/me' call is made for it.
      return { status: 200, json: { data: { accessToken: 'a2', user: { ...USER, displayName: 'Asha R' } } } };
    });
    await settled(auth);
    await auth.getState().verify('ch1', '123456');
    expect(await client.refresh()).toBe(true);
    expect(auth.getState().user?.displayName).toBe('Asha R');
  });
});

describe('userUpdated', () => {
  test('replaces the user only while signed in', async () => {
    const { auth } = setup(null, () => session());
    await settled(auth);
    const other = Me.fromJson({ displayName: 'Someone' });
    auth.getState().userUpdated(other);
    // `userUpdated` checks the status first, so a profile that arrives after sign-out cannot leave
    // a user in a signed-out state.
    expect(auth.getState()).toMatchObject({ status: 'signedOut', user: null });
    await auth.getState().verify('ch1', '123456');
    auth.getState().userUpdated(other);
    expect(auth.getState().user).toBe(other);
  });
});

describe('providers', () => {
  test('reading portalProvider without an override raises', () => {
    expect(() => new Container().read(portalProvider)).toThrow('Override portalProvider in main()');
  });

  test('the client is closed when the container is disposed', async () => {
    const { c, client, auth } = setup(null, () => ({ status: 200 }));
    await settled(auth);
    c.dispose();
    // The route would answer 200, so the NETWORK error can only come from the closed client.
    await expect(client.get('/x')).rejects.toMatchObject({ code: 'NETWORK' });
  });
});
