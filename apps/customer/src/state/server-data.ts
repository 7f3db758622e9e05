import {
  hashKey,
  keepPreviousData,
  QueryObserver,
  queryOptions,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
} from '@tanstack/react-query';
import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { queryClientProvider } from './container.ts';
import { authKey } from './session.ts';

/** Anything whose changes can be watched (a zustand store). */
type Watchable = { subscribe(listener: () => void): () => void };

type ServerKey<K> = readonly [string, K];

/**
 * A read-only server resource. Calling it with the container (and the family
 * argument) gives the query options for the present watched values: they sit in
 * the query key, so a change of any of them fetches again.
 */
export type ServerData<A, K, T> = {
  (c: Container, arg: A): UseQueryOptions<T, Error, T, ServerKey<K>>;
  readonly root: readonly [string];
  /** The stores whose values are in the key. */
  readonly watches: (c: Container) => readonly Watchable[];
  /** `prefetchServerData` of this resource. */
  readonly prefetch: (c: Container, arg: A) => Promise<void>;
};

export function serverData<A, K, T>(
  name: string,
  def: {
    watches: (c: Container) => readonly Watchable[];
    /** The watched values (and the argument) as plain JSON-like data. */
    key: (c: Container, arg: A) => K;
    fetch: (c: Container, key: K) => Promise<T>;
  },
): ServerData<A, K, T> {
  const make = (c: Container, arg: A) =>
    queryOptions<T, Error, T, ServerKey<K>>({
      queryKey: [name, def.key(c, arg)],
      queryFn: ({ queryKey }) => def.fetch(c, queryKey[1]),
      placeholderData: keepPreviousData,
    });
  const data: ServerData<A, K, T> = Object.assign(make, {
    root: [name] as const,
    watches: def.watches,
    prefetch: (c: Container, arg: A) => prefetchServerData(c, data, arg),
  });
  return data;
}

const none = () => [];
const signedIn = (key: { auth: string }) => key.auth !== 'out';

/** A list of the signed-in user; a guest gets `empty` without a request. */
export function forUser<T>(name: string, empty: T, fetch: (c: Container) => Promise<T>) {
  return serverData(name, {
    watches: (c) => [c.read(authProvider)],
    key: (c) => ({ auth: authKey(c) }),
    fetch: async (c, key) => (signedIn(key) ? fetch(c) : empty),
  });
}

/** One record per id or slug. */
export function byId<T>(name: string, fetch: (c: Container, id: string) => Promise<T>) {
  return serverData(name, {
    watches: none,
    key: (_, id: string) => ({ id }),
    fetch: (c, key) => fetch(c, key.id),
  });
}

/** Depends on nothing but the endpoint. */
export function fixed<T>(name: string, fetch: (c: Container) => Promise<T>) {
  return serverData(name, { watches: none, key: () => ({}), fetch: (c) => fetch(c) });
}

/** How often a watched resource loads again by itself (`refetchInterval`). */
type Polling<T, K> = Pick<
  UseQueryOptions<T, Error, T, ServerKey<K>>,
  'refetchInterval' | 'refetchIntervalInBackground'
>;

/** Watches a server resource from a view; with `polling`, it loads again on its own while watched. */
export function useServerData<K, T>(p: ServerData<void, K, T>): UseQueryResult<T, Error>;
export function useServerData<A, K, T>(
  p: ServerData<A, K, T>,
  arg: A,
  polling?: Polling<T, K>,
): UseQueryResult<T, Error>;
export function useServerData<A, K, T>(
  p: ServerData<A, K, T>,
  arg?: A,
  polling?: Polling<T, K>,
): UseQueryResult<T, Error> {
  const c = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = p.watches(c).map((s) => s.subscribe(onChange));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [c, p],
  );
  const keyText = useSyncExternalStore(subscribe, () => hashKey(p(c, arg as A).queryKey));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key text stands for the watched values
  const options = useMemo(() => p(c, arg as A), [c, p, keyText]);
  return useQuery(polling ? { ...options, ...polling } : options, c.read(queryClientProvider));
}

/** Fetches a server resource outside a view (for flows that wait for fresh data). */
export function fetchServerData<A, K, T>(c: Container, p: ServerData<A, K, T>, arg: A): Promise<T> {
  return c.read(queryClientProvider).fetchQuery({ ...p(c, arg), staleTime: 0 });
}

/**
 * Starts loading a server resource before the view that shows it is built (on the tap that opens its
 * screen). The answer is held until a view watches it, or for `holdMs` at most, and is then disposed as
 * usual once nothing watches it. Resolves when the answer or its error is in.
 */
export function prefetchServerData<A, K, T>(
  c: Container,
  p: ServerData<A, K, T>,
  arg: A,
  holdMs = 10_000,
): Promise<void> {
  const client = c.read(queryClientProvider);
  const observer = new QueryObserver(client, p(c, arg));
  const hash = observer.getCurrentQuery().queryHash;
  return new Promise<void>((resolve) => {
    let held = true;
    const settle = (r: { fetchStatus: string }) => {
      if (r.fetchStatus === 'idle') resolve();
    };
    const unsubscribe = observer.subscribe(settle);
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(timer);
      stopWatching();
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(release, holdMs);
    const stopWatching = client.getQueryCache().subscribe((e) => {
      if (e.type === 'observerAdded' && e.query.queryHash === hash && e.observer !== observer) release();
    });
    // A view that watches it already holds it; held here as well, it would outlive that view.
    if (observer.getCurrentQuery().getObserversCount() > 1) release();
    settle(observer.getCurrentResult());
  });
}

/** Marks a server resource stale so that it loads again; without `arg`, every instance of it. */
export function invalidateServerData<A, K, T>(c: Container, p: ServerData<A, K, T>, arg?: A): Promise<void> {
  const client = c.read(queryClientProvider);
  if (arg === undefined) return client.invalidateQueries({ queryKey: p.root });
  return client.invalidateQueries({ queryKey: p(c, arg).queryKey });
}

/** The value of a server resource on hand, or else fetched. */
export function readServerData<A, K, T>(c: Container, p: ServerData<A, K, T>, arg: A): Promise<T> {
  const held = c.read(queryClientProvider).getQueryData<T>(p(c, arg).queryKey);
  return held === undefined ? fetchServerData(c, p, arg) : Promise.resolve(held);
}
