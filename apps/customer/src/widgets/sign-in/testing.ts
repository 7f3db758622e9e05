/** Test helper: a recording navigation with a page stack, as the sign-in flows use the app's router. */
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AppNav } from '@/router-nav.ts';
import { pathOf } from '@/router-redirect.ts';
import type { SignInRouter } from '@/state/sign-in-return.ts';

export function fakeSignInNav(pages: string[] = ['/login']) {
  const stack = createStore<{ entries: readonly string[] }>()(() => ({ entries: pages }));
  const entries = () => stack.getState().entries;
  const nav = {
    stack,
    pagePaths: () => entries().map(pathOf),
    popPages: vi.fn(async (count: number) => {
      stack.setState({ entries: entries().slice(0, Math.max(1, entries().length - count)) });
    }),
    hasRoute: (location: string) => !pathOf(location).includes('//'),
    push: vi.fn<AppNav['push']>((to) => stack.setState({ entries: [...entries(), to] })),
    go: vi.fn<AppNav['go']>((to) => stack.setState({ entries: [to] })),
    replace: vi.fn<AppNav['replace']>((to) => stack.setState({ entries: [...entries().slice(0, -1), to] })),
    pop: vi.fn<AppNav['pop']>(() => stack.setState({ entries: entries().slice(0, -1) })),
    canPop: () => entries().length > 1,
    goBranch: vi.fn<AppNav['goBranch']>(),
  } satisfies SignInRouter & { stack: unknown };
  return nav;
}
