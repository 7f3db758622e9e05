/*
 * Lets a signed-in user read and change their own account: profile, contact details, push devices,
 * preferences and sessions. Handlers resolve the caller first, so a request without a valid
 * session fails before its body is read, and they then change the resolved user object in place
 * with no separate save step. Changing a phone number or email takes two calls: the first creates
 * a challenge for the new destination, the second uses it up and writes the destination to the
 * user.
 */
import type { Hono } from 'hono';
import { userJson } from '../auth-data.ts';
import type { DemoContext } from '../context.ts';
import { body, DemoError, invalid, notFound, ok } from '../http.ts';
import {
  challengeJson,
  consumeChallenge,
  EMAIL,
  INDIAN_MOBILE,
  requireSession,
  requireUser,
} from './auth.ts';

/**
 * Missing and wrongly typed values both become '', so the checks further down need only one test
 * for blank.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function meRoutes(api: Hono, ctx: DemoContext): void {
  const auth = ctx.db.auth;

  api.get('/me', (c) => ok(c, userJson(requireUser(ctx, c))));

  api.patch('/me', async (c) => {
    const user = requireUser(ctx, c);
    const b = await body(c);
    // Errors are gathered per field and thrown together before anything is assigned, so one bad
    // field leaves the whole profile unchanged.
    const fields: Record<string, string> = {};
    // Undefined means the field was not sent and stays as it is; for the avatar, null is a real
    // value that clears it.
    let displayName: string | undefined;
    let avatarUrl: string | null | undefined;
    if ('displayName' in b) {
      displayName = text(b.displayName);
      // The length is measured after trimming, so ' A ' counts as 1 character and is refused.
      if (typeof b.displayName !== 'string' || displayName.length < 2 || displayName.length > 120) {
        fields.displayName = 'Enter a name of 2 to 120 characters';
      }
    }
    if ('avatarUrl' in b) {
      if (b.avatarUrl !== null && typeof b.avatarUrl !== 'string') fields.avatarUrl = 'Must be an address';
      else avatarUrl = b.avatarUrl === null || b.avatarUrl.trim() === '' ? null : b.avatarUrl.trim();
    }
    if (Object.keys(fields).length > 0) throw invalid(fields);
    if (displayName !== undefined) user.displayName = displayName;
    if (avatarUrl !== undefined) user.avatarUrl = avatarUrl;
    return ok(c, userJson(user));
  });

  api.post('/me/contact/otp', async (c) => {
    const user = requireUser(ctx, c);
    const b = await body(c);
    const channel = b.channel;
    const destination = text(b.destination);
    if (channel === 'EMAIL') {
      if (!EMAIL.test(destination)) throw invalid({ destination: 'Enter a valid email address' });
      const holder = auth.userByEmail(destination);
      // The user's own current address passes; only another account's address is a conflict.
      if (holder && holder.id !== user.id) {
        throw new DemoError(409, 'CONTACT_IN_USE', 'This email address belongs to another account.');
      }
    } else if (channel === 'SMS') {
      if (!INDIAN_MOBILE.test(destination))
        throw invalid({ destination: 'Enter a valid 10-digit mobile number' });
      const holder = auth.userByPhone(destination);
      if (holder && holder.id !== user.id) {
        throw new DemoError(409, 'CONTACT_IN_USE', 'This mobile number belongs to another account.');
      }
    } else {
      throw invalid({ channel: 'Choose EMAIL or SMS' });
    }
    // The purpose and user id stored here are what the verify step compares.
    const ch = auth.newChallenge({ purpose: 'CONTACT', channel, destination, userId: user.id });
    return ok(c, challengeJson(ch));
  });

  api.post('/me/contact/verify', async (c) => {
    const user = requireUser(ctx, c);
    const b = await body(c);
    const challengeId = text(b.challengeId);
    const ch = auth.challenges.get(challengeId);
    // A challenge made for another purpose or user is refused before consumeChallenge runs, so it
    // is not used up. An unknown id goes on to consumeChallenge.
    if (ch && (ch.purpose !== 'CONTACT' || ch.userId !== user.id)) {
      throw new DemoError(400, 'OTP_INVALID', 'That code is not correct. Please try again.');
    }
    const used = consumeChallenge(ctx, challengeId, text(b.code));
    // The new contact comes from the challenge, not from this request's body.
    if (used.channel === 'EMAIL') user.email = used.destination;
    else user.phone = used.destination;
    return ok(c, userJson(user));
  });

  api.post('/me/devices', async (c) => {
    const user = requireUser(ctx, c);
    const b = await body(c);
    const token = text(b.token);
    if (token === '') throw invalid({ token: 'Required' });
    const device = { token, platform: text(b.platform) || 'android', appId: text(b.appId) || 'customer' };
    // Registering a known token again replaces its entry and moves it to the end, so a token is
    // not listed twice.
    user.devices = [...user.devices.filter((d) => d.token !== token), device];
    return ok(c, { registered: true });
  });

  api.delete('/me/devices', (c) => {
    const user = requireUser(ctx, c);
    const token = c.req.query('token') ?? '';
    const before = user.devices.length;
    user.devices = user.devices.filter((d) => d.token !== token);
    return ok(c, { removed: user.devices.length < before });
  });

  api.get('/me/preferences', (c) => ok(c, requireUser(ctx, c).preferences));

  api.put('/me/preferences', async (c) => {
    const user = requireUser(ctx, c);
    const b = await body(c);
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(b)) if (typeof v !== 'boolean') fields[k] = 'Must be true or false';
    if (Object.keys(fields).length > 0) throw invalid(fields);
    // The stored set is replaced, not merged: a key left out of the body is gone afterwards.
    user.preferences = { ...(b as Record<string, boolean>) };
    return ok(c, user.preferences);
  });

  api.get('/me/sessions', (c) => {
    const me = requireSession(ctx, c);
    const list = auth
      .sessionsOf(me.user.id)
      .sort((a, b) => b.lastSeenAt.localeCompare(a.lastSeenAt))
      .map((s) => ({
        id: s.id,
        device: s.device,
        ip: s.ip,
        createdAt: s.createdAt,
        lastSeenAt: s.lastSeenAt,
        isCurrent: s.id === me.sessionId,
      }));
    return ok(c, list);
  });

  api.post('/me/sessions/revoke-others', (c) => {
    const me = requireSession(ctx, c);
    let revoked = 0;
    for (const s of auth.sessionsOf(me.user.id)) {
      // The current session is skipped, so the caller stays signed in, and only sessions that
      // endSession reports as ended are counted.
      if (s.id !== me.sessionId && auth.endSession(s.id)) revoked += 1;
    }
    return ok(c, { revoked });
  });

  api.delete('/me/sessions/:id', (c) => {
    const user = requireUser(ctx, c);
    const id = c.req.param('id');
    const session = auth.sessions.get(id);
    // Another user's session gives the same error as an unknown id.
    if (!session || session.userId !== user.id) throw notFound('No such session');
    auth.endSession(id);
    return ok(c, { revoked: true });
  });
}
