/**
 * Helpers for tests that talk to a running demo server. Not used by the app.
 */
import { AuthSession } from '../models/auth.ts';
import { ApiClient, asJson } from './api-client.ts';
import { MemoryTokenStore, type TokenStore } from './token-store.ts';

/** The demo server's sample customer. */
export const TEST_PHONE = '+919876543210';

/** A client for `baseUrl` (the demo server's `url`) with an in-memory token store. */
export function makeTestClient(baseUrl: string, tokenStore: TokenStore = new MemoryTokenStore()): ApiClient {
  return new ApiClient({ baseUrl, tokenStore });
}

/**
 * Signs `client` in with a one-time code (the demo server hands out its code as "devCode"):
 * holds the access token and stores the refresh token, as the sign-in session does.
 */
export async function signInTestClient(client: ApiClient, phone: string = TEST_PHONE): Promise<AuthSession> {
  const challenge = asJson(
    await client.post('/auth/otp/request', {
      body: { destination: phone, channel: 'SMS', portal: 'customer' },
    }),
  );
  const session = AuthSession.fromJson(
    asJson(
      await client.post('/auth/otp/verify', {
        body: { challengeId: challenge.challengeId ?? '', code: challenge.devCode ?? '' },
      }),
    ),
  );
  client.accessToken = session.accessToken;
  await client.tokenStore.writeRefreshToken(session.refreshToken);
  return session;
}

/** A signed-in client of the sample customer (or of `phone`, a new account when unknown). */
export async function makeSignedInClient(baseUrl: string, phone: string = TEST_PHONE): Promise<ApiClient> {
  const client = makeTestClient(baseUrl);
  await signInTestClient(client, phone);
  return client;
}
