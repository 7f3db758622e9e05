import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor, palette, starFamily, ts, type Weight } from '../theme.ts';

/** The veg / non-veg square with its dot. */
export function FoodMark({ veg, size }: { veg: boolean; size: number }) {
  const color = cssColor(veg ? palette.veg : palette.nonVeg);
  const dot = size >= 14 ? 6 : 5;
  return (
    <span
      role="img"
      aria-label={veg ? 'Vegetarian' : 'Non-vegetarian'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size + 3,
        height: size + 3,
        borderRadius: 3,
        border: `1.5px solid ${color}`,
      }}
    >
      <span style={{ width: dot, height: dot, borderRadius: dot / 2, background: color }} />
    </span>
  );
}

interface RatingBadgeProps {
  rating: number | null | undefined;
  fontSize?: number;
  padding?: string | number;
  radius?: number;
  weight?: Weight;
}

/** The green rating pill: "★ 4.3", or "NEW" without a rating. */
export function RatingBadge({
  rating,
  fontSize = 13,
  padding = '3px 7px',
  radius = 7,
  weight = 800,
}: RatingBadgeProps) {
  return (
    <span
      style={{
        display: 'inline-block',
        flex: 'none',
        padding,
        borderRadius: radius,
        background: cssColor(palette.success),
        ...ts(fontSize, weight, palette.white),
        fontFamily: starFamily,
        whiteSpace: 'nowrap',
      }}
    >
      {rating == null ? 'NEW' : `★ ${rating.toFixed(1)}`}
    </span>
  );
}

interface DashedProps {
  children?: ReactNode;
  strokeColor?: Color;
  radius?: number;
  strokeWidth?: number;
  fill: Color;
  dash?: number;
  gap?: number;
  style?: CSSProperties;
}

/** A rounded box outlined with dashes, filled with `fill`, under its content. */
export function Dashed({
  children,
  strokeColor = palette.peach,
  radius = 16,
  strokeWidth = 1.5,
  fill,
  dash = 4,
  gap = 3,
  style,
}: DashedProps) {
  const inset = strokeWidth / 2;
  return (
    <div style={{ position: 'relative', ...style }}>
      <svg
        aria-hidden="true"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
      >
        <rect
          x={inset}
          y={inset}
          rx={radius}
          style={{ width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)` }}
          fill={cssColor(fill)}
          stroke={cssColor(strokeColor)}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      </svg>
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/** A full-width 1 px line of 3 px dashes every 6 px. */
export function DashedLine({ color = palette.line }: { color?: Color }) {
  const c = cssColor(color);
  return (
    <div
      aria-hidden="true"
      style={{
        width: '100%',
        height: 1,
        backgroundImage: `repeating-linear-gradient(to right, ${c} 0 3px, transparent 3px 6px)`,
      }}
    />
  );
}
