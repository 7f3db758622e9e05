import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { useEffect, useState } from 'react';
import { appPlatformProvider } from '@/app-root-platform.ts';
import { ensureLocation } from '@/state/location.ts';
import { bootProvider, startPageProvider } from '@/state/value-controller.ts';
import { forgetSplashShown, SplashArt, splashShownFor } from './splash-art.tsx';

/** The shortest time the brand is shown, from the start of the gate. */
const splashMinMs = 1400;
/** The longest the splash waits, after its shortest time, for the first page drawn beneath it. */
const startPageWaitMs = 1500;
const pollMs = 50;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The boot gate: waits for the sign-in restore, settles the delivery place, then marks start-up done. */
export function SplashScreen() {
  const c = useContainer();

  useEffect(() => {
    let mounted = true;
    const boot = async () => {
      const minimum = sleep(splashMinMs);
      while (mounted && c.read(authProvider).getState().status === 'unknown') await sleep(pollMs);
      if (!mounted) return;
      try {
        await ensureLocation(c);
      } catch {
        // The place is set in memory even when storing it failed; start-up must still end.
      }
      await minimum;
      const page = c.read(startPageProvider).getState().value;
      if (mounted && page) await Promise.race([page, sleep(startPageWaitMs)]);
      if (!mounted) return;
      forgetSplashShown();
      c.read(bootProvider).getState().done();
    };
    void boot();
    return () => {
      mounted = false;
    };
  }, [c]);

  useEffect(() => {
    const platform = c.read(appPlatformProvider);
    platform.setStatusIcons('light');
    return () => platform.setStatusIcons('dark');
  }, [c]);

  const [elapsed] = useState(() => splashShownFor());
  return <SplashArt elapsed={elapsed} testId="splash" />;
}
