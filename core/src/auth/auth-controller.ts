import { createStore, type StoreApi } from 'zustand/vanilla';
import { accountSecurityApiProvider } from '../api/account-security-api.ts';
import type { Container } from '../container.ts';
import type { AuthSession, Me, OtpChallenge } from '../models/auth.ts';
import { apiClientProvider, authApiProvider, portalProvider, tokenStoreProvider } from './providers.ts';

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

/** Builds the controller in state `unknown` and schedules `restore`. */
export function createAuthController(c: Container): AuthStore {
  const store = createStore<AuthController>()((set, get) => {
    const put = (state: AuthState) => set({ status: state.status, user: state.user });

    async function completeSignIn(session: AuthSession): Promise<AuthSession> {
      c.read(apiClientProvider).accessToken = session.accessToken === '' ? null : session.accessToken;
      await c.read(tokenStoreProvider).writeRefreshToken(session.refreshToken);
      put(AuthState.signedIn(session.user));
      return session;
    }

    return {
      ...AuthState.unknown,

      async restore() {
        let renewed = false;
        try {
          renewed = await c.read(apiClientProvider).refresh();
        } catch {
          renewed = false;
        }
        if (!renewed) {
          put(AuthState.signedOut);
          return;
        }
        try {
          put(AuthState.signedIn(await c.read(authApiProvider).me()));
        } catch {
          put(AuthState.signedOut);
        }
      },

      requestOtp(phone) {
        return c.read(authApiProvider).requestOtp(phone, c.read(portalProvider));
      },

      async verify(challengeId, code) {
        return completeSignIn(await c.read(authApiProvider).verifyOtp(challengeId, code));
      },

      async socialSignIn(idToken) {
        return completeSignIn(await c.read(accountSecurityApiProvider).socialSignIn(idToken));
      },

      async logout() {
        try {
          await c.read(authApiProvider).logout();
        } finally {
          const client = c.read(apiClientProvider);
          await client.settled();
          client.accessToken = null;
          await c.read(tokenStoreProvider).writeRefreshToken(null);
          put(AuthState.signedOut);
        }
      },

      userUpdated(user) {
        if (get().status === 'signedIn') put(AuthState.signedIn(user));
      },

      sessionExpired() {
        c.read(apiClientProvider).accessToken = null;
        put(AuthState.signedOut);
      },
    };
  });
  queueMicrotask(() => void store.getState().restore());
  return store;
}
