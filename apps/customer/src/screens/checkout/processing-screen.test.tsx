import { act, screen } from '@testing-library/react';
import { override } from '@yumo/core/container.ts';
import type { JsonObject } from '@yumo/core/json.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeTable } from '@/route-table.tsx';
import { renderScreen } from '@/router-nav-testing.tsx';
import { resolveRedirect } from '@/router-redirect.ts';
import { cartJson } from '@/state/cart-fixtures.ts';
import {
  CheckoutPrefs,
  CheckoutRequest,
  checkoutPrefsProvider,
  PendingOrder,
  pendingCheckoutProvider,
} from '@/state/checkout-prefs.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, settled, testContainer } from '@/state/testing.ts';
import { refusedLinkText, urlOpenerProvider } from '@/state/url-opener.ts';
import { type AppLifecycle, appLifecycleProvider } from './app-lifecycle.ts';
import { paymentArgs } from './checkout-fixtures.ts';
import {
  browserMissingText,
  ProcessingScreen,
  pollLimit,
  unreachableAfterMs,
  unreachableTitle,
} from './processing-screen.tsx';

const args = paymentArgs;

const attempt = (over: JsonObject = {}): FakeAnswer => ({
  data: { id: 'att_1', status: 'PENDING_PAYMENT', orderId: 'ORD1', orderStatus: 'PENDING_PAYMENT', ...over },
});

afterEach(() => {
  vi.useRealTimers();
});

async function setup(
  o: {
    attempt?: () => FakeAnswer;
    opened?: boolean | Error;
    launchFailed?: boolean;
    orderId?: string;
    hostedUrl?: string;
    attemptId?: string;
  } = {},
) {
  const server = fakeServer({
    'GET /cart': { data: cartJson({ items: [], outlet: null, itemsMinor: 0 }) },
    'GET /checkout/attempts/att_1': o.attempt ?? (() => attempt()),
    'POST /payments/pay_1/verify': { data: {} },
  });
  let resume: (() => void) | null = null;
  const lifecycle: AppLifecycle = {
    onResume: (listener) => {
      resume = listener;
      return () => {
        resume = null;
      };
    },
  };
  const opener = vi.fn(async () => {
    if (o.opened instanceof Error) throw o.opened;
    return o.opened ?? true;
  });
  const { c } = testContainer({
    overrides: [
      server.override,
      override(appLifecycleProvider, lifecycle),
      override(urlOpenerProvider, opener),
    ],
  });
  await settled(c);
  await fakeSignIn(c);
  c.read(checkoutPrefsProvider)
    .getState()
    .set(new CheckoutPrefs('YUMO50', null, 2000, 'Less spicy', 'phonepe'));
  vi.useFakeTimers();
  const view = renderScreen(
    c,
    <ProcessingScreen
      args={args({
        launchFailed: o.launchFailed,
        orderId: o.orderId,
        hostedUrl: o.hostedUrl,
        attemptId: o.attemptId,
      })}
    />,
  );
  const calls = () =>
    server.requests
      .filter((r) => r.path !== '/cart')
      .map((r) => (r.path.endsWith('/verify') ? 'verify' : 'attempt'));
  const tick = async (times = 1) => {
    for (let i = 0; i < times; i++) await act(() => vi.advanceTimersByTimeAsync(2000));
  };
  const resumeNow = async () => {
    await act(async () => {
      resume?.();
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  return { c, ...view, server, calls, tick, resumeNow, opener, hasResume: () => resume !== null };
}

describe('ProcessingScreen view', () => {
  it('shows the amount and method, and the link to open the payment page again', async () => {
    const { opener } = await setup();
    expect(screen.getByRole('heading', { name: 'Processing payment' })).toBeInTheDocument();
    expect(screen.getByText(/₹224 via Google Pay/)).toBeInTheDocument();
    expect(screen.getByText(/Please don’t close the app or press back\./)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open in Browser' })).toBeNull();
    await act(async () => screen.getByRole('button', { name: 'Open payment page again' }).click());
    expect(opener).toHaveBeenCalledWith('https://pay.test/pay_1');
  });

  it('after a failed launch offers "Open in Browser"; a successful open swaps it for the link', async () => {
    await setup({ launchFailed: true });
    expect(screen.getByText('Could not open browser automatically')).toBeInTheDocument();
    expect(
      screen.getByText('Please tap below to proceed to the payment page to complete your order.'),
    ).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Open in Browser' }).click());
    expect(screen.getByRole('button', { name: 'Open payment page again' })).toBeInTheDocument();
    expect(screen.queryByText('Could not open browser automatically')).toBeNull();
  });

  it.each([
    ['answers false', false],
    ['throws', new Error('no activity')],
  ])('when the browser %s, "Open in Browser" toasts and stays', async (_, opened) => {
    await setup({ launchFailed: true, opened });
    await act(async () => screen.getByRole('button', { name: 'Open in Browser' }).click());
    expect(screen.getByRole('status')).toHaveTextContent(browserMissingText);
    expect(screen.getByRole('button', { name: 'Open in Browser' })).toBeInTheDocument();
  });

  it('"Open in Browser" on a payment page that is not a secure address: the reason, nothing opened', async () => {
    const { opener } = await setup({ launchFailed: true, hostedUrl: 'http://pay.test/pay_1' });
    await act(async () => screen.getByRole('button', { name: 'Open in Browser' }).click());
    expect(screen.getByRole('status')).toHaveTextContent(refusedLinkText);
    expect(opener).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Open in Browser' })).toBeInTheDocument();
  });
});

describe('ProcessingScreen polling', () => {
  it('polls every 2 s from 2 s on, verifying on every third poll', async () => {
    const { calls, tick } = await setup();
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(calls()).toEqual([]);
    await tick(4);
    expect(calls()).toEqual(['attempt', 'attempt', 'verify', 'attempt', 'attempt']);
  });

  it('a return to the foreground polls at once with verification, and counts', async () => {
    const { calls, tick, resumeNow } = await setup();
    await tick(1);
    await resumeNow(); // poll 2, verifies
    await tick(1); // poll 3: verifies once
    await tick(1); // poll 4
    expect(calls()).toEqual(['attempt', 'verify', 'attempt', 'verify', 'attempt', 'attempt']);
  });

  it('a placed attempt resets the choices but the method, reloads the cart and goes to the placed page', async () => {
    let n = 0;
    const { nav, c, tick, server } = await setup({
      attempt: () =>
        ++n < 2 ? attempt() : attempt({ status: 'SUCCEEDED', orderStatus: 'PLACED', orderId: 'ORD9' }),
    });
    const loads = server.count('GET', '/cart');
    await tick(2);
    expect(nav.go).toHaveBeenCalledWith('/placed/ORD9');
    expect(c.read(checkoutPrefsProvider).getState().value).toEqual(
      new CheckoutPrefs(null, null, 0, '', 'phonepe'),
    );
    expect(server.count('GET', '/cart')).toBeGreaterThan(loads);
    await tick(3);
    expect(nav.go).toHaveBeenCalledTimes(1);
    expect(server.count('GET', '/checkout/attempts/att_1')).toBe(2);
  });

  it.each([
    ['status FAILED', { status: 'FAILED', orderStatus: 'PENDING_PAYMENT' }, 'ORD1'],
    ['status EXPIRED without an order status', { status: 'EXPIRED', orderStatus: null }, 'ORD1'],
    ['order CANCELLED', { status: 'PENDING_PAYMENT', orderStatus: 'CANCELLED', orderId: 'ORD7' }, 'ORD7'],
    ['failed without an order id', { status: 'FAILED', orderId: null, orderStatus: null }, 'ORD1'],
  ])('%s replaces the page with the failed outcome', async (_, over, orderId) => {
    const { nav, tick } = await setup({ attempt: () => attempt(over) });
    await tick(1);
    expect(nav.replace).toHaveBeenCalledWith(
      '/payment-failed',
      args().outcome(orderId, { timedOut: false, failed: true }),
    );
    expect(nav.go).not.toHaveBeenCalled();
    await tick(2);
    expect(nav.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['paid: it is over', attempt({ status: 'SUCCEEDED', orderStatus: 'PLACED' }), 1, false],
    ['failed: it is over, so a retry is a new order', attempt({ status: 'FAILED' }), 1, false],
    ['still open when the wait gives up: it stays', attempt(), pollLimit + 1, true],
  ])('the checkout that made the order, its payment %s', async (_, answer, polls, kept) => {
    const { c, tick } = await setup({ attempt: () => answer });
    const pending = c.read(pendingCheckoutProvider).getState();
    const request = new CheckoutRequest('adr_1', null, 'ONLINE', 'qt_1', null, 0);
    const key = await pending.keyFor(request, 3, new CheckoutPrefs());
    await pending.awaitPayment(key, new PendingOrder('ORD1', 'att_1'));
    await tick(polls);
    expect(c.read(pendingCheckoutProvider).getState().value?.key ?? null).toBe(kept ? key : null);
  });

  it('a placed order status without an order id is not placed', async () => {
    const { nav, tick } = await setup({ attempt: () => attempt({ orderStatus: 'PLACED', orderId: null }) });
    await tick(3);
    expect(nav.go).not.toHaveBeenCalled();
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('gives up after 450 polls: the 451st reply leads to the awaiting-confirmation outcome', async () => {
    const { nav, tick, server } = await setup({ orderId: '' });
    await tick(pollLimit);
    expect(nav.replace).not.toHaveBeenCalled();
    await tick(1);
    expect(nav.replace).toHaveBeenCalledWith(
      '/payment-failed',
      args().outcome('ORD1', { timedOut: true, failed: false }),
    );
    await tick(2);
    expect(server.count('GET', '/checkout/attempts/att_1')).toBe(pollLimit + 1);
  });

  it('with the server unreachable the limit still ends the wait, so the customer is not stuck', async () => {
    const { nav, tick } = await setup({ orderId: '', attempt: () => ({ drop: true }) });
    await tick(pollLimit);
    expect(nav.replace).not.toHaveBeenCalled();
    await tick(1);
    expect(nav.replace).toHaveBeenCalledWith(
      '/payment-failed',
      args({ orderId: '' }).outcome('', { timedOut: true, failed: false }),
    );
  });

  describe('when no poll gets an answer', () => {
    let server: 'down' | 'pending' | 'placed' = 'down';
    const replies = (): FakeAnswer =>
      server === 'down' ? { drop: true } : attempt(server === 'placed' ? { orderStatus: 'PLACED' } : {});
    const panel = () => screen.queryByText(unreachableTitle);
    const tap = (name: string) => act(async () => screen.getByRole('button', { name }).click());

    it.each([
      ['the server is unreachable', { attempt: replies }],
      ['the order page gave no attempt id', { attemptId: '' }],
    ])('after 30 s of failed polls (%s) it says so and offers a way on', async (_, o) => {
      server = 'down';
      const { tick, calls } = await setup(o);
      // The first poll fails at 2 s; the message shows once every poll has failed for 30 s.
      await tick(unreachableAfterMs / 2000);
      expect(panel()).toBeNull();
      await tick(1);
      expect(panel()).not.toBeNull();
      expect(screen.getByRole('button', { name: 'Check order status' })).toBeInTheDocument();
      const before = calls().length;
      await tap('Try again');
      expect(calls().slice(before)).toEqual(['verify', 'attempt']);
    });

    it('a reply hides it again, and a decisive one still moves on by itself', async () => {
      server = 'down';
      const { tick, nav } = await setup({ attempt: replies });
      await tick(unreachableAfterMs / 2000 + 1);
      expect(panel()).not.toBeNull();
      server = 'pending';
      await tick(1);
      expect(panel()).toBeNull();
      server = 'placed';
      await tick(1);
      expect(nav.go).toHaveBeenCalledWith('/placed/ORD1');
    });

    it.each([
      ['ORD1', 'Check order status', ['/orders', '/orders/ORD1']],
      ['', 'View your orders', ['/orders']],
    ])('with order id "%s" the way on is "%s"', async (orderId, label, paths) => {
      server = 'down';
      const { tick, nav } = await setup({ attempt: replies, orderId });
      await tick(unreachableAfterMs / 2000 + 1);
      await tap(label);
      expect([...nav.go.mock.calls, ...nav.push.mock.calls].map((call) => call[0])).toEqual(paths);
    });
  });

  it('leaving the page stops the timer and the foreground listener', async () => {
    const { view, calls, tick, hasResume } = await setup();
    await tick(1);
    view.unmount();
    expect(hasResume()).toBe(false);
    await tick(3);
    expect(calls()).toEqual(['attempt']);
  });
});

describe('the processing route', () => {
  const state = {
    starting: false,
    signedIn: true,
    hasLocation: true,
    onboardSeen: true,
    pendingSetup: false,
    signInBusy: false,
  };
  it.each([
    ['without arguments goes to checkout', undefined, '/checkout'],
    ['with its arguments stays', args(), null],
    ['with the history’s plain copy of them (a reloaded page) stays', structuredClone(args()), null],
    ['with a plain copy missing a field goes to checkout', { ...args(), attemptId: undefined }, '/checkout'],
    ['with something else goes to checkout', 'att_1', '/checkout'],
  ])('%s', (_, extra, to) => {
    expect(resolveRedirect(routeTable, state, '/processing', extra)).toBe(to);
  });
});
