/** Test helpers: a screen rendered in a container with a recording navigation. */
import { render } from '@testing-library/react';
import type { Container } from '@yumo/core/container.ts';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { OverlayHost } from './app/kit/overlays.tsx';
import { type AppNav, NavContext } from './router-nav.ts';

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
        <NavContext.Provider value={nav}>{ui}</NavContext.Provider>
      </OverlayHost>
    </ContainerScope>,
  );
  return { nav, view };
}
