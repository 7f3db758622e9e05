import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Json } from '@yumo/core/json.ts';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { locationKey } from '@/state/location.ts';
import { MemoryPrefsBackend } from '@/state/prefs.ts';
import {
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  flush,
  gate,
  settled,
  testContainer,
} from '@/state/testing.ts';
import { exploreCuisineProvider, exploreQueryProvider, vegOnlyProvider } from '@/state/values.ts';
import { outletJson } from '@/widgets/outlet-cards/outlet-fixtures.ts';
import { HomeScreen } from './home-screen.tsx';

const place = JSON.stringify({ title: 'Madhapur', line: 'Madhapur, Hyderabad', lat: 17.44, lng: 78.39 });

const outlets = [
  outletJson({ id: 'o1', slug: 'spice-route', name: 'Spice Route', rating: 4.6 }),
  outletJson({
    id: 'o2',
    slug: 'green-bowl',
    name: 'Green Bowl',
    isPureVeg: true,
    offerText: null,
    rating: 4.1,
  }),
];

const page = (items: Json[]) => ({ data: { items, hasMore: false } });

async function showHome(routes: FakeRoutes, options: { signedIn?: boolean; located?: boolean } = {}) {
  const server = fakeServer({
    'GET /outlets': page(outlets),
    'GET /cuisines': { data: [] },
    'GET /banners': { data: [] },
    'GET /dishes/popular': { data: [] },
    ...routes,
  });
  const backend = new MemoryPrefsBackend(options.located === false ? {} : { [locationKey]: place });
  const { c } = testContainer({ backend, overrides: [server.override] });
  if (options.signedIn) await fakeSignIn(c, 'Asha Rao');
  else await settled(c);
  const { nav } = renderScreen(c, <HomeScreen />);
  return { c, nav, server };
}

const outletCards = () =>
  screen
    .queryAllByRole('button', { name: /^(Spice Route|Green Bowl|Dosa Hut), / })
    .map((b) => b.getAttribute('aria-label')?.split(',')[0]);

describe('HomeScreen body', () => {
  it('shimmers while the outlets load, then lists them', async () => {
    const held = gate();
    await showHome({
      'GET /outlets': async () => {
        await held.wait;
        return page(outlets);
      },
    });
    expect(screen.getByTestId('home-skeleton')).toBeInTheDocument();
    await act(async () => held.open());
    await waitFor(() => expect(outletCards()).toEqual(['Spice Route', 'Green Bowl']));
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
  });

  it('a failed first load shows the error panel; retry loads again', async () => {
    let calls = 0;
    const { server } = await showHome({
      'GET /outlets': () => (++calls === 1 ? { status: 500 } : page(outlets)),
    });
    await screen.findByText('Something went wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(outletCards()).toEqual(['Spice Route', 'Green Bowl']));
    expect(server.count('GET', '/outlets')).toBe(2);
  });

  it('pulling down reloads; the spinner turns until the outlets answer; a failure keeps the list', async () => {
    let calls = 0;
    const held = gate();
    const { server } = await showHome({
      'GET /outlets': async () => {
        if (++calls === 1) return page(outlets);
        await held.wait;
        return { status: 500 };
      },
    });
    await waitFor(() => expect(outletCards()).toEqual(['Spice Route', 'Green Bowl']));
    const list = document.querySelector('.y-home') as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 220 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(server.count('GET', '/outlets')).toBe(2));
    expect(server.count('GET', '/banners')).toBe(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => held.open());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(outletCards()).toEqual(['Spice Route', 'Green Bowl']);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('no outlet near the place', async () => {
    await showHome({ 'GET /outlets': page([]) });
    await screen.findByText('No restaurants deliver here right now. Try another address.');
  });

  it('veg switch: only pure-veg outlets, a green toast, and the filter line when none is left', async () => {
    const { c } = await showHome({ 'GET /outlets': page([outlets[0] as Json]) });
    await waitFor(() => expect(outletCards()).toEqual(['Spice Route']));
    const veg = screen.getByRole('button', { name: 'Pure veg only' });
    expect(veg).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(veg);
    expect(c.read(vegOnlyProvider).getState().value).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('Showing pure veg restaurants');
    expect(screen.getByText('Showing pure veg restaurants')).toHaveStyle({ background: '#14532d' });
    expect(screen.getByText('No restaurants match these filters right now.')).toBeInTheDocument();
    fireEvent.click(veg);
    expect(screen.getByRole('status')).toHaveTextContent('Showing all restaurants');
  });

  it('a chip filters the list and a second tap clears it; the top-rated strip stays', async () => {
    await showHome({});
    await waitFor(() => expect(outletCards()).toEqual(['Spice Route', 'Green Bowl']));
    const strip = () => within(screen.getByText('Top rated').closest('section') as HTMLElement);
    expect(
      strip()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Spice Route', 'Green Bowl']);
    fireEvent.click(screen.getByRole('button', { name: 'Offers' }));
    expect(screen.getByRole('button', { name: 'Offers' })).toHaveAttribute('aria-pressed', 'true');
    expect(outletCards()).toEqual(['Spice Route']);
    expect(strip().getAllByRole('button')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Offers' }));
    expect(outletCards()).toEqual(['Spice Route', 'Green Bowl']);
  });

  it('"vegFirst" of a signed-in customer puts pure-veg outlets first', async () => {
    await showHome({ 'GET /me/preferences': { data: { vegFirst: true } } }, { signedIn: true });
    await waitFor(() => expect(outletCards()).toEqual(['Green Bowl', 'Spice Route']));
  });
});

describe('HomeScreen header', () => {
  it('a guest: the place, the user icon, no unread dot and no inbox request', async () => {
    const { server, nav } = await showHome({});
    const placeBtn = screen.getByRole('button', { name: 'Delivering to Madhapur. Change address' });
    expect(placeBtn).toHaveTextContent('Madhapur, Hyderabad');
    const profile = screen.getByRole('button', { name: 'Profile' });
    expect(profile.querySelector('[data-icon="user"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
    await flush(5);
    expect(server.count('GET', '/notifications')).toBe(0);
    fireEvent.click(profile);
    expect(nav.goBranch).toHaveBeenCalledWith(3);
  });

  it('signed in: initials and the unread dot; the bell opens the inbox', async () => {
    const { nav } = await showHome(
      {
        'GET /notifications': page([
          { eventKey: 'e1', title: 'T', body: 'B', readAt: null, createdAt: '2026-01-01T00:00:00Z' },
        ]),
      },
      { signedIn: true },
    );
    expect(screen.getByRole('button', { name: 'Profile' })).toHaveTextContent('AR');
    const bell = await screen.findByRole('button', { name: 'Notifications, unread' });
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
    fireEvent.click(bell);
    expect(nav.push).toHaveBeenCalledWith('/notifications');
  });

  it('the place opens the "Deliver to" sheet', async () => {
    await showHome({});
    fireEvent.click(screen.getByRole('button', { name: 'Delivering to Madhapur. Change address' }));
    expect(await screen.findByRole('heading', { name: 'Deliver to' })).toBeInTheDocument();
  });

  it('without a place: "Set location" and no outlet request', async () => {
    const { server } = await showHome({}, { located: false });
    expect(screen.getByRole('button', { name: 'Delivering to . Change address' })).toHaveTextContent(
      'Set location',
    );
    await screen.findByText('No restaurants deliver here right now. Try another address.');
    expect(server.count('GET', '/outlets')).toBe(0);
  });

  it('the search box clears the cuisine and opens Explore', async () => {
    const { c, nav } = await showHome({});
    c.read(exploreCuisineProvider).getState().set('Pizza');
    fireEvent.click(screen.getByRole('button', { name: 'Search food, dishes or restaurants' }));
    expect(c.read(exploreCuisineProvider).getState().value).toBeNull();
    expect(nav.goBranch).toHaveBeenCalledWith(1);
  });
});

describe('HomeScreen sections', () => {
  it('cuisines, banners and popular dishes open Explore or the outlet', async () => {
    const { c, nav } = await showHome({
      'GET /cuisines': { data: [{ code: 'BIRYANI', name: 'Biryani', imageUrl: null }] },
      'GET /banners': {
        data: [
          { title: 'Dum biryani', destination: '/outlets/nizam-dum-biryani-house', theme: 'saffron' },
          { title: 'Weekend deals', subtitle: 'Up to 40% off', destination: '/explore', theme: 'jungle' },
        ],
      },
      'GET /dishes/popular': {
        data: [
          {
            item: { id: 'm1', name: 'Paneer tikka', basePriceMinor: 24900, isVeg: true },
            outlet: {
              slug: 'spice-route',
              name: 'Spice Route',
              cuisines: ['North Indian'],
              coverImageUrl: '/art/curry',
            },
          },
        ],
      },
    });
    const featured = await screen.findByRole('button', { name: 'Dum biryani' });
    expect(featured).toHaveTextContent('Featured kitchen');
    expect(featured).toHaveTextContent('Order now');
    expect(featured.querySelector('[data-art="biryani"]')).not.toBeNull();
    fireEvent.click(featured);
    expect(nav.push).toHaveBeenCalledWith('/restaurant/nizam-dum-biryani-house');

    const offer = screen.getByRole('button', { name: 'Weekend deals' });
    expect(offer).toHaveTextContent('Offer for you');
    expect(offer).toHaveTextContent('Explore');
    c.read(exploreCuisineProvider).getState().set('Pizza');
    fireEvent.click(offer);
    expect(c.read(exploreCuisineProvider).getState().value).toBeNull();
    expect(nav.goBranch).toHaveBeenLastCalledWith(1);

    const dish = screen.getByRole('button', { name: 'Paneer tikka from Spice Route' });
    expect(dish).toHaveTextContent('₹249');
    fireEvent.click(dish);
    expect(nav.push).toHaveBeenLastCalledWith('/restaurant/spice-route');

    c.read(exploreQueryProvider).getState().set('dosa');
    fireEvent.click(screen.getByRole('button', { name: 'Biryani' }));
    expect(c.read(exploreCuisineProvider).getState().value).toBe('Biryani');
    expect(c.read(exploreQueryProvider).getState().value).toBe('');
  });

  it('failing side lists leave their part out', async () => {
    await showHome({
      'GET /cuisines': { status: 500 },
      'GET /banners': { status: 500 },
      'GET /dishes/popular': { status: 500 },
    });
    await waitFor(() => expect(outletCards()).toEqual(['Spice Route', 'Green Bowl']));
    expect(screen.queryByText('Popular dishes near you')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
