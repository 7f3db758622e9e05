/*
 * Pins down the exact SVG text built for an icon and how often that text is built. The first group
 * compares whole strings, so attribute order, spacing and number format all count. The second
 * renders components and reads the document counter, which belongs to the module and therefore
 * carries over from one test to the next.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Ic, iconDocument, iconDocumentCount, YIcon } from './icons.tsx';

const NS = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"';

describe('iconDocument', () => {
  // The documents in this table are built while the tests are being collected, so the cache is
  // already filled before the first test body runs.
  it.each([
    {
      what: 'check, white, stroke 3.4',
      doc: iconDocument(Ic.check, 0xffffffff, null, 3.4),
      want: `<svg ${NS} fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>`,
    },
    {
      what: 'star is filled without stroke attributes',
      doc: iconDocument(Ic.star, 0xfff59e0b),
      want: `<svg ${NS} fill="#f59e0b">${Ic.star.svg}</svg>`,
    },
    {
      what: 'search: caps only, default stroke written 2.0',
      doc: iconDocument(Ic.search, 0xff6b7280),
      want: `<svg ${NS} fill="none" stroke="#6b7280" stroke-width="2.0" stroke-linecap="round"><circle cx="11" cy="11" r="7"/><path d="M20 20l-3.5-3.5"/></svg>`,
    },
    {
      what: 'heart with a fill, joins only',
      doc: iconDocument(Ic.heart, 0xffef4444, 0xffef4444),
      want: `<svg ${NS} fill="#ef4444" stroke="#ef4444" stroke-width="2.0" stroke-linejoin="round">${Ic.heart.svg}</svg>`,
    },
    {
      what: 'user: neither caps nor joins',
      doc: iconDocument(Ic.user, 0xff1f2937),
      want: `<svg ${NS} fill="none" stroke="#1f2937" stroke-width="2.0">${Ic.user.svg}</svg>`,
    },
    {
      what: 'back keeps its own 2.2 stroke',
      doc: iconDocument(Ic.back, 0xff1f2937),
      want: `<svg ${NS} fill="none" stroke="#1f2937" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M15 18l-6-6 6-6"/></svg>`,
    },
  ])('$what', ({ doc, want }) => {
    expect(doc).toBe(want);
  });

  it('drops the alpha channel', () => {
    // The two colours differ only in their top byte, 0x66 against 0xff; both are written as
    // #1f2937.
    expect(iconDocument(Ic.bell, 0x661f2937)).toBe(iconDocument(Ic.bell, 0xff1f2937));
  });

  it('has twenty members in index order', () => {
    expect(Ic.values.map((i) => i.name)).toEqual([
      'back',
      'chevronRight',
      'chevronDown',
      'heart',
      'pin',
      'pinSolid',
      'bell',
      'search',
      'searchMinus',
      'filter',
      'clock',
      'home',
      'receipt',
      'user',
      'bag',
      'wifiOff',
      'camera',
      'check',
      'close',
      'star',
    ]);
    // Indexes are typed by hand in each member, so this catches one that no longer matches its
    // position in `values`.
    expect(Ic.values.every((icon, i) => icon.index === i)).toBe(true);
  });
});

describe('YIcon', () => {
  it('builds one document per key, shared across sizes', () => {
    // Earlier tests have already added documents, so only the difference from this starting count
    // means anything.
    const before = iconDocumentCount();
    const { container, rerender } = render(<YIcon icon={Ic.camera} size={20} color={0xff123456} />);
    rerender(<YIcon icon={Ic.camera} size={48} color={0xff123456} />);
    render(<YIcon icon={Ic.camera} size={12} color={0xff123456} />);
    expect(iconDocumentCount()).toBe(before + 1);
    // An explicit width of 3 changes the cache key, hence a second document for the same icon and
    // colour.
    render(<YIcon icon={Ic.camera} size={12} color={0xff123456} strokeWidth={3} />);
    expect(iconDocumentCount()).toBe(before + 2);
    // `container` belongs to the first render, last redrawn at 48; the later renders at 12 have
    // containers of their own.
    const box = container.querySelector('.y-icon') as HTMLElement;
    expect(box.style.width).toBe('48px');
    expect(box.style.height).toBe('48px');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.querySelector('svg')?.getAttribute('stroke')).toBe('#123456');
  });
});
