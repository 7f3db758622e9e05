/*
 * Checks the fallbacks used when sign-in replies leave fields out.
 */
import { describe, expect, test, vi } from 'vitest';
import { AuthSession, Me, OtpChallenge } from './auth.ts';

describe('Me', () => {
  // A present phone counts as verified unless the reply says otherwise, as the last row does.
  test.each([
    [{ phone: '+919876543210' }, true],
    [{ phone: null }, false],
    [{}, false],
    [{ phone: '+919876543210', phoneVerified: false }, false],
  ])('phoneVerified of %j is %s', (json, expected) => {
    expect(Me.fromJson(json).phoneVerified).toBe(expected);
  });
});

describe('OtpChallenge', () => {
  test('without resendAfter: 30 seconds after reading', () => {
    vi.useFakeTimers({ now: new Date('2025-05-01T10:00:00Z') });
    // The finally block restores the real clock even when an expectation throws.
    try {
      const ch = OtpChallenge.fromJson({ challengeId: 'c' });
      expect(ch.resendAfter.toISOString()).toBe('2025-05-01T10:00:30.000Z');
      expect(ch.devCode).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AuthSession', () => {
  test('defaults for an empty reply', () => {
    // The reply has no user, yet s.user must be a Me with blank fields, not null.
    const s = AuthSession.fromJson({});
    expect(s).toMatchObject({ accessToken: '', refreshToken: null, isNewUser: false });
    expect(s.user.displayName).toBe('');
  });
});
