import type { ReactNode } from 'react';
import { StatePanel } from '@/app/kit/states.tsx';
import { useNav } from '@/router-nav.ts';

/** Invites a guest to sign in; the action opens "/login". */
export function SignInPrompt({ icon, title, message }: { icon: ReactNode; title: string; message: string }) {
  const nav = useNav();
  return (
    <StatePanel
      icon={icon}
      title={title}
      body={message}
      actionLabel="Log in or sign up"
      onAction={() => nav.push('/login')}
    />
  );
}
