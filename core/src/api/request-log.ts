/**
 * Test helper: an `ApiClient` whose transport records every request it sends
 * (method, path as written on the wire, query pairs in order, headers, body
 * text) before passing it to the real fetch. Not used by the app.
 */
import { type RunningDemoServer, startDemoServer } from '@yumo/demo-server/serve.ts';
import { afterAll, beforeAll } from 'vitest';
import { ApiClient, type Fetch } from './api-client.ts';
import { signInTestClient } from './testing.ts';
import { MemoryTokenStore } from './token-store.ts';

type SentRequest = {
  method: string;
  /** The path under "/api/v1", escapes kept as sent. */
  path: string;
  /** Query pairs in the order sent. */
  query: [string, string][];
  headers: Headers;
  /** The body text, or null without a body. */
  body: string | null;
};

export class RequestLog {
  readonly sent: SentRequest[] = [];
  readonly client: ApiClient;

  constructor(baseUrl: string, answer: Fetch = (input, init) => globalThis.fetch(input, init)) {
    const transport: Fetch = (input, init) => {
      const url = new URL(input);
      this.sent.push({
        method: init.method ?? 'GET',
        path: url.pathname.replace(/^\/api\/v1/, ''),
        query: [...url.searchParams.entries()],
        headers: new Headers(init.headers),
        body: typeof init.body === 'string' ? init.body : null,
      });
      return answer(input, init);
    };
    this.client = new ApiClient({ baseUrl, tokenStore: new MemoryTokenStore(), transport });
  }

  /** A log whose client is signed in as the sample customer (or `phone`); the sign-in is not kept. */
  static async signedIn(baseUrl: string, phone?: string): Promise<RequestLog> {
    const log = new RequestLog(baseUrl);
    await signInTestClient(log.client, phone);
    log.clear();
    return log;
  }

  /** The last request sent. */
  get last(): SentRequest {
    const r = this.sent.at(-1);
    if (!r) throw new Error('No request was sent');
    return r;
  }

  /**
   * The last request in one comparable value: the body as its exact text, so
   * that key order and absent keys count.
   */
  get lastShape() {
    const r = this.last;
    return {
      method: r.method,
      path: r.path,
      query: r.query,
      body: r.body,
      idempotencyKey: r.headers.get('Idempotency-Key'),
    };
  }

  clear(): void {
    this.sent.length = 0;
  }
}

/** A fetch that answers every request with this JSON (for reply shapes the demo server never sends). */
export function answerWith(json: unknown, status = 200): Fetch {
  return async () =>
    new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A demo server for the tests of one file, and a request log whose client is signed in (unless told not to). */
type DemoServerEnv = { server: RunningDemoServer; log: RequestLog };

/** Starts the server before the file's tests and stops it after them. */
export function withDemoServer(options: { signedIn?: boolean } = {}): DemoServerEnv {
  const env = {} as DemoServerEnv;
  beforeAll(async () => {
    env.server = await startDemoServer(0);
    env.log =
      options.signedIn === false ? new RequestLog(env.server.url) : await RequestLog.signedIn(env.server.url);
  });
  afterAll(() => env.server.close());
  return env;
}
