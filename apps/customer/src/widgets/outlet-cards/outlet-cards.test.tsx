import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { emptyStack, type NavEntry, type NavStack } from '@/router-nav.ts';
import { fakeNav, renderScreen } from '@/router-nav-testing.tsx';
import { flush, settled, testContainer } from '@/state/testing.ts';
import { LargeOutletCard, OutletRow, openOutlet, outletHeroTag, TopRatedCard } from './outlet-cards.tsx';
import { outletCard } from './outlet-fixtures.ts';

async function show(ui: React.ReactNode, nav = fakeNav()) {
  const { c } = testContainer();
  await settled(c);
  return renderScreen(c, ui, nav);
}

const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

/** A navigation with a page stack: pushes add an entry, `close` pops the top one. */
function stackNav() {
  const entry = (key: string) => ({ key, location: { pathname: key } }) as unknown as NavEntry;
  const stack = createStore<NavStack>()(() => ({ ...emptyStack, entries: [entry('/home')] }));
  const nav = fakeNav();
  nav.push.mockImplementation((to: string) =>
    stack.setState((s) => ({ entries: [...s.entries, entry(to)], forward: [] })),
  );
  const close = () => stack.setState((s) => ({ entries: s.entries.slice(0, -1), forward: [] }));
  return { nav: Object.assign(nav, { stack }), stack, close };
}

describe('LargeOutletCard', () => {
  it('an orderable outlet: offer ribbon, rating, cuisines, price, eta, distance and fee', async () => {
    await show(<LargeOutletCard outlet={outletCard()} />);
    const c = card('Spice Route');
    expect(c).toHaveAttribute('aria-label', 'Spice Route, North Indian · Mughlai');
    const text = c.textContent ?? '';
    expect(text).toContain('50% off · up to ₹100');
    expect(text).not.toContain('above ₹199');
    expect(text).toContain('★ 4.3');
    expect(text).toContain('North Indian · Mughlai · ₹400 for two');
    expect(text).toContain('30–35 min · 1.2 km');
    expect(text).toContain('₹25 delivery');
    expect(c.querySelector('[data-art]')?.parentElement?.style.opacity).toBe('');
  });

  it.each([
    ['paused', { isPaused: true }, 'Not accepting orders right now'],
    ['closed without a time or reason', { isOpen: false }, 'Closed now'],
    ['closed with a reason', { isOpen: false, closedReason: 'Closed for Diwali' }, 'Closed for Diwali'],
  ])('a %s outlet: faded picture, dark pill, no offer ribbon, still opens', async (_, over, pill) => {
    const { nav } = await show(<LargeOutletCard outlet={outletCard(over)} />);
    const c = card('Spice Route');
    expect(c).toHaveAttribute('aria-label', `Spice Route, North Indian · Mughlai, ${pill}`);
    expect(c.textContent).toContain(pill);
    expect(c.textContent).not.toContain('50% off');
    expect(c.querySelector('[data-art]')?.parentElement?.style.opacity).toBe('0.55');
    await act(async () => fireEvent.click(c));
    await act(() => flush(20));
    expect(nav.push).toHaveBeenCalledWith('/restaurant/spice-route');
  });

  it('an outlet without a rating shows NEW', async () => {
    await show(<LargeOutletCard outlet={outletCard({ rating: null })} />);
    expect(card('Spice Route').textContent).toContain('NEW');
  });

  it('the heart inside the card toggles without opening the page', async () => {
    const { nav } = await show(<LargeOutletCard outlet={outletCard()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save to favourites' })));
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeInTheDocument();
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('OutletRow', () => {
  it('explore row: rating with count, eta, cuisines, price and fee; offer on the picture', async () => {
    await show(<OutletRow outlet={outletCard()} compact={false} />);
    const text = card('Spice Route').textContent ?? '';
    expect(text).toContain('★ 4.3(1.3k) · 30–35 min');
    expect(text).toContain('₹400 for two · ₹25 delivery');
    expect(text).toContain('50% off · up to ₹100');
  });

  it('explore row of an outlet without ratings: New and a zero count', async () => {
    await show(<OutletRow outlet={outletCard({ rating: null, ratingCount: 0 })} compact={false} />);
    expect(card('Spice Route').textContent).toContain('★ New(0) · 30–35 min');
  });

  it('explore row of a closed outlet: faded with the closed text in red', async () => {
    await show(<OutletRow outlet={outletCard({ isOpen: false })} compact={false} />);
    const c = card('Spice Route');
    expect(c.parentElement?.style.opacity).toBe('0.55');
    expect(within(c).getByText('Closed now')).toBeInTheDocument();
    expect(c.textContent).not.toContain('50% off');
  });

  it('compact row of a closed outlet: faded, no closed text, no offer, no rating count', async () => {
    await show(<OutletRow outlet={outletCard({ isOpen: false })} compact />);
    const c = card('Spice Route');
    expect(c.parentElement?.style.opacity).toBe('0.55');
    expect(within(c).queryByText('Closed now')).toBeNull();
    const text = c.textContent ?? '';
    expect(text).not.toContain('50% off');
    expect(text).not.toContain('(');
    expect(text).not.toContain('for two');
    expect(text).toContain('★ 4.3 · 30–35 min');
  });
});

describe('card and heart', () => {
  it.each([
    ['large card', <LargeOutletCard key="l" outlet={outletCard()} />],
    ['explore row', <OutletRow key="r" outlet={outletCard()} compact={false} />],
    ['compact row', <OutletRow key="c" outlet={outletCard()} compact />],
  ])('the %s and its heart are two controls side by side, each with its own label', async (_, ui) => {
    await show(ui);
    const c = card('Spice Route');
    const heart = screen.getByRole('button', { name: 'Save to favourites' });
    expect(c.contains(heart)).toBe(false);
    expect(heart.contains(c)).toBe(false);
    expect(c).toHaveAttribute('aria-label', 'Spice Route, North Indian · Mughlai');
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    // one card: the heart is drawn over the card it belongs to
    expect(c.parentElement?.contains(heart)).toBe(true);
  });
});

describe('TopRatedCard', () => {
  it('shows name, rating chip and eta and opens the page without a hero', async () => {
    const { nav } = await show(<TopRatedCard outlet={outletCard({ rating: null })} />);
    const c = screen.getByRole('button', { name: 'Spice Route' });
    expect(c.textContent).toContain('★ New');
    expect(c.textContent).toContain('30–35 min');
    await act(async () => fireEvent.click(c));
    expect(nav.push).toHaveBeenCalledWith('/restaurant/spice-route');
    expect(document.querySelector('[data-hero]')).toBeNull();
  });
});

describe('hero tag', () => {
  it('is "outlet-cover-" and the id', () => {
    expect(outletHeroTag('o1')).toBe('outlet-cover-o1');
  });

  it('only the tapped card carries it, until the page it opened is closed', async () => {
    const { nav, close } = stackNav();
    const outlet = outletCard();
    await show(
      <>
        <LargeOutletCard outlet={outlet} />
        <OutletRow outlet={outlet} compact={false} />
        <TopRatedCard outlet={outlet} />
      </>,
      nav,
    );
    const [large, row] = screen.getAllByRole('button', { name: /^Spice Route,/ }) as HTMLElement[];
    await act(async () => fireEvent.click(large as HTMLElement));
    await act(() => flush(30));
    expect(nav.push).toHaveBeenCalledWith('/restaurant/spice-route');
    const tagged = document.querySelectorAll('[data-hero="outlet-cover-o1"]');
    expect(tagged).toHaveLength(1);
    expect(large?.contains(tagged[0] as Node)).toBe(true);

    await act(async () => close());
    await act(() => flush(5));
    expect(document.querySelector('[data-hero]')).toBeNull();

    // a later tap on the other card of the same outlet tags that one
    await act(async () => fireEvent.click(row as HTMLElement));
    await act(() => flush(30));
    expect(row?.querySelector('[data-hero="outlet-cover-o1"]')).not.toBeNull();
    expect(large?.querySelector('[data-hero]')).toBeNull();
  });
});

describe('double tap', () => {
  it('opens the outlet page once', async () => {
    const { nav } = stackNav();
    await show(<LargeOutletCard outlet={outletCard()} />, nav);
    await act(async () => {
      fireEvent.click(card('Spice Route'));
      fireEvent.click(card('Spice Route'));
    });
    await act(() => flush(30));
    expect(nav.push).toHaveBeenCalledTimes(1);
  });
});

describe('hero flight', () => {
  // The transition's update runs while the browser draws no frames: it must never wait for one.
  const frames = window.requestAnimationFrame;
  const covers: HTMLElement[] = [];
  afterEach(() => {
    for (const cover of covers.splice(0)) cover.remove();
    Reflect.deleteProperty(document, 'startViewTransition');
    window.requestAnimationFrame = frames;
  });

  async function fly(drawCover: boolean) {
    const seen: string[] = [];
    let updated = false;
    let finish = () => {};
    const transition = {
      skipTransition: vi.fn(),
      finished: new Promise<void>((resolve) => {
        finish = resolve;
      }),
    };
    const start = vi.fn((update: () => Promise<void>) => {
      const el = document.querySelector('[data-hero]') as HTMLElement;
      seen.push(el.style.viewTransitionName);
      window.requestAnimationFrame = () => 0;
      void update().then(() => {
        updated = true;
        seen.push(el.style.viewTransitionName);
      });
      return transition;
    });
    Object.assign(document, { startViewTransition: start });
    const nav = fakeNav();
    nav.push.mockImplementation(() => {
      if (!drawCover) return;
      const cover = document.createElement('div');
      cover.dataset.heroCover = 'outlet-cover-o1';
      covers.push(cover);
      document.body.append(cover);
    });
    await show(<LargeOutletCard outlet={outletCard()} />, nav);
    await act(async () => fireEvent.click(card('Spice Route')));
    return { seen, start, nav, updated: () => updated, transition, finish: () => finish() };
  }

  it('names the tapped picture in the old frame only, and the update ends once the cover is drawn', async () => {
    const { seen, start, nav, updated } = await fly(true);
    await act(() => flush(40));
    expect(start).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledWith('/restaurant/spice-route');
    expect(updated()).toBe(true);
    expect(seen).toEqual(['outlet-cover-o1', '']);
  });

  it('ends at once when the screen is touched, so the tap reaches the page it opened', async () => {
    const { transition, finish } = await fly(true);
    await act(() => flush(40));
    fireEvent.pointerDown(document.body);
    expect(transition.skipTransition).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.pointerDown(document.body);
    expect(transition.skipTransition).toHaveBeenCalledTimes(1);
  });

  it('ends the update soon even when no cover is drawn (the page still loading)', async () => {
    const { updated } = await fly(false);
    await act(() => flush(40));
    expect(updated()).toBe(false);
    await act(() => flush(300));
    expect(updated()).toBe(true);
  });
});

describe('openOutlet', () => {
  it('resolves when the opened page is closed', async () => {
    const { nav, close } = stackNav();
    let done = false;
    const opened = openOutlet(nav, 'a b').then(() => {
      done = true;
    });
    expect(nav.push).toHaveBeenCalledWith('/restaurant/a%20b');
    await flush();
    expect(done).toBe(false);
    close();
    await opened;
    expect(done).toBe(true);
  });
});
