import type { OutletCard } from '@yumo/core/models/catalog.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { artForCuisines, artKindFromUrl } from './food-art.tsx';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The separator between parts of a display line. */
export const DOT = ' · ';

function month(d: Date): string {
  return MONTHS[d.getMonth()] ?? '';
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local 12-hour time: 9:05 AM, 12:00 PM. */
export function clock(at: Date): string {
  const h = at.getHours();
  const m = String(at.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** "Today · 9:05 AM" on the current local day, otherwise "5 Mar · 9:05 AM". */
export function stamp(at: Date): string {
  const now = new Date();
  return sameDay(at, now) ? `Today${DOT}${clock(at)}` : `${at.getDate()} ${month(at)}${DOT}${clock(at)}`;
}

/** "5 Mar" in the current local year, otherwise "28 Dec 2025". */
export function dayMonth(at: Date): string {
  const text = `${at.getDate()} ${month(at)}`;
  return at.getFullYear() === new Date().getFullYear() ? text : `${text} ${at.getFullYear()}`;
}

/** Elapsed time, truncated: "Just now", "7 min ago", "3 h ago", then the day and month. */
export function ago(at: Date): string {
  const elapsed = Date.now() - at.getTime();
  if (elapsed < 60_000) return 'Just now';
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(elapsed / 3_600_000);
  if (hours < 24) return `${hours} h ago`;
  return `${at.getDate()} ${month(at)}`;
}

/** Money in minor units, rupees unless another currency is given. */
export function inr(minor: number, currency = 'INR'): string {
  return formatMoney(minor, currency);
}

/** 999, 1.0k, 2.5k, 10.0k (9,999), 12k. */
export function count(n: number): string {
  if (n < 1000) return String(n);
  if (n < 10_000) return `${(n / 1000).toFixed(1)}k`;
  return `${Math.round(n / 1000)}k`;
}

/** An Indian mobile number as "+91 98765 43210"; anything else is returned as given. */
export function phoneDisplay(phone: string | null | undefined): string {
  if (!phone) return '';
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return `+91 ${digits.slice(2, 7)} ${digits.slice(7)}`;
  if (digits.length === 10) return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
  return phone;
}

/** Up to two upper-case initials of the first two words. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0)
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** Display strings of an outlet card. */
export class OutletCardView {
  constructor(readonly card: OutletCard) {}

  /** The art kind of the card's picture. */
  get art(): string {
    return artKindFromUrl(this.card.coverImageUrl) ?? artForCuisines(this.card.cuisines);
  }

  get orderable(): boolean {
    return this.card.isOpen && !this.card.isPaused;
  }

  get feeText(): string {
    const fee = this.card.deliveryFeeMinor;
    if (fee == null) return 'Delivery fee at checkout';
    if (fee === 0) return 'Free delivery';
    return `${formatMoney(fee, this.card.currency)} delivery`;
  }

  get dist(): string {
    const km = this.card.distanceKm;
    return km == null ? this.card.area : `${km.toFixed(1)} km`;
  }

  get eta(): string {
    const e = this.card.estimatedMinutes;
    if (e != null) return `${e}–${e + 5} min`;
    const prep = this.card.prepEstimateMin;
    return `${prep + 15}–${prep + 20} min`;
  }

  get forTwo(): string {
    return `${formatMoney(this.card.priceForTwoMinor, this.card.currency)} for two`;
  }

  /** The offer split at its last " · ": title before, detail after (none without a separator). */
  get offerParts(): { readonly title: string; readonly detail: string | null } {
    const text = this.card.offerText ?? '';
    const at = text.lastIndexOf(DOT);
    if (at < 0) return { title: text, detail: null };
    return { title: text.slice(0, at), detail: text.slice(at + DOT.length) };
  }

  get closedText(): string {
    if (this.card.isPaused) return 'Not accepting orders right now';
    if (this.card.nextOpensAt) return `Closed${DOT}opens ${clock(this.card.nextOpensAt)}`;
    return this.card.closedReason ?? 'Closed now';
  }

  get cuisineText(): string {
    return this.card.cuisines.join(DOT);
  }

  get ratingText(): string {
    return this.card.rating == null ? 'New' : this.card.rating.toFixed(1);
  }
}
