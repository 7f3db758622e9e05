/// <reference path="./leaflet-esm.d.ts" />
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import 'leaflet/dist/leaflet.css';
import './yumo-map.css';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { type MapCamera, type MapCameraTarget, YumoMapController } from './map-controller.ts';
import { MapGlyph, type MapGlyphName } from './map-glyphs.tsx';
import {
  type CameraFit,
  cameraFit,
  clampZoom,
  DoubleTapDragZoom,
  type EdgeInsets,
  fitCamera,
  fittedDashPattern,
  initialCenter,
  insetsAll,
  LeafletMoveAdapter,
  type LeafletMoveEvent,
  type MapEvent,
  type MapPoint,
  MoveTracker,
  mapFitMaxZoom,
  mapMaxZoom,
  mapMinZoom,
  steppedZoom,
  TileHealth,
  tileSize,
} from './map-logic.ts';
import {
  mapCss,
  selfDotSize,
  teardropSize,
  type YumoMapControl,
  type YumoMapLine,
  type YumoMapPin,
  type YumoMapStyle,
  YumoPinView,
  yumoMapStyle,
} from './markers.tsx';
import { YumoMapConfig, yumoAppId } from './yumo-map-config.ts';

export type YumoMapProps = {
  /** Application id of the tile requests; in a web view it rides on the view's user agent. */
  userAgentPackageName?: string;
  center?: MapPoint | null;
  zoom: number;
  pins?: readonly YumoMapPin[];
  lines?: readonly YumoMapLine[];
  fitPoints?: readonly MapPoint[];
  fitPadding?: EdgeInsets;
  fitMaxZoom?: number;
  controller?: YumoMapController | null;
  interactive?: boolean;
  showRecenter?: boolean;
  controls?: readonly YumoMapControl[];
  controlsPadding?: EdgeInsets;
  height?: number | null;
  radius?: number;
  bordered?: boolean;
  semanticLabel: string;
  style?: YumoMapStyle;
  onMoveStart?: () => void;
  onMoveEnd?: (center: MapPoint, byUser: boolean) => void;
  centreOverlay?: ReactNode;
  onAttributionTap?: () => void;
  minZoom?: number;
  maxZoom?: number;
};

const filterId = 'yumo-map-warm-tiles';
// Channel rows of the warm filter; offsets are the 0–255 values over 255.
const warmMatrix = [
  [0.703, 0.197, 0.02, 0, 20.4 / 255],
  [0.059, 0.841, 0.02, 0, 19.8 / 255],
  [0.059, 0.197, 0.664, 0, 19.0 / 255],
  [0, 0, 0, 1, 0],
]
  .map((row) => row.map((v) => Number(v.toFixed(6))).join(' '))
  .join(' ');

const noPins: readonly YumoMapPin[] = [];
const noLines: readonly YumoMapLine[] = [];
const noControls: readonly YumoMapControl[] = [];

const moveEvents: readonly LeafletMoveEvent[] = ['movestart', 'dragstart', 'move', 'dragend', 'moveend'];

const toLatLng = (p: MapPoint) => L.latLng(p.lat, p.lng);

function lineLengthPx(map: L.Map, points: readonly MapPoint[]): number {
  const z = map.getZoom();
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = map.project(toLatLng(points[i - 1] as MapPoint), z);
    const b = map.project(toLatLng(points[i] as MapPoint), z);
    total += a.distanceTo(b);
  }
  return total;
}

/** The app's map: tiles, pins, lines, buttons, attribution and the offline banner. */
export function YumoMap(props: YumoMapProps) {
  const {
    zoom,
    pins = noPins,
    lines = noLines,
    interactive = true,
    showRecenter = false,
    controls = noControls,
    controlsPadding = insetsAll(10),
    height = null,
    radius = 0,
    bordered = false,
    semanticLabel,
    style = yumoMapStyle,
    centreOverlay,
    onAttributionTap,
    minZoom = mapMinZoom,
    maxZoom = mapMaxZoom,
  } = props;

  const propsRef = useRef(props);
  propsRef.current = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [adapter] = useState(() => new LeafletMoveAdapter());
  const [tracker] = useState(() => new MoveTracker());
  const [health] = useState(() => new TileHealth());
  const readyRef = useRef(false);
  const shownRef = useRef(false);
  const [offline, setOffline] = useState(false);
  const [tileGeneration, setTileGeneration] = useState(0);

  // The fit is taken from the first parameters, like the initial centre.
  const fitRef = useRef<CameraFit | null | undefined>(undefined);
  if (fitRef.current === undefined) {
    fitRef.current = cameraFit(
      props.fitPoints ?? [],
      props.fitPadding ?? insetsAll(48),
      props.fitMaxZoom ?? mapFitMaxZoom,
    );
  }
  const centreRef = useRef<MapPoint | null>(null);
  if (centreRef.current === null) centreRef.current = initialCenter(props.center, props.fitPoints ?? []);

  // Camera controller: the given one, or one owned by this view.
  const controllerRef = useRef<YumoMapController | null>(null);
  const ownsRef = useRef(false);
  const resolveController = useCallback((given: YumoMapController | null | undefined) => {
    const inUse = controllerRef.current;
    if (inUse === null || inUse.isDisposed) {
      controllerRef.current = given ?? new YumoMapController();
      ownsRef.current = !given;
    } else if (given && given !== inUse) {
      if (ownsRef.current) inUse.dispose();
      controllerRef.current = given;
      ownsRef.current = false;
    }
    return controllerRef.current as YumoMapController;
  }, []);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
      if (ownsRef.current) controllerRef.current?.dispose();
      controllerRef.current = null;
    };
  }, []);

  // The Leaflet map, created once.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const p = propsRef.current;
    const limits = { min: p.minZoom ?? mapMinZoom, max: p.maxZoom ?? mapMaxZoom };
    const on = p.interactive ?? true;
    const m = L.map(host, {
      crs: L.CRS.EPSG3857,
      minZoom: limits.min,
      maxZoom: limits.max,
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
      fadeAnimation: false,
      dragging: on,
      touchZoom: on,
      doubleClickZoom: on,
      scrollWheelZoom: on,
      boxZoom: false,
      keyboard: on,
      inertia: on,
      bounceAtZoomLimits: false,
    });
    const size = () => ({ width: host.clientWidth, height: host.clientHeight });
    let pendingFit = false;
    const fit = fitRef.current ?? null;
    const s0 = size();
    if (fit && s0.width > 0 && s0.height > 0) {
      const cam = fitCamera(fit, s0, limits);
      m.setView(toLatLng(cam.center), cam.zoom, { animate: false });
    } else {
      m.setView(toLatLng(centreRef.current as MapPoint), p.zoom, { animate: false });
      pendingFit = fit !== null;
    }

    const feed = (events: MapEvent[]) => {
      for (const e of events) {
        const r = tracker.handle(e);
        if (r?.type === 'start') propsRef.current.onMoveStart?.();
        if (r?.type === 'end') {
          const c = m.getCenter();
          propsRef.current.onMoveEnd?.({ lat: c.lat, lng: c.lng }, r.byUser);
        }
      }
    };
    const listeners = moveEvents.map((name) => {
      const fn = () => feed(adapter.handle(name));
      m.on(name, fn);
      return [name, fn] as const;
    });
    let zoomDragEnd = 0;
    const hint = (e: Event) => {
      // A one-finger zoom that barely moved can still end in a dblclick: it must not zoom again.
      if (e.type === 'dblclick' && Date.now() - zoomDragEnd < 500) {
        e.stopPropagation();
        return;
      }
      adapter.handle(e.type === 'dblclick' ? 'dblclick' : 'wheel');
    };
    host.addEventListener('dblclick', hint, true);
    host.addEventListener('wheel', hint, { capture: true, passive: true });

    // One-finger zoom (double tap and drag), which Leaflet lacks: the second touch is kept from
    // Leaflet's handlers, and the zoom follows the finger about the centre of the map. A touch's
    // moves go to the element it began on, even once that tile is dropped: they are heard there.
    const zoomDrag = new DoubleTapDragZoom();
    let zoomFrom = 0;
    const endZoomDrag = () => {
      zoomDragEnd = Date.now();
      feed(adapter.endGesture());
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      // Every touch is followed, so that a drag does not count as the first tap.
      const step = zoomDrag.move(t.clientX, t.clientY);
      if (!zoomDrag.capturing) return;
      e.stopPropagation();
      e.preventDefault();
      if (!step) return;
      if (step.start) {
        zoomFrom = m.getZoom();
        feed(adapter.beginGesture('doubleTapDrag'));
      }
      const z = clampZoom(zoomFrom + step.zoomDelta, limits.min, limits.max);
      m.setView(m.getCenter(), z, { animate: false });
    };
    const onTouchEnd = (e: TouchEvent) => {
      unfollow();
      if (zoomDrag.capturing) e.stopPropagation();
      if (zoomDrag.up(Date.now())) endZoomDrag();
    };
    const onTouchCancel = () => {
      unfollow();
      if (zoomDrag.cancel()) endZoomDrag();
    };
    let followed: EventTarget | null = null;
    const unfollow = () => {
      followed?.removeEventListener('touchmove', onTouchMove as EventListener);
      followed?.removeEventListener('touchend', onTouchEnd as EventListener);
      followed?.removeEventListener('touchcancel', onTouchCancel);
      followed = null;
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        unfollow();
        if (zoomDrag.cancel()) endZoomDrag();
        return;
      }
      if (!(propsRef.current.interactive ?? true) || !e.target) return;
      if (zoomDrag.down(t.clientX, t.clientY, Date.now())) e.stopPropagation();
      unfollow();
      followed = e.target;
      followed.addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
      followed.addEventListener('touchend', onTouchEnd as EventListener);
      followed.addEventListener('touchcancel', onTouchCancel);
    };
    host.addEventListener('touchstart', onTouchStart, true);

    let last = s0;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const now = size();
            if (now.width === last.width && now.height === last.height) return;
            last = now;
            adapter.during('sizeChange', () => m.invalidateSize({ pan: true, animate: false }));
            if (pendingFit && fit && now.width > 0 && now.height > 0) {
              pendingFit = false;
              const cam = fitCamera(fit, now, limits);
              adapter.during('fitCamera', () =>
                m.setView(toLatLng(cam.center), cam.zoom, { animate: false }),
              );
            }
          });
    observer?.observe(host);
    m.whenReady(() => {
      readyRef.current = true;
    });
    setMap(m);
    return () => {
      observer?.disconnect();
      host.removeEventListener('dblclick', hint, true);
      host.removeEventListener('wheel', hint, true);
      host.removeEventListener('touchstart', onTouchStart, true);
      unfollow();
      for (const [name, fn] of listeners) m.off(name, fn);
      readyRef.current = false;
      m.remove();
      setMap(null);
    };
  }, [adapter, tracker]);

  // Gestures follow `interactive`.
  useEffect(() => {
    if (!map) return;
    const handlers = [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.keyboard];
    for (const h of handlers) {
      if (interactive) h.enable();
      else h.disable();
    }
  }, [map, interactive]);

  // The controller drives this map while it is shown.
  useEffect(() => {
    if (!map) return;
    const target: MapCameraTarget = {
      move: (center, z) =>
        adapter.during('mapController', () =>
          map.setView(toLatLng(center), Math.min(maxZoom, Math.max(minZoom, z)), { animate: false }),
        ),
      fit: (f) => {
        const s = map.getSize();
        const cam = fitCamera(f, { width: s.x, height: s.y }, { min: minZoom, max: maxZoom });
        adapter.during('fitCamera', () => map.setView(toLatLng(cam.center), cam.zoom, { animate: false }));
      },
      camera: (): MapCamera => {
        const c = map.getCenter();
        return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
      },
    };
    const c = resolveController(props.controller);
    c.attach(target);
    return () => c.detach(target);
  }, [map, props.controller, resolveController, adapter, minZoom, maxZoom]);

  // Tiles: a new layer for every retry.
  useEffect(() => {
    if (!map) return;
    const layer = L.tileLayer(YumoMapConfig.urlTemplate, {
      tileSize,
      minZoom: 0,
      maxZoom,
      maxNativeZoom: 19,
      detectRetina: false,
      // Load tiles while the map moves too, not only when it stops.
      updateWhenIdle: false,
      subdomains: YumoMapConfig.subdomainList,
      className: `yumo-tiles tiles-${tileGeneration}`,
    });
    layer.on('tileload', () => health.onLoad());
    layer.on('tileerror', () => {
      if (!health.onError()) return;
      requestAnimationFrame(() => {
        if (!shownRef.current || health.offline) return;
        health.offline = true;
        setOffline(true);
      });
    });
    layer.addTo(map);
    const pane = map.getPane('tilePane');
    if (pane) pane.style.filter = `url(#${filterId})`;
    return () => {
      layer.off();
      layer.remove();
    };
  }, [map, tileGeneration, maxZoom, health]);

  // Lines and pins are drawn a frame after the map and its tiles: set up with them, they would make
  // one long task of the map's first build.
  const [overlays, setOverlays] = useState(false);
  useEffect(() => {
    if (!map) return;
    if (typeof requestAnimationFrame !== 'function') {
      setOverlays(true);
      return;
    }
    const frame = requestAnimationFrame(() => setOverlays(true));
    return () => cancelAnimationFrame(frame);
  }, [map]);

  // Lines, with dashes fitted to their length at the current zoom.
  useEffect(() => {
    if (!map || !overlays || lines.length === 0) return;
    const drawn = lines.map((line) => ({
      line,
      layer: L.polyline(line.points.map(toLatLng), {
        weight: line.width,
        // The colour's alpha becomes the stroke opacity.
        color: mapCss(line.color | 0xff000000),
        opacity: ((line.color >>> 24) & 0xff) / 255,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      }).addTo(map),
    }));
    const restyle = () => {
      for (const { line, layer } of drawn) {
        const pattern = line.dashed ? fittedDashPattern(line.width, lineLengthPx(map, line.points)) : null;
        const dashArray = pattern ? `${pattern.dash.toFixed(2)} ${pattern.gap.toFixed(2)}` : '';
        layer.setStyle({ dashArray });
        layer.getElement()?.setAttribute('data-dash', dashArray || 'solid');
      }
    };
    restyle();
    map.on('zoomend viewreset', restyle);
    return () => {
      map.off('zoomend viewreset', restyle);
      for (const { layer } of drawn) layer.remove();
    };
  }, [map, overlays, lines]);

  // Pins as markers; each marker's element hosts a pin view.
  const [pinHosts, setPinHosts] = useState<{ el: HTMLElement; pin: YumoMapPin }[]>([]);
  useEffect(() => {
    if (!map || !overlays || pins.length === 0) {
      setPinHosts((h) => (h.length === 0 ? h : []));
      return;
    }
    const hosts = pins.map((pin) => ({ el: document.createElement('div'), pin }));
    const markers = hosts.map(({ el, pin }) => {
      const box = pin.kind === 'self' ? selfDotSize : teardropSize;
      const anchor: [number, number] =
        pin.kind === 'self' ? [box.width / 2, box.height / 2] : [box.width / 2, box.height];
      return L.marker(toLatLng(pin.point), {
        icon: L.divIcon({
          html: el,
          className: 'yumo-pin-marker',
          iconSize: [box.width, box.height],
          iconAnchor: anchor,
        }),
        interactive: false,
        keyboard: false,
      }).addTo(map);
    });
    setPinHosts(hosts);
    return () => {
      for (const mk of markers) mk.remove();
    };
  }, [map, overlays, pins]);

  const zoomBy = (step: 1 | -1) => {
    if (!readyRef.current || !map) return;
    const c = map.getCenter();
    resolveController(props.controller).move(
      { lat: c.lat, lng: c.lng },
      steppedZoom(map.getZoom(), step, minZoom, maxZoom),
    );
  };
  const recenter = () => {
    if (!readyRef.current || !map) return;
    const ctl = resolveController(props.controller);
    const fit = fitRef.current;
    if (fit) ctl.fitCamera(fit);
    else ctl.move(centreRef.current as MapPoint, zoom);
  };
  const retry = () => {
    health.retry();
    setOffline(false);
    setTileGeneration((g) => g + 1);
  };

  type Button = {
    key: string;
    icon: (fg: string) => ReactNode;
    label: string;
    onTap: () => void;
    active: boolean;
    toggle: boolean;
  };
  const builtIn = (key: string, name: MapGlyphName, label: string, onTap: () => void): Button => ({
    key,
    icon: (fg) => <MapGlyph name={name} size={24} color={fg} />,
    label,
    onTap,
    active: false,
    toggle: false,
  });
  const buttons: Button[] = controls.map((c, i) => ({
    key: `control-${i}`,
    icon: () => c.icon,
    label: c.label,
    onTap: c.onTap,
    active: c.active,
    toggle: true,
  }));
  if (interactive && showRecenter) buttons.push(builtIn('recenter', 'myLocation', 'Recenter map', recenter));
  if (interactive) {
    buttons.push(builtIn('in', 'plus', 'Zoom in', () => zoomBy(1)));
    buttons.push(builtIn('out', 'minus', 'Zoom out', () => zoomBy(-1)));
  }

  const chip = (
    <span
      className="yumo-map-chip"
      style={{ ...style.text(600, 10.5), background: 'rgba(255, 255, 255, 0.88)' }}
    >
      © OpenStreetMap contributors
    </span>
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of map parts, not a form
    <div
      className="yumo-map"
      role="group"
      aria-label={semanticLabel}
      style={{
        height: height ?? '100%',
        borderRadius: radius,
        background: mapCss(style.background),
      }}
    >
      <svg className="yumo-map-defs" aria-hidden="true" width="0" height="0">
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={warmMatrix} />
        </filter>
      </svg>
      <div
        className="yumo-map-grid"
        style={{
          backgroundImage: `linear-gradient(to right, ${mapCss(style.grid)} 1px, transparent 1px), linear-gradient(to bottom, ${mapCss(style.grid)} 1px, transparent 1px)`,
        }}
      />
      <div
        ref={hostRef}
        className="yumo-map-leaflet"
        data-user-agent-package={props.userAgentPackageName ?? yumoAppId}
        aria-hidden={interactive ? undefined : true}
        style={{ pointerEvents: interactive ? undefined : 'none' }}
      />
      {pinHosts.map(({ el, pin }, i) =>
        createPortal(<YumoPinView pin={pin} style={style} />, el, `${i}-${pin.kind}-${pin.label}`),
      )}
      {centreOverlay ? <div className="yumo-map-centre">{centreOverlay}</div> : null}
      {buttons.length > 0 ? (
        <div className="yumo-map-buttons" style={{ right: controlsPadding.right }}>
          {buttons.map((b) => {
            const fg = b.active ? '#ffffff' : mapCss(style.ink);
            return (
              <button
                key={b.key}
                type="button"
                className="yumo-map-button"
                title={b.label}
                aria-label={b.label}
                aria-pressed={b.toggle && b.active ? true : undefined}
                onClick={b.onTap}
                style={{
                  background: b.active ? mapCss(style.active) : mapCss(style.surface),
                  borderColor: b.active ? mapCss(style.active) : mapCss(style.border),
                  color: fg,
                }}
              >
                {b.icon(fg)}
              </button>
            );
          })}
        </div>
      ) : null}
      {onAttributionTap ? (
        <a
          className="yumo-map-attribution yumo-map-attribution-tap"
          href={YumoMapConfig.copyrightUrl}
          aria-label="Map data © OpenStreetMap contributors"
          onClick={(e) => {
            e.preventDefault();
            onAttributionTap();
          }}
        >
          {chip}
        </a>
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: a labelled group of map parts, not a form
        <div className="yumo-map-attribution" role="group" aria-label="Map data © OpenStreetMap contributors">
          {chip}
        </div>
      )}
      {offline ? (
        <div
          className="yumo-map-offline"
          role="status"
          aria-live="polite"
          style={{ background: mapCss(style.surface), borderColor: mapCss(style.border) }}
        >
          <MapGlyph name="cloudOff" size={20} color={mapCss(style.muted)} style={{ flex: 'none' }} />
          <span className="yumo-map-offline-text" style={style.text(600, 12.5)}>
            Map unavailable offline. Pins still show where to go.
          </span>
          <button
            type="button"
            className="yumo-map-retry"
            aria-label="Retry loading the map"
            onClick={retry}
            style={style.text(800, 13.5, style.retry)}
          >
            Retry
          </button>
        </div>
      ) : null}
      {bordered && radius > 0 ? (
        <div
          className="yumo-map-border"
          style={{ borderRadius: radius, borderColor: mapCss(style.border) }}
        />
      ) : null}
    </div>
  );
}

export default YumoMap;
