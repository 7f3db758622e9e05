import { lazy, Suspense } from 'react';
import { mapCss, yumoMapStyle } from './markers.tsx';
import type { YumoMapProps } from './yumo-map.tsx';

const LoadedMap = lazy(() => import('./yumo-map.tsx'));

/** `YumoMap` loaded on first use, so the map library stays out of the start-up bundle. */
export function LazyYumoMap(props: YumoMapProps) {
  const style = props.style ?? yumoMapStyle;
  const placeholder = (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of map parts, not a form
    <div
      role="group"
      aria-label={props.semanticLabel}
      style={{
        height: props.height ?? '100%',
        width: '100%',
        borderRadius: props.radius ?? 0,
        background: mapCss(style.background),
      }}
    />
  );
  return (
    <Suspense fallback={placeholder}>
      <LoadedMap {...props} />
    </Suspense>
  );
}
