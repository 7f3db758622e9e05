import type { JsonObject, JsonRead } from '../json.ts';

/** Parses the object under `key`, or gives null when the key holds no object. */
export function nested<T>(r: JsonRead, key: string, parse: (json: JsonObject) => T): T | null {
  const json = r.objOrNull(key);
  return json === null ? null : parse(json);
}
