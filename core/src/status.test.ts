/*
 * Checks the label and tone that statusMeta gives for each listed code of each domain, and the
 * fallback wording made by humanize. The expected entries are kept as compact text per domain,
 * parsed once into table, and then turned into one test per code. Separate cases cover codes that
 * a domain does not know. The runtime StatusDomain is imported as Domains because the type of the
 * same name is used here too.
 */
import { describe, expect, it } from 'vitest';
import {
  StatusDomain as Domains,
  humanize,
  type StatusDomain,
  type StatusTone,
  statusMeta,
} from './status.ts';

/**
 * The labels exist for the editor only; at run time a row is a plain array, which it.each spreads
 * into the test's arguments.
 */
type Row = [code: string, label: string, tone: StatusTone];

/** Each domain's entries written as "CODE = Label, tone; ...". */
const written: Record<StatusDomain, string> = {
  order:
    'PENDING_PAYMENT = Awaiting payment, warning; PLACED = Placed, info; ACCEPTED = Accepted, info; PREPARING = Preparing, progress; READY_FOR_PICKUP = Ready for pickup, progress; PICKED_UP = Picked up, progress; OUT_FOR_DELIVERY = On the way, progress; DELIVERED = Delivered, success; CANCELLED = Cancelled, muted; REJECTED = Rejected, danger; DELIVERY_FAILED = Delivery failed, danger',
  payment:
    'NOT_REQUIRED = Cash on delivery, neutral; INITIATED = Initiated, neutral; PENDING = Pending, warning; AUTHORIZED = Authorized, info; CAPTURED = Paid, success; FAILED = Failed, danger; EXPIRED = Expired, muted; PARTIALLY_REFUNDED = Partially refunded, warning; REFUNDED = Refunded, muted; CHARGEBACK = Chargeback, danger',
  offer:
    'CREATED = Created, neutral; OFFERED = Offered, warning; ACCEPTED = Accepted, success; DECLINED = Declined, muted; EXPIRED = Expired, muted; REVOKED = Revoked, danger',
  assignment:
    'ASSIGNED = Assigned, info; ARRIVED_AT_PICKUP = At pickup, progress; PICKED_UP = Picked up, progress; OUT_FOR_DELIVERY = Out for delivery, progress; COMPLETED = Completed, success; FAILED = Failed, danger; REASSIGNED = Reassigned, muted',
  refund:
    'REQUESTED = Requested, warning; ELIGIBILITY_REVIEW = In review, warning; APPROVED = Approved, info; REJECTED = Rejected, danger; SUBMITTED_TO_GATEWAY = Submitted, progress; PROCESSING = Processing, progress; SUCCEEDED = Refunded, success; FAILED = Failed, danger',
  ticket:
    'OPEN = Open, warning; TRIAGED = Triaged, info; INVESTIGATING = Investigating, progress; RESOLVED = Resolved, success; CLOSED = Closed, muted',
  priority: 'LOW = Low, neutral; MEDIUM = Medium, info; HIGH = High, warning; URGENT = Urgent, danger',
  verification:
    'DRAFT = Draft, neutral; SUBMITTED = In review, warning; CHANGES_REQUESTED = Changes requested, warning; APPROVED = Verified, success; REJECTED = Rejected, danger; SUSPENDED = Suspended, danger',
  document:
    'PENDING = Pending review, warning; VERIFIED = Verified, success; REJECTED = Rejected, danger; EXPIRED = Expired, muted',
  availability:
    'ONLINE = Online, success; OFFLINE = Offline, muted; AVAILABLE = Available, success; OUT_OF_STOCK = Out of stock, warning; HIDDEN = Hidden, muted',
  cod: 'DUE = Due, warning; COLLECTED = Collected, info; DEPOSITED = Deposited, progress; RECONCILED = Reconciled, success; SHORT = Short, danger; WAIVED = Waived, muted',
  payout:
    'DRAFT = Draft, neutral; REVIEW = In review, warning; APPROVED = Approved, info; PROCESSING = Processing, progress; PAID = Paid, success; FAILED = Failed, danger; HELD = On hold, danger',
};

/**
 * Splits the text on "; " into entries, so no label may contain "; ", " = " or ", ".
 */
const table = Object.fromEntries(
  Object.entries(written).map(([domain, text]) => [
    domain,
    text.split('; ').map((entry): Row => {
      // "PICKED_UP = Picked up, progress" gives the code "PICKED_UP" and the rest "Picked up,
      // progress", which the next split parts into label and tone.
      const [code = '', rest = ''] = entry.split(' = ');
      const [label = '', tone = ''] = rest.split(', ');
      // The cast is not checked, so a misspelt tone compiles and shows up only when the row is
      // compared with statusMeta.
      return [code, label, tone as StatusTone];
    }),
  ]),
) as Record<StatusDomain, Row[]>;

describe('statusMeta', () => {
  it('covers the twelve domains in order', () => {
    // The comparison depends on order: the domains in the expected text must stand in the same
    // order as in StatusDomain.
    expect(Object.values(Domains)).toEqual(Object.keys(table));
  });

  describe.each(Object.entries(table) as [StatusDomain, Row[]][])('%s', (domain, rows) => {
    it.each(rows)('%s is %s, %s', (code, label, tone) => {
      expect(statusMeta(domain, code)).toEqual({ label, tone });
    });
  });

  // Lookup is by exact code within one domain. "captured" misses CAPTURED and so reads "Captured",
  // not "Paid", and PAID belongs to payouts, not tickets. "toString" makes sure that a member
  // inherited from Object.prototype is not taken for an entry. An empty code gives a muted dash.
  it.each<[StatusDomain, string, string, StatusTone]>([
    ['payment', 'captured', 'Captured', 'neutral'],
    ['order', 'ON_HOLD', 'On hold', 'neutral'],
    ['ticket', 'PAID', 'Paid', 'neutral'],
    ['ticket', '', '—', 'muted'],
    ['order', '__', '__', 'neutral'],
    ['order', 'toString', 'Tostring', 'neutral'],
  ])('(%s, %j) falls back to %j, %s', (domain, code, label, tone) => {
    expect(statusMeta(domain, code)).toEqual({ label, tone });
  });
});

describe('humanize', () => {
  // Underscores at the ends or doubled leave no extra spaces, as "_READY__NOW_" shows. A code with
  // no words, such as "__", comes back unchanged, and an empty one stays empty here, unlike in
  // statusMeta.
  it.each<[string, string]>([
    ['OUT_FOR_DELIVERY', 'Out for delivery'],
    ['__', '__'],
    ['', ''],
    ['_READY__NOW_', 'Ready now'],
    ['paid', 'Paid'],
    ['X', 'X'],
  ])('%j gives %j', (code, text) => {
    expect(humanize(code)).toBe(text);
  });
});
