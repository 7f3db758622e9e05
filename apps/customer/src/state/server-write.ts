import {
  type MutateOptions,
  type UseMutationOptions,
  type UseMutationResult,
  useMutation,
} from '@tanstack/react-query';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { useCallback, useId } from 'react';
import { toastError } from '@/app/kit/overlays.tsx';
import { queryClientProvider } from './container.ts';

export type ServerWrite<V, T> = UseMutationResult<T, Error, V> & {
  /**
   * Sends the write unless this view's write is under way already: a second tap does nothing,
   * also before the busy look has drawn. The callbacks in `then` run only while the view is shown.
   * Tells whether the write went out.
   */
  readonly run: (variables: V, then?: MutateOptions<T, Error, V>) => boolean;
  /** The busy look: while the write is under way, and after a success that leaves the page. */
  readonly busy: boolean;
};

export type WriteOptions<T> = {
  /**
   * A success (or one whose answer passes) leaves the page: the write keeps its busy look and
   * takes no further tap. Otherwise it is usable again once answered.
   */
  readonly leaves?: boolean | ((data: T) => boolean);
};

/**
 * A server write from a view, as a mutation of the app's query client. The options' own callbacks
 * run whatever the view does meanwhile: that is where the cache is invalidated. A refusal from the
 * server is shown as a toast unless `onError` says otherwise.
 */
export function useServerWrite<V, T>(
  name: string,
  options: Omit<UseMutationOptions<T, Error, V>, 'mutationKey'>,
  { leaves = false }: WriteOptions<T> = {},
): ServerWrite<V, T> {
  const client = useContainer().read(queryClientProvider);
  const mutationKey = [name, useId()];
  const mutation = useMutation<T, Error, V>(
    {
      onError: (err) => {
        if (err instanceof ApiException) toastError(err);
      },
      ...options,
      mutationKey,
    },
    client,
  );
  const { mutate } = mutation;
  const [, id] = mutationKey;
  const left = useCallback((data: T) => (typeof leaves === 'function' ? leaves(data) : leaves), [leaves]);
  const run = useCallback(
    (variables: V, then?: MutateOptions<T, Error, V>) => {
      // The cache knows at once that a write is under way or done; the view's state only on its next draw.
      const key = { mutationKey: [name, id], exact: true };
      if (client.isMutating(key) > 0) return false;
      const last = client.getMutationCache().findAll(key).at(-1)?.state;
      if (last?.status === 'success' && left(last.data as T)) return false;
      mutate(variables, then);
      return true;
    },
    [client, name, id, mutate, left],
  );
  const busy = mutation.isPending || (mutation.isSuccess && left(mutation.data));
  return { ...mutation, run, busy };
}
