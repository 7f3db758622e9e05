import { apiClientProvider } from '../auth/providers.ts';
import { provider } from '../container.ts';
import { AuthSession } from '../models/auth.ts';
import { type ApiClient, asJson } from './api-client.ts';

/** The account's sign-in sessions and the social sign-in exchange. */
export class AccountSecurityApi {
  constructor(readonly client: ApiClient) {}

  /** Exchanges a social provider's identity token for a session. */
  async socialSignIn(idToken: string): Promise<AuthSession> {
    const body = { provider: 'dev', idToken };
    return AuthSession.fromJson(asJson(await this.client.post('/auth/social', { body })));
  }
}

export const accountSecurityApiProvider = provider(
  'accountSecurityApi',
  (c) => new AccountSecurityApi(c.read(apiClientProvider)),
);
