/*
 * Draws the map's small icons as inline SVG. A fixed table holds the inner path markup for each
 * glyph, and the component looks an entry up by name and places it in one shared svg frame that
 * sets size, colour and line style.
 */
import type { CSSProperties } from 'react';

/** Rounded line glyphs on a 24 × 24 grid used inside the map. */
const glyphs = {
  store:
    '<path d="M4 9.5L5.6 4.5h12.8L20 9.5"/><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0a2.7 2.7 0 0 0 5.4 0a2.7 2.7 0 0 0 5.3 0"/><path d="M5.5 12.5V20h13v-7.5"/><path d="M10 20v-4.5h4V20"/>',
  house: '<path d="M3.5 11L12 4l8.5 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5h4v5"/>',
  myLocation:
    '<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2.5"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3"/>',
  gps: '<circle cx="12" cy="12" r="7.5"/><circle cx="12" cy="12" r="3" fill="currentColor" stroke="none"/><path d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  minus: '<path d="M5 12h14"/>',
  cloudOff:
    '<path d="M3 3l18 18"/><path d="M8.5 6.4A6 6 0 0 1 17.6 10a4 4 0 0 1 3 6.1"/><path d="M17 18H7a4.5 4.5 0 0 1-1.6-8.7"/>',
} as const;

/**
 * Derived from the table's keys, so a new entry there is accepted at once and a misspelt name
 * fails type checking.
 */
export type MapGlyphName = keyof typeof glyphs;

export function MapGlyph({
  name,
  size,
  color,
  style,
}: {
  name: MapGlyphName;
  size: number;
  /**
   * Applied as both stroke and CSS color, because the filled dot in `gps` paints with
   * `currentColor`.
   */
  color: string;
  /**
   * Spread after `display: block`, so it can override that.
   */
  style?: CSSProperties;
}) {
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      color={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', ...style }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: fixed glyph table
      dangerouslySetInnerHTML={{ __html: glyphs[name] }}
    />
  );
}
