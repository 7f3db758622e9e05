import { type JsonObject, JsonRead } from '../json.ts';
import { nested } from './read.ts';

export class GeoPlace {
  constructor(
    readonly label: string,
    readonly line1: string | null,
    readonly area: string | null,
    readonly city: string | null,
  ) {}

  static fromJson(json: JsonObject): GeoPlace {
    const r = new JsonRead(json);
    return new GeoPlace(r.str('label'), r.strOrNull('line1'), r.strOrNull('area'), r.strOrNull('city'));
  }
}

/** The answer of reverse geocoding; `place` is null when no address is known for the point. */
export class GeoReverse {
  constructor(readonly place: GeoPlace | null) {}

  static fromJson(json: JsonObject): GeoReverse {
    return new GeoReverse(nested(new JsonRead(json), 'result', GeoPlace.fromJson));
  }
}
