/*
 * Gives handlers one shape for success and one for failure. A handler returns `ok` or throws a
 * `DemoError`, which `errorBody` turns into the error envelope together with the request id.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A failure answered with the error envelope. Throw it from any handler. */
export class DemoError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly fields: Record<string, string> = {},
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found') => new DemoError(404, 'NOT_FOUND', what);
export const unauthorized = () => new DemoError(401, 'UNAUTHORIZED', 'Please sign in again');
/**
 * The keys of `fields` are names of body fields, so a client can show each message beside its
 * input.
 */
export const invalid = (fields: Record<string, string>, message = 'Please check the highlighted fields') =>
  new DemoError(422, 'VALIDATION_FAILED', message, fields);

/** The success envelope. */
export function ok(c: Context, data: unknown, status: ContentfulStatusCode = 200) {
  return c.json({ data }, status);
}

export function errorBody(err: DemoError, requestId: string) {
  return {
    error: {
      code: err.code,
      message: err.message,
      fields: err.fields,
      details: err.details,
      requestId,
    },
  };
}

/** Reads a JSON body; an absent or unreadable body gives an empty object. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json();
    // Arrays are also of type "object" and need their own test; callers can then look up keys
    // without checking the shape again.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
