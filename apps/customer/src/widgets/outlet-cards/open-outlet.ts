import type { CSSProperties } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { AppNav, NavStack } from '@/router-nav.ts';

/** The hero tag of an outlet's cover picture; the restaurant page's cover always carries it. */
export function outletHeroTag(outletId: string): string {
  return `outlet-cover-${outletId}`;
}

/**
 * The style that names a hero element for the page transition (a CSS view-transition name),
 * so that a tagged card picture and the page cover with the same tag animate into each other.
 */
export function heroStyle(tag: string): CSSProperties {
  return { viewTransitionName: tag.replace(/[^A-Za-z0-9_-]/g, '_') };
}

/** What the page cover carrying `tag` is drawn with: the transition name and a mark to find it by. */
export function heroCover(tag: string): { style: CSSProperties; 'data-hero-cover': string } {
  return { style: heroStyle(tag), 'data-hero-cover': tag };
}

type StackNav = AppNav & { readonly stack: StoreApi<NavStack> };

function hasStack(nav: AppNav): nav is StackNav {
  const stack: unknown = (nav as Partial<StackNav>).stack;
  return typeof stack === 'object' && stack !== null && 'getState' in stack && 'subscribe' in stack;
}

/**
 * Pushes `path` above the present page; resolves once that page has closed again (the page
 * below is back on top, or it left the stack). Navigation without a page stack resolves at once.
 */
function pushAndWait(nav: AppNav, path: string): Promise<void> {
  if (!hasStack(nav)) {
    nav.push(path);
    return Promise.resolve();
  }
  const stack = nav.stack;
  const below = stack.getState().entries.at(-1)?.key;
  return new Promise<void>((resolve) => {
    let opened = false;
    const stop = stack.subscribe((s) => {
      const keys = s.entries.map((e) => e.key);
      const top = keys.at(-1);
      if (top !== below) {
        opened = true;
        if (below === undefined || !keys.includes(below)) finish();
      } else if (opened) {
        finish();
      }
    });
    function finish() {
      stop();
      resolve();
    }
    nav.push(path);
  });
}

/** The location of an outlet's page. */
export function outletPath(slug: string): string {
  return `/restaurant/${encodeURIComponent(slug)}`;
}

/** Opens the outlet's page above the present page; resolves when that page is closed. */
export function openOutlet(nav: AppNav, slug: string): Promise<void> {
  return pushAndWait(nav, outletPath(slug));
}
