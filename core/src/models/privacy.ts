/*
 * Reads a privacy request from JSON and answers from its raw type and status texts whether it is a
 * deletion and whether it is still open.
 */
import { type JsonObject, JsonRead } from '../json.ts';

/** A data-export ("EXPORT") or account-deletion ("DELETE") request. */
export class PrivacyRequest {
  constructor(
    readonly type: string,
    readonly status: string,
    readonly resolutionNote: string | null,
    readonly createdAt: Date,
    readonly exportUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): PrivacyRequest {
    const r = new JsonRead(json);
    return new PrivacyRequest(
      r.str('type'),
      r.str('status'),
      r.strOrNull('resolutionNote'),
      r.dateOr('createdAt', new Date()),
      r.strOrNull('exportUrl'),
    );
  }

  get isDelete(): boolean {
    return this.type === 'DELETE';
  }

  /**
   * Only "COMPLETED" and "REJECTED" close a request; an empty or unknown status stays open.
   */
  get isOpen(): boolean {
    return this.status !== 'COMPLETED' && this.status !== 'REJECTED';
  }
}
