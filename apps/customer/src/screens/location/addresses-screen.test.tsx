/*
 * Checks the saved-addresses page against a fake address list: its order and selection, tapping a
 * card, the two ways to other pages, and the loading, empty and failed states. `setup` signs in,
 * optionally sets a delivery location and renders the page with a scripted series of answers.
 * `setupGated` holds the one answer back, so that the loading state can be seen. The tests find
 * cards and links by their accessible names.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssColor, palette } from '@/app/theme.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, gate, settled, testContainer } from '@/state/testing.ts';
import { home, homeJson, otherJson, workJson } from '@/widgets/addresses/address-fixtures.ts';
import { AddressesScreen } from './addresses-screen.tsx';
import { MapPickArgs } from './route-args.ts';

async function setup(answers: FakeAnswer[], location?: AppLocation) {
  // Counts the list requests: each takes the next answer and the last one repeats. With a 500
  // followed by a list, the first load fails and each later one succeeds.
  let n = 0;
  const server = fakeServer({
    'GET /customers/addresses': () => answers[Math.min(n++, answers.length - 1)] ?? { data: [] },
  });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  await fakeSignIn(c);
  // Set before the render, so the matching card can be selected from the start.
  if (location) await c.read(locationProvider).getState().set(location);
  const { nav } = renderScreen(c, <AddressesScreen />);
  return { c, nav, server };
}

async function setupGated(wait: Promise<void>) {
  const server = fakeServer({
    'GET /customers/addresses': async () => {
      await wait;
      return { data: [homeJson] };
    },
  });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  await fakeSignIn(c);
  return renderScreen(c, <AddressesScreen />);
}

/**
 * Gives the buttons' labels in document order, so one comparison covers both which buttons exist
 * and where they stand.
 */
const names = () => screen.getAllByRole('button').map((b: HTMLElement) => b.getAttribute('aria-label'));

describe('AddressesScreen', () => {
  it('lists each address with its pin link, the delivery one selected, then the add button', async () => {
    await setup([{ data: [homeJson, workJson, otherJson] }], AppLocation.fromAddress(home));
    expect(screen.getByRole('heading', { name: 'Saved addresses' })).toBeInTheDocument();
    // The list arrives after the first render; comparing the names before this wait would miss the
    // cards.
    await screen.findByRole('button', { name: 'Work' });
    expect(names()).toEqual([
      'Back',
      'Home',
      'Adjust pin on map for Home',
      'Work',
      'Adjust pin on map for Work',
      'Other',
      'Adjust pin on map for Other',
      'Add new address',
    ]);
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'false');
    // An address outside the delivery area stays in the list, with the reason shown inside its own
    // card.
    expect(
      within(screen.getByRole('button', { name: 'Other' })).getByText('We don’t deliver here yet'),
    ).toBeVisible();
  });

  it('tapping a card makes it the delivery place and stays on the page', async () => {
    // Home is the delivery place at first, so a selected Work card can only be the result of the
    // tap.
    const s = await setup([{ data: [homeJson, workJson] }], AppLocation.fromAddress(home));
    fireEvent.click(await screen.findByRole('button', { name: 'Work' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'true'),
    );
    // The id shows that the location was taken from the tapped address and is more than a matching
    // title.
    expect(s.c.read(locationProvider).getState().value).toMatchObject({ title: 'Work', addressId: 'a2' });
    expect(await screen.findByText('Delivering to Work')).toBeInTheDocument();
    expect(s.nav.pop).not.toHaveBeenCalled();
    expect(s.nav.push).not.toHaveBeenCalled();
  });

  it('the pin link opens the map with that address; the add button opens the area search', async () => {
    const s = await setup([{ data: [homeJson, workJson] }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Adjust pin on map for Work' }));
    // The first push carries the path and the extra. The extra has to be a real `MapPickArgs`
    // instance holding the tapped address, here "a2".
    const [path, extra] = s.nav.push.mock.calls[0] ?? [];
    expect(path).toBe('/location/map');
    expect(extra).toBeInstanceOf(MapPickArgs);
    expect((extra as MapPickArgs).address?.id).toBe('a2');
    fireEvent.click(screen.getByRole('button', { name: 'Add new address' }));
    expect(s.nav.push).toHaveBeenLastCalledWith('/location/search');
  });

  it('shows two placeholders while loading', async () => {
    const g = gate();
    const { view } = await setupGated(g.wait);
    // The answer is still held at the gate, so the placeholders can be counted without a race.
    expect(view.container.querySelectorAll('.y-shimmer')).toHaveLength(2);
    g.open();
    await screen.findByRole('button', { name: 'Home' });
    expect(view.container.querySelectorAll('.y-shimmer')).toHaveLength(0);
  });

  it('an empty list shows only the add button: a dashed outline on a faint orange fill', async () => {
    await setup([{ data: [] }]);
    // Waits for the whole list of names, so a card that was wrongly shown would fail the test as
    // well.
    await waitFor(() => expect(names()).toEqual(['Back', 'Add new address']));
    const outline = screen.getByRole('button', { name: 'Add new address' }).querySelector('rect');
    expect(outline?.getAttribute('stroke')).toBe(cssColor(palette.peach));
    expect(outline?.getAttribute('fill')).toBe(cssColor(palette.blush));
    expect(outline?.getAttribute('stroke-dasharray')).toBe('4 3');
  });

  it('a failed load shows the error panel; its retry loads again', async () => {
    const s = await setup([{ status: 500 }, { data: [homeJson] }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Home' });
    // Two requests in total: the failed first load and the one from "Try again", with no automatic
    // repeat between them.
    expect(s.server.count('GET', '/customers/addresses')).toBe(2);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
