import { catalogApiProvider } from '@yumo/core/api/catalog-api.ts';
import { geoApiProvider } from '@yumo/core/api/geo-api.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { locationSourceProvider } from '@yumo/core/maps/location-source.ts';
import { MapGlyph } from '@yumo/core/maps/map-glyphs.tsx';
import { insetsAll, type MapPoint } from '@yumo/core/maps/map-logic.ts';
import { YumoMapControl, YumoMapPin, YumoPinView, yumoMapStyle } from '@yumo/core/maps/markers.tsx';
import { YumoMapConfig, yumoAppId } from '@yumo/core/maps/yumo-map-config.ts';
import { LazyYumoMap } from '@yumo/core/maps/yumo-map-lazy.tsx';
import { type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { useStore } from 'zustand';
import { Ic, YIcon } from '@/app/icons.tsx';
import { toast } from '@/app/kit/overlays.tsx';
import { Spinner } from '@/app/kit/states.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { openOutside } from '@/state/url-opener.ts';
import { type PinPick, PinPickerState, pinTitle, pinWarning } from './pin-picker-state.ts';
import './pin-picker.css';

export { PinPick, PinPickerState } from './pin-picker-state.ts';

/** Opens the OpenStreetMap copyright page; a failure to open it is ignored. */
export async function openMapCopyright(c: Container): Promise<void> {
  // Nothing to tell the user on a failure: the attribution stays on the map.
  await openOutside(c, YumoMapConfig.copyrightUrl);
}

type PinPickerProps = {
  initial: MapPoint;
  onChanged: (pick: PinPick) => void;
  height?: number;
  onBusy?: (busy: boolean) => void;
  ref?: Ref<PinPickerState>;
};

const warn = { fill: 0xfffef2f2, border: 0xfffca5a5, text: 0xff991b1b } as const;
const helpText = 'Move the map so the pin sits on your door. Your rider uses this pin.';
const dropPin = new YumoMapPin({ lat: 0, lng: 0 }, 'drop', 'Delivery pin');

/** The fixed pin at the centre of the map; it lifts while the map is dragged. */
function CentrePin({ lifted }: { lifted: boolean }) {
  const shift = lifted ? 0.62 : 0.5;
  return (
    <div className="y-centre-pin">
      <div className="y-centre-pin-shadow" style={{ width: lifted ? 14 : 10, height: lifted ? 6 : 4 }} />
      <div className="y-centre-pin-drop" style={{ transform: `translateY(${-shift * 54}px)` }}>
        <YumoPinView pin={dropPin} style={yumoMapStyle} />
      </div>
    </div>
  );
}

/** A map with a fixed centre pin that the user drags the map under; reports what lies under the pin. */
export function PinPicker({ initial, onChanged, height, onBusy, ref }: PinPickerProps) {
  const c = useContainer();
  const [state] = useState(
    () =>
      new PinPickerState(initial, {
        reverse: (lat, lng) => c.read(geoApiProvider).reverse(lat, lng),
        serviceability: (lat, lng) => c.read(catalogApiProvider).serviceability(lat, lng),
        location: c.read(locationSourceProvider),
        toast: (m) => toast(m),
      }),
  );
  state.onChanged = onChanged;
  state.onBusy = onBusy ?? (() => {});
  useImperativeHandle(ref, () => state, [state]);
  const snap = useStore(state.store);

  useEffect(() => {
    state.mount();
    // The first lookup runs after the first frame.
    const frame = requestAnimationFrame(() => void state.resolve());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const warning = pinWarning(snap);
  const fixed = height !== undefined;
  const gpsColor = snap.locating ? '#ffffff' : cssColor(palette.ink);
  const controls = [
    new YumoMapControl(
      <MapGlyph name="gps" size={24} color={gpsColor} />,
      'Use my current location',
      () => void state.moveToMyLocation(),
      snap.locating,
    ),
  ];

  return (
    <div className={fixed ? 'y-pin-picker y-pin-picker-fixed' : 'y-pin-picker'}>
      <div className="y-pin-picker-map">
        <LazyYumoMap
          key="pin-picker-map"
          userAgentPackageName={yumoAppId}
          center={initial}
          zoom={16.5}
          fitPadding={insetsAll(48)}
          fitMaxZoom={16.5}
          controller={state.mapController}
          interactive
          showRecenter={false}
          controls={controls}
          controlsPadding={insetsAll(10)}
          height={height ?? null}
          radius={fixed ? 20 : 0}
          bordered={fixed}
          semanticLabel="Map. Drag to place the delivery pin on your door."
          style={yumoMapStyle}
          minZoom={3}
          maxZoom={19}
          onMoveStart={state.onMoveStart}
          onMoveEnd={state.onMoveEnd}
          onAttributionTap={() => void openMapCopyright(c)}
          centreOverlay={<CentrePin lifted={snap.dragging} />}
        />
      </div>
      <div
        className="y-pin-panel"
        role="status"
        aria-live="polite"
        data-warning={warning || undefined}
        style={{
          background: cssColor(warning ? warn.fill : palette.white),
          borderColor: cssColor(warning ? warn.border : palette.line),
        }}
      >
        <YIcon icon={Ic.pinSolid} size={22} color={warning ? palette.danger : palette.brand} />
        <div className="y-pin-panel-text">
          <span className="y-pin-panel-title" style={ts(15, 700, palette.ink, 1.3)}>
            {pinTitle(snap)}
          </span>
          <span className="y-pin-panel-help" style={ts(12.5, 500, warning ? warn.text : palette.muted, 1.35)}>
            {warning && snap.serviceability
              ? `${snap.serviceability.reasonText}. Move the pin to a nearby spot.`
              : helpText}
          </span>
        </div>
        {snap.resolving || snap.locating ? (
          <Spinner size={18} stroke={2} track={palette.brandTint} color={palette.brand} period={700} />
        ) : null}
      </div>
    </div>
  );
}
