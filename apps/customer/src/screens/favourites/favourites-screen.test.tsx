/*
 * Renders the favourites screen over a fake server and checks which outlets are listed, in what
 * order, and what stands in for them when there are none, while loading or after a failure. Saved
 * ids are seeded before rendering, and single routes can be replaced to fail or to hang. Cases
 * about loading hold an answer behind a gate, so the state in between can be observed without
 * relying on timing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { favouritesKey } from '@/state/favourites.ts';
import { MemoryPrefsBackend } from '@/state/prefs.ts';
import { type FakeRoutes, fakeServer, fakeSignIn, gate, settled, testContainer } from '@/state/testing.ts';
import { outletJson } from '@/widgets/outlet-cards/outlet-fixtures.ts';
import { FavouritesScreen } from './favourites-screen.tsx';

/**
 * This line and the next repeat the screen's wording exactly, because getByText matches the full
 * text. Change both places together.
 */
const note = 'Saved on this device. Log in to keep them on all your devices.';
const empty = 'Tap the heart on any restaurant to save it here.';

const a = outletJson({ id: 'a', slug: 'a', name: 'Alpha Kitchen' });
const b = outletJson({ id: 'b', slug: 'b', name: 'Bravo Bowls' });

/**
 * The saved ids go both into device preferences and into the server's favourites answer, so guest
 * and signed-in cases start from the same list. The caller's routes are spread last and therefore
 * replace the defaults.
 */
async function showFavourites(saved: string[], routes: FakeRoutes, signedIn = false) {
  const server = fakeServer({
    'GET /outlets/a': { data: a },
    'GET /outlets/b': { data: b },
    'GET /customers/favourites': { data: saved.map((outletId) => ({ outletId })) },
    ...routes,
  });
  const backend = new MemoryPrefsBackend({ [favouritesKey]: JSON.stringify(saved) });
  const { c } = testContainer({ backend, overrides: [server.override] });
  // Either path is awaited before rendering, so the screen starts with the session state already
  // decided.
  if (signedIn) await fakeSignIn(c);
  else await settled(c);
  renderScreen(c, <FavouritesScreen />);
  return { c, server };
}

/**
 * Returns outlet names in document order. A row's label starts with the name and a comma, so the
 * text before the first comma is the name; the anchored pattern skips the heart buttons.
 */
const rows = () =>
  screen
    .queryAllByRole('button', { name: /^(Alpha Kitchen|Bravo Bowls), / })
    .map((r) => r.getAttribute('aria-label')?.split(',')[0]);

describe('FavouritesScreen', () => {
  it('a guest sees the device note and the saved outlets in saved order', async () => {
    // Saved in reverse alphabetical order, so a list sorted by name or id would fail.
    await showFavourites(['b', 'a'], {});
    expect(screen.getByRole('heading', { name: 'Favourites' })).toBeInTheDocument();
    expect(screen.getByText(note)).toBeInTheDocument();
    await waitFor(() => expect(rows()).toEqual(['Bravo Bowls', 'Alpha Kitchen']));
  });

  it('nothing saved: the hint line and no outlet request', async () => {
    const { server } = await showFavourites([], {});
    expect(screen.getByText(empty)).toBeInTheDocument();
    expect(server.requests.filter((r) => r.path.startsWith('/outlets'))).toEqual([]);
  });

  it('signed in: no device note', async () => {
    await showFavourites([], {}, true);
    expect(screen.queryByText(note)).toBeNull();
  });

  it('shimmers while loading, then rows', async () => {
    const held = gate();
    await showFavourites(['a'], {
      'GET /outlets/a': async () => {
        await held.wait;
        return { data: a };
      },
    });
    expect(screen.getByTestId('favourites-loading')).toBeInTheDocument();
    // Opening the gate inside act lets React process the answer before the rows are checked.
    await act(async () => held.open());
    await waitFor(() => expect(rows()).toEqual(['Alpha Kitchen']));
  });

  it('an outlet the server no longer finds is left out', async () => {
    // No route is given for "gone"; the two other outlets must still appear, in saved order,
    // instead of the list failing as a whole.
    await showFavourites(['a', 'gone', 'b'], {});
    await waitFor(() => expect(rows()).toEqual(['Alpha Kitchen', 'Bravo Bowls']));
  });

  it('a failed list shows the error panel; retry loads it again', async () => {
    let calls = 0;
    // The counter goes up before the comparison, so call 1 answers 500 and call 2, made by the
    // retry, succeeds.
    await showFavourites(['a'], { 'GET /outlets/a': () => (++calls === 1 ? { status: 500 } : { data: a }) });
    await screen.findByText('Something went wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toEqual(['Alpha Kitchen']));
  });

  it('unsaving the last favourite shows the hint at once', async () => {
    await showFavourites(['a'], {});
    await waitFor(() => expect(rows()).toEqual(['Alpha Kitchen']));
    // The checks after this have no waitFor, so the row and the hint must change with the tap
    // itself, not after a reload.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove from favourites' })));
    expect(rows()).toEqual([]);
    expect(screen.getByText(empty)).toBeInTheDocument();
  });

  it('a row whose heart was just cleared goes before the list reloads', async () => {
    const held = gate();
    let calls = 0;
    await showFavourites(['a', 'b'], {
      'GET /outlets/b': async () => {
        // The first load of this outlet answers normally; a second one hangs. A reload after the
        // heart is cleared therefore cannot finish, and the row can only go because the old list
        // is filtered.
        if (++calls > 1) await held.wait;
        return { data: b };
      },
    });
    await waitFor(() => expect(rows()).toEqual(['Alpha Kitchen', 'Bravo Bowls']));
    // Hearts follow row order, so the first belongs to Alpha Kitchen.
    const hearts = screen.getAllByRole('button', { name: 'Remove from favourites' });
    await act(async () => fireEvent.click(hearts[0] as HTMLElement));
    expect(rows()).toEqual(['Bravo Bowls']);
    // Lets a held request finish instead of leaving it pending when the test ends.
    held.open();
  });
});
