/*
 * Checks how untyped route extras become arguments for the two location pages. The decision rests
 * on class identity, so instances pass through unchanged and lookalike objects fall back to a
 * default or a redirect.
 */
import { Address, ServiceAreaOption } from '@yumo/core/models/catalog.ts';
import { GeoPlace } from '@yumo/core/models/geo.ts';
import { describe, expect, it } from 'vitest';
import {
  AddAddressArgs,
  addAddressArgsOf,
  addAddressRedirect,
  MapPickArgs,
  mapPickArgsOf,
} from './route-args.ts';

const area = new ServiceAreaOption('Hyderabad', 'Madhapur', 17.44, 78.39, true);

describe('location route arguments', () => {
  it('"/location/map" without an extra chooses a new place', () => {
    expect(mapPickArgsOf(undefined).address).toBeNull();
    // A plain object with an address field is not a MapPickArgs, so its address is dropped.
    expect(mapPickArgsOf({ address: 'copied' }).address).toBeNull();
    const args = new MapPickArgs(Address.fromJson({ id: 'a1' }));
    expect(mapPickArgsOf(args)).toBe(args);
  });

  it('"/location/add" takes a bare area or full arguments, anything else goes to the area search', () => {
    const bare = addAddressArgsOf(area);
    // A bare area is wrapped in new arguments that keep the same area object and leave point and
    // place null.
    expect(bare?.area).toBe(area);
    expect(bare?.point).toBeNull();
    expect(bare?.place).toBeNull();
    const full = new AddAddressArgs(area, { lat: 1, lng: 2 }, GeoPlace.fromJson({ label: 'x' }));
    expect(addAddressArgsOf(full)).toBe(full);
    expect(addAddressRedirect(area)).toBeNull();
    expect(addAddressRedirect(full)).toBeNull();
    expect(addAddressRedirect(undefined)).toBe('/location/search');
    // a copy that lost its class (a reloaded page) does not pass
    expect(addAddressRedirect({ ...area })).toBe('/location/search');
  });
});
