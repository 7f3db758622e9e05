/*
 * Shows the settings page: a card of preference switches saved on the server, and a card of links.
 * The page copies the first loaded preferences into its own state and works on that copy from then
 * on. A tap sends the full changed set through the save hook and shows it at once; a failure puts
 * the previous set back. While a save runs all switches are disabled, so two saves cannot
 * overwrite each other's change.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { type ReactNode, useRef, useState } from 'react';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { Toggle } from '@/app/kit/indicators.tsx';
import { PageHeader } from '@/app/kit/layout.tsx';
import { Press } from '@/app/kit/press.tsx';
import { Spinner } from '@/app/kit/states.tsx';
import { type Color, cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { type Preferences, preferencesProvider, useSavePreferences } from '@/state/preferences.ts';
import { useServerData } from '@/state/server-data.ts';
import { confirmDeleteAccount } from '@/widgets/privacy-requests/confirm-delete-account.tsx';

type Prefs = Preferences;

/**
 * The key must be the exact name in the preferences, as it is both read from and written to that
 * set. A preference without an entry here is not shown but is still sent along with each save.
 */
const switches: readonly (readonly [key: string, title: string, subtitle: string])[] = [
  ['orderUpdates', 'Order status updates', 'Push notifications for every status change'],
  ['promotions', 'Offers and promotions', 'Deals from restaurants near you'],
  ['vegFirst', 'Show veg first', 'Prioritise pure veg restaurants'],
];

/**
 * Shared by both cards. The const assertion keeps 'hidden' as a literal type, which the style prop
 * requires.
 */
const card = {
  background: '#ffffff',
  borderRadius: 20,
  border: `1px solid ${cssColor(palette.cardLine)}`,
  overflow: 'hidden',
} as const;

const rowLine = `1px solid ${cssColor(palette.sand)}`;

/**
 * One line of the links card; the label is also the accessible name of the button.
 */
function LinkRow({
  label,
  onTap,
  color = palette.ink,
  last = false,
}: {
  label: string;
  onTap: () => void;
  color?: Color;
  /**
   * Drops the bottom line, so the last row does not draw a second edge against the card's border.
   */
  last?: boolean;
}) {
  return (
    <Press label={label} pressedScale={1} onTap={onTap}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '16px',
          borderBottom: last ? undefined : rowLine,
        }}
      >
        <span style={{ ...ts(15, 700, color), flex: '1 1 auto' }}>{label}</span>
        <span aria-hidden="true" style={ts(20, 400, palette.faint)}>
          ›
        </span>
      </div>
    </Press>
  );
}

/** "/settings": the account's switches (saved on the server) and the account pages. */
export function SettingsScreen() {
  const c = useContainer();
  const nav = useNav();
  const mounted = useMounted();
  const loaded = useServerData(preferencesProvider);
  const [prefs, setPrefs] = useState<Prefs | null>(null);
  const save = useSavePreferences();
  // Holds the same value as prefs but can be read between renders, so a tap starts from the newest
  // set and not from the one its render captured.
  const prefsNow = useRef<Prefs | null>(null);

  // The page's own copy comes from the first value the provider has; later reloads leave it alone.
  if (prefs === null && loaded.data !== undefined) {
    // Setting state during render makes React render again at once. The condition is false by
    // then, as prefs is no longer null, so this cannot loop.
    prefsNow.current = loaded.data;
    setPrefs(loaded.data);
  }

  // The one way to change the copy after the first load; it keeps the ref and the state equal.
  const show = (next: Prefs) => {
    prefsNow.current = next;
    setPrefs(next);
  };

  // One switch at a time: the others wait for its answer.
  const toggle = (key: string) => {
    const before = prefsNow.current ?? {};
    // Copies the whole set, so keys without a switch survive, and a missing key counts as off.
    // From { promotions: false, newsletter: true } a tap on vegFirst gives the same two plus
    // vegFirst: true.
    const after = { ...before, [key]: !(before[key] ?? false) };
    // The new set is shown just when run accepts the save, so a refused tap changes nothing on
    // screen. On an error the set from before the tap returns.
    if (save.run(after, { onError: () => show(before) })) show(after);
  };

  let first: ReactNode;
  // The error text is for a page that has no copy yet. Once there is one, a failed reload leaves
  // the switches in place.
  if (prefs === null && loaded.isError) {
    const message =
      loaded.error instanceof ApiException ? loaded.error.userMessage : 'Couldn’t load preferences.';
    first = <div style={{ ...ts(14, 400, palette.muted), padding: 16 }}>{message}</div>;
  } else if (prefs === null) {
    // Neither a copy nor an error yet: the first load is still running.
    first = (
      <div className="y-center" style={{ padding: 24 }}>
        <Spinner size={24} stroke={3} track={palette.brandSoft} color={palette.brand} period={900} />
      </div>
    );
  } else {
    first = switches.map(([key, title, subtitle]) => {
      const on = prefs[key] ?? false;
      // The pressed state comes from the page's copy, so it flips without waiting for the server,
      // while save.busy locks the whole list and not just the tapped row.
      return (
        <Press
          key={key}
          label={title}
          selected={on}
          pressedScale={1}
          enabled={!save.busy}
          onTap={() => toggle(key)}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderBottom: rowLine }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={ts(15, 700)}>{title}</div>
              <div style={{ ...ts(12, 400, palette.muted), marginTop: 2 }}>{subtitle}</div>
            </div>
            <Toggle on={on} />
          </div>
        </Press>
      );
    });
  }

  // The links card is rendered in all three states of the first card. "Delete account" passes
  // mounted along, so that its dialog is not opened once the page has closed during the wait for
  // the earlier requests.
  return (
    <div className="y-page">
      <PageHeader title="Settings" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '0 16px 32px' }}>
        <div style={card}>{first}</div>
        <div style={card}>
          <LinkRow label="Food preferences" onTap={() => nav.push('/settings/food')} />
          <LinkRow label="Privacy policy" onTap={() => nav.push('/legal/privacy')} />
          <LinkRow label="Terms of service" onTap={() => nav.push('/legal/terms')} />
          <LinkRow label="Your data and privacy" onTap={() => nav.push('/settings/privacy')} />
          <LinkRow label="Signed-in devices" onTap={() => nav.push('/settings/devices')} />
          <LinkRow
            label="Delete account"
            color={palette.nonVeg}
            last
            onTap={() => void confirmDeleteAccount(c, nav, mounted)}
          />
        </div>
      </div>
    </div>
  );
}
