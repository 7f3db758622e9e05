/*
 * Checks that a reverse-geocoding reply yields a place only when its result is an object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json.ts';
import { GeoPlace, GeoReverse } from './geo.ts';

describe('GeoReverse', () => {
  it('reads the place under "result"', () => {
    const reply = GeoReverse.fromJson({
      result: { label: '12 MG Road, Bengaluru', line1: '12 MG Road', city: 7 },
    });
    // The numeric city is read as the text "7", and the absent area becomes null instead of an
    // empty text.
    expect(reply.place).toEqual(new GeoPlace('12 MG Road, Bengaluru', '12 MG Road', null, '7'));
  });

  it.each<[string, JsonObject]>([
    ['a null result', { result: null }],
    ['no result', {}],
    ['a text result', { result: 'MG Road' }],
  ])('gives no place for %s', (_, json) => {
    expect(GeoReverse.fromJson(json).place).toBeNull();
  });
});
