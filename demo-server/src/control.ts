/**
 * Test-only fault injection. A fault applies to the next `count` requests whose
 * path starts with `pathPrefix` (under /api/v1, or the tile path).
 *
 * - `slow`: the request waits before the server handles it.
 * - `late`: the server handles the request at once and holds its answer back.
 * - `drop`: the connection is cut before the server handles the request. A browser
 *   sends such a request again by itself, so for a browser this is no failure.
 * - `lost`: the server handles the request, then the connection breaks in the middle
 *   of the answer; every client, a browser too, sees a network error.
 * - `status`: an error answer instead of handling the request.
 */
export type Fault =
  | { kind: 'slow'; delayMs: number }
  | { kind: 'late'; delayMs: number }
  | { kind: 'drop' }
  | { kind: 'lost' }
  | { kind: 'status'; status: number; code?: string; message?: string };

type FaultRule = { fault: Fault; pathPrefix: string; remaining: number };

/** The header by which the app marks an answer for the node adapter to break (never sent out). */
export const lostAnswerHeader = 'x-demo-lost-answer';

export class FaultBoard {
  private rules: FaultRule[] = [];

  add(fault: Fault, pathPrefix = '', count = 1): void {
    this.rules.push({ fault, pathPrefix, remaining: count });
  }

  /** Takes the first rule that matches the path, counting it down. */
  take(path: string): Fault | null {
    const rule = this.rules.find((r) => r.remaining > 0 && path.startsWith(r.pathPrefix));
    if (!rule) return null;
    rule.remaining -= 1;
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return rule.fault;
  }

  clear(): void {
    this.rules = [];
  }
}
