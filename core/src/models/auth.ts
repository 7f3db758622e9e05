/*
 * Models the replies met while signing in: the code challenge, the session and its user.
 * AuthSession.fromJson hands the nested user object on to Me.fromJson, so both classes share one
 * set of fallbacks for a user.
 */
import type { JsonObject } from '../json.ts';
import { JsonRead } from '../json.ts';

/** The signed-in user. */
export class Me {
  constructor(
    readonly displayName: string,
    readonly phone: string | null,
    readonly email: string | null,
    readonly phoneVerified: boolean,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): Me {
    const r = new JsonRead(json);
    // Kept in a local because it is both a field and the source of the phoneVerified fallback.
    const phone = r.strOrNull('phone');
    return new Me(
      r.str('displayName'),
      phone,
      r.strOrNull('email'),
      r.boolean('phoneVerified', phone !== null),
      r.strOrNull('avatarUrl'),
    );
  }
}

/** The answer to a one-time-code request. */
export class OtpChallenge {
  constructor(
    readonly challengeId: string,
    readonly resendAfter: Date,
    /** The code itself, sent only by development servers. */
    readonly devCode: string | null,
  ) {}

  static fromJson(json: JsonObject): OtpChallenge {
    const r = new JsonRead(json);
    // The fallback is 30 seconds from now on the local clock: read at 10:00:00, it gives 10:00:30.
    return new OtpChallenge(
      r.str('challengeId'),
      r.dateOr('resendAfter', new Date(Date.now() + 30_000)),
      r.strOrNull('devCode'),
    );
  }
}

/** The answer to a sign-in. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
    readonly user: Me,
    readonly isNewUser: boolean,
  ) {}

  static fromJson(json: JsonObject): AuthSession {
    const r = new JsonRead(json);
    // A reply without a user still yields a Me, with an empty displayName.
    return new AuthSession(
      r.str('accessToken'),
      r.strOrNull('refreshToken'),
      Me.fromJson(r.obj('user')),
      r.boolean('isNewUser'),
    );
  }
}
