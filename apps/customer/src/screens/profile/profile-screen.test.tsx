/*
 * Drives the Profile tab in a rendered screen, first for a guest and then with a user signed in. A
 * shared setup builds a container on a fake server, in-memory prefs and a fake push service, sets
 * the auth state when a user is given, then renders. The tests read subtitles inside their own
 * row, because the counts arrive separately, and check navigation through the fake nav's push
 * calls. The last test walks the log-out dialog through both answers and checks what is cleared.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { override } from '@yumo/core/container.ts';
import type { Json } from '@yumo/core/json.ts';
import { Me } from '@yumo/core/models/auth.ts';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { CheckoutPrefs, checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { favouritesKey } from '@/state/favourites.ts';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { MemoryPrefsBackend } from '@/state/prefs.ts';
import { type PushService, pushServiceProvider } from '@/state/push-service.ts';
import { type FakeAnswer, fakeServer, gate, settled, testContainer } from '@/state/testing.ts';
import { ProfileScreen } from './profile-screen.tsx';

/**
 * Builds one saved address as the server would send it. The row's subtitle depends on the length
 * of the list, so the ids matter more here than the other fields.
 */
const address = (id: string): Json => ({
  id,
  label: 'HOME',
  line1: 'Road 1',
  line2: null,
  area: 'Madhapur',
  city: 'Hyderabad',
  postalCode: '500081',
  lat: 17.44,
  lng: 78.39,
  isDefault: true,
  serviceable: true,
});
const promo = (code: string): Json => ({
  code,
  title: code,
  description: '',
  minSubtotalMinor: 0,
  discountLabel: '10% off',
});

/**
 * What a test can vary. Anything left out means a guest, empty server lists and no stored
 * favourites.
 */
type Options = {
  user?: Me | null;
  /**
   * The function form lets a test hold the answer back and look at the screen while the list is
   * still loading.
   */
  addresses?: FakeAnswer | (() => Promise<FakeAnswer>);
  promotions?: FakeAnswer;
  favourites?: string[];
};

/**
 * Renders the tab in a known state. The order matters: the container settles first, then the user
 * is put in, then the screen renders, so the first render already shows the right variant.
 */
async function setup(options: Options = {}) {
  const server = fakeServer({
    'GET /customers/addresses': options.addresses ?? { data: [] },
    'GET /promotions': options.promotions ?? { data: [] },
    'GET /customers/favourites': { data: [] },
    'GET /me/recent-searches': { data: [] },
    'GET /me/taste-profile': { data: { cuisines: [], vegOnly: false } },
    'POST /auth/logout': { data: {} },
  });
  // Favourites are seeded as a JSON string under their prefs key, since the backend starts from
  // stored text. With ['o1'] the stored value is the text ["o1"].
  const backend = new MemoryPrefsBackend({ [favouritesKey]: JSON.stringify(options.favourites ?? []) });
  // Fakes just the stop method, hence the cast through unknown. Code under test that calls another
  // method of the push service would fail here at run time.
  const push = { stop: vi.fn(async () => {}) } as unknown as PushService;
  const { c } = testContainer({ backend, overrides: [server.override, override(pushServiceProvider, push)] });
  await settled(c);
  // Without a user the auth state is left as the settled container has it, which the screen shows
  // as a guest.
  if (options.user) c.read(authProvider).setState({ status: 'signedIn', user: options.user });
  const { nav } = renderScreen(c, <ProfileScreen />);
  return { c, nav, server, push };
}

/**
 * The last argument is the picture, null here, so the avatar has to fall back to the initials
 * "AR".
 */
const asha = new Me('Asha Rao', '+919876543210', 'asha@example.com', true, null);

/**
 * A string name must match the whole accessible name, so this finds a row by its title alone.
 * Subtitles are then looked up inside the row with within.
 */
function row(title: string) {
  return screen.getByRole('button', { name: title });
}

describe('ProfileScreen for a guest', () => {
  it('invites to log in and lists the guest pages', async () => {
    const { nav } = await setup({ favourites: ['o1'], promotions: { data: [promo('A'), promo('B')] } });
    expect(screen.getByText('Log in or sign up')).toBeInTheDocument();
    // One stored id gives the singular form, and the guest page adds "on this device".
    expect(within(row('Favourites')).getByText('1 restaurant on this device')).toBeInTheDocument();
    // The promotions come from the server after the first render, so this waits for the text,
    // while the favourites above can be read at once.
    expect(await within(row('Coupons & offers')).findByText('2 available')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(nav.push).toHaveBeenCalledWith('/login');
    await userEvent.click(row('Privacy Policy'));
    expect(nav.push).toHaveBeenLastCalledWith('/legal/privacy');
    expect(screen.getByText('Yumo Food Delivery · v0.1.0')).toBeInTheDocument();
  });

  it('shows the guest page while the status is still unknown', async () => {
    const { c } = testContainer();
    // This container has not been settled, so the status is still unknown when the screen renders.
    // That must count as not signed in.
    expect(c.read(authProvider).getState().status).toBe('unknown');
    renderScreen(c, <ProfileScreen />);
    expect(screen.getByText('Log in or sign up')).toBeInTheDocument();
    // Awaited last, because settling earlier would end the very state the test is about.
    await settled(c);
  });
});

describe('ProfileScreen signed in', () => {
  it('shows the account card and the six rows with their counts', async () => {
    const { nav } = await setup({
      user: asha,
      addresses: { data: [address('a1')] },
      promotions: { data: [promo('A'), promo('B'), promo('C'), promo('D')] },
      favourites: [],
    });
    expect(screen.getByText('Asha Rao')).toBeInTheDocument();
    expect(screen.getByText('+91 98765 43210')).toBeInTheDocument();
    expect(screen.getByText('VERIFIED')).toBeInTheDocument();
    expect(screen.getByText('asha@example.com')).toBeInTheDocument();
    expect(screen.getByTestId('avatar')).toHaveTextContent('AR');
    expect(await within(row('Saved addresses')).findByText('1 address')).toBeInTheDocument();
    expect(await within(row('Coupons & offers')).findByText('4 available')).toBeInTheDocument();
    // Zero takes the plural form, and without the guest's "on this device" ending.
    expect(within(row('Favourites')).getByText('0 restaurants')).toBeInTheDocument();
    const titles = [
      'Saved addresses',
      'Favourites',
      'Coupons & offers',
      'Notifications',
      'Help & support',
      'Settings',
    ];
    // Paired with the titles by index, so both lists must keep the same order.
    const paths = ['/addresses', '/favourites', '/coupons', '/notifications', '/help', '/settings'];
    // The fake nav records the push without leaving the page, so the rows stay in place and can be
    // tapped one after another.
    for (const [i, title] of titles.entries()) {
      await userEvent.click(row(title));
      expect(nav.push).toHaveBeenLastCalledWith(paths[i]);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    expect(nav.push).toHaveBeenLastCalledWith('/profile/edit');
  });

  // Loading and failed both leave the list's data undefined, so both must give the plain subtitle
  // and not a count of zero.
  it.each([
    ['still loading', 'Your delivery addresses', 'Offers near you'],
    ['failed', 'Your delivery addresses', 'Offers near you'],
  ])('falls back to the plain subtitles when the lists are %s', async (kind, addresses, offers) => {
    const held = gate();
    await setup({
      user: asha,
      addresses:
        kind === 'failed'
          ? { status: 500 }
          : async () => {
              // Holds the address answer until the gate opens, which keeps the list in its loading
              // state during the assertions.
              await held.wait;
              return { data: [] };
            },
      promotions: kind === 'failed' ? { status: 500 } : { data: [] },
    });
    // Lets the failed answers reach the screen before the subtitles are read; the loading case has
    // nothing to wait for.
    if (kind === 'failed') await act(async () => {});
    expect(within(row('Saved addresses')).getByText(addresses)).toBeInTheDocument();
    // Checked for the failed case alone: in the loading case the promotions do answer, with an
    // empty list, so that row can already show a count.
    if (kind === 'failed') expect(within(row('Coupons & offers')).getByText(offers)).toBeInTheDocument();
    // Releases the held request so that it does not stay pending after the test.
    held.open();
  });

  // The picture path has no host, so no img may be rendered and the initials "RK" stand in. No
  // text on the page may contain "@", which shows that the e-mail line is gone and not just empty.
  it('shows no e-mail line without an e-mail, and initials for a relative picture path', async () => {
    await setup({
      user: new Me('Ravi Kumar', '+919000000001', null, true, '/media/a.jpg'),
      addresses: { data: [] },
    });
    expect(await within(row('Saved addresses')).findByText('0 addresses')).toBeInTheDocument();
    expect(screen.queryByText(/@/)).toBeNull();
    expect(screen.getByTestId('avatar')).toHaveTextContent('RK');
    expect(screen.getByTestId('avatar').querySelector('img')).toBeNull();
  });

  it('falls back to the initials when the picture fails to load', async () => {
    await setup({ user: new Me('Ravi Kumar', '+919000000001', null, true, 'https://img.example/a.jpg') });
    const img = screen.getByTestId('avatar').querySelector('img');
    expect(img).not.toBeNull();
    // The error event is sent by hand, so the test needs no real image request. act applies the
    // resulting state change before the next line reads the avatar.
    act(() => {
      img?.dispatchEvent(new Event('error'));
    });
    expect(screen.getByTestId('avatar')).toHaveTextContent('RK');
  });

  // The place, the tip and the payment method are first set to values that differ from the
  // defaults, so the later checks prove a reset and not an untouched state.
  it('logs out after the confirmation: the session, the place and the checkout choices go', async () => {
    const { c, server, push } = await setup({ user: asha });
    await c
      .read(locationProvider)
      .getState()
      .set(new AppLocation('Home', 'Road 1', 17.4, 78.4));
    c.read(checkoutPrefsProvider)
      .getState()
      .set(new CheckoutPrefs(null, null, 2000, '', 'card'));
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Log out of Yumo?')).toBeInTheDocument();
    // "Stay" comes first: the dialog must close without the push service being stopped, so the
    // single stop counted later belongs to the confirmed log-out.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Stay' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(push.stop).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const again = await screen.findByRole('dialog');
    // The page's own button is also called "Log out", so the search is limited to the dialog.
    await userEvent.click(within(again).getByRole('button', { name: 'Log out' }));
    await vi.waitFor(() => expect(c.read(authProvider).getState().status).toBe('signedOut'));
    expect(push.stop).toHaveBeenCalledOnce();
    expect(server.count('POST', '/auth/logout')).toBe(1);
    expect(c.read(locationProvider).getState().value).toBeNull();
    // The tip went in as 2000 with method "card"; after the log-out it is back to 0 with "gpay".
    // toMatchObject leaves the other fields unchecked.
    expect(c.read(checkoutPrefsProvider).getState().value).toMatchObject({ method: 'gpay', tipMinor: 0 });
    expect(await screen.findByText('Log in or sign up')).toBeInTheDocument();
  });
});
