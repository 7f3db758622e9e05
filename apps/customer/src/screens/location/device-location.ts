import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { provider } from '@yumo/core/container.ts';

/** The location permission as the location screen sees it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

type DevicePosition = { readonly lat: number; readonly lng: number };

/** The platform location service, used directly by the location screen. */
export interface DeviceLocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Medium accuracy, no distance filter; rejects after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
}

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

function fromPlugin(state: PluginState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

const native = Capacitor.isNativePlatform();

async function webPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'undetermined';
  }
}

/** In the browser a permission request is a position request: the browser asks the user. */
function webRequest(): Promise<LocationPermission> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'deniedForever' : 'granted'),
      { enableHighAccuracy: false, timeout: 12_000 },
    );
  });
}

const capacitorDeviceLocation: DeviceLocationService = {
  isServiceEnabled: async () => {
    if (!native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (err) {
      // The plugin refuses every call while location services are switched off.
      return !String(err instanceof Error ? err.message : err).includes('not enabled');
    }
  },
  checkPermission: async () =>
    native ? fromPlugin((await Geolocation.checkPermissions()).location) : webPermission(),
  requestPermission: async () =>
    native
      ? fromPlugin((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
      : webRequest(),
  currentPosition: async (timeoutMs) => {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  },
};

/** The location service; tests put a fake in its place. */
export const deviceLocationProvider = provider<DeviceLocationService>(
  'deviceLocation',
  () => capacitorDeviceLocation,
);
