/*
 * Keeps tickets, notifications and privacy requests in memory and answers per-user views of them,
 * newest first. Records of all users share the same collections, so the `...Of` methods filter by
 * `userId` and return new arrays; the records inside are the stored ones, and editing them edits
 * the data.
 */
import { longId } from './ids.ts';

type DemoTicketMessage = {
  id: string;
  role: string;
  authorName: string;
  body: string;
  createdAt: string;
};

export type DemoTicket = {
  id: string;
  userId: string;
  ticketNo: string;
  subject: string;
  category: string;
  state: string;
  orderId: string | null;
  publicOrderNo: string | null;
  slaDueAt: string | null;
  createdAt: string;
  lastMessageAt: string;
  messages: DemoTicketMessage[];
};

type DemoNotification = {
  id: string;
  userId: string;
  eventKey: string;
  title: string;
  body: string;
  deepLink: string | null;
  /**
   * Null until the notification is read; `notify` creates each one unread.
   */
  readAt: string | null;
  createdAt: string;
};

export type DemoPrivacyRequest = {
  id: string;
  userId: string;
  type: 'EXPORT' | 'DELETE';
  status: string;
  reason: string | null;
  resolutionNote: string | null;
  createdAt: string;
  /** When an export is ready (epoch ms); none for a deletion. */
  readyAt: number | null;
  /** The secret part of the export's download address. */
  exportToken: string | null;
};

/** Support tickets, the notification inbox and privacy requests. */
export class SupportData {
  tickets = new Map<string, DemoTicket>();
  notifications: DemoNotification[] = [];
  privacy: DemoPrivacyRequest[] = [];
  /**
   * One counter serves all prefixes, so numbers are unique across kinds of record but may have
   * gaps within one kind.
   */
  private seq = 0;
  private ticketNo = 0;

  reset(): void {
    this.tickets.clear();
    this.notifications = [];
    this.privacy = [];
    this.seq = 0;
    this.ticketNo = 0;
  }

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}_${String(this.seq).padStart(5, '0')}`;
  }

  /**
   * Both ids come from the same counter; the first ticket after a reset is numbered TK-5101.
   */
  newTicketIds(): { id: string; ticketNo: string } {
    this.ticketNo += 1;
    return { id: longId('TKT', this.ticketNo), ticketNo: `TK-${String(5100 + this.ticketNo)}` };
  }

  ticketsOf(userId: string): DemoTicket[] {
    // ISO instants in one format sort correctly as text, so no date parsing is needed.
    return [...this.tickets.values()]
      .filter((t) => t.userId === userId)
      .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt));
  }

  notificationsOf(userId: string): DemoNotification[] {
    // Reversing first puts later additions ahead, and the stable sort keeps that order for equal
    // timestamps.
    return this.notifications
      .filter((n) => n.userId === userId)
      .reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  notify(n: Omit<DemoNotification, 'id' | 'readAt' | 'createdAt'> & { createdAt?: string }): void {
    this.notifications.push({
      ...n,
      id: this.nextId('ntf'),
      readAt: null,
      createdAt: n.createdAt ?? new Date().toISOString(),
    });
  }

  privacyOf(userId: string): DemoPrivacyRequest[] {
    return this.privacy
      .filter((p) => p.userId === userId)
      .reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }
}
