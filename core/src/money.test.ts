/*
 * Checks the text formatMoney gives for amounts in minor units: grouping by currency, decimals,
 * prefix and sign.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money.ts';

describe('formatMoney', () => {
  // For 123456789 in INR the whole part is 1234567 and the fraction 89; 567 is split off, then
  // 1234 becomes 12,34. JPY has no minor digits, so 1500 stays 1,500. An unknown code keeps its
  // spelling, as in "abc 12.34".
  it.each<[number, string, string]>([
    [0, 'INR', '₹0'],
    [5, 'INR', '₹0.05'],
    [99_950, 'INR', '₹999.50'],
    [100_000, 'INR', '₹1,000'],
    [150_000, 'INR', '₹1,500'],
    [1_000_000, 'INR', '₹10,000'],
    [10_000_000, 'INR', '₹1,00,000'],
    [100_000_000, 'INR', '₹10,00,000'],
    [123_456_789, 'INR', '₹12,34,567.89'],
    [12_345_678_00, 'INR', '₹1,23,45,678'],
    [-5_000, 'INR', '\u2212₹50'],
    [-123_456_789, 'INR', '\u2212₹12,34,567.89'],
    [15_000, 'inr', '₹150'],
    [123_456_789, 'USD', '$1,234,567.89'],
    [-1, 'USD', '\u2212$0.01'],
    [1_000_000_00, 'EUR', '€1,000,000'],
    [1_234_50, 'GBP', '£1,234.50'],
    [2_500, 'AED', 'AED 25'],
    [1_500, 'JPY', 'JPY 1,500'],
    [-1_234_567, 'JPY', '\u2212JPY 1,234,567'],
    [1_234, 'abc', 'abc 12.34'],
    [123_456_700, 'CHF', 'CHF 1,234,567'],
    // A fractional amount (bad data) is rounded to whole minor units; a zero carries no sign.
    [99.6, 'INR', '₹1'],
    [-0.4, 'INR', '₹0'],
  ])('%d in %s gives %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it('writes a true minus sign, not a hyphen', () => {
    const text = formatMoney(-5_000, 'INR');
    // The sign comes before the currency symbol, so it is the first code point.
    expect(text.codePointAt(0)).toBe(0x2212);
    expect(text).not.toContain('-');
  });
});
