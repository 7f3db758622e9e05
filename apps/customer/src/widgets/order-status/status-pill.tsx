import { type Color, cssColor, palette, ts } from '@/app/theme.ts';
import './status-pill.css';

const red = { bg: 0xfffee2e2, fg: palette.nonVeg };

/** A status as a short label with its background and text colours. */
export function statusPill(status: string): readonly [label: string, background: Color, text: Color] {
  switch (status) {
    case 'DELIVERED':
      return ['Delivered', palette.successSoft, palette.success];
    case 'CANCELLED':
      return ['Cancelled', red.bg, red.fg];
    case 'REJECTED':
      return ['Rejected', red.bg, red.fg];
    case 'DELIVERY_FAILED':
      return ['Delivery failed', red.bg, red.fg];
    case 'PENDING_PAYMENT':
      return ['Awaiting payment', palette.warningSoft, palette.warning];
    default:
      return ['In progress', palette.brandSoft, palette.brandDeep];
  }
}

export function StatusPillView({ status }: { status: string }) {
  const [label, bg, fg] = statusPill(status);
  return (
    <span className="y-status-pill" style={{ ...ts(11.5, 800, fg), background: cssColor(bg) }}>
      {label}
    </span>
  );
}
