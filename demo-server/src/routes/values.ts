import { invalid } from '../http.ts';

/** Readers of request bodies that collect field errors as they go. */
export class BodyCheck {
  readonly fields: Record<string, string> = {};

  constructor(readonly b: Record<string, unknown>) {}

  has(key: string): boolean {
    return key in this.b;
  }

  /** A trimmed text of `min` to `max` characters; `fallback` when the key is absent and not required. */
  text(key: string, opts: { min?: number; max: number; required?: boolean; label?: string }): string {
    const v = this.b[key];
    const label = opts.label ?? 'This field';
    if (v === undefined || v === null) {
      if (opts.required) this.fields[key] = `${label} is required`;
      return '';
    }
    if (typeof v !== 'string') {
      this.fields[key] = `${label} must be text`;
      return '';
    }
    const t = v.trim();
    const min = opts.min ?? (opts.required ? 1 : 0);
    if (t.length < min) this.fields[key] = min <= 1 ? `${label} is required` : `${label} is too short`;
    else if (t.length > opts.max) this.fields[key] = `${label} is too long`;
    return t;
  }

  /** A trimmed text, or null when absent, null or blank. */
  textOrNull(key: string, max: number, label = 'This field'): string | null {
    const v = this.b[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') {
      this.fields[key] = `${label} must be text`;
      return null;
    }
    const t = v.trim();
    if (t.length > max) this.fields[key] = `${label} is too long`;
    return t === '' ? null : t;
  }

  number(key: string, min: number, max: number, label = 'This value'): number {
    const v = this.b[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
      this.fields[key] = `${label} is not valid`;
      return 0;
    }
    return v;
  }

  /** A whole number in range; `fallback` when absent or null. */
  int(key: string, min: number, max: number, fallback: number, label = 'This value'): number {
    const v = this.b[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      this.fields[key] = `${label} is not valid`;
      return fallback;
    }
    return v;
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.b[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') {
      this.fields[key] = 'Must be true or false';
      return fallback;
    }
    return v;
  }

  oneOf<T extends string>(key: string, values: readonly T[], message: string): T {
    const v = this.b[key];
    const found = values.find((x) => x === v);
    if (found === undefined) {
      this.fields[key] = message;
      return values[0] as T;
    }
    return found;
  }

  strings(key: string, maxItems: number, maxLen: number): string[] {
    const v = this.b[key];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
      this.fields[key] = 'Must be a list of texts';
      return [];
    }
    const list = (v as string[]).map((x) => x.trim()).filter((x) => x !== '');
    if (list.length > maxItems) this.fields[key] = `At most ${maxItems} entries`;
    if (list.some((x) => x.length > maxLen)) this.fields[key] = 'An entry is too long';
    return [...new Set(list)];
  }

  /** Throws the collected field errors, if any. */
  done(): void {
    if (Object.keys(this.fields).length > 0) throw invalid({ ...this.fields });
  }
}

/** `page` and `pageSize` query values with their defaults and limits. */
export function paging(q: (k: string) => string | undefined, defaultSize = 20) {
  const page = Math.max(1, Math.floor(Number(q('page') ?? 1)) || 1);
  const pageSize = Math.min(
    100,
    Math.max(1, Math.floor(Number(q('pageSize') ?? defaultSize)) || defaultSize),
  );
  return { page, pageSize };
}

/** One page of a list, in the paged reply's shape. */
export function pageOf<T>(list: T[], page: number, pageSize: number) {
  return {
    items: list.slice((page - 1) * pageSize, page * pageSize),
    page,
    pageSize,
    total: list.length,
    hasMore: page * pageSize < list.length,
  };
}
