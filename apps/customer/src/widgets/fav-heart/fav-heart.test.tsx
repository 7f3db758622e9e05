import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { favouritesKey, favouritesProvider } from '@/state/favourites.ts';
import {
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  flush,
  gate,
  settled,
  testContainer,
} from '@/state/testing.ts';
import { FavHeart } from './fav-heart.tsx';

const heart = (name: RegExp = /favourites/) => screen.getAllByRole('button', { name })[0] as HTMLElement;
const toastText = () => screen.getByRole('status').textContent;

const saved = { data: { outletId: 'o1', createdAt: '2026-01-01T00:00:00Z' } };

/** A signed-in customer's heart for "o1"; `put` answers the save. */
async function signedInHeart(put: FakeRoutes[string]) {
  const server = fakeServer({
    'GET /customers/favourites': { data: [] },
    'PUT /customers/favourites/o1': put,
  });
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c);
  await flush();
  renderScreen(c, <FavHeart outletId="o1" size={20} box={40} backdrop />);
  return { c, server };
}

describe('FavHeart', () => {
  it('a guest saves and removes an outlet on the device, with neutral toasts', async () => {
    const server = fakeServer({});
    const { c, backend } = testContainer({ overrides: [server.override] });
    await settled(c);
    renderScreen(c, <FavHeart outletId="o1" size={20} box={40} backdrop />);
    expect(heart()).toHaveAttribute('aria-label', 'Save to favourites');
    expect(heart()).toHaveAttribute('aria-pressed', 'false');

    await act(async () => fireEvent.click(heart()));
    await waitFor(() => expect(toastText()).toBe('Saved to favourites'));
    expect(screen.getByText('Saved to favourites')).toHaveStyle({ background: '#1f2937' });
    expect(heart()).toHaveAttribute('aria-label', 'Remove from favourites');
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(heart().querySelector('[data-saved]')).toHaveAttribute('data-saved', 'true');
    expect(JSON.parse(backend.data.get(favouritesKey) ?? '[]')).toEqual(['o1']);

    await act(async () => fireEvent.click(heart()));
    await waitFor(() => expect(toastText()).toBe('Removed from favourites'));
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(server.requests.filter((r) => r.path.startsWith('/customers/favourites'))).toEqual([]);
  });

  it('every heart of the same outlet changes at once', async () => {
    const { c } = testContainer();
    await settled(c);
    renderScreen(
      c,
      <>
        <FavHeart outletId="o1" size={20} box={40} backdrop />
        <FavHeart outletId="o1" size={18} box={32} backdrop={false} />
        <FavHeart outletId="o2" size={18} box={32} backdrop={false} />
      </>,
    );
    await act(async () => fireEvent.click(heart()));
    const pressed = screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['true', 'true', 'false']);
  });

  it('a failed toggle for a signed-in customer rolls back and shows the error instead', async () => {
    const held = gate();
    const { c } = await signedInHeart(async () => {
      await held.wait;
      return { status: 500 };
    });

    await act(async () => fireEvent.click(heart()));
    // the heart flips before the server answers
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    await act(async () => {
      held.open();
      await flush(5);
    });
    await waitFor(() => expect(toastText()).toBe('Something went wrong on our side. Please try again.'));
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(c.read(favouritesProvider).getState().value).toEqual([]);
  });

  it('a second tap while the server has not answered the first does nothing', async () => {
    const held = gate();
    const { server } = await signedInHeart(async () => {
      await held.wait;
      return saved;
    });

    await act(async () => fireEvent.click(heart()));
    await act(async () => fireEvent.click(heart()));
    await act(async () => {
      held.open();
      await flush(5);
    });
    await waitFor(() => expect(toastText()).toBe('Saved to favourites'));
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(server.count('PUT', '/customers/favourites/o1')).toBe(1);
    expect(server.count('DELETE', '/customers/favourites/o1')).toBe(0);
  });

  it('a signed-in save reaches the server', async () => {
    const { server } = await signedInHeart(saved);
    await act(async () => fireEvent.click(heart()));
    await waitFor(() => expect(toastText()).toBe('Saved to favourites'));
    expect(server.count('PUT', '/customers/favourites/o1')).toBe(1);
  });
});
