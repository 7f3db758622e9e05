/*
 * Drives the add-address form against a fake server, location source and navigator, from what it
 * shows to what it posts. `setup` builds a signed-in container, renders the form and hands back
 * helpers; `resolved` waits for the pin's first lookup, and `fill` types on top of that until the
 * button is enabled. The saving tests click from there and check the posted body, the delivery
 * location and the navigation. The last block goes through the route table, to see which `extra`
 * opens the form and which is sent to the area search.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { override } from '@yumo/core/container.ts';
import type { Json } from '@yumo/core/json.ts';
import { FakeLocationSource, GeoFix, locationSourceProvider } from '@yumo/core/maps/location-source.ts';
import { ServiceAreaOption } from '@yumo/core/models/catalog.ts';
import { GeoPlace } from '@yumo/core/models/geo.ts';
import { describe, expect, it } from 'vitest';
import { matchRow, routeTable } from '@/route-table.tsx';
import { fakeNav, renderScreen } from '@/router-nav-testing.tsx';
import { type RedirectState, resolveRedirect } from '@/router-redirect.ts';
import { AppLocation, locationProvider } from '@/state/location.ts';
import {
  type FakeRequest,
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  gate,
  settled,
  testContainer,
} from '@/state/testing.ts';
import { addressJson } from '@/widgets/addresses/address-fixtures.ts';
import { AddAddressScreen } from './add-address-screen.tsx';
import { AddAddressArgs } from './route-args.ts';

/**
 * The city comes first, then the area name. The two numbers are the centre, which the form uses as
 * its pin when no point is given.
 */
const area = new ServiceAreaOption('Hyderabad', 'Madhapur', 17.4483, 78.3915, true);
const served = { serviceable: true, reason: 'OK', areaName: 'Madhapur', city: 'Hyderabad' };
/**
 * The label is the same whatever `line1` is, so tests can wait for "Lake View, Madhapur" on
 * screen. A null `line1` suggests no building text and leaves that field alone.
 */
const reverse = (line1: string | null) => ({
  data: { result: { label: 'Lake View, Madhapur', line1, area: 'Madhapur', city: 'Hyderabad' } },
});

type Setup = {
  routes?: FakeRoutes;
  point?: { lat: number; lng: number };
  place?: GeoPlace;
  location?: AppLocation;
  noUser?: boolean;
  fix?: GeoFix;
};

/**
 * The order matters: the session and any delivery location are in place before the form renders,
 * so the form starts from the state the test asked for.
 */
async function setup(o: Setup = {}) {
  const created: FakeRequest[] = [];
  // `o.routes` is spread last, so a test's own route replaces the default with the same key.
  const server = fakeServer({
    'GET /geo/reverse': reverse(null),
    'GET /serviceability': { data: served },
    'GET /customers/addresses': { data: [] },
    'POST /customers/addresses': (r) => {
      // `created` fills here, so a test that brings its own POST route has to count requests on
      // `server` instead.
      created.push(r);
      const body = r.body as Record<string, Json>;
      // Echoes the posted body back under the id "new1", so the label chosen in the form returns
      // in the saved address and reaches the toast and the delivery location.
      return { data: addressJson({ id: 'new1', ...body, serviceable: true }) };
    },
    ...o.routes,
  });
  const source = new FakeLocationSource(undefined, o.fix ?? new GeoFix(17.44, 78.38));
  const { c } = testContainer({ overrides: [server.override, override(locationSourceProvider, source)] });
  await settled(c);
  await fakeSignIn(c, 'Asha Rao');
  // Runs after the sign-in, which would otherwise put a user back: the session stays signed in but
  // has no user record.
  if (o.noUser) c.read(authProvider).setState({ status: 'signedIn', user: null });
  if (o.location) await c.read(locationProvider).getState().set(o.location);
  const nav = fakeNav(true);
  renderScreen(c, <AddAddressScreen area={area} point={o.point} place={o.place} />, nav);
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
  const button = () => screen.getByRole('button', { name: 'Save address and continue' });
  // Reads `aria-disabled`, not the `disabled` attribute, so this is the state announced to
  // assistive technology.
  const enabled = () => button().getAttribute('aria-disabled') !== 'true';
  return { c, nav, server, created, field, type, button, enabled };
}

type S = Awaited<ReturnType<typeof setup>>;
const house = 'House / flat number *';
const building = 'Building and street *';
const landmark = 'Landmark · optional';

/** Waits for the picker's first lookup to apply. */
const resolved = (s: S) =>
  waitFor(() => expect(s.server.count('GET', '/serviceability')).toBeGreaterThan(0)).then(() =>
    screen.findByText('Lake View, Madhapur'),
  );

/**
 * Waits for the first lookup before typing. With a default route the lookup suggests no building,
 * so the typed text is what gets saved; the final wait lets a test click straight away.
 */
async function fill(s: S, h = 'Flat 402', b = 'Lake View Towers') {
  await resolved(s);
  s.type(house, h);
  s.type(building, b);
  await waitFor(() => expect(s.enabled()).toBe(true));
}

describe('AddAddressScreen: what it shows', () => {
  it('shows the map, the area, the fields and the labels, Home chosen', async () => {
    const s = await setup();
    expect(screen.getByRole('heading', { name: 'Add address details' })).toBeInTheDocument();
    expect(screen.getByLabelText('Map. Drag to place the delivery pin on your door.')).toBeInTheDocument();
    expect(screen.getByText('Madhapur')).toBeInTheDocument();
    expect(screen.getByText('Hyderabad')).toBeInTheDocument();
    expect(s.field(house).placeholder).toBe('e.g. Flat 402');
    expect(s.field(building).placeholder).toBe('e.g. Prestige Shantiniketan, ITPL Main Rd');
    expect(s.field(landmark).placeholder).toBe('e.g. Opposite Forum Mall');
    // The elements are kept and read again after the click, so this also relies on the chips
    // staying the same DOM nodes when the choice changes.
    const chips = ['Home', 'Work', 'Other'].map((n) => screen.getByRole('button', { name: n }));
    expect(chips.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'Work' }));
    expect(chips.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // House and building are still empty, so the button is disabled whatever the pin lookup says.
    expect(s.enabled()).toBe(false);
    // Lets the lookup finish inside the test, so its state updates don't arrive after the test has
    // ended.
    await resolved(s);
  });

  it('"Change" goes back to the page that chose the area', async () => {
    const s = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    expect(s.nav.pop).toHaveBeenCalledTimes(1);
    await resolved(s);
  });

  it('the length limits cut the input silently', async () => {
    const s = await setup();
    // Each text is longer than its limit: 70 characters become 60, 140 become 130 and 130 become
    // 120.
    s.type(house, 'h'.repeat(70));
    s.type(building, 'b'.repeat(140));
    s.type(landmark, 'l'.repeat(130));
    expect([s.field(house).value.length, s.field(building).value.length]).toEqual([60, 130]);
    expect(s.field(landmark).value.length).toBe(120);
    await resolved(s);
  });
});

describe('AddAddressScreen: ready to save', () => {
  // Building text needs three characters after trimming: " ab " has two and fails, "abc" has
  // exactly three and passes.
  it.each([
    ['a house of spaces only', false, '   ', 'Lake View'],
    ['a building of two characters', false, 'Flat 4', ' ab '],
    ['a building of three characters', true, 'Flat 4', 'abc'],
    ['both filled', true, 'Flat 4', 'Lake View'],
  ])('%s: enabled %s', async (_, ok, h, b) => {
    const s = await setup();
    // The lookup is finished before the typing, so in the disabled cases it is the text that holds
    // the button back, not a busy pin.
    await resolved(s);
    s.type(house, h);
    s.type(building, b);
    await waitFor(() => expect(s.enabled()).toBe(ok));
  });

  it('stays disabled while the pin is being looked up', async () => {
    const g = gate();
    const s = await setup({
      routes: {
        'GET /serviceability': async () => {
          await g.wait;
          return { data: served };
        },
      },
    });
    s.type(house, 'Flat 4');
    s.type(building, 'Lake View');
    // Makes sure the lookup is under way and held at the gate before the button is checked.
    await waitFor(() => expect(s.server.count('GET', '/serviceability')).toBe(1));
    // Both texts are valid and nothing has called the pin unserviceable, so the pending lookup is
    // the reason for the disabled button.
    expect(s.enabled()).toBe(false);
    g.open();
    await waitFor(() => expect(s.enabled()).toBe(true));
  });

  it('an unserviceable pin keeps it disabled; the picker says why', async () => {
    const s = await setup({ routes: { 'GET /serviceability': { data: { serviceable: false } } } });
    s.type(house, 'Flat 4');
    s.type(building, 'Lake View');
    expect(
      await screen.findByText('We don’t deliver to this location yet. Move the pin to a nearby spot.'),
    ).toBeInTheDocument();
    expect(s.enabled()).toBe(false);
    // Clicks the disabled button on purpose: neither the button nor the check inside `save` may
    // let a request out.
    fireEvent.click(s.button());
    expect(s.created).toHaveLength(0);
  });

  it('a failed serviceability lookup counts as served', async () => {
    // A failed lookup leaves no serviceability on the pick, and the form reads a missing value as
    // served. The address label still appears, because it comes from the other route.
    const s = await setup({ routes: { 'GET /serviceability': { status: 500 } } });
    await screen.findByText('Lake View, Madhapur');
    s.type(house, 'Flat 4');
    s.type(building, 'Lake View');
    await waitFor(() => expect(s.enabled()).toBe(true));
  });
});

describe('AddAddressScreen: prefill of the building', () => {
  // The length test uses the trimmed line but the field gets the raw one: " ab " trims to two
  // characters and is skipped, while " 12 Lake Rd " keeps its outer spaces.
  it.each([
    ['a short line (two characters trimmed) is not used', ' ab ', ''],
    ['a long line gives its first 130 characters', 'x'.repeat(200), 'x'.repeat(130)],
    ['a line is used untrimmed', ' 12 Lake Rd ', ' 12 Lake Rd '],
  ])('from the place the form opens with: %s', async (_, line1, expected) => {
    // The default reverse route answers with a null `line1`, so the first pick can't change the
    // value that came from `place`.
    const s = await setup({ place: new GeoPlace('Somewhere', line1, null, null) });
    expect(s.field(building).value).toBe(expected);
    await resolved(s);
  });

  it('a pick fills an empty building', async () => {
    const s = await setup({ routes: { 'GET /geo/reverse': reverse('Lake View Towers, Road 2') } });
    await waitFor(() => expect(s.field(building).value).toBe('Lake View Towers, Road 2'));
  });

  it('a later pick does not overwrite what the user typed', async () => {
    const s = await setup({ routes: { 'GET /geo/reverse': reverse('Lake View Towers, Road 2') } });
    await waitFor(() => expect(s.field(building).value).toBe('Lake View Towers, Road 2'));
    // The field is no longer empty, so the next pick must leave it alone even though its answer
    // carries a usable line.
    s.type(building, 'My own street');
    fireEvent.click(screen.getByRole('button', { name: 'Use my current location' }));
    // The second reverse lookup shows that a later pick really ran; without this wait the check
    // below could pass too early.
    await waitFor(() => expect(s.server.count('GET', '/geo/reverse')).toBe(2));
    await screen.findByText('Lake View, Madhapur');
    expect(s.field(building).value).toBe('My own street');
  });
});

describe('AddAddressScreen: saving', () => {
  it('sends the body in order, with the area centre as the pin, and lands on Home without a location', async () => {
    const s = await setup();
    await fill(s);
    // Spaces count as no landmark, so the body is expected to carry null instead of an empty
    // string.
    s.type(landmark, '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Work' }));
    fireEvent.click(s.button());
    await waitFor(() => expect(s.nav.go).toHaveBeenCalledWith('/home'));
    const body = s.created[0]?.body as Record<string, Json>;
    // `toEqual` ignores the order of object keys, so the order is checked separately through the
    // list of keys.
    expect(Object.keys(body)).toEqual([
      'label',
      'recipientName',
      'phone',
      'line1',
      'landmark',
      'area',
      'city',
      'postalCode',
      'lat',
      'lng',
      'isDefault',
    ]);
    // The house and building are joined as "Flat 402, Lake View Towers". No point was given and
    // the pin wasn't moved, so `lat` and `lng` are the area's centre.
    expect(body).toEqual({
      label: 'WORK',
      recipientName: 'Asha Rao',
      phone: '+919876543210',
      line1: 'Flat 402, Lake View Towers',
      landmark: null,
      area: 'Madhapur',
      city: 'Hyderabad',
      postalCode: '',
      lat: 17.4483,
      lng: 78.3915,
      isDefault: true,
    });
    // Saving also makes the address the delivery location: the id comes from the server's answer,
    // the title from the "Work" chip.
    const here = s.c.read(locationProvider).getState().value;
    expect(here).toMatchObject({ title: 'Work', addressId: 'new1' });
    const toastEl = await screen.findByText('Delivering to Work');
    expect(toastEl).toHaveStyle({ background: '#14532d' });
    expect(s.nav.pop).not.toHaveBeenCalled();
    // the form is leaving: it stays busy
    expect(s.button()).toHaveAttribute('aria-busy', 'true');
  });

  it('trims the fields; the pin is the point it opened with, then the latest pick', async () => {
    // The form opens at 17.45, 78.4, while the fake location source will report 17.46, 78.41.
    // Different values show which point ends up in the body.
    const s = await setup({ point: { lat: 17.45, lng: 78.4 }, fix: new GeoFix(17.46, 78.41) });
    await fill(s, '  Flat 9 ', '  Hill Rd  ');
    s.type(landmark, '  Near the park  ');
    // The lookup sends the coordinate with six decimals, so 17.45 is expected as the text
    // "17.450000".
    await waitFor(() => expect(s.server.requests[0]?.query.get('lat')).toBe('17.450000'));
    fireEvent.click(screen.getByRole('button', { name: 'Use my current location' }));
    // The second lookup belongs to the new position; the button has to be enabled again before the
    // click, or the tap would be ignored.
    await waitFor(() => expect(s.server.count('GET', '/serviceability')).toBe(2));
    await waitFor(() => expect(s.enabled()).toBe(true));
    fireEvent.click(s.button());
    await waitFor(() => expect(s.created).toHaveLength(1));
    // The pin from the current-location button wins over the opening point, and the text fields
    // arrive without their outer spaces.
    expect(s.created[0]?.body).toMatchObject({
      line1: 'Flat 9, Hill Rd',
      landmark: 'Near the park',
      label: 'HOME',
      lat: 17.46,
      lng: 78.41,
    });
  });

  it('without a user record the name and phone are empty', async () => {
    const s = await setup({ noUser: true });
    await fill(s);
    fireEvent.click(s.button());
    await waitFor(() => expect(s.created).toHaveLength(1));
    // Empty strings, not null, are sent for both fields when there is no user to take them from.
    expect(s.created[0]?.body).toMatchObject({ recipientName: '', phone: '' });
  });

  it('with a delivery location it goes back past the page that chose the area', async () => {
    // A location without an address id is enough to count as having one, so the form goes back
    // instead of opening Home.
    const before = new AppLocation('Madhapur', 'Madhapur, Hyderabad', 17.44, 78.39, null);
    const s = await setup({ location: before });
    await fill(s);
    fireEvent.click(s.button());
    // One pop leaves the form and the second leaves the page that chose the area.
    await waitFor(() => expect(s.nav.pop).toHaveBeenCalledTimes(2));
    expect(s.nav.go).not.toHaveBeenCalled();
    expect(s.c.read(locationProvider).getState().value?.addressId).toBe('new1');
    expect(await screen.findByText('Delivering to Home')).toBeInTheDocument();
  });

  it('a second tap while saving sends nothing more', async () => {
    // The gate keeps the first save pending, so the second click falls while it is still running.
    const g = gate();
    const s = await setup({
      routes: {
        'POST /customers/addresses': async () => {
          await g.wait;
          return { data: addressJson({ id: 'new1' }) };
        },
      },
    });
    await fill(s);
    fireEvent.click(s.button());
    fireEvent.click(s.button());
    // Opening the gate inside `act` lets React apply the updates that follow the answer before the
    // checks go on.
    await act(async () => g.open());
    await waitFor(() => expect(s.nav.go).toHaveBeenCalledTimes(1));
    expect(s.server.count('POST', '/customers/addresses')).toBe(1);
  });

  // The columns say whether the first POST is stored, how many list reads fail after the first
  // one, and how many POSTs are expected in the end.
  it.each([
    ['saved, the list read again shows it: it becomes the place', true, 0, 1],
    ['saved, the list unreadable: offline; tapped again, it is found and not saved again', true, 1, 1],
    ['never saved: offline; tapped again, it is saved once', false, 0, 2],
  ])('a save whose answer is lost, %s', async (_, lands, lostReads, posts) => {
    // An older address is there from the start, so the save has to tell the new entry from one
    // that already existed.
    const saved: Json[] = [addressJson({ id: 'old1', label: 'WORK', line1: 'Plot 7, Hill Road' })];
    let reads = 0;
    let sends = 0;
    const s = await setup({
      routes: {
        // The first read is what was there before; `lostReads` after it are lost.
        'GET /customers/addresses': () =>
          ++reads > 1 && reads <= 1 + lostReads ? { drop: true } : { data: saved },
        'POST /customers/addresses': (r) => {
          // The first POST loses its answer in each of the three cases; `lands` decides whether
          // the address was stored before that.
          const first = ++sends === 1;
          const made = addressJson({
            id: `new${sends}`,
            ...(r.body as Record<string, Json>),
            serviceable: true,
          });
          // When `lands` is false, the first address is not stored; the second POST stores "new2".
          // When it is true, "new1" is already in the list and a second POST would make a
          // duplicate.
          if (lands || !first) saved.push(made);
          return first ? { drop: true } : { data: made };
        },
      },
    });
    await fill(s);
    fireEvent.click(s.button());
    // In the first case the list can be read after the lost answer, so one tap is enough. The
    // other two show the offline message and need a second tap.
    if (lostReads > 0 || !lands) {
      expect(await screen.findByText(/You seem to be offline/)).toBeInTheDocument();
      await waitFor(() => expect(s.enabled()).toBe(true));
      fireEvent.click(s.button());
    }
    await waitFor(() => expect(s.nav.go).toHaveBeenCalledWith('/home'));
    // "new1" means the stored address was found again; "new2" means that the first attempt left
    // nothing and the retry created it.
    expect(s.c.read(locationProvider).getState().value?.addressId).toBe(lands ? 'new1' : 'new2');
    expect(s.server.count('POST', '/customers/addresses')).toBe(posts);
    // The old address plus exactly one new one: however the answer was lost, there is no
    // duplicate.
    expect(saved).toHaveLength(2);
  });

  it('a failed save shows the error; the form stays filled and can be sent again', async () => {
    // Here the server does answer, with a refusal, so there is no lost save to search for and the
    // user may simply send again.
    const s = await setup({ routes: { 'POST /customers/addresses': { status: 422, code: 'INVALID' } } });
    await fill(s);
    fireEvent.click(s.button());
    expect(await screen.findByText('failed')).toBeInTheDocument();
    await waitFor(() => expect(s.enabled()).toBe(true));
    expect(s.button()).not.toHaveAttribute('aria-busy');
    expect([s.field(house).value, s.field(building).value]).toEqual(['Flat 402', 'Lake View Towers']);
    // A failed save must leave the delivery location as it was, which is null in this test.
    expect(s.c.read(locationProvider).getState().value).toBeNull();
    expect(s.nav.go).not.toHaveBeenCalled();
    expect(s.nav.pop).not.toHaveBeenCalled();
  });
});

describe('route "/location/add"', () => {
  // The session is signed in and set up, so what differs between the rows is just the `extra`
  // handed over.
  const state: RedirectState = {
    starting: false,
    signedIn: true,
    hasLocation: true,
    onboardSeen: true,
    pendingSetup: false,
    signInBusy: false,
  };

  // Spreading an area copies its fields but not its class, as happens to an object restored after
  // a reload. Such a copy is turned away; a real instance opens the form.
  it.each([
    ['no extra', undefined, '/location/search'],
    ['a plain copy of an area (a reloaded page)', { ...area }, '/location/search'],
    ['an area', area, null],
    ['map-pick arguments', new AddAddressArgs(area, { lat: 17.45, lng: 78.4 }, null), null],
  ])('with %s goes to %s', (_, extra, to) => {
    expect(resolveRedirect(routeTable, state, '/location/add', extra)).toBe(to);
  });

  it('opens the form at the pinned point of map-pick arguments, prefilled from their place', async () => {
    const s = fakeServer({ 'GET /geo/reverse': reverse(null), 'GET /serviceability': { data: served } });
    const { c } = testContainer({ overrides: [s.override] });
    await settled(c);
    const extra = new AddAddressArgs(
      area,
      { lat: 17.45, lng: 78.4 },
      new GeoPlace('P', 'Road 9', null, null),
    );
    // Matches the path and builds the page as the router table describes it, so the step from
    // `extra` to the form's props is tested too.
    const m = matchRow(routeTable, { pathname: '/location/add', search: '', state: extra });
    renderScreen(c, m?.row.build?.(m.args));
    const building = await screen.findByRole('textbox', { name: 'Building and street *' });
    // The text comes from the place in the arguments, since the reverse route suggests no line of
    // its own.
    expect((building as HTMLInputElement).value).toBe('Road 9');
    await waitFor(() => expect(s.requests[0]?.query.get('lat')).toBe('17.450000'));
    await screen.findByText('Lake View, Madhapur');
  });
});
