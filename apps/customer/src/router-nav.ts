import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import { BackStepContext } from './app/kit/buttons.tsx';
import type { Location } from './app-history.ts';

/** How a committed location changes the page stack. */
export type NavOp =
  | { readonly kind: 'push' }
  | { readonly kind: 'replace' }
  | { readonly kind: 'reset' }
  | { readonly kind: 'pop'; readonly key: string };

/**
 * History state of a navigation that must change the stack in a way the history
 * action alone does not say: a "go" (the new location replaces the whole stack)
 * or a redirect (which keeps the kind of the navigation it stands for).
 * Every other navigation carries its route extra as the plain history state.
 */
export class NavIntent {
  readonly yumoNav = true;
  constructor(
    readonly op: NavOp,
    readonly extra: unknown,
  ) {}
}

function isIntentLike(state: unknown): state is { op: NavOp; extra: unknown } {
  return typeof state === 'object' && state !== null && (state as { yumoNav?: unknown }).yumoNav === true;
}

/** The route extra of a location (a reloaded page keeps only a plain copy of it). */
export function extraOf(location: Pick<Location, 'state'>): unknown {
  const state: unknown = location.state;
  return isIntentLike(state) ? state.extra : (state ?? undefined);
}

/** The stack change a history state asks for, if it asks for one. */
export function intentOf(location: Pick<Location, 'state'>): NavOp | null {
  const state: unknown = location.state;
  return state instanceof NavIntent ? state.op : null;
}

export type NavEntry = { readonly key: string; readonly location: Location };

export type NavStack = {
  readonly entries: readonly NavEntry[];
  /** Entries popped by a back step, nearest first, so a forward step can bring them back. */
  readonly forward: readonly NavEntry[];
};

export const emptyStack: NavStack = { entries: [], forward: [] };

/** Applies one committed location to the stack. */
export function applyNav(stack: NavStack, op: NavOp, entry: NavEntry): NavStack {
  const { entries } = stack;
  switch (op.kind) {
    case 'push':
      return { entries: [...entries, entry], forward: [] };
    case 'replace':
      return { entries: [...entries.slice(0, -1), entry], forward: stack.forward };
    case 'reset':
      return { entries: [entry], forward: [] };
    case 'pop': {
      const at = entries.findIndex((e) => e.key === op.key);
      if (at >= 0) {
        const kept = entries.slice(0, at);
        const popped = entries.slice(at + 1);
        const back = entry.key === op.key ? (entries[at] ?? entry) : entry;
        return { entries: [...kept, back], forward: [...popped, ...stack.forward] };
      }
      const ahead = stack.forward.findIndex((e) => e.key === op.key);
      if (ahead >= 0) {
        const again = entry.key === op.key ? (stack.forward[ahead] ?? entry) : entry;
        return {
          entries: [...entries, ...stack.forward.slice(0, ahead), again],
          forward: stack.forward.slice(ahead + 1),
        };
      }
      return { entries: [entry], forward: [] };
    }
  }
}

/** Navigation as screens use it. Paths are app locations ("/orders/ABC", "/explore?q=dosa"). */
export interface AppNav {
  /** Opens `to` above the current page. */
  push(to: string, extra?: unknown): void;
  /** Replaces the whole page stack with `to`. */
  go(to: string, extra?: unknown): void;
  /** Replaces the top page with `to`. */
  replace(to: string, extra?: unknown): void;
  /** Closes the top page when there is one below it. */
  pop(): void;
  canPop(): boolean;
  /** Switches the tab shell to branch `index` (0 Home, 1 Explore, 2 Orders, 3 Profile). */
  goBranch(index: number): void;
  /** The key of the history's current location (the app's router has one). */
  currentLocationKey?(): string;
  /** Loads the code and first data of the page `to` ahead of opening it; resolves when they are in. */
  preload?(to: string, extra?: unknown): Promise<void>;
}

export const NavContext = createContext<AppNav | null>(null);

/** Hands `nav` to the views below, and to the kit's back buttons as their back step: a pop when it can. */
export function NavProvider({ nav, children }: { nav: AppNav; children?: ReactNode }) {
  const back = useMemo(
    () => () => {
      if (nav.canPop()) nav.pop();
    },
    [nav],
  );
  return createElement(
    NavContext.Provider,
    { value: nav },
    createElement(BackStepContext.Provider, { value: back }, children),
  );
}

/** The app's navigation, inside the app's router. */
export function useNav(): AppNav {
  const nav = useContext(NavContext);
  if (nav === null) throw new Error('useNav outside the app router');
  return nav;
}

/** Whether the page a view belongs to is the top of the stack; pages outside a stack count as on top. */
export const PageOnTopContext = createContext(true);

/** The location of the page a view is drawn on; none outside the app's page stack. */
export const PageLocationContext = createContext<Location | null>(null);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

/** Pages that answer the system back step themselves (browser back, Android back), newest last. */
const backOverrides: (() => void)[] = [];

/** Until the returned function is called, `onBack` takes the system back step instead of a pop. */
export function overrideBack(onBack: () => void): () => void {
  const entry = () => onBack();
  backOverrides.push(entry);
  return () => {
    const i = backOverrides.lastIndexOf(entry);
    if (i >= 0) backOverrides.splice(i, 1);
  };
}

/** The newest page answer to the system back step, if a page gave one. */
export function backOverride(): (() => void) | null {
  return backOverrides.at(-1) ?? null;
}
