import { AccountSecurityApi } from '../api/account-security-api.ts';
import { ApiClient, type Fetch } from '../api/api-client.ts';
import { ApiConfig } from '../api/api-config.ts';
import { AuthApi } from '../api/auth-api.ts';
import { SecureTokenStore } from '../api/secure-token-store.ts';
import type { TokenStore } from '../api/token-store.ts';
import { provider, requiredProvider } from '../container.ts';
import { Me } from '../models/auth.ts';
import { type AuthStore, createAuthController } from './auth-controller.ts';

/** The app's portal name ("customer"); set at start-up. */
export const portalProvider = requiredProvider<string>('portal', 'Override portalProvider in main()');

/** The server's base address; tests point it at a demo server. */
export const apiBaseUrlProvider = provider('apiBaseUrl', () => ApiConfig.defaultBaseUrl);

/** The HTTP transport of the client; tests put a fake in its place. */
export const transportProvider = provider<Fetch>(
  'transport',
  () => (input, init) => globalThis.fetch(input, init),
);

export const tokenStoreProvider = provider<TokenStore>(
  'tokenStore',
  (c) => new SecureTokenStore(c.read(portalProvider)),
);

export const apiClientProvider = provider(
  'apiClient',
  (c) =>
    new ApiClient({
      baseUrl: c.read(apiBaseUrlProvider),
      tokenStore: c.read(tokenStoreProvider),
      timeout: 20_000,
      transport: c.read(transportProvider),
      onSessionExpired: () => c.read(authProvider).getState().sessionExpired(),
      onUser: (user) => c.read(authProvider).getState().userUpdated(Me.fromJson(user)),
    }),
  (client) => client.close(),
);

export const authProvider = provider<AuthStore>('auth', (c) =>
  createAuthController({
    apiClient: () => c.read(apiClientProvider),
    tokenStore: () => c.read(tokenStoreProvider),
    authApi: () => c.read(authApiProvider),
    accountSecurityApi: () => c.read(accountSecurityApiProvider),
    portal: () => c.read(portalProvider),
  }),
);

export const authApiProvider = provider('authApi', (c) => new AuthApi(c.read(apiClientProvider)));

/** Lives here beside `authApiProvider` because the session signs in through it too. */
export const accountSecurityApiProvider = provider(
  'accountSecurityApi',
  (c) => new AccountSecurityApi(c.read(apiClientProvider)),
);
