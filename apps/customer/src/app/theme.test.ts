import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { css, cssColor, mono, palette, ts } from './theme.ts';
import { contrastRatio } from './theme-testing.ts';

describe('ts', () => {
  it.each([
    {
      args: [14] as const,
      want: { fontSize: 14, fontWeight: 400, color: '#1f2937', lineHeight: 1.26, letterSpacing: 0 },
    },
    {
      args: [12, 800, palette.muted, null, 0.06] as const,
      want: { fontSize: 12, fontWeight: 800, color: '#6b7280', lineHeight: 1.26, letterSpacing: 0.72 },
    },
    {
      args: [20, 800, palette.ink, undefined, -0.02] as const,
      want: { fontSize: 20, fontWeight: 800, color: '#1f2937', lineHeight: 1.26, letterSpacing: -0.4 },
    },
    {
      args: [14, 400, palette.muted, 1.5] as const,
      want: { fontSize: 14, fontWeight: 400, color: '#6b7280', lineHeight: 1.5, letterSpacing: 0 },
    },
  ])('ts$args', ({ args, want }) => {
    const [size, weight, color, height, spacing] = args;
    const style = ts(size, weight, color, height, spacing);
    expect(style.fontFamily).toMatch(/^'Plus Jakarta Sans'/);
    expect({ ...style, fontFamily: undefined, letterSpacing: Number(style.letterSpacing) }).toEqual({
      ...want,
      fontFamily: undefined,
      letterSpacing: expect.closeTo(want.letterSpacing, 10),
    });
  });

  it('mono is JetBrains Mono w500 with height 1.32', () => {
    expect(mono(15)).toMatchObject({
      fontSize: 15,
      fontWeight: 500,
      lineHeight: 1.32,
      letterSpacing: 0,
      color: '#1f2937',
    });
    expect(mono(15).fontFamily).toMatch(/^'JetBrains Mono'/);
    expect(mono(13, palette.brandDeep).color).toBe('#9a3412');
  });
});

describe('css', () => {
  it.each([
    [0x1a000000, 2, 8, 0, '0px 2px 8px 0px rgba(0, 0, 0, 0.102)'],
    [0x4d000000, 12, 24, -8, '0px 12px 24px -8px rgba(0, 0, 0, 0.302)'],
    [0x0a1f2937, 1, 2, 0, '0px 1px 2px 0px rgba(31, 41, 55, 0.039)'],
    [0x66ff6b35, 4, 12, -4, '0px 4px 12px -4px rgba(255, 107, 53, 0.4)'],
    [0x9916a34a, 12, 24, -10, '0px 12px 24px -10px rgba(22, 163, 74, 0.6)'],
    [0xff000000, 0, 0, 0, '0px 0px 0px 0px #000000'],
  ])('css(%s, %s, %s, %s)', (color, y, blur, spread, want) => {
    expect(css(color, y, blur, spread)).toBe(want);
  });
});

describe('palette', () => {
  it('theme.css declares every palette colour with the same value', () => {
    const sheet = readFileSync(resolve(__dirname, 'theme.css'), 'utf8');
    for (const [name, value] of Object.entries(palette)) {
      const prop = `--y-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(sheet, prop).toContain(`${prop}: ${cssColor(value)};`);
    }
  });

  it('drops nothing when converting opaque colours', () => {
    expect(cssColor(palette.primary)).toBe('#c2410c');
    expect(cssColor(0x00ffffff)).toBe('rgba(255, 255, 255, 0)');
  });
});

describe('contrastRatio', () => {
  it.each([
    [palette.white, palette.white, 1],
    [0xff000000, palette.white, 21],
    [palette.brand, palette.white, 2.83],
    [palette.primary, palette.white, 5.18],
    [palette.white, palette.success, 5.02],
  ])('pair %#: the same ratio whichever colour comes first', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});
