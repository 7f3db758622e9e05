import { distanceKm } from './geo.ts';

export const CITY = 'Hyderabad';

/**
 * A served area of the city: a circle around its centre. A disabled area is
 * listed but takes no orders; a blacked-out one is enabled but has deliveries
 * stopped for now.
 */
export type ServiceArea = {
  id: string;
  name: string;
  city: string;
  centerLat: number;
  centerLng: number;
  radiusKm: number;
  enabled: boolean;
  blackout: boolean;
  /** Street names the reverse lookup picks from. */
  streets: string[];
  postalCode: string;
};

const area = (
  id: string,
  name: string,
  centerLat: number,
  centerLng: number,
  radiusKm: number,
  postalCode: string,
  streets: string[],
  flags: { enabled?: boolean; blackout?: boolean } = {},
): ServiceArea => ({
  id,
  name,
  city: CITY,
  centerLat,
  centerLng,
  radiusKm,
  enabled: flags.enabled ?? true,
  blackout: flags.blackout ?? false,
  streets,
  postalCode,
});

/** The city's areas. The maps' default point (17.385, 78.4867) lies in Koti and Abids. */
export function sampleAreas(): ServiceArea[] {
  return [
    area('area_abids', 'Abids', 17.392, 78.476, 2.5, '500001', [
      'Abids Road',
      'Bogulkunta',
      'Chirag Ali Lane',
    ]),
    area('area_koti', 'Koti', 17.3845, 78.4875, 1.8, '500095', [
      'Bank Street',
      'Sultan Bazar',
      'Putlibowli Road',
    ]),
    area('area_himayatnagar', 'Himayatnagar', 17.4008, 78.4867, 1.8, '500029', [
      'Himayatnagar Main Road',
      'Street No. 6',
      'Liberty Road',
    ]),
    area('area_charminar', 'Charminar', 17.3616, 78.4747, 2.5, '500002', [
      'Pathergatti Road',
      'Laad Bazaar',
      'Gulzar Houz',
    ]),
    area('area_banjara', 'Banjara Hills', 17.4156, 78.4347, 2.5, '500034', [
      'Road No. 1',
      'Road No. 10',
      'Road No. 12',
    ]),
    area('area_jubilee', 'Jubilee Hills', 17.4326, 78.4071, 2.5, '500033', [
      'Road No. 36',
      'Road No. 45',
      'Film Nagar Road',
    ]),
    area('area_ameerpet', 'Ameerpet', 17.4375, 78.4483, 2, '500016', [
      'Ameerpet Main Road',
      'Srinivasa Nagar',
      'SR Nagar Road',
    ]),
    area('area_begumpet', 'Begumpet', 17.444, 78.467, 2, '500016', [
      'Prakash Nagar',
      'Airport Road',
      'Brahmanwadi',
    ]),
    area('area_secunderabad', 'Secunderabad', 17.4399, 78.4983, 3, '500003', [
      'SD Road',
      'Paradise Circle',
      'Regimental Bazaar',
    ]),
    area('area_madhapur', 'Madhapur', 17.4483, 78.3915, 2.5, '500081', [
      'Ayyappa Society',
      'Image Gardens Road',
      'Kavuri Hills',
    ]),
    area('area_gachibowli', 'Gachibowli', 17.4401, 78.3489, 3, '500032', [
      'Old Mumbai Highway',
      'Telecom Nagar',
      'DLF Road',
    ]),
    area('area_kondapur', 'Kondapur', 17.47, 78.36, 2.5, '500084', [
      'Botanical Garden Road',
      'Kothaguda',
      'Raghavendra Colony',
    ]),
    area('area_kukatpally', 'Kukatpally', 17.4948, 78.3996, 3, '500072', [
      'KPHB Colony',
      'JNTU Road',
      'Vivekananda Nagar',
    ]),
    area(
      'area_tolichowki',
      'Tolichowki',
      17.399,
      78.413,
      1.6,
      '500008',
      ['Seven Tombs Road', 'Nanal Nagar'],
      {
        blackout: true,
      },
    ),
    area('area_uppal', 'Uppal', 17.4018, 78.5602, 3, '500039', ['Uppal Main Road', 'Ramanthapur'], {
      enabled: false,
    }),
    area('area_shamshabad', 'Shamshabad', 17.2403, 78.4294, 4, '501218', [
      'Airport Approach Road',
      'RGIA Colony',
    ]),
  ];
}

/** The area whose circle holds the point, the nearest centre first; null outside every area. */
export function areaAt(areas: readonly ServiceArea[], lat: number, lng: number): ServiceArea | null {
  let best: ServiceArea | null = null;
  let bestKm = Number.POSITIVE_INFINITY;
  for (const a of areas) {
    const km = distanceKm(lat, lng, a.centerLat, a.centerLng);
    if (km <= a.radiusKm && km < bestKm) {
      best = a;
      bestKm = km;
    }
  }
  return best;
}

/** The nearest area within `maxKm` of the point, served or not (the reverse lookup's neighbourhood). */
function nearestArea(areas: readonly ServiceArea[], lat: number, lng: number, maxKm = 6): ServiceArea | null {
  let best: ServiceArea | null = null;
  let bestKm = maxKm;
  for (const a of areas) {
    const km = distanceKm(lat, lng, a.centerLat, a.centerLng);
    if (km <= bestKm) {
      best = a;
      bestKm = km;
    }
  }
  return best;
}

export function serviceAreaJson(a: ServiceArea) {
  return {
    id: a.id,
    city: a.city,
    name: a.name,
    centerLat: a.centerLat,
    centerLng: a.centerLng,
    radiusKm: a.radiusKm,
    enabled: a.enabled,
  };
}

/**
 * The reverse lookup of a point: a street of the nearest area, picked by the
 * point itself so that the same point always gives the same street. Null far
 * from the city.
 */
export function reversePlace(areas: readonly ServiceArea[], lat: number, lng: number) {
  const a = nearestArea(areas, lat, lng);
  if (!a) return null;
  const cell = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000));
  const street = a.streets[cell % a.streets.length] ?? a.name;
  const houseNo = `${(cell % 9) + 1}-${(cell % 7) + 1}-${(cell % 250) + 10}`;
  return {
    label: street,
    line1: `${houseNo}, ${street}`,
    area: a.name,
    city: a.city,
    postalCode: a.postalCode,
    lat,
    lng,
  };
}
