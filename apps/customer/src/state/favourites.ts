/*
 * Holds the favourite outlet ids in a store and keeps them in step with the customer API for a
 * signed-in account. A toggle edits the list first, then writes to the server, and takes its own
 * edit back when the API refuses it and the session is still the same. A sync merges the guest
 * list into the account when there is one, and otherwise reads the server's list. The store and
 * its AccountList refer to each other, so the store's methods may use the list only once both have
 * been created.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { provider } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { toast } from '@/app/kit/overlays.tsx';
import { AccountList, afterBuild, singleFlight } from './account-list.ts';
import { settledWrite } from './lost-answer.ts';
import { useServerWrite } from './server-write.ts';
import { disposeStore, onDispose } from './store-life.ts';

export const favouritesKey = 'yumo.customer.favourites';
export const favouritesAccountKey = 'yumo.customer.favourites.account';

/** Favourite outlet ids, the most recently added first. */
export type FavouritesController = {
  readonly value: readonly string[];
  toggle(outletId: string): Promise<void>;
  sync(): Promise<void>;
  forgetAccount(): Promise<void>;
};

/** Takes back one toggle from the present list, leaving later changes in place. */
function undoToggle(
  list: readonly string[],
  outletId: string,
  added: boolean,
  formerIndex: number,
): string[] {
  if (added) return list.filter((id) => id !== outletId);
  if (list.includes(outletId)) return [...list];
  // The list may have shrunk since the removal: a former index of 3 in a list of 2 puts the id
  // back at the end.
  const at = Math.min(formerIndex, list.length);
  return [...list.slice(0, at), outletId, ...list.slice(at)];
}

export const favouritesProvider = provider(
  'favourites',
  (c) => {
    const api = () => c.read(customerApiProvider);

    const store: StoreApi<FavouritesController> = createStore<FavouritesController>()((_, getState) => {
      const run = () =>
        list.sync(
          async () => {
            const guest = list.guestList();
            if (guest.length === 0) return api().favourites();
            const merged = await api().mergeFavourites(guest);
            // Dropped only after the merge has answered: a failed merge throws before this line,
            // so the guest list is still there for the next sync.
            await list.dropGuestList();
            return merged;
          },
          (favourites) => favourites.map((f) => f.outletId),
        );

      return {
        value: [],
        toggle: async (outletId) => {
          const before = getState().value;
          const formerIndex = before.indexOf(outletId);
          // The direction is settled before the first await, so the edit, the server call and the
          // undo agree even if the list changes meanwhile.
          const adding = formerIndex < 0;
          const signedIn = list.signedIn;
          const session = list.session();
          await list.edit((ids) => {
            const others = ids.filter((id) => id !== outletId);
            return adding ? [outletId, ...others] : others;
          });
          if (!signedIn) return;
          try {
            // After a lost answer the server's list tells whether the change went through.
            await settledWrite(
              async () => {
                if (adding) await api().addFavourite(outletId);
                else await api().removeFavourite(outletId);
              },
              async () =>
                (await api().favourites()).some((f) => f.outletId === outletId) === adding ? undefined : null,
            );
          } catch (err) {
            // After a change of session the list may belong to another account, so the edit is
            // left alone.
            if (err instanceof ApiException && list.current(session)) {
              await list.edit((ids) => undoToggle(ids, outletId, adding, formerIndex));
            }
            // Thrown on even after the undo, so the caller doesn't take the toggle for a success.
            throw err;
          }
        },
        sync: singleFlight(run),
        forgetAccount: () => list.prefs.remove(favouritesAccountKey),
      };
    });

    const list: AccountList = new AccountList(c, store, favouritesKey, favouritesAccountKey, (signedIn) => {
      if (signedIn) afterBuild(() => store.getState().sync());
    });
    store.setState({ value: list.initial() });
    list.start();
    return onDispose(store, () => list.dispose());
  },
  disposeStore,
);

/** The heart's tap: saves or removes one outlet; a tap while the server has not answered does nothing. */
export function useToggleFavourite() {
  const c = useContainer();
  return useServerWrite<{ readonly outletId: string; readonly saved: boolean }, void>('toggleFavourite', {
    mutationFn: ({ outletId }) => c.read(favouritesProvider).getState().toggle(outletId),
    // The flag tells the state before the tap, so true means the outlet has just been removed.
    onSuccess: (_, { saved }) => toast(saved ? 'Removed from favourites' : 'Saved to favourites'),
  });
}
