import { isJsonObject, type Json, type JsonObject, JsonRead } from '../json.ts';
import { ApiException } from './api-exception.ts';
import type { TokenStore } from './token-store.ts';

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

type QueryScalar = string | number | boolean;
/** A query value: null and undefined are skipped, a list is joined with ",". */
type QueryValue = QueryScalar | null | undefined | readonly QueryScalar[];
type Query = Readonly<Record<string, QueryValue>>;
/**
 * A request body: JSON, read-only lists and objects accepted. A key whose value is undefined is
 * left out; send null to send the key with no value.
 */
export type JsonBody =
  null | boolean | number | string | readonly JsonBody[] | { readonly [key: string]: JsonBody | undefined };
type HeaderMap = Readonly<Record<string, string>>;

type ApiClientOptions = {
  baseUrl: string;
  tokenStore: TokenStore;
  /** Limit for one request in milliseconds; 20 s by default. */
  timeout?: number;
  /** The HTTP transport; the platform's fetch by default. */
  transport?: Fetch;
  onSessionExpired?: (() => void) | null;
  onUser?: ((user: JsonObject) => void) | null;
};

type SendOptions = { query?: Query; body?: JsonBody; headers?: HeaderMap; retried?: boolean };

const DEFAULT_TIMEOUT_MS = 20_000;
const UPLOAD_TIMEOUT_MS = 60_000;

/** The stored file of an upload. */
export class MediaUpload {
  constructor(readonly url: string) {}

  static fromJson(json: JsonObject): MediaUpload {
    return new MediaUpload(new JsonRead(json).str('url'));
  }
}

function unexpectedReply(what: string): ApiException {
  return new ApiException(0, 'UNKNOWN', `Unexpected reply from the server (${what})`);
}

/** The payload as an object; an ApiException when it is not one. */
export function asJson(payload: Json | null): JsonObject {
  if (!isJsonObject(payload)) throw unexpectedReply('expected an object');
  return payload;
}

/** The payload as a list of objects (other elements dropped); an ApiException when it is not a list. */
export function asJsonList(payload: Json | null): JsonObject[] {
  if (!Array.isArray(payload)) throw unexpectedReply('expected a list');
  return payload.filter(isJsonObject);
}

function queryText(value: QueryScalar): string {
  return typeof value === 'string' ? value : String(value);
}

/** A multipart form body with a text field and one file part. */
function multipart(fields: Record<string, string>, file: { name: string; type: string; bytes: Uint8Array }) {
  const boundary = `----yumo${crypto.randomUUID().replace(/-/g, '')}`;
  const enc = new TextEncoder();
  const quote = (s: string) => s.replace(/[\r\n"]/g, (ch) => encodeURIComponent(ch));
  const parts: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    enc.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quote(file.name)}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
  );
  parts.push(file.bytes, enc.encode(`\r\n--${boundary}--\r\n`));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The one HTTP client of the server API. */
export class ApiClient {
  readonly baseUrl: string;
  readonly tokenStore: TokenStore;
  readonly timeout: number;
  readonly transport: Fetch;
  /** The bearer access token; memory only. */
  accessToken: string | null = null;
  private refreshing: Promise<boolean> | null = null;
  onSessionExpired: (() => void) | null;
  onUser: ((user: JsonObject) => void) | null;

  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.tokenStore = options.tokenStore;
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    this.transport = options.transport ?? ((input, init) => globalThis.fetch(input, init));
    this.onSessionExpired = options.onSessionExpired ?? null;
    this.onUser = options.onUser ?? null;
  }

  /** A fresh random version-4 UUID for the "Idempotency-Key" header. */
  static newIdempotencyKey(): string {
    return crypto.randomUUID();
  }

  get(path: string, options: { query?: Query } = {}): Promise<Json | null> {
    return this._send('GET', path, { query: options.query });
  }

  post(path: string, options: { body?: JsonBody; headers?: HeaderMap } = {}): Promise<Json | null> {
    return this._send('POST', path, { body: options.body ?? {}, headers: options.headers });
  }

  put(path: string, options: { body?: JsonBody } = {}): Promise<Json | null> {
    return this._send('PUT', path, { body: options.body ?? {} });
  }

  patch(path: string, body: { readonly [key: string]: JsonBody | undefined }): Promise<Json | null> {
    return this._send('PATCH', path, { body });
  }

  delete(path: string): Promise<Json | null> {
    return this._send('DELETE', path, {});
  }

  /** The common pipeline: one attempt, and one repeat after a renewed token on 401. */
  async _send(method: string, path: string, options: SendOptions = {}): Promise<Json | null> {
    const { query, body, headers, retried = false } = options;
    const url = this._uri(path, query);
    const init: RequestInit = { method, headers: this._headers(headers) };
    if (body !== undefined) init.body = JSON.stringify(body);
    const answer = await this.exchange(url, init, this.timeout);
    if (answer.status === 401 && !retried && !path.startsWith('/auth/')) {
      if (await this.refresh()) return this._send(method, path, { query, body, headers, retried: true });
    }
    return this._decode(answer.status, answer.text);
  }

  /** Uploads one file as a multipart form (purpose "AVATAR"). */
  async uploadMedia(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    options: { retried?: boolean } = {},
  ): Promise<MediaUpload> {
    const form = multipart({ purpose: 'AVATAR' }, { name: fileName, type: mimeType, bytes });
    const init: RequestInit = {
      method: 'POST',
      headers: { ...this._headers(undefined, { json: false }), 'Content-Type': form.contentType },
      body: form.body,
    };
    const answer = await this.exchange(this._uri('/media'), init, UPLOAD_TIMEOUT_MS);
    if (answer.status === 401 && !options.retried) {
      if (await this.refresh()) return this.uploadMedia(bytes, fileName, mimeType, { retried: true });
    }
    return MediaUpload.fromJson(asJson(this._decode(answer.status, answer.text)));
  }

  /** Renews the access token; concurrent callers share one renewal. True when a token is now held. */
  refresh(): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const running = this._doRefresh().finally(() => {
      if (this.refreshing === running) this.refreshing = null;
    });
    this.refreshing = running;
    return running;
  }

  /** Resolves once no token renewal is in flight (sign-out waits so a late renewal cannot revive the session). */
  async settled(): Promise<void> {
    await this.refreshing;
  }

  /** Aborts outstanding requests; later calls fail as NETWORK. */
  close(): void {
    this.closed = true;
    for (const c of this.inFlight) c.abort(new Error('client closed'));
    this.inFlight.clear();
  }

  _uri(path: string, query?: Query): string {
    const pairs: [string, string][] = [];
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value)) {
        if (value.length > 0) pairs.push([name, value.map(queryText).join(',')]);
      } else {
        pairs.push([name, queryText(value as QueryScalar)]);
      }
    }
    const url = new URL(`${this.baseUrl}/api/v1${path}`);
    if (pairs.length > 0) url.search = new URLSearchParams(pairs).toString();
    return url.toString();
  }

  _headers(extra?: HeaderMap, options: { json?: boolean } = {}): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json' };
    if (options.json !== false) h['Content-Type'] = 'application/json';
    h['X-Client'] = 'mobile';
    if (this.accessToken !== null) h.Authorization = `Bearer ${this.accessToken}`;
    for (const [name, value] of Object.entries(extra ?? {})) {
      for (const key of Object.keys(h)) if (key.toLowerCase() === name.toLowerCase()) delete h[key];
      h[name] = value;
    }
    return h;
  }

  _decode(status: number, text: string): Json | null {
    if (status < 200 || status > 299) throw ApiException.fromResponse(status, text);
    if (text === '') return null;
    let value: Json;
    try {
      value = JSON.parse(text) as Json;
    } catch {
      throw new ApiException(status, 'UNKNOWN', 'Unexpected reply from the server (not JSON)');
    }
    if (isJsonObject(value) && Object.hasOwn(value, 'data')) return value.data ?? null;
    return value;
  }

  async _doRefresh(): Promise<boolean> {
    let token: string | null;
    try {
      token = await this.tokenStore.readRefreshToken();
    } catch {
      return false;
    }
    if (token === null || token === '') {
      this.accessToken = null;
      return false;
    }
    let answer: { status: number; text: string };
    try {
      answer = await this.exchange(
        this._uri('/auth/token/refresh'),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Client': 'mobile' },
          body: JSON.stringify({ refreshToken: token }),
        },
        this.timeout,
      );
    } catch {
      return false;
    }
    if (answer.status === 200) {
      let data: Json | undefined;
      try {
        const parsed = JSON.parse(answer.text) as Json;
        data = isJsonObject(parsed) ? parsed.data : undefined;
      } catch {
        return false;
      }
      if (!isJsonObject(data)) return false;
      const r = new JsonRead(data);
      const access = r.strOrNull('accessToken');
      this.accessToken = access === '' ? null : access;
      const rotated = r.strOrNull('refreshToken');
      if (rotated !== null && rotated !== '') {
        try {
          await this.tokenStore.writeRefreshToken(rotated);
        } catch {
          // The old token stays stored; the next renewal may fail and sign out.
        }
      }
      const user = r.objOrNull('user');
      if (user !== null) this.onUser?.(user);
      return this.accessToken !== null;
    }
    if (answer.status === 401 || answer.status === 403) {
      this.accessToken = null;
      try {
        await this.tokenStore.writeRefreshToken(null);
      } catch {
        // Nothing more to do: the session is over either way.
      }
      this.onSessionExpired?.();
      return false;
    }
    return false;
  }

  /** Sends one request and reads its whole body; no answer becomes ApiException.network. */
  private async exchange(
    url: string,
    init: RequestInit,
    timeoutMs: number,
  ): Promise<{ status: number; text: string }> {
    if (this.closed) throw ApiException.network(new Error('client closed'));
    const abort = new AbortController();
    this.inFlight.add(abort);
    const timer = setTimeout(() => abort.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
    try {
      let res: Response;
      try {
        res = await this.transport(url, { ...init, signal: abort.signal });
      } finally {
        clearTimeout(timer);
      }
      const text = await res.text();
      return { status: res.status, text };
    } catch (err) {
      if (err instanceof ApiException) throw err;
      throw ApiException.network(abort.signal.aborted ? (abort.signal.reason ?? err) : err);
    } finally {
      this.inFlight.delete(abort);
    }
  }
}
