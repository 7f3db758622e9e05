import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@yumo/core/container.ts';
import {
  GeoFix,
  type LocationAccess,
  type LocationSource,
  locationSourceProvider,
} from '@yumo/core/maps/location-source.ts';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { fakeServer, settled, testContainer } from '@/state/testing.ts';
import { type UrlOpener, urlOpenerProvider } from '@/state/url-opener.ts';
import { openMapCopyright, PinPicker } from './pin-picker.tsx';

/** A location source whose permission answer waits until released. */
function heldSource() {
  let release: (a: LocationAccess) => void = () => {};
  const source: LocationSource = {
    request: () =>
      new Promise((r) => {
        release = r;
      }),
    current: async () => new GeoFix(17.44, 78.38),
  };
  return { source, release: (a: LocationAccess) => release(a) };
}

async function setup(height?: number, opener: UrlOpener = async () => true) {
  const held = heldSource();
  const server = fakeServer({
    'GET /geo/reverse': { data: { result: { label: 'Bank Street', area: 'Koti', city: 'Hyderabad' } } },
    'GET /serviceability': { data: { serviceable: true, reason: 'OK', areaName: 'Koti', city: 'Hyderabad' } },
  });
  const { c } = testContainer({
    overrides: [
      server.override,
      override(locationSourceProvider, held.source),
      override(urlOpenerProvider, opener),
    ],
  });
  await settled(c);
  const view = renderScreen(
    c,
    <PinPicker initial={{ lat: 17.385, lng: 78.4867 }} height={height} onChanged={() => {}} />,
  );
  return { ...held, server, view };
}

describe('PinPicker', () => {
  it('the location button shows pressed with a spinner while the lookup runs', async () => {
    const t = await setup();
    await screen.findByText('Bank Street');
    const gps = await screen.findByRole('button', { name: 'Use my current location' });
    expect(gps).not.toHaveAttribute('aria-pressed');
    await userEvent.click(gps);
    expect(screen.getByRole('button', { name: 'Use my current location' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    t.release('denied');
    expect(
      await screen.findByText('Location permission was not given. Move the map to your door instead.'),
    ).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Use my current location' })).not.toHaveAttribute(
        'aria-pressed',
      ),
    );
  });

  it.each([
    ['a fixed height: rounded, bordered, 220 high', 220, true],
    ['no height: fills its space, no border', undefined, false],
  ])('%s', async (_, height, bordered) => {
    const t = await setup(height);
    const map = await screen.findByRole('group', {
      name: 'Map. Drag to place the delivery pin on your door.',
    });
    await waitFor(() => expect(t.view.view.container.querySelector('.yumo-map')).not.toBeNull());
    const el = t.view.view.container.querySelector<HTMLElement>('.yumo-map')!;
    expect(el.style.height).toBe(height ? `${height}px` : '100%');
    expect(el.style.borderRadius).toBe(height ? '20px' : '0px');
    expect(el.querySelector('.yumo-map-border') !== null).toBe(bordered);
    expect(map).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Delivery pin' })).toBeInTheDocument();
  });
});

describe('openMapCopyright', () => {
  it.each([
    ['opens the OpenStreetMap copyright page', () => Promise.resolve(true)],
    ['ignores a failure to open it', () => Promise.reject(new Error('no browser'))],
  ])('%s', async (_, open) => {
    const opener = vi.fn<UrlOpener>(open);
    const { c } = testContainer({ overrides: [override(urlOpenerProvider, opener)] });
    await expect(openMapCopyright(c)).resolves.toBeUndefined();
    expect(opener).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
  });

  it('the attribution chip of the picker opens it', async () => {
    const opener = vi.fn<UrlOpener>(async () => true);
    await setup(undefined, opener);
    await userEvent.click(await screen.findByRole('link', { name: 'Map data © OpenStreetMap contributors' }));
    expect(opener).toHaveBeenCalledTimes(1);
  });
});
