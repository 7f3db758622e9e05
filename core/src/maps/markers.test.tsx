import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { teardropPath, YumoMapPin, type YumoPinKind, YumoPinView } from './markers.tsx';

const at = { lat: 17.385, lng: 78.4867 };

function drawn(kind: YumoPinKind) {
  const { container, unmount } = render(<YumoPinView pin={new YumoMapPin(at, kind, 'Pin')} />);
  const box = container.querySelector<HTMLElement>('[role="img"]');
  const [drawing, glyph] = Array.from(container.querySelectorAll('svg'));
  const out = {
    size: [box?.style.width, box?.style.height],
    fill: drawing?.querySelector('path')?.getAttribute('fill') ?? null,
    stroke: drawing?.querySelector('path')?.getAttribute('stroke') ?? null,
    circles: Array.from(drawing?.querySelectorAll('circle') ?? []).map((c) => [
      c.getAttribute('r'),
      c.getAttribute('fill'),
      c.getAttribute('fill-opacity'),
    ]),
    glyph: glyph
      ? { shape: glyph.innerHTML, color: glyph.getAttribute('stroke'), top: glyph.style.top }
      : null,
  };
  unmount();
  return out;
}

describe('YumoPinView by kind', () => {
  it.each<[YumoPinKind, string | null, [string, string]]>([
    ['restaurant', '#ff6b35', ['44px', '54px']],
    ['drop', '#15803d', ['44px', '54px']],
    ['home', '#1f2937', ['44px', '54px']],
    ['self', null, ['44px', '44px']],
  ])('%s: teardrop fill %s, box %j', (kind, fill, size) => {
    const pin = drawn(kind);
    expect(pin.size).toEqual(size);
    expect(pin.fill).toBe(fill);
    if (fill !== null) {
      expect(pin.stroke).toBe('#ffffff');
      // A 20 px glyph at alignment (0, -0.42) of the 54 px box.
      expect(pin.glyph?.color).toBe('#ffffff');
      expect(Number.parseFloat(pin.glyph?.top ?? '')).toBeCloseTo(17 * 0.58, 6);
    }
  });

  it('drop and home share the house glyph; the restaurant has its own; the dot has none', () => {
    const [restaurant, drop, home, self] = (['restaurant', 'drop', 'home', 'self'] as const).map(drawn);
    expect(drop?.glyph?.shape).toBe(home?.glyph?.shape);
    expect(restaurant?.glyph?.shape).not.toBe(drop?.glyph?.shape);
    expect(self?.glyph).toBeNull();
    expect(self?.circles).toEqual([
      ['21', '#2563eb', '0.16'],
      ['9.5', '#ffffff', null],
      ['7', '#2563eb', null],
    ]);
  });

  it('the pin is one image labelled for assistive technology, its drawing hidden', () => {
    const { getByRole } = render(<YumoPinView pin={new YumoMapPin(at, 'drop', 'Your address')} />);
    const img = getByRole('img', { name: 'Your address' });
    expect(img.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('teardropPath', () => {
  // r = 17.6 about (22, 20.6); the tip 2 px above the bottom of the 44 × 54 box.
  const d = teardropPath();
  const nums = (s: string) => s.trim().split(/[ ,]+/).map(Number);
  const parts = d.split(/(?=[MQLAZ])/).map((p) => ({ op: p[0], n: nums(p.slice(1)) }));

  it('starts and ends at the tip, with mirrored curves', () => {
    expect(parts.map((p) => p.op)).toEqual(['M', 'Q', 'L', 'A', 'Q', 'Z']);
    const [move, left, , , right] = parts;
    expect(move?.n).toEqual([22, 52]);
    expect(left?.n).toEqual([12.32, 37.32, 5.808, 27.288]);
    expect(right?.n.slice(2)).toEqual([22, 52]);
    expect(right?.n[0]).toBeCloseTo(44 - (left?.n[0] ?? 0), 9);
    expect(right?.n[1]).toBe(left?.n[1]);
  });

  it('the arc runs clockwise over the top between mirror points of the circle', () => {
    const from = parts[2]?.n ?? [];
    const arc = parts[3]?.n ?? [];
    expect(arc.slice(0, 5)).toEqual([17.6, 17.6, 0, 1, 1]);
    for (const [x, y] of [from, arc.slice(5)]) {
      expect(Math.hypot((x ?? 0) - 22, (y ?? 0) - 20.6)).toBeCloseTo(17.6, 2);
      // Angle π − 0.39 and its mirror: 0.38 r below the centre.
      expect(y).toBeCloseTo(20.6 + 17.6 * Math.sin(0.39), 2);
    }
    expect((from[0] ?? 0) + (arc[5] ?? 0)).toBeCloseTo(44, 2);
  });
});
