/*
 * Renders the view hooks inside a container scope, changes the stores behind them from outside and
 * checks that the rendered result follows.
 */
import { renderHook } from '@testing-library/react';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import { act, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { CartOutletRef } from './cart-controller.ts';
import { useCart, useValue } from './hooks.ts';
import { lassi, outletA } from './test-fixtures.ts';
import { testContainer } from './testing.ts';
import { exploreFiltersProvider, exploreQueryProvider } from './values.ts';

describe('view hooks', () => {
  it('useValue and useCart follow their stores', async () => {
    const { c } = testContainer();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerScope container={c}>{children}</ContainerScope>
    );
    // One render reads all three, so each check sees values from the same moment.
    const { result } = renderHook(
      () => ({
        query: useValue(exploreQueryProvider),
        veg: useValue(exploreFiltersProvider).veg,
        cart: useCart(),
      }),
      { wrapper },
    );
    expect([result.current.query, result.current.veg, result.current.cart.data?.isEmpty]).toEqual([
      '',
      false,
      true,
    ]);
    // Inside act, React has applied the resulting renders before the next check. The callback is
    // async because adding to the cart has to finish first.
    await act(async () => {
      c.read(exploreQueryProvider).getState().set('dosa');
      const filters = c.read(exploreFiltersProvider).getState();
      filters.set(filters.value.copyWith({ veg: true }));
      await result.current.cart.add(lassi.id, [], outletA.id, 2, null, {
        item: lassi,
        outlet: new CartOutletRef(outletA.id, outletA.name, outletA.slug, 0),
      });
    });
    // The lassi was added with a quantity of 2, which the cart now shows on its first item.
    expect([result.current.query, result.current.veg, result.current.cart.data?.items[0]?.qty]).toEqual([
      'dosa',
      true,
      2,
    ]);
  });
});
