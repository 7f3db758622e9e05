/*
 * Turns one customer order into a live status page, with pure functions deciding what to say and
 * components drawing it. The order's timeline and assignment are first reduced to a step number
 * from 0 to 7; that number then selects the hero text, the chips, the timeline rows and whether
 * the partner card shows. Failed statuses are handled apart from the step, because they end an
 * order without being a place on the timeline. The screen component owns loading, reloading and
 * the pay and cancel actions, which share one lock so that they can't run at the same time.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import type { CustomerOrder } from '@yumo/core/models/orders.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { humanize, StatusDomain, statusMeta } from '@yumo/core/status.ts';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { clock, initials, stamp } from '@/app/formatters.ts';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { LinkText, OutlineBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { PageHeader, YCard } from '@/app/kit/layout.tsx';
import { DashedLine, FoodMark } from '@/app/kit/marks.tsx';
import { ErrorPanel, Shimmer } from '@/app/kit/states.tsx';
import { type Color, cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { queryClientProvider } from '@/state/container.ts';
import { liveOrder, orderProvider } from '@/state/orders.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { addressLabelWord } from '@/widgets/maps/label-word.ts';
import { OrderRouteMapCard } from '@/widgets/maps/route-map-cards.tsx';
import { _cancel, completePayment } from './cancel-flow.tsx';
import { PullToRefresh, useShownError } from './pull-to-refresh.tsx';
import { RefundCard } from './refund-card.tsx';
import './order-status-screen.css';

/**
 * End states without a row on the timeline. An order in one of them has no current step, chips,
 * map or partner card, and its hero is tinted red.
 */
const FAILED: ReadonlySet<string> = new Set(['CANCELLED', 'REJECTED', 'DELIVERY_FAILED']);
/**
 * Values are indexes into `steps`. Index 4 is left out on purpose: a partner being assigned is not
 * an order status, so `stepOf` works it out from the assignment instead.
 */
const STEP_OF_STATUS: Readonly<Record<string, number>> = {
  PLACED: 0,
  ACCEPTED: 1,
  PREPARING: 2,
  READY_FOR_PICKUP: 3,
  PICKED_UP: 5,
  OUT_FOR_DELIVERY: 6,
  DELIVERED: 7,
};

/** How far the order got on the eight-step timeline (0 to 7). */
export function stepOf(order: CustomerOrder): number {
  // Takes the furthest step reached, whatever the order of the entries. Statuses outside the table
  // count as 0, so a cancellation doesn't erase progress: PLACED, ACCEPTED, CANCELLED gives max(0,
  // 1, 0) = 1. An empty timeline also gives 0.
  let step = 0;
  for (const e of order.detail.timeline) step = Math.max(step, STEP_OF_STATUS[e.toStatus] ?? 0);
  // Only a packed order moves on to 4 through its assignment. A partner assigned while the food is
  // still being prepared leaves the step at 2, so the cooking row stays current.
  return step === 3 && order.detail.assignment !== null ? 4 : step;
}

type StepDef = {
  /**
   * Compared with `toStatus` in the timeline to find the step's time; null marks the step whose
   * time comes from the assignment.
   */
  readonly key: string | null;
  readonly title: string;
  /**
   * A function rather than a string, since two of the sentences contain the partner's name.
   */
  readonly text: (o: CustomerOrder) => string;
};

/**
 * Gives an empty string when there is no assignment or no name, which lets the step texts fall
 * back with `||`.
 */
const partnerName = (o: CustomerOrder) => o.detail.assignment?.partnerName ?? '';

/**
 * The position in this array is the step number. Adding, removing or moving an entry also means
 * changing `STEP_OF_STATUS`, the promotion from 3 to 4 in `stepOf`, and the literal 7 and the step
 * ranges used further down.
 */
const steps: readonly StepDef[] = [
  { key: 'PLACED', title: 'Order placed', text: () => 'Your order has been sent to the restaurant.' },
  { key: 'ACCEPTED', title: 'Restaurant accepted', text: () => 'The restaurant has confirmed your order.' },
  { key: 'PREPARING', title: 'Preparing food', text: () => 'The kitchen is cooking your order.' },
  {
    key: 'READY_FOR_PICKUP',
    title: 'Ready for pickup',
    text: () => 'Packed and waiting for the delivery partner.',
  },
  {
    key: null,
    title: 'Delivery partner assigned',
    text: (o) => `${partnerName(o) || 'A delivery partner'} will pick up your order.`,
  },
  { key: 'PICKED_UP', title: 'Picked up', text: () => 'Your order has left the restaurant.' },
  {
    key: 'OUT_FOR_DELIVERY',
    title: 'Out for delivery',
    // Uses the first word of the name only. Splitting an empty or blank name yields one empty
    // string, which is falsy, so the generic wording takes over.
    text: (o) =>
      `${partnerName(o).trim().split(/\s+/)[0] || 'Your delivery partner'} is on the way to your address.`,
  },
  { key: 'DELIVERED', title: 'Delivered', text: () => 'Enjoy your meal.' },
];

/**
 * Finds when a step happened, or null if that isn't known. If a status occurs more than once in
 * the timeline, the entry that comes first in the list supplies the time.
 */
function stepTime(o: CustomerOrder, i: number): Date | null {
  const key = steps[i]?.key ?? null;
  if (key === null) return o.assignedAt;
  return o.detail.timeline.find((e) => e.toStatus === key)?.createdAt ?? null;
}

/** One timeline row as shown. */
type TimelineRowFacts = {
  readonly title: string;
  readonly text: string;
  readonly time: string;
  /** 0 pending, 1 current, 2 done. */
  readonly state: 0 | 1 | 2;
  readonly lineDone: boolean;
  readonly hasLine: boolean;
  readonly showText: boolean;
};

export function timelineRows(o: CustomerOrder): TimelineRowFacts[] {
  const step = stepOf(o);
  const failed = FAILED.has(o.detail.summary.status);
  return steps.map((def, i) => {
    // With step 3 on a healthy order, rows 0 to 2 are done, row 3 is current and rows 4 to 7 are
    // pending. Delivery is special: at step 7 the last row counts as done, not current, because
    // nothing follows it. A failed order gets no current row.
    const state = i < step || (i === 7 && step === 7) ? 2 : !failed && i === step && step < 7 ? 1 : 0;
    const at = stepTime(o, i);
    // A row can be done without a known time, for instance the assignment row of a picked-up order
    // whose `assignedAt` is null; its time is then left blank instead of reading "Pending".
    return {
      title: def.title,
      text: def.text(o),
      time: state === 0 ? 'Pending' : at ? clock(at) : '',
      state,
      lineDone: i < step,
      hasLine: i < 7,
      showText: state === 1 || (i === 7 && step === 7),
    };
  });
}

/** The hero card's title and sentence. */
export function heroText(o: CustomerOrder): { title: string; text: string } {
  // Failed and unpaid orders have wording of their own, checked by status before the step is
  // looked at. The remaining statuses take the title and sentence of the step reached.
  const { summary, refunds, bill } = o.detail;
  switch (summary.status) {
    case 'CANCELLED': {
      // Undefined when no refund has been recorded yet; the branches below allow for that.
      const first = refunds[0];
      if (first && first.status === 'SUCCEEDED') {
        const amount = formatMoney(first.amountMinor, first.currency);
        return {
          title: 'Order cancelled',
          text: `A refund of ${amount} has been credited to your original payment method.`,
        };
      }
      // These payment statuses mean money was taken, so a refund is promised even before a refund
      // record exists. The amount is then the bill's grand total; once a record exists, its own
      // amount is used.
      if (['CAPTURED', 'REFUNDED', 'PARTIALLY_REFUNDED'].includes(summary.paymentStatus)) {
        const amount = formatMoney(first?.amountMinor ?? bill.grandTotalMinor, bill.currency);
        return {
          title: 'Order cancelled',
          text: `A refund of ${amount} has been initiated to your original payment method. It usually arrives within 24 hours for UPI.`,
        };
      }
      return { title: 'Order cancelled', text: 'Nothing was charged for this order.' };
    }
    case 'REJECTED': {
      const refunded = summary.paymentStatus === 'CAPTURED' || summary.paymentStatus === 'REFUNDED';
      return {
        title: 'Order not accepted',
        text: `${summary.outletName} could not accept your order.${refunded ? ' A full refund has been initiated.' : ' Nothing was charged.'}`,
      };
    }
    case 'DELIVERY_FAILED':
      return {
        title: 'Delivery unsuccessful',
        text: 'We couldn’t complete this delivery. Our support team will contact you.',
      };
    case 'PENDING_PAYMENT':
      return {
        title: 'Awaiting payment',
        text: 'Complete the payment to send your order to the restaurant.',
      };
    default: {
      // The hero repeats the current timeline step: an order at step 2 reads "Preparing food" with
      // that step's sentence.
      const def = steps[stepOf(o)];
      return { title: def?.title ?? '', text: def?.text(o) ?? '' };
    }
  }
}

/** The chips and the note under the hero sentence. */
export function heroChips(o: CustomerOrder): { chips: string[]; note: string | null } {
  const { summary, estimatedDeliveryAt, deliveryOtp } = o.detail;
  if (FAILED.has(summary.status)) return { chips: [], note: null };
  const step = stepOf(o);
  const chips: string[] = [];
  // A scheduled slot replaces the arrival estimate until delivery, so the two chips are never
  // shown together.
  const scheduled = step < 7 && summary.scheduledFor !== null;
  if (scheduled && summary.scheduledFor) chips.push(`Scheduled for ${stamp(summary.scheduledFor)}`);
  // The estimate appears from acceptance (1) to out for delivery (6). At step 0 the note below
  // explains why it is missing.
  if (!scheduled && step >= 1 && step <= 6 && estimatedDeliveryAt) {
    // The single estimated time becomes a five-minute window that ends at the estimate: 19:30 is
    // shown as 19:25 to 19:30.
    const from = new Date(estimatedDeliveryAt.getTime() - 5 * 60_000);
    chips.push(`Estimated arrival ${clock(from)} – ${clock(estimatedDeliveryAt)}`);
  }
  // The code is held back until the food is ready for pickup, and is left out when the order
  // carries none.
  if (deliveryOtp && step >= 3) chips.push(`Delivery code ${deliveryOtp} · share it at the door`);
  // An unpaid order can also be at step 0, but the restaurant hasn't received it yet, so waiting
  // for acceptance would be the wrong message.
  const note =
    step === 0 && summary.status !== 'PENDING_PAYMENT'
      ? 'The arrival estimate appears once the restaurant accepts.'
      : null;
  return { chips, note };
}

/** The payment line's label. */
function paymentLabel(o: CustomerOrder): string {
  const { paymentMethod, paymentStatus } = o.detail.summary;
  // Cash is checked first, so a cash order keeps this label whatever its payment status is.
  if (paymentMethod === 'COD') return 'Cash on delivery';
  if (paymentStatus === 'CAPTURED') return 'Paid · Online';
  return statusMeta(StatusDomain.payment, paymentStatus).label;
}

function WhiteChip({ text }: { text: string }) {
  return <span className="y-white-chip y-white-chip-text">{text}</span>;
}

function Hero({ order }: { order: CustomerOrder }) {
  const status = order.detail.summary.status;
  const tint: { bg: Color; fg: Color } = FAILED.has(status)
    ? { bg: 0xfffee2e2, fg: palette.nonVeg }
    : status === 'DELIVERED'
      ? { bg: palette.successSoft, fg: palette.successDeep }
      : { bg: palette.brandSoft, fg: palette.brandDeep };
  const { title, text } = heroText(order);
  const { chips, note } = heroChips(order);
  return (
    <section className="y-hero" data-testid="order-hero" style={{ background: cssColor(tint.bg) }}>
      <span style={ts(11.5, 800, tint.fg, null, 0.08)}>CURRENT STATUS</span>
      <h2 className="y-hero-title">{title}</h2>
      <p className="y-hero-text">{text}</p>
      {chips.length > 0 ? (
        <div className="y-hero-chips">
          {chips.map((chip) => (
            <WhiteChip key={chip} text={chip} />
          ))}
        </div>
      ) : null}
      {note ? <p className="y-hero-note">{note}</p> : null}
    </section>
  );
}

function TimelineRow({ row }: { row: TimelineRowFacts }) {
  return (
    <div className="y-tl-row" data-state={row.state} data-testid="timeline-row">
      <div className="y-tl-rail">
        <span className={`y-tl-dot y-tl-dot-${row.state}`}>
          {row.state === 2 ? <YIcon icon={Ic.check} size={13} color={palette.white} strokeWidth={3} /> : null}
          {row.state === 1 ? <span className="y-tl-pulse" /> : null}
        </span>
        {row.hasLine ? (
          <span
            className="y-tl-line"
            style={{ background: cssColor(row.lineDone ? palette.success : palette.line) }}
          />
        ) : null}
      </div>
      <div className="y-tl-body">
        <div className="y-tl-head">
          <span style={ts(14, 700, row.state === 0 ? palette.muted : palette.ink)}>{row.title}</span>
          <span className="y-tl-time">{row.time}</span>
        </div>
        {row.showText && row.text !== '' ? <p className="y-tl-text">{row.text}</p> : null}
      </div>
    </div>
  );
}

function Timeline({ order }: { order: CustomerOrder }) {
  const [showAll, setShowAll] = useState(false);
  const step = stepOf(order);
  const rows = timelineRows(order);
  // Collapsed, the list ends one row after the current one: step 2 gives min(3, 7) + 1 = 4 rows, 0
  // to 3. The cap at 7 keeps the end at 8 rows once the order is delivered.
  const shown = showAll ? rows : rows.slice(0, Math.min(step + 1, 7) + 1);
  return (
    <YCard>
      <div>
        {shown.map((row) => (
          <TimelineRow key={row.title} row={row} />
        ))}
      </div>
      <div className="y-tl-more">
        <LinkText
          text={showAll ? 'Show less' : 'Show all updates'}
          size={13.5}
          onTap={() => setShowAll((v) => !v)}
        />
      </div>
    </YCard>
  );
}

function PartnerCard({ order }: { order: CustomerOrder }) {
  const a = order.detail.assignment;
  const name = a?.partnerName ?? '';
  // Vehicle and masked phone are optional. Missing parts become null and are filtered out before
  // joining, so no stray separators appear; `||` also turns an empty phone string into null.
  const line = [
    'Delivery partner',
    a?.partnerVehicleType ? humanize(a.partnerVehicleType) : null,
    a?.partnerPhoneMasked || null,
  ]
    .filter((s): s is string => s !== null)
    .join(' · ');
  return (
    <YCard>
      <div className="y-partner-row">
        <span className="y-center y-partner-avatar y-partner-initials">{initials(name)}</span>
        <div className="y-partner-info">
          <div className="y-partner-name">{name}</div>
          <div className="y-partner-line">{line}</div>
        </div>
      </div>
    </YCard>
  );
}

function DetailsCard({ order, onInvoice }: { order: CustomerOrder; onInvoice: (() => void) | null }) {
  const { items, bill, address } = order.detail;
  return (
    <YCard>
      <h3 className="y-order-details-title">Order details</h3>
      <div className="y-order-items">
        {items.map((item, i) => {
          // An item without a variant contributes an empty string, which is dropped together with
          // blank modifiers. When nothing remains, the extra line isn't rendered.
          const extra = [item.variantName ?? '', ...item.modifiers].filter((s) => s !== '').join(' · ');
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id of their own
            <div key={i} className="y-detail-row">
              <span className="y-order-item-mark">
                <FoodMark veg={item.isVeg} size={14} />
              </span>
              <div className="y-order-item-main">
                <div className="y-order-item-name">{`${item.qty} × ${item.name}`}</div>
                {extra !== '' ? <div className="y-order-item-extra">{extra}</div> : null}
              </div>
              <span className="y-order-item-total">{formatMoney(item.lineTotalMinor, bill.currency)}</span>
            </div>
          );
        })}
      </div>
      <div className="y-order-rule">
        <DashedLine />
      </div>
      <div className="y-detail-row y-detail-row-centre">
        <span className="y-order-paid-by">{paymentLabel(order)}</span>
        <span className="y-order-grand-total">{formatMoney(bill.grandTotalMinor, bill.currency)}</span>
      </div>
      <p className="y-order-address">
        {`Delivering to ${addressLabelWord(address.label)} · ${address.line1}`}
      </p>
      {onInvoice ? (
        <div className="y-order-invoice">
          <LinkText text="View invoice ›" size={13.5} onTap={onInvoice} />
        </div>
      ) : null}
    </YCard>
  );
}

function HelpButton({ onTap }: { onTap: () => void }) {
  return <OutlineBtn label="Help" height={36} radius={18} fontSize={13} width={64} onTap={onTap} />;
}

/** The live view of one order; reloads every 10 s until the order has finished. */
export function OrderStatusScreen({ id }: { id: string }) {
  const c = useContainer();
  const nav = useNav();
  const mounted = useMounted();
  const order = useServerData(orderProvider, id, liveOrder);
  // A ref instead of state, because a second tap may arrive before a re-render; the ref already
  // holds the new value by then.
  const busy = useRef(false);

  useEffect(() => {
    // A cached order shows at once and is reloaded after the first frame.
    if (c.read(queryClientProvider).getQueryData(orderProvider(c, id).queryKey) === undefined) return;
    const frame = requestAnimationFrame(() => void invalidateServerData(c, orderProvider, id));
    return () => cancelAnimationFrame(frame);
  }, [c, id]);

  const reload = () => void invalidateServerData(c, orderProvider, id);
  // Wraps an action so that taps are ignored while another one runs. Payment and cancellation use
  // the same flag, so a cancel can't start in the middle of a payment. The `finally` frees the
  // flag after a failure too; otherwise both buttons would stay dead until the screen is reopened.
  const once = (run: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };

  // Called before the early return below, since React needs the same hooks to run in the same
  // order on each render.
  const error = useShownError(order);
  const o = order.data;
  // Errors replace the page only while there is no order to show. When a later reload fails, the
  // order already loaded stays visible.
  if (o === undefined) {
    return (
      <div className="y-order-page">
        <PageHeader title="Order" />
        <div className="y-order-body">
          {error ? (
            <ErrorPanel error={error} onRetry={reload} />
          ) : (
            <>
              <Shimmer height={150} radius={20} />
              <Shimmer height={220} radius={20} />
            </>
          )}
        </div>
      </div>
    );
  }

  const { summary, refunds } = o.detail;
  const status = summary.status;
  const failed = FAILED.has(status);
  const step = stepOf(o);
  const ctx = { mounted, nav };
  // Elements are collected in display order and rendered as an array, which is why each one
  // carries a key.
  const actions: ReactNode[] = [];
  if (status === 'DELIVERED' && o.detail.can('REVIEW')) {
    actions.push(
      <PrimaryBtn key="rate" label="Rate your order" onTap={() => nav.push(`/orders/${summary.id}/rate`)} />,
    );
  }
  // An unpaid order offers both payment and cancellation without consulting `can`; for other
  // statuses the order's own permissions decide.
  if (status === 'PENDING_PAYMENT' || o.detail.can('PAY_NOW')) {
    actions.push(
      <PrimaryBtn
        key="pay"
        label="Complete Payment"
        onTap={() => void once(() => completePayment(ctx, c, o))()}
      />,
    );
  }
  if (status === 'PENDING_PAYMENT' || o.detail.can('CANCEL') || o.detail.can('REQUEST_CANCEL')) {
    actions.push(
      <OutlineBtn
        size="block"
        key="cancel"
        label="Cancel order"
        textColor={palette.danger}
        borderColor={palette.danger}
        onTap={() => void once(() => _cancel(ctx, c, id, o))()}
      />,
    );
  }

  // The partner card needs a name and a step from 4 to 6, so it goes away once the order is
  // delivered. The invoice link is withheld while payment is pending by passing null.
  return (
    <div className="y-order-page">
      <PageHeader
        title={`Order #${summary.publicOrderNo}`}
        subtitle={summary.outletName}
        trailing={<HelpButton onTap={() => nav.push(`/help?orderId=${encodeURIComponent(summary.id)}`)} />}
      />
      <PullToRefresh onRefresh={reload}>
        <div className="y-order-body">
          <Hero order={o} />
          {!failed ? <OrderRouteMapCard detail={o.detail} /> : null}
          {!failed && step >= 4 && step <= 6 && o.detail.assignment?.partnerName ? (
            <PartnerCard order={o} />
          ) : null}
          <Timeline order={o} />
          <DetailsCard
            order={o}
            onInvoice={status === 'PENDING_PAYMENT' ? null : () => nav.push(`/orders/${summary.id}/invoice`)}
          />
          {refunds.length > 0 ? <RefundCard refunds={refunds} /> : null}
          {actions}
        </div>
      </PullToRefresh>
    </div>
  );
}
