import { type CSSProperties, memo, type ReactNode } from 'react';
import { MapGlyph } from './map-glyphs.tsx';
import type { MapPoint } from './map-logic.ts';

/** A colour as a 32-bit ARGB integer (0xFF1F2937). */
type MapColor = number;

/** CSS text of an ARGB colour. */
export function mapCss(color: MapColor): string {
  const c = color >>> 0;
  const a = c >>> 24;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 255) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const YumoPinKind = {
  restaurant: 'restaurant',
  drop: 'drop',
  home: 'home',
  self: 'self',
} as const;
export type YumoPinKind = (typeof YumoPinKind)[keyof typeof YumoPinKind];

export class YumoMapPin {
  constructor(
    readonly point: MapPoint,
    readonly kind: YumoPinKind,
    readonly label: string,
  ) {}
}

export class YumoMapLine {
  constructor(
    readonly points: readonly MapPoint[],
    readonly dashed: boolean,
    readonly color: MapColor,
    readonly width: number,
  ) {}
}

export class YumoMapControl {
  constructor(
    readonly icon: ReactNode,
    readonly label: string,
    readonly onTap: () => void,
    readonly active: boolean = false,
  ) {}
}

/** Colours and font of every map. */
export class YumoMapStyle {
  constructor(
    readonly restaurant: MapColor,
    readonly active: MapColor,
    readonly ink: MapColor,
    readonly muted: MapColor,
    readonly surface: MapColor,
    readonly border: MapColor,
    readonly retry: MapColor,
    readonly routeAccent: MapColor,
    readonly drop: MapColor,
    readonly self: MapColor,
    readonly background: MapColor,
    readonly grid: MapColor,
    readonly fontFamily: string,
  ) {}

  /** Text style in the map font, line height 1.25. */
  text(weight: number, size: number, color: MapColor = this.ink): CSSProperties {
    return {
      fontFamily: `'${this.fontFamily}', sans-serif`,
      fontWeight: weight,
      fontSize: size,
      color: mapCss(color),
      lineHeight: 1.25,
    };
  }

  pinColor(kind: YumoPinKind): MapColor {
    switch (kind) {
      case 'restaurant':
        return this.restaurant;
      case 'drop':
        return this.drop;
      case 'home':
        return this.ink;
      case 'self':
        return this.self;
    }
  }
}

export const yumoMapStyle = new YumoMapStyle(
  0xffff6b35,
  0xffc2410c,
  0xff1f2937,
  0xff6b7280,
  0xffffffff,
  0xffe5e7eb,
  0xffc2410c,
  0xff9a3412,
  0xff15803d,
  0xff2563eb,
  0xfff7f1eb,
  0xfff3eeea,
  'Plus Jakarta Sans',
);

export const teardropSize = { width: 44, height: 54 } as const;
export const selfDotSize = { width: 44, height: 44 } as const;

const f = (n: number) => Number(n.toFixed(3));

/** Outline of the teardrop pin in a w × h box, tip 2 px above the bottom edge. */
export function teardropPath(w = teardropSize.width, h = teardropSize.height): string {
  const r = 0.4 * w;
  const cx = w / 2;
  const cy = r + 3;
  const tipY = h - 2;
  const start = Math.PI - 0.39;
  const end = start + Math.PI + 0.78;
  const arcFrom = { x: cx + r * Math.cos(start), y: cy + r * Math.sin(start) };
  const arcTo = { x: cx + r * Math.cos(end), y: cy + r * Math.sin(end) };
  return [
    `M${f(cx)} ${f(tipY)}`,
    `Q${f(cx - 0.55 * r)} ${f(cy + 0.95 * r)} ${f(cx - 0.92 * r)} ${f(cy + 0.38 * r)}`,
    `L${f(arcFrom.x)} ${f(arcFrom.y)}`,
    // Sweep of more than half a turn, clockwise over the top.
    `A${f(r)} ${f(r)} 0 1 1 ${f(arcTo.x)} ${f(arcTo.y)}`,
    `Q${f(cx + 0.55 * r)} ${f(cy + 0.95 * r)} ${f(cx)} ${f(tipY)}`,
    'Z',
  ].join(' ');
}

const teardropD = teardropPath();
const glyphSize = 20;
// Alignment (0, -0.42) of a 20 px glyph in the 54 px box.
const glyphTop = ((teardropSize.height - glyphSize) / 2) * (1 - 0.42);

const Teardrop = memo(function Teardrop({ color, glyph }: { color: MapColor; glyph: 'store' | 'house' }) {
  return (
    <>
      <svg
        width={teardropSize.width}
        height={teardropSize.height}
        viewBox={`0 0 ${teardropSize.width} ${teardropSize.height}`}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        <path
          d={teardropD}
          fill={mapCss(color)}
          stroke="#ffffff"
          strokeWidth={2.5}
          style={{ filter: 'drop-shadow(0 1.5px 2.5px rgba(0, 0, 0, 0.4))' }}
        />
      </svg>
      <MapGlyph
        name={glyph}
        size={glyphSize}
        color="#ffffff"
        style={{ position: 'absolute', left: (teardropSize.width - glyphSize) / 2, top: glyphTop }}
      />
    </>
  );
});

function SelfDot({ color }: { color: MapColor }) {
  const c = mapCss(color);
  return (
    <svg width={44} height={44} viewBox="0 0 44 44" style={{ position: 'absolute', inset: 0 }}>
      <circle cx={22} cy={22} r={21} fill={c} fillOpacity={0.16} />
      <circle cx={22} cy={22} r={9.5} fill="#ffffff" />
      <circle cx={22} cy={22} r={7} fill={c} />
    </svg>
  );
}

/** The marker view of one pin: a teardrop, or the own-position dot for `self`. */
export function YumoPinView({ pin, style = yumoMapStyle }: { pin: YumoMapPin; style?: YumoMapStyle }) {
  const box = pin.kind === 'self' ? selfDotSize : teardropSize;
  const color = style.pinColor(pin.kind);
  return (
    <div
      role="img"
      aria-label={pin.label}
      className="yumo-pin"
      data-pin-kind={pin.kind}
      style={{ position: 'relative', width: box.width, height: box.height }}
    >
      <div aria-hidden="true">
        {pin.kind === 'self' ? (
          <SelfDot color={color} />
        ) : (
          <Teardrop color={color} glyph={pin.kind === 'restaurant' ? 'store' : 'house'} />
        )}
      </div>
    </div>
  );
}
