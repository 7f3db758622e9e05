/*
 * Renders the onboarding slides with a test container and a spied navigator, then drives them with
 * taps and synthetic drags. Screen tests start from one helper that hands back the container,
 * navigator and backend, so a finished run can be checked in memory, in storage and in the route
 * taken. The velocity function is also fed hand-written samples directly, and two brand views are
 * checked for their label and size.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { settled, testContainer } from '@/state/testing.ts';
import { onboardedKey, onboardSeenProvider } from '@/state/value-controller.ts';
import { IndiaFlag, Wordmark } from './brand.tsx';
import { dragVelocity, OnboardScreen } from './onboard-screen.tsx';

/**
 * With `located` a place is stored before the first render. Finishing reads that value to choose
 * between "/home" and "/location".
 */
async function setup(located = false) {
  const { c, backend } = testContainer();
  await settled(c);
  if (located)
    await c
      .read(locationProvider)
      .getState()
      .set(new AppLocation('A', 'B', 1, 2, null));
  const { nav } = renderScreen(c, <OnboardScreen />);
  return { c, nav, backend };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;

/** A horizontal drag on the art covering `dx` px in `ms` milliseconds. */
function drag(dx: number, ms: number) {
  const art = screen.getByTestId('onboard-art');
  // The screen stamps its samples with `performance.now()`, so the clock is mocked to make the
  // velocity exact. `drag(-80, 100)` yields x 200, 160, 120 at t 1000, 1050, 1100, which is -800
  // px/s.
  const now = vi.spyOn(performance, 'now');
  now.mockReturnValue(1000);
  fireEvent.pointerDown(art, { clientX: 200 });
  now.mockReturnValue(1000 + ms / 2);
  fireEvent.pointerMove(art, { clientX: 200 + dx / 2 });
  now.mockReturnValue(1000 + ms);
  fireEvent.pointerUp(art, { clientX: 200 + dx });
  now.mockRestore();
}

describe('OnboardScreen', () => {
  it('steps through the slides with Next and finishes with Get started', async () => {
    const { c, nav, backend } = await setup();
    expect(title()).toBe('Discover food near you');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('Order in a few taps');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('Always know your order’s status');
    await userEvent.click(screen.getByRole('button', { name: 'Get started' }));
    // Navigation follows an awaited write of the seen flag, so the route has to be waited for.
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/location'));
    expect(c.read(onboardSeenProvider).getState().value).toBe(true);
    expect(backend.data.get(onboardedKey)).toBe('true');
  });

  it('Skip finishes from the first slide; with a place it goes home', async () => {
    const { nav } = await setup(true);
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
  });

  it('a fast fling turns the slide; slow drags and flings past the ends do nothing', async () => {
    await setup();
    drag(80, 200); // to the right on slide 0: nothing before it
    expect(title()).toBe('Discover food near you');
    // The samples are 150 ms apart, so the last two are used: -15 px in 150 ms is -100 px/s, under
    // the limit of 200.
    drag(-30, 300); // 100 px/s: too slow
    expect(title()).toBe('Discover food near you');
    drag(-80, 100); // 800 px/s to the left
    expect(title()).toBe('Order in a few taps');
    drag(-80, 100);
    expect(title()).toBe('Always know your order’s status');
    drag(-80, 100); // last slide: only the button finishes
    expect(title()).toBe('Always know your order’s status');
    drag(80, 100);
    expect(title()).toBe('Order in a few taps');
  });

  // No sample, or a single one, gives no time span and so 0. In the last case the sample at t 900
  // is exactly 100 ms old and still counts: 30 px in 100 ms is 300 px/s.
  it.each([
    [[], 0],
    [[{ x: 0, t: 0 }], 0],
    [
      [
        { x: 0, t: 0 },
        { x: -50, t: 100 },
      ],
      -500,
    ],
    // only the last 100 ms count
    [
      [
        { x: 0, t: 0 },
        { x: 0, t: 900 },
        { x: 30, t: 1000 },
      ],
      300,
    ],
  ])('dragVelocity %#', (samples, v) => {
    expect(dragVelocity(samples)).toBe(v);
  });
});

describe('brand views', () => {
  it('Wordmark reads as one label', () => {
    render(<Wordmark size={22} />);
    expect(screen.getByRole('img', { name: 'Yumo' })).toHaveTextContent('yumo.');
  });

  it('IndiaFlag is a 20 × 14 tile of three bands', () => {
    const { container } = render(<IndiaFlag />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.style.width).toBe('20px');
    expect(tile.style.height).toBe('14px');
    expect(tile.children).toHaveLength(3);
  });
});
