/** A geographic point in decimal degrees (the same shape as the map's points). */
type Point = { readonly lat: number; readonly lng: number };

/** Twice the mean Earth radius of 6,371,008.8 m. */
const EARTH_DIAMETER_M = 12_742_017.6;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Rounds to the nearest integer, halves away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export const GeoMath = {
  /** Great-circle (haversine) distance in metres. */
  distanceM(a: Point, b: Point): number {
    const dLat = rad(b.lat - a.lat);
    const dLng = rad(b.lng - a.lng);
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
    return EARTH_DIAMETER_M * Math.asin(Math.min(Math.sqrt(h), 1));
  },
} as const;

/** Display text of a distance: "25 m", "440 m", "2.3 km", "13 km". */
export function formatDistanceM(m: number): string {
  if (m < 50) return `${roundHalfAway(m / 5) * 5} m`;
  if (m < 1000) return `${roundHalfAway(m / 10) * 10} m`;
  if (m < 10_000) return `${(roundHalfAway(m / 100) / 10).toFixed(1)} km`;
  return `${roundHalfAway(m / 1000)} km`;
}
