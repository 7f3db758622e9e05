import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { YumoMapController } from './map-controller.ts';
import { YumoMapControl, YumoMapLine, YumoMapPin } from './markers.tsx';
import { YumoMap } from './yumo-map.tsx';

// jsdom has no layout: give every element a phone-sized box so Leaflet lays out tiles.
const sizes = { clientWidth: 390, clientHeight: 300 };
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const [k, v] of Object.entries(sizes)) {
    saved.set(k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  }
});
afterAll(() => {
  for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

const hyd = { lat: 17.385, lng: 78.4867 };
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const tiles = (container: HTMLElement) =>
  Array.from(container.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));

describe('YumoMap buttons', () => {
  const gps = new YumoMapControl(<span>gps</span>, 'Use my current location', () => {}, true);

  it.each([
    ['interactive', { interactive: true }, ['Use my current location', 'Zoom in', 'Zoom out']],
    [
      'interactive with recenter',
      { interactive: true, showRecenter: true },
      ['Use my current location', 'Recenter map', 'Zoom in', 'Zoom out'],
    ],
    ['static, even with recenter', { interactive: false, showRecenter: true }, ['Use my current location']],
  ])('%s', (_, flags, labels) => {
    render(<YumoMap zoom={15} center={hyd} semanticLabel="Map" controls={[gps]} {...flags} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  it('an active control is marked pressed; built-in buttons are not toggles', () => {
    render(<YumoMap zoom={15} center={hyd} semanticLabel="Map" controls={[gps]} />);
    expect(screen.getByRole('button', { name: 'Use my current location' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Zoom in' })).not.toHaveAttribute('aria-pressed');
  });

  it('a static map is hidden from assistive technology and takes no touches', () => {
    const { container } = render(
      <YumoMap zoom={15} center={hyd} semanticLabel="Map of the outlet" interactive={false} />,
    );
    const host = container.querySelector<HTMLElement>('.yumo-map-leaflet')!;
    expect(host).toHaveAttribute('aria-hidden', 'true');
    expect(host.style.pointerEvents).toBe('none');
    expect(screen.getByRole('group', { name: 'Map of the outlet' })).toBeInTheDocument();
  });

  it('zoom in moves the camera one step and reports one move end not by the user', async () => {
    const controller = new YumoMapController();
    const onMoveEnd = vi.fn();
    render(
      <YumoMap zoom={18} center={hyd} semanticLabel="Map" controller={controller} onMoveEnd={onMoveEnd} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(controller.camera?.zoom).toBe(19);
    expect(onMoveEnd).toHaveBeenCalledTimes(1);
    expect(onMoveEnd.mock.calls[0]?.[1]).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(controller.camera?.zoom).toBe(19);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(controller.camera?.zoom).toBe(18);
  });

  it('a programmatic move reports not by the user', () => {
    const controller = new YumoMapController();
    const onMoveEnd = vi.fn();
    render(
      <YumoMap zoom={15} center={hyd} semanticLabel="Map" controller={controller} onMoveEnd={onMoveEnd} />,
    );
    act(() => {
      controller.move({ lat: 17.4, lng: 78.5 }, 17);
    });
    expect(onMoveEnd).toHaveBeenCalledWith({ lat: 17.4, lng: 78.5 }, false);
  });
});

describe('YumoMap camera', () => {
  it.each([
    ['centre given', { center: hyd, zoom: 15 }, hyd, 15],
    [
      'one fit point: its own centre at the zoom',
      { fitPoints: [{ lat: 17.4, lng: 78.5 }], zoom: 15 },
      { lat: 17.4, lng: 78.5 },
      15,
    ],
    ['nothing given: default point', { zoom: 12 }, hyd, 12],
  ] as const)('%s', (_, p, center, zoom) => {
    const controller = new YumoMapController();
    render(<YumoMap semanticLabel="Map" controller={controller} {...p} />);
    expect(controller.camera?.center.lat).toBeCloseTo(center.lat, 6);
    expect(controller.camera?.center.lng).toBeCloseTo(center.lng, 6);
    expect(controller.camera?.zoom).toBe(zoom);
  });

  it('two identical fit points fit a small box at the fit maximum zoom', () => {
    // jsdom has no 3D transforms, so Leaflet rounds zooms there; the fractional cap is a fitCamera case.
    const controller = new YumoMapController();
    render(
      <YumoMap
        semanticLabel="Map"
        zoom={12}
        controller={controller}
        fitPoints={[hyd, hyd]}
        fitMaxZoom={16}
      />,
    );
    expect(controller.camera?.zoom).toBe(16);
  });

  it('an owned controller is left for a given one; a given one is not disposed on unmount', () => {
    const first = new YumoMapController();
    const { rerender, unmount } = render(
      <YumoMap semanticLabel="Map" zoom={15} center={hyd} controller={first} />,
    );
    const second = new YumoMapController();
    rerender(<YumoMap semanticLabel="Map" zoom={15} center={hyd} controller={second} />);
    expect(second.camera).not.toBeNull();
    expect(first.camera).toBeNull();
    rerender(<YumoMap semanticLabel="Map" zoom={15} center={hyd} controller={null} />);
    expect(second.camera).not.toBeNull();
    unmount();
    expect(second.isDisposed).toBe(false);
  });
});

describe('YumoMap drawing', () => {
  it('pins and lines are drawn a frame after the map and its tiles', async () => {
    const { container } = render(
      <YumoMap
        zoom={15}
        center={hyd}
        semanticLabel="Map"
        pins={[new YumoMapPin(hyd, 'restaurant', 'Biryani House')]}
        lines={[new YumoMapLine([hyd, { lat: 17.4, lng: 78.5 }], false, 0xff15803d, 4)]}
      />,
    );
    expect(container.querySelector('.leaflet-tile-pane .yumo-tiles')).not.toBeNull();
    expect(screen.queryByRole('img', { name: 'Biryani House' })).toBeNull();
    expect(container.querySelector('.leaflet-overlay-pane path')).toBeNull();
    await frame();
    expect(screen.getByRole('img', { name: 'Biryani House' })).toBeInTheDocument();
    expect(container.querySelector('.leaflet-overlay-pane path')).not.toBeNull();
  });

  it('pins are images labelled for assistive technology, glyphs hidden', async () => {
    render(
      <YumoMap
        zoom={15}
        center={hyd}
        semanticLabel="Map"
        pins={[new YumoMapPin(hyd, 'restaurant', 'Biryani House'), new YumoMapPin(hyd, 'self', 'You')]}
      />,
    );
    await frame();
    const pin = screen.getByRole('img', { name: 'Biryani House' });
    expect(pin).toHaveAttribute('data-pin-kind', 'restaurant');
    expect(within(pin).queryByRole('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'You' })).toHaveStyle({ width: '44px', height: '44px' });
  });

  it('a dashed line gets a dash pattern, a solid one none', async () => {
    const { container } = render(
      <YumoMap
        zoom={15}
        fitPoints={[hyd, { lat: 17.4, lng: 78.5 }]}
        semanticLabel="Map"
        lines={[
          new YumoMapLine([hyd, { lat: 17.4, lng: 78.5 }], true, 0xffc2410c, 4),
          new YumoMapLine([hyd, { lat: 17.4, lng: 78.5 }], false, 0xff15803d, 4),
        ]}
      />,
    );
    await frame();
    const paths = Array.from(
      container.querySelectorAll('path.leaflet-interactive, .leaflet-overlay-pane path'),
    );
    const dashes = paths.map((p) => p.getAttribute('data-dash'));
    expect(dashes).toHaveLength(2);
    expect(dashes[0]).toMatch(/^\d+\.\d+ \d+\.\d+$/);
    expect(dashes[1]).toBe('solid');
    expect(paths.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-opacity')])).toEqual([
      ['#c2410c', '1'],
      ['#15803d', '1'],
    ]);
  });

  it('tiles draw through the warm colour matrix; offsets are 0–255 values', () => {
    const { container } = render(<YumoMap zoom={15} center={hyd} semanticLabel="Map" />);
    const filter = container.querySelector('filter');
    const values = filter?.querySelector('feColorMatrix')?.getAttribute('values')?.split(' ').map(Number);
    const rows = [
      [0.703, 0.197, 0.02, 0, 20.4 / 255],
      [0.059, 0.841, 0.02, 0, 19.8 / 255],
      [0.059, 0.197, 0.664, 0, 19.0 / 255],
      [0, 0, 0, 1, 0],
    ];
    expect(values).toHaveLength(20);
    rows.flat().forEach((v, i) => {
      expect(values?.[i]).toBeCloseTo(v, 5);
    });
    expect(filter?.getAttribute('color-interpolation-filters')).toBe('sRGB');
    expect(container.querySelector<HTMLElement>('.leaflet-tile-pane')?.style.filter).toBe(
      `url("#${filter?.id}")`,
    );
  });

  it('a translucent line colour is drawn as an opaque stroke at that opacity', async () => {
    const { container } = render(
      <YumoMap
        zoom={15}
        center={hyd}
        semanticLabel="Map"
        lines={[new YumoMapLine([hyd, { lat: 17.4, lng: 78.5 }], false, 0x80c2410c, 4)]}
      />,
    );
    await frame();
    const path = container.querySelector('.leaflet-overlay-pane path');
    expect(path?.getAttribute('stroke')).toBe('#c2410c');
    expect(Number(path?.getAttribute('stroke-opacity'))).toBeCloseTo(128 / 255, 5);
  });

  it.each([
    ['bordered with radius', { bordered: true, radius: 20 }, true],
    ['bordered with radius 0', { bordered: true, radius: 0 }, false],
    ['not bordered', { bordered: false, radius: 20 }, false],
  ])('border: %s', (_, p, shown) => {
    const { container } = render(<YumoMap zoom={15} center={hyd} semanticLabel="Map" {...p} />);
    expect(container.querySelector('.yumo-map-border') !== null).toBe(shown);
  });

  it('attribution is a link when it can be tapped, a labelled group otherwise', () => {
    const onTap = vi.fn();
    const { unmount } = render(
      <YumoMap zoom={15} center={hyd} semanticLabel="Map" onAttributionTap={onTap} />,
    );
    fireEvent.click(screen.getByRole('link', { name: 'Map data © OpenStreetMap contributors' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    unmount();
    render(<YumoMap zoom={15} center={hyd} semanticLabel="Map" />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByRole('group', { name: 'Map data © OpenStreetMap contributors' })).toHaveTextContent(
      '© OpenStreetMap contributors',
    );
  });
});

describe('YumoMap offline banner', () => {
  it('three failed tiles before any load show it; retry hides it and loads a new tile layer', async () => {
    const { container } = render(<YumoMap zoom={15} center={hyd} semanticLabel="Map" />);
    const first = tiles(container);
    expect(first.length).toBeGreaterThan(3);
    expect(container.querySelector('.tiles-0')).not.toBeNull();
    fireEvent.error(first[0]!);
    fireEvent.error(first[1]!);
    await frame();
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.error(first[2]!);
    await frame();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Map unavailable offline. Pins still show where to go.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry loading the map' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(container.querySelector('.tiles-0')).toBeNull();
    expect(container.querySelector('.tiles-1')).not.toBeNull();
    const again = tiles(container);
    fireEvent.error(again[0]!);
    fireEvent.error(again[1]!);
    await frame();
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.error(again[2]!);
    await frame();
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  it('after one tile has loaded, failures never show it', async () => {
    const { container } = render(<YumoMap zoom={15} center={hyd} semanticLabel="Map" />);
    const t = tiles(container);
    fireEvent.load(t[0]!);
    for (const img of t.slice(1)) fireEvent.error(img);
    await frame();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('YumoMap one-finger zoom', () => {
  const touchAt = (el: Element, type: string, y: number | null) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const touches = y === null ? [] : [{ clientX: 100, clientY: y }];
    Object.defineProperty(e, 'touches', { value: touches });
    fireEvent(el, e);
  };
  const gesture = (el: Element, steps: [string, number | null][]) => {
    for (const [type, y] of steps) touchAt(el, type, y);
  };

  it.each<[string, [string, number | null][], number, number]>([
    [
      'tap, then a second touch dragged 100 px down: one level in, one user move',
      [
        ['touchstart', 100],
        ['touchend', null],
        ['touchstart', 100],
        ['touchmove', 150],
        ['touchmove', 200],
        ['touchend', null],
      ],
      16,
      1,
    ],
    [
      'a drag, then a drag from where it began: two moves, no zoom',
      [
        ['touchstart', 100],
        ['touchmove', 200],
        ['touchend', null],
        ['touchstart', 100],
        ['touchmove', 200],
        ['touchend', null],
      ],
      15,
      2,
    ],
  ])('%s', (_, steps, zoom, moves) => {
    const controller = new YumoMapController();
    const onMoveStart = vi.fn();
    const onMoveEnd = vi.fn();
    const { container } = render(
      <YumoMap
        zoom={15}
        center={hyd}
        semanticLabel="Map"
        controller={controller}
        onMoveStart={onMoveStart}
        onMoveEnd={onMoveEnd}
      />,
    );
    const tile = tiles(container)[0]!;
    gesture(tile, steps);
    expect(controller.camera?.zoom).toBe(zoom);
    expect(onMoveStart).toHaveBeenCalledTimes(moves);
    expect(onMoveEnd.mock.calls.map((c) => c[1])).toEqual(Array(moves).fill(true));
  });
});
