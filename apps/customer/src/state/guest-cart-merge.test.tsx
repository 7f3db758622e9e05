/*
 * Runs the guest cart merge against a scripted cart server and checks what was sent, what stays in
 * the guest cart and what the customer is told. Each merge test builds a server with its lines and
 * failures, lets setup fill the guest cart and sign in, then calls mergeGuestCart itself. The fake
 * stands in at the transport, below the API client, so its replies and thrown errors go through
 * the client's own handling. The server keeps its lines and idempotency keys between calls, which
 * lets one test run the merge twice.
 */
import { render, screen } from '@testing-library/react';
import { transportProvider } from '@yumo/core/auth/providers.ts';
import { type Container, override } from '@yumo/core/container.ts';
import type { Json, JsonObject } from '@yumo/core/json.ts';
import { CartItemModifier, type CartOutlet } from '@yumo/core/models/cart.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/app/kit/overlays.tsx';
import { cartProvider } from './cart-controller.ts';
import { CheckoutPrefs, checkoutPrefsProvider } from './checkout-prefs.ts';
import { GuestCart, GuestLine, guestCartProvider, serverLineKey } from './guest-cart.ts';
import { type ChooseCart, mergeGuestCart, refusedText } from './guest-cart-merge.ts';
import { outletA, outletB } from './test-fixtures.ts';
import { fakeSignIn, testContainer } from './testing.ts';

type ServerLine = { menuItemId: string; variantId: string | null; optionIds: string[]; qty: number };

/** What the fake server does with one POST "/cart/items". */
type AddBehaviour = 'ok' | 'lost' | 'drop' | { status: number; code: string };

/**
 * One add as it left the client, with its Idempotency-Key header, or null when none was sent.
 */
type Sent = { body: JsonObject; key: string | null };

/**
 * A server cart behind the client's transport. Adds apply as the server does (idempotency keys,
 * one outlet, replaceCart); `adds` scripts them call by call ('lost' applies and then drops the
 * answer); `cartFails` makes GET "/cart" fail from the given call on.
 */
function cartServer(options: {
  outlet?: CartOutlet | null;
  lines?: ServerLine[];
  adds?: AddBehaviour[];
  cartFails?: { from: number; status: number } | null;
}) {
  let outlet = options.outlet ?? null;
  let lines = [...(options.lines ?? [])];
  const keys = new Set<string>();
  const sent: Sent[] = [];
  // Handed out to the tests and read afresh at each request, so a test can change the failures
  // between two merges.
  const script = { adds: [...(options.adds ?? [])], cartFails: options.cartFails ?? null };
  // Counts from 1, so a failure from 2 lets the first read of the cart through and breaks the
  // later ones.
  let cartReads = 0;
  const outletJson = (o: CartOutlet | null): Json =>
    o && { id: o.id, name: o.name, slug: o.slug, isOpen: true, isPaused: false, minOrderMinor: 0 };
  // An empty cart reports no outlet, even when one was given or used before. Item ids follow the
  // position in the list, so they can shift when the lines are replaced.
  const cartJson = (): Json => ({
    outlet: lines.length > 0 ? outletJson(outlet) : null,
    currency: 'INR',
    items: lines.map((l, i) => ({
      id: `s${i}`,
      menuItemId: l.menuItemId,
      name: l.menuItemId,
      variantId: l.variantId,
      modifiers: l.optionIds.map((o) => ({ groupId: 'g', optionId: o, name: o, priceDeltaMinor: 0 })),
      qty: l.qty,
      lineTotalMinor: 100 * l.qty,
      instructions: null,
    })),
    version: 1,
    itemsMinor: 0,
  });
  const reply = (status: number, payload: Json) => Response.json(payload, { status });
  const transport = async (input: string, init: RequestInit): Promise<Response> => {
    const path = new URL(input).pathname.replace(/^\/api\/v1/, '');
    if (path === '/cart' && (init.method ?? 'GET') === 'GET') {
      cartReads++;
      const fails = script.cartFails;
      if (fails && cartReads >= fails.from)
        return reply(fails.status, { error: { code: 'X', message: 'Cart unavailable' } });
      return reply(200, { data: cartJson() });
    }
    if (path === '/cart/items' && init.method === 'POST') {
      const body = JSON.parse(String(init.body)) as JsonObject;
      const key = new Headers(init.headers).get('Idempotency-Key');
      // Recorded before the outcome is decided, so dropped and refused adds count among the sent
      // ones too.
      sent.push({ body, key });
      // Once the script has run out, each further add succeeds.
      const behaviour = script.adds.shift() ?? 'ok';
      // Thrown before the key or the line is stored, so the server knows nothing of this add.
      // Fetch reports a network failure as a TypeError as well.
      if (behaviour === 'drop') throw new TypeError('fetch failed');
      if (typeof behaviour === 'object')
        return reply(behaviour.status, { error: { code: behaviour.code, message: 'no' } });
      // A key seen before leaves the cart as it is, so a repeated add can't raise the quantity a
      // second time.
      if (key !== null && keys.has(key))
        return reply(409, { error: { code: 'IDEMPOTENCY_CONFLICT', message: 'already' } });
      // Stored before a 'lost' answer is thrown away below, which is why repeating that add meets
      // the conflict above.
      if (key !== null) keys.add(key);
      const outletId = String(body.outletId);
      // Replacing matters only when the outlet changes: with m9 from outletB in the cart, an add
      // for outletA with replaceCart clears m9 first, while a later add for outletA leaves the
      // lines alone.
      if (outlet?.id !== outletId && (body.replaceCart === true || lines.length === 0)) lines = [];
      outlet = outletId === outletA.id ? outletA : outletB;
      const optionIds = (body.modifierOptionIds as string[]) ?? [];
      const variantId = (body.variantId as string | null) ?? null;
      const menuItemId = String(body.menuItemId);
      // The same dish, variant and options raise the quantity of the line already there.
      // Instructions are passed as null on both sides, so they play no part in the match.
      const same = lines.find(
        (l) =>
          serverLineKey(l.menuItemId, l.variantId, l.optionIds, null) ===
          serverLineKey(menuItemId, variantId, optionIds, null),
      );
      if (same) same.qty += Number(body.qty);
      else lines.push({ menuItemId, variantId, optionIds, qty: Number(body.qty) });
      // By now the line is in the cart; only the answer is lost. This is the difference from
      // 'drop', and the client sees the same error for both.
      if (behaviour === 'lost') throw new TypeError('fetch failed');
      return reply(200, { data: cartJson() });
    }
    return reply(404, { error: { code: 'NOT_FOUND', message: path } });
  };
  return {
    sent,
    script,
    // A function, because a replace assigns a new array: one captured at the start would still
    // show the old lines.
    lines: () => lines,
    override: override(transportProvider, transport),
  };
}

/**
 * Each option id serves as the option's name too, and carries no extra price. Two lines with the
 * same menuItemId but different ids stand for the same dish added twice.
 */
function line(id: string, menuItemId: string, qty = 1, options: string[] = []): GuestLine {
  const modifiers = options.map((o) => new CartItemModifier('g', o, o, 0));
  return new GuestLine({
    id,
    menuItemId,
    name: `Dish ${id}`,
    isVeg: true,
    imageUrl: null,
    variantId: null,
    variantName: null,
    modifiers,
    qty,
    unitPriceMinor: 100,
    instructions: null,
  });
}

/**
 * The guest cart is saved before the sign-in, as the merge expects to find it, and the overlay
 * host is rendered so that toasts can be looked up on the screen.
 */
async function setup(guest: GuestCart, server: ReturnType<typeof cartServer>): Promise<Container> {
  const { c } = testContainer({ overrides: [server.override] });
  render(<OverlayHost />);
  await c.read(guestCartProvider).getState().save(guest);
  await fakeSignIn(c);
  return c;
}

/**
 * Starts at version 4, which is what the network failure test counts from when it expects 5.
 */
const guestOf = (lines: GuestLine[], outlet: CartOutlet = outletA) => new GuestCart(outlet, lines, 4);
const guestLines = (c: Container) =>
  c
    .read(guestCartProvider)
    .getState()
    .value.lines.map((l) => l.id);

/** A cart choice that records each question it is asked and gives `answer`. */
function chooser(answer = true) {
  // Stays empty when no question was asked. An answer of true takes the guest cart, false keeps
  // the server's.
  const asked: [guestOutlet: string, serverOutlet: string][] = [];
  const choose: ChooseCart = async (guestOutlet, serverOutlet) => {
    asked.push([guestOutlet, serverOutlet]);
    return answer;
  };
  return { asked, choose };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('mergeGuestCart', () => {
  it('sends nothing for an empty guest cart or one without an outlet', async () => {
    // The second cart does have a line, so it shows that a null outlet alone is enough to send
    // nothing.
    for (const guest of [GuestCart.empty, new GuestCart(null, [line('g1', 'm1')], 2)]) {
      const server = cartServer({});
      const c = await setup(guest, server);
      await mergeGuestCart(() => true, c, chooser().choose);
      expect(server.sent).toEqual([]);
    }
  });

  it('adds every line to an empty server cart with its "merge-" key and no replace, then clears', async () => {
    const server = cartServer({});
    const c = await setup(guestOf([line('g1', 'm1', 2, ['b', 'a']), line('g2', 'm2')]), server);
    await mergeGuestCart(() => true, c, chooser().choose);
    expect(server.sent.map((s) => s.key)).toEqual(['merge-g1', 'merge-g2']);
    expect(server.sent[0]?.body).toEqual({
      outletId: outletA.id,
      menuItemId: 'm1',
      variantId: null,
      modifierOptionIds: ['b', 'a'],
      qty: 2,
    });
    // Looks for the property itself: a replaceCart of false in the body would fail here as well.
    expect(server.sent.some((s) => 'replaceCart' in s.body)).toBe(false);
    expect(guestLines(c)).toEqual([]);
    expect(
      c
        .read(cartProvider)
        .getState()
        .data?.items.map((i) => i.menuItemId),
    ).toEqual(['m1', 'm2']);
  });

  it('asks nothing when the server cart is of the same outlet', async () => {
    const server = cartServer({
      outlet: outletA,
      lines: [{ menuItemId: 'm9', variantId: null, optionIds: [], qty: 1 }],
    });
    const c = await setup(guestOf([line('g1', 'm1')]), server);
    const { asked, choose } = chooser();
    await mergeGuestCart(() => true, c, choose);
    expect(asked).toEqual([]);
    // The server's own m9 stays in front and the guest's dish is added behind it.
    expect(server.lines().map((l) => l.menuItemId)).toEqual(['m9', 'm1']);
  });

  it('keeps the server cart of another outlet when asked to', async () => {
    const server = cartServer({
      outlet: outletB,
      lines: [{ menuItemId: 'm9', variantId: null, optionIds: [], qty: 1 }],
    });
    const c = await setup(guestOf([line('g1', 'm1')]), server);
    const { asked, choose } = chooser(false);
    await mergeGuestCart(() => true, c, choose);
    expect(asked).toEqual([['Spice Route', 'Dough Bros']]);
    expect(server.sent).toEqual([]);
    // Declining counts as a decision: the guest cart is emptied although none of it was sent, so
    // the question doesn't come back for the same lines.
    expect(guestLines(c)).toEqual([]);
    expect(await screen.findByText('Kept your Dough Bros cart')).toBeInTheDocument();
  });

  it('replaces a server cart of another outlet on the first accepted line only, and drops the coupon', async () => {
    const server = cartServer({
      outlet: outletB,
      lines: [{ menuItemId: 'm9', variantId: null, optionIds: [], qty: 1 }],
      adds: [{ status: 409, code: 'ITEM_UNAVAILABLE' }, 'ok', 'ok'],
    });
    const c = await setup(guestOf([line('g1', 'm1'), line('g2', 'm2'), line('g3', 'm3')]), server);
    c.read(checkoutPrefsProvider).getState().set(new CheckoutPrefs('SAVE50'));
    const { asked, choose } = chooser(true);
    await mergeGuestCart(() => true, c, choose);
    expect(asked).toEqual([['Spice Route', 'Dough Bros']]);
    // the refused first line leaves the replace for the next one
    expect(server.sent.map((s) => s.body.replaceCart ?? false)).toEqual([true, true, false]);
    // The lines alone wouldn't reveal a replace sent too often: after g2 the fake's outlet is
    // outletA, so a flag on g3 would clear nothing. The flags checked above cover that.
    expect(server.lines().map((l) => l.menuItemId)).toEqual(['m2', 'm3']);
    expect(c.read(checkoutPrefsProvider).getState().value.coupon).toBeNull();
    expect(await screen.findByText('Dish g1 is no longer available and wasn’t added')).toBeInTheDocument();
  });

  it('does not ask, and changes nothing, once the sign-in page is gone', async () => {
    const server = cartServer({
      outlet: outletB,
      lines: [{ menuItemId: 'm9', variantId: null, optionIds: [], qty: 1 }],
    });
    const c = await setup(guestOf([line('g1', 'm1')]), server);
    const { asked, choose } = chooser();
    // The first argument says whether the page is still there. With false, nobody could answer the
    // question, so the guest cart waits untouched.
    await mergeGuestCart(() => false, c, choose);
    expect(asked).toEqual([]);
    expect(guestLines(c)).toEqual(['g1']);
  });

  it('keeps the guest cart when the server cart cannot be read', async () => {
    // The very first read fails, so the outlet of the server's cart is unknown and no line may be
    // sent.
    const server = cartServer({ cartFails: { from: 1, status: 500 } });
    const c = await setup(guestOf([line('g1', 'm1')]), server);
    await mergeGuestCart(() => true, c, chooser().choose);
    expect(server.sent).toEqual([]);
    expect(guestLines(c)).toEqual(['g1']);
    expect(
      await screen.findByText('Something went wrong on our side. Please try again.'),
    ).toBeInTheDocument();
  });

  // Both failures look alike to the client, so the cart is read again to tell them apart. With
  // 'lost' the server holds m2, so g2 leaves the guest cart and g3 remains; with 'drop' m2 isn't
  // there, so g2 and g3 both remain.
  it.each([
    ['reached the server', 'lost' as const, ['g3']],
    ['did not reach the server', 'drop' as const, ['g2', 'g3']],
  ])('stops at a network failure of a line that %s; the rest waits', async (_, failure, left) => {
    const server = cartServer({ adds: ['ok', failure] });
    const c = await setup(guestOf([line('g1', 'm1'), line('g2', 'm2'), line('g3', 'm3')]), server);
    await mergeGuestCart(() => true, c, chooser().choose);
    // g1 and g2 were tried; g3 is not sent once the network has failed.
    expect(server.sent).toHaveLength(2);
    expect(guestLines(c)).toEqual(left);
    // every save starts from the cart read at the start
    expect(c.read(guestCartProvider).getState().value.version).toBe(5);
    expect(
      await screen.findByText('You seem to be offline. Check your connection and try again.'),
    ).toBeInTheDocument();
  });

  it('counts earlier lines of the same dish in the quantity check after a failure', async () => {
    // Server holds 1 of m1; the first guest line adds 2; the second (1 more) was not applied:
    // server 3 < 1 + 2 + 1, so the second line stays.
    const server = cartServer({
      outlet: outletA,
      lines: [{ menuItemId: 'm1', variantId: null, optionIds: [], qty: 1 }],
      adds: ['ok', 'drop'],
    });
    const c = await setup(guestOf([line('g1', 'm1', 2), line('g2', 'm1', 1)]), server);
    await mergeGuestCart(() => true, c, chooser().choose);
    // Without the earlier line in the sum, the server's 3 would be held against 1 + 1 = 2, and g2
    // would pass for added and be lost.
    expect(guestLines(c)).toEqual(['g2']);
  });

  it('ignores a failing re-check and keeps the line', async () => {
    // The read at the start succeeds and the one after the lost answer gets a 503, so nothing
    // tells whether g1 arrived.
    const server = cartServer({ adds: ['lost'], cartFails: { from: 2, status: 503 } });
    const c = await setup(guestOf([line('g1', 'm1'), line('g2', 'm2')]), server);
    await mergeGuestCart(() => true, c, chooser().choose);
    // g1 stays although the server did take it. Keeping it is the harmless choice, since its next
    // attempt carries the same key.
    expect(guestLines(c)).toEqual(['g1', 'g2']);
  });

  it('resumes an interrupted merge without adding a line twice', async () => {
    const server = cartServer({ adds: ['lost'], cartFails: { from: 2, status: 503 } });
    const c = await setup(guestOf([line('g1', 'm1'), line('g2', 'm2')]), server);
    await mergeGuestCart(() => true, c, chooser().choose);
    expect(guestLines(c)).toEqual(['g1', 'g2']);
    // the next sign-in: the server knows "merge-g1" and answers IDEMPOTENCY_CONFLICT
    server.script.cartFails = null;
    // The same server goes on with its stored keys, and its script of adds is used up, so new keys
    // are accepted from here.
    await mergeGuestCart(() => true, c, chooser().choose);
    expect(server.sent.map((s) => s.key)).toEqual(['merge-g1', 'merge-g1', 'merge-g2']);
    // m1 still has a quantity of 1: the second merge-g1 was answered with the conflict and changed
    // nothing.
    expect(server.lines().map((l) => [l.menuItemId, l.qty])).toEqual([
      ['m1', 1],
      ['m2', 1],
    ]);
    expect(guestLines(c)).toEqual([]);
    // The conflict counts as already added, not as a refusal, so the customer isn't told that g1
    // was left out.
    expect(screen.queryByText(/no longer available/)).toBeNull();
  });
});

describe('refusedText', () => {
  // No names give no message, a single name is spelled out, and from two on only the number is
  // told.
  it.each([
    [[], null],
    [['Paneer Tikka'], 'Paneer Tikka is no longer available and wasn’t added'],
    [['A', 'B'], '2 items are no longer available and wasn’t added'],
    [['A', 'B', 'C'], '3 items are no longer available and wasn’t added'],
  ])('%j', (names, text) => {
    expect(refusedText(names)).toBe(text);
  });
});
