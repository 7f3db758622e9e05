const PREFIX: ReadonlyMap<string, string> = new Map([
  ['INR', '₹'],
  ['USD', '$'],
  ['EUR', '€'],
  ['GBP', '£'],
  ['AED', 'AED '],
  ['JPY', 'JPY '],
]);

const MINUS = '\u2212';

/** Groups decimal digits: the last three, then groups of `size` from the right. */
function group(digits: string, size: number): string {
  if (digits.length <= 3) return digits;
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > size) {
    groups.unshift(head.slice(-size));
    head = head.slice(0, -size);
  }
  groups.unshift(head);
  return `${groups.join(',')},${digits.slice(-3)}`;
}

/**
 * Writes an amount in minor units with its currency: "₹12,34,567.89", "−₹50", "$1,234.50".
 * Rupees use Indian grouping; decimals appear only when they are not zero.
 */
export function formatMoney(amountMinor: number, currency: string): string {
  const code = currency.toUpperCase();
  const digits = code === 'JPY' ? 0 : 2;
  const scale = 10 ** digits;
  const magnitude = Math.round(Math.abs(amountMinor));
  const whole = Math.floor(magnitude / scale);
  const fraction = magnitude % scale;
  const grouped = group(String(whole), code === 'INR' ? 2 : 3);
  const prefix = PREFIX.get(code) ?? `${currency} `;
  const fractionPart = digits > 0 && fraction !== 0 ? `.${String(fraction).padStart(digits, '0')}` : '';
  const sign = amountMinor < 0 && magnitude > 0 ? MINUS : '';
  return `${sign}${prefix}${grouped}${fractionPart}`;
}
