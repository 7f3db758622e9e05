import { cssColor, palette, ts } from '@/app/theme.ts';
import './splash-screen.css';

let shownAt: number | null = null;

/** Records when the first splash was put on screen, before the rest of the app was loaded. */
export function markSplashShown(at = performance.now()): void {
  shownAt ??= at;
}

/** The first splash has ended: a later splash starts its motion from the beginning. */
export function forgetSplashShown(): void {
  shownAt = null;
}

/** Time since the first splash was shown; 0 when none was. */
export function splashShownFor(now = performance.now()): number {
  return shownAt === null ? 0 : Math.max(0, now - shownAt);
}

/**
 * The brand screen. `elapsed` continues its motion from a splash already on screen, so a later
 * draw of the same screen does not start its entrance again.
 */
export function SplashArt({ elapsed = 0, testId }: { elapsed?: number; testId?: string }) {
  const since = (ms: number) => (elapsed > 0 ? `${ms - Math.round(elapsed)}ms` : undefined);
  return (
    <div className="y-splash" data-testid={testId}>
      <div className="y-splash-tile" style={{ animationDelay: since(0) }}>
        <span style={ts(44, 800, palette.brand, 1)}>
          y<span style={{ color: cssColor(palette.veg) }}>.</span>
        </span>
      </div>
      <div className="y-splash-word" style={{ ...ts(40, 800, palette.white, 1.1), animationDelay: since(0) }}>
        yumo
      </div>
      <div style={{ ...ts(15, 500, 0xfffff1ea), marginTop: 14 }}>Food from your favourite kitchens</div>
      <div className="y-splash-dots" aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            className="y-splash-dot"
            style={{ animationDelay: since(i * 200 - 1200) ?? `${i * 200 - 1200}ms` }}
          />
        ))}
      </div>
    </div>
  );
}
