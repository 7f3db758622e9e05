/*
 * Draws two small inline marks from styled spans, with no image files or state; their sizes are
 * fixed or come from the caller.
 */
import { cssColor, palette, ts } from '@/app/theme.ts';

/** The product word with an orange full stop. */
export function Wordmark({ size }: { size: number }) {
  // The image role and label give assistive technology one name, while the visible text, split by
  // its coloured stop, is hidden from it.
  return (
    <span
      role="img"
      aria-label="Yumo"
      style={{ ...ts(size, 800, palette.ink, 1, -0.03), whiteSpace: 'nowrap' }}
    >
      <span aria-hidden="true">
        yumo<span style={{ color: cssColor(palette.brand) }}>.</span>
      </span>
    </span>
  );
}

/** The flag tile before the "+91" prefix. */
export function IndiaFlag() {
  // The three bands share the 14 px height equally, and the hidden overflow clips them to the
  // rounded corners.
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        width: 20,
        height: 14,
        borderRadius: 2,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <span style={{ flex: '1 1 0', background: '#ff9933' }} />
      <span className="y-center" style={{ flex: '1 1 0', background: '#ffffff' }}>
        <span style={{ width: 4, height: 4, borderRadius: 2, background: '#000080' }} />
      </span>
      <span style={{ flex: '1 1 0', background: '#138808' }} />
    </span>
  );
}
