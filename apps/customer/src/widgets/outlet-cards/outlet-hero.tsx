import { type ReactNode, useEffect, useRef, useState } from 'react';
import { reduceMotion } from '@/app/kit/motion.tsx';
import { useNav } from '@/router-nav.ts';
import { heroStyle, openOutlet, outletHeroTag, outletPath } from './open-outlet.ts';

/** How long a tap waits for the page's code and data, so the picture has a cover to land on. */
const heroWaitMs = 200;
/** How long the transition's update waits for the page cover to be drawn. */
const heroLandMs = 250;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type ViewTransitionStart = (update: () => Promise<void>) => unknown;

function viewTransition(): ViewTransitionStart | null {
  if (typeof document === 'undefined' || reduceMotion()) return null;
  const start: unknown = (document as { startViewTransition?: unknown }).startViewTransition;
  return typeof start === 'function' ? (update) => endOnTouch(start.call(document, update)) : null;
}

type RunningTransition = { skipTransition(): void; readonly finished: Promise<unknown> };

/**
 * While a view transition runs, the browser hands every touch to the document root, so a tap on the
 * page that has just opened would be lost: a touch ends the transition at once, and the tap that
 * follows reaches the page.
 */
function endOnTouch(transition: unknown): unknown {
  const t = transition as Partial<RunningTransition> | null;
  if (typeof t?.skipTransition !== 'function' || !(t.finished instanceof Promise)) return transition;
  const skip = () => t.skipTransition?.();
  const stop = () => window.removeEventListener('pointerdown', skip, true);
  window.addEventListener('pointerdown', skip, true);
  t.finished.then(stop, stop);
  return transition;
}

/**
 * Resolves once the page cover carrying `tag` is in the document, or after `ms`. It watches the
 * document itself: no animation frame comes while a transition's update runs.
 */
function coverDrawn(tag: string, ms: number): Promise<void> {
  const found = () => document.querySelector(`[data-hero-cover="${CSS.escape(tag)}"]`) !== null;
  if (found()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => found() && done());
    observer.observe(document.body, { subtree: true, childList: true });
    const timer = setTimeout(done, ms);
  });
}

/**
 * The hero state of a card that opens its outlet's page: only the tapped card carries the hero
 * tag, from the tap until the page it opened is closed.
 */
export function useOutletHeroTap() {
  const nav = useNav();
  const [heroActive, setHeroActive] = useState(false);
  const mounted = useRef(true);
  const art = useRef<HTMLDivElement | null>(null);
  const opening = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const heroed = (outletId: string, view: ReactNode): ReactNode =>
    heroActive ? (
      <div ref={art} data-hero={outletHeroTag(outletId)} style={{ width: '100%', height: '100%' }}>
        {view}
      </div>
    ) : (
      view
    );

  const openWithHero = async (slug: string): Promise<void> => {
    // One page per tap: a second tap before the page covers the card opens nothing more.
    if (opening.current) return;
    opening.current = true;
    try {
      await flyToPage(slug);
    } finally {
      opening.current = false;
    }
  };

  const flyToPage = async (slug: string): Promise<void> => {
    // The page's code and first data start loading with the tap.
    const ready = nav.preload?.(outletPath(slug)) ?? Promise.resolve();
    setHeroActive(true);
    await nextFrame();
    if (!mounted.current) return;
    const el = art.current;
    const tag = el?.dataset.hero;
    const start = viewTransition();
    let closed: Promise<void>;
    if (el && tag && start) {
      await Promise.race([ready, sleep(heroWaitMs)]);
      if (!mounted.current) return;
      // The picture is named in the old frame only: the page cover takes the name over.
      Object.assign(el.style, heroStyle(tag));
      closed = new Promise<void>((resolve) => {
        start(async () => {
          el.style.viewTransitionName = '';
          void openOutlet(nav, slug).then(resolve);
          await coverDrawn(tag, heroLandMs);
        });
      });
    } else {
      closed = openOutlet(nav, slug);
    }
    await closed;
    if (mounted.current) setHeroActive(false);
  };

  return { heroActive, heroed, openWithHero };
}
