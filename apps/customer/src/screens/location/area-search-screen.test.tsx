/*
 * Tests the area search at two levels: filterAreas as a plain function, then the rendered screen
 * against a fake server. The areas fixture feeds both, directly for the filter and as areasJson
 * for the service areas request. The screen tests go through setup, which returns the container,
 * the fake navigation and the server, so a test can click an area and then check the route taken
 * and the stored delivery place.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceAreaOption } from '@yumo/core/models/catalog.ts';
import { describe, expect, it, vi } from 'vitest';
import { fakeNav, renderScreen } from '@/router-nav-testing.tsx';
import { locationProvider } from '@/state/location.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, settled, testContainer } from '@/state/testing.ts';
import { AreaSearchScreen, filterAreas, noAreaText } from './area-search-screen.tsx';

/**
 * The areas share one centre, 17.4 and 78.4, so tests tell them apart by name and city.
 */
const area = (name: string, city: string, enabled = true) =>
  new ServiceAreaOption(city, name, 17.4, 78.4, enabled);
/**
 * Old City is the one disabled entry; any result that contains it shows that the enabled check was
 * lost.
 */
const areas = [
  area('Madhapur', 'Hyderabad'),
  area('Gachibowli', 'Hyderabad'),
  area('Old City', 'Hyderabad', false),
  area('Koramangala', 'Bengaluru'),
];
const areasJson = areas.map((a) => ({
  city: a.city,
  name: a.name,
  centerLat: a.centerLat,
  centerLng: a.centerLng,
  enabled: a.enabled,
}));

describe('filterAreas', () => {
  // Each row holds the test name, the query and the expected names in the order of the fixture, so
  // a change of order fails too.
  it.each([
    ['empty query lists every enabled area', '', ['Madhapur', 'Gachibowli', 'Koramangala']],
    ['spaces only list every enabled area', '   ', ['Madhapur', 'Gachibowli', 'Koramangala']],
    ['name, any case, trimmed', '  MADHA ', ['Madhapur']],
    ['a city lists its enabled areas', 'hyderabad', ['Madhapur', 'Gachibowli']],
    ['a disabled area never shows', 'old city', []],
    ['nothing matches', 'zzz', []],
  ])('%s', (_name, q, expected) => {
    expect(filterAreas(areas, q).map((a) => a.name)).toEqual(expected);
  });
});

/**
 * The container settles, and the sign-in finishes, before the screen renders. Passing a function
 * as the answer lets a test reply differently to successive requests.
 */
async function setup(answer: FakeAnswer | (() => FakeAnswer), signedIn = false) {
  const server = fakeServer({ 'GET /service-areas': answer });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  if (signedIn) await fakeSignIn(c);
  const { nav } = renderScreen(c, <AreaSearchScreen />, fakeNav(true));
  return { c, nav, server };
}

describe('AreaSearchScreen', () => {
  it('filters as the user types, with the field focused', async () => {
    await setup({ data: areasJson });
    expect(screen.getByRole('heading', { name: 'Search your area' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Madhapur, Hyderabad' })).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Area, street or landmark' });
    expect(field).toHaveFocus();
    // "bengal" is not in the name Koramangala but is in its city Bengaluru, so this covers the
    // city match.
    await userEvent.type(field, 'bengal');
    expect(screen.queryByRole('button', { name: 'Madhapur, Hyderabad' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Koramangala, Bengaluru' })).toBeInTheDocument();
    // Typing appends to the field, which now holds "bengalxx" and matches nothing.
    await userEvent.type(field, 'xx');
    expect(screen.getByText(noAreaText)).toBeInTheDocument();
  });

  it('a guest pick sets the area as the delivery place and goes home', async () => {
    const { c, nav } = await setup({ data: areasJson });
    await userEvent.click(await screen.findByRole('button', { name: 'Gachibowli, Hyderabad' }));
    // The pick awaits the location store before it navigates, so once this passes the stored value
    // can be read.
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
    expect(c.read(locationProvider).getState().value).toMatchObject({
      title: 'Gachibowli',
      line: 'Gachibowli, Hyderabad',
      lat: 17.4,
      lng: 78.4,
      addressId: null,
    });
    expect(screen.getByText('Showing restaurants in Gachibowli')).toBeInTheDocument();
  });

  it('a signed-in pick opens the address form with the area and leaves the place alone', async () => {
    const { c, nav } = await setup({ data: areasJson }, true);
    await userEvent.click(await screen.findByRole('button', { name: 'Madhapur, Hyderabad' }));
    expect(nav.push).toHaveBeenCalledWith('/location/add', expect.any(ServiceAreaOption));
    // The area travels as the second argument of push, the route's extra value.
    expect(nav.push.mock.calls[0]?.[1]).toMatchObject({ name: 'Madhapur', city: 'Hyderabad' });
    // Still null, because the signed-in branch never writes the delivery place.
    expect(c.read(locationProvider).getState().value).toBeNull();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('shows the error panel and loads again on retry', async () => {
    let calls = 0;
    // The first request fails and later ones succeed; the final count of 2 shows that the retry
    // sent exactly one more.
    await setup(() => (++calls === 1 ? { status: 500 } : { data: areasJson }));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Madhapur, Hyderabad' })).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
