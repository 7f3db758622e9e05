/** Pure camera, line and event rules of the map view. No Leaflet here: this module loads with any page. */

/** A geographic point in decimal degrees. */
export type MapPoint = { readonly lat: number; readonly lng: number };

/** Insets in logical pixels. */
export type EdgeInsets = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

export const insetsAll = (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v });

export const mapDefaultCenter: MapPoint = { lat: 17.385, lng: 78.4867 };
export const mapMinZoom = 3;
export const mapMaxZoom = 19;
export const mapFitMaxZoom = 16.5;
export const tileSize = 256;

/** Initial camera centre: the given centre, else the mean of the fit points, else the default point. */
export function initialCenter(center: MapPoint | null | undefined, fitPoints: readonly MapPoint[]): MapPoint {
  if (center) return center;
  if (fitPoints.length > 0) {
    let lat = 0;
    let lng = 0;
    for (const p of fitPoints) {
      lat += p.lat;
      lng += p.lng;
    }
    return { lat: lat / fitPoints.length, lng: lng / fitPoints.length };
  }
  return mapDefaultCenter;
}

/** What the camera is fitted around. */
export type CameraFit = {
  readonly points: readonly MapPoint[];
  readonly padding: EdgeInsets;
  readonly maxZoom: number;
  readonly minZoom: number;
};

const samePointEps = 0.000001;
const zeroBoxSpan = 0.002;

/**
 * The camera fit for the points, or null for fewer than two. Points that all sit on the first one
 * are replaced by a 0.002-degree box north-east of it, since a box of zero size has no zoom.
 */
export function cameraFit(
  fitPoints: readonly MapPoint[],
  padding: EdgeInsets,
  maxZoom: number,
): CameraFit | null {
  const first = fitPoints[0];
  if (!first || fitPoints.length < 2) return null;
  const allSame = fitPoints.every(
    (p) => Math.abs(p.lat - first.lat) <= samePointEps && Math.abs(p.lng - first.lng) <= samePointEps,
  );
  const points = allSame
    ? [first, { lat: first.lat + zeroBoxSpan, lng: first.lng + zeroBoxSpan }]
    : fitPoints.slice();
  return { points, padding, maxZoom, minZoom: 0 };
}

// Spherical Web Mercator (EPSG:3857), in 256-pixel tiles at zoom 0.
const maxLatitude = 85.0511287798;

export function project(p: MapPoint, zoom: number): { x: number; y: number } {
  const scale = tileSize * 2 ** zoom;
  const lat = Math.max(-maxLatitude, Math.min(maxLatitude, p.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (scale * (p.lng + 180)) / 360,
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export function unproject(pt: { x: number; y: number }, zoom: number): MapPoint {
  const scale = tileSize * 2 ** zoom;
  const lng = (pt.x / scale) * 360 - 180;
  const n = Math.PI * (1 - (2 * pt.y) / scale);
  const lat = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  return { lat, lng };
}

/** Camera (centre and zoom, zooms not rounded) that shows the fit inside a map of the given size. */
export function fitCamera(
  fit: CameraFit,
  size: { width: number; height: number },
  limits: { min: number; max: number } = { min: mapMinZoom, max: mapMaxZoom },
): { center: MapPoint; zoom: number } {
  const xs = fit.points.map((p) => project(p, 0));
  const minX = Math.min(...xs.map((p) => p.x));
  const maxX = Math.max(...xs.map((p) => p.x));
  const minY = Math.min(...xs.map((p) => p.y));
  const maxY = Math.max(...xs.map((p) => p.y));
  const { left, top, right, bottom } = fit.padding;
  const freeW = size.width - left - right;
  const freeH = size.height - top - bottom;
  const scale = Math.min(freeW / Math.max(maxX - minX, 1e-12), freeH / Math.max(maxY - minY, 1e-12));
  let zoom = scale > 0 ? Math.log2(scale) : Number.NEGATIVE_INFINITY;
  zoom = Math.min(fit.maxZoom, Math.max(fit.minZoom, zoom));
  zoom = clampZoom(zoom, limits.min, limits.max);
  const k = 2 ** zoom;
  const cx = ((minX + maxX) / 2) * k + (right - left) / 2;
  const cy = ((minY + maxY) / 2) * k + (bottom - top) / 2;
  return { center: unproject({ x: cx, y: cy }, zoom), zoom };
}

export function clampZoom(zoom: number, min = mapMinZoom, max = mapMaxZoom): number {
  return Math.min(max, Math.max(min, zoom));
}

/** Zoom after a zoom button: one step from the current zoom, kept within the limits. */
export function steppedZoom(current: number, step: 1 | -1, min = mapMinZoom, max = mapMaxZoom): number {
  return clampZoom(current + step, min, max);
}

/** Dash and gap of a dashed line of the given stroke width. */
export function dashLengths(width: number): { dash: number; gap: number } {
  return { dash: 2.2 * width, gap: 1.6 * width };
}

/**
 * Dash pattern of a dashed line `lengthPx` long on screen, stretched so that whole dash cycles fit
 * and the line ends on a full dash. Null when the line is too short for one gap: it is drawn solid.
 */
export function fittedDashPattern(width: number, lengthPx: number): { dash: number; gap: number } | null {
  const { dash, gap } = dashLengths(width);
  if (!(lengthPx > dash + gap)) return null;
  const cycles = Math.floor((lengthPx - dash) / (dash + gap) + 1e-9);
  const stretch = lengthPx / (cycles * (dash + gap) + dash);
  return { dash: dash * stretch, gap: gap * stretch };
}

// Move events. Sources follow what started the camera change.
type MapEventKind = 'moveStart' | 'move' | 'moveEnd' | 'doubleTapZoomEnd' | 'flingAnimationEnd';
type MapEventSource =
  | 'mapController'
  | 'sizeChange'
  | 'fitCamera'
  | 'drag'
  | 'fling'
  | 'pinch'
  | 'scrollWheel'
  | 'doubleTap'
  | 'doubleTapDrag'
  | 'keyboard';

export type MapEvent = { readonly kind: MapEventKind; readonly source: MapEventSource };

type MoveReport = { readonly type: 'start' } | { readonly type: 'end'; readonly byUser: boolean } | null;

const notByUser: readonly MapEventSource[] = ['mapController', 'sizeChange', 'fitCamera'];

const isUserSource = (s: MapEventSource) => !notByUser.includes(s);

/** Turns camera events into move starts and move ends with a by-user flag. */
export class MoveTracker {
  userGesture = false;

  handle(e: MapEvent): MoveReport {
    const byUser = isUserSource(e.source);
    if (e.kind === 'moveStart') {
      if (!byUser) return null;
      this.userGesture = true;
      return { type: 'start' };
    }
    const isEnd =
      (e.kind === 'move' && e.source === 'mapController') ||
      e.kind === 'doubleTapZoomEnd' ||
      e.kind === 'flingAnimationEnd' ||
      e.kind === 'moveEnd';
    if (!isEnd) return null;
    if (e.kind === 'move' && e.source === 'mapController' && this.userGesture) return null;
    const hadGesture = this.userGesture;
    this.userGesture = false;
    return { type: 'end', byUser: byUser || hadGesture };
  }
}

/** Leaflet map events the adapter listens to. */
export type LeafletMoveEvent =
  'movestart' | 'dragstart' | 'move' | 'dragend' | 'moveend' | 'dblclick' | 'wheel';

const hintLifeMs = 600;

/**
 * Translates Leaflet's events into `MapEvent`s. Leaflet does not say who moved the camera, so the
 * view marks its own camera calls with `programmatic`; everything else is a user gesture. A drag
 * ends at 'dragend'; a later 'moveend' after animated frames is the end of its fling.
 */
export class LeafletMoveAdapter {
  /** Set by the view around its own (instant) camera changes. */
  programmatic: MapEventSource | null = null;
  private phase: 'idle' | 'gesture' | 'dragging' | 'afterDrag' | 'flinging' = 'idle';
  private gestureSource: MapEventSource = 'pinch';
  private hint: { source: MapEventSource; at: number } | null = null;
  private held: MapEventSource | null = null;

  /** Runs `fn` with its camera events attributed to `source`. */
  during<T>(source: MapEventSource, fn: () => T): T {
    const before = this.programmatic;
    this.programmatic = source;
    try {
      return fn();
    } finally {
      this.programmatic = before;
    }
  }

  /**
   * A gesture the view recognises itself and carries out with instant camera changes: one move
   * start now, the camera changes in between as its moves, one move end at `endGesture`.
   */
  beginGesture(source: MapEventSource): MapEvent[] {
    this.held = source;
    this.phase = 'idle';
    return [{ kind: 'moveStart', source }];
  }

  endGesture(): MapEvent[] {
    const source = this.held;
    this.held = null;
    return source ? [{ kind: 'moveEnd', source }] : [];
  }

  /** `now` in milliseconds; a double tap or wheel hint is kept for a short while only. */
  handle(name: LeafletMoveEvent, now = Date.now()): MapEvent[] {
    if (name === 'dblclick' || name === 'wheel') {
      this.hint = { source: name === 'dblclick' ? 'doubleTap' : 'scrollWheel', at: now };
      return [];
    }
    const hint = this.hint && now - this.hint.at <= hintLifeMs ? this.hint.source : null;
    const own = this.programmatic;
    if (own) {
      // Leaflet fires a single moveend for an instant camera change; report it as a move.
      return name === 'moveend' ? [{ kind: 'move', source: own }] : [];
    }
    if (this.held) return name === 'move' ? [{ kind: 'move', source: this.held }] : [];
    switch (name) {
      case 'movestart':
        if (this.phase === 'dragging') return [];
        this.gestureSource = hint ?? 'pinch';
        this.hint = null;
        this.phase = 'gesture';
        // A double-tap zoom has no move start: only its end is reported.
        if (this.gestureSource === 'doubleTap') return [];
        return [{ kind: 'moveStart', source: this.gestureSource }];
      case 'dragstart':
        // Leaflet fires movestart just before dragstart; the move start above stands for the drag.
        this.hint = null;
        this.phase = 'dragging';
        this.gestureSource = 'drag';
        return [];
      case 'move':
        if (this.phase === 'afterDrag') this.phase = 'flinging';
        return [{ kind: 'move', source: this.phase === 'flinging' ? 'fling' : this.gestureSource }];
      case 'dragend':
        this.phase = 'afterDrag';
        return [{ kind: 'moveEnd', source: 'drag' }];
      case 'moveend': {
        const phase = this.phase;
        const source = this.gestureSource;
        this.phase = 'idle';
        if (phase === 'afterDrag') return [];
        if (phase === 'flinging') return [{ kind: 'flingAnimationEnd', source: 'fling' }];
        if (phase === 'gesture' && source === 'doubleTap') return [{ kind: 'doubleTapZoomEnd', source }];
        if (phase === 'gesture') return [{ kind: 'moveEnd', source }];
        // A stray moveend (say, a stopped animation) with no gesture in progress.
        return [{ kind: 'moveEnd', source: hint ?? 'keyboard' }];
      }
    }
  }
}

const doubleTapMs = 300;
const doubleTapSlopPx = 40;
const tapSlopPx = 10;
const zoomDragStartPx = 8;
/** Vertical finger travel, in pixels, of one zoom level in a double-tap-and-drag zoom. */
const zoomDragPxPerLevel = 100;

/**
 * Recognises the one-finger zoom: a tap, then within 300 ms a second touch close by that drags up
 * or down (down zooms in). A second touch that does not move stays a double tap for the map.
 */
export class DoubleTapDragZoom {
  private lastTap: { x: number; y: number; at: number } | null = null;
  private touch: { x: number; y: number; armed: boolean; moved: boolean; zooming: boolean } | null = null;

  /** The touch belongs to this gesture: the map's own handlers must not see it. */
  get capturing(): boolean {
    return this.touch?.armed ?? false;
  }

  /** One finger goes down at `at` ms; true when it is the second touch of this gesture. */
  down(x: number, y: number, at: number): boolean {
    const t = this.lastTap;
    const armed = t !== null && at - t.at <= doubleTapMs && Math.hypot(x - t.x, y - t.y) <= doubleTapSlopPx;
    this.lastTap = null;
    this.touch = { x, y, armed, moved: false, zooming: false };
    return armed;
  }

  /** The finger moves; once zooming, the zoom change since the touch went down. */
  move(x: number, y: number): { start: boolean; zoomDelta: number } | null {
    const t = this.touch;
    if (!t) return null;
    if (Math.hypot(x - t.x, y - t.y) > tapSlopPx) t.moved = true;
    const dy = y - t.y;
    if (!t.armed || (!t.zooming && Math.abs(dy) < zoomDragStartPx)) return null;
    const start = !t.zooming;
    t.zooming = true;
    return { start, zoomDelta: dy / zoomDragPxPerLevel };
  }

  /** The finger lifts at `at` ms; true when that ends a zoom. */
  up(at: number): boolean {
    const t = this.touch;
    this.touch = null;
    if (!t) return false;
    if (!t.armed && !t.moved) this.lastTap = { x: t.x, y: t.y, at };
    return t.zooming;
  }

  /** Another finger or a cancelled touch; true when that ends a zoom. */
  cancel(): boolean {
    const zooming = this.touch?.zooming ?? false;
    this.touch = null;
    this.lastTap = null;
    return zooming;
  }
}

/** Tile error bookkeeping behind the offline banner. */
export class TileHealth {
  errors = 0;
  loaded = false;
  offline = false;

  /** Counts an error; true when the banner should now be switched on. */
  onError(): boolean {
    this.errors += 1;
    return !this.offline && this.errors >= 3 && !this.loaded;
  }

  onLoad(): void {
    this.loaded = true;
  }

  retry(): void {
    this.offline = false;
    this.errors = 0;
  }
}
