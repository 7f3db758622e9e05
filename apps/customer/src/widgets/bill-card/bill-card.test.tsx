/*
 * Pins what the two bill cards draw from fixed amounts: which rows appear, in which order and with
 * what text. Each test renders one card, then reads the page back through `rows()`, by position
 * for the optional parts. Amounts go in as minor units and are expected as formatted money, so
 * 4050 must come out as ₹40.50.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { quoteOf } from '@/state/cart-fixtures.ts';
import { BillCard, GuestBill } from './bill-card.tsx';

/** The label and value of every bill row, top to bottom. */
function rows(): string[][] {
  // Searches the whole document, so it suits one mounted card at a time. The total has a class of
  // its own and is not among these rows.
  return [...document.querySelectorAll('.y-bill-row')].map((row) =>
    [...row.children].map((cell) => cell.textContent ?? ''),
  );
}

describe('BillCard', () => {
  it('a quote without tip and discount has exactly four rows, then the total and the notes', () => {
    render(
      <BillCard
        title="Bill details"
        totalLabel="To pay"
        quote={quoteOf()}
        notes={[<p key="a">first note</p>, <p key="b">second note</p>]}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Bill details' })).toBeInTheDocument();
    expect(rows()).toEqual([
      ['Item total', '₹180'],
      ['Delivery fee', '₹30'],
      ['Platform fee', '₹5'],
      ['GST and restaurant charges', '₹9'],
    ]);
    const total = document.querySelector('.y-bill-total');
    expect(total).toHaveTextContent('To pay₹224');
    const first = screen.getByText('first note');
    // The result is a bit mask, and the exact match also rules out nesting: a note inside the
    // total row would give 4 + 16 = 20, not 4.
    expect(total?.compareDocumentPosition(first)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(first.compareDocumentPosition(screen.getByText('second note'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  // The reason is tested before the amount: 4000 with NO_ADDRESS reads "At checkout", while a zero
  // fee with NO_ZONE still reads "Free".
  it.each([
    ['a zero fee is free', { deliveryFeeMinor: 0, serviceabilityReason: 'OK' }, 'Free'],
    [
      'a zero fee out of reach is still free',
      { deliveryFeeMinor: 0, serviceabilityReason: 'NO_ZONE' },
      'Free',
    ],
    [
      'no address: at checkout, whatever the fee',
      { deliveryFeeMinor: 4000, serviceabilityReason: 'NO_ADDRESS' },
      'At checkout',
    ],
    [
      'no address and no fee: at checkout',
      { deliveryFeeMinor: 0, serviceabilityReason: 'NO_ADDRESS' },
      'At checkout',
    ],
    ['a fee is money', { deliveryFeeMinor: 4050, serviceabilityReason: 'OK' }, '₹40.50'],
  ])('delivery fee: %s', (_name, over, shown) => {
    render(<BillCard title="Bill summary" totalLabel="Total" quote={quoteOf(over)} />);
    expect(rows()[1]).toEqual(['Delivery fee', shown]);
  });

  it('shows a zero platform fee as an amount', () => {
    render(<BillCard title="Bill summary" totalLabel="Total" quote={quoteOf({ serviceFeeMinor: 0 })} />);
    expect(rows()[2]).toEqual(['Platform fee', '₹0']);
  });

  // The optional rows start at index 4, after the four fixed ones. The total stays at 224 despite
  // the tip and discount, because the card prints the quote's grand total and adds nothing up
  // itself.
  it('adds the tip and the coupon (green) rows in order, with the quote’s currency', () => {
    render(
      <BillCard
        title="Bill summary"
        totalLabel="Total"
        quote={quoteOf({
          currency: 'USD',
          tipMinor: 2000,
          discountMinor: 1050,
          coupon: { code: 'YUMO50', applied: true, message: 'ok', discountMinor: 1050 },
        })}
      />,
    );
    expect(rows().slice(4)).toEqual([
      ['Delivery partner tip', '$20'],
      ['Coupon (YUMO50)', '− $10.50'],
    ]);
    expect(screen.getByText('Coupon (YUMO50)')).toHaveStyle({ color: '#15803d' });
    expect(screen.getByText('Delivery partner tip')).toHaveStyle({ color: '#1f2937' });
    expect(document.querySelector('.y-bill-total')).toHaveTextContent('Total$224');
  });

  // The row depends on the discount amount alone; a missing coupon only leaves the code between
  // the brackets blank.
  it('labels a discount without a coupon object "Coupon ()"', () => {
    render(<BillCard title="Bill summary" totalLabel="Total" quote={quoteOf({ discountMinor: 500 })} />);
    expect(rows()[4]).toEqual(['Coupon ()', '− ₹5']);
  });
});

describe('GuestBill', () => {
  const note = (offers: boolean) =>
    `Delivery fee, taxes${offers ? ' and offers' : ''} are added at checkout after you log in.`;

  // The shortfall is 19900 − 12000 = 7900 minor units, shown as ₹79.
  it('below the minimum: item total, the note with offers and the amber shortfall', () => {
    render(<GuestBill itemsMinor={12000} currency="INR" minOrderMinor={19900} offerCount={3} />);
    expect(rows()).toEqual([['Item total', '₹120']]);
    expect(screen.getByText(note(true))).toBeInTheDocument();
    expect(screen.getByText('Add ₹79 more to reach the ₹199 minimum order.')).toHaveStyle({
      color: '#b45309',
    });
  });

  // The comparison is strict, so a cart at exactly 19900 has reached the minimum, and a minimum of
  // 0 can't be missed.
  it.each([
    ['at the minimum', 19900, 19900],
    ['above the minimum', 25000, 19900],
    ['without an outlet', 100, 0],
  ])('no shortfall %s; no promotions leave out the offers', (_name, items, min) => {
    render(<GuestBill itemsMinor={items} currency="INR" minOrderMinor={min} offerCount={0} />);
    expect(screen.getByText(note(false))).toBeInTheDocument();
    expect(screen.queryByText(/minimum order/)).toBeNull();
  });
});
