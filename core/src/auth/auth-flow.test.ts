// @vitest-environment node
import { type RunningDemoServer, startDemoServer } from '@yumo/demo-server/serve.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { asJson, asJsonList } from '../api/api-client.ts';
import { ApiException } from '../api/api-exception.ts';
import { TEST_PHONE } from '../api/testing.ts';
import { MemoryTokenStore, type TokenStore } from '../api/token-store.ts';
import { Container, override } from '../container.ts';
import type { AuthStore } from './auth-controller.ts';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  authApiProvider,
  authProvider,
  portalProvider,
  tokenStoreProvider,
} from './providers.ts';

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The tests share one server and change its accounts, for example the sample customer's name, so
  // each starts from a reset database.
  await control('/reset', {});
});

/**
 * Changes the demo server through plain `fetch`, outside the client under test. The check on
 * `res.ok` makes a failed preparation fail the test at once.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${server.url}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** A fresh app container against the demo server, as after a restart, sharing `tokens`. */
function app(tokens: TokenStore) {
  const c = new Container([
    override(portalProvider, 'customer'),
    override(apiBaseUrlProvider, server.url),
    override(tokenStoreProvider, tokens),
  ]);
  return { c, auth: c.read(authProvider), client: c.read(apiClientProvider), api: c.read(authApiProvider) };
}

function settled(auth: AuthStore) {
  return new Promise<void>((resolve) => {
    // `subscribe` reports only later changes, so a state that is already settled has to be caught
    // here or the promise would never resolve.
    if (auth.getState().status !== 'unknown') return resolve();
    const stop = auth.subscribe((s) => {
      if (s.status !== 'unknown') {
        stop();
        resolve();
      }
    });
  });
}

async function signIn(tokens: TokenStore, phone = TEST_PHONE) {
  const a = app(tokens);
  // Without this wait, the `restore` of the new container could finish after `verify` and replace
  // the signed-in state with a signed-out one.
  await settled(a.auth);
  const challenge = await a.auth.getState().requestOtp(phone);
  expect(challenge.devCode).toMatch(/^\d{6}$/);
  const session = await a.auth.getState().verify(challenge.challengeId, challenge.devCode ?? '');
  return { ...a, session };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('sign-in session against the demo server', () => {
  test('sign in with the development code, then restore after a restart', async () => {
    const tokens = new MemoryTokenStore();
    const first = await signIn(tokens);
    expect(first.session.isNewUser).toBe(false);
    expect(first.auth.getState()).toMatchObject({ status: 'signedIn', user: { displayName: 'Asha Rao' } });
    const stored = await tokens.readRefreshToken();
    expect(stored).toBeTruthy();

    // The second container has a new client without an access token. The refresh token in the
    // shared store is all it can sign in with, which is what a restarted app has.
    const second = app(tokens);
    expect(second.auth.getState().status).toBe('unknown');
    await settled(second.auth);
    expect(second.auth.getState()).toMatchObject({ status: 'signedIn', user: { phone: TEST_PHONE } });
    // The renewal rotated the refresh token; the old one is refused now.
    const rotated = await tokens.readRefreshToken();
    expect(rotated).not.toBe(stored);
    // The old token goes into a store of its own, so its refusal cannot disturb the rotated token
    // in `tokens`.
    const third = app(new MemoryTokenStore(stored));
    await settled(third.auth);
    expect(third.auth.getState().status).toBe('signedOut');
  });

  test('a new number signs up as a new user without a name', async () => {
    const { session } = await signIn(new MemoryTokenStore(), '+917000000001');
    expect(session.isNewUser).toBe(true);
    expect(session.user.displayName).toBe('');
    expect(session.user.phoneVerified).toBe(true);
  });

  test('a wrong code is refused and the state stays signed out', async () => {
    const a = app(new MemoryTokenStore());
    await settled(a.auth);
    const challenge = await a.auth.getState().requestOtp(TEST_PHONE);
    // The code is random enough that it could be '000000' itself; switching to '111111' then keeps
    // the guess wrong.
    const wrong = challenge.devCode === '000000' ? '111111' : '000000';
    await expect(a.auth.getState().verify(challenge.challengeId, wrong)).rejects.toBeInstanceOf(ApiException);
    expect(a.auth.getState().status).toBe('signedOut');
  });

  test('a number that is not an Indian mobile number is refused', async () => {
    const a = app(new MemoryTokenStore());
    await settled(a.auth);
    // After "+91" come ten digits, but the first is 5. `requestOtp` passes the number on
    // unchanged, so the refusal comes from the server as a 422.
    await expect(a.auth.getState().requestOtp('+915123456789')).rejects.toMatchObject({
      statusCode: 422,
      code: 'VALIDATION_FAILED',
    });
  });

  test('an expired access token is renewed on the next call', async () => {
    // Access tokens issued from here on last one second, and the sleep of 1,100 ms outlasts them.
    // The setting has to precede `signIn`, which obtains the token.
    await control('/settings', { accessTokenTtlSec: 1 });
    try {
      const tokens = new MemoryTokenStore();
      const { api, client } = await signIn(tokens);
      const before = client.accessToken;
      await sleep(1_100);
      expect((await api.me()).displayName).toBe('Asha Rao');
      // The renewal happened inside `api.me()`: the caller got its profile without an error, and
      // only the changed token shows it.
      expect(client.accessToken).not.toBe(before);
    } finally {
      // In a finally block so that a failed expectation does not leave the one-second lifetime to
      // later tests.
      await control('/settings', { accessTokenTtlSec: 900 });
    }
  });

  test('a session ended elsewhere signs out when its token is refused', async () => {
    await control('/settings', { accessTokenTtlSec: 1 });
    try {
      const tokens = new MemoryTokenStore();
      // Two containers sign in to the same account with separate stores, like two devices. `other`
      // then ends the session that `phone` holds.
      const phone = await signIn(tokens);
      const other = await signIn(new MemoryTokenStore());
      const sessions = asJsonList(await other.client.get('/me/sessions'));
      expect(sessions.filter((s) => s.isCurrent === true)).toHaveLength(1);
      const revoked = asJson(await other.client.post('/me/sessions/revoke-others'));
      expect(revoked.revoked).toBeGreaterThanOrEqual(1);
      // Lets the access token of `phone` run out, so that its next call depends on a renewal,
      // which the revoked session is refused.
      await sleep(1_100);
      await expect(phone.api.me()).rejects.toMatchObject({ statusCode: 401 });
      expect(phone.auth.getState().status).toBe('signedOut');
      // The refusal also clears the stored token, so a restart would not try the dead session
      // again.
      expect(await tokens.readRefreshToken()).toBeNull();
    } finally {
      await control('/settings', { accessTokenTtlSec: 900 });
    }
  });

  test('logout ends the server session and deletes the stored token', async () => {
    const tokens = new MemoryTokenStore();
    const { auth, client } = await signIn(tokens);
    const refresh = await tokens.readRefreshToken();
    await auth.getState().logout();
    expect(auth.getState()).toEqual(expect.objectContaining({ status: 'signedOut', user: null }));
    expect(client.accessToken).toBeNull();
    expect(await tokens.readRefreshToken()).toBeNull();
    // Uses the copy taken before logout. The client's own store is empty by now, so only
    // presenting the old token again can show that the server ended the session too.
    const again = app(new MemoryTokenStore(refresh));
    await settled(again.auth);
    expect(again.auth.getState().status).toBe('signedOut');
  });

  test('social sign-in with the development provider', async () => {
    const a = app(new MemoryTokenStore());
    await settled(a.auth);
    // The development provider accepts a phone number as the ID token; the sample customer's
    // number finds the existing account, hence `isNewUser` is false.
    const session = await a.auth.getState().socialSignIn(TEST_PHONE);
    expect(session.isNewUser).toBe(false);
    expect(a.auth.getState().user?.displayName).toBe('Asha Rao');
  });
});

describe('profile calls against the demo server', () => {
  test('update the name, upload an avatar and read it back', async () => {
    const { api, auth } = await signIn(new MemoryTokenStore());
    expect((await api.updateMe({ displayName: 'Asha R' })).displayName).toBe('Asha R');
    await expect(api.updateMe({ displayName: 'A' })).rejects.toMatchObject({ code: 'VALIDATION_FAILED' });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const me = await api.uploadAvatar(png, 'face.png', 'image/png');
    // The address is absolute and on the loopback host, so the plain `fetch` below can load the
    // picture without the client or its token.
    expect(me.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    const file = await fetch(me.avatarUrl ?? '');
    expect(file.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    // Hands the profile returned by the upload to the store, which accepts it because the status
    // is 'signedIn'.
    auth.getState().userUpdated(me);
    expect(auth.getState().user?.avatarUrl).toBe(me.avatarUrl);
  });

  test('change the e-mail address with a code', async () => {
    const { api } = await signIn(new MemoryTokenStore());
    const challenge = await api.requestContactChange('EMAIL', 'asha@new.example');
    expect(challenge.devCode).toBeTruthy();
    // The new address takes effect with this step: the profile that comes back after the code is
    // confirmed already carries it.
    const me = await api.verifyContactChange(challenge.challengeId, challenge.devCode ?? '');
    expect(me.email).toBe('asha@new.example');
    await expect(api.requestContactChange('EMAIL', 'no-at-sign')).rejects.toMatchObject({ statusCode: 422 });
  });

  test('change the mobile number, refused when another account holds it', async () => {
    const { api } = await signIn(new MemoryTokenStore(), '+917000000002');
    // Signed in as a different account, so the sample customer's number is taken. The conflict is
    // reported on the request, before there is a code to confirm.
    await expect(api.requestContactChange('SMS', TEST_PHONE)).rejects.toMatchObject({ statusCode: 409 });
    const challenge = await api.requestContactChange('SMS', '+917000000003');
    expect((await api.verifyContactChange(challenge.challengeId, challenge.devCode ?? '')).phone).toBe(
      '+917000000003',
    );
  });

  test('preferences round-trip', async () => {
    const { api } = await signIn(new MemoryTokenStore());
    // The values of a freshly reset account. The save below flips all three, so a field that was
    // dropped on the way would show up in the second read.
    expect(await api.preferences()).toEqual({ orderUpdates: true, promotions: false, vegFirst: false });
    await api.savePreferences({ orderUpdates: false, promotions: true, vegFirst: true });
    expect(await api.preferences()).toEqual({ orderUpdates: false, promotions: true, vegFirst: true });
  });

  test('push devices register and unregister by token', async () => {
    const { api, client } = await signIn(new MemoryTokenStore());
    // The token contains characters with a special meaning in URLs. It must reach the server
    // unaltered in both calls, or unregistering would not match the registered device.
    await api.registerDevice('android', 'tok+/= 1');
    await api.unregisterDevice('tok+/= 1');
    // The server runs in this process, so the test looks into its database directly instead of
    // through an endpoint.
    const user = server.ctx.db.auth.userByPhone(TEST_PHONE);
    expect(user?.devices).toEqual([]);
    await api.registerDevice('android', 'tok-2');
    // One entry also shows that the first device is really gone; its `appId` equals the portal set
    // in `app`.
    expect(server.ctx.db.auth.userByPhone(TEST_PHONE)?.devices.map((d) => d.appId)).toEqual(['customer']);
    expect(client.accessToken).not.toBeNull();
  });

  test('a guest is refused with 401', async () => {
    const a = app(new MemoryTokenStore());
    await settled(a.auth);
    // With an empty store there is nothing to renew with, so the 401 goes straight to the caller.
    await expect(a.api.me()).rejects.toMatchObject({ statusCode: 401 });
  });
});
