/*
 * Pins down how Indian mobile numbers are cleaned up, once for finished text and once while a
 * field is being edited. `normalizeIndianMobile` yields ten digits or null, whereas the formatter
 * takes the old and the proposed edit and answers the one to show. Both are table-driven, and the
 * formatter's cases compare the caret as well as the text.
 */
import { describe, expect, it } from 'vitest';
import { type EditValue, IndianMobileInputFormatter, normalizeIndianMobile } from './phone.ts';

describe('normalizeIndianMobile', () => {
  // Prefixes are judged by length: '919876543210' has twelve digits and loses its 91, but
  // '9198765432' has ten and keeps it. '0919876543210' gives null, so a zero and a 91 are not both
  // removed.
  it.each<[string, string | null]>([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['0919876543210', null],
    ['9198765432', '9198765432'],
    ['6000000000', '6000000000'],
    ['5876543210', null],
    ['0876543210', null],
    ['987654321', null],
    ['98765432101', null],
    ['+91 5876543210', null],
    ['', null],
    ['phone', null],
    ['९८७६५४३२१०', null],
  ])('%j gives %j', (text, result) => {
    expect(normalizeIndianMobile(text)).toBe(result);
  });
});

describe('IndianMobileInputFormatter', () => {
  // A collapsed caret, by default after the last character: `caretAt('9876543210')` has both
  // selection ends at 10.
  const caretAt = (text: string, at = text.length): EditValue => ({
    text,
    selectionStart: at,
    selectionEnd: at,
  });
  const empty = caretAt('');

  // Each row holds the case's name, the value before the edit, the proposed value and the expected
  // result.
  it.each<[string, EditValue, EditValue, EditValue]>([
    [
      'a digit typed mid-number is taken as proposed',
      caretAt('98765', 2),
      caretAt('987165', 3),
      caretAt('987165', 3),
    ],
    [
      'an eleventh digit into a full field changes nothing',
      caretAt('9876543210', 4),
      caretAt('98765143210', 5),
      caretAt('9876543210', 4),
    ],
    [
      'a pasted "+91" number keeps ten digits, caret at the end',
      empty,
      caretAt('+91 98765 43210'),
      caretAt('9876543210'),
    ],
    ['a pasted trunk-zero number drops the zero', empty, caretAt('09876543210'), caretAt('9876543210')],
    [
      'a pasted 12-digit 91 number drops the code',
      caretAt('98'),
      caretAt('919876543210'),
      caretAt('9876543210'),
    ],
    [
      'a letter is dropped and the caret goes to the end',
      caretAt('987', 1),
      caretAt('9a87', 2),
      caretAt('987'),
    ],
    ['a space is dropped', caretAt('98765'), caretAt('98765 '), caretAt('98765')],
    ['15 pasted digits keep the first ten', empty, caretAt('123456789012345'), caretAt('1234567890')],
    [
      '11 digits not starting with 0 keep the first ten',
      caretAt('98765'),
      caretAt('98765432101'),
      caretAt('9876543210'),
    ],
    ['clearing the field is taken as proposed', caretAt('98'), caretAt('', 0), caretAt('', 0)],
  ])('%s', (_, oldValue, newValue, result) => {
    expect(IndianMobileInputFormatter(oldValue, newValue)).toEqual(result);
  });

  it('keeps a selection of the proposed value when nothing changes', () => {
    const proposed: EditValue = { text: '98765', selectionStart: 1, selectionEnd: 4 };
    // `toBe` demands the very object that was proposed, so the selection from 1 to 4 is not
    // rebuilt or collapsed.
    expect(IndianMobileInputFormatter(caretAt('9876'), proposed)).toBe(proposed);
  });

  it('keeps the old selection when refusing an edit of a full field', () => {
    const old: EditValue = { text: '9876543210', selectionStart: 0, selectionEnd: 10 };
    // The eleventh digit is refused by returning the old object itself, which keeps all ten digits
    // selected.
    expect(IndianMobileInputFormatter(old, caretAt('98765432109'))).toBe(old);
  });
});
