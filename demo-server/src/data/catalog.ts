import { areaAt, type ServiceArea, sampleAreas } from './areas.ts';
import { kitchens } from './dishes.ts';
import { addDays, clockMinutes, distanceKm, istInstant, istParts } from './geo.ts';
import type { MenuItem, Outlet } from './outlets.ts';
import { sampleOutlets } from './outlets.ts';
import { type Banner, type Coupon, sampleBanners, sampleCoupons } from './promos.ts';

type ServiceabilityReason = 'OK' | 'OUT_OF_COVERAGE' | 'AREA_DISABLED' | 'BLACKOUT' | 'NO_ZONE';

export type Serviceability = {
  serviceable: boolean;
  reason: ServiceabilityReason;
  areaId: string | null;
  areaName: string | null;
  city: string | null;
};

/** Where a point stands against one outlet: its distance, fee and delivery time. */
export type Reach = { distanceKm: number; deliveryFeeMinor: number; estimatedMinutes: number };

export type ScheduleSlot = { startsAt: string; localDate: string; localTime: string };

/** Delivery fee by distance: ₹25 up to 3 km, then ₹8 a started km, at most ₹75. */
function deliveryFeeFor(outlet: Outlet, km: number): number {
  if (outlet.freeDelivery) return 0;
  const extraKm = Math.max(0, Math.ceil(km - 3));
  return Math.min(7500, 2500 + extraKm * 800);
}

/** Preparation plus the ride (about 4 minutes a km), rounded up to 5 minutes. */
function estimatedMinutesFor(outlet: Outlet, km: number): number {
  return Math.ceil((outlet.prepEstimateMin + 5 + km * 4) / 5) * 5;
}

export const isOpen = (o: Outlet) => o.status === 'OPEN';
export const isPaused = (o: Outlet) => o.status === 'PAUSED';
export const isOrderable = (o: Outlet) => o.status === 'OPEN';

/** The next instant the local clock shows `hhmm`, strictly after `now`. */
export function nextLocalTime(hhmm: string, now: Date): Date {
  const today = istParts(now).date;
  const at = istInstant(today, clockMinutes(hhmm));
  return at.getTime() > now.getTime() ? at : istInstant(addDays(today, 1), clockMinutes(hhmm));
}

/**
 * The sample catalogue: the city's service areas, the outlets with their menus,
 * the coupons and the home banners. Everything is plain data that handlers may
 * change (prices, availability, outlet status); `reset()` brings back the sample.
 */
export class Catalog {
  areas: ServiceArea[] = [];
  outlets: Outlet[] = [];
  coupons: Coupon[] = [];
  banners: Banner[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.areas = sampleAreas();
    this.outlets = sampleOutlets(this.areas);
    this.coupons = sampleCoupons();
    const slugOf = (name: string) => this.outlets.find((o) => o.name === name)?.slug ?? '';
    this.banners = sampleBanners(slugOf);
  }

  outlet(id: string): Outlet | null {
    return this.outlets.find((o) => o.id === id) ?? null;
  }

  /** An outlet by id or by slug. */
  outletByKey(key: string): Outlet | null {
    return this.outlets.find((o) => o.id === key || o.slug === key) ?? null;
  }

  /** Every item of an outlet's menu, hidden ones included. */
  items(outlet: Outlet): MenuItem[] {
    return outlet.menu.flatMap((c) => c.items);
  }

  /**
   * Gives an outlet a long menu of `dishes` plain dishes (no options), 25 to a category, built from
   * the sample dish templates; for tests and benchmarks of long menus. False when there is no such outlet.
   */
  growMenu(key: string, dishes: number): boolean {
    const outlet = this.outletByKey(key);
    if (!outlet) return false;
    const templates = Object.values(kitchens).flatMap((k) => k.dishes);
    const menu: Outlet['menu'] = [];
    for (let n = 0; n < dishes; n++) {
      const t = templates[n % templates.length];
      if (!t) break;
      if (n % 25 === 0)
        menu.push({ id: `${outlet.id}_lc${menu.length + 1}`, name: `Section ${menu.length + 1}`, items: [] });
      menu.at(-1)?.items.push({
        id: `${outlet.id}_l${n + 1}`,
        outletId: outlet.id,
        name: `${t.name} ${n + 1}`,
        description: t.description,
        basePriceMinor: t.price * 100,
        imageUrl: `/art/${t.art}`,
        isVeg: t.veg,
        isBestseller: t.bestseller ?? false,
        availability: 'AVAILABLE',
        variants: [],
        modifierGroups: [],
        popularity: 0,
      });
    }
    outlet.menu = menu;
    return true;
  }

  /** A menu item anywhere in the catalogue, with its outlet. */
  item(itemId: string): { outlet: Outlet; item: MenuItem } | null {
    for (const outlet of this.outlets) {
      const item = this.items(outlet).find((i) => i.id === itemId);
      if (item) return { outlet, item };
    }
    return null;
  }

  coupon(code: string): Coupon | null {
    const c = code.trim().toUpperCase();
    return this.coupons.find((x) => x.code === c) ?? null;
  }

  /** Whether the outlet delivers to the point, and at what fee and time. */
  reach(outlet: Outlet, lat: number, lng: number): Reach | null {
    const area = areaAt(this.areas, lat, lng);
    if (!area?.enabled || area.blackout) return null;
    const km = distanceKm(outlet.lat, outlet.lng, lat, lng);
    if (km > outlet.radiusKm) return null;
    return {
      distanceKm: Math.round(km * 10) / 10,
      deliveryFeeMinor: deliveryFeeFor(outlet, km),
      estimatedMinutes: estimatedMinutesFor(outlet, km),
    };
  }

  /** Outlets that deliver to the point, with their reach, in catalogue order. */
  delivering(lat: number, lng: number): { outlet: Outlet; reach: Reach }[] {
    const out: { outlet: Outlet; reach: Reach }[] = [];
    for (const outlet of this.outlets) {
      const reach = this.reach(outlet, lat, lng);
      if (reach) out.push({ outlet, reach });
    }
    return out;
  }

  serviceability(lat: number, lng: number): Serviceability {
    const area = areaAt(this.areas, lat, lng);
    if (!area)
      return { serviceable: false, reason: 'OUT_OF_COVERAGE', areaId: null, areaName: null, city: null };
    const where = { areaId: area.id, areaName: area.name, city: area.city };
    if (!area.enabled) return { serviceable: false, reason: 'AREA_DISABLED', ...where };
    if (area.blackout) return { serviceable: false, reason: 'BLACKOUT', ...where };
    if (this.delivering(lat, lng).length === 0) return { serviceable: false, reason: 'NO_ZONE', ...where };
    return { serviceable: true, reason: 'OK', ...where };
  }

  /**
   * Delivery slots of an outlet: every 30 minutes inside its kitchen hours, from
   * the minimum lead time on, today and the next `maxDaysAhead` days.
   */
  slots(outlet: Outlet, now = new Date()): ScheduleSlot[] {
    const s = outlet.scheduling;
    if (!s.enabled) return [];
    const earliest = now.getTime() + s.minLeadMinutes * 60_000;
    const today = istParts(now).date;
    const opens = clockMinutes(outlet.hours.opens);
    const closes = clockMinutes(outlet.hours.closes);
    const out: ScheduleSlot[] = [];
    for (let day = 0; day <= s.maxDaysAhead; day += 1) {
      const date = addDays(today, day);
      for (let m = Math.ceil(opens / 30) * 30; m + 30 <= closes; m += 30) {
        const at = istInstant(date, m);
        if (at.getTime() < earliest) continue;
        out.push({ startsAt: at.toISOString(), localDate: date, localTime: istParts(at).time });
      }
    }
    return out;
  }
}
