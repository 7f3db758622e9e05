// Checks the display formatters and OutletCardView against a fixed clock and a fixed time zone.
// The zone must be set before any local date getter runs, because clock, stamp, dayMonth and ago
// read local hours and days. Most groups are tables that pair an input with the exact text
// expected, chosen around the points where the wording changes. The outlet tests build their view
// through the card helper, so they also pass through OutletCard.fromJson.
process.env.TZ = 'Asia/Kolkata';

import { OutletCard } from '@yumo/core/models/catalog.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ago,
  clock,
  count,
  dayMonth,
  initials,
  inr,
  OutletCardView,
  phoneDisplay,
  stamp,
} from './formatters.ts';

// Local (IST) wall-clock time of the fixed "now": 2026-03-05 10:30.
const NOW = new Date('2026-03-05T10:30:00+05:30');
/**
 * Takes a time without an offset and appends the Indian one, so the instant is the same whatever
 * zone the machine uses.
 */
const local = (iso: string) => new Date(`${iso}+05:30`);

// stamp, dayMonth and ago read the current time themselves, so the clock has to be pinned before
// each case.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('time', () => {
  // Hours 0 and 12 both leave remainder 0 and must print as 12, while 23 becomes 11.
  it.each([
    ['2026-03-05T00:00:00', '12:00 AM'],
    ['2026-03-05T00:07:00', '12:07 AM'],
    ['2026-03-05T09:05:00', '9:05 AM'],
    ['2026-03-05T12:00:00', '12:00 PM'],
    ['2026-03-05T12:30:00', '12:30 PM'],
    ['2026-03-05T23:59:00', '11:59 PM'],
  ])('clock %s → %s', (at, want) => {
    expect(clock(local(at))).toBe(want);
  });

  // 03:35 UTC plus 5:30 is 9:05.
  it('clock shows local time of a UTC instant', () => {
    expect(clock(new Date('2026-03-05T03:35:00Z'))).toBe('9:05 AM');
  });

  // The calendar day decides, not elapsed time: 23:59 yesterday is under eleven hours ago yet gets
  // a date. The same day a year earlier isn't "Today" either.
  it.each([
    ['2026-03-05T09:05:00', 'Today · 9:05 AM'],
    ['2026-03-05T00:00:00', 'Today · 12:00 AM'],
    ['2026-03-04T23:59:00', '4 Mar · 11:59 PM'],
    ['2025-03-05T09:05:00', '5 Mar · 9:05 AM'],
  ])('stamp %s → %s', (at, want) => {
    expect(stamp(local(at))).toBe(want);
  });

  // Midnight on 1 January in India is still 31 December in UTC, so this row fails if UTC getters
  // are used.
  it.each([
    ['2026-03-05T01:00:00', '5 Mar'],
    ['2026-01-01T00:00:00', '1 Jan'],
    ['2025-12-28T22:00:00', '28 Dec 2025'],
  ])('dayMonth %s → %s', (at, want) => {
    expect(dayMonth(local(at))).toBe(want);
  });

  // Counts back from NOW, not Date.now(), because the table is built before beforeEach installs
  // the fake clock.
  const before = (ms: number) => new Date(NOW.getTime() - ms);
  const MIN = 60_000;
  // A future time gives a negative difference and lands in "Just now". 59 min 59 s stays at 59
  // because of truncation.
  it.each([
    [before(59_999), 'Just now'],
    [new Date(NOW.getTime() + 5 * MIN), 'Just now'],
    [before(MIN), '1 min ago'],
    [before(59 * MIN + 59_000), '59 min ago'],
    [before(60 * MIN), '1 h ago'],
    [before(23 * 60 * MIN + 59 * MIN), '23 h ago'],
    [before(24 * 60 * MIN), '4 Mar'],
    [local('2025-11-02T08:00:00'), '2 Nov'],
  ])('ago %s → %s', (at, want) => {
    expect(ago(at)).toBe(want);
  });
});

describe('numbers and people', () => {
  it.each([
    [15_000_00, undefined, '₹15,000'],
    [99_950, undefined, '₹999.50'],
    [1234, 'USD', '$12.34'],
  ])('inr(%s, %s) → %s', (minor, currency, want) => {
    expect(inr(minor, currency)).toBe(want);
  });

  // 9999 / 1000 is 9.999, which toFixed(1) rounds up to 10.0.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [2500, '2.5k'],
    [9999, '10.0k'],
    [10_000, '10k'],
    [12_345, '12k'],
    [12_500, '13k'],
  ])('count(%s) → %s', (n, want) => {
    expect(count(n)).toBe(want);
  });

  // The +1 number has 11 digits, matching neither accepted length, so its punctuation survives.
  it.each([
    [null, ''],
    ['', ''],
    ['+91 98765-43210', '+91 98765 43210'],
    ['9876543210', '+91 98765 43210'],
    ['919876543210', '+91 98765 43210'],
    ['12345', '12345'],
    ['+1 (555) 010-9999', '+1 (555) 010-9999'],
  ])('phoneDisplay(%s) → %s', (phone, want) => {
    expect(phoneDisplay(phone)).toBe(want);
  });

  it.each([
    ['pale  blue sky', 'PB'],
    ['  ', ''],
    ['m', 'M'],
    ['Asha Rao', 'AR'],
    ['  zoe\tkumar ', 'ZK'],
  ])('initials(%j) → %s', (name, want) => {
    expect(initials(name)).toBe(want);
  });
});

/**
 * Overrides are spread last and replace the defaults whole.
 */
function card(over: Record<string, unknown> = {}) {
  return new OutletCardView(
    OutletCard.fromJson({
      id: 'o1',
      slug: 'spice-route',
      name: 'Spice Route',
      cuisines: ['North Indian', 'Biryani'],
      priceForTwoMinor: 50_000,
      area: 'Indiranagar',
      isOpen: true,
      ...over,
    } as never),
  );
}

describe('OutletCardView', () => {
  it('derives the display strings', () => {
    const v = card({ rating: 4, distanceKm: 0.84, deliveryFeeMinor: 2900, estimatedMinutes: 30 });
    expect(v.art).toBe('curry');
    expect(v.orderable).toBe(true);
    expect(v.feeText).toBe('₹29 delivery');
    expect(v.dist).toBe('0.8 km');
    expect(v.eta).toBe('30–35 min');
    expect(v.forTwo).toBe('₹500 for two');
    expect(v.cuisineText).toBe('North Indian · Biryani');
    expect(v.ratingText).toBe('4.0');
  });

  it.each([
    [{}, 'Delivery fee at checkout'],
    [{ deliveryFeeMinor: 0 }, 'Free delivery'],
  ])('feeText %j → %s', (over, want) => {
    expect(card(over).feeText).toBe(want);
  });

  // With no estimate, 25 minutes of preparation gives 25 + 15 to 25 + 20.
  it.each([
    [{}, '35–40 min'],
    [{ prepEstimateMin: 25 }, '40–45 min'],
  ])('eta %j → %s', (over, want) => {
    expect(card(over).eta).toBe(want);
  });

  it('falls back to the area, "New", and an /art/ cover', () => {
    const v = card({ distanceKm: null, rating: null, coverImageUrl: '/art/pizza' });
    expect(v.dist).toBe('Indiranagar');
    expect(v.ratingText).toBe('New');
    expect(v.art).toBe('pizza');
    expect(card({ distanceKm: 12 }).dist).toBe('12.0 km');
    expect(card({ coverImageUrl: 'https://cdn.example/x.jpg', cuisines: ['Cafe'] }).art).toBe('coffee');
  });

  // Only the last separator splits, so earlier ones stay in the title.
  it.each([
    [
      { offerText: '50% off · up to ₹100 · above ₹199' },
      { title: '50% off · up to ₹100', detail: 'above ₹199' },
    ],
    [{ offerText: 'Free dessert' }, { title: 'Free dessert', detail: null }],
    [{ offerText: '' }, { title: '', detail: null }],
    [{}, { title: '', detail: null }],
  ])('offerParts %j', (over, want) => {
    expect(card(over).offerParts).toEqual(want);
  });

  // Precedence runs paused, next opening, reason, then the default. 12:00 UTC is 5:30 PM here.
  it.each([
    [
      { isPaused: true, isOpen: false, nextOpensAt: '2026-03-05T12:00:00Z' },
      'Not accepting orders right now',
    ],
    [
      { isOpen: false, nextOpensAt: '2026-03-05T12:00:00Z', closedReason: 'Holiday' },
      'Closed · opens 5:30 PM',
    ],
    [{ isOpen: false, closedReason: 'Holiday' }, 'Holiday'],
    [{ isOpen: false }, 'Closed now'],
  ])('closedText %j → %s', (over, want) => {
    const v = card(over);
    expect(v.closedText).toBe(want);
    expect(v.orderable).toBe(false);
  });
});
