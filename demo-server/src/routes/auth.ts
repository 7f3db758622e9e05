import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { type DemoUser, userJson } from '../auth-data.ts';
import type { DemoContext } from '../context.ts';
import { body, DemoError, invalid, ok, unauthorized } from '../http.ts';

/** Indian mobile number as the app sends it: "+91" and ten digits starting 6 to 9. */
export const INDIAN_MOBILE = /^\+91[6-9]\d{9}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type SignedIn = { user: DemoUser; sessionId: string };

function bearer(c: Context): string | null {
  const h = c.req.header('Authorization') ?? '';
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m?.[1] ?? null;
}

/** The caller of a request with a live access token, or null. */
export function signedIn(ctx: DemoContext, c: Context): SignedIn | null {
  const token = bearer(c);
  if (token === null) return null;
  const grant = ctx.db.auth.grantOf(token);
  if (!grant) return null;
  const user = ctx.db.auth.users.get(grant.userId);
  if (!user) return null;
  const session = ctx.db.auth.sessions.get(grant.sessionId);
  if (session) session.lastSeenAt = new Date().toISOString();
  return { user, sessionId: grant.sessionId };
}

/** The caller and session of the request; a 401 when the access token is missing, unknown or expired. */
export function requireSession(ctx: DemoContext, c: Context): SignedIn {
  const s = signedIn(ctx, c);
  if (!s) throw unauthorized();
  return s;
}

/** The signed-in user of the request; a 401 when the access token is missing, unknown or expired. */
export function requireUser(ctx: DemoContext, c: Context): DemoUser {
  return requireSession(ctx, c).user;
}

/**
 * The signed-in user of the request, or null for a guest (no bearer token). A token that is
 * unknown or expired is a 401, so that the client renews it instead of being served as a guest.
 */
export function optionalUser(ctx: DemoContext, c: Context): DemoUser | null {
  if (bearer(c) === null) return null;
  return requireUser(ctx, c);
}

/** A short label of the calling device for the sessions list. */
function deviceLabel(c: Context): string {
  const ua = c.req.header('User-Agent') ?? '';
  if (/android/i.test(ua)) return 'Android phone';
  if (/iphone|ipad/i.test(ua)) return 'iPhone';
  if (/mozilla|chrome|safari/i.test(ua)) return 'Web browser';
  if (c.req.header('X-Client') === 'mobile') return 'Yumo app';
  return 'Unknown device';
}

function clientIp(c: Context): string | null {
  const fwd = c.req.header('X-Forwarded-For');
  if (fwd) return fwd.split(',')[0]?.trim() ?? null;
  try {
    return getConnInfo(c).remote.address ?? null;
  } catch {
    return null;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Challenge reply: what the app reads plus the development code. */
export function challengeJson(ch: { id: string; code: string; destination: string; channel: string }) {
  return {
    challengeId: ch.id,
    channel: ch.channel,
    destination: ch.destination,
    resendAfter: new Date(Date.now() + 30_000).toISOString(),
    expiresAt: new Date(Date.now() + 10 * 60_000).toISOString(),
    devCode: ch.code,
  };
}

/** Checks a code against its challenge; the challenge is used up on success. */
export function consumeChallenge(ctx: DemoContext, challengeId: string, code: string) {
  const ch = ctx.db.auth.challenges.get(challengeId);
  if (!ch || ch.expiresAt <= Date.now()) {
    if (ch) ctx.db.auth.challenges.delete(challengeId);
    throw new DemoError(400, 'OTP_EXPIRED', 'This code has expired. Please request a new one.');
  }
  if (ch.code !== code) {
    ch.attempts += 1;
    if (ch.attempts >= 5) ctx.db.auth.challenges.delete(challengeId);
    throw new DemoError(400, 'OTP_INVALID', 'That code is not correct. Please try again.');
  }
  ctx.db.auth.challenges.delete(challengeId);
  return ch;
}

export function authRoutes(api: Hono, ctx: DemoContext): void {
  const auth = ctx.db.auth;
  const ttl = () => ctx.settings.accessTokenTtlSec;

  function sessionReply(c: Context, user: DemoUser, isNewUser: boolean) {
    const { session, access } = auth.openSession(user.id, deviceLabel(c), clientIp(c), ttl());
    return ok(c, {
      accessToken: access.token,
      refreshToken: session.refreshToken,
      expiresIn: ttl(),
      user: userJson(user),
      isNewUser,
    });
  }

  api.post('/auth/otp/request', async (c) => {
    const b = await body(c);
    const destination = text(b.destination);
    const channel = b.channel === undefined ? 'SMS' : b.channel;
    if (channel !== 'SMS') throw invalid({ channel: 'Only SMS codes are supported' });
    if (!INDIAN_MOBILE.test(destination))
      throw invalid({ destination: 'Enter a valid 10-digit mobile number' });
    const ch = auth.newChallenge({ purpose: 'SIGN_IN', channel: 'SMS', destination, userId: null });
    return ok(c, challengeJson(ch));
  });

  api.post('/auth/otp/verify', async (c) => {
    const b = await body(c);
    const challengeId = text(b.challengeId);
    const code = text(b.code);
    if (challengeId === '' || code === '') {
      throw invalid({
        ...(challengeId === '' ? { challengeId: 'Required' } : {}),
        ...(code === '' ? { code: 'Enter the code' } : {}),
      });
    }
    const ch = auth.challenges.get(challengeId);
    if (ch && ch.purpose !== 'SIGN_IN') throw new DemoError(400, 'OTP_INVALID', 'That code is not correct.');
    const used = consumeChallenge(ctx, challengeId, code);
    const existing = auth.userByPhone(used.destination);
    const user = existing ?? auth.createUser({ phone: used.destination });
    return sessionReply(c, user, existing === null);
  });

  api.post('/auth/token/refresh', async (c) => {
    const b = await body(c);
    const rotated = auth.rotate(text(b.refreshToken), ttl());
    if (!rotated)
      throw new DemoError(401, 'INVALID_REFRESH_TOKEN', 'Your session has ended. Please sign in again.');
    const user = auth.users.get(rotated.session.userId);
    if (!user) {
      auth.endSession(rotated.session.id);
      throw new DemoError(401, 'INVALID_REFRESH_TOKEN', 'Your session has ended. Please sign in again.');
    }
    return ok(c, {
      accessToken: rotated.access.token,
      refreshToken: rotated.session.refreshToken,
      expiresIn: ttl(),
      user: userJson(user),
    });
  });

  api.post('/auth/logout', async (c) => {
    const b = await body(c);
    const bySession = auth.sessionByRefresh(text(b.refreshToken));
    if (bySession) auth.endSession(bySession.id);
    const current = signedIn(ctx, c);
    if (current) auth.endSession(current.sessionId);
    return ok(c, { loggedOut: true });
  });

  api.post('/auth/social', async (c) => {
    const b = await body(c);
    if (b.provider !== 'dev') {
      throw new DemoError(400, 'PROVIDER_NOT_SUPPORTED', 'This sign-in option is not available.');
    }
    const idToken = text(b.idToken);
    if (idToken === '') throw invalid({ idToken: 'Required' });
    // A development identity token is the account's phone number, its e-mail address, or any
    // other text that names one account.
    const kind = INDIAN_MOBILE.test(idToken) ? 'phone' : EMAIL.test(idToken) ? 'email' : 'socialKey';
    const found =
      kind === 'phone'
        ? auth.userByPhone(idToken)
        : kind === 'email'
          ? auth.userByEmail(idToken)
          : auth.userBySocialKey(idToken);
    const isNewUser = found === null;
    const user = found ?? auth.createUser({ [kind]: idToken });
    return sessionReply(c, user, isNewUser);
  });
}
