/*
 * Sends coordinates through `GeoApi` to a demo server without signing in, then compares the
 * recorded query with the expected strings and the reply with the expected area.
 */
import { expect, it } from 'vitest';
import { GeoApi } from './geo-api.ts';
import { withDemoServer } from './request-log.ts';

const env = withDemoServer({ signedIn: false });
const api = () => new GeoApi(env.log.client);

it.each([
  { name: 'a city point', lat: 17.385, lng: 78.4867, sent: ['17.385000', '78.486700'], area: 'Koti' },
  {
    name: 'a long decimal',
    lat: 17.41559999,
    lng: 78.43,
    sent: ['17.415600', '78.430000'],
    area: 'Banjara Hills',
  },
  {
    name: 'a point far from the city',
    lat: 28.6139,
    lng: 77.209,
    sent: ['28.613900', '77.209000'],
    area: null,
  },
])('reverse of $name sends six decimals and reads the place', async ({ lat, lng, sent, area }) => {
  const r = await api().reverse(lat, lng);
  expect(env.log.last.method).toBe('GET');
  expect(env.log.last.path).toBe('/geo/reverse');
  // Numbers go out as rounded text, latitude first: 17.41559999 becomes "17.415600".
  expect(env.log.last.query).toEqual([
    ['lat', sent[0]],
    ['lng', sent[1]],
  ]);
  // A missing place and a place without an area both count as null here.
  expect(r.place?.area ?? null).toBe(area);
  if (area) {
    expect(r.place?.label).not.toBe('');
    expect(r.place?.city).toBe('Hyderabad');
  }
});
