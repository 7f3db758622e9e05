import { Container, override } from '@yumo/core/container.ts';
import { describe, expect, it } from 'vitest';
import { CheckoutPrefs, checkoutPrefsProvider } from './checkout-prefs.ts';
import { ExploreFilters } from './explore-filters.ts';
import { MemoryPrefsBackend, memoryPrefs, prefsProvider } from './prefs.ts';
import { socialProvidersProvider } from './social.ts';
import { bootProvider, onboardedKey, onboardSeenProvider, signInBusyProvider } from './value-controller.ts';
import { exploreFiltersProvider, exploreQueryProvider } from './values.ts';

const containerWith = (backend = new MemoryPrefsBackend()) =>
  new Container([override(prefsProvider, memoryPrefs(backend))]);

describe('prefsProvider', () => {
  it('must be overridden', () => {
    expect(() => new Container().read(prefsProvider)).toThrow('Override prefsProvider');
  });

  it('a read answers what the store holds, also after a failed write', async () => {
    const backend = new MemoryPrefsBackend({ k: 'old' });
    const prefs = memoryPrefs(backend);
    backend.failWrites = true;
    await expect(prefs.set('k', 'new')).rejects.toThrow();
    expect(prefs.get('k')).toBe('old');
    backend.failWrites = false;
    await prefs.set('k', 'new');
    expect([prefs.get('k'), backend.data.get('k')]).toEqual(['new', 'new']);
  });
});

describe('value holders and flags', () => {
  it('ValueController.set replaces and answers the value', () => {
    const store = containerWith().read(exploreQueryProvider);
    expect(store.getState().value).toBe('');
    expect(store.getState().set('biryani')).toBe('biryani');
    expect(store.getState().value).toBe('biryani');
  });

  it('boot goes true once; the sign-in flags start false and are assigned directly', () => {
    const c = containerWith();
    expect(c.read(bootProvider).getState().value).toBe(false);
    expect(c.read(bootProvider).getState().done()).toBe(true);
    expect(c.read(bootProvider).getState().value).toBe(true);
    c.read(signInBusyProvider).setState({ value: true });
    expect(c.read(signInBusyProvider).getState().value).toBe(true);
  });

  it.each([
    { stored: undefined, seen: false },
    { stored: 'true', seen: true },
    { stored: 'yes', seen: false },
  ])('onboarding flag stored as $stored reads $seen', ({ stored, seen }) => {
    const backend = new MemoryPrefsBackend(stored === undefined ? {} : { [onboardedKey]: stored });
    expect(containerWith(backend).read(onboardSeenProvider).getState().value).toBe(seen);
  });

  it('raising the onboarding flag stores it', async () => {
    const backend = new MemoryPrefsBackend();
    await containerWith(backend).read(onboardSeenProvider).getState().set();
    expect(containerWith(backend).read(onboardSeenProvider).getState().value).toBe(true);
  });

  it('there are no social sign-in options', () => {
    expect(containerWith().read(socialProvidersProvider)).toEqual([]);
  });
});

describe('ExploreFilters', () => {
  it.each([
    { filters: new ExploreFilters(), count: 0 },
    { filters: new ExploreFilters().copyWith({ sort: 'Rating', rating: 4.5, veg: true }), count: 3 },
    { filters: new ExploreFilters('Delivery time', true, 4, true, true, true), count: 6 },
    { filters: new ExploreFilters().copyWith({ sort: 'Relevance', rating: 0 }), count: 0 },
  ])('count $count', ({ filters, count }) => {
    expect(filters.count).toBe(count);
  });

  it('equal fields give equal values and hashes; copyWith keeps what is not given', () => {
    const a = new ExploreFilters().copyWith({ veg: true, rating: 4 });
    const b = new ExploreFilters('Relevance', true, 4);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ open: true }))).toBe(false);
    expect(a.copyWith({ offers: true })).toMatchObject({
      veg: true,
      rating: 4,
      offers: true,
      sort: 'Relevance',
    });
  });

  it('the filters holder starts at the defaults', () => {
    expect(containerWith().read(exploreFiltersProvider).getState().value.equals(new ExploreFilters())).toBe(
      true,
    );
  });
});

describe('CheckoutPrefs', () => {
  it('starts at the defaults', () => {
    expect(containerWith().read(checkoutPrefsProvider).getState().value).toEqual(
      new CheckoutPrefs(null, null, 0, '', 'gpay'),
    );
  });

  it('copyWith sets coupon and time through functions, so that none can be set', () => {
    const at = new Date('2026-12-21T13:30:00Z');
    const p = new CheckoutPrefs().copyWith({
      coupon: () => 'WELCOME50',
      scheduledFor: () => at,
      tipMinor: 2000,
    });
    expect(p.copyWith({ note: 'ring twice' })).toMatchObject({
      coupon: 'WELCOME50',
      scheduledFor: at,
      tipMinor: 2000,
    });
    expect(p.copyWith({ coupon: () => null })).toMatchObject({ coupon: null, scheduledFor: at });
    expect(p.copyWith({ scheduledFor: () => null, method: 'cod' })).toMatchObject({
      scheduledFor: null,
      method: 'cod',
    });
  });
});
