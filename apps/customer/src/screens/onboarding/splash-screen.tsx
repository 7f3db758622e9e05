import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { useEffect } from 'react';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { appPlatformProvider } from '@/app-root-platform.ts';
import { ensureLocation } from '@/state/location.ts';
import { bootProvider } from '@/state/value-controller.ts';
import './splash-screen.css';

/** The shortest time the brand is shown, from the start of the gate. */
const splashMinMs = 1400;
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
      if (!mounted) return;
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

  return (
    <div className="y-splash" data-testid="splash">
      <div className="y-splash-tile">
        <span style={ts(44, 800, palette.brand, 1)}>
          y<span style={{ color: cssColor(palette.veg) }}>.</span>
        </span>
      </div>
      <div className="y-splash-word" style={ts(40, 800, palette.white, 1.1)}>
        yumo
      </div>
      <div style={{ ...ts(15, 500, 0xfffff1ea), marginTop: 14 }}>Food from your favourite kitchens</div>
      <div className="y-splash-dots" aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span key={i} className="y-splash-dot" style={{ animationDelay: `${i * 200 - 1200}ms` }} />
        ))}
      </div>
    </div>
  );
}
