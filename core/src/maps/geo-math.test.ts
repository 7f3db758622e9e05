import { describe, expect, it } from 'vitest';
import { formatDistanceM, GeoMath } from './geo-math.ts';

describe('GeoMath.distanceM', () => {
  const mgRoad = { lat: 12.9756, lng: 77.6069 };

  it.each<[string, { lat: number; lng: number }, { lat: number; lng: number }, number, number]>([
    ['a point to itself', mgRoad, mgRoad, 0, 0],
    ['antipodal points', { lat: 10, lng: 20 }, { lat: -10, lng: -160 }, (12_742_017.6 * Math.PI) / 2, 1],
    ['pole to pole', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 20_015_114, 1],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195, 1],
    ['one degree of latitude', { lat: 12, lng: 77 }, { lat: 13, lng: 77 }, 111_195.08, 0.01],
  ])('%s', (_, a, b, metres, tolerance) => {
    expect(Math.abs(GeoMath.distanceM(a, b) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric', () => {
    const a = { lat: 17.385, lng: 78.4867 };
    const b = { lat: 17.44, lng: 78.35 };
    expect(GeoMath.distanceM(a, b)).toBeCloseTo(GeoMath.distanceM(b, a), 6);
  });
});

describe('formatDistanceM', () => {
  it.each<[number, string]>([
    [0, '0 m'],
    [2.4, '0 m'],
    [2.5, '5 m'],
    [23, '25 m'],
    [47, '45 m'],
    [48, '50 m'],
    [49.9, '50 m'],
    [50, '50 m'],
    [444, '440 m'],
    [445, '450 m'],
    [995, '1000 m'],
    [999.9, '1000 m'],
    [1000, '1.0 km'],
    [1050, '1.1 km'],
    [2345, '2.3 km'],
    [9949, '9.9 km'],
    [9999, '10.0 km'],
    [10_000, '10 km'],
    [12_499, '12 km'],
    [12_500, '13 km'],
    [12_600, '13 km'],
    [20_015_114, '20015 km'],
  ])('%d m gives %s', (m, text) => {
    expect(formatDistanceM(m)).toBe(text);
  });
});
