/*
 * Turns a fixed table of icon shapes into coloured SVG markup and shows it in a sized span. The
 * component passes icon, colour, fill and stroke width to a builder, which looks in a module-wide
 * map first and composes the markup only on a miss. Size stays out of the markup and sits on the
 * span, so one document serves every size. The shapes carry no colour themselves; paint and stroke
 * attributes go on the root svg element and are inherited by the shapes inside.
 */
import type { CSSProperties } from 'react';
import './icons.css';
import type { Color } from './theme.ts';

/** The app's line icons, each drawn on a 24 × 24 grid. */
export class Ic {
  /**
   * The arguments after the shape are stroke width, filled, round caps and round joins, in that
   * order. The three booleans are easy to swap without a type error.
   */
  static readonly back = new Ic('back', 0, '<path d="M15 18l-6-6 6-6"/>', 2.2, false, true, true);
  static readonly chevronRight = new Ic(
    'chevronRight',
    1,
    '<path d="M9 6l6 6-6 6"/>',
    2.5,
    false,
    true,
    true,
  );
  static readonly chevronDown = new Ic('chevronDown', 2, '<path d="M6 9l6 6 6-6"/>', 2.5, false, false, true);
  static readonly heart = new Ic(
    'heart',
    3,
    '<path d="M12 20.5C12 20.5 2.5 14.6 2.5 8.6C2.5 5.9 4.6 4 7.1 4C9.2 4 10.9 5.1 12 6.7C13.1 5.1 14.8 4 16.9 4C19.4 4 21.5 5.9 21.5 8.6C21.5 14.6 12 20.5 12 20.5Z"/>',
    2.0,
    false,
    false,
    true,
  );
  static readonly pin = new Ic(
    'pin',
    4,
    '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
    2.0,
    false,
    false,
    true,
  );
  /**
   * The inner circle is drawn in the opposite direction to the outline, so the default nonzero
   * fill rule leaves it as a hole. Reversing either subpath would fill the pin completely.
   */
  static readonly pinSolid = new Ic(
    'pinSolid',
    5,
    '<path d="M12 22s-7.5-6.8-7.5-13a7.5 7.5 0 0 1 15 0c0 6.2-7.5 13-7.5 13zM12 6.5a2.5 2.5 0 0 0 0 5a2.5 2.5 0 0 0 0-5z"/>',
    0.0,
    true,
    true,
    true,
  );
  static readonly bell = new Ic(
    'bell',
    6,
    '<path d="M6 8a6 6 0 0 1 12 0c0 4.5 1.5 7 3 9H3c1.5-2 3-4.5 3-9z"/><path d="M10 19.8c.5 1.2 1.2 1.5 2 1.5s1.5-.3 2-1.5"/>',
    2.0,
    false,
    true,
    true,
  );
  static readonly search = new Ic(
    'search',
    7,
    '<circle cx="11" cy="11" r="7"/><path d="M20 20l-3.5-3.5"/>',
    2.0,
    false,
    true,
    false,
  );
  static readonly searchMinus = new Ic(
    'searchMinus',
    8,
    '<circle cx="11" cy="11" r="7"/><path d="M20 20l-3.5-3.5M8 11h6"/>',
    2.0,
    false,
    true,
    false,
  );
  /**
   * Each line is broken where its knob sits: the top one stops at x = 14 and resumes at 18, the
   * edges of the circle at 16 with radius 2.
   */
  static readonly filter = new Ic(
    'filter',
    9,
    '<path d="M3 6h11M18 6h3M3 12h5M12 12h9M3 18h13M20 18h1"/><circle cx="16" cy="6" r="2"/><circle cx="10" cy="12" r="2"/><circle cx="18" cy="18" r="2"/>',
    2.0,
    false,
    true,
    false,
  );
  static readonly clock = new Ic(
    'clock',
    10,
    '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
    2.0,
    false,
    true,
    false,
  );
  static readonly home = new Ic(
    'home',
    11,
    '<path d="M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z"/>',
    2.0,
    false,
    false,
    true,
  );
  static readonly receipt = new Ic(
    'receipt',
    12,
    '<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6"/>',
    2.0,
    false,
    false,
    true,
  );
  static readonly user = new Ic(
    'user',
    13,
    '<circle cx="12" cy="8" r="4"/><path d="M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6"/>',
    2.0,
    false,
    false,
    false,
  );
  static readonly bag = new Ic(
    'bag',
    14,
    '<path d="M5 7h14l-1.2 11.2a2 2 0 0 1-2 1.8H8.2a2 2 0 0 1-2-1.8z"/><path d="M9 7a3 3 0 0 1 6 0"/>',
    1.8,
    false,
    true,
    true,
  );
  /**
   * The final `M12 20h.01` is a nearly zero-length line that shows as a dot only because of the
   * round caps.
   */
  static readonly wifiOff = new Ic(
    'wifiOff',
    15,
    '<path d="M9.17 17.17A4 4 0 0 1 14.83 17.17M6.34 14.34A8 8 0 0 1 10 12.25M14 12.25A8 8 0 0 1 17.66 14.34M3.51 11.51A12 12 0 0 1 6.8 9.19M10.3 8.12A12 12 0 0 1 20.49 11.51M12 20h.01"/><path d="M3 3l18 18"/>',
    2.0,
    false,
    true,
    false,
  );
  static readonly camera = new Ic(
    'camera',
    16,
    '<path d="M3 6h4l2-3h6l2 3h4a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z"/><circle cx="12" cy="13" r="4"/>',
    2.0,
    false,
    true,
    true,
  );
  static readonly check = new Ic('check', 17, '<path d="M5 12.5l4.5 4.5L19 7.5"/>', 3.0, false, true, true);
  static readonly close = new Ic('close', 18, '<path d="M7 7l10 10M17 7L7 17"/>', 3.0, false, true, false);
  /**
   * For a filled icon the stroke width and both round flags never reach the markup, so 0.0 here
   * has no visible effect.
   */
  static readonly star = new Ic(
    'star',
    19,
    '<path d="M12 2.5L14.38 9.35L21.62 9.49L15.85 13.87L17.95 20.81L12 16.67L6.05 20.81L8.15 13.87L2.38 9.49L9.62 9.35z"/>',
    0.0,
    true,
    true,
    true,
  );

  /** Members in declaration (index) order. */
  static readonly values: readonly Ic[] = [
    Ic.back,
    Ic.chevronRight,
    Ic.chevronDown,
    Ic.heart,
    Ic.pin,
    Ic.pinSolid,
    Ic.bell,
    Ic.search,
    Ic.searchMinus,
    Ic.filter,
    Ic.clock,
    Ic.home,
    Ic.receipt,
    Ic.user,
    Ic.bag,
    Ic.wifiOff,
    Ic.camera,
    Ic.check,
    Ic.close,
    Ic.star,
  ];

  /**
   * Private, so the static members are the only instances. Static fields initialise from top to
   * bottom, which is why `values` must stay below the members it lists. Names must be unique,
   * since the document cache tells icons apart by name alone.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly svg: string,
    readonly stroke: number,
    readonly filled: boolean,
    readonly roundCap: boolean,
    readonly roundJoin: boolean,
  ) {}
}

/** A number with at least one digit after the point: 2 → "2.0", 3.4 → "3.4". */
function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function hex6(color: Color): string {
  // `>>> 0` makes the number unsigned and the mask drops the alpha byte. Padding keeps leading
  // zeros: 0xff00000a gives "a", then #00000a.
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Entries are never removed, so the map grows with the number of distinct keys requested.
 */
const documents = new Map<string, string>();

/** Number of distinct icon documents built so far. */
export function iconDocumentCount(): number {
  return documents.size;
}

/** The SVG document of an icon in a colour, built once per (icon, colour, fill, stroke width). */
export function iconDocument(
  icon: Ic,
  color: Color,
  fill?: Color | null,
  strokeWidth?: number | null,
): string {
  // An omitted value and null share the key part "null". The colour keeps its alpha here, so two
  // colours differing only in alpha get separate entries with equal text; so does an explicit
  // width equal to the icon's own. Anything new that affects the markup must join this key, or a
  // stale document would be returned.
  const key = `${icon.name}|${color >>> 0}|${fill == null ? 'null' : fill >>> 0}|${strokeWidth == null ? 'null' : decimal(strokeWidth)}`;
  let doc = documents.get(key);
  if (doc === undefined) {
    let attrs: string;
    if (icon.filled) {
      // Filled icons take their paint from `color`; `fill` and `strokeWidth` are ignored.
      attrs = `fill="${hex6(color)}"`;
    } else {
      // `??` falls back to the icon's own width only for null or undefined, so an explicit 0 is
      // kept and written "0.0".
      attrs = `fill="${fill == null ? 'none' : hex6(fill)}" stroke="${hex6(color)}" stroke-width="${decimal(strokeWidth ?? icon.stroke)}"`;
      if (icon.roundCap) attrs += ' stroke-linecap="round"';
      if (icon.roundJoin) attrs += ' stroke-linejoin="round"';
    }
    doc = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" ${attrs}>${icon.svg}</svg>`;
    documents.set(key, doc);
  }
  return doc;
}

/**
 * `style` is spread after width and height, so a caller's own width or height there wins over
 * `size`.
 */
interface YIconProps {
  icon: Ic;
  size: number;
  color: Color;
  fill?: Color | null;
  strokeWidth?: number | null;
  style?: CSSProperties;
}

/** An icon drawn at `size` × `size`; decorative, hidden from assistive technology. */
export function YIcon({ icon, size, color, fill, strokeWidth, style }: YIconProps) {
  return (
    <span
      className="y-icon"
      aria-hidden="true"
      data-icon={icon.name}
      style={{ width: size, height: size, ...style }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the document is built from the fixed icon table
      dangerouslySetInnerHTML={{ __html: iconDocument(icon, color, fill, strokeWidth) }}
    />
  );
}
