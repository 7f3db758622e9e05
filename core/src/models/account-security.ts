/*
 * Turns the JSON of one session into a read-only value, filling in fallbacks for absent fields.
 */
import { type JsonObject, JsonRead } from '../json.ts';

/** One signed-in session of the account. */
export class SignedInDevice {
  constructor(
    readonly id: string,
    readonly device: string,
    readonly ip: string | null,
    readonly lastSeenAt: Date,
    readonly isCurrent: boolean,
  ) {}

  /**
   * Without a lastSeenAt the moment of reading stands in, so lastSeenAt is a Date and not null.
   */
  static fromJson(json: JsonObject): SignedInDevice {
    const r = new JsonRead(json);
    return new SignedInDevice(
      r.str('id'),
      r.str('device', 'Unknown device'),
      r.strOrNull('ip'),
      r.dateOr('lastSeenAt', new Date()),
      r.boolean('isCurrent'),
    );
  }
}
