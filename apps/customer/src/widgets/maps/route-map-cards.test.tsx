import { screen } from '@testing-library/react';
import { OutletDetail } from '@yumo/core/models/catalog.ts';
import { OrderDetail } from '@yumo/core/models/orders.ts';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { settled, testContainer } from '@/state/testing.ts';
import { OrderRouteMapCard, OutletMapCard, outletMapFacts, routeMapFacts } from './route-map-cards.tsx';

const outlet = (extra: Record<string, number | null> = {}) =>
  OutletDetail.fromJson({
    name: 'Spice Route',
    addressLine: 'Road 36, Jubilee Hills',
    lat: 17.43,
    lng: 78.41,
    ...extra,
  });

const order = (status: string, addr: Record<string, unknown> = {}, outletPos: Record<string, unknown> = {}) =>
  OrderDetail.fromJson({
    id: 'o1',
    status,
    outlet: { id: 'x', name: 'Spice Route', lat: 17.43, lng: 78.41, ...outletPos },
    address: { label: 'HOME', line1: '12 Lake View', lat: 17.45, lng: 78.39, ...addr },
  });

describe('outletMapFacts', () => {
  const d = { lat: 17.45, lng: 78.39 };
  it.each([
    ['no coordinates: nothing', outlet({ lat: null }), d, null],
    [
      'no delivery location: restaurant only',
      outlet(),
      null,
      { label: 'Map showing Spice Route', pins: ['restaurant'], lines: 0, distance: null },
    ],
    [
      'server distance wins',
      outlet({ distanceKm: 4.44 }),
      d,
      {
        label: 'Map showing Spice Route and your delivery location, 4.4 km apart',
        pins: ['home', 'restaurant'],
        lines: 1,
        distance: '4.4 km',
      },
    ],
    [
      'straight-line distance on the device',
      outlet(),
      d,
      {
        label: 'Map showing Spice Route and your delivery location, 3.1 km apart',
        pins: ['home', 'restaurant'],
        lines: 1,
        distance: '3.1 km',
      },
    ],
    [
      'same point: 0 m',
      outlet(),
      { lat: 17.43, lng: 78.41 },
      {
        label: 'Map showing Spice Route and your delivery location, 0 m apart',
        pins: ['home', 'restaurant'],
        lines: 1,
        distance: '0 m',
      },
    ],
  ])('%s', (_, detail, delivery, want) => {
    const f = outletMapFacts(detail, delivery);
    if (want === null) {
      expect(f).toBeNull();
      return;
    }
    expect(f?.label).toBe(want.label);
    expect(f?.pins.map((p) => p.kind)).toEqual(want.pins);
    expect(f?.lines).toHaveLength(want.lines);
    expect(f?.distance).toBe(want.distance);
  });

  it('the line to the delivery location is dashed grey, 3.5 wide; pins are labelled', () => {
    const f = outletMapFacts(outlet(), { lat: 17.45, lng: 78.39 });
    expect(f?.lines[0]).toMatchObject({ dashed: true, color: 0xff6b7280, width: 3.5 });
    expect(f?.pins.map((p) => p.label)).toEqual(['Your delivery location', 'Spice Route']);
  });
});

describe('routeMapFacts', () => {
  it.each([
    ['DELIVERED', false, 0xff15803d],
    ['OUT_FOR_DELIVERY', true, 0xffc2410c],
    ['CANCELLED', true, 0xffc2410c],
  ])('%s: dashed %s', (status, dashed, color) => {
    expect(routeMapFacts(order(status))?.lines[0]).toMatchObject({ dashed, color, width: 4 });
  });

  it.each([
    ['HOME', 'Map from Spice Route to your home address, 3.1 km'],
    ['WORK', 'Map from Spice Route to your work address, 3.1 km'],
    ['HOSTEL', 'Map from Spice Route to your other address, 3.1 km'],
  ])('label %s', (label, text) => {
    expect(routeMapFacts(order('PLACED', { label }))?.label).toBe(text);
  });

  it.each([
    ['drop without coordinates', order('PLACED', { lat: null })],
    ['outlet without coordinates', order('PLACED', {}, { lng: null })],
  ])('%s: nothing', (_, detail) => {
    expect(routeMapFacts(detail)).toBeNull();
  });

  it('pins the restaurant and the drop address', () => {
    expect(routeMapFacts(order('PLACED'))?.pins.map((p) => [p.kind, p.label])).toEqual([
      ['restaurant', 'Spice Route'],
      ['drop', 'Your address'],
    ]);
  });
});

describe('map cards as shown', () => {
  it('the outlet card follows the delivery location', async () => {
    const { c } = testContainer();
    await settled(c);
    await c
      .read(locationProvider)
      .getState()
      .set(new AppLocation('Home', 'x', 17.45, 78.39));
    renderScreen(c, <OutletMapCard detail={outlet()} />);
    expect(screen.getByText('Road 36, Jubilee Hills')).toBeInTheDocument();
    expect(screen.getByText('3.1 km from your delivery location')).toBeInTheDocument();
    expect(
      await screen.findByRole('group', {
        name: 'Map showing Spice Route and your delivery location, 3.1 km apart',
      }),
    ).toBeInTheDocument();
  });

  it('an outlet without coordinates renders nothing, not even the address', async () => {
    const { c } = testContainer();
    const { view } = renderScreen(c, <OutletMapCard detail={outlet({ lng: null })} />);
    expect(screen.queryByText('Road 36, Jubilee Hills')).toBeNull();
    expect(view.container.querySelector('.y-card')).toBeNull();
  });

  it('the route card shows both ends, the distance and the note', () => {
    const { c } = testContainer();
    renderScreen(c, <OrderRouteMapCard detail={order('PLACED')} />);
    expect(screen.getByText('Spice Route → Home')).toBeInTheDocument();
    expect(screen.getByText('3.1 km')).toBeInTheDocument();
    expect(
      screen.getByText('We’ll update you at every step. Live rider location isn’t shared.'),
    ).toBeInTheDocument();
  });
});
