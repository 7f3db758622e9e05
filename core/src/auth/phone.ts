const MOBILE = /^[6-9]\d{9}$/;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The ten-digit Indian mobile number in `text` ("+91 98765 43210", "09876543210"), or null. */
export function normalizeIndianMobile(text: string): string | null {
  let digits = digitsOf(text);
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return MOBILE.test(digits) ? digits : null;
}

/** A text field's value: its text and selection (offsets into the text). */
export type EditValue = {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
};

/**
 * Filters one edit of a phone field: keeps digits only, at most ten, and accepts a pasted number with
 * "+91" or a trunk zero. Gives the value the field takes: the proposed one when it is already clean,
 * the old one when a full field would overflow, otherwise the cleaned text with the caret at its end.
 */
export function IndianMobileInputFormatter(oldValue: EditValue, newValue: EditValue): EditValue {
  let digits = digitsOf(newValue.text);
  if (digits.length > 10) {
    if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
    else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
    else if (oldValue.text.length === 10) return oldValue;
    else digits = digits.slice(0, 10);
  }
  if (digits === newValue.text) return newValue;
  return { text: digits, selectionStart: digits.length, selectionEnd: digits.length };
}
