import { act, renderHook, waitFor } from '@testing-library/react';
import { catalogApiProvider } from '@yumo/core/api/catalog-api.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { authProvider, transportProvider } from '@yumo/core/auth/providers.ts';
import { type Container, override } from '@yumo/core/container.ts';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import type { Json, JsonObject } from '@yumo/core/json.ts';
import { TasteProfile } from '@yumo/core/models/catalog.ts';
import { type RunningDemoServer, startDemoServer } from '@yumo/demo-server/serve.ts';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartOutletRef, cartProvider } from './cart-controller.ts';
import { checkoutPrefsProvider } from './checkout-prefs.ts';
import { favouritesAccountKey, favouritesKey, favouritesProvider } from './favourites.ts';
import { useQuote } from './hooks.ts';
import { AppLocation, locationProvider } from './location.ts';
import { recentAccountKey, recentKey, recentSearchesProvider } from './recent-searches.ts';
import { tasteProfileProvider } from './taste-profile.ts';
import { flush, settled, signIn, testContainer } from './testing.ts';

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(() => server.close());
beforeEach(() => control('reset', {}));

function control(what: string, body: JsonObject) {
  return fetch(`${server.url}/__control/${what}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

type Sent = { method: string; path: string; body: JsonObject | null };

/** A container on the demo server whose transport logs what it sends. */
function demo() {
  const sent: Sent[] = [];
  const logging = (input: string, init: RequestInit) => {
    const text = typeof init.body === 'string' ? init.body : null;
    sent.push({
      method: init.method ?? 'GET',
      path: new URL(input).pathname.replace('/api/v1', ''),
      body: text ? (JSON.parse(text) as JsonObject) : null,
    });
    return globalThis.fetch(input, init);
  };
  const { c, backend } = testContainer({
    baseUrl: server.url,
    overrides: [override(transportProvider, logging)],
  });
  const of = (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path);
  return { c, backend, sent, of };
}

/** Two open outlets of the sample city and a dish of each that needs no choices. */
async function dishes(c: Container, options: { slots?: boolean } = {}) {
  const catalog = c.read(catalogApiProvider);
  const area = (await catalog.serviceAreas())[0]!;
  const outlets = (await catalog.outlets(area.centerLat, area.centerLng)).items.filter(
    (o) => o.isOpen && !o.isPaused,
  );
  const picks = [];
  for (const o of outlets) {
    if (options.slots && !(await catalog.scheduleSlots(o.id)).available) continue;
    const menu = await catalog.menu(o.id);
    const item = menu.categories
      .flatMap((cat) => cat.items)
      .find((i) => i.isAvailable && !i.needsCustomisation);
    if (item) picks.push({ outlet: o, item });
    if (picks.length === 2) break;
  }
  return { area, picks };
}

async function cartReady(c: Container) {
  const cart = c.read(cartProvider);
  await waitFor(() => expect(cart.getState()).toMatchObject({ status: 'success', isFetching: false }));
  return cart;
}

describe('signed-in cart on the demo server', () => {
  it('adds, refuses another outlet, replaces, changes and removes through the server', async () => {
    const { c, of } = demo();
    await signIn(c);
    const cart = await cartReady(c);
    const { picks } = await dishes(c);
    const [a, b] = picks;
    if (!a || !b) throw new Error('the sample data needs two outlets with simple dishes');

    const added = await cart.getState().add(a.item.id, [], a.outlet.id, 2, null);
    expect(cart.getState().data).toBe(added);
    expect(added.items.map((i) => [i.menuItemId, i.qty])).toEqual([[a.item.id, 2]]);
    expect(of('POST', '/cart/items')[0]?.body).not.toHaveProperty('replaceCart');

    const conflict = await cart
      .getState()
      .add(b.item.id, [], b.outlet.id, 1, null)
      .catch((e: unknown) => e);
    expect(conflict).toMatchObject({ statusCode: 409, code: 'CART_OUTLET_CONFLICT' });
    expect(cart.getState().data).toBe(added);

    const replaced = await cart.getState().add(b.item.id, [], b.outlet.id, 1, null, { replace: true });
    expect(replaced.outlet?.id).toBe(b.outlet.id);
    expect(replaced.items.map((i) => i.menuItemId)).toEqual([b.item.id]);
    expect(of('POST', '/cart/items')[2]?.body).toMatchObject({ replaceCart: true });

    const lineId = replaced.items[0]!.id;
    await cart.getState().setQty(lineId, 3);
    expect(cart.getState().data?.items[0]?.qty).toBe(3);
    expect(of('PATCH', `/cart/items/${lineId}`)[0]?.body).toEqual({ qty: 3 });

    await cart.getState().setQty(lineId, 0);
    expect(of('DELETE', `/cart/items/${lineId}`)).toHaveLength(1);
    expect(of('PATCH', `/cart/items/${lineId}`)).toHaveLength(1);
    expect(cart.getState().data?.isEmpty).toBe(true);

    const gets = of('GET', '/cart').length;
    await cart.getState().reload();
    expect(of('GET', '/cart')).toHaveLength(gets + 1);
  });
});

describe('cart across sign-in and sign-out', () => {
  it('shows the guest cart, then the server cart, then the guest cart again', async () => {
    const { c } = demo();
    await settled(c);
    const cart = c.read(cartProvider);
    const { picks } = await dishes(c);
    const a = picks[0]!;
    const ref = new CartOutletRef(a.outlet.id, a.outlet.name, a.outlet.slug, 0);
    await cart.getState().add(a.item.id, [], a.outlet.id, 4, null, { item: a.item, outlet: ref });
    expect(cart.getState().data?.items.map((i) => i.qty)).toEqual([4]);

    await signIn(c);
    await waitFor(() => expect(cart.getState().isFetching).toBe(false));
    expect(cart.getState().data?.isEmpty).toBe(true);

    await c.read(authProvider).getState().logout();
    expect(cart.getState().data?.items.map((i) => i.qty)).toEqual([4]);
  });
});

describe('quote on the demo server', () => {
  const wrapper =
    (c: Container) =>
    ({ children }: { children: ReactNode }) => <ContainerScope container={c}>{children}</ContainerScope>;

  it('prices again after each change of cart, place, coupon, tip and time, and not for the note', async () => {
    const { c, of } = demo();
    await signIn(c);
    const cart = await cartReady(c);
    const { area, picks } = await dishes(c, { slots: true });
    const catalog = c.read(catalogApiProvider);
    const a = picks[0]!;
    const slot = (await catalog.scheduleSlots(a.outlet.id)).slots[0];
    if (!slot) throw new Error('the sample data needs an outlet with delivery slots');
    const quotes = () => of('POST', '/cart/quote');
    const { result } = renderHook(() => useQuote(), { wrapper: wrapper(c) });

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    expect(quotes()).toHaveLength(0);

    const step = async (change: () => unknown, expectBody: (body: JsonObject) => void) => {
      const before = quotes().length;
      await act(async () => {
        await change();
      });
      await waitFor(() => expect(quotes()).toHaveLength(before + 1));
      await waitFor(() => expect(result.current.isFetching).toBe(false));
      expect((result.current.error as { fields?: unknown } | null)?.fields ?? null).toBeNull();
      expectBody(quotes().at(-1)?.body ?? {});
    };

    await step(
      () => cart.getState().add(a.item.id, [], a.outlet.id, 2, null),
      (body) => {
        expect(body).toEqual({
          addressId: null,
          couponCode: null,
          cartVersion: cart.getState().data?.version ?? -1,
        });
      },
    );
    const firstQuote = result.current.data;
    expect(firstQuote?.itemsMinor).toBe(cart.getState().data?.itemsMinor);

    const pin = new AppLocation('Pin', 'Somewhere', area.centerLat, area.centerLng);
    await step(
      () => c.read(locationProvider).getState().set(pin),
      (body) => expect(body.addressId).toBeNull(),
    );

    const saved = (await c.read(customerApiProvider).addresses())[0]!;
    await step(
      () => c.read(locationProvider).getState().setAddress(saved),
      (body) => expect(body.addressId).toBe(saved.id),
    );

    const prefs = () => c.read(checkoutPrefsProvider).getState();
    await step(
      () => prefs().set(prefs().value.copyWith({ coupon: () => 'YUMO50' })),
      (body) => expect(body.couponCode).toBe('YUMO50'),
    );
    expect(result.current.data?.coupon?.code).toBe('YUMO50');

    await step(
      () => prefs().set(prefs().value.copyWith({ tipMinor: 2000 })),
      (body) => expect(body.tipMinor).toBe(2000),
    );
    expect(result.current.data?.tipMinor).toBe(2000);

    const at = slot.startsAt;
    await step(
      () => prefs().set(prefs().value.copyWith({ scheduledFor: () => at })),
      (body) => expect(body.scheduledFor).toBe(at.toISOString()),
    );

    await step(
      () => cart.getState().setQty(cart.getState().data!.items[0]!.id, 3),
      (body) => expect(body.cartVersion).toBe(cart.getState().data?.version),
    );

    const before = quotes().length;
    act(() => {
      prefs().set(prefs().value.copyWith({ note: 'ring twice', method: 'cod' }));
    });
    await flush(50);
    expect(quotes()).toHaveLength(before);
  });
});

describe('lists on the demo server', () => {
  it('moves a guest’s searches and favourites to the account once, oldest search first', async () => {
    const { c, backend, of } = demo();
    await settled(c);
    const recent = c.read(recentSearchesProvider);
    const favourites = c.read(favouritesProvider);
    const { picks } = await dishes(c);
    await recent.getState().push('paneer');
    await recent.getState().push('Pizza');
    await favourites.getState().toggle(picks[0]!.outlet.id);
    expect(of('POST', '/me/recent-searches')).toHaveLength(0);

    await signIn(c);
    await Promise.all([recent.getState().sync(), favourites.getState().sync()]);
    expect(of('POST', '/me/recent-searches').map((s) => s.body?.query)).toEqual(['paneer', 'Pizza']);
    expect(recent.getState().value.slice(0, 2)).toEqual(['Pizza', 'paneer']);
    expect(of('POST', '/customers/favourites/merge')).toHaveLength(1);
    expect(favourites.getState().value).toContain(picks[0]!.outlet.id);
    expect([backend.data.has(recentKey), backend.data.has(favouritesKey)]).toEqual([false, false]);
    expect(JSON.parse(backend.data.get(recentAccountKey) ?? '[]')).toEqual(recent.getState().value);
    expect(JSON.parse(backend.data.get(favouritesAccountKey) ?? '[]')).toEqual(favourites.getState().value);

    await recent.getState().push('PIZZA');
    expect(recent.getState().value.filter((q) => q.toLowerCase() === 'pizza')).toEqual(['PIZZA']);
    await recent.getState().remove('PIZZA');
    expect(
      of('DELETE', '/me/recent-searches').length + of('GET', '/me/recent-searches').length,
    ).toBeGreaterThan(0);
    const deletes = of('DELETE', '/me/recent-searches').length;
    await recent.getState().clear();
    expect(of('DELETE', '/me/recent-searches')).toHaveLength(deletes + 1);
    expect((await c.read(customerApiProvider).recentSearches()).length).toBe(0);
  });

  it('a favourite toggle that fails offline flips back and passes the error on', async () => {
    const { c } = demo();
    await signIn(c);
    const favourites = c.read(favouritesProvider);
    await favourites.getState().sync();
    const { picks } = await dishes(c);
    const id = picks[1]!.outlet.id;
    const before = favourites.getState().value;
    await control('faults', {
      fault: { kind: 'drop' },
      pathPrefix: `/api/v1/customers/favourites/${id}`,
      count: 1,
    });
    const toggling = favourites.getState().toggle(id);
    expect(favourites.getState().value).toEqual([id, ...before]);
    await expect(toggling).rejects.toMatchObject({ code: 'NETWORK', statusCode: 0 });
    expect(favourites.getState().value).toEqual(before);
    await favourites.getState().toggle(id);
    expect((await c.read(customerApiProvider).favourites()).map((f) => f.outletId)).toContain(id);
  });

  it('loads and saves the taste profile', async () => {
    const { c, of } = demo();
    const taste = c.read(tasteProfileProvider);
    await signIn(c);
    await waitFor(() => expect(taste.getState().value).not.toBeNull());
    const saved = await taste.getState().save(new TasteProfile(['Biryani', 'South Indian'], true));
    expect(of('PUT', '/me/taste-profile')[0]?.body).toEqual({
      cuisines: ['Biryani', 'South Indian'],
      vegOnly: true,
    });
    expect(taste.getState().value).toEqual(saved);
    expect(saved.vegOnly).toBe(true);
    const answer: Json = (await c.read(customerApiProvider).tasteProfile()).cuisines as string[];
    expect(answer).toEqual(['Biryani', 'South Indian']);
  });
});
