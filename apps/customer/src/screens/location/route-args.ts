import type { MapPoint } from '@yumo/core/maps/map-logic.ts';
import { type Address, ServiceAreaOption } from '@yumo/core/models/catalog.ts';
import type { GeoPlace } from '@yumo/core/models/geo.ts';

/** Extra of "/location/map": the saved address whose pin is moved, or none to choose a new place. */
export class MapPickArgs {
  constructor(readonly address: Address | null = null) {}
}

/** Extra of "/location/add": the area of the new address and, from a map pick, the point and its place. */
export class AddAddressArgs {
  constructor(
    readonly area: ServiceAreaOption,
    readonly point: MapPoint | null = null,
    readonly place: GeoPlace | null = null,
  ) {}
}

/** What "/location/map" opens with: its extra when that is a `MapPickArgs`, else a new place. */
export function mapPickArgsOf(extra: unknown): MapPickArgs {
  return extra instanceof MapPickArgs ? extra : new MapPickArgs();
}

/** What "/location/add" opens with; null when the extra is neither an area nor `AddAddressArgs`. */
export function addAddressArgsOf(extra: unknown): AddAddressArgs | null {
  if (extra instanceof AddAddressArgs) return extra;
  if (extra instanceof ServiceAreaOption) return new AddAddressArgs(extra);
  return null;
}

/** The route redirect of "/location/add": without an area there is nothing to add. */
export function addAddressRedirect(extra: unknown): string | null {
  return addAddressArgsOf(extra) === null ? '/location/search' : null;
}
