import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, override } from '../container.ts';
import {
  DeviceLocationSource,
  FakeLocationSource,
  GeoFix,
  type GeolocationPort,
  LocationAccess,
  locationSourceProvider,
} from './location-source.ts';

afterEach(() => {
  vi.useRealTimers();
});

const status = (location: PermissionState, coarseLocation = location): PermissionStatus => ({
  location,
  coarseLocation,
});

const position = (latitude: number, longitude: number): Position => ({
  timestamp: 0,
  coords: {
    latitude,
    longitude,
    accuracy: 5,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
  },
});

/** An error as the plugin raises it, with a code. */
const pluginError = (code: string) => Object.assign(new Error(code), { code });

type Script = {
  check: () => Promise<PermissionStatus>;
  ask?: () => Promise<PermissionStatus>;
  position?: () => Promise<Position>;
};

function fakePlugin(script: Script) {
  const plugin = {
    checkPermissions: vi.fn(script.check),
    requestPermissions: vi.fn(script.ask ?? (() => Promise.reject(new Error('not scripted')))),
    getCurrentPosition: vi.fn(script.position ?? (() => Promise.resolve(position(17.4, 78.5)))),
  } satisfies GeolocationPort;
  return plugin;
}

describe('DeviceLocationSource.request', () => {
  it.each<[string, Script, LocationAccess, boolean]>([
    ['already granted', { check: async () => status('granted') }, 'granted', false],
    [
      'approximate location only',
      { check: async () => status('prompt-with-rationale', 'granted') },
      'granted',
      false,
    ],
    [
      'undecided, then granted',
      { check: async () => status('prompt'), ask: async () => status('granted') },
      'granted',
      true,
    ],
    [
      'undecided, then refused once',
      { check: async () => status('prompt'), ask: async () => status('prompt-with-rationale') },
      'denied',
      true,
    ],
    [
      'refused once, then refused for good',
      { check: async () => status('prompt-with-rationale'), ask: async () => status('denied') },
      'deniedForever',
      true,
    ],
    ['refused for good earlier', { check: async () => status('denied') }, 'deniedForever', false],
    [
      'service switched off',
      { check: () => Promise.reject(pluginError('OS-PLUG-GLOC-0007')) },
      'serviceOff',
      false,
    ],
    [
      'service switched off while asking',
      { check: async () => status('prompt'), ask: () => Promise.reject(pluginError('OS-PLUG-GLOC-0007')) },
      'serviceOff',
      true,
    ],
    [
      'no location support',
      { check: () => Promise.reject(pluginError('UNAVAILABLE')) },
      'unavailable',
      false,
    ],
    ['a plugin error', { check: () => Promise.reject(new Error('boom')) }, 'unavailable', false],
    [
      'a state the platform cannot tell',
      { check: async () => ({ location: 'unknown' }) as unknown as PermissionStatus },
      'unavailable',
      false,
    ],
  ])('%s gives %s', async (_, script, access, prompted) => {
    const plugin = fakePlugin(script);
    await expect(new DeviceLocationSource(plugin).request()).resolves.toBe(access);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it('in a browser, shows the prompt through a position query and reads the new state', async () => {
    const states = [status('prompt'), status('granted')];
    const plugin = fakePlugin({
      check: async () => states.shift() ?? status('denied'),
      ask: () => Promise.reject(pluginError('UNIMPLEMENTED')),
    });
    await expect(new DeviceLocationSource(plugin).request()).resolves.toBe('granted');
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('in a browser, a dismissed prompt gives denied', async () => {
    const plugin = fakePlugin({
      check: async () => status('prompt'),
      ask: () => Promise.reject(pluginError('UNIMPLEMENTED')),
      position: () => Promise.reject(Object.assign(new Error('denied'), { code: 1 })),
    });
    await expect(new DeviceLocationSource(plugin).request()).resolves.toBe('denied');
  });
});

describe('DeviceLocationSource.current', () => {
  it('gives the fix of a high-accuracy query with the 12 s limit', async () => {
    const plugin = fakePlugin({
      check: async () => status('granted'),
      position: async () => position(17.44, 78.35),
    });
    const fix = await new DeviceLocationSource(plugin).current();
    expect(fix).toEqual(new GeoFix(17.44, 78.35));
    expect(fix?.point).toEqual({ lat: 17.44, lng: 78.35 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 12_000,
      maximumAge: 0,
    });
  });

  it.each<[string, Script]>([
    ['the permission is missing', { check: async () => status('prompt') }],
    ['the service is off', { check: () => Promise.reject(pluginError('OS-PLUG-GLOC-0007')) }],
    [
      'the query fails',
      { check: async () => status('granted'), position: () => Promise.reject(new Error('x')) },
    ],
    [
      'the fix is not a number',
      { check: async () => status('granted'), position: async () => position(Number.NaN, 1) },
    ],
  ])('gives none when %s, without prompting', async (_, script) => {
    const plugin = fakePlugin(script);
    await expect(new DeviceLocationSource(plugin).current()).resolves.toBeNull();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('gives none when no fix arrives within 12 s', async () => {
    vi.useFakeTimers();
    const plugin = fakePlugin({
      check: async () => status('granted'),
      position: () => new Promise<Position>(() => {}),
    });
    const fix = new DeviceLocationSource(plugin).current();
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void fix.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(fix).resolves.toBeNull();
  });
});

describe('locationSourceProvider', () => {
  it('is the device source unless overridden', () => {
    expect(new Container().read(locationSourceProvider)).toBeInstanceOf(DeviceLocationSource);
    const fake = new FakeLocationSource(LocationAccess.serviceOff, null);
    const container = new Container([override(locationSourceProvider, fake)]);
    expect(container.read(locationSourceProvider)).toBe(fake);
  });
});
