import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { cartJson, quoteJson } from '@/state/cart-fixtures.ts';
import { CheckoutPrefs, checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, settled, testContainer } from '@/state/testing.ts';
import { payOption } from './pay-option.ts';
import { onlineUnavailableText, PaymentMethodScreen } from './payment-method-screen.tsx';

async function setup(o: { quote?: FakeAnswer | null; method?: string } = {}) {
  const server = fakeServer({
    'GET /cart':
      o.quote === null
        ? { data: cartJson({ items: [], outlet: null, itemsMinor: 0 }) }
        : { data: cartJson() },
    'POST /cart/quote': o.quote ?? { data: quoteJson() },
  });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  await c
    .read(locationProvider)
    .getState()
    .set(new AppLocation('Home', 'Road 12', 17.4, 78.4, 'adr_1'));
  c.read(checkoutPrefsProvider)
    .getState()
    .set(new CheckoutPrefs().copyWith({ method: o.method ?? 'gpay' }));
  await fakeSignIn(c);
  const { nav } = renderScreen(c, <PaymentMethodScreen />);
  return { c, nav, method: () => c.read(checkoutPrefsProvider).getState().value.method };
}

const row = (title: string) => screen.getByRole('button', { name: title });
const selected = (title: string) => row(title).getAttribute('aria-pressed') === 'true';
const toastText = () => screen.queryByRole('status')?.textContent || null;

describe('payOption', () => {
  it.each([
    ['gpay', 'Google Pay', 'G'],
    ['upi', 'Pay with any UPI ID', '@'],
    ['cod', 'Cash on delivery', '₹'],
    ['paypal', 'Google Pay', 'G'],
  ])('%s is %s', (method, title, glyph) => {
    expect(payOption(method).title).toBe(title);
    expect(payOption(method).glyph).toBe(glyph);
  });
});

describe('PaymentMethodScreen', () => {
  it('lists the sections in order with the amount and the stored choice selected', async () => {
    await setup({ method: 'netbanking' });
    expect(await screen.findByText('Amount to pay ₹224')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'UPI',
      'CARDS',
      'MORE OPTIONS',
    ]);
    const titles = [
      'Google Pay',
      'PhonePe',
      'Pay with any UPI ID',
      'Add debit or credit card',
      'Netbanking',
      'Cash on delivery',
    ];
    expect(titles.filter(selected)).toEqual(['Netbanking']);
    expect(screen.getByText('Visa, Mastercard, RuPay · secured checkout')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Payments are processed securely by our payment partner. Yumo never stores your full card number.',
      ),
    ).toBeInTheDocument();
  });

  it('an unknown stored method selects no row', async () => {
    await setup({ method: 'paypal' });
    await screen.findByText('Amount to pay ₹224');
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual(
      [],
    );
  });

  it('choosing an available option stores it and closes the page', async () => {
    const { nav, method } = await setup();
    await screen.findByText('Amount to pay ₹224');
    await userEvent.click(row('Cash on delivery'));
    expect(method()).toBe('cod');
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('cash on delivery that the quote does not allow only toasts', async () => {
    const { nav, method } = await setup({
      quote: { data: quoteJson({ eligiblePaymentMethods: ['ONLINE'] }) },
    });
    expect(await screen.findByText('Not available for this order')).toBeInTheDocument();
    await userEvent.click(row('Cash on delivery'));
    expect(toastText()).toBe('Cash on delivery isn’t available for this order');
    expect(method()).toBe('gpay');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('a quote with only cash makes online options unavailable, with their own subtitle', async () => {
    const { nav, method } = await setup({ quote: { data: quoteJson({ eligiblePaymentMethods: ['COD'] }) } });
    await screen.findByText('Amount to pay ₹224');
    expect(screen.getByText('Pay with your PhonePe UPI')).toBeInTheDocument();
    await userEvent.click(row('PhonePe'));
    expect(toastText()).toBe(onlineUnavailableText);
    expect(method()).toBe('gpay');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('without a quote: no amount, online options available, cash not', async () => {
    const { method } = await setup({ quote: null });
    await waitFor(() => expect(screen.getByText('Not available for this order')).toBeInTheDocument());
    expect(screen.queryByText(/^Amount to pay/)).toBeNull();
    await userEvent.click(row('PhonePe'));
    expect(method()).toBe('phonepe');
  });
});
