/*
 * Checks that tickets, their messages and inbox notifications are read from JSON, including
 * replies with missing dates, missing authors or stray list entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationItem, TicketDetail, TicketMessage, TicketSummary } from './support.ts';

// Restores the real clock even when a test fails, so a frozen time does not leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('tickets', () => {
  it('reads a ticket with its messages', () => {
    const t = TicketDetail.fromJson({
      id: 't1',
      ticketNo: 'T-301',
      subject: 'Late order',
      state: 'OPEN',
      publicOrderNo: 'YU-1042',
      slaDueAt: '2026-03-01T12:00:00Z',
      lastMessageAt: '2026-03-01T11:00:00Z',
      createdAt: '2026-03-01T10:50:00Z',
      messages: [
        { author: { role: 'CUSTOMER' }, body: 'Where is it?', createdAt: '2026-03-01T10:50:00Z' },
        { body: 'On its way' },
        'noise',
      ],
    });
    expect(t.summary).toMatchObject({ ticketNo: 'T-301', state: 'OPEN', publicOrderNo: 'YU-1042' });
    expect(t.summary.slaDueAt?.toISOString()).toBe('2026-03-01T12:00:00.000Z');
    // The message without an author gets an empty role, and the plain text "noise" is dropped
    // because it is not an object.
    expect(t.messages.map((m) => [m.authorRole, m.body])).toEqual([
      ['CUSTOMER', 'Where is it?'],
      ['', 'On its way'],
    ]);
  });

  // The clock is frozen so that the fallback dates can be compared exactly.
  it('takes the reading time for missing dates', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const s = TicketSummary.fromJson({});
    expect([s.lastMessageAt.toISOString(), s.createdAt.toISOString(), s.slaDueAt]).toEqual([
      '2026-03-01T08:00:00.000Z',
      '2026-03-01T08:00:00.000Z',
      null,
    ]);
    // The author is a text here, not an object, and reading its role must not throw.
    expect(TicketMessage.fromJson({ author: 'x' }).createdAt.toISOString()).toBe('2026-03-01T08:00:00.000Z');
  });
});

describe('NotificationItem', () => {
  it.each([
    ['a null readAt', null, null],
    ['no readAt', undefined, null],
    ['a readAt', '2026-03-01T09:00:00Z', '2026-03-01T09:00:00.000Z'],
  ])('reads %s', (_, readAt, expected) => {
    // Leaves the key out altogether for undefined, which keeps "missing" apart from "null".
    const n = NotificationItem.fromJson(readAt === undefined ? { title: 'Hi' } : { title: 'Hi', readAt });
    expect(n.readAt?.toISOString() ?? null).toBe(expected);
    expect(n.deepLink).toBeNull();
  });
});
