/*
 * Shows the help page and turns a chosen topic, an optional description and one order into a
 * support ticket. The order is picked from the loaded orders on each render and feeds the title,
 * the card, the fallback message and the ticket alike. The topic and the text are held at page
 * level, so they outlast changes in the form below; submitting hands them to the ticket hook, and
 * success replaces the page with the ticket's own. The ticket list loads its own data and is
 * mounted only when no order id is given.
 */
import type { OrderSummary } from '@yumo/core/models/orders.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { StatusDomain, statusMeta } from '@yumo/core/status.ts';
import { useEffect, useState } from 'react';
import { FoodArt } from '@/app/food-art.tsx';
import { stamp } from '@/app/formatters.ts';
import { PrimaryBtn } from '@/app/kit/buttons.tsx';
import { RadioDot } from '@/app/kit/indicators.tsx';
import { useTextController, YTextArea } from '@/app/kit/inputs.tsx';
import { BottomBar, NoGlow, PageHeader, YCard } from '@/app/kit/layout.tsx';
import { Press } from '@/app/kit/press.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { useServerData } from '@/state/server-data.ts';
import { ticketsProvider, useRaiseTicket } from '@/state/tickets.ts';
import { artForOutletName } from '@/widgets/cart-actions/cart-actions.tsx';
import { statusPill } from '@/widgets/order-status/status-pill.tsx';
import './support.css';
import { ordersProvider } from '@/state/orders.ts';

/** The issue topics: the title is also the ticket's subject. */
const helpTopics: readonly (readonly [title: string, category: string])[] = [
  ['Items missing from my order', 'MISSING_ITEM'],
  ['Received the wrong item', 'ORDER_ISSUE'],
  ['Food quality or quantity', 'ORDER_ISSUE'],
  ['Order arrived late', 'DELIVERY'],
  ['Payment or refund', 'PAYMENT'],
  ['Something else', 'OTHER'],
];

/**
 * The question doubles as React key and button label, so each must be unique.
 */
const faqs: readonly (readonly [question: string, answer: string])[] = [
  [
    'When will I get my refund?',
    'Refunds to UPI arrive within 24 hours; cards and netbanking take 5–7 working days.',
  ],
  ['Can I cancel my order?', 'You can cancel until the restaurant starts preparing your food.'],
  [
    'Why is cash on delivery unavailable?',
    'COD depends on the restaurant, your address and the order value.',
  ],
];

/** The page's order: the one named by `orderId` (when given), else the newest listed. */
function helpOrder(orders: readonly OrderSummary[] | undefined, orderId: string | null) {
  // Orders still loading count as an empty list, so the result is null until they arrive. An id
  // that matches nothing also gives null instead of another order. Nothing is sorted here:
  // "newest" relies on the list arriving newest first.
  const list = orderId === null ? (orders ?? []) : (orders ?? []).filter((o) => o.id === orderId);
  return list[0] ?? null;
}

/** The ticket's first message: the description when it says enough, else the subject. */
function ticketBody(subject: string, description: string, order: OrderSummary | null): string {
  // Length is measured after trimming, so spaces cannot reach the minimum: "  abcde  " is sent as
  // "abcde", while "abcd" is replaced.
  const text = description.trim();
  if (text.length >= 5) return text;
  // For example, "Received the wrong item" with order YM1001 becomes "Received the wrong item
  // (order #YM1001)".
  return order ? `${subject} (order #${order.publicOrderNo})` : subject;
}

const heading = (text: string) => <h2 style={{ ...ts(16, 800), margin: '8px 0 0' }}>{text}</h2>;

function OrderCard({ order }: { order: OrderSummary }) {
  // An order without a placing time shows its creation time instead.
  const at = order.placedAt ?? order.createdAt;
  return (
    <YCard>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <FoodArt
          kind={artForOutletName(order.outletName)}
          borderRadius={12}
          style={{ width: 44, height: 44, flex: 'none' }}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <span className="y-one-line" style={ts(14, 800)}>
            {`${order.outletName} · #${order.publicOrderNo}`}
          </span>
          <div style={{ ...ts(12.5, 400, palette.muted, 1.4), marginTop: 2 }}>
            {`${stamp(at)} · ${formatMoney(order.totalMinor, order.currency)} · ${statusPill(order.status)[0]}`}
          </div>
        </div>
      </div>
    </YCard>
  );
}

function TicketList() {
  const nav = useNav();
  // Missing data is treated as no tickets, so neither the heading nor an empty section appears
  // while the list loads.
  const tickets = useServerData(ticketsProvider).data ?? [];
  if (tickets.length === 0) return null;
  // Takes the first five in the order the provider gives them; there is no sorting here, so the
  // provider decides which tickets appear.
  return (
    <>
      {heading('Your tickets')}
      {tickets.slice(0, 5).map((t) => (
        <Press
          key={t.id}
          label={`Ticket ${t.ticketNo}`}
          pressedScale={0.99}
          onTap={() => nav.push(`/tickets/${t.id}`)}
        >
          <div className="y-help-row" style={{ gap: 10 }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <span className="y-one-line" style={ts(14, 800)}>
                {t.subject}
              </span>
              <div style={{ ...ts(12.5, 400, palette.muted), marginTop: 2 }}>
                {`${t.ticketNo} · ${statusMeta(StatusDomain.ticket, t.state).label} · ${stamp(t.lastMessageAt)}`}
              </div>
            </div>
            <span style={ts(18, 700, palette.faint)}>›</span>
          </div>
        </Press>
      ))}
    </>
  );
}

function Faq({ question, answer }: { question: string; answer: string }) {
  // Each question owns its flag, so several can be open at once and opening one leaves the others
  // alone.
  const [open, setOpen] = useState(false);
  return (
    <Press label={question} pressedScale={0.99} onTap={() => setOpen((o) => !o)}>
      <div className="y-faq" data-open={open}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span className="y-faq-marker" data-open={open} style={ts(10, 700, palette.muted)}>
            ▶
          </span>
          <span style={ts(14, 700)}>{question}</span>
        </div>
        {open ? (
          <p style={{ ...ts(13, 400, palette.muted, 1.45), margin: '8px 0 0 18px' }}>{answer}</p>
        ) : null}
      </div>
    </Press>
  );
}

/** "/help": pick an issue, describe it and raise a ticket; the latest tickets and common questions. */
export function HelpScreen({ orderId }: { orderId: string | null }) {
  const nav = useNav();
  const raise = useRaiseTicket();
  // Undefined until loaded; the page renders meanwhile with the general title and no order card.
  const orders = useServerData(ordersProvider).data;
  // An index into `helpTopics`, with null for no choice yet. Compare it with null and not by
  // truthiness, because 0 is the first topic.
  const [topic, setTopic] = useState<number | null>(null);
  // Held here rather than beside the text area, so the text stays when the topic changes and after
  // a refused ticket.
  const description = useTextController();
  // Releases the controller when the page goes away. The cleanup is tied to the controller itself,
  // so typing or choosing a topic does not dispose it.
  useEffect(() => () => description.dispose(), [description]);

  // Worked out anew on each render, so `submit` uses the order currently shown and the ticket
  // matches the card.
  const order = helpOrder(orders, orderId);
  const chosen = topic === null ? undefined : helpTopics[topic];

  const submit = () => {
    // Stops a call made without a topic, and lets the compiler accept the destructuring below.
    if (chosen === undefined) return;
    const [subject, category] = chosen;
    // The order is passed twice for different ends: inside the body only when the description is
    // too short, and as its own field in either case, null included. `replace` rather than `push`
    // takes the form out of the history, so going back from the ticket does not return to a form
    // already sent.
    raise.run(
      { subject, category, body: ticketBody(subject, description.text, order), order },
      { onSuccess: (ticketId) => nav.replace(`/tickets/${ticketId}`) },
    );
  };

  // The text area appears with the first choice and then stays, since a topic can be switched but
  // not cleared. The submit button depends only on the topic, so neither a description nor an
  // order is required to send a ticket.
  return (
    <div className="y-help-page">
      <PageHeader title={order ? 'Help with this order' : 'Help & support'} />
      <NoGlow style={{ flex: '1 1 auto', minHeight: 0 }}>
        <div className="y-help-body">
          {order ? <OrderCard order={order} /> : null}
          {orderId === null ? <TicketList /> : null}
          {heading('What’s the issue?')}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {helpTopics.map(([title], i) => (
              <Press
                key={title}
                label={title}
                selected={topic === i}
                pressedScale={0.99}
                onTap={() => setTopic(i)}
              >
                <div
                  className="y-help-row"
                  style={{
                    minHeight: 52,
                    borderColor: cssColor(topic === i ? palette.brand : palette.cardLine),
                  }}
                >
                  <RadioDot selected={topic === i} />
                  <span style={ts(14, 600)}>{title}</span>
                </div>
              </Press>
            ))}
          </div>
          {topic !== null ? (
            <YTextArea
              controller={description}
              hint="Describe what happened · optional"
              lines={3}
              fill={palette.white}
              borderColor={palette.line}
              maxLength={2000}
            />
          ) : null}
          {heading('Frequently asked')}
          {faqs.map(([q, a]) => (
            <Faq key={q} question={q} answer={a} />
          ))}
        </div>
      </NoGlow>
      <BottomBar minBottom={16}>
        <PrimaryBtn label="Submit ticket" enabled={topic !== null} busy={raise.busy} onTap={submit} />
      </BottomBar>
    </div>
  );
}
