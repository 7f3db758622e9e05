import { lazy, Suspense, useEffect, useState } from 'react';
import { mapCss, yumoMapStyle } from './markers.tsx';
import type { YumoMapProps } from './yumo-map.tsx';
import { loadMap } from './yumo-map-code.ts';

const LoadedMap = lazy(loadMap);

/** True from the first frame after the view was drawn. */
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setDrawn(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

/**
 * `YumoMap` loaded on first use, so the map library stays out of the start-up bundle. With
 * `afterFirstFrame` (a small map on a page of its own) the map is set up just after the page around it
 * has drawn its first frame, which it would otherwise hold up.
 */
export function LazyYumoMap({
  afterFirstFrame = false,
  ...props
}: YumoMapProps & { afterFirstFrame?: boolean }) {
  const drawn = useAfterFirstFrame() || !afterFirstFrame;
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
  return <Suspense fallback={placeholder}>{drawn ? <LoadedMap {...props} /> : placeholder}</Suspense>;
}
