import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@yumo/core/container.ts';
import type { JsonObject } from '@yumo/core/json.ts';
import { describe, expect, it } from 'vitest';
import { type AppPlatform, appPlatformProvider } from '@/app-root-platform.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { type FakeAnswer, fakeServer, fakeSignIn, settled, testContainer } from '@/state/testing.ts';
import { paymentArgs } from './checkout-fixtures.ts';
import { OrderPlacedScreen } from './order-placed-screen.tsx';
import { PaymentFailedScreen } from './payment-failed-screen.tsx';

const args = paymentArgs;

function orderJson(over: { summary?: JsonObject; items?: JsonObject[] } = {}): JsonObject {
  const item = (qty: number) => ({
    name: 'Dish',
    variantName: null,
    modifiers: [],
    qty,
    unitPriceMinor: 10000,
    lineTotalMinor: qty * 10000,
    isVeg: true,
  });
  return {
    id: 'ORD1',
    publicOrderNo: 'YM1042',
    status: 'PLACED',
    paymentStatus: 'NOT_REQUIRED',
    paymentMethod: 'COD',
    outlet: { id: 'o-a', name: 'Spice Route', slug: 'spice-route', area: 'Banjara Hills' },
    totalMinor: 61800,
    currency: 'INR',
    createdAt: '2026-01-01T10:00:00Z',
    version: 1,
    scheduledFor: null,
    ...over.summary,
    items: over.items ?? [item(2), item(1), item(3)],
    bill: { currency: 'INR', itemsMinor: 60000, grandTotalMinor: 61800 },
    address: { label: 'HOME', line1: 'Road 12' },
    timeline: [],
    allowedActions: [],
    refunds: [],
  };
}

async function setup(ui: () => React.ReactNode, order?: FakeAnswer) {
  const server = fakeServer({ 'GET /orders/ORD1': order ?? { data: orderJson() } });
  const icons: string[] = [];
  const platform: AppPlatform = {
    setStatusIcons: (i) => icons.push(i),
    setTransparentStatusBar: () => {},
    onBackButton: () => () => {},
    exitApp: () => {},
  };
  const { c } = testContainer({ overrides: [server.override, override(appPlatformProvider, platform)] });
  await settled(c);
  await fakeSignIn(c);
  const r = renderScreen(c, ui());
  return { ...r, icons };
}

const body = () => document.querySelector('p')?.textContent;
const button = (name: string) => screen.getByRole('button', { name });

describe('PaymentFailedScreen', () => {
  it.each([
    ['a failed payment', args({ failed: true })],
    ['both flags set', args({ failed: true, timedOut: true })],
  ])('%s shows the failed variant; retry and another method go back to checkout', async (_, a) => {
    const { nav } = await setup(() => <PaymentFailedScreen args={a} />);
    expect(screen.getByRole('heading', { name: 'Payment failed' })).toBeInTheDocument();
    expect(body()).toBe(
      'Your bank declined the payment of ₹224. Your cart is saved. If money was debited, it will be refunded within 5–7 working days.',
    );
    await userEvent.click(button('Retry payment'));
    expect(nav.replace).toHaveBeenCalledWith('/checkout?retry=1');
    await userEvent.click(button('Choose another method'));
    expect(nav.replace).toHaveBeenLastCalledWith('/checkout');
    expect(nav.push).toHaveBeenCalledWith('/payment');
  });

  it('without arguments speaks of "your order"', async () => {
    await setup(() => <PaymentFailedScreen args={null} />);
    expect(body()).toMatch(/^Your bank declined the payment of your order\./);
  });

  it('a timed-out payment with an order id checks the order status or asks for help', async () => {
    const { nav } = await setup(() => <PaymentFailedScreen args={args({ timedOut: true })} />);
    expect(screen.getByRole('heading', { name: 'Payment awaiting confirmation' })).toBeInTheDocument();
    expect(body()).toBe(
      'We haven’t received final confirmation from your bank or payment provider for ₹224.\n\nPlease do not retry payment immediately to prevent being charged twice. If your money was debited, your order will update automatically once confirmed.',
    );
    await userEvent.click(button('Check order status'));
    expect(nav.go).toHaveBeenCalledWith('/orders');
    expect(nav.push).toHaveBeenCalledWith('/orders/ORD1');
    await userEvent.click(button('Need help? Contact support'));
    expect(nav.push).toHaveBeenLastCalledWith('/help?orderId=ORD1');
  });

  it('a timed-out payment without an order id offers the orders list', async () => {
    const { nav } = await setup(() => <PaymentFailedScreen args={args({ timedOut: true, orderId: '' })} />);
    expect(screen.queryByRole('button', { name: 'Check order status' })).toBeNull();
    await userEvent.click(button('View your orders'));
    expect(nav.go).toHaveBeenCalledWith('/orders');
    expect(nav.push).not.toHaveBeenCalled();
    await userEvent.click(button('Need help? Contact support'));
    expect(nav.push).toHaveBeenCalledWith('/help?orderId=');
  });
});

describe('OrderPlacedScreen', () => {
  const panel = () =>
    [...document.querySelectorAll('.y-placed-row')].map((r) => [...r.children].map((x) => x.textContent));

  it('a cash order: outlet sentence, order number, item count and pay on delivery', async () => {
    const { nav, icons } = await setup(() => <OrderPlacedScreen id="ORD1" />);
    expect(screen.getByRole('heading', { name: 'Order placed' })).toBeInTheDocument();
    expect(
      await screen.findByText('Spice Route has received your order. We’ll update you at each step.'),
    ).toBeInTheDocument();
    expect(panel()).toEqual([
      ['Order ID', '#YM1042'],
      ['Items', '6'],
      ['Pay on delivery', '₹618'],
    ]);
    expect(icons).toEqual(['light']);
    await userEvent.click(button('Track order status'));
    expect(nav.go).toHaveBeenCalledWith('/orders');
    expect(nav.push).toHaveBeenCalledWith('/orders/ORD1');
    await userEvent.click(button('Back to home'));
    expect(nav.go).toHaveBeenLastCalledWith('/home');
  });

  it('a scheduled online order says when and that it was paid', async () => {
    await setup(() => <OrderPlacedScreen id="ORD1" />, {
      data: orderJson({ summary: { paymentMethod: 'ONLINE', scheduledFor: '2026-01-02T13:30:00Z' } }),
    });
    expect(
      await screen.findByText(
        'Spice Route has confirmed your scheduled order. It will be delivered at the time you chose.',
      ),
    ).toBeInTheDocument();
    expect(panel().map(([label]) => label)).toEqual(['Order ID', 'Scheduled for', 'Items', 'Paid online']);
  });

  it('an order that cannot be loaded keeps the placeholders; the buttons still work', async () => {
    const { nav, view } = await setup(() => <OrderPlacedScreen id="ORD1" />, { status: 500 });
    expect(
      screen.getByText('The restaurant has received your order. We’ll update you at each step.'),
    ).toBeInTheDocument();
    expect(panel()).toEqual([
      ['Order ID', '…'],
      ['Items', '…'],
      ['Paid online', '…'],
    ]);
    await userEvent.click(button('Back to home'));
    expect(nav.go).toHaveBeenCalledWith('/home');
    view.unmount();
  });
});
