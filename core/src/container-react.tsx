import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { Container, Provider } from './container.ts';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No provider container: wrap the view in <ContainerScope>');
  return c;
}

/** Reads a provider's value (not watched). */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Watches a provider whose value is a zustand store, optionally through a selector. */
export function useWatch<S>(p: Provider<StoreApi<S>>): S;
export function useWatch<S, U>(p: Provider<StoreApi<S>>, select: (state: S) => U): U;
export function useWatch<S, U>(p: Provider<StoreApi<S>>, select?: (state: S) => U): S | U {
  const store = useContainer().read(p);
  return useStore(store, select ?? ((s: S) => s as unknown as U));
}
