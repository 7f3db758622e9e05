import { type ReactNode, useEffect, useRef, useState } from 'react';
import { reduceMotion } from '@/app/kit/index.ts';
import { useNav } from '@/router-nav.ts';
import { heroStyle, openOutlet, outletHeroTag } from './open-outlet.ts';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

type ViewTransitionStart = (update: () => Promise<void>) => unknown;

function viewTransition(): ViewTransitionStart | null {
  if (typeof document === 'undefined' || reduceMotion()) return null;
  const start: unknown = (document as { startViewTransition?: unknown }).startViewTransition;
  return typeof start === 'function' ? (update) => start.call(document, update) : null;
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
    setHeroActive(true);
    await nextFrame();
    if (!mounted.current) return;
    const el = art.current;
    const tag = el?.dataset.hero;
    const start = viewTransition();
    let closed: Promise<void>;
    if (el && tag && start) {
      // The picture is named in the old frame only: the page cover takes the name over.
      Object.assign(el.style, heroStyle(tag));
      closed = new Promise<void>((resolve) => {
        start(async () => {
          el.style.viewTransitionName = '';
          void openOutlet(nav, slug).then(resolve);
          await nextFrame();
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
