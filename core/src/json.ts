/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
/** A string-keyed JSON object. */
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text form of a JSON value. Numbers are written in their shortest form; a whole
 * number that the parser produced from a fractional literal cannot be told apart
 * in JavaScript, so integers and whole doubles both print without ".0".
 */
export function jsonText(value: Json | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const INT_TEXT = /^[+-]?\d+$/;
const NUM_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function parseDouble(text: string): number | null {
  const t = text.trim();
  if (!NUM_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses ISO-8601 text; text without a zone is local time. Impossible dates (February 30) give null. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', sec = '00', frac = '', zone = ''] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(sec) > 59) return null;
  let offset = zone.toUpperCase();
  if (/^[+-]\d{2}$/.test(offset)) offset += ':00';
  else if (/^[+-]\d{4}$/.test(offset)) offset = `${offset.slice(0, 3)}:${offset.slice(3)}`;
  // Date.parse reads a date-time without a zone as local time, which is what we want.
  const ms = Date.parse(`${y}-${mo}-${d}T${h}:${mi}:${sec}${frac}${offset}`);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Lenient readers over one JSON object: a missing, null or mistyped value gives the default. */
export class JsonRead {
  constructor(readonly json: JsonObject) {}

  private raw(key: string): Json | undefined {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  str(key: string, fallback = ''): string {
    const v = this.raw(key);
    return v === null || v === undefined ? fallback : jsonText(v);
  }

  strOrNull(key: string): string | null {
    const v = this.raw(key);
    return v === null || v === undefined ? null : jsonText(v);
  }

  integer(key: string, fallback = 0): number {
    return this.intOrNull(key) ?? fallback;
  }

  intOrNull(key: string): number | null {
    const v = this.raw(key);
    const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? parseInteger(v) : null;
    // Math.trunc(-0.5) and "-0" give -0, which number formatting writes as "-0".
    return n === null || !Number.isFinite(n) ? null : n + 0;
  }

  dbl(key: string): number {
    return this.dblOrNull(key) ?? 0;
  }

  dblOrNull(key: string): number | null {
    const v = this.raw(key);
    if (typeof v === 'number') return v;
    if (typeof v === 'string') return parseDouble(v);
    return null;
  }

  boolean(key: string, fallback = false): boolean {
    const v = this.raw(key);
    if (typeof v === 'boolean') return v;
    if (typeof v === 'string') return v === 'true';
    return fallback;
  }

  obj(key: string): JsonObject {
    return this.objOrNull(key) ?? {};
  }

  objOrNull(key: string): JsonObject | null {
    const v = this.raw(key);
    return isJsonObject(v) ? v : null;
  }

  list<T>(key: string, parse: (json: JsonObject) => T): T[] {
    const v = this.raw(key);
    if (!Array.isArray(v)) return [];
    return v.filter(isJsonObject).map((element) => parse(element));
  }

  strings(key: string): string[] {
    const v = this.raw(key);
    return Array.isArray(v) ? v.map((element) => jsonText(element)) : [];
  }

  date(key: string): Date | null {
    const v = this.raw(key);
    return typeof v === 'string' && v !== '' ? parseIsoDate(v) : null;
  }

  dateOr(key: string, fallback: Date): Date {
    return this.date(key) ?? fallback;
  }
}

/** One page of a paged list reply; only the items are kept. */
export class PageOf<T> {
  constructor(readonly items: readonly T[]) {}

  static fromJson<T>(json: JsonObject, parse: (json: JsonObject) => T): PageOf<T> {
    return new PageOf(new JsonRead(json).list('items', parse));
  }
}
