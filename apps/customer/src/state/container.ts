import { QueryClient } from '@tanstack/react-query';
import { portalProvider } from '@yumo/core/auth/providers.ts';
import { Container, type Override, override, provider } from '@yumo/core/container.ts';
import { type Prefs, prefsProvider } from './prefs.ts';

/**
 * Server data loads once per watch: a further screen shares the answer (or the
 * error), nothing is tried again by itself (not when the network returns, not
 * while offline: the fetch runs and fails), and an unwatched answer is dropped.
 * Invalidation and a change of a watched value load again.
 */
function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        retryOnMount: false,
        gcTime: 0,
        staleTime: Number.POSITIVE_INFINITY,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      // A write goes out whatever the browser thinks of the connection: a failure says so.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The one query cache of the app; cleared with the container. */
export const queryClientProvider = provider('queryClient', newQueryClient, (client) => client.clear());

/** The app-wide container: the portal and the opened preferences store, then any further overrides. */
export function createAppContainer(options: {
  portal: string;
  prefs: Prefs;
  overrides?: readonly Override[];
}): Container {
  return new Container([
    override(portalProvider, options.portal),
    override(prefsProvider, options.prefs),
    ...(options.overrides ?? []),
  ]);
}
