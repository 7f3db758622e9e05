/*
 * Renders the Profile tab, which turns into an account hub or a login invitation depending on the
 * auth state. Both variants share one page frame and one card of navigation rows, and differ in
 * the rows they build from addresses, promotions and favourites. Server lists may still be
 * undefined, so the subtitles have a wording without a count. Logging out goes through a modal
 * that runs signOut with the container; the changed auth state then makes the tab switch variants
 * without any navigation.
 */
import { isSignedIn } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import type { Me } from '@yumo/core/models/auth.ts';
import { type ReactNode, useState } from 'react';
import { phoneDisplay } from '@/app/formatters.ts';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { OutlineBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { topInset } from '@/app/kit/layout.tsx';
import { ModalActions, showYModal, useOverlayClose, useOverlayTitleId } from '@/app/kit/overlays.tsx';
import { Press } from '@/app/kit/press.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { type AppNav, useNav } from '@/router-nav.ts';
import { addressesProvider } from '@/state/addresses.ts';
import { favouritesProvider } from '@/state/favourites.ts';
import { useValue } from '@/state/hooks.ts';
import { promotionsProvider } from '@/state/queries.ts';
import { useServerData } from '@/state/server-data.ts';
import { signOut } from '@/state/sign-out.ts';
import { Avatar } from './avatar.tsx';

/**
 * The test looks for this exact text, so a change here has to be made there as well.
 */
const versionFooter = 'Yumo Food Delivery · v0.1.0';

/** One row of a navigation card: title, subtitle and the page it opens. */
type NavRow = readonly [title: string, subtitle: string, path: string];

/** "1 address", "3 addresses". */
function counted(n: number, one: string, many: string): string {
  // Just 1 takes the singular, so an empty list reads "0 addresses".
  return `${n} ${n === 1 ? one : many}`;
}

/** A white card of navigation rows. */
function NavCard({ rows, nav }: { rows: readonly NavRow[]; nav: AppNav }) {
  // The path doubles as the React key, so two rows of one card must not open the same page. The
  // title is the button's label, which is how the tests find a row, and overflow hidden clips the
  // pressed rows to the rounded corners.
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: 20,
        border: `1px solid ${cssColor(palette.cardLine)}`,
        overflow: 'hidden',
      }}
    >
      {rows.map(([title, subtitle, path]) => (
        <Press key={path} label={title} pressedScale={1} onTap={() => nav.push(path)}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '14px 16px',
              borderBottom: `1px solid ${cssColor(palette.sand)}`,
            }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={ts(15, 700)}>{title}</div>
              <div style={{ ...ts(12, 400, palette.muted), marginTop: 2 }}>{subtitle}</div>
            </div>
            <span aria-hidden="true" style={ts(20, 400, palette.faint)}>
              ›
            </span>
          </div>
        </Press>
      ))}
    </div>
  );
}

/**
 * The layout both variants share: heading on top, version line at the bottom, content between them
 * with a 14 px gap. The top padding adds 8 px to the inset so the heading starts below it.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <div
      className="y-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        padding: `calc(${topInset()} + 8px) 16px 120px`,
      }}
    >
      <h1 style={{ ...ts(24, 800), margin: 0 }}>Profile</h1>
      {children}
      <div style={{ ...ts(12, 400, palette.muted), textAlign: 'center' }}>{versionFooter}</div>
    </div>
  );
}

/**
 * Undefined means that there is no list yet, or that it failed to load, and gives the neutral
 * text. An empty list is a real answer and reads "0 available".
 */
function promoSubtitle(count: number | undefined): string {
  return count === undefined ? 'Offers near you' : `${count} available`;
}

/**
 * The content of the log-out modal. It gets the container as a prop and runs signOut itself, so
 * the dialog stays open and shows its busy state until signing out has finished.
 */
function LogoutDialog({ c }: { c: Container }) {
  const [busy, setBusy] = useState(false);
  const close = useOverlayClose();
  // Signing out changes the auth state while the dialog is open, so it may be gone by the time the
  // wait ends.
  const mounted = useMounted();
  const confirm = async () => {
    // Once the busy state has rendered, another confirm ends here, so signOut is not started again
    // while the first run is still going.
    if (busy) return;
    setBusy(true);
    await signOut(c);
    // Closes after signOut has finished, and just when the dialog is still on screen; otherwise
    // there is nothing left to close.
    if (mounted()) close();
  };
  return (
    <div>
      <h2 id={useOverlayTitleId()} style={{ ...ts(20, 800), margin: 0 }}>
        Log out of Yumo?
      </h2>
      <p style={{ ...ts(14, 400, palette.body, 1.5), margin: '8px 0 16px' }}>
        You’ll need an OTP to log in again. Your saved addresses and order history stay with your account.
      </p>
      <ModalActions
        cancelLabel="Stay"
        confirmLabel="Log out"
        confirmColor={palette.ink}
        busy={busy}
        onConfirm={() => void confirm()}
      />
    </div>
  );
}

/** Opens the log-out confirmation; confirming runs `signOut`. */
export function logout(c: Container): Promise<void> {
  // The modal's result is dropped, so a caller cannot tell "Stay" from a confirmed log-out by the
  // promise. It shows in the auth state instead.
  return showYModal(() => <LogoutDialog c={c} />).then(() => undefined);
}

/**
 * The dark card at the top of the signed-in page. The e-mail line is left out for null and for an
 * empty string, so no blank line remains. The phone number goes through phoneDisplay:
 * "+919876543210" is shown as "+91 98765 43210". The text column has minWidth 0 so that a long
 * name shrinks instead of pushing the "Edit" button out of the card.
 */
function AccountCard({ user, nav }: { user: Me; nav: AppNav }) {
  return (
    <div
      style={{
        background: cssColor(palette.ink),
        borderRadius: 22,
        padding: 18,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <Avatar name={user.displayName} avatarUrl={user.avatarUrl} size={60} fontSize={20} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div className="y-one-line" style={ts(18, 800, palette.white)}>
          {user.displayName}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={ts(13, 400, palette.switchOff)}>{phoneDisplay(user.phone)}</span>
          <span
            className="y-verified-badge"
            style={{
              ...ts(10, 800, palette.white),
              background: cssColor(palette.veg),
              borderRadius: 6,
              padding: '2px 6px',
            }}
          >
            VERIFIED
          </span>
        </div>
        {user.email ? (
          <div className="y-one-line" style={ts(13, 400, palette.switchOff)}>
            {user.email}
          </div>
        ) : null}
      </div>
      <div style={{ flex: 'none' }}>
        <Press label="Edit profile" onTap={() => nav.push('/profile/edit')}>
          <div
            className="y-center"
            style={{
              height: 36,
              padding: '0 14px',
              borderRadius: 10,
              border: '1px solid rgba(255, 255, 255, 0.3)',
              ...ts(14, 700, palette.white),
            }}
          >
            Edit
          </div>
        </Press>
      </div>
    </div>
  );
}

/**
 * The hub for a signed-in user. The user comes in as a prop, so nothing here has to deal with a
 * missing one; the lists are watched here, and a new value redraws the subtitles.
 */
function SignedInProfile({ user }: { user: Me }) {
  const c = useContainer();
  const nav = useNav();
  // Undefined until the list has loaded, and also when loading failed. The rows below treat both
  // alike, so a failed list never blocks the page.
  const addresses = useServerData(addressesProvider).data;
  const promotions = useServerData(promotionsProvider).data;
  const favourites = useValue(favouritesProvider);
  // Built anew on each render from the current values. With one address, no favourites and four
  // promotions the first three subtitles are "1 address", "0 restaurants" and "4 available".
  const rows: NavRow[] = [
    [
      'Saved addresses',
      addresses === undefined ? 'Your delivery addresses' : counted(addresses.length, 'address', 'addresses'),
      '/addresses',
    ],
    ['Favourites', counted(favourites.length, 'restaurant', 'restaurants'), '/favourites'],
    ['Coupons & offers', promoSubtitle(promotions?.length), '/coupons'],
    ['Notifications', 'Order updates and offers', '/notifications'],
    ['Help & support', 'FAQs and tickets', '/help'],
    ['Settings', 'Preferences, privacy and account', '/settings'],
  ];
  // The log-out button starts the dialog and does not wait for it; the switch to the guest page
  // comes from ProfileScreen watching the auth state.
  return (
    <Frame>
      <AccountCard user={user} nav={nav} />
      <NavCard rows={rows} nav={nav} />
      <OutlineBtn size="block" label="Log out" onTap={() => void logout(c)} textColor={palette.nonVeg} />
    </Frame>
  );
}

/**
 * Shown whenever no user is signed in, including while the auth status is still unknown. It does
 * not read the addresses, which belong to an account, but it does watch promotions and favourites.
 */
function GuestProfile() {
  const nav = useNav();
  const promotions = useServerData(promotionsProvider).data;
  const favourites = useValue(favouritesProvider);
  // Favourites carry the "on this device" ending here, so one stored restaurant reads "1
  // restaurant on this device". The legal pages are listed directly because a guest has no
  // Settings row to reach them through.
  const rows: NavRow[] = [
    [
      'Favourites',
      `${counted(favourites.length, 'restaurant', 'restaurants')} on this device`,
      '/favourites',
    ],
    ['Coupons & offers', promoSubtitle(promotions?.length), '/coupons'],
    ['Help & support', 'Log in to contact support about an order', '/help'],
    ['Terms of Service', 'How Yumo works', '/legal/terms'],
    ['Privacy Policy', 'How we use your data', '/legal/privacy'],
  ];
  // The invitation takes the place of the account card, and the login page is pushed, so the
  // Profile tab stays beneath it.
  return (
    <Frame>
      <div
        style={{
          background: cssColor(palette.ink),
          borderRadius: 22,
          padding: 18,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={ts(18, 800, palette.white)}>Log in or sign up</div>
        <div style={{ ...ts(13, 400, palette.switchOff, 1.45), marginBottom: 6 }}>
          Track orders, save addresses and keep your favourites on every device.
        </div>
        <PrimaryBtn size="card" label="Log in" onTap={() => nav.push('/login')} />
      </div>
      <NavCard rows={rows} nav={nav} />
    </Frame>
  );
}

/** The Profile tab: the account hub when signed in, otherwise the invitation to sign in. */
export function ProfileScreen() {
  // Watching the provider is what swaps the page on login and log-out: a new auth state renders
  // this component again.
  const auth = useWatch(authProvider);
  // isSignedIn also narrows the type, so user can be read in that branch alone. Other states, such
  // as unknown and signedOut, become null.
  const user = isSignedIn(auth) ? auth.user : null;
  return user ? <SignedInProfile user={user} /> : <GuestProfile />;
}
