import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { CustomerOrder } from '@yumo/core/models/orders.ts';
import { toast, toastError } from '@/app/kit/overlays.tsx';
import { extrasApiProvider } from '@/data/customer-extras-api.ts';
import { queryClientProvider } from './container.ts';
import { settledWrite } from './lost-answer.ts';
import { byId, fetchServerData, forUser, invalidateServerData } from './server-data.ts';
import { useServerWrite } from './server-write.ts';

export const ordersProvider = forUser(
  'orders',
  [],
  async (c) => (await c.read(customerApiProvider).orders()).items,
);

// Only screens that the router admits for signed-in users watch the order and invoice records.
export const orderProvider = byId('order', (c, id) => c.read(extrasApiProvider).order(id));
export const invoiceProvider = byId('invoice', (c, id) => c.read(customerApiProvider).invoice(id));

/** Milliseconds between reloads of an order that has not finished. */
export const refreshMs = 10_000;

const finished: ReadonlySet<string> = new Set(['DELIVERED', 'CANCELLED', 'REJECTED']);

/** The polling of a shown order: every 10 s until it has finished. */
export const liveOrder = {
  refetchInterval: (query: { state: { data?: CustomerOrder } }) => {
    const status = query.state.data?.detail.summary.status;
    return status !== undefined && finished.has(status) ? false : refreshMs;
  },
  refetchIntervalInBackground: true,
} as const;

/** The order and the list show what a write changed. */
function orderChanged(c: Container, id: string) {
  void invalidateServerData(c, orderProvider, id);
  void invalidateServerData(c, ordersProvider);
}

/** The order as the page shows it now (after a refused cancel it has been read again). */
function latestOrder(c: Container, pageId: string, shown: CustomerOrder): CustomerOrder {
  return c.read(queryClientProvider).getQueryData<CustomerOrder>(orderProvider(c, pageId).queryKey) ?? shown;
}

/**
 * Cancelling the order shown at `pageId`: by itself when the server allows it (`selfService`),
 * else as a request to support. Either way the order and the list load again.
 */
export function useCancelOrder(pageId: string) {
  const c = useContainer();
  return useServerWrite(
    'cancelOrder',
    {
      mutationFn: async ({ order, selfService }: { order: CustomerOrder; selfService: boolean }) => {
        const summary = latestOrder(c, pageId, order).detail.summary;
        if (!selfService) {
          await c.read(extrasApiProvider).requestCancel(summary.id);
          return 'Cancellation request sent to support';
        }
        // A cancel that went through before (its answer lost) is refused when sent again.
        await settledWrite(
          () => c.read(customerApiProvider).cancel(summary.id, summary.version),
          async () =>
            (await fetchServerData(c, orderProvider, pageId)).detail.summary.status === 'CANCELLED'
              ? undefined
              : null,
          (err) => err.statusCode === 409,
        );
        return 'Order cancelled';
      },
      onSuccess: (done) => {
        toast(done);
        orderChanged(c, pageId);
      },
      onError: (err, { selfService }) => {
        if (!(err instanceof ApiException)) return;
        // A refused cancel has read the order again already.
        if (err.statusCode === 409 && !selfService) void invalidateServerData(c, orderProvider, pageId);
        toastError(err);
      },
    },
    // The dialog closes.
    { leaves: true },
  );
}

/** Rating order `id`: `rating` for the restaurant, the rest in `comment`. */
export function useRateOrder(id: string) {
  const c = useContainer();
  return useServerWrite(
    'rateOrder',
    {
      mutationFn: ({ comment, rating }: { comment: string; rating: number }) =>
        // A rating that went through before (its answer lost) is refused when sent again.
        settledWrite(
          () => c.read(customerApiProvider).review(id, comment, rating),
          async () =>
            (await fetchServerData(c, orderProvider, id)).detail.reviewRating === null ? null : undefined,
          (err) => err.statusCode === 409,
        ),
      onSuccess: () => orderChanged(c, id),
    },
    // The thanks take the form's place.
    { leaves: true },
  );
}
