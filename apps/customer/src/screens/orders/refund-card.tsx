/*
 * Shows the refunds of an order as a card with one coloured sentence per refund. `describe` turns
 * a refund's status, amount and request date into a text and colour pair, and `RefundCard` uses
 * that one colour for both the dot and the sentence of a row. Rows keep the order of the list
 * passed in.
 */
import type { RefundSummary } from '@yumo/core/models/orders.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { dayMonth } from '@/app/formatters.ts';
import { YCard } from '@/app/kit/layout.tsx';
import { type Color, cssColor, palette, ts } from '@/app/theme.ts';

/** One refund as a sentence, coloured by how far it got. */
export function describe(refund: RefundSummary): readonly [sentence: string, color: Color] {
  // The amount is held in minor units and formatted in the refund's own currency, so 45000 in INR
  // becomes ₹450.
  const amount = formatMoney(refund.amountMinor, refund.currency);
  switch (refund.status) {
    case 'SUCCEEDED':
      return [`Refund of ${amount} credited to your original payment method`, palette.success];
    case 'REJECTED':
      return [`Refund of ${amount} was declined. Contact support if this looks wrong.`, palette.danger];
    case 'FAILED':
      return [`Refund of ${amount} didn’t go through. Our team will retry or contact you.`, palette.danger];
    // Any status not named above lands here, including ones added on the server later, so an
    // unknown status reads as still in progress. The request date appears in this case alone,
    // where the refund has no outcome yet.
    default:
      return [`Refund of ${amount} in progress · requested ${dayMonth(refund.createdAt)}`, palette.warning];
  }
}

/** An order's refunds, one sentence each. */
export function RefundCard({ refunds }: { refunds: readonly RefundSummary[] }) {
  // The heading is singular for exactly one refund. An empty list would still draw the card, with
  // "Refunds" and the note on timing but no rows.
  return (
    <YCard>
      <h3 style={{ ...ts(16, 800), margin: '0 0 10px' }}>{refunds.length === 1 ? 'Refund' : 'Refunds'}</h3>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {refunds.map((r, i) => {
          // The dot is hidden from screen readers because the sentence already says what its
          // colour stands for.
          const [sentence, color] = describe(r);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: refunds have no id of their own
              key={i}
              data-testid="refund-row"
              style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}
            >
              <span
                aria-hidden="true"
                style={{
                  flex: 'none',
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  marginTop: 5,
                  background: cssColor(color),
                }}
              />
              <span style={ts(13, 700, color, 1.4)}>{sentence}</span>
            </div>
          );
        })}
      </div>
      <p style={{ ...ts(12, 500, palette.muted, 1.45), margin: '10px 0 0' }}>
        UPI refunds usually arrive within 24 hours; cards and netbanking take 5–7 working days.
      </p>
    </YCard>
  );
}
