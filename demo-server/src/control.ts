/**
 * Test-only fault injection. A fault applies to the next `count` requests whose
 * path starts with `pathPrefix` (under /api/v1, or the tile path).
 */
export type Fault =
  | { kind: 'slow'; delayMs: number }
  | { kind: 'drop' }
  | { kind: 'status'; status: number; code?: string; message?: string };

export type FaultRule = { fault: Fault; pathPrefix: string; remaining: number };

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
