/*
 * Drives the boot splash on fake timers and checks when start-up is marked done, how its animation
 * resumes and what it does to the status-bar icons. Each test builds a fresh container whose auth
 * store starts as "unknown", which holds the gate until the test sets another status. Time is then
 * moved in steps around the gate's limits: 1400 ms at least, a poll every 50 ms, and up to 1500 ms
 * more for the first page. The mark of an earlier splash is module state, so it is shared between
 * tests.
 */
import { act, render, screen } from '@testing-library/react';
import { type CustomerApi, customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { AuthStore } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { type Override, override } from '@yumo/core/container.ts';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import { Me } from '@yumo/core/models/auth.ts';
import { Address } from '@yumo/core/models/catalog.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { type AppPlatform, appPlatformProvider } from '@/app-root-platform.ts';
import { locationProvider } from '@/state/location.ts';
import { MemoryPrefsBackend } from '@/state/prefs.ts';
import { testContainer } from '@/state/testing.ts';
import { bootProvider, startPageProvider } from '@/state/value-controller.ts';
import { forgetSplashShown, markSplashShown } from './splash-art.tsx';
import { SplashScreen } from './splash-screen.tsx';

/**
 * Renders the screen with a fake auth store and platform. Extra overrides come after the two
 * defaults, and the returned handles let a test change the status or unmount at a chosen time.
 */
function setup(extra: { backend?: MemoryPrefsBackend; overrides?: readonly Override[] } = {}) {
  const auth = createStore<{ status: string; user: unknown }>(() => ({ status: 'unknown', user: null }));
  // Collects the icon styles in call order, so a test can check the sequence as well as the last
  // value.
  const icons: string[] = [];
  const platform: AppPlatform = {
    setStatusIcons: (i) => icons.push(i),
    setTransparentStatusBar: () => undefined,
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
  };
  const { c } = testContainer({
    backend: extra.backend,
    overrides: [
      override(authProvider, auth as unknown as AuthStore),
      override(appPlatformProvider, platform),
      ...(extra.overrides ?? []),
    ],
  });
  const view = render(
    <ContainerScope container={c}>
      <SplashScreen />
    </ContainerScope>,
  );
  // A function, not a value, so each call reads the state as it is after the latest time step.
  const booted = () => c.read(bootProvider).getState().value;
  return { auth, booted, view, icons, c };
}

/**
 * The async variant lets promise callbacks run between timers, which the gate's chain of awaits
 * needs; `act` applies the React updates that result.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the brand', () => {
    setup();
    expect(screen.getByText('yumo')).toBeInTheDocument();
    expect(screen.getByText('Food from your favourite kitchens')).toBeInTheDocument();
  });

  it('continues the motion of a splash drawn before the app loaded, once', async () => {
    markSplashShown(performance.now() - 800);
    const { auth, view } = setup();
    const delays = () =>
      [...view.container.querySelectorAll<HTMLElement>('.y-splash-word, .y-splash-dot')].map(
        (e) => e.style.animationDelay,
      );
    // The 800 ms already elapsed are taken off each delay: the word gets 0 - 800, and the dots get
    // -1200, -1000 and -800, each less 800.
    expect(delays()).toEqual(['-800ms', '-2000ms', '-1800ms', '-1600ms']);
    auth.setState({ status: 'signedOut' });
    // Runs past the 1400 ms minimum so that the gate finishes, which is the point where the
    // earlier mark is forgotten.
    await advance(1500);
    view.unmount();
    // A splash shown again later starts its entrance from the beginning.
    const again = setup();
    // With no elapsed time the word gets no inline delay, leaving it to the stylesheet, while the
    // dots fall back to their own staggered values.
    expect(
      [...again.view.container.querySelectorAll<HTMLElement>('.y-splash-word, .y-splash-dot')].map(
        (e) => e.style.animationDelay,
      ),
    ).toEqual(['', '-1200ms', '-1000ms', '-800ms']);
    forgetSplashShown();
  });

  it('stays 1.4 s even when the sign-in restores quickly', async () => {
    const { auth, booted } = setup();
    await advance(200);
    auth.setState({ status: 'signedOut' });
    // 200 + 1100 = 1300 ms is still short of the minimum; the next 150 ms make 1450 and pass it.
    await advance(1100);
    expect(booted()).toBe(false);
    await advance(150);
    expect(booted()).toBe(true);
  });

  it('waits for a slow restore, then finishes without another 1.4 s', async () => {
    const { auth, booted } = setup();
    await advance(3000);
    expect(booted()).toBe(false);
    auth.setState({ status: 'signedOut' });
    // The minimum ran alongside the restore and ended long ago, so just the current 50 ms poll is
    // left to wait for.
    await advance(60);
    expect(booted()).toBe(true);
  });

  // The wait for the page starts at 1400 ms. Drawn at 800 it adds nothing, drawn at 2000 it ends
  // the wait there, and never drawn it runs into the cap at 1400 + 1500 = 2900.
  it.each([
    ['drawn within its shortest time of 1.4 s', 800, 1400],
    ['drawn after it', 2000, 2000],
    ['never drawn: 1.5 s more at most', null, 2900],
  ])('waits a little for the page drawn beneath it: %s', async (_, drawnAt, endsAt) => {
    const { auth, booted, c } = setup();
    // For the null row the promise never settles, so the cap alone can end the wait.
    const page = new Promise<void>((drawn) => {
      if (drawnAt !== null) setTimeout(drawn, drawnAt);
    });
    c.read(startPageProvider).getState().set(page);
    auth.setState({ status: 'signedOut' });
    // Checks 60 ms before and 60 ms after the expected end, which leaves room for the 50 ms poll.
    await advance(endsAt - 60);
    expect(booted()).toBe(false);
    await advance(120);
    expect(booted()).toBe(true);
  });

  it('finishes even when storing the adopted address fails', async () => {
    const backend = new MemoryPrefsBackend();
    // Makes the address store fail, so the gate has to get past a rejected `ensureLocation`.
    backend.failWrites = true;
    const home = Address.fromJson({
      id: 'a1',
      label: 'HOME',
      line1: 'Road 1',
      lat: 17.4,
      lng: 78.4,
      isDefault: true,
    });
    const api = { addresses: async () => [home] } as unknown as CustomerApi;
    const { auth, booted, c } = setup({ backend, overrides: [override(customerApiProvider, api)] });
    auth.setState({ status: 'signedIn', user: Me.fromJson({ id: 'u1', displayName: 'Asha' }) });
    await advance(1500);
    expect(booted()).toBe(true);
    // The address is held in memory although writing it failed.
    expect(c.read(locationProvider).getState().value?.addressId).toBe('a1');
  });

  it('does not finish once the page is gone', async () => {
    const { auth, booted, view } = setup();
    auth.setState({ status: 'signedOut' });
    await advance(500);
    view.unmount();
    // Goes well past 1400 ms: the sleep still resolves after the unmount, but the mounted check
    // stops the gate before it marks start-up done.
    await advance(2000);
    expect(booted()).toBe(false);
  });

  it('turns the status-bar icons light and back to dark', () => {
    const { view, icons } = setup();
    view.unmount();
    // Light is set on mount, and the effect's cleanup sets dark again.
    expect(icons).toEqual(['light', 'dark']);
  });
});
