/*
 * Checks the sentence and colour chosen for each refund status, then the card that lists them. The
 * function under test is also called `describe`, so it is imported as `refundSentence` to leave
 * vitest's own `describe` usable.
 */
import { render, screen } from '@testing-library/react';
import { RefundSummary } from '@yumo/core/models/orders.ts';
import { describe, expect, it } from 'vitest';
import { palette } from '@/app/theme.ts';
import { RefundCard, describe as refundSentence } from './refund-card.tsx';

/**
 * Taken from the clock because the expected date depends on it: a day in the current year is
 * written without the year, so a fixed year would break these tests later.
 */
const thisYear = new Date().getFullYear();
/**
 * Amounts are in minor units: the default 45000 reads as ₹450.
 */
const refund = (status: string, amountMinor = 45000, createdAt = `${thisYear}-03-05T10:00:00`) =>
  RefundSummary.fromJson({ status, amountMinor, currency: 'INR', createdAt });

describe('describe', () => {
  // The last row is a status the app doesn't know. It must read like a refund in progress rather
  // than throw or show nothing.
  it.each([
    ['SUCCEEDED', 'Refund of ₹450 credited to your original payment method', palette.success],
    ['REJECTED', 'Refund of ₹450 was declined. Contact support if this looks wrong.', palette.danger],
    ['FAILED', 'Refund of ₹450 didn’t go through. Our team will retry or contact you.', palette.danger],
    ['PROCESSING', 'Refund of ₹450 in progress · requested 5 Mar', palette.warning],
    ['SOMETHING_NEW', 'Refund of ₹450 in progress · requested 5 Mar', palette.warning],
  ])('%s', (status, sentence, color) => {
    expect(refundSentence(refund(status))).toEqual([sentence, color]);
  });

  it('names the year of a refund requested in another year', () => {
    expect(refundSentence(refund('REQUESTED', 100, `${thisYear - 1}-12-28T10:00:00`))[0]).toBe(
      `Refund of ₹1 in progress · requested 28 Dec ${thisYear - 1}`,
    );
  });
});

describe('RefundCard', () => {
  it('titles one refund "Refund" and several "Refunds", rows in list order', () => {
    const { rerender } = render(<RefundCard refunds={[refund('SUCCEEDED')]} />);
    expect(screen.getByRole('heading', { name: 'Refund' })).toBeInTheDocument();
    expect(screen.getAllByTestId('refund-row')).toHaveLength(1);
    rerender(<RefundCard refunds={[refund('FAILED', 100), refund('SUCCEEDED', 200)]} />);
    expect(screen.getByRole('heading', { name: 'Refunds' })).toBeInTheDocument();
    // 13 characters reach just past the amount: 'Refund of ₹1 ' includes the closing space, so ₹10
    // would not pass for ₹1.
    expect(screen.getAllByTestId('refund-row').map((r) => r.textContent?.slice(0, 13))).toEqual([
      'Refund of ₹1 ',
      'Refund of ₹2 ',
    ]);
    expect(screen.getByText(/^UPI refunds usually arrive within 24 hours/)).toBeInTheDocument();
  });
});
