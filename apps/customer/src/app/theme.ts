import type { CSSProperties } from 'react';

/** A colour as a 32-bit ARGB integer (0xFF1F2937), the way the palette is written. */
export type Color = number;

/** Font weights in use (w400 … w800). */
export type Weight = 400 | 500 | 600 | 700 | 800;

/** The app's named colours. theme.css declares the same values as `--y-<name>` custom properties. */
export const palette = {
  ink: 0xff1f2937,
  muted: 0xff6b7280,
  body: 0xff4b5563,
  faint: 0xff9ca3af,
  hint: 0xff757575,
  primary: 0xffc2410c,
  brand: 0xffff6b35,
  brandDeep: 0xff9a3412,
  brandTint: 0xffffd3c2,
  brandSoft: 0xffffede4,
  peach: 0xffffb59a,
  blush: 0xfffff4ee,
  selection: 0xffffe4d6,
  page: 0xfffff9f5,
  line: 0xffe5e7eb,
  cardLine: 0xffefe7e0,
  hairline: 0xfff0eae5,
  switchOff: 0xffd1d5db,
  sand: 0xfff3eeea,
  cream: 0xfff7f1eb,
  grey: 0xfff3f4f6,
  success: 0xff15803d,
  veg: 0xff16a34a,
  successDeep: 0xff14532d,
  successSoft: 0xffdcfce7,
  nonVeg: 0xffb91c1c,
  danger: 0xffdc2626,
  alert: 0xffef4444,
  warning: 0xffb45309,
  warningSoft: 0xfffef3c7,
  info: 0xff2563eb,
  white: 0xffffffff,
} as const satisfies Record<string, Color>;

/** The bundled families, by the names their @fontsource sheets register (theme.css imports them). */
export const sansFamily = "'Plus Jakarta Sans', sans-serif";
/** The sans family for text that shows the rating star, which it takes from the face theme.css names for it. */
export const starFamily = "'Plus Jakarta Sans', 'Yumo Star', sans-serif";
const monoFamily = "'JetBrains Mono', monospace";

const colorText = new Map<Color, string>();

/** `#rrggbb` for an opaque colour, `rgba(…)` otherwise. */
export function cssColor(color: Color): string {
  let text = colorText.get(color);
  if (text === undefined) {
    const c = color >>> 0;
    const a = c >>> 24;
    const rgb = c & 0xffffff;
    text =
      a === 255
        ? `#${rgb.toString(16).padStart(6, '0')}`
        : `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${Math.round((a / 255) * 1000) / 1000})`;
    colorText.set(color, text);
  }
  return text;
}

/**
 * The text style of all ordinary text. `letterSpacing` is in em (0.06 at size 12 is 0.72 px);
 * a missing `height` is 1.26. CSS line height already splits the leading evenly.
 */
export function ts(
  size: number,
  weight: Weight = 400,
  color: Color = palette.ink,
  height?: number | null,
  letterSpacing?: number | null,
): CSSProperties {
  return {
    fontFamily: sansFamily,
    fontSize: size,
    fontWeight: weight,
    color: cssColor(color),
    lineHeight: height ?? 1.26,
    letterSpacing: letterSpacing ? letterSpacing * size : 0,
  };
}

/** Monospace style for codes and numbers. */
export function mono(size: number, color: Color = palette.ink): CSSProperties {
  return {
    fontFamily: monoFamily,
    fontSize: size,
    fontWeight: 500,
    color: cssColor(color),
    lineHeight: 1.32,
    letterSpacing: 0,
  };
}

/** One box shadow written as a stylesheet writes it: offset (0, y), blur, spread, colour. */
export function css(color: Color, y: number, blur: number, spread: number): string {
  return `0px ${y}px ${Math.max(0, blur)}px ${spread}px ${cssColor(color)}`;
}
