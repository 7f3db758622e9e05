/** Loads the map view's code (the map library with it). */
export const loadMap = () => import('./yumo-map.tsx');

/** The map's code, to load ahead of a page that shows a map (a failure is left to the page). */
export const yumoMapCode = {
  preload: (): Promise<void> =>
    loadMap().then(
      () => undefined,
      () => undefined,
    ),
};
