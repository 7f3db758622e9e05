/*
 * Draws the real router and view over in-memory history and checks the page stack through the DOM.
 * Test pages hold a click count in local state, so a count that survives shows the page stayed
 * mounted, and one back at 0 shows a fresh mount. Each test first prepares the container and
 * router through the shared setup, then moves by router calls or tab clicks and waits for effects
 * or exit timers before looking.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type RouteRow, routeTable } from './route-table.tsx';
import { createAppRouter } from './router.ts';
import { RouterView } from './router-view.tsx';
import { AppLocation, locationProvider } from './state/location.ts';
import { settled, testContainer } from './state/testing.ts';
import { bootProvider, onboardSeenProvider } from './state/value-controller.ts';

/**
 * The button's text is also its accessible name, so a query for `home 1` checks page and count
 * together.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

/**
 * The heading gives the focus tests a target apart from the counter button.
 */
function Titled({ title, name }: { title: string; name: string }) {
  return (
    <>
      <h1>{title}</h1>
      <Counter name={name} />
    </>
  );
}

// The app's rows, with the tab pages and the restaurant page replaced by counters that keep state.
const rows: RouteRow[] = [
  { path: '/splash', page: 'plain', build: () => <h1>Splash</h1> },
  ...routeTable.filter((r) => r.tab === undefined && r.path !== '/restaurant/:slug' && r.path !== '/splash'),
  { path: '/home', page: 'plain', tab: 0, build: () => <Titled title="Home" name="home" /> },
  {
    path: '/explore',
    page: 'plain',
    tab: 1,
    // The search text becomes part of the label: `/explore` gives `explore 0`, `/explore?q=dosa`
    // gives `exploredosa 0`.
    build: ({ query }) => <Counter name={`explore${query.get('q') ?? ''}`} />,
  },
  { path: '/orders', page: 'plain', tab: 2, build: () => <Counter name="orders" /> },
  { path: '/profile', page: 'plain', tab: 3, build: () => <Counter name="profile" /> },
  {
    path: '/restaurant/:slug',
    page: 'fadeSlide',
    build: ({ params }) => <Titled title={`Restaurant ${params.slug}`} name={`r-${params.slug}`} />,
  },
];

/**
 * State is put in place before the router exists, so the first location is already judged by it.
 * Without a place `/home` would redirect to `/location`, and with boot unfinished every path but
 * `/splash` would redirect there.
 */
async function setup(at = '/home', start: { booted?: boolean; onboarded?: boolean } = {}) {
  const { c } = testContainer();
  await settled(c);
  if (start.onboarded ?? true) await c.read(onboardSeenProvider).getState().set();
  await c
    .read(locationProvider)
    .getState()
    .set(new AppLocation('A', 'B', 17.4, 78.4, null));
  if (start.booted ?? true) c.read(bootProvider).getState().done();
  const app = createAppRouter(c, { rows, memory: { initialEntries: [at] } });
  render(
    <ContainerScope container={c}>
      <RouterView app={app} />
    </ContainerScope>,
  );
  return { app, c };
}

/**
 * Lets a zero-delay timer pass inside `act`, so effects and state updates due by then are applied
 * before the next check.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Skips an ancestor that is itself a tab branch, so a tab page resolves to the stack layer around
 * the whole shell.
 */
const layerOf = (el: HTMLElement) => el.closest('.y-route-layer:not(.y-tab-branch)');

describe('RouterView', () => {
  it('a pushed page takes the focus to its heading; a pop gives it to the heading of the page below', async () => {
    const { app } = await setup();
    const homeButton = await screen.findByRole('button', { name: 'home 0' });
    // Focus starts on the button, so the last check shows that a pop moves it to the heading and
    // does not hand it back to the button.
    homeButton.focus();
    act(() => app.push('/restaurant/spice-route'));
    await tick();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Restaurant spice-route' }));
    act(() => app.pop());
    await tick();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
  });

  // `LayerView` records on its first render whether the stack was already on screen; here it was
  // not, so its focus effect returns early.
  it('the first page of the app leaves the focus where it is', async () => {
    await setup();
    await screen.findByRole('button', { name: 'home 0' });
    await tick();
    expect(document.activeElement).toBe(document.body);
  });

  it('keeps a covered page mounted and hidden, and shows it again with its state after a pop', async () => {
    const { app } = await setup();
    await userEvent.click(await screen.findByRole('button', { name: 'home 0' }));
    act(() => app.push('/restaurant/spice-route'));
    await tick();
    expect(screen.getByRole('button', { name: 'r-spice-route 0' })).toBeInTheDocument();
    // A covered layer is `aria-hidden`, which role queries leave out, so the page is found by text
    // until the pop uncovers it.
    const home = screen.getByText('home 1');
    expect(layerOf(home)).toHaveAttribute('data-covered', 'true');
    expect(layerOf(home)).toHaveAttribute('inert');

    act(() => app.pop());
    await tick();
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
    expect(layerOf(screen.getByText('home 1'))).not.toHaveAttribute('data-covered');
  });

  it('keeps each visited tab page with its state while another tab shows', async () => {
    const { app } = await setup();
    await userEvent.click(await screen.findByRole('button', { name: 'home 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'Explore' }));
    await tick();
    await userEvent.click(screen.getByRole('button', { name: 'explore 0' }));
    // Switching tabs leaves the shell layer uncovered, so the branch's own marker tells which tab
    // shows.
    expect(screen.getByText('home 1').closest('.y-tab-branch')).toHaveAttribute('data-current', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    await tick();
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
    expect(screen.getByText('explore 1').closest('.y-tab-branch')).toHaveAttribute('data-current', 'false');
    // Text queries see hidden nodes too, so null means the unvisited tab was not built at all.
    expect(screen.queryByText(/^orders/)).toBeNull();
    expect(app.stack.getState().entries).toHaveLength(1);
  });

  it('builds the home page put beneath a page only once a back step shows it', async () => {
    const { app } = await setup('/location');
    await screen.findByRole('heading', { name: 'Where should we deliver?' });
    act(() => app.go('/restaurant/spice-route'));
    // The stack holds two entries because home is put beneath the restaurant page, though its
    // layer stays empty until it has been on top.
    await vi.waitFor(() => expect(app.stack.getState().entries).toHaveLength(2));
    // Outlasts both exit times, 300 and 200 ms, so home's absence is not just a matter of looking
    // too early.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(screen.getByRole('button', { name: 'r-spice-route 0' })).toBeInTheDocument();
    expect(screen.queryByText(/^home/)).toBeNull();
    act(() => app.pop());
    expect(await screen.findByRole('button', { name: 'home 0' })).toBeInTheDocument();
  });

  it('draws the tab page start-up ends on beneath the splash, and keeps that view when start-up ends', async () => {
    const { app, c } = await setup('/splash', { booted: false });
    // `hidden: true` is needed because the shell beneath the splash is inert and `aria-hidden`.
    const home = await screen.findByRole('button', { name: 'home 0', hidden: true });
    const layer = home.closest('.y-route-shell');
    expect(layer).toHaveAttribute('data-ahead', 'true');
    expect(layer).toHaveAttribute('data-covered', 'true');
    expect(layer).toHaveAttribute('inert');
    expect(screen.getByRole('heading', { name: 'Splash' })).toBeInTheDocument();

    // `void` makes the callback return undefined, so `act` runs it as synchronous; `waitFor`
    // covers the move to `/home` that follows.
    act(() => void c.read(bootProvider).getState().done());
    await vi.waitFor(() => expect(app.pagePaths()).toEqual(['/home']));
    // Compares the DOM node itself. It survives because the layer key stays `shell` and
    // `LocationPage` rebuilds on path, search or extra, not on a new history entry.
    expect(screen.getByRole('button', { name: 'home 0' })).toBe(home);
    expect(layer).not.toHaveAttribute('data-ahead');
    expect(layer).not.toHaveAttribute('data-covered');
  });

  // With onboarding unseen start-up ends on `/onboard`, whose row has no tab, so no shell is drawn
  // ahead.
  it('draws nothing beneath the splash when start-up ends outside the tab shell', async () => {
    const { c } = await setup('/splash', { booted: false, onboarded: false });
    await tick();
    expect(screen.getByRole('heading', { name: 'Splash' })).toBeInTheDocument();
    expect(document.querySelector('.y-route-shell')).toBeNull();
    act(() => void c.read(bootProvider).getState().done());
    expect(await screen.findByText('Discover food near you')).toBeInTheDocument();
    expect(screen.queryByText(/^home/)).toBeNull();
  });

  it('keeps a popped page mounted, with its state, while it animates out', async () => {
    const { app } = await setup();
    await screen.findByRole('button', { name: 'home 0' });
    act(() => app.push('/restaurant/spice-route'));
    await tick();
    await userEvent.click(screen.getByRole('button', { name: 'r-spice-route 0' }));
    act(() => app.pop());
    // Read right after the pop, before the 200 ms exit timer of a `fadeSlide` page can drop the
    // layer. The count of 1 shows it is the same mount, not a copy made for the exit.
    const leaving = screen.getByText('r-spice-route 1');
    expect(layerOf(leaving)).toHaveAttribute('data-leaving', 'true');
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(screen.queryByText(/^r-spice-route/)).toBeNull();
  });
});
