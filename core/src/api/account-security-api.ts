import { JsonRead } from '../json.ts';
import { SignedInDevice } from '../models/account-security.ts';
import { AuthSession } from '../models/auth.ts';
import { type ApiClient, asJson, asJsonList } from './api-client.ts';
import { segment } from './path-segment.ts';

/** The account's sign-in sessions and the social sign-in exchange. */
export class AccountSecurityApi {
  constructor(readonly client: ApiClient) {}

  /** The account's signed-in sessions. */
  async devices(): Promise<SignedInDevice[]> {
    return asJsonList(await this.client.get('/me/sessions')).map(SignedInDevice.fromJson);
  }

  /** Signs one session out; its id is escaped as a path segment. */
  async revokeDevice(sessionId: string): Promise<void> {
    await this.client.delete(`/me/sessions/${segment(sessionId)}`);
  }

  /** Signs every other session out; answers how many ended. */
  async revokeOtherDevices(): Promise<number> {
    const payload = await this.client.post('/me/sessions/revoke-others', { body: {} });
    return new JsonRead(asJson(payload)).integer('revoked');
  }

  /** Exchanges a social provider's identity token for a session. */
  async socialSignIn(idToken: string): Promise<AuthSession> {
    const body = { provider: 'dev', idToken };
    return AuthSession.fromJson(asJson(await this.client.post('/auth/social', { body })));
  }
}
