import { isSignedIn } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import { initials } from '@/app/formatters.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { Toggle } from '@/app/kit/indicators.tsx';
import { topInset } from '@/app/kit/layout.tsx';
import { toast } from '@/app/kit/overlays.tsx';
import { Press } from '@/app/kit/press.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { useValue } from '@/state/hooks.ts';
import { locationProvider } from '@/state/location.ts';
import { notificationsProvider } from '@/state/notifications.ts';
import { useServerData } from '@/state/server-data.ts';
import { exploreCuisineProvider, vegOnlyProvider } from '@/state/values.ts';
import { showAddressSheet } from '@/widgets/addresses/index.ts';
import { exploreTab, profileTab } from './home-logic.ts';

/** Delivery place, notification bell and profile avatar. */
export function HomeHeader() {
  const nav = useNav();
  const place = useValue(locationProvider);
  const notifications = useServerData(notificationsProvider);
  const unread = (notifications.data ?? []).some((n) => n.readAt === null);
  const name = useWatch(authProvider, (s) => (isSignedIn(s) ? (s.user?.displayName ?? '') : null));

  return (
    <div className="y-home-header" style={{ paddingTop: `calc(${topInset()} + 8px)` }}>
      <Press
        label={`Delivering to ${place?.title ?? ''}. Change address`}
        pressedScale={1}
        onTap={() => void showAddressSheet(nav)}
        className="y-home-place"
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <YIcon icon={Ic.pinSolid} size={18} color={palette.brand} />
          <span className="y-one-line" style={ts(17, 800)}>
            {place?.title ?? 'Set location'}
          </span>
          <YIcon icon={Ic.chevronDown} size={16} color={palette.ink} />
        </div>
        <span className="y-one-line" style={{ ...ts(13, 500, palette.muted), minHeight: 16 }}>
          {place?.line ?? ''}
        </span>
      </Press>
      <Press
        label={unread ? 'Notifications, unread' : 'Notifications'}
        onTap={() => nav.push('/notifications')}
        className="y-home-round"
        style={{ background: '#ffffff' }}
      >
        <YIcon icon={Ic.bell} size={20} color={palette.ink} />
        {unread ? <span className="y-home-dot" data-testid="unread-dot" /> : null}
      </Press>
      <Press
        label="Profile"
        onTap={() => nav.goBranch(profileTab)}
        className="y-home-round"
        style={{ background: '#1f2937' }}
      >
        {name !== null ? (
          <span style={ts(14, 800, palette.white)}>{initials(name)}</span>
        ) : (
          <YIcon icon={Ic.user} size={20} color={palette.white} />
        )}
      </Press>
    </div>
  );
}

/** The search entry (not a text field) and the pure-veg switch. */
export function HomeSearchRow() {
  const c = useContainer();
  const nav = useNav();
  const vegOnly = useValue(vegOnlyProvider);
  const text = 'Search food, dishes or restaurants';
  return (
    <div className="y-home-search-row">
      <Press
        label={text}
        onTap={() => {
          c.read(exploreCuisineProvider).getState().set(null);
          nav.goBranch(exploreTab);
        }}
        className="y-home-search"
        style={{ flex: '1 1 auto', minWidth: 0 }}
      >
        <YIcon icon={Ic.search} size={20} color={palette.muted} />
        <span className="y-one-line" style={ts(14, 500, palette.muted)}>
          {text}
        </span>
      </Press>
      <Press
        label="Pure veg only"
        selected={vegOnly}
        onTap={() => {
          const was = c.read(vegOnlyProvider).getState().value;
          c.read(vegOnlyProvider).getState().set(!was);
          toast(was ? 'Showing all restaurants' : 'Showing pure veg restaurants', { green: true });
        }}
        className="y-home-veg"
      >
        <span style={ts(10, 800, palette.success, null, 0.06)}>VEG</span>
        <Toggle
          on={vegOnly}
          width={34}
          height={20}
          knob={16}
          knobTop={2}
          onColor={palette.veg}
          knobInset={0}
        />
      </Press>
    </div>
  );
}
