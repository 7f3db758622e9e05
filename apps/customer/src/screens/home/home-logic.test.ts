import { PublicBanner } from '@yumo/core/models/catalog.ts';
import { describe, expect, it } from 'vitest';
import { palette } from '@/app/theme.ts';
import { contrastRatio } from '@/app/theme-testing.ts';
import { outletCard } from '@/widgets/outlet-cards/outlet-fixtures.ts';
import { bannerArt, bannerColors, bannerSlug, shownOutlets, topRated } from './home-logic.ts';

const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);

describe('shownOutlets', () => {
  const list = [
    outletCard({ id: 'a', rating: 4.5, estimatedMinutes: 30, offerText: null }),
    outletCard({ id: 'b', rating: 4.49, estimatedMinutes: 31, isPureVeg: true }),
    outletCard({ id: 'c', rating: null, estimatedMinutes: null, offerText: '' }),
    outletCard({ id: 'd', rating: 4.8, estimatedMinutes: 20, isPureVeg: true, offerText: '20% off' }),
  ];

  it.each([
    [null, false, ['a', 'b', 'c', 'd']],
    ['r45', false, ['a', 'd']],
    ['off', false, ['b', 'd']],
    ['fast', false, ['a', 'd']],
    [null, true, ['b', 'd']],
    ['r45', true, ['d']],
  ])('chip %s, veg only %s', (chip, vegOnly, expected) => {
    expect(ids(shownOutlets(list, vegOnly, chip, false))).toEqual(expected);
  });

  it('vegFirst puts pure-veg outlets first, each group in server order', () => {
    expect(ids(shownOutlets(list, false, null, true))).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('topRated', () => {
  it('keeps open, unpaused outlets by rating (missing as 0), four at most, chips aside', () => {
    const list = [
      outletCard({ id: 'low', rating: 3.9 }),
      outletCard({ id: 'closed', rating: 5, isOpen: false }),
      outletCard({ id: 'paused', rating: 5, isPaused: true }),
      outletCard({ id: 'none', rating: null }),
      outletCard({ id: 'top', rating: 4.9, isPureVeg: true }),
      outletCard({ id: 'mid', rating: 4.2 }),
      outletCard({ id: 'good', rating: 4.6 }),
    ];
    expect(ids(topRated(list, false))).toEqual(['top', 'good', 'mid', 'low']);
    expect(ids(topRated(list, true))).toEqual(['top']);
  });
});

describe('banners', () => {
  const banner = (destination: string | null, theme: string | null = null) =>
    PublicBanner.fromJson({ title: 'T', destination, theme });

  it.each([
    ['/outlets/nizam-dum-biryani-house', 'nizam-dum-biryani-house', 'biryani'],
    ['/outlets/pizza-circle', 'pizza-circle', 'pizza'],
    ['/outlets/green-leaf', 'green-leaf', 'default'],
    ['/explore', null, 'default'],
    [null, null, 'default'],
  ])('destination %s: slug %s, art %s', (destination, slug, art) => {
    expect(bannerSlug(banner(destination))).toBe(slug);
    expect(bannerArt(bannerSlug(banner(destination)))).toBe(art);
  });

  it.each([
    ['saffron', 0xffff6b35],
    ['orange', 0xffff6b35],
    ['jungle', 0xff14532d],
    ['green', 0xff14532d],
    ['night', 0xff1f2937],
    [null, 0xff1f2937],
  ])("theme %s fills %s; its white pill's text is readable", (theme, fill) => {
    const colors = bannerColors(theme);
    expect(colors.fill).toBe(fill);
    expect(contrastRatio(colors.pillText, palette.white)).toBeGreaterThanOrEqual(4.5);
  });
});
