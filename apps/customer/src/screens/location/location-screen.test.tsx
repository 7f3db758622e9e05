/*
 * Drives the location screen with a fake device service and a fake serviceability endpoint. The
 * fake device records its calls in order, so a test can check not just the outcome but how far the
 * flow got before it stopped. Successful runs end with a stored delivery place and a move to
 * "/home"; the table of failures expects a toast, no navigation and no stored place. The last test
 * holds the position back to look at the screen while the flow is still running.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@yumo/core/container.ts';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { locationProvider } from '@/state/location.ts';
import { type FakeAnswer, fakeServer, settled, testContainer } from '@/state/testing.ts';
import {
  type DeviceLocationService,
  deviceLocationProvider,
  type LocationPermission,
} from './device-location.ts';
import { LocationScreen, noPositionText, permissionText, servicesOffText } from './location-screen.tsx';

/**
 * Builds a device whose answers default to the successful path: services on, permission granted
 * and a fixed position. A test overrides just the answers it cares about.
 */
function fakeDevice(options: {
  enabled?: boolean;
  permission?: LocationPermission;
  requested?: LocationPermission;
  position?: () => Promise<{ lat: number; lng: number }>;
}) {
  // Shared by the four methods, so the array keeps the order across them.
  const calls: string[] = [];
  const device: DeviceLocationService = {
    isServiceEnabled: async () => {
      calls.push('enabled');
      return options.enabled ?? true;
    },
    checkPermission: async () => {
      calls.push('check');
      return options.permission ?? 'granted';
    },
    requestPermission: async () => {
      calls.push('request');
      return options.requested ?? 'granted';
    },
    currentPosition: async (timeoutMs) => {
      // The timeout is part of the entry, so the expected lists also pin the 12000 ms that the
      // screen passes.
      calls.push(`position ${timeoutMs}`);
      return (options.position ?? (async () => ({ lat: 17.44, lng: 78.38 })))();
    },
  };
  return { device, calls };
}

/**
 * The device is replaced through the container before rendering, because the screen reads
 * deviceLocationProvider from there when the button is tapped.
 */
async function setup(device: DeviceLocationService, serviceability: FakeAnswer) {
  const server = fakeServer({ 'GET /serviceability': serviceability });
  const { c } = testContainer({ overrides: [server.override, override(deviceLocationProvider, device)] });
  await settled(c);
  const { nav } = renderScreen(c, <LocationScreen />);
  return { c, nav, server };
}

const served = { data: { serviceable: true, reason: 'OK', areaName: 'Madhapur', city: 'Hyderabad' } };

describe('LocationScreen', () => {
  it('shows the three ways to choose a place', async () => {
    const { nav } = await setup(fakeDevice({}).device, served);
    expect(screen.getByRole('heading', { name: 'Where should we deliver?' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Choose on map' }));
    expect(nav.push).toHaveBeenCalledWith('/location/map');
    await userEvent.click(screen.getByRole('button', { name: 'Enter address manually' }));
    expect(nav.push).toHaveBeenCalledWith('/location/search');
  });

  it('sets the device position as the delivery place and goes home', async () => {
    const { device, calls } = fakeDevice({});
    const { c, nav, server } = await setup(device, served);
    await userEvent.click(screen.getByRole('button', { name: 'Use my current location' }));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
    // With permission already granted there is no "request" entry, so the user is not asked again.
    expect(calls).toEqual(['enabled', 'check', 'position 12000']);
    // Shows that the device's latitude is what gets checked for delivery, not some default point.
    expect(server.requests[0]?.query.get('lat')).toBe('17.44');
    const loc = c.read(locationProvider).getState().value;
    expect(loc).toMatchObject({
      title: 'Current location',
      line: 'Madhapur, Hyderabad',
      lat: 17.44,
      lng: 78.38,
    });
    // A device position belongs to no saved address.
    expect(loc?.addressId).toBeNull();
  });

  it('stores an empty line when the answer names no area or city', async () => {
    const { c, nav } = await setup(fakeDevice({}).device, { data: { serviceable: true, reason: 'OK' } });
    await userEvent.click(screen.getByRole('button', { name: 'Use my current location' }));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalled());
    // Missing parts are dropped before joining, so no stray comma or the word "null" ends up in
    // the line.
    expect(c.read(locationProvider).getState().value?.line).toBe('');
  });

  it('requests a denied permission once and goes on when granted', async () => {
    // "denied" here means that asking is still possible, unlike "deniedForever". The second
    // answer, from the request, is the one that counts.
    const { device, calls } = fakeDevice({ permission: 'denied', requested: 'granted' });
    const { nav } = await setup(device, served);
    await userEvent.click(screen.getByRole('button', { name: 'Use my current location' }));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
    expect(calls).toEqual(['enabled', 'check', 'request', 'position 12000']);
  });

  // Each row holds a name, the device options, the serviceability answer, the expected toast and
  // the expected device calls. The calls show where the flow stopped: services off ends after
  // "enabled", while an unserved area gets as far as the position. Neither "deniedForever" nor
  // "undetermined" leads to a request.
  const failures: [string, Parameters<typeof fakeDevice>[0], FakeAnswer, string, string[]][] = [
    ['services off', { enabled: false }, served, servicesOffText, ['enabled']],
    [
      'permission refused',
      { permission: 'denied', requested: 'denied' },
      served,
      permissionText,
      ['enabled', 'check', 'request'],
    ],
    ['refused for good', { permission: 'deniedForever' }, served, permissionText, ['enabled', 'check']],
    ['undetermined', { permission: 'undetermined' }, served, permissionText, ['enabled', 'check']],
    [
      'area not served',
      {},
      { data: { serviceable: false, reason: 'OUT_OF_COVERAGE' } },
      'We don’t deliver to this location yet',
      ['enabled', 'check', 'position 12000'],
    ],
    [
      'serviceability call fails',
      {},
      { drop: true },
      'You seem to be offline. Check your connection and try again.',
      ['enabled', 'check', 'position 12000'],
    ],
    [
      'no position',
      {
        position: async () => {
          // A plain Error is neither an API error nor one of the screen's own failures, so its
          // message stays hidden and the general text is shown.
          throw new Error('Timeout expired');
        },
      },
      served,
      noPositionText,
      ['enabled', 'check', 'position 12000'],
    ],
  ];

  it.each(failures)(
    '%s: toast, place unchanged, choices shown again',
    async (_n, opts, answer, text, expected) => {
      const { device, calls } = fakeDevice(opts);
      const { c, nav } = await setup(device, answer);
      await userEvent.click(screen.getByRole('button', { name: 'Use my current location' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(calls).toEqual(expected);
      expect(nav.go).not.toHaveBeenCalled();
      // The place was null before the tap, so null here means that the failed flow stored nothing.
      expect(c.read(locationProvider).getState().value).toBeNull();
      // The button returns only when the locating state has been reset, which must happen after a
      // failure too.
      expect(screen.getByRole('button', { name: 'Use my current location' })).toBeInTheDocument();
    },
  );

  it('shows the finding panel while locating, so the flow cannot start twice', async () => {
    // Starts as a do-nothing function so that the variable is callable before the promise hands
    // over its resolver.
    let release: (p: { lat: number; lng: number }) => void = () => undefined;
    // The position stays pending until the test calls release, which freezes the flow in its
    // locating state.
    const { device, calls } = fakeDevice({ position: () => new Promise((r) => (release = r)) });
    await setup(device, served);
    await userEvent.click(screen.getByRole('button', { name: 'Use my current location' }));
    expect(await screen.findByText('Finding your location…')).toBeInTheDocument();
    // The button is removed rather than disabled, so there is nothing left to tap a second time.
    expect(screen.queryByRole('button', { name: 'Use my current location' })).toBeNull();
    // Wrapped in act so that the React updates that follow the resolved position are processed
    // before the test goes on.
    await act(async () => release({ lat: 1, lng: 2 }));
    // A second run would have added another "enabled", the first call of the flow.
    expect(calls.filter((c) => c === 'enabled')).toHaveLength(1);
  });
});
