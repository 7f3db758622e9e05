/** One of the fixed payment choices; only "cod" differs on the wire (everything else is "ONLINE"). */
export class PayOption {
  constructor(
    readonly id: string,
    readonly section: string,
    readonly title: string,
    readonly subtitle: string,
    readonly glyph: string,
  ) {}
}

export const payOptions: readonly PayOption[] = [
  new PayOption('gpay', 'UPI', 'Google Pay', 'Pay with your Google Pay UPI', 'G'),
  new PayOption('phonepe', 'UPI', 'PhonePe', 'Pay with your PhonePe UPI', 'Pe'),
  new PayOption('upi', 'UPI', 'Pay with any UPI ID', 'You’ll approve on your UPI app', '@'),
  new PayOption(
    'card',
    'CARDS',
    'Add debit or credit card',
    'Visa, Mastercard, RuPay · secured checkout',
    '+',
  ),
  new PayOption('netbanking', 'MORE OPTIONS', 'Netbanking', 'All major banks', 'NB'),
  new PayOption('cod', 'MORE OPTIONS', 'Cash on delivery', 'Pay with cash or UPI at your door', '₹'),
];

export const paySections = ['UPI', 'CARDS', 'MORE OPTIONS'] as const;

const [fallback] = payOptions as [PayOption];

/** The option stored as `method`; an unknown method reads as Google Pay. */
export function payOption(method: string): PayOption {
  return payOptions.find((o) => o.id === method) ?? fallback;
}
