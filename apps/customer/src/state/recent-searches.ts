import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { provider } from '@yumo/core/container.ts';
import type { RecentSearch } from '@yumo/core/models/catalog.ts';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AccountList, afterBuild, singleFlight } from './account-list.ts';
import { disposeStore, onDispose } from './store-life.ts';

export const recentKey = 'yumo.customer.recent';
export const recentAccountKey = 'yumo.customer.recent.account';

/** Recent searches, newest first; mirrored to the server when signed in. */
export type RecentSearchesController = {
  readonly value: readonly string[];
  push(query: string): Promise<void>;
  remove(query: string): Promise<void>;
  clear(): Promise<void>;
  sync(): Promise<void>;
  forgetAccount(): Promise<void>;
};

function ignoreApiError(err: unknown): void {
  if (!(err instanceof ApiException)) throw err;
}

export const recentSearchesProvider = provider(
  'recentSearches',
  (c) => {
    const api = () => c.read(customerApiProvider);
    let idsByQuery = new Map<string, string>();

    const store: StoreApi<RecentSearchesController> = createStore<RecentSearchesController>()(() => {
      /** Takes the server's list: its ids, and its queries in its order. */
      const queriesOf = (items: readonly RecentSearch[]) => {
        idsByQuery = new Map(items.map((s) => [s.query.toLowerCase(), s.id]));
        return items.map((s) => s.query);
      };

      const run = () =>
        list.sync(async () => {
          const guest = list.guestList();
          let server = await api().recentSearches();
          if (guest.length > 0) {
            for (const query of [...guest].reverse()) server = await api().addRecentSearch(query);
            await list.dropGuestList();
          }
          return server;
        }, queriesOf);

      return {
        value: [],
        push: async (query) => {
          const signedIn = list.signedIn;
          const lower = query.toLowerCase();
          await list.edit((entries) =>
            [query, ...entries.filter((e) => e.toLowerCase() !== lower)].slice(0, signedIn ? 10 : 4),
          );
          if (!signedIn) return;
          const session = list.session();
          try {
            const server = await api().addRecentSearch(query);
            if (list.current(session)) await list.cache(queriesOf(server));
          } catch (err) {
            ignoreApiError(err);
          }
        },
        remove: async (query) => {
          const lower = query.toLowerCase();
          const id = idsByQuery.get(lower);
          idsByQuery.delete(lower);
          await list.edit((entries) => entries.filter((e) => e !== query));
          if (!list.signedIn || id === undefined) return;
          try {
            await api().removeRecentSearch(id);
          } catch (err) {
            ignoreApiError(err);
          }
        },
        clear: async () => {
          idsByQuery = new Map();
          await list.edit(() => []);
          if (!list.signedIn) return;
          try {
            await api().clearRecentSearches();
          } catch (err) {
            ignoreApiError(err);
          }
        },
        sync: singleFlight(run),
        forgetAccount: async () => {
          idsByQuery = new Map();
          await list.prefs.remove(recentAccountKey);
        },
      };
    });

    const list: AccountList = new AccountList(c, store, recentKey, recentAccountKey, (signedIn) => {
      idsByQuery = new Map();
      if (signedIn) afterBuild(() => store.getState().sync());
    });
    store.setState({ value: list.initial() });
    list.start();
    return onDispose(store, () => list.dispose());
  },
  disposeStore,
);
