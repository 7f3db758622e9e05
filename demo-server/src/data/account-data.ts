import { DEMO_USER_ID } from '../auth-data.ts';

export type DemoAddress = {
  id: string;
  userId: string;
  label: string;
  recipientName: string;
  phone: string;
  line1: string;
  /** The landmark the form sends, shown as the address's second line. */
  line2: string | null;
  area: string;
  city: string;
  postalCode: string;
  lat: number;
  lng: number;
  instructions: string | null;
  isDefault: boolean;
  createdAt: string;
};

type DemoFavourite = { outletId: string; createdAt: string };
type DemoRecentSearch = { id: string; query: string; createdAt: string };
type DemoTasteProfile = { cuisines: string[]; vegOnly: boolean };

/** The user's list in the map, created empty on first use. */
function listOf<T>(map: Map<string, T[]>, userId: string): T[] {
  let list = map.get(userId);
  if (!list) {
    list = [];
    map.set(userId, list);
  }
  return list;
}

/** Most recent searches an account keeps. */
const RECENT_LIMIT = 10;

/** Per-account saved data: addresses, favourite outlets, recent searches and the taste profile. */
export class AccountData {
  addresses = new Map<string, DemoAddress[]>();
  favourites = new Map<string, DemoFavourite[]>();
  recent = new Map<string, DemoRecentSearch[]>();
  taste = new Map<string, DemoTasteProfile>();
  private seq = 0;

  constructor() {
    this.reset();
  }

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}_${String(this.seq).padStart(4, '0')}`;
  }

  reset(): void {
    this.addresses.clear();
    this.favourites.clear();
    this.recent.clear();
    this.taste.clear();
    this.seq = 0;
    const created = '2025-01-15T09:40:00.000Z';
    this.addresses.set(DEMO_USER_ID, [
      {
        id: 'addr_home',
        userId: DEMO_USER_ID,
        label: 'HOME',
        recipientName: 'Asha Rao',
        phone: '+919876543210',
        line1: 'Flat 302, Lakeview Residency',
        line2: 'Near Road No. 12 park',
        area: 'Banjara Hills',
        city: 'Hyderabad',
        postalCode: '500034',
        lat: 17.4126,
        lng: 78.4392,
        instructions: 'Ring the bell twice',
        isDefault: true,
        createdAt: created,
      },
      {
        id: 'addr_work',
        userId: DEMO_USER_ID,
        label: 'WORK',
        recipientName: 'Asha Rao',
        phone: '+919876543210',
        line1: '4th floor, Cyber Towers',
        line2: null,
        area: 'HITEC City',
        city: 'Hyderabad',
        postalCode: '500081',
        lat: 17.4504,
        lng: 78.3808,
        instructions: null,
        isDefault: false,
        createdAt: created,
      },
    ]);
    // Seeded ids come from the same counter as new ones, so that no two entries share one.
    const dosa = { id: this.nextId('rs'), query: 'dosa', createdAt: '2025-03-01T12:00:00.000Z' };
    const biryani = { id: this.nextId('rs'), query: 'biryani', createdAt: '2025-03-02T12:00:00.000Z' };
    this.recent.set(DEMO_USER_ID, [biryani, dosa]);
    this.taste.set(DEMO_USER_ID, { cuisines: [], vegOnly: false });
  }

  addressesOf(userId: string): DemoAddress[] {
    return listOf(this.addresses, userId);
  }

  favouritesOf(userId: string): DemoFavourite[] {
    return listOf(this.favourites, userId);
  }

  recentOf(userId: string): DemoRecentSearch[] {
    return listOf(this.recent, userId);
  }

  tasteOf(userId: string): DemoTasteProfile {
    return this.taste.get(userId) ?? { cuisines: [], vegOnly: false };
  }

  /** Puts a query first, dropping an earlier entry with the same text in any case; keeps the newest 10. */
  pushRecent(userId: string, query: string): DemoRecentSearch[] {
    const key = query.toLowerCase();
    const kept = this.recentOf(userId).filter((r) => r.query.toLowerCase() !== key);
    const next = [{ id: this.nextId('rs'), query, createdAt: new Date().toISOString() }, ...kept].slice(
      0,
      RECENT_LIMIT,
    );
    this.recent.set(userId, next);
    return next;
  }

  /** Adds a favourite unless present; answers true when it was added. */
  addFavourite(userId: string, outletId: string): boolean {
    const list = this.favouritesOf(userId);
    if (list.some((f) => f.outletId === outletId)) return false;
    list.unshift({ outletId, createdAt: new Date().toISOString() });
    return true;
  }
}
