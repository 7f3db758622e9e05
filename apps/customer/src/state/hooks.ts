import type { Provider } from '@yumo/core/container.ts';
import { useWatch } from '@yumo/core/container-react.tsx';
import type { StoreApi } from 'zustand/vanilla';
import { cartProvider } from './cart-controller.ts';
import { quoteProvider } from './quote.ts';
import { useServerData } from './server-data.ts';

/** The current value of a value holder, flag or list controller. */
export function useValue<S extends { readonly value: unknown }>(p: Provider<StoreApi<S>>): S['value'] {
  return useWatch(p, (s) => s.value);
}

/** The cart's state and its controller's operations. */
export function useCart() {
  return useWatch(cartProvider);
}

export function useQuote() {
  return useServerData(quoteProvider);
}
