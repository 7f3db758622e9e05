import { authApiProvider } from '@yumo/core/auth/providers.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { forUser, invalidateServerData } from './server-data.ts';
import { useServerWrite } from './server-write.ts';

export type Preferences = Readonly<Record<string, boolean>>;

/** The account's switches, as the server keeps them. */
export const preferencesProvider = forUser<Preferences>('preferences', {}, (c) =>
  c.read(authApiProvider).preferences(),
);

/** Stores the account's switches, all of them at once; usable again after each answer. */
export function useSavePreferences() {
  const c = useContainer();
  return useServerWrite<Preferences, void>('savePreferences', {
    mutationFn: (prefs) => c.read(authApiProvider).savePreferences(prefs),
    onSuccess: () => void invalidateServerData(c, preferencesProvider),
  });
}
