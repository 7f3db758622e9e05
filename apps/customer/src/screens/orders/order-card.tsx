/*
 * Draws one order of a list from its summary alone: outlet, status, items, date, total, a refund
 * sentence when one applies, and a row of buttons. Two values worked out afresh on each render
 * steer the layout: `live` chooses between tracking and reordering and gates the scheduled line,
 * and `refund` is shown unless null. Reordering is the one action that runs asynchronously, so it
 * alone needs the busy flag; the other buttons just push a route built from the order's id.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import type { OrderSummary } from '@yumo/core/models/orders.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { useState } from 'react';
import { FoodArt } from '@/app/food-art.tsx';
import { stamp } from '@/app/formatters.ts';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { OutlineBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { YCard } from '@/app/kit/layout.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { artForOutletName } from '@/widgets/cart-actions/cart-actions.tsx';
import { StatusPillView } from '@/widgets/order-status/status-pill.tsx';
import { reorderFlow } from './reorder.tsx';
import './order-card.css';

/** The card's refund sentence, or null. */
export function refundLine(summary: OrderSummary): string | null {
  // The only sum worked out here is the whole total, so the partial case below names no amount.
  const total = formatMoney(summary.totalMinor, summary.currency);
  switch (summary.paymentStatus) {
    case 'REFUNDED':
      return `Refund of ${total} credited to your original payment method`;
    case 'PARTIALLY_REFUNDED':
      return 'Partial refund credited to your original payment method';
    // A captured payment means money going back only when the order was cancelled or turned down.
    // CAPTURED with REJECTED gives the "initiated" sentence, CAPTURED with DELIVERED gives null.
    case 'CAPTURED':
      return summary.status === 'CANCELLED' || summary.status === 'REJECTED'
        ? `Refund of ${total} initiated`
        : null;
    default:
      return null;
  }
}

/** Still on its way: not finished and not waiting for its payment. */
function isLive(summary: OrderSummary): boolean {
  // An active order that still waits for its payment counts as not live, so its card offers
  // Reorder instead of Track order.
  return summary.isActive && summary.status !== 'PENDING_PAYMENT';
}

/** The card's buttons share one size; all but Help split the row's width. */
const actionSize = { height: 42, radius: 12, fontSize: 14 } as const;
/**
 * A zero basis with equal growth gives the slots the same width whatever their labels; `minWidth:
 * 0` lets them shrink below their content.
 */
const actionSlot = { flex: '1 1 0', minWidth: 0 } as const;

export function OrderCard({ summary }: { summary: OrderSummary }) {
  const c = useContainer();
  const nav = useNav();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const live = isLive(summary);
  const refund = refundLine(summary);
  // Falls back to the creation time when the order has no `placedAt`.
  const at = summary.placedAt ?? summary.createdAt;

  // While `busy` is set the button gets no tap handler, so a second tap can't start another
  // reorder beside the running one.
  const _reorder = async () => {
    setBusy(true);
    try {
      await reorderFlow({ mounted, nav }, c, summary);
    } finally {
      // The card may be gone by the time the flow settles, hence the check. Being in `finally`,
      // this also frees the button after a failed reorder.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <YCard>
      <div className="y-order-card-head">
        <div style={{ width: 48, height: 48, flex: 'none' }}>
          <FoodArt kind={artForOutletName(summary.outletName)} borderRadius={14} />
        </div>
        <div className="y-order-card-title">
          <span className="y-one-line" style={ts(15.5, 800)}>
            {summary.outletName}
          </span>
          <span className="y-one-line" style={ts(12.5, 500, palette.muted)}>
            {`${summary.outletArea} · #${summary.publicOrderNo}`}
          </span>
        </div>
        <StatusPillView status={summary.status} />
      </div>
      <p style={{ ...ts(13.5, 500, palette.body, 1.45), margin: '12px 0 0' }}>
        {summary.itemsPreview.replaceAll('× ', ' × ')}
      </p>
      {live && summary.scheduledFor ? (
        <p style={{ ...ts(13, 700, palette.ink), margin: '8px 0 0' }}>
          {`Scheduled for ${stamp(summary.scheduledFor)}`}
        </p>
      ) : null}
      <div className="y-order-card-row">
        <span style={ts(12.5, 500, palette.muted)}>{stamp(at)}</span>
        <span style={ts(14, 800)}>{formatMoney(summary.totalMinor, summary.currency)}</span>
      </div>
      {refund ? <p style={{ ...ts(13, 700, palette.success, 1.4), margin: '8px 0 0' }}>{refund}</p> : null}
      <div className="y-order-card-actions">
        {live ? (
          <div style={actionSlot}>
            <PrimaryBtn label="Track order" {...actionSize} onTap={() => nav.push(`/orders/${summary.id}`)} />
          </div>
        ) : (
          <div className="y-order-card-reorder" data-busy={busy || undefined} style={actionSlot}>
            <OutlineBtn
              label="Reorder"
              {...actionSize}
              textColor={palette.primary}
              borderColor={palette.primary}
              onTap={busy ? null : () => void _reorder()}
            />
          </div>
        )}
        {summary.status === 'DELIVERED' ? (
          <div style={actionSlot}>
            <OutlineBtn label="Rate" {...actionSize} onTap={() => nav.push(`/orders/${summary.id}/rate`)} />
          </div>
        ) : null}
        <div style={{ flex: 'none', width: 64 }}>
          <OutlineBtn
            label="Help"
            {...actionSize}
            width={64}
            onTap={() => nav.push(`/help?orderId=${encodeURIComponent(summary.id)}`)}
          />
        </div>
      </div>
    </YCard>
  );
}
