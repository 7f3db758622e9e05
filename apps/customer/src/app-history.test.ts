import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AppHistory,
  createBrowserHistory,
  createMemoryHistory,
  type HistoryState,
} from './app-history.ts';

const where = (h: AppHistory) => `${h.state.location.pathname}${h.state.location.search}`;

/** Resolves with the next state the history tells its listeners. */
function next(h: AppHistory): Promise<HistoryState> {
  return new Promise((resolve) => {
    const stop = h.subscribe((s) => {
      stop();
      resolve(s);
    });
  });
}

const kinds = [
  ['in memory', () => createMemoryHistory(['/home'])],
  [
    'in the browser',
    () => {
      window.history.replaceState(null, '', '/home');
      return createBrowserHistory();
    },
  ],
] as const;

describe.each(kinds)('the app history %s', (_, make) => {
  let h: AppHistory;
  afterEach(() => h.dispose());

  it('pushes, replaces and steps back, with each location’s state and a key of its own', async () => {
    h = make();
    expect(h.state.location.key).toBe('default');
    const extra = { order: 'ABC' };
    await h.navigate('/orders/ABC?tab=1', { state: extra });
    expect([where(h), h.state.historyAction, h.state.location.state]).toEqual([
      '/orders/ABC?tab=1',
      'PUSH',
      extra,
    ]);
    const pushedKey = h.state.location.key;
    expect(pushedKey).not.toBe('default');
    await h.navigate('/orders/XYZ', { replace: true });
    expect([where(h), h.state.historyAction]).toEqual(['/orders/XYZ', 'REPLACE']);
    expect(h.state.location.key).not.toBe(pushedKey);
    const back = next(h);
    await h.navigate(-1);
    const s = await back;
    expect([s.location.pathname, s.historyAction, s.location.key]).toEqual(['/home', 'POP', 'default']);
  });

  it('a blocker that refuses a back step puts the history back and reports itself blocked', async () => {
    h = make();
    await h.navigate('/cart');
    const refuse = vi.fn(({ historyAction }: { historyAction: string }) => historyAction === 'POP');
    h.getBlocker('back', refuse);
    const told = next(h);
    await h.navigate(-1);
    const s = await told;
    expect(s.blockers.get('back')?.state).toBe('blocked');
    expect(s.location.pathname).toBe('/cart');
    expect(refuse).toHaveBeenCalledWith(
      expect.objectContaining({
        historyAction: 'POP',
        nextLocation: expect.objectContaining({ pathname: '/home' }),
      }),
    );
    s.blockers.get('back')?.reset?.();
    expect(h.state.blockers.get('back')?.state).toBe('unblocked');
    // The step that put the history back is no navigation; the page is still the cart.
    await new Promise((r) => setTimeout(r, 20));
    expect(where(h)).toBe('/cart');
    h.deleteBlocker('back');
    const again = next(h);
    await h.navigate(-1);
    expect((await again).location.pathname).toBe('/home');
  });
});

describe('the app history in the browser', () => {
  it('keeps a location’s state in the browser’s entry, so a reload finds it', async () => {
    window.history.replaceState(null, '', '/home');
    const h = createBrowserHistory();
    await h.navigate('/settings/privacy', { state: { downloadUrl: 'https://x.test/a.zip' } });
    h.dispose();
    const reloaded = createBrowserHistory();
    expect(reloaded.state.location.pathname).toBe('/settings/privacy');
    expect(reloaded.state.location.state).toEqual({ downloadUrl: 'https://x.test/a.zip' });
    reloaded.dispose();
  });
});
