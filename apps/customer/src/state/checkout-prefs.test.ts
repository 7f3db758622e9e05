import { waitFor } from '@testing-library/react';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { Me } from '@yumo/core/models/auth.ts';
import { describe, expect, it } from 'vitest';
import { cartProvider } from './cart-controller.ts';
import {
  CheckoutPrefs,
  CheckoutRequest,
  checkoutPrefsProvider,
  PendingCheckout,
  PendingOrder,
  pendingCheckoutKey,
  pendingCheckoutProvider,
} from './checkout-prefs.ts';
import { MemoryPrefsBackend } from './prefs.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, settled, testContainer } from './testing.ts';

const cartJson = (over: Record<string, unknown> = {}) => ({
  outlet: { id: 'o-a', name: 'Spice Route' },
  items: [{ id: 'l1', menuItemId: 'm2', qty: 2 }],
  version: 3,
  ...over,
});

const request = new CheckoutRequest('adr_1', 'Kitchen: Less spicy', 'ONLINE', 'qt_1', null, 3000);
const choices = new CheckoutPrefs('YUMO50', new Date('2099-01-01T12:30:00Z'), 3000, 'Less spicy', 'phonepe');

async function setup(o: { backend?: MemoryPrefsBackend; cart?: () => FakeAnswer } = {}) {
  const server = fakeServer({ 'GET /cart': o.cart ?? (() => ({ data: cartJson() })) });
  const backend = o.backend ?? new MemoryPrefsBackend();
  const { c } = testContainer({ backend, overrides: [server.override] });
  await settled(c);
  const pending = c.read(pendingCheckoutProvider);
  const prefs = () => c.read(checkoutPrefsProvider).getState().value;
  return { c, backend, pending, prefs };
}

describe('PendingCheckout', () => {
  it('reads back what it writes; anything unreadable is none', () => {
    const p = new PendingCheckout('+919876543210', 'k1', 3, request, choices);
    expect(PendingCheckout.decode(p.encode())).toEqual(p);
    const waiting = p.withOrder(new PendingOrder('ORD1', 'att_1'));
    expect(PendingCheckout.decode(waiting.encode())).toEqual(waiting);
    for (const text of [null, '', 'not json', '[]', '{"key":""}'])
      expect(PendingCheckout.decode(text)).toBeNull();
  });
});

describe('the key of a checkout', () => {
  const other = (over: Partial<Record<keyof CheckoutRequest, unknown>>) =>
    Object.assign(Object.create(CheckoutRequest.prototype), request, over) as CheckoutRequest;

  it.each([
    ['a quote priced again for the same order', other({ quoteId: 'qt_2' }), 3, true],
    ['another cart', request, 4, false],
    ['another tip', other({ tipMinor: 2000 }), 3, false],
    ['another address', other({ addressId: 'adr_2' }), 3, false],
    ['another payment', other({ method: 'COD' }), 3, false],
    ['another note', other({ instructions: null }), 3, false],
    ['another time', other({ scheduledFor: new Date('2099-01-01T13:00:00Z') }), 3, false],
    ['another coupon', request, 3, false, choices.copyWith({ coupon: () => 'FEAST' })],
    ['another kitchen note only in the choices', request, 3, true, choices.copyWith({ note: 'Less spicy ' })],
  ])('is sent again for %s: %s', async (_, next, cartVersion, same, nextChoices = choices) => {
    const { c, pending } = await setup();
    await fakeSignIn(c);
    const first = await pending.getState().keyFor(request, 3, choices);
    const second = await pending.getState().keyFor(next, cartVersion, nextChoices);
    expect(second === first).toBe(same);
  });

  describe('with its order waiting for its payment', () => {
    const order = new PendingOrder('ORD1', 'att_1');
    async function waiting() {
      const s = await setup();
      await fakeSignIn(s.c);
      const key = await s.pending.getState().keyFor(request, 3, choices);
      await s.pending.getState().awaitPayment(key, order);
      return { ...s, key };
    }

    it('is kept on the device, and the same order asked again gets the same key', async () => {
      const { backend, pending, key } = await waiting();
      expect(PendingCheckout.decode(backend.data.get(pendingCheckoutKey) ?? null)?.order).toEqual(order);
      expect(await pending.getState().keyFor(request, 3, choices)).toBe(key);
      expect(pending.getState().waitingFor(request, 3, choices)).toBeNull();
    });

    it('names the waiting order to another order of the same cart, not to another cart', async () => {
      const { pending } = await waiting();
      const tipped = new CheckoutRequest('adr_1', 'Kitchen: Less spicy', 'ONLINE', 'qt_2', null, 5000);
      expect(pending.getState().waitingFor(tipped, 3, choices)).toEqual(order);
      expect(pending.getState().waitingFor(tipped, 4, choices)).toBeNull();
    });

    it('ends when that order’s payment is decided, not another’s', async () => {
      const { backend, pending } = await waiting();
      await pending.getState().settle('ORD9');
      expect(pending.getState().value?.order).toEqual(order);
      await pending.getState().settle('ORD1');
      expect(pending.getState().value).toBeNull();
      expect(backend.data.has(pendingCheckoutKey)).toBe(false);
    });

    it('is not given to a checkout sent under another key', async () => {
      const { pending } = await waiting();
      await pending.getState().forget();
      const next = await pending.getState().keyFor(request, 3, choices);
      await pending.getState().awaitPayment('old-key', order);
      expect(pending.getState().value?.key).toBe(next);
      expect(pending.getState().value?.order).toBeNull();
    });
  });

  it('is stored before it is handed out, and outlives a restart with the choices it was made for', async () => {
    const { c, backend, pending } = await setup();
    await fakeSignIn(c);
    const key = await pending.getState().keyFor(request, 3, choices);
    expect(PendingCheckout.decode(backend.data.get(pendingCheckoutKey) ?? null)?.key).toBe(key);

    const restarted = await setup({ backend });
    expect(restarted.prefs()).toEqual(choices);
    await fakeSignIn(restarted.c);
    expect(await restarted.pending.getState().keyFor(request, 3, choices)).toBe(key);
  });

  it('another account gets a new key and the default choices; a start without sign-in keeps it', async () => {
    const { c, backend, pending } = await setup();
    await fakeSignIn(c);
    const key = await pending.getState().keyFor(request, 3, choices);

    const offline = await setup({ backend });
    // The session could not be restored (no connection, say): signed out, the checkout stays.
    expect(offline.c.read(authProvider).getState().status).toBe('signedOut');
    expect(offline.pending.getState().value?.key).toBe(key);
    offline.c
      .read(authProvider)
      .setState({ status: 'signedIn', user: new Me('Ravi', '+919000000001', null, true, null) });
    expect(offline.prefs()).toEqual(new CheckoutPrefs());
    expect(offline.pending.getState().value).toBeNull();
    await waitFor(() => expect(backend.data.has(pendingCheckoutKey)).toBe(false));
  });

  it('a changed cart drops it; an emptied one keeps it', async () => {
    let cart = cartJson({ version: 3 });
    const { c, pending } = await setup({ cart: () => ({ data: cart }) });
    await fakeSignIn(c);
    const carts = c.read(cartProvider);
    await waitFor(() => expect(carts.getState().data?.version).toBe(3));
    await pending.getState().keyFor(request, 3, choices);
    cart = cartJson({ version: 4, items: [], outlet: null });
    await carts.getState().reload();
    expect(pending.getState().value).not.toBeNull();
    cart = cartJson({ version: 5 });
    await carts.getState().reload();
    expect(pending.getState().value).toBeNull();
  });
});
