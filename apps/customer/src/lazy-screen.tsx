import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A screen whose code loads with its first visit, so the first bundle holds only the start-up
 * pages. The page stays blank for the moment its code takes to arrive.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen, at module level.
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
