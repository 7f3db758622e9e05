import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { provider } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { TasteProfile } from '@yumo/core/models/catalog.ts';
import { createStore } from 'zustand/vanilla';
import { toast } from '@/app/kit/overlays.tsx';
import { afterBuild } from './account-list.ts';
import { useServerWrite } from './server-write.ts';
import { isSignedIn, onSignedInFlip } from './session.ts';
import { disposeStore, onDispose } from './store-life.ts';

/** The signed-in user's food preferences; none for guests and until loaded. */
export type TasteProfileController = {
  readonly value: TasteProfile | null;
  /** Grows with every new value, so that lists that depend on it load again. */
  readonly rev: number;
  refresh(): Promise<void>;
  save(profile: TasteProfile): Promise<TasteProfile>;
};

export const tasteProfileProvider = provider(
  'tasteProfile',
  (c) => {
    const api = () => c.read(customerApiProvider);
    let epoch = 0;
    const current = (session: number) => session === epoch && isSignedIn(c);

    const store = createStore<TasteProfileController>()((setState, getState) => {
      const hold = (value: TasteProfile | null) => setState({ value, rev: getState().rev + 1 });
      return {
        value: null,
        rev: 0,
        refresh: async () => {
          const session = epoch;
          try {
            const profile = await api().tasteProfile();
            if (current(session)) hold(profile);
          } catch (err) {
            if (!(err instanceof ApiException)) throw err;
          }
        },
        save: async (profile) => {
          const session = epoch;
          const saved = await api().saveTasteProfile(profile);
          if (current(session)) hold(saved);
          return saved;
        },
      };
    });

    const build = (signedIn: boolean) => {
      if (signedIn) afterBuild(() => store.getState().refresh());
    };
    const stop = onSignedInFlip(c, (signedIn) => {
      epoch++;
      // Forgetting a profile is a new value; a sign-in keeps none until the profile loads.
      if (store.getState().value !== null) store.setState({ value: null, rev: store.getState().rev + 1 });
      build(signedIn);
    });
    build(isSignedIn(c));
    return onDispose(store, stop);
  },
  disposeStore,
);

/** Sends the food preferences edited on their page; usable again after each answer. */
export function useSaveTasteProfile() {
  const c = useContainer();
  return useServerWrite<TasteProfile, TasteProfile>('saveTasteProfile', {
    mutationFn: (profile) => c.read(tasteProfileProvider).getState().save(profile),
    onSuccess: () => toast('Preferences saved', { green: true }),
  });
}
