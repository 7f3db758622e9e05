import { isJsonObject, type JsonObject, JsonRead, jsonText } from '../json.ts';

/** The one error of every server call: an error reply, or no reply at all (status 0, "NETWORK"). */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    override readonly message: string,
    readonly fields: Readonly<Record<string, string>> = {},
    readonly details: JsonObject = {},
    readonly requestId: string | null = null,
  ) {
    super(message);
  }

  /** Reads an error reply; never fails. */
  static fromResponse(status: number, bodyText: string): ApiException {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(bodyText);
    } catch {
      parsed = null;
    }
    const error = isJsonObject(parsed) ? parsed.error : undefined;
    if (isJsonObject(error)) {
      const r = new JsonRead(error);
      const fields: Record<string, string> = {};
      for (const [key, value] of Object.entries(r.obj('fields'))) {
        fields[key] = value === null ? '' : jsonText(value);
      }
      return new ApiException(
        status,
        r.strOrNull('code') ?? 'INTERNAL',
        r.str('message'),
        fields,
        r.obj('details'),
        r.strOrNull('requestId'),
      );
    }
    return new ApiException(status, status >= 500 ? 'INTERNAL' : 'UNKNOWN', `Request failed (${status})`);
  }

  /** A call that got no answer: refused, dropped or timed out. */
  static network(cause: unknown): ApiException {
    return new ApiException(0, 'NETWORK', 'Network unavailable', {}, { cause: String(cause) });
  }

  get isNetwork(): boolean {
    return this.code === 'NETWORK';
  }

  /** The text shown to users. */
  get userMessage(): string {
    if (this.isNetwork) return 'You seem to be offline. Check your connection and try again.';
    if (this.statusCode >= 500) return 'Something went wrong on our side. Please try again.';
    if (this.message !== '') return this.message;
    return 'Something went wrong. Please try again.';
  }

  override toString(): string {
    return `ApiException(${this.statusCode} ${this.code}: ${this.message})`;
  }
}
