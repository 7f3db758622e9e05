import { useContext, useEffect } from 'react';
import { UNSAFE_DataRouterContext, useBlocker } from 'react-router';
import { overrideBack } from '@/router-nav.ts';

function Blocker({ path, onBack }: { path: RegExp; onBack: () => void }) {
  const blocker = useBlocker(
    ({ currentLocation, historyAction }) => historyAction === 'POP' && path.test(currentLocation.pathname),
  );
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    // The refused step is undone by a step forward in the history; act once it has landed.
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      window.removeEventListener('popstate', later);
      onBack();
    };
    const later = () => setTimeout(run, 0);
    window.addEventListener('popstate', later);
    setTimeout(run, 500);
  }, [blocker, onBack]);
  return null;
}

/**
 * Refuses the system back step (browser back, Android back) while the page at `path` is on top,
 * and runs `onBack` instead. Outside a data router (component tests) it does nothing.
 */
export function BackGuard({ path, onBack }: { path: RegExp; onBack: () => void }) {
  const router = useContext(UNSAFE_DataRouterContext);
  // Android's back button reaches the app root, which asks the page first.
  useEffect(
    () =>
      overrideBack(() => {
        if (!path.test(window.location.pathname)) return false;
        onBack();
        return true;
      }),
    [path, onBack],
  );
  return router === null ? null : <Blocker path={path} onBack={onBack} />;
}
