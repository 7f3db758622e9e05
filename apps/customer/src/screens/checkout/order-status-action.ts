import type { AppNav } from '@/router-nav.ts';

/** The way to an order's page above the orders tab; to the orders tab itself without an id. */
export function orderStatusAction(nav: AppNav, orderId: string): { label: string; onTap: () => void } {
  if (orderId === '') return { label: 'View your orders', onTap: () => nav.go('/orders') };
  return {
    label: 'Check order status',
    onTap: () => {
      nav.go('/orders');
      nav.push(`/orders/${orderId}`);
    },
  };
}
