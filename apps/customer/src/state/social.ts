import { provider } from '@yumo/core/container.ts';

/** A social sign-in option: a label and its sign-in action. */
export interface SocialSignIn {
  readonly label: string;
  signIn(): Promise<void>;
}

/** No social sign-in is built into this app, so there is never an option. */
export function enabledSocialProviders(): readonly SocialSignIn[] {
  return [];
}

export const socialProvidersProvider = provider('socialProviders', () => enabledSocialProviders());
