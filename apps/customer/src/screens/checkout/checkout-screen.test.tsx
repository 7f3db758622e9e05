import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { transportProvider } from '@yumo/core/auth/providers.ts';
import { override } from '@yumo/core/container.ts';
import type { JsonObject } from '@yumo/core/json.ts';
import { Address } from '@yumo/core/models/catalog.ts';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { cartJson, lineJson, quoteJson } from '@/state/cart-fixtures.ts';
import {
  awaitingPaymentText,
  codRefusedText,
  deliveryInstructions,
  noAddressText,
  pricesChangedText,
  timeRejectedText,
} from '@/state/checkout.ts';
import {
  CheckoutPrefs,
  checkoutPrefsProvider,
  pendingCheckoutKey,
  pendingCheckoutProvider,
} from '@/state/checkout-prefs.ts';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { MemoryPrefsBackend } from '@/state/prefs.ts';
import { ProcessingArgs } from '@/state/processing-args.ts';
import {
  type FakeAnswer,
  type FakeRequest,
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  gate,
  settled,
  testContainer,
} from '@/state/testing.ts';
import { refusedLinkText, urlOpenerProvider } from '@/state/url-opener.ts';
import { CheckoutScreen } from './checkout-screen.tsx';
import { browserFailedText } from './place-order.ts';

const home = new AppLocation('Home', 'Flat 4, Road 12, Banjara Hills', 17.41, 78.43, 'adr_1');

const addressJson = (over: JsonObject = {}): JsonObject => ({
  id: 'adr_1',
  label: 'HOME',
  line1: 'Flat 4, Road 12',
  area: 'Banjara Hills',
  city: 'Hyderabad',
  postalCode: '500034',
  lat: 17.41,
  lng: 78.43,
  instructions: 'Ring twice',
  isDefault: true,
  serviceable: true,
  ...over,
});

const placed = { data: { status: 'PLACED', orderId: 'ORD1', checkoutAttemptId: 'att_1', payment: null } };
const pending = {
  data: {
    status: 'PENDING_PAYMENT',
    orderId: 'ORD2',
    checkoutAttemptId: 'att_2',
    payment: { paymentId: 'pay_2', amountMinor: 22400, currency: 'INR', hostedUrl: 'https://pay.test/pay_2' },
  },
};

type Setup = {
  location?: AppLocation | null;
  prefs?: CheckoutPrefs;
  cart?: () => FakeAnswer;
  quote?: (r: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
  checkout?: (r: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
  /** A raw reply to POST /checkout (for error fields the fake server cannot send). */
  checkoutReply?: () => Response;
  addresses?: JsonObject[];
  opened?: boolean;
  retry?: boolean;
  routes?: FakeRoutes;
  /** The device's stored preferences (shared by two runs of the app). */
  backend?: MemoryPrefsBackend;
};

async function setup(o: Setup = {}) {
  const server = fakeServer({
    'GET /cart': o.cart ?? (() => ({ data: cartJson() })),
    'POST /cart/quote': o.quote ?? (() => ({ data: quoteJson() })),
    'GET /customers/addresses': { data: o.addresses ?? [addressJson()] },
    'POST /checkout': o.checkout ?? (() => placed),
    ...o.routes,
  });
  const base = server.override[1] as (input: string, init: RequestInit) => Promise<Response>;
  const checkoutReply = o.checkoutReply;
  const transport = async (input: string, init: RequestInit) => {
    if (checkoutReply && input.endsWith('/checkout')) {
      await base(input, init);
      return checkoutReply();
    }
    return base(input, init);
  };
  const opener = vi.fn(async (_url: string) => o.opened ?? true);
  const { c } = testContainer({
    backend: o.backend,
    overrides: [override(transportProvider, transport), override(urlOpenerProvider, opener)],
  });
  await settled(c);
  await c
    .read(locationProvider)
    .getState()
    .set(o.location === undefined ? home : o.location);
  if (o.prefs) c.read(checkoutPrefsProvider).getState().set(o.prefs);
  await fakeSignIn(c);
  const { nav, view } = renderScreen(c, <CheckoutScreen retry={o.retry ?? false} />);
  const prefs = () => c.read(checkoutPrefsProvider).getState().value;
  const checkouts = () =>
    server.requests
      .filter((r) => r.method === 'POST' && r.path === '/checkout')
      .map((r) => r.body as JsonObject);
  return { c, nav, view, server, prefs, checkouts, opener };
}

const placeButton = () => screen.getByRole('button', { name: /^Place order ·|^Processing…$/ });
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
async function ready() {
  await waitFor(() => expect(placeButton()).toHaveAccessibleName('Place order · ₹224'));
  await waitFor(() => expect(disabled(placeButton())).toBe(false));
}
const toastText = () => screen.queryByRole('status')?.textContent || null;

describe('CheckoutScreen page', () => {
  it('shows the address, contact, order lines with the note, bill and payment choice', async () => {
    await setup({
      prefs: new CheckoutPrefs().copyWith({ note: 'Less spicy', method: 'phonepe' }),
      cart: () => ({
        data: cartJson({
          items: [
            lineJson(),
            lineJson({
              id: 'l2',
              name: 'Paneer tikka',
              qty: 1,
              isVeg: true,
              variantName: 'Large',
              modifiers: [{ groupId: 'g', optionId: 'o', name: 'Extra cheese', priceDeltaMinor: 0 }],
              lineTotalMinor: 30000,
            }),
          ],
        }),
      }),
    });
    await ready();
    expect(screen.getByRole('heading', { name: 'Checkout' })).toBeInTheDocument();
    expect(screen.getByText('Deliver to Home')).toBeInTheDocument();
    expect(screen.getByText('Flat 4, Road 12, Banjara Hills')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Change' })).toBeInTheDocument();
    expect(screen.getByText('Asha')).toBeInTheDocument();
    expect(screen.getByText('+91 98765 43210')).toBeInTheDocument();
    expect(screen.getByText('Spice Route')).toBeInTheDocument();
    expect(screen.getByText('2 × Sweet lassi')).toBeInTheDocument();
    expect(screen.getByText('1 × Paneer tikka')).toBeInTheDocument();
    expect(screen.getByText('Large · Extra cheese')).toBeInTheDocument();
    expect(screen.getByText('Note for kitchen: “Less spicy”')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Bill summary' })).toBeInTheDocument();
    expect(screen.getByText('Total')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pay using PhonePe. Change' })).toBeInTheDocument();
  });

  it('without a saved address says so, and the button stays off', async () => {
    await setup({ location: new AppLocation('Madhapur', 'Madhapur, Hyderabad', 17.44, 78.39) });
    await waitFor(() => expect(placeButton()).toHaveAccessibleName('Place order · ₹224'));
    expect(screen.getByText('Add a delivery address')).toBeInTheDocument();
    expect(screen.getByText('Save an address so the restaurant knows where to deliver.')).toBeInTheDocument();
    expect(disabled(placeButton())).toBe(true);
  });

  it.each([
    ['not serviceable', { serviceable: false, serviceabilityReason: 'OUT_OF_COVERAGE' }],
    ['below the minimum order', { meetsMinOrder: false }],
  ])('the button stays off when the quote is %s', async (_, over) => {
    await setup({ quote: () => ({ data: quoteJson(over) }) });
    await waitFor(() => expect(placeButton()).toHaveAccessibleName('Place order · ₹224'));
    expect(disabled(placeButton())).toBe(true);
  });

  it('a failed quote shows its message in the bill card and no total on the button', async () => {
    await setup({ quote: () => ({ status: 503 }) });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Something went wrong on our side. Please try again.',
    );
    expect(placeButton()).toHaveAccessibleName('Place order ·');
    expect(disabled(placeButton())).toBe(true);
  });

  it('a failed quote offers Try again, which prices again and opens Place', async () => {
    let fail = true;
    await setup({ quote: () => (fail ? { status: 503 } : { data: quoteJson() }) });
    await screen.findByText('Something went wrong on our side. Please try again.');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await ready();
    expect(screen.queryByText('Something went wrong on our side. Please try again.')).toBeNull();
  });

  it('while another address is priced the old bill shows and Place waits for the new one', async () => {
    const held = gate();
    const { c, checkouts } = await setup({
      quote: async (r) => {
        if ((r.body as JsonObject).addressId !== 'adr_2') return { data: quoteJson() };
        await held.wait;
        return { data: quoteJson({ quoteId: 'qt_work', grandTotalMinor: 20800, deliveryFeeMinor: 2500 }) };
      },
    });
    await ready();
    await c
      .read(locationProvider)
      .getState()
      .set(new AppLocation('Work', 'Plot 7, Hill Road', 17.39, 78.48, 'adr_2'));
    await screen.findByText('Deliver to Work');
    expect(placeButton()).toHaveAccessibleName('Place order · ₹224');
    expect(disabled(placeButton())).toBe(true);
    await userEvent.click(placeButton());
    held.open();
    await waitFor(() => expect(placeButton()).toHaveAccessibleName('Place order · ₹208'));
    await waitFor(() => expect(disabled(placeButton())).toBe(false));
    expect(checkouts()).toHaveLength(0);
    await userEvent.click(placeButton());
    await waitFor(() => expect(checkouts()).toHaveLength(1));
    expect(checkouts()[0]).toMatchObject({ quoteId: 'qt_work', deliveryAddressId: 'adr_2' });
  });

  it('the payment card opens the payment method page', async () => {
    const { nav } = await setup();
    await ready();
    await userEvent.click(screen.getByRole('button', { name: 'Pay using Google Pay. Change' }));
    expect(nav.push).toHaveBeenCalledWith('/payment');
  });
});

describe('CheckoutScreen address link', () => {
  const sheetTitle = () => screen.queryByRole('heading', { name: 'Deliver to' });

  it('"Change" opens the address sheet', async () => {
    await setup();
    await ready();
    await userEvent.click(screen.getByRole('button', { name: 'Change' }));
    expect(await screen.findByRole('heading', { name: 'Deliver to' })).toBeInTheDocument();
  });

  it('"Add" with saved addresses opens the sheet', async () => {
    const { nav } = await setup({ location: null });
    await userEvent.click(await screen.findByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('heading', { name: 'Deliver to' })).toBeInTheDocument();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('"Add" without a saved address goes to the area search', async () => {
    const { nav } = await setup({ location: null, addresses: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'Add' }));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith('/location/search'));
    expect(sheetTitle()).toBeNull();
  });
});

describe('placing an order', () => {
  it('a cash order is sent once with the quote and key, resets the choices and lands on the placed page', async () => {
    const { nav, checkouts, prefs, server, opener } = await setup({
      prefs: new CheckoutPrefs('YUMO50', null, 3000, 'Less spicy', 'cod'),
      quote: () => ({ data: quoteJson({ quoteId: 'qt_9', tipMinor: 3000, grandTotalMinor: 22400 }) }),
    });
    await ready();
    const cartLoads = server.count('GET', '/cart');
    await userEvent.click(placeButton());
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/placed/ORD1'));
    const [body] = checkouts();
    expect(body).toEqual({
      quoteId: 'qt_9',
      deliveryAddressId: 'adr_1',
      paymentMethod: 'COD',
      deliveryInstructions: 'Ring twice · Kitchen: Less spicy',
      tipMinor: 3000,
      clientOrderReference: expect.stringMatching(/^mobile-[0-9a-f-]{36}$/),
    });
    expect(prefs()).toEqual(new CheckoutPrefs(null, null, 0, '', 'cod'));
    expect(server.count('GET', '/cart')).toBeGreaterThan(cartLoads);
    expect(opener).not.toHaveBeenCalled();
    // The emptied cart does not send the page back to the cart.
    expect(nav.go).not.toHaveBeenCalledWith('/cart');
  });

  it('two quick taps send one request; the button is busy meanwhile', async () => {
    const g = gate();
    const { checkouts, nav } = await setup({
      checkout: async () => {
        await g.wait;
        return placed;
      },
    });
    await ready();
    await userEvent.click(placeButton());
    await userEvent.click(placeButton());
    await waitFor(() => expect(placeButton()).toHaveAccessibleName('Processing…'));
    expect(placeButton()).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(placeButton());
    g.open();
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/placed/ORD1'));
    expect(checkouts()).toHaveLength(1);
  });

  it('a page left while its order is sent: the order still settles, and nothing navigates', async () => {
    const g = gate();
    const { c, nav, view, prefs } = await setup({
      prefs: new CheckoutPrefs(null, null, 3000, 'Less spicy', 'cod'),
      checkout: async () => {
        await g.wait;
        return placed;
      },
    });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(c.read(pendingCheckoutProvider).getState().value).not.toBeNull());
    view.unmount();
    g.open();
    await waitFor(() => expect(c.read(pendingCheckoutProvider).getState().value).toBeNull());
    await waitFor(() => expect(prefs()).toEqual(new CheckoutPrefs(null, null, 0, '', 'cod')));
    expect(nav.go).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('without a saved address only toasts; nothing is sent', async () => {
    const { checkouts } = await setup({
      location: new AppLocation('Madhapur', 'Madhapur, Hyderabad', 17.44, 78.39),
      retry: true,
    });
    await waitFor(() => expect(toastText()).toBe(noAddressText));
    expect(checkouts()).toHaveLength(0);
  });

  it.each([
    ['a network failure keeps the key', { drop: true } as const, true],
    ['a validation error makes a new key', { status: 400, code: 'VALIDATION_FAILED' }, false],
    ['a server error makes a new key', { status: 500 }, false],
  ])('%s for the next tap', async (_, failure, same) => {
    let calls = 0;
    const { checkouts, nav } = await setup({ checkout: () => (++calls === 1 ? failure : placed) });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(toastText()).not.toBeNull());
    await waitFor(() => expect(placeButton()).toHaveAccessibleName('Place order · ₹224'));
    await userEvent.click(placeButton());
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/placed/ORD1'));
    const [first, second] = checkouts();
    expect(first?.clientOrderReference === second?.clientOrderReference).toBe(same);
  });

  it.each(['QUOTE_CHANGED', 'QUOTE_EXPIRED', 'VERSION_CONFLICT'])(
    '%s reloads the cart, prices it again and says so',
    async (code) => {
      const { server } = await setup({ checkout: () => ({ status: 409, code }) });
      await ready();
      const cartLoads = server.count('GET', '/cart');
      const quotes = server.count('POST', '/cart/quote');
      await userEvent.click(placeButton());
      await waitFor(() => expect(toastText()).toBe(pricesChangedText));
      expect(server.count('GET', '/cart')).toBe(cartLoads + 1);
      await waitFor(() => expect(server.count('POST', '/cart/quote')).toBeGreaterThan(quotes));
      await waitFor(() => expect(placeButton()).toHaveAccessibleName('Place order · ₹224'));
    },
  );

  it('while the same cart is priced again Place waits; then it sends the new quote', async () => {
    let n = 0;
    const held = gate();
    let tries = 0;
    let cartLoads = 0;
    const { checkouts } = await setup({
      // The reload after the refusal fails, so only the invalidation prices the same cart again.
      cart: () => (cartLoads++ === 0 ? { data: cartJson() } : { status: 503, code: 'UNAVAILABLE' }),
      quote: async () => {
        n++;
        if (n > 1) await held.wait;
        return { data: quoteJson({ quoteId: `qt_${n}` }) };
      },
      checkout: () => (tries++ === 0 ? { status: 409, code: 'QUOTE_CHANGED' } : placed),
    });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(toastText()).toBe(pricesChangedText));
    await waitFor(() => expect(n).toBe(2));
    expect(placeButton()).toHaveAccessibleName('Place order · ₹224');
    expect(disabled(placeButton())).toBe(true);
    await userEvent.click(placeButton());
    expect(checkouts()).toHaveLength(1);
    held.open();
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(checkouts()).toHaveLength(2));
    expect(checkouts()[1]?.quoteId).toBe('qt_2');
  });

  it('a rejected delivery time clears the scheduled time and asks for another', async () => {
    const at = new Date('2099-01-01T12:30:00Z');
    const { prefs } = await setup({
      prefs: new CheckoutPrefs(null, at),
      checkoutReply: () =>
        Response.json(
          {
            error: {
              code: 'VALIDATION_FAILED',
              message: 'Pick a time',
              fields: { scheduledFor: 'Too late' },
            },
          },
          { status: 400 },
        ),
    });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(toastText()).toBe(timeRejectedText));
    expect(prefs().scheduledFor).toBeNull();
  });

  it('cash on delivery that the quote does not allow only toasts, and keeps the key', async () => {
    const { checkouts, c, nav } = await setup({
      prefs: new CheckoutPrefs().copyWith({ method: 'cod' }),
      quote: () => ({ data: quoteJson({ eligiblePaymentMethods: ['ONLINE'] }) }),
      checkout: () => placed,
    });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(toastText()).toBe(codRefusedText));
    expect(checkouts()).toHaveLength(0);
    const store = c.read(checkoutPrefsProvider).getState();
    store.set(store.value.copyWith({ method: 'gpay' }));
    await waitFor(() => expect(placeButton()).toHaveAccessibleName('Place order · ₹224'));
    await userEvent.click(placeButton());
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/placed/ORD1'));
    expect(checkouts()).toHaveLength(1);
  });

  it('an expired quote is priced again first; the order carries the new quote', async () => {
    let n = 0;
    const { checkouts } = await setup({
      quote: () => {
        n++;
        return {
          data: quoteJson({
            quoteId: `qt_${n}`,
            expiresAt: n === 1 ? '2000-01-01T00:00:00Z' : '2099-01-01T00:00:00Z',
          }),
        };
      },
    });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(checkouts()).toHaveLength(1));
    expect(checkouts()[0]?.quoteId).toBe('qt_2');
  });

  it('an expired quote priced again at another total is not placed: the new total shows first', async () => {
    let n = 0;
    const { checkouts } = await setup({
      quote: () => {
        n++;
        return {
          data: quoteJson(
            n === 1
              ? { quoteId: 'qt_1', expiresAt: '2000-01-01T00:00:00Z' }
              : { quoteId: `qt_${n}`, grandTotalMinor: 23400 },
          ),
        };
      },
    });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(toastText()).toBe(pricesChangedText));
    expect(checkouts()).toHaveLength(0);
    await waitFor(() => expect(placeButton()).toHaveAccessibleName('Place order · ₹234'));
    await waitFor(() => expect(disabled(placeButton())).toBe(false));
    await userEvent.click(placeButton());
    await waitFor(() => expect(checkouts()).toHaveLength(1));
    expect(checkouts()[0]?.quoteId).toBe('qt_2');
  });

  it.each([
    ['opened', true, false, null],
    ['not opened', false, true, browserFailedText],
  ])(
    'an online order with the browser %s goes to the processing page',
    async (_, opened, launchFailed, text) => {
      const { nav, opener } = await setup({ checkout: () => pending, opened });
      await ready();
      await userEvent.click(placeButton());
      await waitFor(() => expect(nav.push).toHaveBeenCalled());
      expect(opener).toHaveBeenCalledWith('https://pay.test/pay_2');
      expect(nav.push).toHaveBeenCalledWith(
        '/processing',
        new ProcessingArgs({
          attemptId: 'att_2',
          paymentId: 'pay_2',
          hostedUrl: 'https://pay.test/pay_2',
          amountMinor: 22400,
          currency: 'INR',
          methodLabel: 'Google Pay',
          orderId: 'ORD2',
          launchFailed,
        }),
      );
      expect(toastText()).toBe(text);
      expect(placeButton()).toHaveAccessibleName('Place order · ₹224');
      expect(nav.go).not.toHaveBeenCalled();
    },
  );
});

describe('CheckoutScreen with a payment page that is not a secure address', () => {
  it('refuses it with the reason, opens nothing and still hands over to the processing page', async () => {
    const payment = { ...pending.data.payment, hostedUrl: 'javascript:alert(1)' };
    const { nav, opener } = await setup({ checkout: () => ({ data: { ...pending.data, payment } }) });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(opener).not.toHaveBeenCalled();
    expect(toastText()).toBe(refusedLinkText);
    const [path, args] = nav.push.mock.calls[0] ?? [];
    expect(path).toBe('/processing');
    expect((args as ProcessingArgs).launchFailed).toBe(true);
  });
});

describe('an order sent without an answer', () => {
  const emptyCart = () => ({ data: cartJson({ items: [], outlet: null, itemsMinor: 0, version: 4 }) });

  it('stays pending on the device: after a restart the same order goes out under the same key', async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = new CheckoutPrefs(null, null, 3000, '', 'cod');
    const first = await setup({ backend, prefs, checkout: () => ({ drop: true }) });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() =>
      expect(toastText()).toBe('You seem to be offline. Check your connection and try again.'),
    );
    first.view.unmount();

    // The app starts again: the choices the order was sent with are back.
    const again = await setup({ backend });
    expect(again.prefs()).toEqual(prefs);
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(again.nav.go).toHaveBeenCalledWith('/placed/ORD1'));
    const [lost] = first.checkouts();
    const [retried] = again.checkouts();
    expect(retried?.clientOrderReference).toBe(lost?.clientOrderReference);
    expect(retried).toEqual(lost);
  });

  it('after a network failure another choice is another order, with a new key', async () => {
    let calls = 0;
    const { c, checkouts, nav } = await setup({ checkout: () => (++calls === 1 ? { drop: true } : placed) });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(toastText()).not.toBeNull());
    const store = c.read(checkoutPrefsProvider).getState();
    store.set(store.value.copyWith({ method: 'cod' }));
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/placed/ORD1'));
    const [first, second] = checkouts();
    expect(second?.clientOrderReference).not.toBe(first?.clientOrderReference);
  });

  it.each([
    ['answers with the order it placed: its page opens', () => placed, '/placed/ORD1'],
    [
      'refuses it, for it was never placed: back to the cart',
      () => ({ status: 409, code: 'CART_EMPTY' }),
      '/cart',
    ],
  ] as const)('whose cart was emptied since is asked for again; the server %s', async (_, answer, to) => {
    const backend = new MemoryPrefsBackend();
    const first = await setup({ backend, checkout: () => ({ drop: true }) });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(toastText()).not.toBeNull());
    first.view.unmount();

    const again = await setup({ backend, cart: emptyCart, checkout: answer });
    await waitFor(() => expect(again.nav.go).toHaveBeenCalledWith(to));
    expect(again.checkouts()).toEqual(first.checkouts());
    // Either way that checkout has ended.
    expect(again.c.read(pendingCheckoutProvider).getState().value).toBeNull();
    expect(backend.data.has(pendingCheckoutKey)).toBe(false);
  });
});

describe('an order waiting for its online payment', () => {
  const attempt = (status: string, orderStatus: string | null) => () => ({
    data: { id: 'att_2', status, orderId: 'ORD2', orderStatus },
  });
  const cancelled = { data: { ...pending.data, status: 'CANCELLED' } };

  /** An online order made on an earlier run that is now waiting for its payment. */
  async function earlier(backend: MemoryPrefsBackend) {
    const first = await setup({ backend, checkout: () => pending });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(first.nav.push).toHaveBeenCalledWith('/processing', expect.anything()));
    first.view.unmount();
    return first;
  }

  it('is handed back by the same checkout after a restart: the same key, the same payment', async () => {
    const backend = new MemoryPrefsBackend();
    const first = await earlier(backend);
    const again = await setup({ backend, checkout: () => pending });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(again.nav.push).toHaveBeenCalledWith('/processing', expect.anything()));
    expect(again.checkouts()).toEqual(first.checkouts());
  });

  it('called off since, ends its checkout: the tap sends a new order under a new key', async () => {
    const backend = new MemoryPrefsBackend();
    const first = await earlier(backend);
    let calls = 0;
    const again = await setup({ backend, checkout: () => (++calls === 1 ? cancelled : placed) });
    await ready();
    await userEvent.click(placeButton());
    await waitFor(() => expect(again.nav.go).toHaveBeenCalledWith('/placed/ORD1'));
    const [replayed, fresh] = again.checkouts();
    expect(replayed).toEqual(first.checkouts()[0]);
    expect(fresh?.clientOrderReference).not.toBe(replayed?.clientOrderReference);
  });

  it.each([
    [
      'still waiting: no order is sent; its page opens with the reason',
      attempt('PENDING_PAYMENT', 'PENDING_PAYMENT'),
      0,
      { push: '/orders/ORD2' },
    ],
    ['paid meanwhile: its placed page opens', attempt('SUCCEEDED', 'PLACED'), 0, { go: '/placed/ORD2' }],
    ['called off: the new order is sent', attempt('FAILED', 'CANCELLED'), 1, { go: '/placed/ORD1' }],
  ] as const)('asked for with other choices, when %s', async (_, answer, sent, to) => {
    const backend = new MemoryPrefsBackend();
    await earlier(backend);
    const again = await setup({
      backend,
      routes: { 'GET /checkout/attempts/att_2': answer },
    });
    const store = again.c.read(checkoutPrefsProvider).getState();
    store.set(store.value.copyWith({ note: 'No onion' }));
    await ready();
    await userEvent.click(placeButton());
    if ('push' in to) {
      await waitFor(() => expect(again.nav.push).toHaveBeenCalledWith(to.push));
      expect(toastText()).toBe(awaitingPaymentText);
      expect(disabled(placeButton())).toBe(false);
    } else await waitFor(() => expect(again.nav.go).toHaveBeenCalledWith(to.go));
    expect(again.checkouts()).toHaveLength(sent);
  });
});

describe('CheckoutScreen with an empty cart', () => {
  const empty = () => ({ data: cartJson({ items: [], outlet: null, itemsMinor: 0 }) });

  it('goes back to the cart', async () => {
    const { nav } = await setup({ cart: empty });
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/cart'));
  });

  it('opened for a retry, stays and places at once: no quote means an empty cart', async () => {
    const { nav, checkouts } = await setup({ cart: empty, retry: true });
    await waitFor(() => expect(toastText()).toBe('Your cart is empty.'));
    expect(nav.go).not.toHaveBeenCalled();
    expect(checkouts()).toHaveLength(0);
  });
});

describe('deliveryInstructions', () => {
  const address = (instructions: string | null) => Address.fromJson(addressJson({ instructions }));
  it.each([
    ['an empty note sends none, whatever the address says', '  ', address('Ring twice'), null],
    [
      'a note with address instructions',
      ' Less spicy ',
      address('Ring twice'),
      'Ring twice · Kitchen: Less spicy',
    ],
    ['a note without address instructions', 'Less spicy', address(null), 'Kitchen: Less spicy'],
    ['a note without a matching address', 'Less spicy', undefined, 'Kitchen: Less spicy'],
  ])('%s', (_, note, addr, expected) => {
    expect(deliveryInstructions(note, addr)).toBe(expected);
  });

  it('cuts a 301-character text to 299 characters and an ellipsis', () => {
    const note = 'x'.repeat(301 - 'Kitchen: '.length);
    const text = deliveryInstructions(note, undefined) ?? '';
    expect(text).toHaveLength(300);
    expect(text.endsWith('x…')).toBe(true);
    expect(deliveryInstructions('x'.repeat(300 - 'Kitchen: '.length), undefined)).toHaveLength(300);
  });
});
