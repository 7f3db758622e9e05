/** Test helpers: a screen rendered in a container with a recording navigation. */
import { render } from '@testing-library/react';
import type { Container } from '@yumo/core/container.ts';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { OverlayHost } from './app/kit/overlays.tsx';
import { type AppNav, NavProvider } from './router-nav.ts';
import { pathOf } from './router-redirect.ts';
import type { SignInRouter } from './state/sign-in-return.ts';

export function fakeNav(canPop = false) {
  return {
    push: vi.fn<AppNav['push']>(),
    go: vi.fn<AppNav['go']>(),
    replace: vi.fn<AppNav['replace']>(),
    pop: vi.fn<AppNav['pop']>(),
    canPop: () => canPop,
    goBranch: vi.fn<AppNav['goBranch']>(),
  } satisfies AppNav;
}

export function renderScreen(c: Container, ui: ReactNode, nav = fakeNav()) {
  const view = render(
    <ContainerScope container={c}>
      <OverlayHost>
        <NavProvider nav={nav}>{ui}</NavProvider>
      </OverlayHost>
    </ContainerScope>,
  );
  return { nav, view };
}

/** A recording navigation with a page stack, as the sign-in flows use the app's router. */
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
