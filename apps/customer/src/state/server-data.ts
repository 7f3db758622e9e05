import {
  hashKey,
  keepPreviousData,
  queryOptions,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
} from '@tanstack/react-query';
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { queryClientProvider } from './container.ts';

/** Anything whose changes can be watched (a zustand store). */
export type Watchable = { subscribe(listener: () => void): () => void };

export type ServerKey<K> = readonly [string, K];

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
  return Object.assign(make, { root: [name] as const, watches: def.watches });
}

/** Watches a server resource from a view. */
export function useServerData<K, T>(p: ServerData<void, K, T>): UseQueryResult<T, Error>;
export function useServerData<A, K, T>(p: ServerData<A, K, T>, arg: A): UseQueryResult<T, Error>;
export function useServerData<A, K, T>(p: ServerData<A, K, T>, arg?: A): UseQueryResult<T, Error> {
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
  return useQuery(options, c.read(queryClientProvider));
}

/** Fetches a server resource outside a view (for flows that wait for fresh data). */
export function fetchServerData<A, K, T>(c: Container, p: ServerData<A, K, T>, arg: A): Promise<T> {
  return c.read(queryClientProvider).fetchQuery({ ...p(c, arg), staleTime: 0 });
}

/** Marks a server resource stale so that it loads again; without `arg`, every instance of it. */
export function invalidateServerData<A, K, T>(c: Container, p: ServerData<A, K, T>, arg?: A): Promise<void> {
  const client = c.read(queryClientProvider);
  if (arg === undefined) return client.invalidateQueries({ queryKey: p.root });
  return client.invalidateQueries({ queryKey: p(c, arg).queryKey });
}
