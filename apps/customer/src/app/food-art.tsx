/*
 * Draws dish pictures as SVG text made in code and shows them in place of, or as a fallback for, a
 * network photograph. A kind passes through a chain of steps, each cached by the kind's text: SVG
 * text, data address, then a CSS class whose rule carries that address. FoodArt uses the class,
 * while warmArt reads the same data address ahead of time. The caches and the one style sheet
 * belong to the module, so every picture shares them. An unknown kind is accepted all along the
 * chain and gets the default drawing.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';

/** The eleven kinds of dish art. */
export const artKinds = [
  'biryani',
  'dosa',
  'pizza',
  'burger',
  'noodles',
  'salad',
  'coffee',
  'chaat',
  'curry',
  'dessert',
  'default',
] as const;

/**
 * Derived from the list above, so a kind added there makes the palette table fail to type-check
 * until it has colours too.
 */
type ArtKind = (typeof artKinds)[number];

/** A kind's six colours: background gradient ends and the dish's own colours. */
interface _P {
  readonly bgFrom: string;
  readonly bgTo: string;
  readonly dishBase: string;
  readonly dishMain: string;
  readonly dishAccent: string;
  readonly dishDetail: string;
}

/**
 * The colours go by position, in the order of the fields above. All six are strings, so the type
 * checker won't notice two that are swapped.
 */
function p(
  bgFrom: string,
  bgTo: string,
  dishBase: string,
  dishMain: string,
  dishAccent: string,
  dishDetail: string,
): _P {
  return { bgFrom, bgTo, dishBase, dishMain, dishAccent, dishDetail };
}

/**
 * In the "pizza" row, the background runs from #F07B4B at the top left to #B83A2E at the bottom
 * right, and the other four colours go to the dish.
 */
const palettes: Record<ArtKind, _P> = {
  biryani: p('#F6C453', '#E8873A', '#FFF7E8', '#F3B23C', '#FFFDF7', '#7A3E1D'),
  dosa: p('#F2D7A0', '#C9873C', '#2F6B3F', '#E9A84C', '#FFF8EA', '#B5452B'),
  pizza: p('#F07B4B', '#B83A2E', '#FFF1DC', '#F2C14E', '#C8372D', '#3F7D3A'),
  burger: p('#2B2A33', '#4C3B57', '#F5B941', '#8A4B2A', '#7FB345', '#F2D66B'),
  noodles: p('#C53D2E', '#7D1E1A', '#F7EBD8', '#F0C770', '#3E8E54', '#E5562D'),
  salad: p('#A6D47C', '#3C8A55', '#FFFCF4', '#5DB15B', '#F2725A', '#F4D35E'),
  coffee: p('#C9A27E', '#5C3B2A', '#FBF4EA', '#6B4430', '#E8D2B9', '#FFFFFF'),
  chaat: p('#F4A259', '#BC4B51', '#FFF4E0', '#F3D07A', '#5B8E7D', '#8E3B46'),
  curry: p('#E9804A', '#963E24', '#FFF4E3', '#E66A2C', '#F7DFB3', '#3F7D3A'),
  dessert: p('#F5B7C6', '#B85C8A', '#FFF6FA', '#7A3B57', '#FFE3EC', '#F2C14E'),
  default: p('#7FC59A', '#0F7B4F', '#FFF8EC', '#FF6B35', '#F7D774', '#0F7B4F'),
};

/**
 * Keys have to be lower case, because names are lower-cased before the lookup; a key with a
 * capital letter would never match. Spaces count as well: "south indian" matches, "south-indian"
 * does not.
 */
const cuisineKinds: Readonly<Record<string, ArtKind>> = {
  biryani: 'biryani',
  hyderabadi: 'biryani',
  mughlai: 'curry',
  'south indian': 'dosa',
  breakfast: 'dosa',
  dosa: 'dosa',
  pizza: 'pizza',
  italian: 'pizza',
  burgers: 'burger',
  burger: 'burger',
  american: 'burger',
  'fast food': 'burger',
  chinese: 'noodles',
  asian: 'noodles',
  noodles: 'noodles',
  healthy: 'salad',
  salads: 'salad',
  bowls: 'salad',
  cafe: 'coffee',
  bakery: 'coffee',
  desserts: 'dessert',
  dessert: 'dessert',
  mithai: 'dessert',
  'street food': 'chaat',
  'north indian': 'curry',
  punjabi: 'curry',
  thali: 'curry',
};

/**
 * Narrows a free text to a known kind, so that it can index the palettes.
 */
function isKind(kind: string): kind is ArtKind {
  return (artKinds as readonly string[]).includes(kind);
}

/** The kind asked for by an "/art/<kind>" address; null for any other address. */
export function artKindFromUrl(url: string | null | undefined): string | null {
  // "/art/pizza" gives "pizza". The rest isn't checked against the known kinds, since the drawing
  // step has its own fallback.
  return url?.startsWith('/art/') ? url.slice('/art/'.length) : null;
}

/** The kind of the first cuisine with art of its own (whole lower-cased names); "default" otherwise. */
export function artForCuisines(cuisines: readonly string[]): ArtKind {
  // The order of the list decides: for Thali and Pizza the answer is "curry", and Pizza is not
  // looked at.
  for (const c of cuisines) {
    const kind = cuisineKinds[c.toLowerCase()];
    if (kind) return kind;
  }
  return 'default';
}

/**
 * Rounds to one decimal, which keeps long fractions out of the SVG text: 525.5737 becomes 525.6.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Returns the shapes without an svg element around them, in the coordinates of the 800 by 500
 * canvas before buildSvg moves them down by 40. Later shapes paint over earlier ones, so the order
 * of the strings is the order of the layers.
 */
function dish(kind: ArtKind, c: _P): string {
  switch (kind) {
    case 'biryani': {
      let grains = '';
      for (let i = 0; i < 46; i++) {
        // Scatters the grains by remainders instead of random numbers, so the text is the same on
        // every build. Grain 6 gets x 250 + 318 % 300 = 268, y 226 + 174 % 46 = 262 and a turn of
        // 222 % 180 = 42 degrees. As 29 and 46 share no factor, the 46 grains take 46 different
        // heights.
        const x = 250 + ((53 * i) % 300);
        const y = 226 + ((29 * i) % 46);
        grains += `<ellipse cx="${x}" cy="${y}" rx="9" ry="3.6" transform="rotate(${(37 * i) % 180} ${x} ${y})"/>`;
      }
      return (
        `<ellipse cx="400" cy="392" rx="200" ry="26" fill="${c.dishDetail}" fill-opacity="0.35"/>` +
        `<path d="M220 250A180 130 0 0 0 580 250Z" fill="${c.dishDetail}"/>` +
        `<ellipse cx="400" cy="248" rx="180" ry="55" fill="${c.dishMain}"/>` +
        `<g fill="${c.dishAccent}">${grains}</g>` +
        `<circle cx="338" cy="236" r="7" fill="#3F7D3A"/><circle cx="468" cy="252" r="6" fill="#3F7D3A"/>`
      );
    }
    case 'pizza': {
      const cx = 400;
      const cy = 250;
      const pepperoni = [
        [330, 200],
        [440, 170],
        [480, 250],
        [420, 320],
        [320, 300],
        [370, 255],
        [470, 330],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20"/>`)
        .join('');
      const leaves = [
        [360, 160, -30],
        [510, 210, 40],
        [290, 250, 70],
        [380, 355, -15],
      ]
        .map(
          ([x, y, a]) => `<ellipse cx="${x}" cy="${y}" rx="14" ry="7" transform="rotate(${a} ${x} ${y})"/>`,
        )
        .join('');
      const cuts = [-90, 30, 150]
        .map((deg) => {
          // Cosine and sine want radians. The three cuts run from the centre to the edge of the
          // cheese, 120 degrees apart: -90 ends at 400 105, straight up, and 30 ends at 525.6
          // 322.5.
          const a = (deg * Math.PI) / 180;
          return `M${cx} ${cy}L${r1(cx + 145 * Math.cos(a))} ${r1(cy + 145 * Math.sin(a))}`;
        })
        .join('');
      return (
        `<circle cx="${cx}" cy="${cy}" r="165" fill="#D9963F"/>` +
        `<circle cx="${cx}" cy="${cy}" r="145" fill="${c.dishMain}"/>` +
        `<g fill="${c.dishAccent}">${pepperoni}</g>` +
        `<g fill="${c.dishDetail}">${leaves}</g>` +
        `<path d="${cuts}" stroke="#C47F2C" stroke-width="5" fill="none"/>`
      );
    }
    case 'burger': {
      let seeds = '';
      for (let i = 0; i < 9; i++) {
        // Nine seeds from x 300 to 500, alternating between two rows and leaning opposite ways.
        const x = 300 + i * 25;
        const y = i % 2 === 0 ? 168 : 188;
        seeds += `<ellipse cx="${x}" cy="${y}" rx="6" ry="3.5" transform="rotate(${i % 2 === 0 ? -20 : 20} ${x} ${y})"/>`;
      }
      return (
        `<path d="M245 255C245 155 318 122 400 122C482 122 555 155 555 255Z" fill="${c.dishBase}"/>` +
        `<g fill="#FFF3D6">${seeds}</g>` +
        `<rect x="228" y="250" width="344" height="26" rx="13" fill="${c.dishAccent}"/>` +
        `<rect x="240" y="272" width="320" height="52" rx="26" fill="${c.dishMain}"/>` +
        `<path d="M250 270H550L538 290L512 279L488 300L462 280L436 298L410 280L384 300L358 280L332 297L306 280L280 296L262 281Z" fill="${c.dishDetail}"/>` +
        `<rect x="246" y="324" width="308" height="44" rx="20" fill="${c.dishBase}"/>`
      );
    }
    case 'dosa':
      return (
        `<ellipse cx="400" cy="300" rx="300" ry="95" fill="${c.dishBase}" fill-opacity="0.9"/>` +
        `<path d="M130 292C250 180 550 180 670 292C545 258 255 258 130 292Z" fill="${c.dishMain}"/>` +
        `<path d="M175 280C300 222 500 222 625 280" stroke="#C47F2C" stroke-width="6" fill="none" stroke-linecap="round"/>` +
        `<circle cx="290" cy="342" r="30" fill="${c.dishAccent}"/>` +
        `<circle cx="400" cy="352" r="30" fill="${c.dishDetail}"/>` +
        `<circle cx="510" cy="342" r="30" fill="#E9B64C"/>`
      );
    case 'noodles': {
      let strands = '';
      for (let i = 0; i < 7; i++) {
        const y = 216 + i * 8;
        // Half the strand's width follows the bowl's ellipse at this height, less a margin of 30.
        // For y 216 it is floor(150 × 0.8207) - 30 = 93, so the strand starts at x 307. The
        // heights run from 216 to 264, within 42 of the centre at 240; beyond that the square root
        // would have no real value.
        const half = Math.floor(150 * Math.sqrt(1 - ((y - 240) / 42) ** 2)) - 30;
        const start = 400 - half;
        // A wave is two arcs of 12, so 24 wide. With a half width of 93, 186 / 24 gives 7 waves:
        // one q arc and 13 t arcs, 168 in all, which stays inside the 186. Each t mirrors the
        // control point before it, so the arcs bend up and down in turn.
        const waves = Math.max(1, Math.floor((2 * half) / 24));
        strands += `<path d="M${start} ${y}q6 -8 12 0${'t12 0'.repeat(waves * 2 - 1)}"/>`;
      }
      return (
        `<path d="M470 226L640 66" stroke="#5B3A22" stroke-width="10" stroke-linecap="round"/>` +
        `<path d="M492 232L672 92" stroke="#5B3A22" stroke-width="10" stroke-linecap="round"/>` +
        `<path d="M220 240A180 140 0 0 0 580 240Z" fill="${c.dishBase}"/>` +
        `<ellipse cx="400" cy="240" rx="180" ry="42" fill="${c.dishMain}"/>` +
        `<g stroke="#E2B65A" stroke-width="7" fill="none" stroke-linecap="round">${strands}</g>` +
        `<circle cx="345" cy="230" r="9" fill="${c.dishAccent}"/>` +
        `<circle cx="452" cy="252" r="8" fill="${c.dishDetail}"/>`
      );
    }
    case 'salad': {
      let leaves = '';
      for (let k = 0; k < 10; k++) {
        // Ten steps from pi to two pi cover the upper half of the ellipse, as y grows downwards in
        // SVG. The leaves therefore go along the back rim, from x 235 to x 565.
        const a = Math.PI + (k * Math.PI) / 9;
        const x = r1(400 + 165 * Math.cos(a));
        const y = r1(238 + 42 * Math.sin(a));
        // The direction of the ellipse at this point, from the derivatives of x and y by the
        // angle, so each leaf lies along the rim: -90 degrees at the left end, 90 at the right.
        const deg = Math.round((Math.atan2(42 * Math.cos(a), -165 * Math.sin(a)) * 180) / Math.PI);
        leaves += `<ellipse cx="${x}" cy="${y}" rx="34" ry="16" transform="rotate(${deg} ${x} ${y})" fill="${k % 2 === 0 ? '#3C8A55' : c.dishMain}"/>`;
      }
      return (
        `<path d="M215 240A185 140 0 0 0 585 240Z" fill="${c.dishBase}"/>` +
        `<ellipse cx="400" cy="240" rx="182" ry="46" fill="#E9F4DD"/>` +
        leaves +
        `<circle cx="355" cy="236" r="20" fill="${c.dishAccent}"/>` +
        `<circle cx="452" cy="246" r="20" fill="${c.dishAccent}"/>` +
        `<circle cx="405" cy="222" r="18" fill="${c.dishDetail}"/>`
      );
    }
    case 'coffee':
      return (
        `<ellipse cx="400" cy="352" rx="205" ry="42" fill="${c.dishBase}"/>` +
        `<circle cx="552" cy="262" r="38" stroke="${c.dishDetail}" stroke-width="18" fill="none"/>` +
        `<path d="M270 200H530L512 328Q507 350 482 350H318Q293 350 288 328Z" fill="${c.dishDetail}"/>` +
        `<ellipse cx="400" cy="204" rx="128" ry="26" fill="${c.dishMain}"/>` +
        `<path d="M400 188C436 192 446 208 400 222C354 208 364 192 400 188Z" fill="${c.dishAccent}"/>` +
        `<g stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="7" fill="none" stroke-linecap="round">` +
        `<path d="M352 165c-16-18 16-32 0-52"/><path d="M400 160c-16-18 16-32 0-52"/><path d="M448 165c-16-18 16-32 0-52"/></g>`
      );
    case 'chaat': {
      let puris = '';
      for (let i = 0; i < 7; i++) {
        // Centres run from 160 to 640 in steps of 80; with a radius of 34, neighbours never touch.
        const x = 400 + (i - 3) * 80;
        const y = i % 2 === 0 ? 276 : 304;
        puris += `<circle cx="${x}" cy="${y}" r="34" fill="${c.dishMain}"/>`;
        // Added right after its puri so that it paints on top, and set 4 higher than the puri's
        // centre.
        puris += `<circle cx="${x}" cy="${y - 4}" r="12" fill="${i % 2 === 0 ? c.dishDetail : c.dishAccent}"/>`;
      }
      return `<ellipse cx="400" cy="300" rx="315" ry="92" fill="${c.dishBase}"/>${puris}`;
    }
    case 'curry':
      return (
        `<ellipse cx="600" cy="292" rx="92" ry="50" transform="rotate(-20 600 292)" fill="#F2D49B"/>` +
        `<path d="M230 240A170 130 0 0 0 570 240Z" fill="#B8642E"/>` +
        `<ellipse cx="400" cy="240" rx="170" ry="42" fill="${c.dishMain}"/>` +
        `<path d="M345 242c0-22 44-28 64-12s8 32-22 30-28-18-8-26" stroke="${c.dishAccent}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
        `<circle cx="458" cy="232" r="9" fill="${c.dishDetail}"/>`
      );
    case 'dessert': {
      let sprinkles = '';
      const spots = [
        [330, 200],
        [360, 170],
        [400, 185],
        [440, 165],
        [470, 198],
        [345, 215],
        [420, 212],
        [455, 220],
      ];
      spots.forEach(([x, y], i) => {
        // Taking off half the width and half the height centres the 8 by 3 bar on its spot, which
        // is also the point it turns about. The zero fallbacks satisfy the type checker, for which
        // a destructured array element may be undefined; every spot listed has both numbers.
        sprinkles += `<rect x="${(x ?? 0) - 4}" y="${(y ?? 0) - 1.5}" width="8" height="3" rx="1.5" transform="rotate(${25 * i} ${x} ${y})"/>`;
      });
      return (
        `<path d="M300 222H500L470 370Q465 386 450 386H350Q335 386 330 370Z" fill="${c.dishMain}"/>` +
        `<path d="M288 228C288 118 512 118 512 228Z" fill="${c.dishAccent}"/>` +
        `<g fill="${c.dishDetail}">${sprinkles}</g>` +
        `<path d="M400 112q4-30 30-42" stroke="#3F7D3A" stroke-width="5" fill="none" stroke-linecap="round"/>` +
        `<circle cx="400" cy="130" r="22" fill="#C8372D"/>`
      );
    }
    // Only the kind "default" gets here, as the other ten have cases of their own.
    default:
      return (
        `<circle cx="400" cy="250" r="150" fill="${c.dishBase}"/>` +
        `<circle cx="400" cy="250" r="110" fill="${c.dishAccent}"/>` +
        `<circle cx="372" cy="236" r="34" fill="${c.dishMain}"/>` +
        `<circle cx="440" cy="272" r="28" fill="${c.dishDetail}"/>`
      );
  }
}

function dotGrid(): string {
  let dots = '';
  // Dots sit 26 apart, starting half a step in: x 13 to 793 gives 31 columns and y 13 to 481 gives
  // 19 rows.
  for (let y = 13; y <= 481; y += 26) {
    for (let x = 13; x <= 793; x += 26) dots += `<circle cx="${x}" cy="${y}" r="1.6"/>`;
  }
  return `<g fill="#FFFFFF" fill-opacity="0.18">${dots}</g>`;
}

function buildSvg(kind: string): string {
  // Palette and drawing are both picked by the resolved kind, so an unknown text gets a matching
  // pair of defaults.
  const k: ArtKind = isKind(kind) ? kind : 'default';
  const c = palettes[k];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.bgFrom}"/><stop offset="1" stop-color="${c.bgTo}"/></linearGradient></defs>` +
    '<rect width="800" height="500" fill="url(#g)"/>' +
    dotGrid() +
    '<circle cx="680" cy="70" r="140" fill="#FFFFFF" fill-opacity="0.08"/>' +
    '<circle cx="90" cy="460" r="160" fill="#000000" fill-opacity="0.06"/>' +
    `<g transform="translate(0 40)">${dish(k, c)}</g>` +
    '</svg>'
  );
}

/**
 * All three are keyed by the text asked for, not by the resolved kind, so "sushi" has entries of
 * its own that hold the default drawing.
 */
const svgCache = new Map<string, string>();
const urlCache = new Map<string, string>();
const classCache = new Map<string, string>();

/** The SVG text of a kind, built once per kind text. */
export function artSvg(kind: string): string {
  let svg = svgCache.get(kind);
  if (svg === undefined) {
    svg = buildSvg(kind);
    svgCache.set(kind, svg);
  }
  return svg;
}

/** Number of kinds built so far. */
export function artDocumentCount(): number {
  return svgCache.size;
}

/** The kind's art as an image address, built once per kind text. */
function artUrl(kind: string): string {
  let url = urlCache.get(kind);
  if (url === undefined) {
    // The encoding is needed: a bare # in a colour would cut the address off as a fragment, and a
    // double quote would end the quoted url in the CSS rule.
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(artSvg(kind))}`;
    urlCache.set(kind, url);
  }
  return url;
}

/**
 * The class that draws a kind's art, its rule added to the app's art sheet once per kind text. The
 * art's address is tens of kilobytes: carried in each picture's own style, the browser would read it
 * again for every picture built.
 */
function artClass(kind: string): string {
  // Once the style element has left the document, its rules no longer apply. The class names are
  // forgotten together with the sheet, so each kind's rule is written again into a new one.
  if (sheet !== null && !sheet.ownerNode?.isConnected) {
    sheet = null;
    classCache.clear();
  }
  let name = classCache.get(kind);
  if (name === undefined) {
    // Numbered by the cache size, which grows by one with each name and drops to zero only with a
    // new sheet, so names don't clash within a sheet. The kind's text stays out of the selector,
    // where a space or a slash would break it.
    name = `y-art-${classCache.size}`;
    artSheet().insertRule(
      `.${name}{width:100%;height:100%;background-image:url("${artUrl(kind)}");` +
        'background-size:cover;background-position:center;background-repeat:no-repeat}',
    );
    // Remembered only after the rule is in; if insertRule throws, the next call tries again.
    classCache.set(kind, name);
  }
  return name;
}

/**
 * Null until the first art picture is drawn, and again after the style element was found detached.
 */
let sheet: CSSStyleSheet | null = null;

function artSheet(): CSSStyleSheet {
  if (sheet === null) {
    const el = document.createElement('style');
    el.dataset.yumoArt = '';
    // Has to come before the sheet is read: a style element has no sheet until it is in the
    // document.
    document.head.append(el);
    sheet = el.sheet as CSSStyleSheet;
  }
  return sheet;
}

/**
 * Holds on to the image objects, and tells later calls which kinds were already started.
 */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Starts reading each kind's art as an image and keeps it, so the first page that shows the art
 * draws without first building its pictures. Returns at once.
 */
export function warmArt(kinds: readonly string[] = artKinds): void {
  // Without a browser there is no Image, and nothing to warm.
  if (typeof Image === 'undefined') return;
  for (const kind of kinds) {
    if (warmed.has(kind)) continue;
    const image = new Image();
    image.src = artUrl(kind);
    warmed.set(kind, image);
  }
}

interface FoodArtProps {
  /**
   * Any text is accepted; an unknown one draws the default art.
   */
  kind: string;
  /** None, a network address (shown instead of the art while it loads), or an "/art/" address. */
  imageUrl?: string | null;
  /**
   * Plain numbers are taken as pixels. The outer box clips its content, so picture and overlay are
   * both rounded.
   */
  borderRadius: number;
  /**
   * Applies to the picture only; at 1 or more no opacity is set at all.
   */
  opacity?: number;
  overlay?: ReactNode;
  className?: string;
  /** Size and placement; fills its parent by default. */
  style?: CSSProperties;
}

function NetworkPicture({ url, kind }: { url: string; kind: string }) {
  // Goes from false to true and never back. FoodArt keys this component by its address, so a new
  // address mounts a fresh one that tries its own photograph.
  const [failed, setFailed] = useState(false);
  if (failed) return <ArtPicture kind={kind} />;
  return (
    <img
      src={url}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'scale-down' }}
    />
  );
}

function ArtPicture({ kind }: { kind: string }) {
  // The attribute carries the kind as it was asked for, even when the default art is drawn.
  return <div data-art={kind} className={artClass(kind)} />;
}

/** A dish picture: the network photograph when there is one, the kind's art otherwise or when it fails. */
export function FoodArt({
  kind,
  imageUrl,
  borderRadius,
  opacity = 1,
  overlay,
  className,
  style,
}: FoodArtProps) {
  // The prefix covers both http and https. Anything else, such as an "/art/" address or null,
  // leads to the art of the kind prop.
  const network = imageUrl?.startsWith('http') ? imageUrl : null;
  return (
    <div
      className={className}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius,
        width: '100%',
        height: '100%',
        ...style,
      }}
    >
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, opacity: opacity < 1 ? opacity : undefined }}
      >
        {network ? <NetworkPicture key={network} url={network} kind={kind} /> : <ArtPicture kind={kind} />}
      </div>
      {overlay != null ? <div style={{ position: 'absolute', inset: 0 }}>{overlay}</div> : null}
    </div>
  );
}
