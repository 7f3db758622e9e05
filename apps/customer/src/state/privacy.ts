import { useContainer } from '@yumo/core/container-react.tsx';
import type { PrivacyRequest } from '@yumo/core/models/privacy.ts';
import { toast } from '@/app/kit/overlays.tsx';
import { extrasApiProvider, type PrivacyRequestType } from '@/data/customer-extras-api.ts';
import { settledWrite } from './lost-answer.ts';
import { fetchServerData, fixed, invalidateServerData } from './server-data.ts';
import { useServerWrite } from './server-write.ts';

export const privacyRequestsProvider = fixed('privacyRequests', (c) =>
  c.read(extrasApiProvider).privacyRequests(),
);

export type PrivacyAsk = { readonly kind: PrivacyRequestType; readonly reason?: string };

/** Files a data export or account deletion request; `done` is the toast that tells it went in. */
export function useRequestPrivacy(done: { readonly text: string; readonly green: boolean }) {
  const c = useContainer();
  return useServerWrite<PrivacyAsk, PrivacyRequest>(
    'requestPrivacy',
    {
      mutationFn: ({ kind, reason }) =>
        // A request that went through before (its answer lost) is refused when sent again.
        settledWrite(
          () => c.read(extrasApiProvider).requestPrivacy(kind, reason === undefined ? {} : { reason }),
          async () =>
            (await fetchServerData(c, privacyRequestsProvider, undefined)).find(
              (r) => r.isOpen && r.isDelete === (kind === 'DELETE'),
            ) ?? null,
          (err) => err.statusCode === 409,
        ),
      onSuccess: () => {
        void invalidateServerData(c, privacyRequestsProvider);
        toast(done.text, { green: done.green });
      },
    },
    { leaves: true },
  );
}
