import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiClient, asJson, asJsonList, type Fetch } from './api-client.ts';
import { ApiException } from './api-exception.ts';
import { MemoryTokenStore } from './token-store.ts';

type Call = { url: string; method: string; headers: Record<string, string>; body: string | null };
type Reply = { status?: number; body?: string } | Error;

const BASE = 'https://api.test';

/** A fake transport: records every call and answers with `answer(call)`. */
function fakeFetch(answer: (call: Call) => Reply | Promise<Reply>) {
  const calls: Call[] = [];
  const transport: Fetch = async (input, init) => {
    const raw = init.body;
    const call: Call = {
      url: input,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof raw === 'string' ? raw : raw instanceof Uint8Array ? new TextDecoder().decode(raw) : null,
    };
    calls.push(call);
    const reply = await answer(call);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    return new Response(status === 204 ? null : (reply.body ?? ''), { status });
  };
  return { calls, transport };
}

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

function client(answer: (call: Call) => Reply | Promise<Reply>, stored: string | null = null) {
  const fake = fakeFetch(answer);
  const tokens = new MemoryTokenStore(stored);
  const expired = vi.fn();
  const onUser = vi.fn();
  const api = new ApiClient({
    baseUrl: BASE,
    tokenStore: tokens,
    transport: fake.transport,
    onSessionExpired: expired,
    onUser,
  });
  return { api, calls: fake.calls, tokens, expired, onUser };
}

const isRefresh = (c: Call) => c.url.endsWith('/auth/token/refresh');

afterEach(() => {
  vi.useRealTimers();
});

describe('request URL', () => {
  const cases: [string, string, Record<string, unknown> | undefined, string][] = [
    ['plain path', '/outlets', undefined, `${BASE}/api/v1/outlets`],
    [
      'nulls and empty lists leave no query',
      '/outlets',
      { a: null, b: undefined, c: [] },
      `${BASE}/api/v1/outlets`,
    ],
    [
      'a path query is kept when no pair remains',
      '/me/devices?token=a%2Bb',
      { x: null },
      `${BASE}/api/v1/me/devices?token=a%2Bb`,
    ],
    ['lists join with commas', '/search', { tags: ['a', 'b'] }, `${BASE}/api/v1/search?tags=a%2Cb`],
    [
      'scalars in their text form, in map order',
      '/search',
      { q: 'dal makhani', page: 1, lat: 12.5, veg: true },
      `${BASE}/api/v1/search?q=dal+makhani&page=1&lat=12.5&veg=true`,
    ],
    ['reserved characters escaped', '/search', { q: 'a&b=c/d' }, `${BASE}/api/v1/search?q=a%26b%3Dc%2Fd`],
    ['pairs replace a path query', '/x?old=1', { n: 2 }, `${BASE}/api/v1/x?n=2`],
  ];
  test.each(cases)('%s', (_name, path, query, expected) => {
    const { api } = client(() => json({}));
    expect(api._uri(path, query as never)).toBe(expected);
  });
});

describe('headers', () => {
  test('defaults in order, bearer when held, extras replace defaults', () => {
    const { api } = client(() => json({}));
    expect(Object.entries(api._headers())).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-Client', 'mobile'],
    ]);
    api.accessToken = 'tok';
    expect(Object.entries(api._headers({ 'Idempotency-Key': 'k', accept: 'text/plain' }))).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Client', 'mobile'],
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', 'k'],
      ['accept', 'text/plain'],
    ]);
    expect(Object.keys(api._headers(undefined, { json: false }))).toEqual([
      'Accept',
      'X-Client',
      'Authorization',
    ]);
  });

  test('each method sends its body and JSON headers, GET and DELETE included', async () => {
    const { api, calls } = client(() => json({ data: { ok: true } }));
    await api.get('/a', { query: { p: 1 } });
    await api.post('/b');
    await api.post('/c', { body: { x: 1 }, headers: { 'Idempotency-Key': 'key-1' } });
    await api.put('/d');
    await api.patch('/e', { y: null });
    await api.delete('/f');
    expect(calls.map((c) => [c.method, c.url.replace(BASE, ''), c.body])).toEqual([
      ['GET', '/api/v1/a?p=1', null],
      ['POST', '/api/v1/b', '{}'],
      ['POST', '/api/v1/c', '{"x":1}'],
      ['PUT', '/api/v1/d', '{}'],
      ['PATCH', '/api/v1/e', '{"y":null}'],
      ['DELETE', '/api/v1/f', null],
    ]);
    for (const c of calls) expect(c.headers['Content-Type']).toBe('application/json');
    expect(calls[2]?.headers['Idempotency-Key']).toBe('key-1');
  });
  test('a body key holding undefined is left out, null is sent', async () => {
    const { api, calls } = client(() => json({}));
    const tags: readonly string[] = ['a'];
    await api.post('/t', { body: { orderId: null, reason: undefined, tags } });
    expect(calls[0]?.body).toBe('{"orderId":null,"tags":["a"]}');
  });
});

describe('reply decoding', () => {
  const cases: [string, Reply, unknown][] = [
    ['envelope unwrapped', json({ data: { id: 1 } }), { id: 1 }],
    ['data null gives null', json({ data: null }), null],
    ['object without data is the payload', json({ items: [] }), { items: [] }],
    ['list payload', json({ data: [1, 2] }), [1, 2]],
    ['204 gives null', { status: 204 }, null],
    ['empty 200 gives null', { status: 200, body: '' }, null],
  ];
  test.each(cases)('%s', async (_name, reply, expected) => {
    const { api } = client(() => reply);
    expect(await api.get('/x')).toEqual(expected);
  });

  test('asJson and asJsonList check the payload shape', () => {
    expect(asJsonList([{ a: 1 }, 5, null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(() => asJson([1])).toThrow(ApiException);
    expect(() => asJson(null)).toThrow(ApiException);
    expect(() => asJsonList({ items: [] })).toThrow(ApiException);
  });

  test('an unreadable 2xx body raises ApiException', async () => {
    const { api } = client(() => ({ status: 200, body: '<html>' }));
    await expect(api.get('/x')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('error replies', () => {
  const cases: [string, Reply, Partial<ApiException>, string][] = [
    [
      'full error envelope',
      json(
        {
          error: {
            code: 'VALIDATION_FAILED',
            message: 'Check the form',
            fields: { name: 'Too short', qty: 3 },
            details: { max: 50 },
            requestId: 'req-1',
          },
        },
        422,
      ),
      {
        statusCode: 422,
        code: 'VALIDATION_FAILED',
        message: 'Check the form',
        fields: { name: 'Too short', qty: '3' },
        details: { max: 50 },
        requestId: 'req-1',
      },
      'Check the form',
    ],
    [
      'message without code',
      json({ error: { message: 'Nope' } }, 400),
      { code: 'INTERNAL', message: 'Nope', fields: {}, details: {}, requestId: null },
      'Nope',
    ],
    [
      'non-JSON 502',
      { status: 502, body: 'Bad gateway' },
      { code: 'INTERNAL', message: 'Request failed (502)' },
      'Something went wrong on our side. Please try again.',
    ],
    [
      'non-JSON 404',
      { status: 404, body: 'nope' },
      { code: 'UNKNOWN', message: 'Request failed (404)' },
      'Request failed (404)',
    ],
    [
      '503 with a server message still shows the server-side text',
      json({ error: { code: 'DOWN', message: 'Maintenance' } }, 503),
      { code: 'DOWN', message: 'Maintenance' },
      'Something went wrong on our side. Please try again.',
    ],
    [
      'error not an object',
      json({ error: 'bad' }, 409),
      { code: 'UNKNOWN', message: 'Request failed (409)' },
      'Request failed (409)',
    ],
    [
      'empty message',
      json({ error: { code: 'X', message: '' } }, 400),
      { code: 'X' },
      'Something went wrong. Please try again.',
    ],
  ];
  test.each(cases)('%s', async (_name, reply, fields, userMessage) => {
    const { api } = client(() => reply);
    const err = await api.get('/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject(fields);
    expect((err as ApiException).userMessage).toBe(userMessage);
    expect((err as ApiException).isNetwork).toBe(false);
  });

  test('toString', () => {
    expect(String(new ApiException(409, 'CART_OUTLET_CONFLICT', 'Other outlet'))).toBe(
      'ApiException(409 CART_OUTLET_CONFLICT: Other outlet)',
    );
  });
});

describe('no answer', () => {
  test('a transport failure becomes NETWORK', async () => {
    const { api } = client(() => new TypeError('fetch failed'));
    const err = (await api.get('/x').catch((e: unknown) => e)) as ApiException;
    expect(err).toMatchObject({
      statusCode: 0,
      code: 'NETWORK',
      message: 'Network unavailable',
      requestId: null,
    });
    expect(err.details).toEqual({ cause: 'TypeError: fetch failed' });
    expect(err.isNetwork).toBe(true);
    expect(err.userMessage).toBe('You seem to be offline. Check your connection and try again.');
  });

  test('an ApiException from the transport passes through unchanged', async () => {
    const own = new ApiException(418, 'TEAPOT', 'short and stout');
    const { api } = client(() => own);
    await expect(api.get('/x')).rejects.toBe(own);
  });

  test('no answer within 20 s becomes NETWORK', async () => {
    vi.useFakeTimers();
    const seen: AbortSignal[] = [];
    const api = new ApiClient({
      baseUrl: BASE,
      tokenStore: new MemoryTokenStore(),
      transport: (_url, init) =>
        new Promise((_resolve, reject) => {
          const signal = init.signal as AbortSignal;
          seen.push(signal);
          signal.addEventListener('abort', () => reject(signal.reason));
        }),
    });
    const pending = api.get('/slow').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seen[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = (await pending) as ApiException;
    expect(err.code).toBe('NETWORK');
    expect(err.details.cause).toContain('timed out');
  });

  test('close() ends outstanding requests as NETWORK and refuses new ones', async () => {
    const api = new ApiClient({
      baseUrl: BASE,
      tokenStore: new MemoryTokenStore(),
      transport: (_url, init) =>
        new Promise((_resolve, reject) => {
          const signal = init.signal as AbortSignal;
          signal.addEventListener('abort', () => reject(signal.reason));
        }),
    });
    const pending = api.get('/x').catch((e: unknown) => e);
    api.close();
    expect(((await pending) as ApiException).code).toBe('NETWORK');
    await expect(api.get('/y')).rejects.toMatchObject({ code: 'NETWORK' });
  });
});

describe('token renewal', () => {
  const renewed = (data: Record<string, unknown>) => json({ data });

  test('a 401 renews once and repeats once with the new token', async () => {
    const { api, calls, tokens, onUser } = client((c) => {
      if (isRefresh(c))
        return renewed({ accessToken: 'new', refreshToken: 'r2', user: { displayName: 'A' } });
      return c.headers.Authorization === 'Bearer new' ? json({ data: 'ok' }) : json({}, 401);
    }, 'r1');
    api.accessToken = 'old';
    expect(await api.get('/me')).toBe('ok');
    expect(calls.map((c) => c.url.replace(`${BASE}/api/v1`, ''))).toEqual([
      '/me',
      '/auth/token/refresh',
      '/me',
    ]);
    const refresh = calls[1];
    expect(refresh?.method).toBe('POST');
    expect(refresh?.headers).toEqual({ 'Content-Type': 'application/json', 'X-Client': 'mobile' });
    expect(refresh?.body).toBe('{"refreshToken":"r1"}');
    expect(await tokens.readRefreshToken()).toBe('r2');
    expect(onUser).toHaveBeenCalledWith({ displayName: 'A' });
  });

  test('a repeat that gets 401 again fails without a second renewal', async () => {
    const { api, calls } = client(
      (c) => (isRefresh(c) ? renewed({ accessToken: 'new' }) : json({}, 401)),
      'r1',
    );
    await expect(api.get('/orders')).rejects.toMatchObject({ statusCode: 401 });
    expect(calls.filter(isRefresh)).toHaveLength(1);
    expect(calls).toHaveLength(3);
  });

  test('concurrent 401s share one renewal and each repeat once', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { api, calls } = client(async (c) => {
      if (isRefresh(c)) {
        await gate;
        return renewed({ accessToken: 'new' });
      }
      return c.headers.Authorization === 'Bearer new' ? json({ data: c.url }) : json({}, 401);
    }, 'r1');
    const all = Promise.all([api.get('/a'), api.get('/b'), api.post('/c')]);
    await vi.waitFor(() => expect(calls.filter(isRefresh)).toHaveLength(1));
    release();
    expect(await all).toEqual([`${BASE}/api/v1/a`, `${BASE}/api/v1/b`, `${BASE}/api/v1/c`]);
    expect(calls.filter(isRefresh)).toHaveLength(1);
    expect(calls).toHaveLength(7);
  });

  test('paths under /auth/ are never renewed', async () => {
    const { api, calls } = client(
      () => json({ error: { code: 'OTP_INVALID', message: 'Wrong code' } }, 401),
      'r1',
    );
    await expect(api.post('/auth/otp/verify', { body: {} })).rejects.toMatchObject({ code: 'OTP_INVALID' });
    expect(calls).toHaveLength(1);
  });

  test.each([401, 403])('a renewal refused with %i deletes the token and signs out', async (status) => {
    const { api, tokens, expired } = client(
      (c) => (isRefresh(c) ? json({ error: { code: 'INVALID' } }, status) : json({}, 401)),
      'r1',
    );
    api.accessToken = 'old';
    await expect(api.get('/me')).rejects.toMatchObject({ statusCode: 401 });
    expect(await tokens.readRefreshToken()).toBeNull();
    expect(api.accessToken).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Reply]>([
    ['500', json({}, 500)],
    ['offline', new TypeError('fetch failed')],
    ['unreadable 200', { status: 200, body: 'oops' }],
    ['200 without data', json({ accessToken: 'x' })],
  ])('a renewal failing with %s keeps the stored token', async (_name, reply) => {
    const { api, tokens, expired } = client((c) => (isRefresh(c) ? reply : json({}, 401)), 'r1');
    api.accessToken = 'old';
    expect(await api.refresh()).toBe(false);
    expect(await tokens.readRefreshToken()).toBe('r1');
    expect(api.accessToken).toBe('old');
    expect(expired).not.toHaveBeenCalled();
  });

  test('a renewal reply without refreshToken keeps the stored one', async () => {
    const { api, tokens } = client(() => renewed({ accessToken: 'new' }), 'r1');
    expect(await api.refresh()).toBe(true);
    expect(api.accessToken).toBe('new');
    expect(await tokens.readRefreshToken()).toBe('r1');
  });

  test('a renewal reply without accessToken answers false', async () => {
    const { api } = client(() => renewed({ refreshToken: 'r2' }), 'r1');
    api.accessToken = 'old';
    expect(await api.refresh()).toBe(false);
    expect(api.accessToken).toBeNull();
  });

  test('no stored token: no server call, the access token is forgotten', async () => {
    const { api, calls } = client(() => json({}));
    api.accessToken = 'old';
    expect(await api.refresh()).toBe(false);
    expect(api.accessToken).toBeNull();
    expect(calls).toHaveLength(0);
  });

  test('the renewal slot clears after each renewal', async () => {
    const { api, calls } = client(() => renewed({ accessToken: 'new' }), 'r1');
    await api.refresh();
    await api.refresh();
    expect(calls).toHaveLength(2);
  });
});

describe('uploadMedia', () => {
  test('sends a multipart form without a JSON content type and reads the url', async () => {
    const { api, calls } = client(() => json({ data: { url: 'https://cdn/x.png' } }, 201));
    api.accessToken = 't';
    const upload = await api.uploadMedia(new Uint8Array([1, 2, 3]), 'me.png', 'image/png');
    expect(upload.url).toBe('https://cdn/x.png');
    const call = calls[0];
    expect(call?.url).toBe(`${BASE}/api/v1/media`);
    expect(call?.headers.Accept).toBe('application/json');
    expect(call?.headers.Authorization).toBe('Bearer t');
    expect(call?.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(call?.body).toContain('name="purpose"\r\n\r\nAVATAR\r\n');
    expect(call?.body).toContain('name="file"; filename="me.png"\r\nContent-Type: image/png\r\n');
  });

  test('a 401 renews and uploads again, also without the /auth/ rule', async () => {
    const { api, calls } = client((c) => {
      if (isRefresh(c)) return json({ data: { accessToken: 'new' } });
      return c.headers.Authorization === 'Bearer new' ? json({ data: { url: 'u' } }) : json({}, 401);
    }, 'r1');
    expect((await api.uploadMedia(new Uint8Array([1]), 'a.jpg', 'image/jpeg')).url).toBe('u');
    expect(calls).toHaveLength(3);
  });
});

test('newIdempotencyKey is a fresh lower-case version-4 UUID', () => {
  const a = ApiClient.newIdempotencyKey();
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(ApiClient.newIdempotencyKey()).not.toBe(a);
});
