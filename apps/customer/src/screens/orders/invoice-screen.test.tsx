/*
 * Checks the invoice page from served JSON to the text on screen, along with the wording of the
 * payment line. A fake server answers the invoice route, a signed-in container is rendered around
 * the screen, and the tests wait for the seller's name before reading the rest. Amounts are in
 * minor units and tests override single fields of a base invoice, so a case shows just what
 * differs. The last test covers a failed load and its retry.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '@yumo/core/json.ts';
import { describe, expect, it } from 'vitest';
import { cssColor, palette } from '@/app/theme.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { type FakeRoutes, fakeServer, fakeSignIn, testContainer } from '@/state/testing.ts';
import { InvoiceScreen, paymentLine } from './invoice-screen.tsx';

/**
 * The base amounts add up: 64000 + 3200 + 0 + 500 = 67700. Overrides replace fields without
 * working out the total again.
 */
const bill = (over: JsonObject = {}): JsonObject => ({
  currency: 'INR',
  itemsMinor: 64000,
  taxMinor: 3200,
  deliveryFeeMinor: 0,
  serviceFeeMinor: 500,
  discountMinor: 0,
  grandTotalMinor: 67700,
  tipMinor: 0,
  ...over,
});

/**
 * Its lines match the bill: 2 × 28000 = 56000, plus 8000, gives 64000. Overrides are shallow, so
 * passing `seller` or `bill` replaces that whole object.
 */
const invoiceJson = (over: JsonObject = {}): JsonObject => ({
  publicOrderNo: 'YM1001',
  issuedAt: '2026-03-05T13:30:00Z',
  seller: { name: 'Spice Route Foods LLP', address: 'Road No. 36, Jubilee Hills', taxRef: '36AABCS1234Q1Z5' },
  buyer: { name: 'Asha Rao', address: 'Flat 302, Lakeview Residency' },
  items: [
    {
      name: 'Chicken Biryani',
      variantName: 'Full',
      modifiers: [{ name: 'Extra raita' }, { name: 'Boiled egg' }],
      qty: 2,
      unitPriceMinor: 28000,
      lineTotalMinor: 56000,
      isVeg: false,
    },
    { name: 'Sweet Lassi', qty: 1, unitPriceMinor: 8000, lineTotalMinor: 8000, isVeg: true },
  ],
  bill: bill(),
  paymentMethod: 'ONLINE',
  paymentStatus: 'CAPTURED',
  ...over,
});

async function setup(routes: FakeRoutes) {
  const server = fakeServer(routes);
  const { c } = testContainer({ overrides: [server.override] });
  // Signing in is awaited before the render, so the screen's first request is made as a signed-in
  // user.
  await fakeSignIn(c);
  renderScreen(c, <InvoiceScreen id="ord_1" />);
  return { server };
}

const serve = (over: JsonObject = {}) => setup({ 'GET /orders/ord_1/invoice': { data: invoiceJson(over) } });
/**
 * Turns each bill row into its [label, value] texts, so one comparison covers wording, amounts,
 * order and absent rows.
 */
const rows = () => screen.getAllByTestId('bill-row').map((r) => [...r.children].map((c) => c.textContent));

describe('paymentLine', () => {
  // Cash on delivery wins whatever the status; online payments depend on it.
  it.each([
    ['COD', 'NOT_REQUIRED', 'Cash on delivery'],
    ['COD', 'CAPTURED', 'Cash on delivery'],
    ['ONLINE', 'CAPTURED', 'Paid online'],
    ['ONLINE', 'REFUNDED', 'Refunded'],
    ['ONLINE', 'PARTIALLY_REFUNDED', 'Partially refunded'],
  ])('%s / %s → %s', (paymentMethod, paymentStatus, text) => {
    expect(paymentLine({ paymentMethod, paymentStatus })).toBe(text);
  });
});

describe('InvoiceScreen', () => {
  it('shows seller, buyer, lines and the bill in money; free delivery and no tip or discount rows', async () => {
    await serve();
    expect(await screen.findByText('Spice Route Foods LLP')).toBeInTheDocument();
    // Day and time are patterns because the stamp may follow the machine's time zone: 13:30 UTC is
    // 19:00 in India, and already the next day far enough east.
    expect(screen.getByText(/^#YM1001 · \d+ Mar · \d+:\d\d [AP]M$/)).toBeInTheDocument();
    expect(screen.getByText('Road No. 36, Jubilee Hills')).toBeInTheDocument();
    expect(screen.getByText('36AABCS1234Q1Z5')).toBeInTheDocument();
    expect(screen.getByText('Asha Rao')).toBeInTheDocument();
    const lines = screen.getAllByTestId('invoice-line').map((l) => l.textContent);
    // `textContent` joins neighbouring elements without a space, hence "BiryaniFull" and the price
    // straight after the last word.
    expect(lines).toEqual(['2 × Chicken BiryaniFull · Extra raita · Boiled egg₹560', '1 × Sweet Lassi₹80']);
    // A zero delivery fee stays as "Free", whereas a zero tip or discount has no row at all.
    expect(rows()).toEqual([
      ['Item total', '₹640'],
      ['Delivery fee', 'Free'],
      ['Platform fee', '₹5'],
      ['GST and restaurant charges', '₹32'],
      ['Total', '₹677'],
    ]);
    expect(screen.getByText('Paid online')).toBeInTheDocument();
    expect(
      screen.getByText('Prices include applicable taxes. Keep this invoice for your records.'),
    ).toBeInTheDocument();
  });

  it('adds the tip and a green discount written as a positive amount', async () => {
    await serve({ bill: bill({ deliveryFeeMinor: 2900, tipMinor: 2000, discountMinor: 5000 }) });
    await screen.findByText('Spice Route Foods LLP');
    // The total shown is the served one. These parts would add up to 64000 + 3200 + 2900 + 500 +
    // 2000 - 5000 = 67600, yet the row reads ₹677 because the screen does no sum of its own.
    expect(rows()).toEqual([
      ['Item total', '₹640'],
      ['Delivery fee', '₹29'],
      ['Platform fee', '₹5'],
      ['GST and restaurant charges', '₹32'],
      ['Delivery partner tip', '₹20'],
      ['Discount', '− ₹50'],
      ['Total', '₹677'],
    ]);
    // Label and value are separate elements, so the colour is checked on both.
    expect(screen.getByText('− ₹50')).toHaveStyle({ color: cssColor(palette.success) });
    expect(screen.getByText('Discount')).toHaveStyle({ color: cssColor(palette.success) });
  });

  it('leaves out the tax line and an empty seller address; a refunded payment shows its label', async () => {
    await serve({
      seller: { name: 'Spice Route Foods LLP', address: '' },
      paymentStatus: 'REFUNDED',
    });
    // Waiting for the loaded invoice matters here: while loading, the absence checks below would
    // pass without proving anything.
    await screen.findByText('Spice Route Foods LLP');
    // The replaced seller has no `taxRef`, so the entire line goes, label included.
    expect(screen.queryByText(/Tax ID/)).toBeNull();
    expect(screen.queryByText('Road No. 36, Jubilee Hills')).toBeNull();
    expect(screen.getByText('Refunded')).toBeInTheDocument();
    expect(screen.queryByText('Paid online')).toBeNull();
  });

  it('shows the server message of an invoice that is not ready; "Try again" loads again', async () => {
    let calls = 0;
    // The counter makes the first request fail with 409 and later ones succeed, so the invoice can
    // appear only after a second request.
    await setup({
      'GET /orders/ord_1/invoice': () =>
        ++calls === 1 ? { status: 409, code: 'INVOICE_NOT_READY' } : { data: invoiceJson() },
    });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    // The header is drawn outside the changing content, so the title is there in the error state
    // too.
    expect(screen.getByRole('heading', { name: 'Invoice' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Spice Route Foods LLP')).toBeInTheDocument();
  });
});
