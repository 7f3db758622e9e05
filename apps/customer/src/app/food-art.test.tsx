/*
 * Covers the dish art from the choice of a kind, through the SVG text and the preloading, to the
 * rendered picture. The module under test keeps its caches and its style sheet for as long as it
 * is loaded, so tests share them: counts are compared with a value taken just before, and the
 * preloading test needs kinds that nothing has warmed yet.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  artDocumentCount,
  artForCuisines,
  artKindFromUrl,
  artKinds,
  artSvg,
  FoodArt,
  warmArt,
} from './food-art.tsx';

describe('kind choice', () => {
  // The first cuisine that has an entry wins, so "Kebab" is skipped and "SOUTH INDIAN" decides.
  // Names match whole and without regard to case, which is why the hyphen in "South-Indian" leads
  // to the default.
  it.each([
    [['Thali', 'Pizza'], 'curry'],
    [['Kebab'], 'default'],
    [[], 'default'],
    [['Kebab', 'SOUTH INDIAN'], 'dosa'],
    [['South-Indian'], 'default'],
    [['Fast Food'], 'burger'],
    [['Street Food'], 'chaat'],
    [['Cafe'], 'coffee'],
  ])('artForCuisines(%j) → %s', (cuisines, kind) => {
    expect(artForCuisines(cuisines)).toBe(kind);
  });

  // Only the leading "/art/" counts. What follows is handed on unchecked, so "sushi" comes back
  // although no such kind exists.
  it.each([
    ['/art/pizza', 'pizza'],
    ['/art/sushi', 'sushi'],
    ['https://cdn.example/art/pizza', null],
    ['art/pizza', null],
    [null, null],
  ])('artKindFromUrl(%s) → %s', (url, kind) => {
    expect(artKindFromUrl(url)).toBe(kind);
  });
});

describe('artSvg', () => {
  it('builds the background, the 31 × 19 dot grid and the dish, once per kind', () => {
    const svg = artSvg('pizza');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500">')).toBe(true);
    expect(svg).toContain('<stop offset="0" stop-color="#F07B4B"/><stop offset="1" stop-color="#B83A2E"/>');
    // 31 columns times 19 rows make 589 dots; the two circles below are the first and the last of
    // them.
    expect(svg.match(/r="1\.6"/g)).toHaveLength(589);
    expect(svg).toContain('<circle cx="13" cy="13" r="1.6"/>');
    expect(svg).toContain('<circle cx="793" cy="481" r="1.6"/>');
    expect(svg).toContain('<g transform="translate(0 40)">');
    expect(svg).toContain('r="165" fill="#D9963F"');
    // An unchanged count proves that the second call was answered from the cache.
    const before = artDocumentCount();
    expect(artSvg('pizza')).toBe(svg);
    expect(artDocumentCount()).toBe(before);
  });

  it('draws unknown kinds with the default palette and drawing, cached under the asked name', () => {
    const before = artDocumentCount();
    expect(artSvg('sushi')).toBe(artSvg('default'));
    expect(artSvg('sushi')).toContain('stop-color="#7FC59A"');
    // "sushi" adds an entry of its own, while "default" may have been built before, so the growth
    // is one or two.
    expect(artDocumentCount()).toBeGreaterThanOrEqual(before + 1);
  });

  it('places the biryani grains by their rule', () => {
    const svg = artSvg('biryani');
    expect(svg.match(/rx="9" ry="3.6"/g)).toHaveLength(46);
    // grain 1: x 303, y 255, turned 37°
    expect(svg).toContain('<ellipse cx="303" cy="255" rx="9" ry="3.6" transform="rotate(37 303 255)"/>');
  });

  it('gives every kind its own picture', () => {
    // A set drops equal texts, so a size of 11 means no two kinds share a drawing.
    expect(new Set(artKinds.map(artSvg)).size).toBe(11);
  });
});

describe('warmArt', () => {
  it('reads each kind once as an image, at the address its pictures use', () => {
    const read: string[] = [];
    // The setter is replaced, so addresses are recorded and no image is really read.
    const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url) => {
      read.push(url);
    });
    // The repeat within this call and the one in the next call must both be skipped, which leaves
    // two reads for four requests.
    warmArt(['pizza', 'dosa', 'pizza']);
    warmArt(['dosa']);
    src.mockRestore();
    // Put in the form of a CSS url, the recorded address must equal the one in the picture's rule;
    // a differing address would warm an image that no picture uses.
    expect(read.map((url) => `url("${url}")`)).toEqual([drawn('pizza'), drawn('dosa')]);
  });
});

/** The art a picture of `kind` draws: the image of the rule its class names. */
function drawn(kind: string): string | undefined {
  const pic = render(<FoodArt kind={kind} borderRadius={0} />).container.querySelector<HTMLElement>(
    '[data-art]',
  );
  // The rule sits in a sheet the art code adds to the document itself, so all sheets are searched
  // for the picture's class.
  const rules = [...document.styleSheets].flatMap((s) => [...s.cssRules]);
  const rule = rules.find(
    (r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === `.${pic?.className}`,
  );
  return rule?.style.backgroundImage;
}

describe('FoodArt', () => {
  it('draws each kind from one rule of its own, not from a copy of the image in every picture', () => {
    const pics = render(
      <>
        <FoodArt kind="pizza" borderRadius={0} />
        <FoodArt kind="pizza" borderRadius={0} />
        <FoodArt kind="dosa" borderRadius={0} />
      </>,
    ).container.querySelectorAll<HTMLElement>('[data-art]');
    const [a, b, c] = [...pics];
    expect(a?.className).toBe(b?.className);
    expect(a?.className).not.toBe(c?.className);
    // The long image address belongs in the shared rule; in an inline style it would be repeated
    // for every picture.
    for (const pic of pics) expect(pic.getAttribute('style') ?? '').not.toContain('url(');
    expect(drawn('pizza')).toMatch(/^url\("data:image\/svg\+xml/);
    expect(drawn('pizza')).not.toBe(drawn('dosa'));
  });

  it('draws an /art/ address without touching the network, hidden from assistive technology', () => {
    const { container } = render(<FoodArt kind="curry" imageUrl="/art/pizza" borderRadius={16} />);
    expect(container.querySelector('img')).toBeNull();
    const pic = container.querySelector('[data-art]') as HTMLElement;
    // The kind prop decides what is drawn; the "/art/pizza" address only means that there is no
    // photograph to fetch.
    expect(pic.dataset.art).toBe('curry');
    expect(pic.closest('[aria-hidden="true"]')).not.toBeNull();
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('16px');
  });

  it('shows a network image and falls back to the art when it fails', () => {
    const { container } = render(
      <FoodArt
        kind="salad"
        imageUrl="https://cdn.example/salad.jpg"
        borderRadius={12}
        overlay={<span>Closed</span>}
      />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.src).toBe('https://cdn.example/salad.jpg');
    expect(container.querySelector('[data-art]')).toBeNull();
    // The test environment loads no image, so the failure is fired by hand. The art then takes the
    // photograph's place and the overlay stays.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-art="salad"]')).not.toBeNull();
    expect(container).toHaveTextContent('Closed');
  });

  it('dims the picture but not the overlay', () => {
    const { container } = render(<FoodArt kind="dosa" borderRadius={0} opacity={0.5} overlay={<b>x</b>} />);
    // Picture and overlay are siblings in this order; were the overlay inside the picture's box,
    // it would fade along with it.
    const [picture, overlay] = Array.from(container.firstElementChild?.children ?? []) as HTMLElement[];
    expect(picture?.style.opacity).toBe('0.5');
    expect(overlay?.style.opacity).toBe('');
  });
});
