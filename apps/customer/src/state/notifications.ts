/*
 * Loads the inbox items and offers a write that marks them read; when it succeeds, the loaded
 * items are invalidated.
 */
import { supportApiProvider } from '@yumo/core/api/support-api.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { forUser, invalidateServerData } from './server-data.ts';
import { useServerWrite } from './server-write.ts';

export const notificationsProvider = forUser(
  'notifications',
  [],
  async (c) => (await c.read(supportApiProvider).notifications()).items,
);

/** Marks the whole inbox read; a failure goes unremarked (the items stay unread). */
export function useMarkRead() {
  const c = useContainer();
  return useServerWrite<void, void>('markRead', {
    mutationFn: () => c.read(supportApiProvider).markRead(),
    // `void` discards the result of the invalidation, so the callback does not hand it on to be
    // awaited.
    onSuccess: () => void invalidateServerData(c, notificationsProvider),
    onError: () => undefined,
  });
}
