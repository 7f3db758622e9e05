/*
 * Tests the settings page against a fake server, with a signed-in container. The switch tests
 * follow one tap through its whole course: the immediate flip, the body of the PUT, the lock on
 * the other switches, and the rollback when the save fails. The link tests check the pushed paths,
 * and the "Delete account" tests cover what the earlier privacy requests lead to. Gates hold
 * answers back where a test has to look at the page in the middle of a request.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/app/kit/overlays.tsx';
import { NavProvider } from '@/router-nav.ts';
import { fakeNav, renderScreen } from '@/router-nav-testing.tsx';
import {
  type FakeAnswer,
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  flush,
  gate,
  testContainer,
} from '@/state/testing.ts';
import { SettingsScreen } from './settings-screen.tsx';

/**
 * Signs in before rendering, so the page's first preferences request is already made with a
 * session. A test passes just the routes it expects to be used.
 */
async function setup(routes: FakeRoutes) {
  const server = fakeServer(routes);
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c);
  const { nav } = renderScreen(c, <SettingsScreen />);
  return { c, nav, server };
}

/**
 * Looks the button up anew on each call, so an assertion sees the current element and not one kept
 * from an earlier render.
 */
const toggle = (name: string) => screen.getByRole('button', { name });
/**
 * The PUT requests in the order they were made, so index 0 is the first save.
 */
const saves = (server: ReturnType<typeof fakeServer>) => server.requests.filter((r) => r.method === 'PUT');

describe('SettingsScreen switches', () => {
  // The answer has no vegFirst, and it has a newsletter key that no switch shows. The save must
  // send newsletter back unchanged, since the body is the full set and not just the changed key.
  it('shows a missing key as off; turning it on sends every key received plus it, extra keys too', async () => {
    const { server } = await setup({
      'GET /me/preferences': { data: { orderUpdates: true, promotions: false, newsletter: true } },
      'PUT /me/preferences': { data: {} },
    });
    // Waits for the load: until then a spinner stands where the switches go.
    expect(await screen.findByRole('button', { name: 'Order status updates' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(toggle('Show veg first')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(toggle('Show veg first'));
    expect(toggle('Show veg first')).toHaveAttribute('aria-pressed', 'true');
    // The first GET is the page's load, the second the reload that follows a successful save.
    await vi.waitFor(() => expect(server.count('GET', '/me/preferences')).toBe(2));
    expect(saves(server)[0]?.body).toEqual({
      orderUpdates: true,
      promotions: false,
      newsletter: true,
      vegFirst: true,
    });
  });

  it('ignores taps while a save runs', async () => {
    const held = gate();
    const { server } = await setup({
      'GET /me/preferences': { data: { orderUpdates: true, promotions: true, vegFirst: false } },
      'PUT /me/preferences': async () => {
        // Keeps the first save running, so the second tap falls within it.
        await held.wait;
        return { data: {} };
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Offers and promotions' }));
    // The lock covers the other switches too, not just the one that was tapped.
    expect(toggle('Show veg first')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(toggle('Show veg first'));
    held.open();
    // Waiting for the lock to lift proves that the first save is over, so a second PUT would have
    // been seen by now.
    await vi.waitFor(() => expect(toggle('Show veg first')).not.toHaveAttribute('aria-disabled'));
    expect(saves(server)).toHaveLength(1);
    // The body has the tapped key changed and vegFirst still false, so the ignored tap was not
    // merged into it.
    expect(saves(server)[0]?.body).toEqual({ orderUpdates: true, promotions: false, vegFirst: false });
    expect(toggle('Show veg first')).toHaveAttribute('aria-pressed', 'false');
  });

  // The switch starts on, flips to off with the tap and must be on again after the failure. The
  // two rows differ in the message: a dropped connection has its own text, a refusal shows the one
  // from the error.
  it.each<[string, FakeAnswer, string]>([
    ['offline', { drop: true }, 'You seem to be offline. Check your connection and try again.'],
    ['refused', { status: 422, code: 'BAD' }, 'failed'],
  ])('a save that fails (%s) flips the switch back and toasts why', async (_, answer, message) => {
    await setup({
      'GET /me/preferences': { data: { orderUpdates: true } },
      'PUT /me/preferences': answer,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Order status updates' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(toggle('Order status updates')).toHaveAttribute('aria-pressed', 'true');
    // A failed save has to lift the lock as well, or the user could not try again.
    expect(toggle('Order status updates')).not.toHaveAttribute('aria-disabled');
  });

  // The message replaces the switches inside their card. The links sit in a second card that does
  // not depend on the preferences, so they must still navigate.
  it('shows the load failure in the card and keeps the links working', async () => {
    const { nav } = await setup({ 'GET /me/preferences': { status: 403, code: 'FORBIDDEN' } });
    expect(await screen.findByText('failed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show veg first' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Food preferences' }));
    expect(nav.push).toHaveBeenCalledWith('/settings/food');
  });
});

describe('SettingsScreen links', () => {
  // Preferences are answered with an empty object, since the links need none of them. The label is
  // both the visible text and the button's name.
  it.each([
    ['Food preferences', '/settings/food'],
    ['Privacy policy', '/legal/privacy'],
    ['Terms of service', '/legal/terms'],
    ['Your data and privacy', '/settings/privacy'],
    ['Signed-in devices', '/settings/devices'],
  ])('"%s" opens %s', async (label, path) => {
    const { nav } = await setup({ 'GET /me/preferences': { data: {} } });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(nav.push).toHaveBeenCalledWith(path);
  });

  // A DELETE request with status IN_REVIEW counts as open, so the user gets a toast and the
  // privacy page, and no second request can be confirmed.
  it('"Delete account" with an open deletion request goes to the privacy page without a dialog', async () => {
    const { nav } = await setup({
      'GET /me/preferences': { data: {} },
      'GET /me/privacy-requests': {
        data: [{ type: 'DELETE', status: 'IN_REVIEW', createdAt: '2026-12-01T10:00:00Z' }],
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(await screen.findByText('Your deletion request is already being reviewed')).toBeInTheDocument();
    expect(nav.push).toHaveBeenCalledWith('/settings/privacy');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A past DELETE request with status REJECTED does not stand in the way of a new one, so the
  // dialog opens.
  it('"Delete account" after a completed deletion asks, then files a request without reason', async () => {
    const { server } = await setup({
      'GET /me/preferences': { data: {} },
      'GET /me/privacy-requests': {
        data: [{ type: 'DELETE', status: 'REJECTED', createdAt: '2026-12-01T10:00:00Z' }],
      },
      'POST /me/privacy-requests': {
        data: { type: 'DELETE', status: 'PENDING', createdAt: '2026-12-21T10:00:00Z' },
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete your account?')).toBeInTheDocument();
    // The dialog offers no field for a reason, which matches the body checked below: it holds the
    // type and nothing else.
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Your account deletion request was received')).toBeInTheDocument();
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({ type: 'DELETE' });
  });

  // The tree is built by hand here, because the page has to go away while the container and the
  // overlay host stay. A dialog opened too late would still have a place to appear, so its absence
  // means something.
  it('"Delete account" asks nothing once the page has closed during the wait', async () => {
    const held = gate();
    const server = fakeServer({
      'GET /me/preferences': { data: {} },
      'GET /me/privacy-requests': async () => {
        await held.wait;
        return { data: [] };
      },
    });
    const { c } = testContainer({ overrides: [server.override] });
    await fakeSignIn(c);
    const nav = fakeNav();
    const app = (page: ReactNode) => (
      <ContainerScope container={c}>
        <OverlayHost>
          <NavProvider nav={nav}>{page}</NavProvider>
        </OverlayHost>
      </ContainerScope>
    );
    const view = render(app(<SettingsScreen />));
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    // Makes sure the request is under way before the page is taken out; otherwise the test would
    // not cover closing during the wait.
    await vi.waitFor(() => expect(server.count('GET', '/me/privacy-requests')).toBe(1));
    view.rerender(app(null));
    held.open();
    // Gives a late dialog time to show up. Without this wait the next line would pass before the
    // answer had been handled.
    await flush(50);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // With the earlier requests unknown, the page cannot tell whether one is open, so it must not
  // offer the confirmation.
  it('"Delete account" toasts a failed load and shows nothing else', async () => {
    await setup({ 'GET /me/preferences': { data: {} }, 'GET /me/privacy-requests': { status: 500 } });
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(
      await screen.findByText('Something went wrong on our side. Please try again.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
