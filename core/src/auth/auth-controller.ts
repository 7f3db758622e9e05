import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AccountSecurityApi } from '../api/account-security-api.ts';
import type { ApiClient } from '../api/api-client.ts';
import type { AuthApi } from '../api/auth-api.ts';
import type { TokenStore } from '../api/token-store.ts';
import type { AuthSession, Me, OtpChallenge } from '../models/auth.ts';

export type AuthStatus = 'unknown' | 'signedOut' | 'signedIn';
export const AuthStatus = {
  unknown: 'unknown',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
} as const satisfies Record<AuthStatus, AuthStatus>;

/** The sign-in state: a user only while signed in. */
export type AuthState = { readonly status: AuthStatus; readonly user: Me | null };
export const AuthState = {
  unknown: { status: 'unknown', user: null } as AuthState,
  signedOut: { status: 'signedOut', user: null } as AuthState,
  signedIn: (user: Me): AuthState => ({ status: 'signedIn', user }),
} as const;

/** Signed in means status signedIn with a loaded user; everyone else is a guest. */
export function isSignedIn(state: AuthState): boolean {
  return state.status === 'signedIn' && state.user !== null;
}

/** The session state with its actions; the value of `authProvider` is a store of it. */
export type AuthController = AuthState & {
  /** Restores a sign-in from the stored refresh token. */
  restore(): Promise<void>;
  /** Asks for a one-time code; `phone` is "+91" and ten digits. */
  requestOtp(phone: string): Promise<OtpChallenge>;
  verify(challengeId: string, code: string): Promise<AuthSession>;
  socialSignIn(idToken: string): Promise<AuthSession>;
  logout(): Promise<void>;
  userUpdated(user: Me): void;
  /** The server refused the refresh token. */
  sessionExpired(): void;
};

export type AuthStore = StoreApi<AuthController>;

/**
 * What the controller talks to. Each is fetched at the moment a call needs it, so
 * building the controller builds none of them.
 */
type AuthControllerDeps = {
  readonly apiClient: () => ApiClient;
  readonly tokenStore: () => TokenStore;
  readonly authApi: () => AuthApi;
  readonly accountSecurityApi: () => Pick<AccountSecurityApi, 'socialSignIn'>;
  readonly portal: () => string;
};

/** Builds the controller in state `unknown` and schedules `restore`. */
export function createAuthController(deps: AuthControllerDeps): AuthStore {
  const store = createStore<AuthController>()((set, get) => {
    const put = (state: AuthState) => set({ status: state.status, user: state.user });

    async function completeSignIn(session: AuthSession): Promise<AuthSession> {
      deps.apiClient().accessToken = session.accessToken === '' ? null : session.accessToken;
      await deps.tokenStore().writeRefreshToken(session.refreshToken);
      put(AuthState.signedIn(session.user));
      return session;
    }

    return {
      ...AuthState.unknown,

      async restore() {
        let renewed = false;
        try {
          renewed = await deps.apiClient().refresh();
        } catch {
          renewed = false;
        }
        if (!renewed) {
          put(AuthState.signedOut);
          return;
        }
        try {
          put(AuthState.signedIn(await deps.authApi().me()));
        } catch {
          put(AuthState.signedOut);
        }
      },

      requestOtp(phone) {
        return deps.authApi().requestOtp(phone, deps.portal());
      },

      async verify(challengeId, code) {
        return completeSignIn(await deps.authApi().verifyOtp(challengeId, code));
      },

      async socialSignIn(idToken) {
        return completeSignIn(await deps.accountSecurityApi().socialSignIn(idToken));
      },

      async logout() {
        try {
          await deps.authApi().logout();
        } finally {
          const client = deps.apiClient();
          await client.settled();
          client.accessToken = null;
          await deps.tokenStore().writeRefreshToken(null);
          put(AuthState.signedOut);
        }
      },

      userUpdated(user) {
        if (get().status === 'signedIn') put(AuthState.signedIn(user));
      },

      sessionExpired() {
        deps.apiClient().accessToken = null;
        put(AuthState.signedOut);
      },
    };
  });
  queueMicrotask(() => void store.getState().restore());
  return store;
}
