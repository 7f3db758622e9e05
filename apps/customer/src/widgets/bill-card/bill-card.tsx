import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { Quote } from '@yumo/core/models/cart.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { Fragment, type ReactNode } from 'react';
import { CountUp, DashedLine, FieldError, Gap, LinkText, YCard } from '@/app/kit/index.ts';
import { type Color, palette, ts } from '@/app/theme.ts';

function BillRow({ label, value, color = palette.ink }: { label: string; value: string; color?: Color }) {
  return (
    <div className="y-bill-row" style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
      <span style={{ ...ts(14, 500, color), flex: '1 1 auto', minWidth: 0 }}>{label}</span>
      <span style={{ ...ts(14, 600, color), flex: 'none', whiteSpace: 'nowrap' }}>{value}</span>
    </div>
  );
}

function CardTitle({ text }: { text: string }) {
  return <h2 style={{ ...ts(16, 800), margin: 0 }}>{text}</h2>;
}

interface BillCardProps {
  /** "Bill details" on the cart screen, "Bill summary" at checkout. */
  title: string;
  /** "To pay" on the cart screen, "Total" at checkout. */
  totalLabel: string;
  quote: Quote;
  /** Lines shown under the total, in order. */
  notes?: readonly ReactNode[];
}

/** The itemised bill of a server quote; every amount is the quote's own. */
export function BillCard({ title, totalLabel, quote, notes = [] }: BillCardProps) {
  const money = (minor: number) => formatMoney(minor, quote.currency);
  const deliveryFee =
    quote.serviceabilityReason === 'NO_ADDRESS'
      ? 'At checkout'
      : quote.deliveryFeeMinor === 0
        ? 'Free'
        : money(quote.deliveryFeeMinor);
  return (
    <YCard padding="16px">
      <Gap spacing={10}>
        <CardTitle text={title} />
        <BillRow label="Item total" value={money(quote.itemsMinor)} />
        <BillRow label="Delivery fee" value={deliveryFee} />
        <BillRow label="Platform fee" value={money(quote.serviceFeeMinor)} />
        <BillRow label="GST and restaurant charges" value={money(quote.taxMinor)} />
        {quote.tipMinor > 0 ? <BillRow label="Delivery partner tip" value={money(quote.tipMinor)} /> : null}
        {quote.discountMinor > 0 ? (
          <BillRow
            label={`Coupon (${quote.coupon?.code ?? ''})`}
            value={`− ${money(quote.discountMinor)}`}
            color={palette.success}
          />
        ) : null}
        <DashedLine />
        <div className="y-bill-total" style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
          <span style={{ ...ts(16, 800), flex: '1 1 auto' }}>{totalLabel}</span>
          <CountUp
            value={quote.grandTotalMinor}
            builder={(n) => <span style={{ ...ts(16, 800), whiteSpace: 'nowrap' }}>{money(n)}</span>}
          />
        </div>
        {notes.map((note, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole with each quote
          <Fragment key={i}>{note}</Fragment>
        ))}
      </Gap>
    </YCard>
  );
}

interface GuestBillProps {
  itemsMinor: number;
  currency: string;
  /** The cart outlet's minimum order; 0 without an outlet. */
  minOrderMinor: number;
  /** How many public promotions there are. */
  offerCount: number;
}

/** What guests see instead of a bill: the item total and what comes after signing in. */
export function GuestBill({ itemsMinor, currency, minOrderMinor, offerCount }: GuestBillProps) {
  const money = (minor: number) => formatMoney(minor, currency);
  return (
    <YCard padding="16px">
      <Gap spacing={10}>
        <CardTitle text="Bill details" />
        <BillRow label="Item total" value={money(itemsMinor)} />
        <p style={{ ...ts(13, 400, palette.muted, 1.4), margin: 0 }}>
          {`Delivery fee, taxes${offerCount > 0 ? ' and offers' : ''} are added at checkout after you log in.`}
        </p>
        {itemsMinor < minOrderMinor ? (
          <p style={{ ...ts(13, 600, palette.warning, 1.4), margin: 0 }}>
            {`Add ${money(minOrderMinor - itemsMinor)} more to reach the ${money(minOrderMinor)} minimum order.`}
          </p>
        ) : null}
      </Gap>
    </YCard>
  );
}

const quoteFailedText = 'Couldn’t price your cart.';
const staleBillText = 'The bill below is out of date.';

interface QuoteFailedProps {
  error: unknown;
  /** An older bill still shows below. */
  stale: boolean;
  onRetry: () => void;
}

/** A price that could not be worked out: why, whether an older bill still shows, and a retry. */
export function QuoteFailed({ error, stale, onRetry }: QuoteFailedProps) {
  return (
    <YCard padding="16px">
      <Gap spacing={6} cross="start">
        <FieldError
          text={error instanceof ApiException ? error.userMessage : quoteFailedText}
          style={ts(14, 600, palette.danger, 1.4)}
        />
        {stale ? <p style={{ ...ts(13, 500, palette.muted, 1.4), margin: 0 }}>{staleBillText}</p> : null}
        <LinkText text="Try again" size={14} onTap={onRetry} />
      </Gap>
    </YCard>
  );
}
