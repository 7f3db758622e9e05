/** The status families the shared table knows. */
export const StatusDomain = {
  order: 'order',
  payment: 'payment',
  offer: 'offer',
  assignment: 'assignment',
  refund: 'refund',
  ticket: 'ticket',
  priority: 'priority',
  verification: 'verification',
  document: 'document',
  availability: 'availability',
  cod: 'cod',
  payout: 'payout',
} as const;
export type StatusDomain = (typeof StatusDomain)[keyof typeof StatusDomain];

/** How a status label may be coloured. */
export const StatusTone = {
  neutral: 'neutral',
  info: 'info',
  progress: 'progress',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  muted: 'muted',
} as const;
export type StatusTone = (typeof StatusTone)[keyof typeof StatusTone];

export type StatusMeta = { readonly label: string; readonly tone: StatusTone };

type Entries = readonly (readonly [code: string, label: string, tone: StatusTone])[];

const TABLE: Readonly<Record<StatusDomain, Entries>> = {
  order: [
    ['PENDING_PAYMENT', 'Awaiting payment', 'warning'],
    ['PLACED', 'Placed', 'info'],
    ['ACCEPTED', 'Accepted', 'info'],
    ['PREPARING', 'Preparing', 'progress'],
    ['READY_FOR_PICKUP', 'Ready for pickup', 'progress'],
    ['PICKED_UP', 'Picked up', 'progress'],
    ['OUT_FOR_DELIVERY', 'On the way', 'progress'],
    ['DELIVERED', 'Delivered', 'success'],
    ['CANCELLED', 'Cancelled', 'muted'],
    ['REJECTED', 'Rejected', 'danger'],
    ['DELIVERY_FAILED', 'Delivery failed', 'danger'],
  ],
  payment: [
    ['NOT_REQUIRED', 'Cash on delivery', 'neutral'],
    ['INITIATED', 'Initiated', 'neutral'],
    ['PENDING', 'Pending', 'warning'],
    ['AUTHORIZED', 'Authorized', 'info'],
    ['CAPTURED', 'Paid', 'success'],
    ['FAILED', 'Failed', 'danger'],
    ['EXPIRED', 'Expired', 'muted'],
    ['PARTIALLY_REFUNDED', 'Partially refunded', 'warning'],
    ['REFUNDED', 'Refunded', 'muted'],
    ['CHARGEBACK', 'Chargeback', 'danger'],
  ],
  offer: [
    ['CREATED', 'Created', 'neutral'],
    ['OFFERED', 'Offered', 'warning'],
    ['ACCEPTED', 'Accepted', 'success'],
    ['DECLINED', 'Declined', 'muted'],
    ['EXPIRED', 'Expired', 'muted'],
    ['REVOKED', 'Revoked', 'danger'],
  ],
  assignment: [
    ['ASSIGNED', 'Assigned', 'info'],
    ['ARRIVED_AT_PICKUP', 'At pickup', 'progress'],
    ['PICKED_UP', 'Picked up', 'progress'],
    ['OUT_FOR_DELIVERY', 'Out for delivery', 'progress'],
    ['COMPLETED', 'Completed', 'success'],
    ['FAILED', 'Failed', 'danger'],
    ['REASSIGNED', 'Reassigned', 'muted'],
  ],
  refund: [
    ['REQUESTED', 'Requested', 'warning'],
    ['ELIGIBILITY_REVIEW', 'In review', 'warning'],
    ['APPROVED', 'Approved', 'info'],
    ['REJECTED', 'Rejected', 'danger'],
    ['SUBMITTED_TO_GATEWAY', 'Submitted', 'progress'],
    ['PROCESSING', 'Processing', 'progress'],
    ['SUCCEEDED', 'Refunded', 'success'],
    ['FAILED', 'Failed', 'danger'],
  ],
  ticket: [
    ['OPEN', 'Open', 'warning'],
    ['TRIAGED', 'Triaged', 'info'],
    ['INVESTIGATING', 'Investigating', 'progress'],
    ['RESOLVED', 'Resolved', 'success'],
    ['CLOSED', 'Closed', 'muted'],
  ],
  priority: [
    ['LOW', 'Low', 'neutral'],
    ['MEDIUM', 'Medium', 'info'],
    ['HIGH', 'High', 'warning'],
    ['URGENT', 'Urgent', 'danger'],
  ],
  verification: [
    ['DRAFT', 'Draft', 'neutral'],
    ['SUBMITTED', 'In review', 'warning'],
    ['CHANGES_REQUESTED', 'Changes requested', 'warning'],
    ['APPROVED', 'Verified', 'success'],
    ['REJECTED', 'Rejected', 'danger'],
    ['SUSPENDED', 'Suspended', 'danger'],
  ],
  document: [
    ['PENDING', 'Pending review', 'warning'],
    ['VERIFIED', 'Verified', 'success'],
    ['REJECTED', 'Rejected', 'danger'],
    ['EXPIRED', 'Expired', 'muted'],
  ],
  availability: [
    ['ONLINE', 'Online', 'success'],
    ['OFFLINE', 'Offline', 'muted'],
    ['AVAILABLE', 'Available', 'success'],
    ['OUT_OF_STOCK', 'Out of stock', 'warning'],
    ['HIDDEN', 'Hidden', 'muted'],
  ],
  cod: [
    ['DUE', 'Due', 'warning'],
    ['COLLECTED', 'Collected', 'info'],
    ['DEPOSITED', 'Deposited', 'progress'],
    ['RECONCILED', 'Reconciled', 'success'],
    ['SHORT', 'Short', 'danger'],
    ['WAIVED', 'Waived', 'muted'],
  ],
  payout: [
    ['DRAFT', 'Draft', 'neutral'],
    ['REVIEW', 'In review', 'warning'],
    ['APPROVED', 'Approved', 'info'],
    ['PROCESSING', 'Processing', 'progress'],
    ['PAID', 'Paid', 'success'],
    ['FAILED', 'Failed', 'danger'],
    ['HELD', 'On hold', 'danger'],
  ],
};

const LOOKUP: ReadonlyMap<StatusDomain, ReadonlyMap<string, StatusMeta>> = new Map(
  Object.values(StatusDomain).map((domain) => [
    domain,
    new Map(TABLE[domain].map(([code, label, tone]) => [code, { label, tone }])),
  ]),
);

/** "OUT_FOR_DELIVERY" → "Out for delivery"; a code without words stays as it is. */
export function humanize(code: string): string {
  const words = code
    .toLowerCase()
    .split('_')
    .filter((w) => w !== '');
  if (words.length === 0) return code;
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Label and tone of a server status code; unknown codes are humanised. */
export function statusMeta(domain: StatusDomain, code: string): StatusMeta {
  if (code === '') return { label: '—', tone: 'muted' };
  return LOOKUP.get(domain)?.get(code) ?? { label: humanize(code), tone: 'neutral' };
}
