/*
 * Turns account actions into calls on one injected ApiClient and parses the answers through asJson
 * and the fromJson of a model. Two flows take two steps: requestOtp or requestContactChange yields
 * a challenge, whose id then goes with the code to verifyOtp or verifyContactChange. The class
 * holds nothing but the client, so the caller keeps the challenge and the session that verifyOtp
 * returns.
 */
import type { JsonObject } from '../json.ts';
import { AuthSession, Me, OtpChallenge } from '../models/auth.ts';
import { type ApiClient, asJson } from './api-client.ts';
import { ApiException } from './api-exception.ts';

/** Sign-in, profile, contact change, push devices and preferences. */
export class AuthApi {
  constructor(readonly client: ApiClient) {}

  async requestOtp(destination: string, portal: string): Promise<OtpChallenge> {
    const body = { destination, channel: 'SMS', portal };
    return OtpChallenge.fromJson(asJson(await this.client.post('/auth/otp/request', { body })));
  }

  async verifyOtp(challengeId: string, code: string): Promise<AuthSession> {
    const body = { challengeId, code };
    return AuthSession.fromJson(asJson(await this.client.post('/auth/otp/verify', { body })));
  }

  async me(): Promise<Me> {
    return Me.fromJson(asJson(await this.client.get('/me')));
  }

  async updateMe(changes: { displayName?: string; avatarUrl?: string }): Promise<Me> {
    const body: JsonObject = {};
    // Only undefined leaves a field out: an empty string is still sent, and with neither field
    // given the body is {}.
    if (changes.displayName !== undefined) body.displayName = changes.displayName;
    if (changes.avatarUrl !== undefined) body.avatarUrl = changes.avatarUrl;
    return Me.fromJson(asJson(await this.client.patch('/me', body)));
  }

  async uploadAvatar(bytes: Uint8Array, fileName: string, mimeType: string): Promise<Me> {
    // The upload must come first because the profile stores the address it returns; if it throws,
    // the profile is not touched.
    const upload = await this.client.uploadMedia(bytes, fileName, mimeType);
    return this.updateMe({ avatarUrl: upload.url });
  }

  async requestContactChange(channel: string, destination: string): Promise<OtpChallenge> {
    const body = { channel, destination };
    return OtpChallenge.fromJson(asJson(await this.client.post('/me/contact/otp', { body })));
  }

  async verifyContactChange(challengeId: string, code: string): Promise<Me> {
    const body = { challengeId, code };
    return Me.fromJson(asJson(await this.client.post('/me/contact/verify', { body })));
  }

  /** Ends the server session; failures are ignored (signing out always succeeds locally). */
  async logout(): Promise<void> {
    try {
      const refreshToken = await this.client.tokenStore.readRefreshToken();
      // Without a stored token the request still goes out, with an empty object as its body.
      const body: JsonObject = refreshToken !== null ? { refreshToken } : {};
      await this.client.post('/auth/logout', { body });
    } catch (err) {
      // Errors of other kinds, such as a TypeError, still reach the caller.
      if (!(err instanceof ApiException)) throw err;
    }
  }

  async registerDevice(platform: string, token: string): Promise<void> {
    await this.client.post('/me/devices', { body: { token, platform, appId: 'customer' } });
  }

  async unregisterDevice(token: string): Promise<void> {
    // Unescaped, a + in the token could be read as a space and an & would start a new parameter.
    await this.client.delete(`/me/devices?token=${encodeURIComponent(token)}`);
  }

  async preferences(): Promise<Record<string, boolean>> {
    const out: Record<string, boolean> = {};
    for (const [key, value] of Object.entries(asJson(await this.client.get('/me/preferences')))) {
      // Strict comparison: the text "true" and the number 1 both become false.
      out[key] = value === true;
    }
    return out;
  }

  async savePreferences(prefs: Readonly<Record<string, boolean>>): Promise<void> {
    await this.client.put('/me/preferences', { body: { ...prefs } });
  }
}
