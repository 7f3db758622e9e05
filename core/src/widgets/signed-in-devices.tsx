import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api-exception.ts';
import { accountSecurityApiProvider } from '../auth/providers.ts';
import { signedInDevicesProvider } from '../auth/signed-in-devices.ts';
import { useContainer } from '../container-react.tsx';
import type { SignedInDevice } from '../models/account-security.ts';
import { PullToRefresh } from './pull-refresh.tsx';
import './signed-in-devices.css';

/** "just now" under 2 minutes (and for the future), then minutes, hours, days; whole units. */
export function agoText(at: Date, now: Date = new Date()): string {
  const ms = now.getTime() - at.getTime();
  if (ms < 2 * 60_000) return 'just now';
  if (ms < 3_600_000) return `${Math.floor(ms / 60_000)} min ago`;
  if (ms >= 86_400_000) return `${Math.floor(ms / 86_400_000)} d ago`;
  return `${Math.floor(ms / 3_600_000)} h ago`;
}

export function revokedText(n: number): string {
  return n === 1 ? '1 device signed out' : `${n} devices signed out`;
}

type Ask = { title: string; body: string; label: string; answer: (yes: boolean) => void };

function ConfirmDialog({ ask }: { ask: Ask }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && ask.answer(false);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ask]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim closes the dialog like a stock barrier
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it (above)
    <div className="sid-scrim" onClick={(e) => e.target === e.currentTarget && ask.answer(false)}>
      <div className="sid-dialog" role="alertdialog" aria-modal="true" aria-label={ask.title}>
        <h2>{ask.title}</h2>
        <p>{ask.body}</p>
        <div className="sid-dialog-actions">
          <button type="button" className="sid-text-btn" onClick={() => ask.answer(false)}>
            Cancel
          </button>
          <button type="button" className="sid-text-btn" onClick={() => ask.answer(true)}>
            {ask.label}
          </button>
        </div>
      </div>
    </div>
  );
}

function DeviceTile({
  device,
  busy,
  onSignOut,
}: {
  device: SignedInDevice;
  busy: boolean;
  onSignOut: () => void;
}) {
  const seen = `Active ${agoText(device.lastSeenAt)}${device.ip ? ` · ${device.ip}` : ''}`;
  return (
    <div className="sid-card">
      <div className="sid-tile">
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
          <rect x="6" y="2" width="12" height="20" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M11 18h2" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div className="sid-tile-title">{`${device.device}${device.isCurrent ? ' (this device)' : ''}`}</div>
          <div className="sid-tile-subtitle">{seen}</div>
        </div>
        {device.isCurrent ? null : (
          <button
            type="button"
            className="sid-text-btn"
            disabled={busy}
            aria-label={`Sign out ${device.device}`}
            onClick={onSignOut}
          >
            Sign out
          </button>
        )}
      </div>
    </div>
  );
}

/** The account's sign-in sessions; any but the current one can be signed out. */
export function SignedInDevicesScreen({ onBack }: { onBack?: (() => void) | null }) {
  const c = useContainer();
  const client = useQueryClient();
  const devices = useQuery(signedInDevicesProvider(c));
  const [busy, setBusy] = useState(false);
  const [ask, setAsk] = useState<Ask | null>(null);
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (snack === null) return;
    const t = setTimeout(() => setSnack((s) => (s?.id === snack.id ? null : s)), 4000);
    return () => clearTimeout(t);
  }, [snack]);

  const reload = () => client.invalidateQueries({ queryKey: signedInDevicesProvider.root });
  const show = (text: string) => mounted.current && setSnack({ id: Date.now(), text });

  const confirm = (title: string, body: string, label: string) =>
    new Promise<boolean>((resolve) =>
      setAsk({
        title,
        body,
        label,
        answer: (yes) => {
          setAsk(null);
          resolve(yes);
        },
      }),
    );

  const run = async (action: () => Promise<string>) => {
    setBusy(true);
    try {
      const message = await action();
      show(message);
      void reload();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      show(err.userMessage);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const signOutOne = async (device: SignedInDevice) => {
    const yes = await confirm(
      'Sign out this device?',
      `${device.device} will need to sign in again.`,
      'Sign out',
    );
    if (!yes) return;
    await run(async () => {
      await c.read(accountSecurityApiProvider).revokeDevice(device.id);
      return 'Device signed out';
    });
  };

  const signOutOthers = async () => {
    const yes = await confirm(
      'Sign out all other devices?',
      'Every device except this one will need to sign in again.',
      'Sign out all',
    );
    if (!yes) return;
    await run(async () => revokedText(await c.read(accountSecurityApiProvider).revokeOtherDevices()));
  };

  let body: ReactNode;
  if (devices.data !== undefined) {
    const list = devices.data;
    body = (
      <PullToRefresh
        color="var(--y-brand, #ff6b35)"
        onRefresh={reload}
        style={{ flex: '1 1 auto', minHeight: 0, padding: 16 }}
      >
        <p style={{ margin: '0 0 12px', fontSize: 14, lineHeight: 1.45 }}>
          These devices are signed in to your account. Sign out any you don’t recognise.
        </p>
        {list.map((d) => (
          <DeviceTile key={d.id} device={d} busy={busy} onSignOut={() => void signOutOne(d)} />
        ))}
        {list.some((d) => !d.isCurrent) ? (
          <div style={{ marginTop: 12 }}>
            <button
              type="button"
              className="sid-outlined-btn"
              disabled={busy}
              onClick={() => void signOutOthers()}
            >
              Sign out all other devices
            </button>
          </div>
        ) : null}
      </PullToRefresh>
    );
  } else if (devices.isError) {
    body = (
      <div className="sid-center">
        <div>
          {devices.error instanceof ApiException ? devices.error.userMessage : 'Couldn’t load your devices'}
        </div>
        <button type="button" className="sid-text-btn" onClick={() => void reload()}>
          Try again
        </button>
      </div>
    );
  } else {
    body = (
      <div className="sid-center">
        <div className="sid-progress" role="progressbar" aria-label="Loading" />
      </div>
    );
  }

  return (
    <div className="sid-screen">
      <header className="sid-appbar">
        {onBack ? (
          <button type="button" className="sid-icon-btn" aria-label="Back" onClick={onBack}>
            ←
          </button>
        ) : null}
        <h1>Signed-in devices</h1>
      </header>
      {body}
      {ask ? <ConfirmDialog ask={ask} /> : null}
      {snack ? (
        <div className="sid-snack" role="status">
          {snack.text}
        </div>
      ) : null}
    </div>
  );
}
