/*
 * Reads support tickets and inbox notifications from JSON into readonly objects. TicketDetail
 * joins a TicketSummary with its messages, both taken from the same ticket object. Absent required
 * dates become the time of reading, while slaDueAt and readAt stay null.
 */
import { type JsonObject, JsonRead } from '../json.ts';

/** A support ticket in the list; also the head of a ticket in full. */
export class TicketSummary {
  constructor(
    readonly id: string,
    readonly ticketNo: string,
    readonly subject: string,
    readonly state: string,
    readonly publicOrderNo: string | null,
    readonly slaDueAt: Date | null,
    readonly lastMessageAt: Date,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): TicketSummary {
    const r = new JsonRead(json);
    // One shared instant for both fallbacks, so a ticket with neither date gets equal times; two
    // separate clock reads could differ.
    const now = new Date();
    return new TicketSummary(
      r.str('id'),
      r.str('ticketNo'),
      r.str('subject'),
      r.str('state'),
      r.strOrNull('publicOrderNo'),
      r.date('slaDueAt'),
      r.dateOr('lastMessageAt', now),
      r.dateOr('createdAt', now),
    );
  }
}

/**
 * One message of a ticket. Of the author only the role is kept, and it is empty when the reply
 * names no author.
 */
export class TicketMessage {
  constructor(
    readonly authorRole: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): TicketMessage {
    const r = new JsonRead(json);
    return new TicketMessage(
      new JsonRead(r.obj('author')).str('role'),
      r.str('body'),
      r.dateOr('createdAt', new Date()),
    );
  }
}

/**
 * The head fields and "messages" share one level of the reply, so the whole JSON goes to
 * TicketSummary.fromJson as well. List entries that are not objects are left out of the messages.
 */
export class TicketDetail {
  constructor(
    readonly summary: TicketSummary,
    readonly messages: readonly TicketMessage[],
  ) {}

  static fromJson(json: JsonObject): TicketDetail {
    return new TicketDetail(
      TicketSummary.fromJson(json),
      new JsonRead(json).list('messages', TicketMessage.fromJson),
    );
  }
}

/** An entry of the notification inbox; `readAt` is null while unread. */
export class NotificationItem {
  constructor(
    readonly eventKey: string,
    readonly title: string,
    readonly body: string,
    readonly deepLink: string | null,
    readonly readAt: Date | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): NotificationItem {
    const r = new JsonRead(json);
    return new NotificationItem(
      r.str('eventKey'),
      r.str('title'),
      r.str('body'),
      r.strOrNull('deepLink'),
      r.date('readAt'),
      r.dateOr('createdAt', new Date()),
    );
  }
}
