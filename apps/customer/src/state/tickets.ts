import { supportApiProvider } from '@yumo/core/api/support-api.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { OrderSummary } from '@yumo/core/models/orders.ts';
import type { TicketDetail, TicketMessage } from '@yumo/core/models/support.ts';
import { useRef } from 'react';
import { toast } from '@/app/kit/overlays.tsx';
import { MakeOnce } from './lost-answer.ts';
import { byId, fetchServerData, fixed, invalidateServerData, readServerData } from './server-data.ts';
import { useServerWrite } from './server-write.ts';

export const ticketsProvider = fixed(
  'tickets',
  async (c) => (await c.read(supportApiProvider).tickets()).items,
);

// Only screens that the router admits for signed-in users watch a ticket.
export const ticketProvider = byId('ticket', (c, id) => c.read(supportApiProvider).ticket(id));

const STAFF_ROLES: ReadonlySet<string> = new Set([
  'SUPPORT_AGENT',
  'OPERATIONS_MANAGER',
  'FINANCE_MANAGER',
  'PLATFORM_ADMIN',
  'SUPER_ADMIN',
]);

export function fromSupport(m: Pick<TicketMessage, 'authorRole'>): boolean {
  return STAFF_ROLES.has(m.authorRole);
}

export type NewTicket = {
  readonly subject: string;
  readonly category: string;
  readonly body: string;
  readonly order: Pick<OrderSummary, 'id' | 'publicOrderNo'> | null;
};

/** Raises a support ticket; answers the new ticket's id. */
export function useRaiseTicket() {
  const c = useContainer();
  // A ticket whose answer was lost is looked for before it is sent again.
  const making = useRef(new MakeOnce<ReadonlySet<string>>());
  return useServerWrite<NewTicket, string>(
    'raiseTicket',
    {
      mutationFn: ({ subject, category, body, order }) => {
        const orderNo = order?.publicOrderNo ?? null;
        return making.current.run({
          before: async () => new Set((await readServerData(c, ticketsProvider, undefined)).map((t) => t.id)),
          make: async () => {
            const made = await c
              .read(supportApiProvider)
              .createTicket(body, category, order?.id ?? null, subject);
            return made.summary.id;
          },
          find: async (before) =>
            (await fetchServerData(c, ticketsProvider, undefined)).find(
              (t) => !before.has(t.id) && t.subject === subject && t.publicOrderNo === orderNo,
            )?.id ?? null,
        });
      },
      onSuccess: () => void invalidateServerData(c, ticketsProvider),
    },
    { leaves: true },
  );
}

/** Adds the customer's message to ticket `id`; the box stays usable for the next one. */
export function useReplyToTicket(id: string) {
  const c = useContainer();
  // A message whose answer was lost is looked for before it is sent again.
  const sending = useRef(new MakeOnce<number>());
  return useServerWrite<string, unknown>('replyToTicket', {
    mutationFn: (text) =>
      sending.current.run<unknown>({
        before: async () => (await readServerData(c, ticketProvider, id)).messages.length,
        make: () => c.read(supportApiProvider).reply(id, text),
        find: async (before): Promise<TicketDetail | null> => {
          const now = await fetchServerData(c, ticketProvider, id);
          const mine = now.messages.slice(before).some((m) => !fromSupport(m) && m.body === text);
          return mine ? now : null;
        },
      }),
    onSuccess: () => {
      void invalidateServerData(c, ticketProvider, id);
      toast('Message sent');
    },
  });
}
