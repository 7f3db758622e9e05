import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// One query list for the app: asking the browser for a new one on every build of a list row is slow.
let asked: { of: Window['matchMedia']; list: MediaQueryList } | null = null;

function media(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (asked?.of !== window.matchMedia) asked = { of: window.matchMedia, list: window.matchMedia(QUERY) };
  return asked.list;
}

/** Whether the system asks apps to turn animations off; false when unknown. */
export function reduceMotion(): boolean {
  return media()?.matches ?? false;
}

/** `reduceMotion`, re-rendering when the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const m = media();
      if (!m) return () => {};
      m.addEventListener('change', onChange);
      return () => m.removeEventListener('change', onChange);
    },
    reduceMotion,
    () => false,
  );
}

interface FadeSlidePageProps {
  children?: ReactNode;
  /** Plays the 200 ms reverse transition (the page is being popped). */
  leaving?: boolean;
}

/** A page that fades in while sliding from 6% of its width (260 ms forward, 200 ms back). */
export function FadeSlidePage({ children, leaving = false }: FadeSlidePageProps) {
  const reduced = useReduceMotion();
  const cls = reduced ? 'y-page' : leaving ? 'y-page y-fade-slide-out' : 'y-page y-fade-slide-in';
  return <div className={cls}>{children}</div>;
}

/** The router's page for routes not built directly: keyed by the route state's key. */
export function fadeSlidePage(routeState: { readonly key: string }, page: ReactNode): ReactNode {
  return <FadeSlidePage key={routeState.key}>{page}</FadeSlidePage>;
}

/** The plain page transition: fades in while moving 18 px from the right, on the standard ease curve. */
export function SlideIn({ children, leaving = false }: FadeSlidePageProps) {
  return <div className={leaving ? 'y-page y-slide-out' : 'y-page y-slide-in'}>{children}</div>;
}

/**
 * Entrance of the index-th item of a list, played once. `enter` false shows the item as is (a row of
 * a windowed list built again, or built by scrolling).
 */
export function Stagger({
  index,
  enter = true,
  children,
}: {
  index: number;
  enter?: boolean;
  children?: ReactNode;
}) {
  const reduced = useReduceMotion();
  // decided on the first build only: later rebuilds never replay it
  const [play] = useState(enter && !reduced);
  if (!play) return <div>{children}</div>;
  return (
    <div className="y-stagger" style={{ animationDelay: `${Math.min(Math.max(index, 0), 8) * 40}ms` }}>
      {children}
    </div>
  );
}

const easeOut = (t: number) => {
  // cubic-bezier(0, 0, 0.58, 1), solved for x by bisection
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const m = (lo + hi) / 2;
    const x = 3 * (1 - m) * m * m * 0.58 + m * m * m;
    if (x < t) lo = m;
    else hi = m;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
};

/** Half away from zero, like the integer rounding of most toolkits. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** Shows `builder(value)`; a change of `value` counts from the old value to the new over 300 ms. */
export function CountUp({ value, builder }: { value: number; builder: (n: number) => ReactNode }) {
  const reduced = useReduceMotion();
  const [shown, setShown] = useState(value);
  const from = useRef(value);
  const shownRef = useRef(value);

  useEffect(() => {
    if (reduced || from.current === value) {
      from.current = value;
      shownRef.current = value;
      setShown(value);
      return;
    }
    const start = shownRef.current;
    from.current = value;
    const t0 = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / 300);
      const n = t >= 1 ? value : roundHalfAway(start + (value - start) * easeOut(t));
      shownRef.current = n;
      setShown(n);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value, reduced]);

  return <>{builder(reduced ? value : shown)}</>;
}

/** A text that rolls when it changes: the new one rises in, the old one drops out (180 ms). */
export function RollingText({ text, style }: { text: string; style?: CSSProperties }) {
  const reduced = useReduceMotion();
  // The text and the one rolling out, taken while building: a change is drawn in one go.
  const [roll, setRoll] = useState<{ text: string; old: string | null; id: number }>({
    text,
    old: null,
    id: 0,
  });
  if (roll.text !== text) setRoll({ text, old: reduced ? null : roll.text, id: roll.id + 1 });
  const old = roll.text === text && !reduced ? roll.old : null;

  useEffect(() => {
    if (roll.old === null) return;
    const timer = setTimeout(() => setRoll((r) => (r.id === roll.id ? { ...r, old: null } : r)), 180);
    return () => clearTimeout(timer);
  }, [roll]);

  // The look (font and colour) is set on the whole; both texts take it from there.
  return (
    <span className="y-rolling" style={style}>
      <span key={text} className={old !== null ? 'y-roll-text y-roll-in' : 'y-roll-text'}>
        {text}
      </span>
      {old !== null ? (
        <span key={`old-${roll.id}`} aria-hidden="true" className="y-roll-text y-roll-old y-roll-out">
          {old}
        </span>
      ) : null}
    </span>
  );
}

/** Disposes the objects (field controllers of a closed sheet or dialog) once its transition has ended. */
export function disposeAfterTransition(items: readonly { dispose(): void }[]): void {
  setTimeout(() => {
    for (const item of items) item.dispose();
  }, 600);
}
