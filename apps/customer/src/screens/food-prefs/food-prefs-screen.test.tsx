/*
 * Tests the food preferences page and its chipNames helper against a fake server with a signed-in
 * customer. The profile starts with Thai and vegetarian only, while the nearby cuisines are North
 * Indian and Chinese, so the saved cuisine is deliberately not one of those offered. Cases edit
 * the page by clicking, then look at the PUT requests and at what the page still shows.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { locationKey } from '@/state/location.ts';
import { MemoryPrefsBackend } from '@/state/prefs.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, gate, testContainer } from '@/state/testing.ts';
import { chipNames, FoodPrefsScreen } from './food-prefs-screen.tsx';

const place = JSON.stringify({
  title: 'Madhapur',
  line: 'Madhapur',
  lat: 17.44,
  lng: 78.39,
  addressId: null,
});

/**
 * By default there is a delivery place and a save echoes the body it was sent. The save option
 * swaps in a fixed answer or a function, which can hold the request open.
 */
async function setup(options: { located?: boolean; save?: FakeAnswer | (() => Promise<FakeAnswer>) } = {}) {
  const server = fakeServer({
    'GET /me/taste-profile': { data: { cuisines: ['Thai'], vegOnly: true } },
    'GET /cuisines': {
      data: [
        { code: 'ni', name: 'North Indian' },
        { code: 'cn', name: 'Chinese' },
      ],
    },
    'PUT /me/taste-profile': options.save ?? ((r) => ({ data: r.body ?? {} })),
    'GET /customers/favourites': { data: [] },
    'GET /me/recent-searches': { data: [] },
  });
  // Compares with false, so leaving the option out still seeds a place.
  const backend = new MemoryPrefsBackend(options.located === false ? {} : { [locationKey]: place });
  const { c } = testContainer({ backend, overrides: [server.override] });
  await fakeSignIn(c);
  renderScreen(c, <FoodPrefsScreen />);
  return { server };
}

/**
 * Finds any button by its name, so it also serves for the vegetarian switch and the save button.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the server's log on each call, so it can be used both before and after saving.
 */
const saved = (server: ReturnType<typeof fakeServer>) => server.requests.filter((r) => r.method === 'PUT');

describe('chipNames', () => {
  it('keeps the nearby order and adds saved cuisines that are not offered', () => {
    // Chinese is in both lists and must appear once, at its nearby position; Thai is added at the
    // end.
    expect(chipNames(['North Indian', 'Chinese'], ['Thai', 'Chinese'])).toEqual([
      'North Indian',
      'Chinese',
      'Thai',
    ]);
  });
});

describe('FoodPrefsScreen', () => {
  it('shows the nearby cuisines, then the saved one, with the profile selected', async () => {
    await setup();
    // Waits for a nearby cuisine, because Thai comes from the profile and could be on the page
    // before the cuisines have loaded.
    await screen.findByRole('button', { name: 'Chinese' });
    const chips = ['North Indian', 'Chinese', 'Thai'];
    // Other buttons are filtered out, leaving the cuisine chips in document order.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
        .filter((l) => l !== null && chips.includes(l)),
    ).toEqual(chips);
    expect(chip('Thai')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Chinese')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('Vegetarian only')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows only the saved cuisines without a delivery place', async () => {
    const { server } = await setup({ located: false });
    await screen.findByRole('button', { name: 'Thai' });
    expect(screen.queryByRole('button', { name: 'Chinese' })).toBeNull();
    // Without a place the cuisines are not requested at all, so the missing chip is not just a
    // late answer.
    expect(server.count('GET', '/cuisines')).toBe(0);
  });

  it('sends nothing until saved; then the choices in the order chosen', async () => {
    const { server } = await setup();
    await userEvent.click(await screen.findByRole('button', { name: 'Chinese' }));
    await userEvent.click(chip('Vegetarian only'));
    expect(saved(server)).toHaveLength(0);
    await userEvent.click(chip('Save preferences'));
    expect(await screen.findByText('Preferences saved')).toBeInTheDocument();
    // Chinese was added to the starting list of Thai, so it comes second, although the page shows
    // it first. The one click on the switch turned vegOnly from true to false.
    expect(saved(server)[0]?.body).toEqual({ cuisines: ['Thai', 'Chinese'], vegOnly: false });
  });

  it('deselecting every chip saves an empty list', async () => {
    const { server } = await setup();
    await userEvent.click(await screen.findByRole('button', { name: 'Thai' }));
    await userEvent.click(chip('Save preferences'));
    // The click does not wait for the request to be logged, so the count is polled before the body
    // is read.
    await vi.waitFor(() => expect(saved(server)).toHaveLength(1));
    expect(saved(server)[0]?.body).toMatchObject({ cuisines: [] });
  });

  it('a second press while saving sends nothing', async () => {
    // The gate keeps the first save unanswered, so the second click surely lands while it is in
    // progress.
    const held = gate();
    const { server } = await setup({
      save: async () => {
        await held.wait;
        return { data: { cuisines: ['Thai'], vegOnly: true } };
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Save preferences' }));
    // The busy button is marked through aria-disabled and can still be found and clicked, so
    // ignoring the press is up to the button or the save itself.
    expect(chip('Save preferences')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(chip('Save preferences'));
    held.open();
    expect(await screen.findByText('Preferences saved')).toBeInTheDocument();
    // Counted after the success message, when a second request would already have been logged.
    expect(saved(server)).toHaveLength(1);
  });

  it('a failed save keeps the choices and shows the error', async () => {
    await setup({ save: { status: 500 } });
    await userEvent.click(await screen.findByRole('button', { name: 'North Indian' }));
    await userEvent.click(chip('Save preferences'));
    expect(
      await screen.findByText('Something went wrong on our side. Please try again.'),
    ).toBeInTheDocument();
    // North Indian was picked by the user and Thai came from the profile; both must survive the
    // failure, so the customer can press save again.
    expect(chip('North Indian')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Thai')).toHaveAttribute('aria-pressed', 'true');
  });
});
