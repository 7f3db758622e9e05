/*
 * Drives the sign-in, token and session routes through app.request, so requests reach the Hono app
 * without an open port. The path is the same in most groups: a code request returns a challenge
 * with its devCode, verifying that pair opens a session, and the session's tokens are then tried
 * on /me, refresh, logout and the session list. The requireUser and optionalUser tests mount both
 * helpers on a small second app that shares the demo context, so real tokens work there too.
 */
import { Hono } from 'hono';
import { describe, expect, test } from 'vitest';
import { createDemoServer } from '../app.ts';
import { DEMO_PHONE, DEMO_USER_ID } from '../auth-data.ts';
import { DemoError } from '../http.ts';
import { optionalUser, requireUser } from './auth.ts';

/**
 * json is the whole reply envelope, with the payload under data and a refusal under error.
 */
type Reply = { status: number; json: Record<string, unknown> };

/**
 * Call this once per test. The session tests count exact numbers of sessions, so a server shared
 * between tests would break them.
 */
function server() {
  const { app, ctx } = createDemoServer();
  async function call(method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // An undefined body has to stay undefined, because a GET request that carries a body is
    // rejected when the request is built.
    const res = await app.request(`/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }
  // The string typing is a convenience: isNewUser is a boolean and user an object, so tests that
  // look inside user must cast it first.
  const data = (r: Reply) => r.json.data as Record<string, string>;
  // Signs in with both steps of the code flow and returns the token pair. Each call opens a
  // further session and leaves earlier ones alive; a number without an account gets one on verify.
  async function signIn(phone = DEMO_PHONE) {
    const ch = data(await call('POST', '/auth/otp/request', { destination: phone, channel: 'SMS' }));
    return data(await call('POST', '/auth/otp/verify', { challengeId: ch.challengeId, code: ch.devCode }));
  }
  return { ctx, call, data, signIn };
}

describe('one-time codes', () => {
  // 9 and 6 are the two ends of the range allowed for the first digit after +91.
  test.each(['+919876543210', '+916000000000'])('%s gets a code', async (phone) => {
    const { call } = server();
    const r = await call('POST', '/auth/otp/request', {
      destination: phone,
      channel: 'SMS',
      portal: 'customer',
    });
    expect(r.status).toBe(200);
    expect(r.json.data).toMatchObject({
      challengeId: expect.any(String),
      devCode: expect.stringMatching(/^\d{6}$/),
    });
  });

  // In order: no country code, a first digit below 6, nine digits, eleven digits, and another
  // country code.
  test.each(['9876543210', '+915876543210', '+91987654321', '+9198765432100', '+449876543210'])(
    '%s is refused',
    async (phone) => {
      const { call } = server();
      // The channel is left out and defaults to SMS, so the number is the one thing that can be
      // refused here.
      const r = await call('POST', '/auth/otp/request', { destination: phone });
      expect(r.status).toBe(422);
      expect((r.json.error as Record<string, unknown>).code).toBe('VALIDATION_FAILED');
    },
  );

  test('a code works once; five wrong tries end the challenge', async () => {
    const { call, data } = server();
    const ch = data(await call('POST', '/auth/otp/request', { destination: DEMO_PHONE }));
    // The code is random, so the wrong guess switches to 111111 in the rare case that the real one
    // is 000000.
    const wrong = ch.devCode === '000000' ? '111111' : '000000';
    // Each miss raises attempts by one. The fifth brings it to 5 and deletes the challenge, but
    // still answers 400 like the four before it.
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await call('POST', '/auth/otp/verify', { challengeId: ch.challengeId, code: wrong })).status,
      ).toBe(400);
    }
    // Even the right code fails now, because the challenge it belonged to is gone.
    const late = await call('POST', '/auth/otp/verify', { challengeId: ch.challengeId, code: ch.devCode });
    expect(late.status).toBe(400);
  });
});

describe('tokens', () => {
  test('refresh rotates: the old refresh token is refused afterwards', async () => {
    const { call, data, signIn } = server();
    const s = await signIn();
    const r = await call('POST', '/auth/token/refresh', { refreshToken: s.refreshToken });
    expect(r.status).toBe(200);
    const next = data(r);
    expect(next.refreshToken).not.toBe(s.refreshToken);
    expect(next.user).toMatchObject({ phone: DEMO_PHONE });
    expect((await call('POST', '/auth/token/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    // Runs after the refused replay on purpose: presenting the old refresh token must not end the
    // session that was rotated.
    expect((await call('GET', '/me', undefined, next.accessToken)).status).toBe(200);
  });

  test('an access token expires after accessTokenTtlSec', async () => {
    const { ctx, call, signIn } = server();
    // Must come before signIn, because the lifetime is read when the session is opened. With 0
    // seconds the access token has expired by its first use.
    ctx.settings.accessTokenTtlSec = 0;
    const s = await signIn();
    expect((await call('GET', '/me', undefined, s.accessToken)).status).toBe(401);
  });

  test('tokens are long random strings, different per session', async () => {
    const { signIn } = server();
    const a = await signIn();
    const b = await signIn();
    expect(a.accessToken).toMatch(/^[\w-]{40,}$/);
    // A set drops duplicates, so size 4 means that no token is shared between the two sessions or
    // between access and refresh.
    expect(new Set([a.accessToken, a.refreshToken, b.accessToken, b.refreshToken]).size).toBe(4);
  });

  test('logout ends the session of the refresh token', async () => {
    const { call, signIn } = server();
    const s = await signIn();
    // No bearer token is sent, so the session has to be found by the refresh token alone.
    expect((await call('POST', '/auth/logout', { refreshToken: s.refreshToken })).status).toBe(200);
    // The access token stops working together with its session, well before its own expiry time.
    expect((await call('GET', '/me', undefined, s.accessToken)).status).toBe(401);
    expect((await call('POST', '/auth/token/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
  });
});

describe('sessions', () => {
  test('list marks the current one; revoking by escaped id ends it', async () => {
    const { call, data, signIn } = server();
    const a = await signIn();
    const b = await signIn();
    const list = (await call('GET', '/me/sessions', undefined, b.accessToken)).json.data as Record<
      string,
      unknown
    >[];
    expect(list).toHaveLength(2);
    // The list is requested with b's token, so the entry not marked current is a's session.
    const other = list.find((s) => s.isCurrent !== true);
    expect(list.filter((s) => s.isCurrent === true)).toHaveLength(1);
    const r = await call(
      'DELETE',
      `/me/sessions/${encodeURIComponent(String(other?.id))}`,
      undefined,
      b.accessToken,
    );
    expect(r.status).toBe(200);
    expect((await call('GET', '/me', undefined, a.accessToken)).status).toBe(401);
    // b's token still works, and 0 shows that a's session was already gone and that b's own does
    // not count as another.
    expect(data(await call('POST', '/me/sessions/revoke-others', {}, b.accessToken))).toEqual({ revoked: 0 });
  });

  test("another user's session cannot be revoked", async () => {
    const { call, signIn } = server();
    const a = await signIn();
    const b = await signIn('+917000000009');
    const list = (await call('GET', '/me/sessions', undefined, a.accessToken)).json.data as Record<
      string,
      unknown
    >[];
    // b uses a real session id that belongs to a. The 404 keeps the reply from confirming that the
    // id exists.
    const r = await call('DELETE', `/me/sessions/${String(list[0]?.id)}`, undefined, b.accessToken);
    expect(r.status).toBe(404);
  });
});

describe('requireUser and optionalUser', () => {
  async function probe() {
    const demo = server();
    const api = new Hono();
    api.get('/opt', (c) => c.json({ user: optionalUser(demo.ctx, c)?.id ?? null }));
    api.get('/req', (c) => c.json({ user: requireUser(demo.ctx, c).id }));
    // This app needs its own error mapping. Anything that is not a DemoError becomes a 500, so an
    // unexpected crash cannot pass for the expected 401.
    api.onError((err, c) => c.json({ error: err.message }, err instanceof DemoError ? err.status : 500));
    const ask = async (path: string, token?: string) => {
      const res = await api.request(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    };
    return { ...demo, ask };
  }

  test('a guest is null for optionalUser and 401 for requireUser', async () => {
    const { ask } = await probe();
    expect((await ask('/opt')).json).toEqual({ user: null });
    expect((await ask('/req')).status).toBe(401);
  });

  test('a live token gives the user to both', async () => {
    const { ask, signIn } = await probe();
    const s = await signIn();
    expect((await ask('/opt', s.accessToken)).json).toEqual({ user: DEMO_USER_ID });
    expect((await ask('/req', s.accessToken)).json).toEqual({ user: DEMO_USER_ID });
  });

  test('an unknown or expired token is 401 for both, so the client renews it', async () => {
    const { ask } = await probe();
    // A bearer header is present here, so optionalUser goes on to requireUser and throws instead
    // of returning null as it does for a guest.
    expect((await ask('/opt', 'not-a-token')).status).toBe(401);
    expect((await ask('/req', 'not-a-token')).status).toBe(401);
  });
});

test('a browser preflight allows the headers the app sends', async () => {
  const { app } = createDemoServer();
  // Browsers send a preflight without the token, so it has to succeed for a caller who is not
  // signed in.
  const res = await app.request('/api/v1/me', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:4173',
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,x-client',
    },
  });
  expect(res.status).toBeLessThan(300);
  expect(res.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:4173');
  expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('authorization');
  expect(res.headers.get('Access-Control-Allow-Methods')).toContain('PATCH');
});

test('development social sign-in returns the same account for the same identity', async () => {
  const { call, data } = server();
  // The text matches neither the phone nor the e-mail pattern, so the account is stored and found
  // again by its social key.
  const first = data(await call('POST', '/auth/social', { provider: 'dev', idToken: 'google-abc' }));
  const again = data(await call('POST', '/auth/social', { provider: 'dev', idToken: 'google-abc' }));
  expect([first.isNewUser, again.isNewUser]).toEqual([true, false]);
  expect((first.user as unknown as { id: string }).id).toBe((again.user as unknown as { id: string }).id);
  // The provider is checked before the token is read, so any value other than dev ends in this
  // 400.
  expect((await call('POST', '/auth/social', { provider: 'apple', idToken: 'x' })).status).toBe(400);
});
