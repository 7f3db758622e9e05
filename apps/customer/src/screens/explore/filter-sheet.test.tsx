/*
 * Drives the filter sheet through the rendered explore screen, with a fake server and in-memory
 * preferences behind it. A case picks the starting filters, opens the sheet from its button and
 * taps choices by accessible name. Assertions then compare three places: the pressed state inside
 * the sheet, the shared filters in the container, and the button or request that follows from
 * them. The cases that close the sheet do so by saving, tapping outside or dragging, since only
 * the first of these may change the shared filters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { ExploreFilters } from '@/state/explore-filters.ts';
import { locationKey } from '@/state/location.ts';
import { MemoryPrefsBackend } from '@/state/prefs.ts';
import { fakeServer, settled, testContainer } from '@/state/testing.ts';
import { exploreFiltersProvider } from '@/state/values.ts';
import { outletJson } from '@/widgets/outlet-cards/outlet-fixtures.ts';
import { ExploreScreen } from './explore-screen.tsx';

/**
 * Stored under locationKey, so the container starts with a place already chosen.
 */
const place = JSON.stringify({ title: 'Madhapur', line: 'Madhapur, Hyderabad', lat: 17.44, lng: 78.39 });

/**
 * Builds the container, lets it settle, puts the starting filters in and renders, in that order,
 * so the first render already sees those filters.
 */
async function showExplore(start = new ExploreFilters()) {
  const server = fakeServer({
    'GET /outlets': { data: { items: [outletJson()], hasMore: false } },
    'GET /cuisines': { data: [] },
  });
  const { c } = testContainer({
    backend: new MemoryPrefsBackend({ [locationKey]: place }),
    overrides: [server.override],
  });
  await settled(c);
  c.read(exploreFiltersProvider).getState().set(start);
  renderScreen(c, <ExploreScreen />);
  // A function rather than a value: the filters object is replaced on save, so a reference taken
  // here would go stale.
  const filters = () => c.read(exploreFiltersProvider).getState().value;
  return { c, server, filters };
}

/** Opens the sheet from the filter button; answers a query scope inside it. */
async function openSheet() {
  // The button is renamed once filters apply, so both names must match. One digit is enough for
  // the counts used here.
  fireEvent.click(screen.getByRole('button', { name: /^Filter and sort$|^Filters, \d applied$/ }));
  return within(await screen.findByRole('dialog'));
}

/**
 * A string name must match in full, so "Any" or "Rating" cannot pick up a longer label.
 */
const tap = (sheet: ReturnType<typeof within>, name: string) =>
  fireEvent.click(sheet.getByRole('button', { name }));
const pressed = (sheet: ReturnType<typeof within>, name: string) =>
  sheet.getByRole('button', { name }).getAttribute('aria-pressed');

describe('filter sheet', () => {
  it('shows the choices in order with the current filters selected', async () => {
    await showExplore(new ExploreFilters('Delivery time', true, 4));
    const sheet = await openSheet();
    expect(sheet.getByRole('heading', { name: 'Filter and sort' })).toBeInTheDocument();
    // Reads the labels in document order, so a button added, removed or moved anywhere in the
    // dialog fails the comparison below.
    const names = sheet.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual([
      'Reset',
      'Relevance',
      'Rating',
      'Delivery time',
      'Cost: low to high',
      'Any',
      '4.0+',
      '4.5+',
      'Pure veg only',
      'Has offers',
      'Open now',
      'Free delivery',
      'Show results',
    ]);
    expect(pressed(sheet, 'Delivery time')).toBe('true');
    expect(pressed(sheet, 'Relevance')).toBe('false');
    expect(pressed(sheet, '4.0+')).toBe('true');
    expect(pressed(sheet, 'Pure veg only')).toBe('true');
    expect(pressed(sheet, 'Open now')).toBe('false');
  });

  it('"Show results" writes the working copy; the button counts the filters and the server is asked', async () => {
    const { filters, server } = await showExplore();
    const sheet = await openSheet();
    tap(sheet, 'Rating');
    tap(sheet, '4.5+');
    tap(sheet, 'Pure veg only');
    tap(sheet, 'Has offers');
    // The second tap turns the toggle off again, which is why the expected filters have no offers
    // and the count is 3: sort, rating and veg.
    tap(sheet, 'Has offers');
    // nothing is written before "Show results"
    expect(filters().count).toBe(0);
    expect(pressed(sheet, 'Rating')).toBe('true');
    tap(sheet, 'Show results');
    // Needs no wait, because the tap handler writes the filters synchronously before it closes the
    // sheet. The comparison is by content, as the saved object is a new one.
    expect(filters().equals(new ExploreFilters('Rating', true, 4.5))).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const button = screen.getByRole('button', { name: 'Filters, 3 applied' });
    expect(button).toHaveTextContent('3');
    // The request goes out some time after the save, so this polls until the latest one carries
    // the new sort.
    await waitFor(() => expect(server.requests.at(-1)?.query.get('sort')).toBe('rating'));
    const asked = server.requests.at(-1)?.query;
    expect(asked?.get('minRating')).toBe('4.5');
    expect(asked?.get('pureVeg')).toBe('true');
  });

  it('tapping the selected sort row or rating chip keeps it selected; "Any" goes back', async () => {
    const { filters } = await showExplore(new ExploreFilters('Rating', false, 4));
    const sheet = await openSheet();
    // Sort rows and rating chips set a value instead of flipping it, so tapping the current choice
    // must not clear it.
    tap(sheet, 'Rating');
    tap(sheet, '4.0+');
    expect(pressed(sheet, 'Rating')).toBe('true');
    expect(pressed(sheet, '4.0+')).toBe('true');
    tap(sheet, 'Any');
    expect(pressed(sheet, 'Any')).toBe('true');
    expect(pressed(sheet, '4.0+')).toBe('false');
    tap(sheet, 'Show results');
    // "Any" stores rating 0, which equals the constructor's default, so just the sort differs from
    // fresh filters.
    expect(filters().equals(new ExploreFilters('Rating'))).toBe(true);
  });

  it('"Reset" then closing by tapping outside keeps the old filters', async () => {
    // Counts as 4: the sort, offers, open now and free delivery. Rating 0 and veg false add
    // nothing.
    const start = new ExploreFilters('Cost: low to high', false, 0, true, true, true);
    const { filters } = await showExplore(start);
    const sheet = await openSheet();
    tap(sheet, 'Reset');
    expect(pressed(sheet, 'Relevance')).toBe('true');
    expect(pressed(sheet, 'Free delivery')).toBe('false');
    // Looked up on the whole screen, because this button is not among those listed inside the
    // dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checks identity, not just equal content: the shared object must not have been replaced at
    // all.
    expect(filters()).toBe(start);
    expect(screen.getByRole('button', { name: 'Filters, 4 applied' })).toBeInTheDocument();

    // the next opening starts from the kept filters again
    const again = await openSheet();
    expect(pressed(again, 'Cost: low to high')).toBe('true');
  });

  it('"Reset" then "Show results" clears every filter and the badge', async () => {
    const { filters } = await showExplore(new ExploreFilters('Rating', true, 4.5, true));
    const sheet = await openSheet();
    tap(sheet, 'Reset');
    tap(sheet, 'Show results');
    expect(filters().count).toBe(0);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const button = screen.getByRole('button', { name: 'Filter and sort' });
    expect(button.querySelector('.y-explore-badge')).toBeNull();
  });

  it('dragging the sheet down discards the working copy', async () => {
    const { filters } = await showExplore();
    const sheet = await openSheet();
    tap(sheet, 'Open now');
    const dialog = screen.getByRole('dialog');
    const handle = dialog.querySelector('[data-sheet-handle]') as HTMLElement;
    // Presses on the handle and pulls down 600 pixels, from 100 to 700, under one pointerId. The
    // async act lets the resulting updates run before the next check.
    await act(async () => {
      fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' });
      fireEvent.pointerMove(dialog, { pointerId: 1, clientY: 700, pointerType: 'touch' });
      fireEvent.pointerUp(dialog, { pointerId: 1, clientY: 700, pointerType: 'touch' });
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(filters().count).toBe(0);
  });
});
