import { type AuthState, isSignedIn as signedInState } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';

/** Read fresh: status signedIn with a user. */
export function isSignedIn(c: Container): boolean {
  return signedInState(c.read(authProvider).getState());
}

/** Calls `listener` on every change of the sign-in state (user updates included). */
export function onAuthChange(c: Container, listener: (next: AuthState, prev: AuthState) => void): () => void {
  return c.read(authProvider).subscribe((next, prev) => {
    if (next.status !== prev.status || next.user !== prev.user) listener(next, prev);
  });
}

/** Calls `listener` only when the signed-in yes/no flips. */
export function onSignedInFlip(c: Container, listener: (signedIn: boolean) => void): () => void {
  return onAuthChange(c, (next, prev) => {
    const now = signedInState(next);
    if (now !== signedInState(prev)) listener(now);
  });
}

/** Text that changes with every sign-in state: for query keys. */
export function authKey(c: Container): string {
  const state = c.read(authProvider).getState();
  return signedInState(state) ? `in:${JSON.stringify(state.user)}` : 'out';
}
