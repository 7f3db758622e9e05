import { useEffect } from 'react';
import { overrideBack, usePageOnTop } from '@/router-nav.ts';

/**
 * While its page is the top of the stack, the system back step (browser back, Android back) runs
 * `onBack` instead of popping the page.
 */
export function BackGuard({ onBack }: { onBack: () => void }) {
  const onTop = usePageOnTop();
  useEffect(() => (onTop ? overrideBack(onBack) : undefined), [onTop, onBack]);
  return null;
}
