import type { LocationSource } from '@yumo/core/maps/location-source.ts';
import { YumoMapController } from '@yumo/core/maps/map-controller.ts';
import type { MapPoint } from '@yumo/core/maps/map-logic.ts';
import type { Serviceability } from '@yumo/core/models/catalog.ts';
import type { GeoPlace, GeoReverse } from '@yumo/core/models/geo.ts';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** What the picker found for its pin; an absent place or serviceability means the lookup failed or has not run. */
export class PinPick {
  constructor(
    readonly point: MapPoint,
    readonly place: GeoPlace | null,
    readonly serviceability: Serviceability | null,
  ) {}
}

type PinPickerDeps = {
  reverse(lat: number, lng: number): Promise<GeoReverse>;
  serviceability(lat: number, lng: number): Promise<Serviceability>;
  location: LocationSource;
  toast(message: string): void;
};

type PinPickerSnapshot = {
  readonly pin: MapPoint;
  readonly dragging: boolean;
  readonly resolving: boolean;
  readonly locating: boolean;
  readonly place: GeoPlace | null;
  readonly serviceability: Serviceability | null;
};

export const resolveDelayMs = 450;
const fixZoom = 17;

export const locationToasts = {
  denied: 'Location permission was not given. Move the map to your door instead.',
  deniedForever: 'Location access is blocked for Yumo. Allow it in Settings, or move the map to your door.',
  serviceOff: 'Location is switched off on this phone. Move the map to your door instead.',
  unavailable: 'Location permission was not given. Move the map to your door instead.',
  noFix: 'We couldn’t get your location. Move the map to your door instead.',
} as const;

/** Title of the picker's info panel. */
export function pinTitle(
  s: Pick<PinPickerSnapshot, 'dragging' | 'resolving' | 'place' | 'serviceability'>,
): string {
  if (s.dragging) return 'Release to set the pin';
  if (s.resolving && !s.place) return 'Finding the address…';
  if (s.place && s.place.label !== '') return s.place.label;
  const sv = s.serviceability;
  if (!sv?.areaName) return 'Pinned location';
  return [sv.areaName, sv.city].filter((p): p is string => p !== null).join(', ');
}

/** The panel warns while the known answer says the pin is not served, except during a drag. */
export function pinWarning(s: Pick<PinPickerSnapshot, 'dragging' | 'serviceability'>): boolean {
  return s.serviceability !== null && s.serviceability.serviceable !== true && !s.dragging;
}

/** State of one pin picker: the pin, the lookups after each move and the device-location button. */
export class PinPickerState {
  readonly mapController = new YumoMapController();
  readonly store: StoreApi<PinPickerSnapshot>;
  resolveSeq = 0;
  onChanged: (pick: PinPick) => void = () => {};
  onBusy: (busy: boolean) => void = () => {};
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private lookup: Promise<void> | null = null;
  private shown = true;

  constructor(
    initial: MapPoint,
    private readonly deps: PinPickerDeps,
  ) {
    this.store = createStore<PinPickerSnapshot>()(() => ({
      pin: initial,
      dragging: false,
      resolving: false,
      locating: false,
      place: null,
      serviceability: null,
    }));
  }

  private get s(): PinPickerSnapshot {
    return this.store.getState();
  }

  get dragging(): boolean {
    return this.s.dragging;
  }
  get resolving(): boolean {
    return this.s.resolving;
  }
  get locating(): boolean {
    return this.s.locating;
  }
  get place(): GeoPlace | null {
    return this.s.place;
  }
  get serviceability(): Serviceability | null {
    return this.s.serviceability;
  }
  get busy(): boolean {
    return this.s.dragging || this.s.resolving || this.s.locating;
  }

  get value(): PinPick {
    return new PinPick(this.s.pin, this.s.place, this.s.serviceability);
  }

  private reportBusy(): void {
    this.onBusy(this.busy);
  }

  onMoveStart = (): void => {
    this.store.setState({ dragging: true });
    this.reportBusy();
  };

  onMoveEnd = (center: MapPoint, byUser: boolean): void => {
    if (!byUser && !this.s.dragging) return;
    this.store.setState({ dragging: false, pin: center });
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.resolve();
    }, resolveDelayMs);
    this.reportBusy();
  };

  resolve(): Promise<void> {
    const lookup = this.lookUp();
    this.lookup = lookup;
    return lookup;
  }

  /**
   * The pick of the pin where it is now: a move still waiting for its lookup is looked up at once, and
   * a lookup in flight is waited for, so the answer never belongs to an earlier pin.
   */
  async settled(): Promise<PinPick> {
    for (let round = 0; round < 5; round++) {
      if (this.debounce !== null) {
        clearTimeout(this.debounce);
        this.debounce = null;
        await this.resolve();
      } else if (this.s.resolving && this.lookup !== null) {
        await this.lookup;
      } else {
        break;
      }
    }
    return this.value;
  }

  private async lookUp(): Promise<void> {
    const seq = ++this.resolveSeq;
    const point = this.s.pin;
    if (!this.shown) return;
    this.store.setState({ resolving: true });
    this.reportBusy();
    const [reverse, serviceability] = await Promise.all([
      this.deps.reverse(point.lat, point.lng).catch(() => null),
      this.deps.serviceability(point.lat, point.lng).catch(() => null),
    ]);
    if (!this.shown || seq !== this.resolveSeq) return;
    this.store.setState({ resolving: false, place: reverse?.place ?? null, serviceability });
    this.reportBusy();
    this.onChanged(this.value);
  }

  async moveToMyLocation(): Promise<void> {
    if (this.s.locating) return;
    this.store.setState({ locating: true });
    this.reportBusy();
    try {
      const access = await this.deps.location.request();
      if (access !== 'granted') {
        this.deps.toast(locationToasts[access]);
        return;
      }
      const fix = await this.deps.location.current();
      if (!fix) {
        this.deps.toast(locationToasts.noFix);
        return;
      }
      this.store.setState({ pin: fix.point });
      this.mapController.move(fix.point, fixZoom);
      void this.resolve();
    } finally {
      if (this.shown) this.store.setState({ locating: false });
      this.reportBusy();
    }
  }

  /** The picker is shown (again, after a remount). */
  mount(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.mapController.dispose();
  }
}
