import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import { provider } from '../container.ts';

/** The answer to asking for the device's location. */
export const LocationAccess = {
  granted: 'granted',
  denied: 'denied',
  deniedForever: 'deniedForever',
  serviceOff: 'serviceOff',
  unavailable: 'unavailable',
} as const;
export type LocationAccess = (typeof LocationAccess)[keyof typeof LocationAccess];

/** One position fix of the device. */
export class GeoFix {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  get point(): { readonly lat: number; readonly lng: number } {
    return { lat: this.lat, lng: this.lng };
  }
}

/** The device's location, with every failure turned into a value. */
export interface LocationSource {
  /** Checks (and when still undecided, asks for) permission, then whether the service is on. */
  request(): Promise<LocationAccess>;
  /** One high-accuracy fix within 12 seconds, or null. Never asks for permission. */
  current(): Promise<GeoFix | null>;
}

/** The calls of the geolocation plugin the device source makes. */
export type GeolocationPort = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

const FIX_TIME_LIMIT_MS = 12_000;

/** Error code of the Android plugin when the location service is switched off. */
const SERVICE_OFF_CODES: ReadonlySet<string> = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']);

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = error.code;
  return typeof code === 'string' ? code : null;
}

const undecided = (s: PermissionState) => s === 'prompt' || s === 'prompt-with-rationale';

/**
 * Maps the plugin's permission state. "prompt-with-rationale" (refused once) and "prompt" may still be
 * asked; "denied" is final on Android and in browsers. Approximate location counts as granted.
 */
function accessOf(status: PermissionStatus, afterAsking: boolean): LocationAccess | 'ask' {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied') return 'deniedForever';
  if (undecided(status.location)) return afterAsking ? 'denied' : 'ask';
  return 'unavailable';
}

function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Location time limit reached')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** `LocationSource` over the Capacitor geolocation plugin (navigator.geolocation in a browser). */
export class DeviceLocationSource implements LocationSource {
  constructor(private readonly plugin: GeolocationPort = Geolocation) {}

  async request(): Promise<LocationAccess> {
    try {
      let access = accessOf(await this.plugin.checkPermissions(), false);
      if (access === 'ask') access = accessOf(await this.ask(), true);
      if (access === 'ask') return LocationAccess.unavailable;
      // A switched-off service makes the plugin's permission calls fail (caught below), so a
      // permission that reads as granted means the service is on.
      return access;
    } catch (error) {
      const code = errorCode(error);
      return code !== null && SERVICE_OFF_CODES.has(code)
        ? LocationAccess.serviceOff
        : LocationAccess.unavailable;
    }
  }

  async current(): Promise<GeoFix | null> {
    try {
      // The native plugin would prompt from getCurrentPosition; only read when already allowed.
      if (accessOf(await this.plugin.checkPermissions(), false) !== 'granted') return null;
      const position = await withinTimeLimit(
        this.plugin.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: FIX_TIME_LIMIT_MS,
          maximumAge: 0,
        }),
        FIX_TIME_LIMIT_MS,
      );
      const { latitude, longitude } = position.coords;
      return Number.isFinite(latitude) && Number.isFinite(longitude) ? new GeoFix(latitude, longitude) : null;
    } catch {
      return null;
    }
  }

  /** Asks the user. Browsers have no permission request call: a position query shows their prompt. */
  private async ask(): Promise<PermissionStatus> {
    try {
      return await this.plugin.requestPermissions({ permissions: ['location'] });
    } catch (error) {
      if (errorCode(error) !== 'UNIMPLEMENTED') throw error;
      await this.plugin
        .getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity })
        .catch(() => null);
      return this.plugin.checkPermissions();
    }
  }
}

/** The app's location source; tests override it with a fake. */
export const locationSourceProvider = provider<LocationSource>(
  'locationSource',
  () => new DeviceLocationSource(),
);

/** A scripted `LocationSource` for tests: answers `access` and `fix`, and counts the calls. */
export class FakeLocationSource implements LocationSource {
  requests = 0;
  currents = 0;

  constructor(
    public access: LocationAccess = LocationAccess.granted,
    public fix: GeoFix | null = new GeoFix(17.385, 78.4867),
  ) {}

  async request(): Promise<LocationAccess> {
    this.requests++;
    return this.access;
  }

  async current(): Promise<GeoFix | null> {
    this.currents++;
    return this.fix;
  }
}
