import { palette, ts } from '@/app/theme.ts';

/** The 40 × 40 grey tile with a payment option's glyph. */
export function PayIcon({ glyph }: { glyph: string }) {
  return (
    <div className="y-pay-icon y-center" aria-hidden="true">
      <span style={ts(glyph.length > 1 ? 13 : 16, 800, palette.ink, 1)}>{glyph}</span>
    </div>
  );
}
