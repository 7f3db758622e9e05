import { useWatch } from '@yumo/core/container-react.tsx';
import { formatDistanceM, GeoMath } from '@yumo/core/maps/geo-math.ts';
import type { EdgeInsets, MapPoint } from '@yumo/core/maps/map-logic.ts';
import { YumoMapLine, YumoMapPin, yumoMapStyle } from '@yumo/core/maps/markers.tsx';
import { yumoAppId } from '@yumo/core/maps/yumo-map-config.ts';
import { LazyYumoMap } from '@yumo/core/maps/yumo-map-lazy.tsx';
import type { OutletDetail } from '@yumo/core/models/catalog.ts';
import type { OrderDetail } from '@yumo/core/models/orders.ts';
import { useMemo } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { YCard } from '@/app/kit/layout.tsx';
import { palette, ts } from '@/app/theme.ts';
import { locationProvider } from '@/state/location.ts';
import { addressLabelWord } from './label-word.ts';
import './route-map-cards.css';

const outletFitPadding: EdgeInsets = { left: 40, top: 56, right: 40, bottom: 28 };
const routeFitPadding: EdgeInsets = { left: 44, top: 64, right: 44, bottom: 28 };

/** What both cards' maps share: static, zoom 15, fits up to 16.5, no corners or border of their own. */
const cardMap = {
  userAgentPackageName: yumoAppId,
  zoom: 15,
  fitMaxZoom: 16.5,
  interactive: false,
  radius: 0,
  bordered: false,
  style: yumoMapStyle,
  minZoom: 3,
  maxZoom: 19,
  afterFirstFrame: true,
} as const;

/** What the outlet card shows, worked out from the outlet and the delivery point. */
export function outletMapFacts(detail: OutletDetail, delivery: MapPoint | null) {
  if (detail.lat === null || detail.lng === null) return null;
  const r: MapPoint = { lat: detail.lat, lng: detail.lng };
  const name = detail.card.name;
  const km = detail.card.distanceKm ?? (delivery ? GeoMath.distanceM(r, delivery) / 1000 : null);
  const distance = km === null ? null : formatDistanceM(km * 1000);
  let label = `Map showing ${name}`;
  if (delivery) {
    label += ' and your delivery location';
    if (distance !== null) label += `, ${distance} apart`;
  }
  const pins = [
    ...(delivery ? [new YumoMapPin(delivery, 'home', 'Your delivery location')] : []),
    new YumoMapPin(r, 'restaurant', name),
  ];
  const lines = delivery ? [new YumoMapLine([r, delivery], true, palette.muted, 3.5)] : [];
  return { r, distance, label, pins, lines, fitPoints: delivery ? [r, delivery] : [] };
}

/** The restaurant page's small map: the restaurant, the delivery location and the distance between. */
export function OutletMapCard({ detail }: { detail: OutletDetail }) {
  const here = useWatch(locationProvider, (s) => s.value);
  const dLat = here?.lat ?? null;
  const dLng = here?.lng ?? null;
  const facts = useMemo(
    () => outletMapFacts(detail, dLat === null || dLng === null ? null : { lat: dLat, lng: dLng }),
    [detail, dLat, dLng],
  );
  if (!facts) return null;
  return (
    <YCard padding={0} radius={20} clip>
      <LazyYumoMap
        // A new delivery point fits the camera again.
        key={`${dLat},${dLng}`}
        {...cardMap}
        center={facts.r}
        pins={facts.pins}
        lines={facts.lines}
        fitPoints={facts.fitPoints}
        fitPadding={outletFitPadding}
        height={150}
        semanticLabel={facts.label}
      />
      <div className="y-map-card-row">
        <YIcon icon={Ic.pin} size={16} color={palette.brand} style={{ flex: 'none', marginTop: 1 }} />
        <div className="y-map-card-col">
          <span style={ts(13.5, 600, palette.ink, 1.35)}>{detail.addressLine}</span>
          {facts.distance !== null ? (
            <span
              style={ts(12.5, 500, palette.muted, 1.35)}
            >{`${facts.distance} from your delivery location`}</span>
          ) : null}
        </div>
      </div>
    </YCard>
  );
}

/** What the route card shows; null when either end has no coordinates. */
export function routeMapFacts(detail: OrderDetail) {
  const o = detail.summary;
  const a = detail.address;
  if (o.outletLat === null || o.outletLng === null || a.lat === null || a.lng === null) return null;
  const r: MapPoint = { lat: o.outletLat, lng: o.outletLng };
  const d: MapPoint = { lat: a.lat, lng: a.lng };
  const distance = formatDistanceM(GeoMath.distanceM(r, d));
  const word = addressLabelWord(a.label);
  const delivered = o.status === 'DELIVERED';
  return {
    r,
    d,
    distance,
    word,
    label: `Map from ${o.outletName} to your ${word.toLowerCase()} address, ${distance}`,
    pins: [new YumoMapPin(r, 'restaurant', o.outletName), new YumoMapPin(d, 'drop', 'Your address')],
    lines: [
      delivered
        ? new YumoMapLine([r, d], false, palette.success, 4)
        : new YumoMapLine([r, d], true, palette.primary, 4),
    ],
  };
}

/** The order page's small map: the restaurant and the drop address joined by the route line. */
export function OrderRouteMapCard({ detail }: { detail: OrderDetail }) {
  const facts = useMemo(() => routeMapFacts(detail), [detail]);
  if (!facts) return null;
  return (
    <YCard padding={0} radius={20} clip>
      <LazyYumoMap
        key="order-route-map"
        {...cardMap}
        pins={facts.pins}
        lines={facts.lines}
        fitPoints={[facts.r, facts.d]}
        fitPadding={routeFitPadding}
        height={170}
        semanticLabel={facts.label}
      />
      <div className="y-map-card-row y-map-card-route">
        <span className="y-map-card-title" style={ts(14, 700, palette.ink, 1.35)}>
          {`${detail.summary.outletName} → ${facts.word}`}
        </span>
        <span style={{ ...ts(13, 700, palette.muted, 1.35), flex: 'none' }}>{facts.distance}</span>
      </div>
      <p className="y-map-card-note" style={ts(12.5, 500, palette.muted, 1.4)}>
        We’ll update you at every step. Live rider location isn’t shared.
      </p>
    </YCard>
  );
}
