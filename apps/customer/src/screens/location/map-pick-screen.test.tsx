/*
 * Tests the map screen in its two modes. Without an address it picks a delivery place: a guest's
 * pin is stored directly, while a signed-in user carries it on to the address form. With a saved
 * address in MapPickArgs it moves that address's pin through a PATCH request and then pops. Both
 * modes look the pin up through reverse geocoding and serviceability, so most tests first wait for
 * the button to become enabled and then tap it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@yumo/core/container.ts';
import { FakeLocationSource, locationSourceProvider } from '@yumo/core/maps/location-source.ts';
import { Address } from '@yumo/core/models/catalog.ts';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { type FakeRoutes, fakeServer, fakeSignIn, settled, testContainer } from '@/state/testing.ts';
import { MapPickScreen } from './map-pick-screen.tsx';
import { AddAddressArgs, MapPickArgs } from './route-args.ts';

const home = Address.fromJson({
  id: 'a1',
  label: 'HOME',
  line1: '12 Lake View',
  area: 'Madhapur',
  city: 'Hyderabad',
  lat: 17.45,
  lng: 78.39,
});

/**
 * The area and city differ on purpose from those in served, so a test can tell which of the two
 * lookups a value came from.
 */
const place = {
  result: { label: 'Cyber Towers, Madhapur', line1: 'Cyber Towers', area: 'HITEC City', city: 'Hyd' },
};
const served = { serviceable: true, reason: 'OK', areaName: 'Madhapur', city: 'Hyderabad' };
const notServed = { serviceable: false, reason: 'OUT_OF_COVERAGE' };

/**
 * Prepares the container in a fixed order: settle, sign in, store the delivery place, then render.
 * The place has to be there before rendering because the map takes its starting point from it.
 */
async function setup(
  options: { args?: MapPickArgs; routes?: FakeRoutes; signedIn?: boolean; location?: AppLocation } = {},
) {
  // The test's own routes are spread last, so they replace the successful defaults for the same
  // key.
  const server = fakeServer({
    'GET /geo/reverse': { data: place },
    'GET /serviceability': { data: served },
    ...options.routes,
  });
  const { c } = testContainer({
    overrides: [server.override, override(locationSourceProvider, new FakeLocationSource())],
  });
  await settled(c);
  if (options.signedIn) await fakeSignIn(c);
  if (options.location) await c.read(locationProvider).getState().set(options.location);
  const { nav } = renderScreen(c, <MapPickScreen args={options.args ?? new MapPickArgs()} />);
  // A function rather than a stored element, so each use finds the current button. The pattern
  // accepts the label of either mode.
  const button = () => screen.getByRole('button', { name: /^(Confirm location|Save pin)$/ });
  return { c, nav, server, button };
}

/**
 * Waits until the lookups have finished and the pin may be confirmed. It would time out for an
 * unserviceable pin, whose button stays disabled.
 */
const resolved = (s: Awaited<ReturnType<typeof setup>>) =>
  waitFor(() => expect(s.button()).not.toHaveAttribute('aria-disabled', 'true'));

describe('MapPickScreen choosing a place', () => {
  // The coordinates are expected as strings with six decimals, the form in which they are sent:
  // 17.44 becomes "17.440000".
  it.each([
    ['no delivery location: the default point', undefined, '17.385000', '78.486700'],
    [
      'a delivery location: that point',
      new AppLocation('Work', 'Somewhere', 17.44, 78.38, null),
      '17.440000',
      '78.380000',
    ],
  ])('starts at %s and looks it up once', async (_, location, lat, lng) => {
    const s = await setup({ location });
    expect(screen.getByRole('heading', { name: 'Set delivery location' })).toBeInTheDocument();
    // Checked before waiting, since the button must not accept a pin that has not been looked up
    // yet.
    expect(s.button()).toHaveAttribute('aria-disabled', 'true');
    await resolved(s);
    const q = s.server.requests.find((r) => r.path === '/geo/reverse')?.query;
    expect([q?.get('lat'), q?.get('lng')]).toEqual([lat, lng]);
    // Exactly one, so settling at the starting point does not trigger a repeated lookup.
    expect(s.server.count('GET', '/serviceability')).toBe(1);
    expect(await screen.findByText('Cyber Towers, Madhapur')).toBeInTheDocument();
  });

  it('a guest gets a delivery location at the pin and goes home', async () => {
    const s = await setup();
    await resolved(s);
    await userEvent.click(s.button());
    await waitFor(() => expect(s.nav.go).toHaveBeenCalledWith('/home'));
    const here = s.c.read(locationProvider).getState().value;
    // The title is the serviceability area, Madhapur, and not HITEC City from the geocoder; the
    // line is the geocoder's label.
    expect(here?.title).toBe('Madhapur');
    expect(here?.line).toBe('Cyber Towers, Madhapur');
    // No place was stored, so the pin is still at the default point, and a guest's pin has no
    // saved address.
    expect([here?.lat, here?.lng, here?.addressId]).toEqual([17.385, 78.4867, null]);
    expect(await screen.findByText('Showing restaurants near your pin')).toBeInTheDocument();
  });

  it('a guest with failed lookups gets "Pinned location" and an empty city', async () => {
    const s = await setup({
      routes: { 'GET /geo/reverse': { status: 500 }, 'GET /serviceability': { status: 500 } },
    });
    // Failed lookups still enable the button. Only a definite answer that the area is not served
    // blocks the pin, so a server error does not lock a guest out.
    await resolved(s);
    expect(screen.getByText('Pinned location')).toBeInTheDocument();
    await userEvent.click(s.button());
    await waitFor(() => expect(s.nav.go).toHaveBeenCalledWith('/home'));
    const here = s.c.read(locationProvider).getState().value;
    expect([here?.title, here?.line]).toEqual(['Pinned location', 'Pinned location']);
  });

  it('a signed-in user continues to the address form; the delivery location stays', async () => {
    const s = await setup({ signedIn: true });
    await resolved(s);
    await userEvent.click(s.button());
    await waitFor(() => expect(s.nav.push).toHaveBeenCalled());
    // The fallback to an empty array makes a missing call fail on the path check below instead of
    // throwing here.
    const [path, extra] = s.nav.push.mock.calls[0] ?? [];
    expect(path).toBe('/location/add');
    expect(extra).toBeInstanceOf(AddAddressArgs);
    const args = extra as AddAddressArgs;
    // Name and city come from serviceability, so the city is "Hyderabad" and not the geocoder's
    // "Hyd". The centre is the pin itself.
    expect(args.area).toMatchObject({
      city: 'Hyderabad',
      name: 'Madhapur',
      centerLat: 17.385,
      enabled: true,
    });
    expect(args.point).toEqual({ lat: 17.385, lng: 78.4867 });
    expect(args.place?.label).toBe('Cyber Towers, Madhapur');
    // The pin is handed to the form and not stored as the delivery place at this step.
    expect(s.c.read(locationProvider).getState().value).toBeNull();
  });

  it('an unserviceable pin keeps the button disabled and shows the warning', async () => {
    const s = await setup({ routes: { 'GET /serviceability': { data: notServed } } });
    // Waiting for the warning proves that the lookup has finished, so the disabled button below is
    // the result and not the initial state.
    expect(
      await screen.findByText('We don’t deliver to this location yet. Move the pin to a nearby spot.'),
    ).toBeInTheDocument();
    expect(s.button()).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with aria-disabled, so the click is tried as well to show that it has
    // no effect.
    await userEvent.click(s.button());
    expect(s.nav.go).not.toHaveBeenCalled();
  });
});

describe('MapPickScreen adjusting a saved address', () => {
  // The response carries coordinates other than those the tests send, which reveals whether the
  // screen goes on with the saved address or with its own pin.
  const patched = { data: { ...home, lat: 17.385, lng: 78.4867 } };

  it('saves only the coordinates, follows with the delivery location, toasts and pops', async () => {
    const s = await setup({
      args: new MapPickArgs(home),
      signedIn: true,
      location: AppLocation.fromAddress(home),
      routes: { 'PATCH /customers/addresses/a1': patched },
    });
    expect(screen.getByRole('heading', { name: 'Adjust the pin' })).toBeInTheDocument();
    expect(screen.getByText('Home')).toBeInTheDocument();
    await resolved(s);
    const q = s.server.requests.find((r) => r.path === '/geo/reverse')?.query;
    // The pin starts at the saved address's own point, not at the default one.
    expect(q?.get('lat')).toBe('17.450000');
    await userEvent.click(s.button());
    await waitFor(() => expect(s.nav.pop).toHaveBeenCalled());
    const patch = s.server.requests.find((r) => r.method === 'PATCH');
    // An exact match: sending label or street fields along with the coordinates would fail here.
    expect(patch?.body).toEqual({ lat: 17.45, lng: 78.39 });
    const here = s.c.read(locationProvider).getState().value;
    // The latitude is 17.385 from the response, not the 17.45 that was sent, so the place is
    // rebuilt from what the server saved.
    expect([here?.title, here?.lat, here?.addressId]).toEqual(['Home', 17.385, 'a1']);
    expect(await screen.findByText('Pin updated for Home')).toBeInTheDocument();
  });

  it('another address as delivery location stays unchanged', async () => {
    const other = new AppLocation('Work', 'Office', 17.5, 78.5, 'a2');
    const s = await setup({
      args: new MapPickArgs(home),
      signedIn: true,
      location: other,
      routes: { 'PATCH /customers/addresses/a1': patched },
    });
    await resolved(s);
    await userEvent.click(s.button());
    await waitFor(() => expect(s.nav.pop).toHaveBeenCalled());
    // Compares identity, so even replacing the place with an equal copy would fail. Its addressId
    // a2 does not match the edited a1.
    expect(s.c.read(locationProvider).getState().value).toBe(other);
  });

  it('a failed update shows the error and stays', async () => {
    const s = await setup({
      args: new MapPickArgs(home),
      signedIn: true,
      routes: { 'PATCH /customers/addresses/a1': { status: 500 } },
    });
    await resolved(s);
    await userEvent.click(s.button());
    await waitFor(() => expect(s.server.count('PATCH', '/customers/addresses/a1')).toBe(1));
    expect(
      await screen.findByText('Something went wrong on our side. Please try again.'),
    ).toBeInTheDocument();
    expect(s.nav.pop).not.toHaveBeenCalled();
    // The button comes back after the failure, so the user can try again without leaving the
    // screen.
    await waitFor(() => expect(s.button()).not.toHaveAttribute('aria-disabled', 'true'));
  });

  it('a double tap sends one update', async () => {
    let release: () => void = () => {};
    const s = await setup({
      args: new MapPickArgs(home),
      signedIn: true,
      routes: {
        'PATCH /customers/addresses/a1': () =>
          new Promise((r) => {
            // Keeps the response pending, so that the first update is still under way when the
            // second tap arrives.
            release = () => r(patched);
          }),
      },
    });
    await resolved(s);
    const b = s.button();
    // Direct DOM clicks with no await between them, closer together than userEvent would make
    // them.
    b.click();
    b.click();
    // Must come before release, which does nothing until the request has reached the fake route.
    await waitFor(() => expect(s.server.count('PATCH', '/customers/addresses/a1')).toBe(1));
    release();
    await waitFor(() => expect(s.nav.pop).toHaveBeenCalledTimes(1));
    // Counted again after the response, in case the second tap was merely delayed until the first
    // update ended.
    expect(s.server.count('PATCH', '/customers/addresses/a1')).toBe(1);
  });
});
