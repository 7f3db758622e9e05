import { useContainer } from '@yumo/core/container-react.tsx';
import type { TicketDetail } from '@yumo/core/models/support.ts';
import { type ReactNode, useEffect } from 'react';
import { clock, stamp } from '@/app/formatters.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { OutlineBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { useTextController, YTextArea } from '@/app/kit/inputs.tsx';
import { NoGlow, PageHeader, YCard } from '@/app/kit/layout.tsx';
import { ErrorPanel, Spinner } from '@/app/kit/states.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { fromSupport, ticketProvider, useReplyToTicket } from '@/state/tickets.ts';
import './support.css';

function isResolved(state: string): boolean {
  return state === 'RESOLVED' || state === 'CLOSED';
}

export function ticketBadge(state: string): string {
  return state === 'INVESTIGATING' || state === 'RESOLVED' || state === 'CLOSED' ? state : 'IN REVIEW';
}

/** What the status panel promises while the ticket is open. */
export function replyPromise(slaDueAt: Date | null): string {
  return `A support agent will reply${slaDueAt ? ` by ${clock(slaDueAt)}` : ' soon'}. You’ll get a notification when there’s an update.`;
}

function DoneMark() {
  return (
    <div
      className="y-center"
      data-testid="done-mark"
      style={{ width: 20, height: 20, borderRadius: 10, background: cssColor(palette.veg), flex: 'none' }}
    >
      <YIcon icon={Ic.check} size={12} color={palette.white} />
    </div>
  );
}

/** The in-progress dot: a ring swells and fades once every 1600 ms. */
function PulseDot() {
  return <div className="y-pulse-dot" data-testid="pulse-dot" />;
}

function StepRow({
  mark,
  title,
  time,
  muted = false,
}: {
  mark: ReactNode;
  title: string;
  time: string;
  muted?: boolean;
}) {
  return (
    <div data-testid="step" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      {mark}
      <span style={{ ...ts(14, 700, muted ? palette.muted : palette.ink), flex: '1 1 auto' }}>{title}</span>
      <span style={{ ...ts(12, 400, palette.muted), flex: 'none' }}>{time}</span>
    </div>
  );
}

function DetailRow({ name, value }: { name: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 16 }}>
      <span style={{ ...ts(13, 400, palette.muted), flex: 'none' }}>{name}</span>
      <span style={{ ...ts(13, 700), textAlign: 'right' }}>{value}</span>
    </div>
  );
}

function Thread({ ticket }: { ticket: TicketDetail }) {
  const { summary, messages } = ticket;
  const resolved = isResolved(summary.state);
  const showMessages = messages.length > 1 || messages.some(fromSupport);
  return (
    <>
      <div
        data-testid="status-panel"
        style={{
          borderRadius: 20,
          padding: 16,
          background: cssColor(resolved ? palette.successSoft : palette.brandSoft),
        }}
      >
        <div style={ts(11, 800, resolved ? palette.successDeep : palette.brandDeep, null, 0.08)}>
          {ticketBadge(summary.state)}
        </div>
        <div style={{ ...ts(17, 800), marginTop: 6 }}>
          {resolved ? 'Your request is resolved' : 'We’ve received your request'}
        </div>
        <p style={{ ...ts(13, 400, palette.body, 1.45), margin: '6px 0 0' }}>
          {resolved
            ? 'Thanks for your patience. Reply below if you still need help.'
            : replyPromise(summary.slaDueAt)}
        </p>
      </div>
      <YCard>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {summary.publicOrderNo ? <DetailRow name="Order" value={`#${summary.publicOrderNo}`} /> : null}
          <DetailRow name="Issue" value={summary.subject} />
          <DetailRow name="Raised" value={stamp(summary.createdAt).replace(' · ', ', ')} />
        </div>
      </YCard>
      <YCard>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <StepRow mark={<DoneMark />} title="Ticket submitted" time={clock(summary.createdAt)} />
          <StepRow
            mark={resolved ? <DoneMark /> : <PulseDot />}
            title="Under review"
            time={resolved ? '' : 'Now'}
          />
          <StepRow
            mark={resolved ? <DoneMark /> : <div className="y-empty-ring" data-testid="empty-ring" />}
            title="Resolved"
            time={resolved ? clock(summary.lastMessageAt) : 'Pending'}
            muted={!resolved}
          />
        </div>
      </YCard>
      {showMessages ? (
        <YCard>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <div style={ts(15, 800)}>Messages</div>
            {messages.map((m, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: messages come in server order and are never reordered
              <div key={i} data-testid="message">
                <div style={ts(12, 700, fromSupport(m) ? palette.primary : palette.muted)}>
                  {`${fromSupport(m) ? 'Yumo support' : 'You'} · ${clock(m.createdAt)}`}
                </div>
                <div style={{ ...ts(14, 400, palette.ink, 1.45), marginTop: 3, whiteSpace: 'pre-wrap' }}>
                  {m.body}
                </div>
              </div>
            ))}
          </div>
        </YCard>
      ) : null}
    </>
  );
}

function ReplyBox({ id }: { id: string }) {
  const send = useReplyToTicket(id);
  const reply = useTextController();
  useEffect(() => () => reply.dispose(), [reply]);

  const submit = () => {
    const text = reply.text.trim();
    if (text.length < 2) return;
    send.run(text, { onSuccess: () => reply.clear() });
  };

  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <YTextArea
          controller={reply}
          hint="Add a message"
          lines={2}
          fill={palette.white}
          borderColor={palette.line}
          maxLength={4000}
        />
      </div>
      <PrimaryBtn
        label="Send"
        width={76}
        height={48}
        radius={14}
        fontSize={14}
        color={palette.ink}
        busy={send.busy}
        onTap={submit}
      />
    </div>
  );
}

/** "/tickets/:id": one support ticket with its progress, its messages and a reply box. */
export function TicketScreen({ id }: { id: string }) {
  const c = useContainer();
  const nav = useNav();
  const ticket = useServerData(ticketProvider, id);
  const t = ticket.data;
  return (
    <div className="y-help-page">
      <PageHeader title={t ? `Ticket ${t.summary.ticketNo}` : 'Ticket'} />
      {t === undefined ? (
        <div className="y-center" style={{ flex: '1 1 auto', minHeight: 0 }}>
          {ticket.isError ? (
            <ErrorPanel
              error={ticket.error}
              onRetry={() => void invalidateServerData(c, ticketProvider, id)}
            />
          ) : (
            <Spinner size={24} stroke={3} track={palette.brandTint} color={palette.brand} period={800} />
          )}
        </div>
      ) : (
        <NoGlow style={{ flex: '1 1 auto', minHeight: 0 }}>
          <div className="y-help-body" style={{ gap: 14 }}>
            <Thread ticket={t} />
            {t.summary.state !== 'CLOSED' ? <ReplyBox id={id} /> : null}
            <OutlineBtn
              label="Back to orders"
              height={48}
              radius={14}
              fontSize={14}
              onTap={() => nav.go('/orders')}
            />
          </div>
        </NoGlow>
      )}
    </div>
  );
}
