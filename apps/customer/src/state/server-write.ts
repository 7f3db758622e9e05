import { type UseMutationOptions, useMutation } from '@tanstack/react-query';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { Container } from '@yumo/core/container.ts';
import { useRef } from 'react';
import { toastError } from '@/app/kit/overlays.tsx';
import { queryClientProvider } from './container.ts';

/** What the view does once a write is answered; these steps run only while the view is shown. */
export type WriteThen<T> = {
  readonly onSuccess?: (data: T) => void;
  /** After a server refusal (already toasted unless the write shows it itself). */
  readonly onError?: (err: ApiException) => void;
};

export type ServerWrite<V, T> = {
  /** True from the tap until the answer; after a success too unless the write is `release`d. */
  readonly busy: boolean;
  /** Not sent yet. */
  readonly idle: boolean;
  /** Sends the write unless one is under way (a second tap does nothing); tells whether it was sent. */
  readonly run: (vars: V, then?: WriteThen<T>) => boolean;
};

export type WriteOptions<T = unknown> = {
  /**
   * A success (or one whose answer passes) makes the write usable again. Without it a success
   * keeps the busy look and refuses more taps, as the page is leaving.
   */
  readonly release?: boolean | ((data: T) => boolean);
  /** A server refusal is shown as a toast (the default); off where the view shows it itself. */
  readonly toast?: boolean;
};

/**
 * A server write from a view, through `useMutation`: one at a time, a server refusal shown as a
 * toast, and the steps given to `run` (navigation, closing a sheet) skipped once the view is gone,
 * while the write's own callbacks (invalidation, the toast that tells it is done) always run.
 */
export function useServerWrite<V, T>(
  c: Container,
  mutation: UseMutationOptions<T, Error, V>,
  options: WriteOptions<T> = {},
): ServerWrite<V, T> {
  const { release = false, toast = true } = options;
  const released = (data: T) => (typeof release === 'function' ? release(data) : release);
  const write = useMutation(
    {
      ...mutation,
      // A refusal is told also when the view has gone; a fault of the app surfaces uncaught.
      onError: (err, ...rest) => {
        if (!(err instanceof ApiException)) {
          queueMicrotask(() => {
            throw err;
          });
          return;
        }
        if (toast) toastError(err);
        return mutation.onError?.(err, ...rest);
      },
    },
    c.read(queryClientProvider),
  );
  // The mutation's own state reaches the view a render later: two taps in one frame meet here.
  const running = useRef(false);
  const run = (vars: V, then: WriteThen<T> = {}) => {
    if (running.current) return false;
    running.current = true;
    write.mutate(vars, {
      onSuccess: (data) => {
        if (released(data)) running.current = false;
        then.onSuccess?.(data);
      },
      onError: (err) => {
        running.current = false;
        if (err instanceof ApiException) then.onError?.(err);
      },
    });
    return true;
  };
  return {
    busy: write.isPending || (write.isSuccess && !released(write.data)),
    idle: write.isIdle,
    run,
  };
}
