/*
 * Mounts the customer root component on a container whose session, push service, platform and
 * router options are replaced, then drives it from outside and checks what comes out. Tests change
 * the session store, finish the boot, push pages or fire back, and read the results from the
 * router's page stack, the calls recorded on the fakes and the document. Each test calls setup for
 * a container and session of its own. Boot has to be marked done and a timer turn awaited before a
 * test can count on the splash having given way to a page.
 */
import { act, render, screen } from '@testing-library/react';
import type { AuthStore } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { override } from '@yumo/core/container.ts';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import { Me } from '@yumo/core/models/auth.ts';
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { showYModal, showYSheet } from './app/kit/overlays.tsx';
import { YumoCustomerApp } from './app-root.tsx';
import { type AppPlatform, appPlatformProvider } from './app-root-platform.ts';
import type { AppRouter } from './page-stack.ts';
import { routerOptionsProvider, routerProvider } from './router.ts';
import { overrideBack } from './router-nav.ts';
import { AppLocation, locationProvider } from './state/location.ts';
import type { PushService } from './state/push-service.ts';
import { pushServiceProvider } from './state/push-service.ts';
import { testContainer } from './state/testing.ts';
import { bootProvider, onboardSeenProvider } from './state/value-controller.ts';

const user = new Me('Asha', '+919876543210', null, true, null);

/**
 * The session starts as "unknown", so each test decides when it becomes signed in or out. The
 * fakes are returned along with the container, so a test can both drive and inspect them.
 */
async function setup() {
  const auth = createStore(() => ({ status: 'unknown', user: null as Me | null }));
  const push = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
  // Holds the listener the app hands to onBackButton; until then, firing back does nothing.
  let back: () => void = () => undefined;
  const platform: AppPlatform = {
    setStatusIcons: vi.fn(),
    setTransparentStatusBar: vi.fn(),
    onBackButton: (l) => {
      back = l;
      return () => undefined;
    },
    exitApp: vi.fn(),
  };
  const { c } = testContainer({
    overrides: [
      override(authProvider, auth as unknown as AuthStore),
      override(pushServiceProvider, push as unknown as PushService),
      override(appPlatformProvider, platform),
      override(routerOptionsProvider, { memory: { initialEntries: ['/splash'] } }),
    ],
  });
  // Onboarding and location are stored before the render, so the app's first draw already finds
  // both in place.
  await c.read(onboardSeenProvider).getState().set();
  await c
    .read(locationProvider)
    .getState()
    .set(new AppLocation('A', 'B', 17.4, 78.4, null));
  render(
    <ContainerScope container={c}>
      <YumoCustomerApp />
    </ContainerScope>,
  );
  const app = c.read(routerProvider);
  // Path and query of the topmost page, or null while the stack is empty.
  const top = () => {
    const l = app.stack.getState().entries.at(-1)?.location;
    return l ? `${l.pathname}${l.search}` : null;
  };
  // Wrapped rather than returned as it is, so a listener registered after setup has returned is
  // still the one that gets called.
  return { c, auth, push, platform, app, top, back: () => back() };
}

/**
 * Lets one timer turn pass inside act, so pending promises and the React updates they cause are
 * done before the next check.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('YumoCustomerApp', () => {
  it('starts push once when a restored session signs in, and goes to /login when it ends', async () => {
    const { c, auth, push, app, top } = await setup();
    act(() => auth.setState({ status: 'signedIn', user }));
    // Another user object under the same status is a profile change, not a second sign-in, so the
    // push count below must stay at one.
    act(() => auth.setState({ status: 'signedIn', user: new Me('Asha K', null, null, false, null) }));
    act(() => c.read(bootProvider).getState().done());
    await tick();
    expect(top()).toBe('/home');
    expect(push.start).toHaveBeenCalledTimes(1);
    expect(push.start).toHaveBeenCalledWith(app);

    act(() => auth.setState({ status: 'signedOut', user: null }));
    await tick();
    expect(top()).toBe('/login');
    // With nothing left to pop, /login has replaced the whole stack; back can't lead to a page of
    // the ended session.
    expect(app.canPop()).toBe(false);

    act(() => auth.setState({ status: 'signedIn', user }));
    await tick();
    // The count is cumulative: one start for the first sign-in and one for the new sign-in after
    // the sign-out.
    expect(push.start).toHaveBeenCalledTimes(2);
  });

  it('a signed-in status without a user is no sign-in', async () => {
    const { auth, push } = await setup();
    // Push hangs on the user being there as well as on the status; the status alone must not start
    // it.
    act(() => auth.setState({ status: 'signedIn', user: null }));
    await tick();
    expect(push.start).not.toHaveBeenCalled();
  });

  it('sets the status bar and the title; the splash keeps its light icons until it goes', async () => {
    const { c, auth, platform } = await setup();
    const icons = vi.mocked(platform.setStatusIcons);
    expect(platform.setTransparentStatusBar).toHaveBeenCalled();
    // The order matters: the root's app-wide "dark" comes first and the splash's "light" second.
    // The other way round, the splash would be left with dark icons.
    expect(icons.mock.calls.map(([i]) => i)).toEqual(['dark', 'light']);
    expect(document.title).toBe('Yumo');
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    act(() => auth.setState({ status: 'signedOut', user: null }));
    act(() => c.read(bootProvider).getState().done());
    await vi.waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
    // the splash gives the icons back when its page is gone, after its exit
    await vi.waitFor(() => expect(icons.mock.calls.at(-1)).toEqual(['dark']));
  });

  it('Android back pops the top page, and on the first page leaves the app', async () => {
    const { c, auth, app, top, back, platform } = await setup();
    // Going from "unknown" to "signedOut" ends no signed-in state, so there is no jump to /login
    // and the first page is /home.
    act(() => auth.setState({ status: 'signedOut', user: null }));
    act(() => c.read(bootProvider).getState().done());
    await tick();
    act(() => app.push('/legal/terms'));
    await tick();
    expect(top()).toBe('/legal/terms');
    act(() => back());
    await tick();
    expect(top()).toBe('/home');
    expect(platform.exitApp).not.toHaveBeenCalled();
    act(() => back());
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });

  it('Android back goes to a page that answers it before the app leaves', async () => {
    const { c, auth, back, platform } = await setup();
    act(() => auth.setState({ status: 'signedOut', user: null }));
    act(() => c.read(bootProvider).getState().done());
    await tick();
    const answered = vi.fn();
    // While the override is held, back goes to the page and the app stays open even though this is
    // the first page. Releasing it restores the normal path, where back leaves the app.
    const release = overrideBack(answered);
    act(() => back());
    expect(answered).toHaveBeenCalledTimes(1);
    expect(platform.exitApp).not.toHaveBeenCalled();
    release();
    act(() => back());
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('back with a dialog or sheet open', () => {
  // Puts /legal/terms on top of /home, so a back that wrongly reaches the page would show as a
  // changed top.
  async function onTerms() {
    const t = await setup();
    act(() => t.auth.setState({ status: 'signedOut', user: null }));
    act(() => t.c.read(bootProvider).getState().done());
    await tick();
    act(() => t.app.push('/legal/terms'));
    await tick();
    return t;
  }
  // Steps the router's own history back without passing through the platform's back listener, as a
  // browser's back button does. Two timer turns follow, so that updates set off by the step have
  // settled as well.
  const browserBack = async (app: AppRouter) => {
    await act(() => app.router.navigate(-1));
    await tick();
    await tick();
  };
  // Functions rather than open overlays, so each test opens its own inside act. The promise they
  // return tells the test when the overlay has closed.
  const open = {
    sheet: () => showYSheet(() => <p>In the sheet</p>),
    dialog: () => showYModal(() => <p>In the dialog</p>),
    'fixed dialog': () => showYModal(() => <p>In the dialog</p>, { dismissible: false }),
  };

  it.each([
    ['Android back', 'sheet'],
    ['Android back', 'dialog'],
    ['browser back', 'sheet'],
    ['browser back', 'dialog'],
  ] as const)('%s closes the %s first; only the next one leaves the page', async (how, kind) => {
    const { app, top, back } = await onTerms();
    let closed = false;
    // The promise is not awaited here, since it stays pending while the overlay is open; the flag
    // records its end.
    act(() => void open[kind]().then(() => (closed = true)));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    if (how === 'Android back') act(() => back());
    else await browserBack(app);
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(top()).toBe('/legal/terms');
    // With the overlay gone, the same gesture has to reach the page and pop it to /home.
    if (how === 'Android back') act(() => back());
    else await browserBack(app);
    await vi.waitFor(() => expect(top()).toBe('/home'));
  });

  it.each(['Android back', 'browser back'] as const)(
    '%s leaves a dialog that must be answered open',
    async (how) => {
      const { app, top, back, platform } = await onTerms();
      let closed = false;
      act(() => void open['fixed dialog']().then(() => (closed = true)));
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
      if (how === 'Android back') act(() => back());
      else await browserBack(app);
      // The checks below are that nothing happened, so a wrong close is first given time to show.
      await tick();
      expect(closed).toBe(false);
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(top()).toBe('/legal/terms');
      expect(platform.exitApp).not.toHaveBeenCalled();
    },
  );
});
