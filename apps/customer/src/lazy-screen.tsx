import { type ComponentType, lazy, Suspense, useState } from 'react';

/** Code that can be loaded ahead of its first use; the promise never rejects. */
export type Preloadable = { preload(): Promise<void> };

/** A screen whose code loads apart from the first bundle; shown after `preload` settled, it draws in its first frame. */
type LazyScreen<P extends object> = ComponentType<P> & Preloadable;

/**
 * A screen whose code loads with its first visit, or earlier through `preload`, so the first bundle
 * holds only the start-up pages. Shown before its code has arrived, the page stays blank for that moment.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (err: unknown) => {
        // A failed download may be tried again by the next visit.
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  const Suspended = lazy(async () => ({ default: await fetchCode() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen, at module level.
  function LazyScreenView(props: P) {
    // Decided once per page: a page never switches between the two, which would mount it afresh.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}
