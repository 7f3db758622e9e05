/*
 * Shows an order's invoice as two cards, one with the parties and one with the items and the bill.
 * The screen reads the invoice by order id from the server-data cache and picks one of three
 * bodies: the invoice, an error panel with a retry, or loading placeholders. The header stays in
 * place through all three. Amounts arrive in minor units and are formatted in the bill's currency;
 * nothing is added up here, so the rows and the total show what the server sent.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import type { Invoice, OrderItem } from '@yumo/core/models/orders.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { StatusDomain, statusMeta } from '@yumo/core/status.ts';
import type { ReactNode } from 'react';
import { stamp } from '@/app/formatters.ts';
import { NoGlow, PageHeader, YCard } from '@/app/kit/layout.tsx';
import { DashedLine, FoodMark } from '@/app/kit/marks.tsx';
import { ErrorPanel, Shimmer } from '@/app/kit/states.tsx';
import { type Color, cssColor, mono, palette, ts } from '@/app/theme.ts';
import { invoiceProvider } from '@/state/orders.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';

/** How the order was paid, in words. */
export function paymentLine(invoice: Pick<Invoice, 'paymentMethod' | 'paymentStatus'>): string {
  // Tested before the status, so a cash order reads the same whether its status is NOT_REQUIRED or
  // CAPTURED.
  if (invoice.paymentMethod === 'COD') return 'Cash on delivery';
  if (invoice.paymentStatus === 'CAPTURED') return 'Paid online';
  // Other online states, such as REFUNDED, take their label from the shared status table.
  return statusMeta(StatusDomain.payment, invoice.paymentStatus).label;
}

/**
 * One label and value line of the bill. The value doesn't shrink, so in a narrow space it is the
 * label that gives way.
 */
function Row({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: Color;
}) {
  // `bold` wins over `color`: a bold row is drawn in ink even if a colour is passed. In a plain
  // row the colour applies to both texts, with the value in a heavier weight.
  const style = bold ? ts(14, 800, palette.ink) : ts(14, 400, color ?? palette.ink);
  return (
    <div data-testid="bill-row" style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
      <span style={style}>{label}</span>
      <span style={{ ...(bold ? style : ts(14, 600, color ?? palette.ink)), flex: 'none' }}>{value}</span>
    </div>
  );
}

const caption = { ...ts(11, 700, palette.muted, null, 0.06), marginBottom: 4 } as const;
const greyText = ts(13, 400, palette.muted, 1.4);

/**
 * The price is the line total, already multiplied by the quantity: 2 × 28000 shows as ₹560. The
 * currency is passed in from the bill.
 */
function ItemLine({ item, currency }: { item: OrderItem; currency: string }) {
  // Empty parts are dropped before joining, so no stray dot appears: "Full" with two extras gives
  // "Full · Extra raita · Boiled egg", and an item with neither gives "", which hides the line.
  const extra = [item.variantName ?? '', ...item.modifiers].filter((t) => t !== '').join(' · ');
  return (
    <div data-testid="invoice-line" style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <span style={{ marginTop: 2 }}>
        <FoodMark veg={item.isVeg} size={12} />
      </span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={ts(14, 600)}>{`${item.qty} × ${item.name}`}</div>
        {extra !== '' ? <div style={{ ...greyText, marginTop: 2 }}>{extra}</div> : null}
      </div>
      <span style={{ ...ts(14, 600), flex: 'none' }}>{formatMoney(item.lineTotalMinor, currency)}</span>
    </div>
  );
}

/**
 * Draws a loaded invoice. Optional parts leave no gap: an empty address and a null tax reference
 * are skipped, and tip and discount need an amount above 0. The other charges keep their rows at
 * zero, with a delivery fee of 0 written as "Free". The discount arrives as a positive number, so
 * the minus sign is added in the text.
 */
function InvoiceBody({ invoice }: { invoice: Invoice }) {
  const { bill } = invoice;
  // Binds the bill's currency, so the rows can't mix currencies; 67700 in INR becomes "₹677".
  const money = (minor: number) => formatMoney(minor, bill.currency);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 16px 40px' }}>
      <YCard>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={caption}>SOLD BY</div>
          <div style={ts(15, 800)}>{invoice.sellerName}</div>
          {invoice.sellerAddress !== '' ? <div style={greyText}>{invoice.sellerAddress}</div> : null}
          {invoice.sellerTaxRef !== null ? (
            <div style={greyText}>
              Tax ID <span style={mono(13, palette.ink)}>{invoice.sellerTaxRef}</span>
            </div>
          ) : null}
          <div style={{ margin: '10px 0' }}>
            <DashedLine />
          </div>
          <div style={caption}>BILLED TO</div>
          <div style={ts(15, 800)}>{invoice.buyerName}</div>
          {invoice.buyerAddress !== '' ? <div style={greyText}>{invoice.buyerAddress}</div> : null}
        </div>
      </YCard>
      <YCard>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={ts(15, 800)}>Items</div>
          {invoice.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: invoice lines carry no id and never move
            <ItemLine key={i} item={item} currency={bill.currency} />
          ))}
          <DashedLine />
          <Row label="Item total" value={money(bill.itemsMinor)} />
          <Row
            label="Delivery fee"
            value={bill.deliveryFeeMinor === 0 ? 'Free' : money(bill.deliveryFeeMinor)}
          />
          <Row label="Platform fee" value={money(bill.serviceFeeMinor)} />
          <Row label="GST and restaurant charges" value={money(bill.taxMinor)} />
          {bill.tipMinor > 0 ? <Row label="Delivery partner tip" value={money(bill.tipMinor)} /> : null}
          {bill.discountMinor > 0 ? (
            <Row label="Discount" value={`− ${money(bill.discountMinor)}`} color={palette.success} />
          ) : null}
          <DashedLine />
          <Row label="Total" value={money(bill.grandTotalMinor)} bold />
          <div style={greyText}>{paymentLine(invoice)}</div>
        </div>
      </YCard>
      <p style={{ ...ts(12, 400, palette.muted, 1.45), textAlign: 'center', margin: '4px 12px 0' }}>
        Prices include applicable taxes. Keep this invoice for your records.
      </p>
    </div>
  );
}

/** "/orders/:id/invoice": the order's tax invoice, on screen only. */
export function InvoiceScreen({ id }: { id: string }) {
  const c = useContainer();
  // The order id is the key of the cached entry, so the retry below must pass the same id to reach
  // it.
  const invoice = useServerData(invoiceProvider, id);
  const v = invoice.data;
  let content: ReactNode;
  // Data is tested before the error, so if an entry holds both, the invoice stays on screen and
  // the error panel is not shown.
  if (v !== undefined) {
    content = <InvoiceBody invoice={v} />;
  } else if (invoice.isError) {
    // Retry invalidates this one invoice, which makes it load again; the full height gives the
    // panel the whole area under the header.
    content = (
      <div style={{ height: '100%' }}>
        <ErrorPanel error={invoice.error} onRetry={() => void invalidateServerData(c, invoiceProvider, id)} />
      </div>
    );
  } else {
    // Neither data nor error yet: two placeholders stand where the two cards will appear, with the
    // same gap and side padding as the real body.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 16px' }}>
        <Shimmer height={140} radius={20} />
        <Shimmer height={260} radius={20} />
      </div>
    );
  }
  // The column fills the page and the body takes what the header leaves. `minHeight: 0` lets the
  // body be smaller than its content; without it a long invoice would stretch the column. The
  // subtitle needs the order number and issue time, so it stays null until the data is there.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(palette.page) }}
    >
      <PageHeader
        title="Invoice"
        subtitle={v !== undefined ? `#${v.publicOrderNo} · ${stamp(v.issuedAt)}` : null}
      />
      <NoGlow style={{ flex: '1 1 auto', minHeight: 0 }}>{content}</NoGlow>
    </div>
  );
}
