import { randomBytes, randomInt } from 'node:crypto';

/** The sample customer that demo builds prefill on the login screen. */
export const DEMO_USER_ID = 'usr_demo';
export const DEMO_PHONE = '+919876543210';

export type DemoUser = {
  id: string;
  displayName: string;
  phone: string | null;
  email: string | null;
  avatarUrl: string | null;
  /** Identity of a development social sign-in that is neither a phone number nor an e-mail. */
  socialKey: string | null;
  createdAt: string;
  preferences: Record<string, boolean>;
  /** Push tokens registered by the user's devices. */
  devices: { token: string; platform: string; appId: string }[];
};

type DemoSession = {
  id: string;
  userId: string;
  refreshToken: string;
  device: string;
  ip: string | null;
  createdAt: string;
  lastSeenAt: string;
};

type AccessGrant = { token: string; userId: string; sessionId: string; expiresAt: number };

/** An uploaded file, served back from the root at /media/<id>/<name>. */
export type DemoMedia = {
  id: string;
  ownerId: string;
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
  purpose: string;
};

type OtpPurpose = 'SIGN_IN' | 'CONTACT';

type DemoChallenge = {
  id: string;
  purpose: OtpPurpose;
  channel: 'SMS' | 'EMAIL';
  destination: string;
  code: string;
  /** The user changing a contact; none for a sign-in. */
  userId: string | null;
  expiresAt: number;
  attempts: number;
};

const defaultPreferences = (): Record<string, boolean> => ({
  orderUpdates: true,
  promotions: false,
  vegFirst: false,
});

/** An opaque random token. */
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

/** Users, their sign-in sessions, access tokens and pending one-time codes. */
export class AuthData {
  users = new Map<string, DemoUser>();
  sessions = new Map<string, DemoSession>();
  access = new Map<string, AccessGrant>();
  challenges = new Map<string, DemoChallenge>();
  private userSeq = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.access.clear();
    this.challenges.clear();
    this.userSeq = 1;
    this.users.set(DEMO_USER_ID, {
      id: DEMO_USER_ID,
      displayName: 'Asha Rao',
      phone: DEMO_PHONE,
      email: 'asha.rao@example.com',
      avatarUrl: null,
      socialKey: null,
      createdAt: '2025-01-15T09:30:00.000Z',
      preferences: defaultPreferences(),
      devices: [],
    });
  }

  userByPhone(phone: string): DemoUser | null {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return null;
  }

  userByEmail(email: string): DemoUser | null {
    const e = email.toLowerCase();
    for (const u of this.users.values()) if (u.email?.toLowerCase() === e) return u;
    return null;
  }

  userBySocialKey(key: string): DemoUser | null {
    for (const u of this.users.values()) if (u.socialKey === key) return u;
    return null;
  }

  createUser(fields: Partial<DemoUser>): DemoUser {
    this.userSeq += 1;
    const user: DemoUser = {
      id: `usr_${this.userSeq}_${randomToken(4)}`,
      displayName: '',
      phone: null,
      email: null,
      avatarUrl: null,
      socialKey: null,
      createdAt: new Date().toISOString(),
      preferences: defaultPreferences(),
      devices: [],
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }

  newChallenge(c: Omit<DemoChallenge, 'id' | 'code' | 'expiresAt' | 'attempts'>): DemoChallenge {
    const challenge: DemoChallenge = {
      ...c,
      id: `otp_${randomToken(12)}`,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: Date.now() + 10 * 60_000,
      attempts: 0,
    };
    this.challenges.set(challenge.id, challenge);
    return challenge;
  }

  /** Starts a session and hands out its first token pair. */
  openSession(userId: string, device: string, ip: string | null, ttlSec: number) {
    const now = new Date().toISOString();
    const session: DemoSession = {
      id: `ses_${randomToken(9)}`,
      userId,
      refreshToken: randomToken(),
      device,
      ip,
      createdAt: now,
      lastSeenAt: now,
    };
    this.sessions.set(session.id, session);
    return { session, access: this.grant(session, ttlSec) };
  }

  /** Rotates the refresh token of the session holding `refreshToken`; null when none does. */
  rotate(refreshToken: string, ttlSec: number) {
    const session = this.sessionByRefresh(refreshToken);
    if (!session) return null;
    session.refreshToken = randomToken();
    session.lastSeenAt = new Date().toISOString();
    return { session, access: this.grant(session, ttlSec) };
  }

  sessionByRefresh(refreshToken: string): DemoSession | null {
    if (refreshToken === '') return null;
    for (const s of this.sessions.values()) if (s.refreshToken === refreshToken) return s;
    return null;
  }

  /** The live grant of an access token, or null when unknown or expired. */
  grantOf(token: string): AccessGrant | null {
    const g = this.access.get(token);
    if (!g) return null;
    if (g.expiresAt <= Date.now() || !this.sessions.has(g.sessionId)) {
      this.access.delete(token);
      return null;
    }
    return g;
  }

  endSession(sessionId: string): boolean {
    this.dropAccess(sessionId);
    return this.sessions.delete(sessionId);
  }

  sessionsOf(userId: string): DemoSession[] {
    return [...this.sessions.values()].filter((s) => s.userId === userId);
  }

  private grant(session: DemoSession, ttlSec: number): AccessGrant {
    const g: AccessGrant = {
      token: randomToken(),
      userId: session.userId,
      sessionId: session.id,
      expiresAt: Date.now() + ttlSec * 1000,
    };
    this.access.set(g.token, g);
    return g;
  }

  private dropAccess(sessionId: string): void {
    for (const [t, g] of this.access) if (g.sessionId === sessionId) this.access.delete(t);
  }
}

/** The user object the API answers with. */
export function userJson(u: DemoUser) {
  return {
    id: u.id,
    displayName: u.displayName,
    phone: u.phone,
    phoneVerified: u.phone !== null,
    email: u.email,
    emailVerified: u.email !== null,
    avatarUrl: u.avatarUrl,
    createdAt: u.createdAt,
  };
}
