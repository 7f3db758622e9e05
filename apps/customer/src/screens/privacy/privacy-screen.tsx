/*
 * Shows where a customer's data export and account deletion requests stand, and lets them file
 * either one or download a finished export. The screen reads the request list as server data and
 * renders the cards, an error panel with a retry, or a spinner. It picks one request for each of
 * two `Section` cards, which end in a download, a waiting note or a request button. An address can
 * come from the route or from the request itself, and both are opened through `openDownload`.
 */
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { PrivacyRequest } from '@yumo/core/models/privacy.ts';
import type { ReactNode } from 'react';
import { stamp } from '@/app/formatters.ts';
import { OutlineBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { PageHeader } from '@/app/kit/layout.tsx';
import { toast } from '@/app/kit/overlays.tsx';
import { ErrorPanel, Spinner } from '@/app/kit/states.tsx';
import { type Color, cssColor, palette, ts } from '@/app/theme.ts';
import { privacyRequestsProvider } from '@/state/privacy.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { openOutside, refusedLinkText, safeExternalUrl } from '@/state/url-opener.ts';
import { type PrivacyKind, requestPrivacy } from '@/widgets/privacy-requests/requests.tsx';

/**
 * The order matters: `Pill` takes the first colour as its background and the second for its text.
 */
type Tone = readonly [fill: Color, text: Color];
const green: Tone = [palette.successSoft, palette.success];
const red: Tone = [0xfffee2e2, palette.nonVeg];
const amber: Tone = [palette.warningSoft, palette.warning];
const orange: Tone = [palette.brandSoft, palette.primary];

/** The status pill of a request: its label and tone. */
export function pillOf(status: string): readonly [label: string, tone: Tone] {
  switch (status) {
    case 'COMPLETED':
      return ['Completed', green];
    case 'REJECTED':
      return ['Declined', red];
    case 'ON_HOLD':
      return ['On hold', amber];
    case 'IN_REVIEW':
      return ['In review', orange];
    // Takes `PENDING` and every status not named above, so an unfamiliar one still gets a pill.
    default:
      return ['Requested', orange];
  }
}

function Pill({ label, tone }: { label: string; tone: Tone }) {
  return (
    <span
      style={{
        ...ts(11, 800, tone[1]),
        background: cssColor(tone[0]),
        borderRadius: 999,
        padding: '3px 9px',
        flex: 'none',
      }}
    >
      {label}
    </span>
  );
}

/**
 * Speaks up only for 'failed'. Any other result of `openOutside`, a refused address among them,
 * adds no message here.
 */
async function openDownload(c: Container, url: string): Promise<void> {
  if ((await openOutside(c, url)) === 'failed') toast('Couldn’t open the download. Try again.');
}

const cardStyle = {
  background: '#ffffff',
  borderRadius: 20,
  border: `1px solid ${cssColor(palette.cardLine)}`,
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
} as const;

/**
 * The tap does not wait for the opening; a failure reaches the user as the toast from
 * `openDownload`.
 */
function DownloadButton({ url }: { url: string }) {
  const c = useContainer();
  return (
    <PrimaryBtn
      size="card"
      label="Download my data"
      color={palette.ink}
      onTap={() => void openDownload(c, url)}
    />
  );
}

/**
 * One card for either kind of request. What it ends in depends on the request's status and on
 * whether there is an address: the download, a note to wait, or the button that files a request.
 */
function Section({
  title,
  body,
  request,
  actionLabel,
  onAction,
  danger,
  downloadUrl,
}: {
  title: string;
  body: string;
  request: PrivacyRequest | null;
  actionLabel: string;
  onAction: () => void;
  /**
   * Selects the waiting text as well as the colours, so it really marks the deletion card.
   */
  danger: boolean;
  downloadUrl: string | null;
}) {
  // The request's own address wins over the route's. `||` rather than `??` makes an empty address
  // count as none.
  const link = request?.exportUrl || downloadUrl || null;
  let last: ReactNode;
  // An address alone is not enough. With a route address and an `IN_REVIEW` export the card still
  // shows the waiting note, and with a `REJECTED` one it offers a new request.
  if (link !== null && (request === null || request.status === 'COMPLETED')) {
    last = (
      <>
        <DownloadButton url={link} />
        <div style={ts(12, 400, palette.muted)}>
          The download link stays available for 7 days after your export is ready.
        </div>
      </>
    );
  } else if (request?.isOpen) {
    last = (
      <div style={ts(13, 600, palette.body, 1.45)}>
        {danger
          ? 'We’ll email you when the review is done. Your account stays active until then.'
          : 'We’ll notify you when your export is ready.'}
      </div>
    );
  } else {
    // Reached without a request as well as after a declined one, so a customer who was turned down
    // can ask again.
    last = (
      <OutlineBtn
        size="card"
        label={actionLabel}
        onTap={onAction}
        textColor={danger ? palette.nonVeg : palette.ink}
        borderColor={danger ? palette.nonVeg : palette.line}
      />
    );
  }
  const pill = request ? pillOf(request.status) : null;
  return (
    <section style={cardStyle} aria-label={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ ...ts(16, 800, danger ? palette.nonVeg : palette.ink), margin: 0, flex: '1 1 auto' }}>
          {title}
        </h2>
        {pill ? <Pill label={pill[0]} tone={pill[1]} /> : null}
      </div>
      <div style={ts(14, 400, palette.muted, 1.45)}>{body}</div>
      {request ? (
        <div style={ts(12, 600, palette.body)}>{`Requested ${stamp(request.createdAt)}`}</div>
      ) : null}
      {request?.resolutionNote ? (
        <div style={ts(13, 400, palette.body, 1.45)}>{request.resolutionNote}</div>
      ) : null}
      {last}
    </section>
  );
}

/** "/settings/privacy": the data export and account deletion requests. */
export function PrivacyScreen({ downloadUrl }: { downloadUrl: string | null }) {
  const c = useContainer();
  // The same data feeds both cards, so they always reflect one answer of the server.
  const requests = useServerData(privacyRequestsProvider);
  // Nothing comes back from the call; a newly filed request shows up through the list read above.
  const request = (kind: PrivacyKind) => void requestPrivacy(kind);
  // An address the app would not open is no download: the page says so instead.
  const given = downloadUrl ? downloadUrl : null;
  const url = given !== null && safeExternalUrl(given) !== null ? given : null;

  let content: ReactNode;
  // Data is tested before the error, so a list that is held stays on screen even if an error is
  // reported along with it.
  if (requests.data !== undefined) {
    // Each card takes the first match in the order the server sent; nothing is sorted here. Any
    // type other than `DELETE` counts as an export. The deletion card gets no route address, so
    // that address can never turn it into a download.
    const list = requests.data;
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '0 16px 32px' }}>
        {given !== null && url === null ? (
          <div
            role="status"
            style={{
              ...cardStyle,
              background: cssColor(palette.warningSoft),
              border: `1px solid ${cssColor(palette.warningSoft)}`,
              ...ts(14, 600, palette.warning, 1.45),
            }}
          >
            {refusedLinkText}
          </div>
        ) : null}
        {url !== null ? (
          <section style={cardStyle} aria-label="Data export ready">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <h2 style={{ ...ts(16, 800, palette.successDeep), margin: 0, flex: '1 1 auto' }}>
                Data export ready
              </h2>
              <Pill label="Ready" tone={green} />
            </div>
            <div style={ts(14, 400, palette.muted, 1.45)}>
              Your requested personal data archive is ready to download.
            </div>
            <DownloadButton url={url} />
            <div style={ts(12, 400, palette.muted)}>The download link stays available for 7 days.</div>
          </section>
        ) : null}
        <Section
          title="Download my data"
          body="Get a copy of the personal data Yumo holds about you."
          request={list.find((r) => r.type !== 'DELETE') ?? null}
          actionLabel="Request data export"
          onAction={() => request('EXPORT')}
          danger={false}
          downloadUrl={url}
        />
        <Section
          title="Delete my account"
          body="Permanently remove your profile, addresses and order history."
          request={list.find((r) => r.type === 'DELETE') ?? null}
          actionLabel="Request account deletion"
          onAction={() => request('DELETE')}
          danger
          downloadUrl={null}
        />
      </div>
    );
  } else if (requests.isError) {
    // Reached only without a list. The retry invalidates the provider, and the hook above brings
    // the new result into the page.
    content = (
      <div style={{ height: 420 }}>
        <ErrorPanel
          error={requests.error}
          onRetry={() => void invalidateServerData(c, privacyRequestsProvider)}
        />
      </div>
    );
  } else {
    // Neither a list nor an error yet, so the first load is still under way.
    content = (
      <div className="y-center" style={{ padding: 48 }}>
        <Spinner size={28} stroke={3} track={palette.brandSoft} color={palette.brand} period={900} />
      </div>
    );
  }
  // The header sits outside `content`, so it stays in place while loading and after an error.
  return (
    <div className="y-page">
      <PageHeader title="Your data and privacy" />
      {content}
    </div>
  );
}
