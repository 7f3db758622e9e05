import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import { describe, expect, it, vi } from 'vitest';
import { queryClientProvider } from '@/state/container.ts';
import { settled, testContainer } from '@/state/testing.ts';
import { hasOrderInProgress, TabShell, type TabShellNav } from './tab-shell.tsx';

describe('hasOrderInProgress', () => {
  const o = (status: string, isActive = true) => ({ status, isActive });
  it.each([
    ['no data', undefined, false],
    ['no orders', [], false],
    ['only awaiting payment', [o('PENDING_PAYMENT')], false],
    ['one preparing', [o('PENDING_PAYMENT'), o('PREPARING')], true],
    ['only finished', [o('DELIVERED', false), o('CANCELLED', false)], false],
  ])('%s', (_name, orders, expected) => {
    expect(hasOrderInProgress(orders)).toBe(expected);
  });
});

async function setup(index: number) {
  const { c } = testContainer();
  await settled(c);
  const client = c.read(queryClientProvider);
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const shell: TabShellNav = {
    currentIndex: index,
    branches: [<p key="h">home page</p>, null, <p key="o">orders page</p>, null],
    goBranch: vi.fn(),
  };
  const view = render(
    <ContainerScope container={c}>
      <TabShell shell={shell} />
    </ContainerScope>,
  );
  const invalidated = () => invalidate.mock.calls.map((call) => call[0]?.queryKey?.[0]);
  return { shell, invalidated, view };
}

describe('TabShell', () => {
  it('shows the four tabs with the current one selected, and only visited branches', async () => {
    const { view } = await setup(0);
    const tabs = ['Home', 'Explore', 'Orders', 'Profile'].map((name) => screen.getByRole('button', { name }));
    expect(tabs.map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    expect(view.container.querySelectorAll('.y-tab-branch')).toHaveLength(2);
    expect(screen.getByText('orders page').parentElement).toHaveAttribute('data-current', 'false');
    expect(view.container.querySelector('.y-cart-slot')).not.toBeNull();
  });

  it('re-tapping Home reloads its lists; tapping Orders reloads the orders', async () => {
    const { shell, invalidated } = await setup(0);
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(invalidated()).toEqual(['nearbyOutlets', 'popularDishes']);
    await userEvent.click(screen.getByRole('button', { name: 'Orders' }));
    expect(invalidated()).toEqual(['nearbyOutlets', 'popularDishes', 'orders']);
    expect(shell.goBranch).toHaveBeenNthCalledWith(1, 0);
    expect(shell.goBranch).toHaveBeenNthCalledWith(2, 2);
  });

  it('tapping Home from another tab only switches', async () => {
    const { shell, invalidated, view } = await setup(3);
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(invalidated()).toEqual([]);
    expect(shell.goBranch).toHaveBeenCalledWith(0);
    expect(view.container.querySelector('.y-cart-slot')).toBeNull();
  });
});
