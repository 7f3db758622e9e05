import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { Container } from '@yumo/core/container.ts';
import type { PrivacyRequest } from '@yumo/core/models/privacy.ts';
import { toast, toastError } from '@/app/kit/overlays.tsx';
import type { AppNav } from '@/router-nav.ts';
import { privacyRequestsProvider } from '@/state/privacy.ts';
import { fetchServerData } from '@/state/server-data.ts';
import { showDeleteDialog } from './requests.tsx';

/**
 * "Delete account" in settings: sends the customer to the privacy page when a deletion is
 * already under review, otherwise asks and files the request. `shown` tells whether the
 * caller is still on screen after the wait.
 */
export async function confirmDeleteAccount(
  c: Container,
  nav: AppNav | null,
  shown: () => boolean = () => true,
): Promise<void> {
  let requests: readonly PrivacyRequest[];
  try {
    requests = await fetchServerData(c, privacyRequestsProvider, undefined);
  } catch (err) {
    if (!(err instanceof ApiException)) throw err;
    toastError(err);
    return;
  }
  if (requests.some((r) => r.isDelete && r.isOpen)) {
    toast('Your deletion request is already being reviewed');
    nav?.push('/settings/privacy');
    return;
  }
  if (!shown()) return;
  await showDeleteDialog();
}
