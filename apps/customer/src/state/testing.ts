/** Helpers for the state tests: containers over in-memory preferences, optionally a demo server. */
import { TEST_PHONE } from '@yumo/core/api/testing.ts';
import { MemoryTokenStore } from '@yumo/core/api/token-store.ts';
import {
  apiBaseUrlProvider,
  authProvider,
  tokenStoreProvider,
  transportProvider,
} from '@yumo/core/auth/providers.ts';
import { type Container, type Override, override } from '@yumo/core/container.ts';
import type { Json } from '@yumo/core/json.ts';
import { Me } from '@yumo/core/models/auth.ts';
import { createAppContainer } from './container.ts';
import { MemoryPrefsBackend, memoryPrefs } from './prefs.ts';

export function testContainer(
  options: { baseUrl?: string; backend?: MemoryPrefsBackend; overrides?: readonly Override[] } = {},
): { c: Container; backend: MemoryPrefsBackend } {
  const backend = options.backend ?? new MemoryPrefsBackend();
  const c = createAppContainer({
    portal: 'customer',
    prefs: memoryPrefs(backend),
    overrides: [
      override(tokenStoreProvider, new MemoryTokenStore()),
      override(apiBaseUrlProvider, options.baseUrl ?? 'http://127.0.0.1:9'),
      ...(options.overrides ?? []),
    ],
  });
  return { c, backend };
}

/** Waits for the sign-in restore at start-up to end (signed out without a stored token). */
export async function settled(c: Container): Promise<void> {
  const auth = c.read(authProvider);
  while (auth.getState().status === 'unknown') await new Promise((r) => setTimeout(r, 1));
}

/** Signs in through the demo server's one-time code. */
export async function signIn(c: Container, phone: string = TEST_PHONE): Promise<void> {
  await settled(c);
  const auth = c.read(authProvider).getState();
  const challenge = await auth.requestOtp(phone);
  await auth.verify(challenge.challengeId, challenge.devCode ?? '');
}

/** Lets queued microtasks and short timers run. */
export function flush(ms = 0): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Puts the container's session in the signed-in state without a server. */
export async function fakeSignIn(c: Container, name = 'Asha'): Promise<void> {
  await settled(c);
  c.read(authProvider).setState({ status: 'signedIn', user: new Me(name, TEST_PHONE, null, true, null) });
}

export type FakeRequest = { method: string; path: string; query: URLSearchParams; body: Json | null };
/** An answer: a payload (wrapped as {"data": ...}), an error status, or no answer at all. */
export type FakeAnswer = { data: Json } | { status: number; code?: string } | { drop: true };

/**
 * A fake server behind the client's transport: `routes` maps "METHOD /path"
 * (path under /api/v1, without the query) to an answer; every request is logged.
 */
export type FakeRoutes = Record<string, FakeAnswer | ((r: FakeRequest) => FakeAnswer | Promise<FakeAnswer>)>;

export function fakeServer(routes: FakeRoutes) {
  const requests: FakeRequest[] = [];
  const transport = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const method = init.method ?? 'GET';
    const text = typeof init.body === 'string' ? init.body : null;
    const request = { method, path, query: url.searchParams, body: text ? (JSON.parse(text) as Json) : null };
    requests.push(request);
    const route = routes[`${method} ${path}`];
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer === undefined)
      return Response.json({ error: { code: 'NOT_FOUND', message: path } }, { status: 404 });
    if ('data' in answer) return Response.json({ data: answer.data });
    if ('drop' in answer) throw new TypeError('fetch failed');
    return Response.json(
      { error: { code: answer.code ?? 'FAILED', message: 'failed' } },
      { status: answer.status },
    );
  };
  const count = (method: string, path: string) =>
    requests.filter((r) => r.method === method && r.path === path).length;
  return { requests, count, override: override(transportProvider, transport) };
}

/** Holds fake answers back: `wait` stays pending until `open` is called. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const wait = new Promise<void>((r) => {
    open = r;
  });
  return { wait, open };
}
