import { authApiProvider, authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { Me, OtpChallenge } from '@yumo/core/models/auth.ts';
import { toast } from '@/app/kit/overlays.tsx';
import { settledWrite } from './lost-answer.ts';
import { useServerWrite } from './server-write.ts';

/** Stores the account's name; the session shows it at once. */
export async function saveName(c: Container, name: string): Promise<Me> {
  const me = await c.read(authApiProvider).updateMe({ displayName: name });
  c.read(authProvider).getState().userUpdated(me);
  return me;
}

/** The name change of the profile page. */
export function useSaveName() {
  const c = useContainer();
  return useServerWrite<string, Me>(
    'saveName',
    {
      mutationFn: (name) => saveName(c, name),
      onSuccess: () => toast('Profile updated', { green: true }),
    },
    { leaves: true },
  );
}

/** A picture's bytes with the name and type it is uploaded under. */
export type AvatarFile = { readonly bytes: Uint8Array; readonly fileName: string; readonly mimeType: string };

/**
 * The profile photo: `choose` asks for a picture (null when there is none to upload) and the
 * upload follows. The write is usable again once it is done.
 */
export function useUploadAvatar() {
  const c = useContainer();
  return useServerWrite<() => Promise<AvatarFile | null>, Me | null>('uploadAvatar', {
    mutationFn: async (choose) => {
      const file = await choose();
      if (file === null) return null;
      return c.read(authApiProvider).uploadAvatar(file.bytes, file.fileName, file.mimeType);
    },
    onSuccess: (me) => {
      if (me === null) return;
      c.read(authProvider).getState().userUpdated(me);
      toast('Photo updated', { green: true });
    },
  });
}

export type ContactTarget = { readonly email: boolean; readonly to: string };

/** Sends a code to a new e-mail address or mobile number; the sheet shows a refusal itself. */
export function useRequestContactCode() {
  const c = useContainer();
  return useServerWrite<ContactTarget, OtpChallenge>('requestContactCode', {
    mutationFn: ({ email, to }) => c.read(authApiProvider).requestContactChange(email ? 'EMAIL' : 'SMS', to),
    onError: () => undefined,
  });
}

export type ContactCode = ContactTarget & { readonly challenge: OtpChallenge; readonly code: string };

/** Confirms the new e-mail address or mobile number with its code; the account changes with it. */
export function useVerifyContact() {
  const c = useContainer();
  return useServerWrite<ContactCode, Me>(
    'verifyContact',
    {
      mutationFn: ({ email, to, challenge, code }) => {
        const api = c.read(authApiProvider);
        // A code accepted before (its answer lost) is refused when sent again: the account tells.
        return settledWrite(
          () => api.verifyContactChange(challenge.challengeId, code),
          async () => {
            const now = await api.me();
            return (email ? now.email : now.phone) === to ? now : null;
          },
          (err) => err.statusCode === 400,
        );
      },
      onSuccess: (me, { email }) => {
        c.read(authProvider).getState().userUpdated(me);
        toast(email ? 'Email verified and updated' : 'Mobile number updated', { green: true });
      },
      // The sheet shows a refusal under the field.
      onError: () => undefined,
    },
    { leaves: true },
  );
}
