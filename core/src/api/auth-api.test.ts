/*
 * Checks AuthApi against a fake transport, without a network. The helper api() builds a real
 * ApiClient over that transport and hands back the AuthApi together with the list in which the
 * transport records what it was sent. Tests call a method, then compare the recorded method, path
 * and body, or the parsed result. Each call to api() starts with its own empty list and token
 * store, so no state passes between tests.
 */
import { describe, expect, test } from 'vitest';
import { ApiClient, type Fetch } from './api-client.ts';
import { AuthApi } from './auth-api.ts';
import { MemoryTokenStore } from './token-store.ts';

type Sent = { method: string; path: string; body: string | null };

function api(reply: unknown = { data: {} }, status = 200, stored: string | null = null) {
  const sent: Sent[] = [];
  const transport: Fetch = async (input, init) => {
    // The base address and the /api/v1 prefix are cut off, so a recorded path reads like "/me". A
    // body that is not a string is recorded as null, the same as no body.
    sent.push({
      method: init.method ?? 'GET',
      path: input.replace('https://api.test/api/v1', ''),
      body: typeof init.body === 'string' ? init.body : null,
    });
    // A Response body can be read only once, so a method that sends two requests needs a new one
    // for each.
    return new Response(JSON.stringify(reply), { status });
  };
  const client = new ApiClient({
    baseUrl: 'https://api.test',
    tokenStore: new MemoryTokenStore(stored),
    transport,
  });
  return { auth: new AuthApi(client), sent };
}

describe('AuthApi requests', () => {
  // Bodies are compared as JSON text, so the order of the keys counts as well as their values.
  const cases: [string, (a: AuthApi) => Promise<unknown>, Sent][] = [
    [
      'verifyOtp',
      (a) => a.verifyOtp('ch', '123456'),
      { method: 'POST', path: '/auth/otp/verify', body: '{"challengeId":"ch","code":"123456"}' },
    ],
    ['me', (a) => a.me(), { method: 'GET', path: '/me', body: null }],
    [
      'updateMe with both, name first',
      (a) => a.updateMe({ avatarUrl: 'https://x/a.png', displayName: 'Asha' }),
      { method: 'PATCH', path: '/me', body: '{"displayName":"Asha","avatarUrl":"https://x/a.png"}' },
    ],
    [
      'updateMe sends only what is given',
      (a) => a.updateMe({ displayName: 'Asha' }),
      { method: 'PATCH', path: '/me', body: '{"displayName":"Asha"}' },
    ],
    [
      'requestContactChange',
      (a) => a.requestContactChange('EMAIL', 'a@b.co'),
      { method: 'POST', path: '/me/contact/otp', body: '{"channel":"EMAIL","destination":"a@b.co"}' },
    ],
    [
      'verifyContactChange',
      (a) => a.verifyContactChange('ch', '1'),
      { method: 'POST', path: '/me/contact/verify', body: '{"challengeId":"ch","code":"1"}' },
    ],
    [
      'registerDevice',
      (a) => a.registerDevice('android', 'push-1'),
      {
        method: 'POST',
        path: '/me/devices',
        body: '{"token":"push-1","platform":"android","appId":"customer"}',
      },
    ],
    [
      'unregisterDevice escapes the token as a query component',
      (a) => a.unregisterDevice('a+b/c=d e'),
      { method: 'DELETE', path: '/me/devices?token=a%2Bb%2Fc%3Dd%20e', body: null },
    ],
    [
      'savePreferences',
      (a) => a.savePreferences({ orderUpdates: true, promotions: false }),
      { method: 'PUT', path: '/me/preferences', body: '{"orderUpdates":true,"promotions":false}' },
    ],
  ];
  test.each(cases)('%s', async (_name, call, expected) => {
    const { auth, sent } = api();
    await call(auth);
    // The one-element array also proves that no second request went out.
    expect(sent).toEqual([expected]);
  });

  test('preferences: true only for the JSON true', async () => {
    const { auth } = api({ data: { a: true, b: 'true', c: 1, d: false } });
    expect(await auth.preferences()).toEqual({ a: true, b: false, c: false, d: false });
  });

  test('logout sends the stored token and swallows a failure', async () => {
    const { auth, sent } = api({ error: { code: 'X' } }, 500, 'r1');
    // The 500 becomes an error inside logout, yet the promise must still resolve.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(sent).toEqual([{ method: 'POST', path: '/auth/logout', body: '{"refreshToken":"r1"}' }]);
  });

  test('uploadAvatar uploads, then saves the address as avatarUrl', async () => {
    // One reply serves both requests: the upload reads url from it, the profile update reads
    // displayName.
    const { auth, sent } = api({ data: { url: 'https://cdn/a.jpg', displayName: 'Asha' } });
    const me = await auth.uploadAvatar(new Uint8Array([1]), 'a.jpg', 'image/jpeg');
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /media', 'PATCH /me']);
    expect(sent[1]?.body).toBe('{"avatarUrl":"https://cdn/a.jpg"}');
    expect(me.displayName).toBe('Asha');
  });
});
