import { provider } from '@yumo/core/container.ts';

/** What a provider's sign-in UI yields: its ID token first, then anything else it gives. */
type SocialCredential = readonly [idToken: string, ...rest: unknown[]];

/** A social sign-in option: a label and its sign-in action (null when the user cancels). */
export interface SocialSignIn {
  readonly label: string;
  signIn(): Promise<SocialCredential | null>;
}

/** No social sign-in is built into this app, so there is never an option. */
export function enabledSocialProviders(): readonly SocialSignIn[] {
  return [];
}

export const socialProvidersProvider = provider('socialProviders', () => enabledSocialProviders());
