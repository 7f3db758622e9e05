import type { Container } from '../container.ts';
import type { SignedInDevice } from '../models/account-security.ts';
import { accountSecurityApiProvider } from './providers.ts';

/**
 * The account's signed-in sessions as a server query (for TanStack Query's
 * `useQuery`): `signedInDevicesProvider(container)` gives its options, and
 * invalidating `signedInDevicesProvider.root` loads the list again. While it
 * reloads, the previous list stays.
 */
export const signedInDevicesProvider = Object.assign(
  (c: Container) => ({
    queryKey: ['signedInDevices'] as const,
    queryFn: (): Promise<SignedInDevice[]> => c.read(accountSecurityApiProvider).devices(),
    placeholderData: <T>(previous: T | undefined): T | undefined => previous,
  }),
  { root: ['signedInDevices'] as const },
);
