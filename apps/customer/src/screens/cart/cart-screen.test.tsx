/*
 * Drives the cart screen through a real render with a faked server, checking both what a customer
 * sees and which requests leave the screen. Most tests call one helper that fakes the routes,
 * signs in, optionally stores a coupon and then renders; the test then clicks or types and reads
 * the page, the stored checkout preferences or the recorded quote requests. The bill for a
 * signed-in customer comes from the quote answer, so many tests vary that answer by reading the
 * request body. Gates hold an answer back while an in-between state is checked, and handlers that
 * read a mutable variable let a later request be answered differently from an earlier one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json, JsonObject } from '@yumo/core/json.ts';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { CartOutletRef, cartProvider } from '@/state/cart-controller.ts';
import { cartJson, lineJson, quoteJson } from '@/state/cart-fixtures.ts';
import { checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { lassi } from '@/state/test-fixtures.ts';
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
import { CartScreen } from './cart-screen.tsx';

/**
 * Amounts ending in Minor are hundredths of a rupee, so 19900 reads as ₹199. Title, description
 * and label are built from the code so that a test can find one card by its text.
 */
const promo = (code: string, minSubtotalMinor: number) => ({
  code,
  title: `${code} title`,
  description: `${code} description`,
  minSubtotalMinor,
  discountLabel: `${code} label`,
});
const yumo50 = promo('YUMO50', 19900);

/**
 * An answer may be a fixed object or a function. Tests use the function form when the answer
 * depends on the request, has to wait, or must change between two requests.
 */
type Setup = {
  cart?: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
  quote?: (r: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
  promos?: Json[];
  routes?: FakeRoutes;
  signedIn?: boolean;
  coupon?: string | null;
};

async function setup(o: Setup = {}) {
  // The extra routes are spread last, so an entry with the same key replaces the default above it.
  const server = fakeServer({
    'GET /cart': o.cart ?? { data: cartJson() },
    'POST /cart/quote': o.quote ?? (() => ({ data: quoteJson() })),
    'GET /promotions': { data: o.promos ?? [yumo50] },
    ...o.routes,
  });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  // Signing in is the default; it takes an explicit false to skip it.
  if (o.signedIn ?? true) await fakeSignIn(c);
  const prefsStore = c.read(checkoutPrefsProvider);
  // The coupon is stored before the render, so the very first quote request already carries it.
  // Both null and undefined leave the store untouched.
  if (o.coupon)
    prefsStore.getState().set(prefsStore.getState().value.copyWith({ coupon: () => o.coupon ?? null }));
  const { nav } = renderScreen(c, <CartScreen />);
  // Reads the store anew on each call, so call it after the action under test instead of keeping
  // an earlier result.
  const prefs = () => prefsStore.getState().value;
  // Bodies come in request order: index 0 is the first pricing and at(-1) the latest. The list is
  // rebuilt on each call, which lets a test compare its length before and after a step.
  const quoteBodies = () =>
    server.requests.filter((r) => r.path === '/cart/quote').map((r) => r.body as JsonObject);
  return { c, nav, server, prefs, quoteBodies };
}

/**
 * A string name has to match the whole accessible name, so 'Apply' does not find 'Apply coupon'.
 * The lookup throws when nothing or more than one button matches, which makes it an assertion in
 * itself.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const proceed = () => button('Proceed to checkout');
/**
 * Looks at aria-disabled alone. That attribute does not stop clicks by itself, so a test may still
 * click such a button to show that the click is ignored.
 */
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
/**
 * Gives one [label, amount] pair for each row in page order. Tests index into it: 0 is the item
 * total, 1 the delivery fee, and 4 the tip, which has no row while the tip is zero.
 */
const billRows = () =>
  [...document.querySelectorAll('.y-bill-row')].map((row) => [...row.children].map((x) => x.textContent));
/**
 * Joins amount and caption without a space, as in '₹543Total incl. taxes'. The result is undefined
 * when the bar is not on the page.
 */
const bottomTotal = () => document.querySelector('.y-cart-amount')?.textContent;

/** A quote answer priced from the request: the tip and a coupon YUMO50 (₹100 off) show in the totals. */
function pricing(over: JsonObject = {}) {
  // With a tip of 5000 and no coupon the total is 22400 + 5000 - 0 = 27400, shown as ₹274; with
  // YUMO50 and no tip it is 22400 - 10000 = 12400. Any other non-empty code comes back as refused,
  // and no code gives a null coupon. Fields in the override replace the computed ones without the
  // total being worked out again.
  return (r: FakeRequest): FakeAnswer => {
    const body = (r.body ?? {}) as JsonObject;
    // A zero tip is left out of the request body, so a missing value has to count as 0 here.
    const tip = typeof body.tipMinor === 'number' ? body.tipMinor : 0;
    const code = typeof body.couponCode === 'string' ? body.couponCode : null;
    const applied = code === 'YUMO50';
    const discount = applied ? 10000 : 0;
    return {
      data: quoteJson({
        tipMinor: tip,
        discountMinor: discount,
        grandTotalMinor: 22400 + tip - discount,
        coupon: code
          ? {
              code,
              applied,
              message: applied ? 'You save ₹100' : 'This coupon code doesn’t exist',
              discountMinor: discount,
            }
          : null,
        ...over,
      }),
    };
  };
}

describe('CartScreen states', () => {
  it('shows a spinner while the cart loads, then the empty state that browses restaurants', async () => {
    const g = gate();
    const { nav } = await setup({
      // The answer waits for the gate, which leaves time to see the spinner. Without it the cart
      // could arrive before the first check.
      cart: async () => {
        await g.wait;
        return { data: cartJson({ items: [], outlet: null, itemsMinor: 0 }) };
      },
    });
    expect(screen.getByRole('heading', { name: 'Your cart' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    g.open();
    expect(await screen.findByText('Your cart is empty')).toBeInTheDocument();
    expect(screen.getByText('Add dishes from a restaurant to see them here.')).toBeInTheDocument();
    await userEvent.click(button('Browse restaurants'));
    // Browsing uses go, while checkout and the restaurant page are reached with push; the two are
    // separate mocks, so swapping them fails the test.
    expect(nav.go).toHaveBeenCalledWith('/home');
  });

  it('a failed cart load shows the error panel; retry loads the cart', async () => {
    let fail = true;
    // The handler reads the flag on each request, so flipping it before the retry is enough to
    // make the second load succeed.
    await setup({ cart: () => (fail ? { status: 500 } : { data: cartJson() }) });
    expect(
      await screen.findByText('Something went wrong on our side. Please try again.'),
    ).toBeInTheDocument();
    fail = false;
    await userEvent.click(button('Try again'));
    expect(await screen.findByText('Sweet lassi')).toBeInTheDocument();
  });
});

describe('CartScreen, signed in', () => {
  it('lists the lines and shows the bill exactly as the quote says, with its notes', async () => {
    const { nav, prefs } = await setup({
      cart: {
        data: cartJson({
          items: [
            lineJson(),
            lineJson({
              id: 'l2',
              menuItemId: 'm1',
              name: 'Margherita',
              isVeg: false,
              variantId: 'v-l',
              variantName: 'Large',
              modifiers: [{ groupId: 'g1', optionId: 'x', name: 'Olives', priceDeltaMinor: 3000 }],
              qty: 1,
              lineTotalMinor: 38000,
            }),
          ],
        }),
      },
      // The figures add up: 56000 + 2300 + 0 + 500 - 7500 + 3000 = 54300. The screen is expected
      // to print these amounts as given, so keep the sum right when changing one of them.
      quote: () => ({
        data: quoteJson({
          itemsMinor: 56000,
          taxMinor: 2300,
          deliveryFeeMinor: 0,
          serviceFeeMinor: 500,
          discountMinor: 7500,
          tipMinor: 3000,
          grandTotalMinor: 54300,
          coupon: { code: 'FLAT75', applied: true, message: 'ok', discountMinor: 7500 },
          changedItems: [
            { name: 'Margherita', change: 'PRICE_CHANGED', currentUnitPriceMinor: 38000 },
            { name: 'Sweet lassi', change: 'UNAVAILABLE', currentUnitPriceMinor: null },
          ],
        }),
      }),
    });
    expect(await screen.findByText('Large · Olives')).toBeInTheDocument();
    expect(screen.getByText('Spice Route')).toBeInTheDocument();
    expect(screen.getByText('₹380')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Bill details' })).toBeInTheDocument();
    // The whole list is compared, so an extra, missing or reordered row fails. A delivery fee of 0
    // reads 'Free', and the discount carries a true minus sign followed by a space, not a hyphen.
    expect(billRows()).toEqual([
      ['Item total', '₹560'],
      ['Delivery fee', 'Free'],
      ['Platform fee', '₹5'],
      ['GST and restaurant charges', '₹23'],
      ['Delivery partner tip', '₹30'],
      ['Coupon (FLAT75)', '− ₹75'],
    ]);
    expect(document.querySelector('.y-bill-total')).toHaveTextContent('To pay₹543');
    expect(screen.getByText('You save ₹75 on this order')).toBeInTheDocument();
    expect(screen.getByText('Margherita: price updated to ₹380')).toHaveStyle({ color: '#b45309' });
    // An UNAVAILABLE change has a null price, so it must not produce a price note.
    expect(screen.queryByText(/Sweet lassi: price/)).toBeNull();
    expect(
      screen.getByText('Final charges are confirmed by the restaurant and Yumo at checkout.'),
    ).toBeVisible();
    expect(bottomTotal()).toBe('₹543Total incl. taxes');
    // The UNAVAILABLE entry in the quote does not hold checkout on its own; a cart line's own
    // available flag does, as a later test shows.
    await waitFor(() => expect(disabled(proceed())).toBe(false));

    await userEvent.type(screen.getByRole('textbox', { name: 'Cooking instructions' }), '  no onions ');
    await userEvent.click(proceed());
    // The stored note has lost the spaces typed around it.
    expect(prefs().note).toBe('no onions');
    expect(nav.push).toHaveBeenCalledWith('/checkout');
  });

  // Columns are the test name, the quote fields to override, the expected note, whether checkout
  // is held, and the delivery fee text. Not being serviceable is not enough to block: NO_ADDRESS
  // lets the customer go on and choose an address, while NO_ZONE stops them. The shortfall is
  // 24900 - 18000 = 6900, shown as ₹69.
  it.each([
    [
      'no address: fee at checkout, grey note, not blocked',
      { serviceable: false, serviceabilityReason: 'NO_ADDRESS', deliveryFeeMinor: 0 },
      'Choose a delivery address at checkout to confirm the delivery fee.',
      false,
      'At checkout',
    ],
    [
      'out of reach: red note, blocked',
      { serviceable: false, serviceabilityReason: 'NO_ZONE' },
      'This restaurant can’t deliver to your selected address right now.',
      true,
      '₹30',
    ],
    [
      'below the minimum: amber shortfall, blocked',
      { meetsMinOrder: false, minOrderMinor: 24900, itemsMinor: 18000 },
      'Add ₹69 more to reach the ₹249 minimum order.',
      true,
      '₹30',
    ],
  ])('%s', async (_name, over, note, blocked, fee) => {
    await setup({ quote: () => ({ data: quoteJson(over) }) });
    expect(await screen.findByText(note)).toBeInTheDocument();
    expect(billRows()[1]).toEqual(['Delivery fee', fee]);
    // Waits because the button may settle a moment after the note appears.
    await waitFor(() => expect(disabled(proceed())).toBe(blocked));
  });

  it('an unavailable line can be lowered but not raised, has no edit link and blocks checkout', async () => {
    // The line is given a variant on purpose. A line without choices has no edit link anyway, so
    // without the variant the missing link would prove nothing about availability.
    await setup({
      cart: {
        data: cartJson({
          items: [lineJson({ available: false, variantId: 'v', variantName: 'Large' })],
        }),
      },
    });
    expect(await screen.findByText('Unavailable now — remove to continue')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit ›' })).toBeNull();
    expect(disabled(button('Add one Sweet lassi'))).toBe(true);
    expect(disabled(button('Remove one Sweet lassi'))).toBe(false);
    // The button is also disabled while a quote is loading. Waiting for the bill first makes sure
    // that the unavailable line is what blocks checkout.
    await screen.findByRole('heading', { name: 'Bill details' });
    expect(disabled(proceed())).toBe(true);
  });

  it('a line without choices shows no edit link', async () => {
    await setup();
    await screen.findByText('Sweet lassi');
    expect(screen.queryByRole('button', { name: 'Edit ›' })).toBeNull();
  });

  it('steps a quantity once while the change is in flight, with a spinner; the bill follows', async () => {
    const g = gate();
    const { server } = await setup({
      // The amount depends on the cart version in the request. ₹270 can therefore appear only
      // after the screen has asked for a price with version 4, the one returned by the quantity
      // change.
      quote: (r) => ({
        data: quoteJson({ itemsMinor: (r.body as JsonObject).cartVersion === 4 ? 27000 : 18000 }),
      }),
      routes: {
        'PATCH /cart/items/l1': async () => {
          await g.wait;
          return {
            data: cartJson({
              version: 4,
              items: [lineJson({ qty: 3, lineTotalMinor: 27000 })],
              itemsMinor: 27000,
            }),
          };
        },
      },
    });
    await screen.findByRole('heading', { name: 'Bill details' });
    await userEvent.click(button('Add one Sweet lassi'));
    // The element is kept and searched again after the answer, so the row has to stay the same DOM
    // node through the update; a remounted row would leave this reference pointing at old content.
    const line = document.querySelector('[data-line="l1"]') as HTMLElement;
    expect(within(line).getByRole('progressbar')).toBeInTheDocument();
    expect(disabled(button('Add one Sweet lassi'))).toBe(true);
    expect(disabled(button('Remove one Sweet lassi'))).toBe(true);
    // A second click while the first change is still held. The count below expects it to be
    // dropped, not queued.
    await userEvent.click(button('Add one Sweet lassi'));
    g.open();
    await waitFor(() => expect(billRows()[0]).toEqual(['Item total', '₹270']));
    expect(within(line).getByText('3')).toBeInTheDocument();
    expect(server.count('PATCH', '/cart/items/l1')).toBe(1);
    // The request carries the wanted quantity, not a step: the line holds 2, so one click sends 3.
    expect(server.requests.find((r) => r.method === 'PATCH')?.body).toMatchObject({ qty: 3 });
  });

  it('a failed quantity change shows the message and frees the stepper', async () => {
    // Coded 4xx answers in these tests show up as 'failed', whereas 500 and 503 give the general
    // 'Something went wrong' sentence.
    await setup({ routes: { 'PATCH /cart/items/l1': { status: 409, code: 'CONFLICT' } } });
    await userEvent.click(await screen.findByRole('button', { name: 'Add one Sweet lassi' }));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    await waitFor(() => expect(disabled(button('Add one Sweet lassi'))).toBe(false));
    // After the refusal the line still shows the old quantity, so a raised number must not linger.
    expect(within(document.querySelector('[data-line="l1"]') as HTMLElement).getByText('2')).toBeVisible();
  });

  it('lowering the last line to 0 removes it, shows the empty cart and drops the coupon', async () => {
    // The line starts at 1, so one click takes it to 0. That has to go out as a DELETE; no PATCH
    // with quantity 0 is expected.
    const { server, prefs } = await setup({
      cart: { data: cartJson({ items: [lineJson({ qty: 1, lineTotalMinor: 9000 })] }) },
      coupon: 'YUMO50',
      routes: {
        'DELETE /cart/items/l1': { data: cartJson({ items: [], outlet: null, itemsMinor: 0, version: 4 }) },
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Remove one Sweet lassi' }));
    expect(await screen.findByText('Your cart is empty')).toBeInTheDocument();
    expect(server.count('DELETE', '/cart/items/l1')).toBe(1);
    expect(server.count('PATCH', '/cart/items/l1')).toBe(0);
    // The stored coupon goes with the last line, so it cannot carry over to the next cart.
    expect(prefs().coupon).toBeNull();
  });

  it('the cooking instructions box is filled warm white inside its white card', async () => {
    await setup();
    const note = await screen.findByRole('textbox', { name: 'Cooking instructions' });
    // The fill belongs to the wrapper around the text box, hence the step up to the parent.
    expect(note.parentElement).toHaveStyle({ background: '#faf7f4' });
  });

  it('tip chips read rupees whatever the cart currency; a tip prices again, a note does not', async () => {
    // The cart is in another currency to show that the chip labels do not follow it.
    const { prefs, quoteBodies } = await setup({
      cart: { data: cartJson({ currency: 'USD' }) },
      quote: pricing(),
    });
    await screen.findByRole('heading', { name: 'Bill details' });
    const chips = ['No tip', '₹20', '₹30', '₹50'].map((name) => button(name));
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    await userEvent.click(button('₹30'));
    expect(prefs().tipMinor).toBe(3000);
    expect(button('₹30')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(billRows()[4]).toEqual(['Delivery partner tip', '₹30']));
    // A tip leaves the cart itself unchanged, so the version stays at 3 while the price is asked
    // for again.
    expect(quoteBodies().at(-1)).toMatchObject({ tipMinor: 3000, cartVersion: 3 });
    // Counted before the note is typed. Typing and then choosing 'No tip' must add exactly one
    // request in total, which leaves none for the typing.
    const before = quoteBodies().length;
    await userEvent.type(screen.getByRole('textbox', { name: 'Cooking instructions' }), 'Less spicy');
    expect(prefs().note).toBe('Less spicy');
    await userEvent.click(button('No tip'));
    expect(prefs().tipMinor).toBe(0);
    await waitFor(() => expect(quoteBodies().length).toBe(before + 1));
    // A tip of 0 is sent by leaving the field out, not as a zero.
    expect(quoteBodies().at(-1)?.tipMinor).toBeUndefined();
  });

  it('keeps the previous bill and total while a new quote loads, with checkout disabled until it arrives', async () => {
    // totals jump to the new amount instead of counting up
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    // Runs even when an assertion fails, so the stubbed matchMedia does not leak into later tests.
    onTestFinished(() => void vi.unstubAllGlobals());
    // The quote handler reads this variable on each request. The first gate is opened at once to
    // let the initial bill through; replacing it before the tip is clicked holds back only the
    // following quote.
    let g = gate();
    g.open();
    await setup({
      quote: async (r) => {
        await g.wait;
        return pricing()(r);
      },
    });
    await waitFor(() => expect(disabled(proceed())).toBe(false));
    g = gate();
    await userEvent.click(button('₹50'));
    await waitFor(() => expect(disabled(proceed())).toBe(true));
    // Four rows means the old bill is still there: the ₹50 tip would add a fifth.
    expect(billRows()).toHaveLength(4);
    expect(bottomTotal()).toBe('₹224Total incl. taxes');
    g.open();
    await waitFor(() => expect(billRows()[4]).toEqual(['Delivery partner tip', '₹50']));
    // 22400 + 5000 = 27400, so the total moves from ₹224 to ₹274.
    await waitFor(() => expect(bottomTotal()).toBe('₹274Total incl. taxes'));
    expect(disabled(proceed())).toBe(false);
  });

  it('a quote still loading shows a placeholder, "—" and a disabled button', async () => {
    // This promise never settles, which keeps the screen in its loading state for the whole test.
    await setup({ quote: () => new Promise<FakeAnswer>(() => {}) });
    await screen.findByText('Sweet lassi');
    expect(bottomTotal()).toBe('—Total incl. taxes');
    expect(document.querySelector('.y-shimmer')).not.toBeNull();
    expect(disabled(proceed())).toBe(true);
  });

  // Here no bill was ever received, so the error takes its place and the total stays a dash. A
  // failure after a good quote behaves differently: the old bill is kept and marked as out of
  // date.
  it.each([
    ['an expired quote', { status: 409, code: 'QUOTE_EXPIRED' }, 'failed'],
    ['a server failure', { status: 503 }, 'Something went wrong on our side. Please try again.'],
    ['no connection', { drop: true }, 'You seem to be offline. Check your connection and try again.'],
  ] as const)(
    '%s without an earlier quote: red text in place of the bill, no checkout',
    async (_n, answer, text) => {
      await setup({ quote: () => answer });
      expect(await screen.findByText(text)).toHaveStyle({ color: '#dc2626' });
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByRole('heading', { name: 'Bill details' })).toBeNull();
      expect(bottomTotal()).toBe('—Total incl. taxes');
      expect(disabled(proceed())).toBe(true);
    },
  );

  it('a failed re-price keeps the old bill marked out of date, holds checkout, and Try again prices again', async () => {
    let fail = false;
    await setup({ quote: (r) => (fail ? { status: 503 } : pricing()(r)) });
    await waitFor(() => expect(disabled(proceed())).toBe(false));
    fail = true;
    await userEvent.click(button('₹50'));
    expect(await screen.findByText('Something went wrong on our side. Please try again.')).toBeVisible();
    expect(screen.getByText('The bill below is out of date.')).toBeVisible();
    // The chosen tip is not in the bill, since the quote that would have added it failed.
    expect(billRows()).toHaveLength(4);
    expect(document.querySelector('.y-cart-amount')?.classList).toContain('y-cart-stale');
    expect(disabled(proceed())).toBe(true);
    fail = false;
    await userEvent.click(button('Try again'));
    // The retry prices with the tip chosen before the failure; the customer does not have to pick
    // it again.
    await waitFor(() => expect(billRows()[4]).toEqual(['Delivery partner tip', '₹50']));
    expect(screen.queryByText('The bill below is out of date.')).toBeNull();
    expect(document.querySelector('.y-cart-amount')?.classList).not.toContain('y-cart-stale');
    await waitFor(() => expect(disabled(proceed())).toBe(false));
  });

  it('a quote refused for a cart changed elsewhere: Try again loads the cart the server holds and prices it', async () => {
    // Both handlers share this number. Raising it to 4 stands for a change made on another device:
    // the screen still sends 3 and is refused. Sending the same quote again would fail again, so
    // the retry can succeed only by loading the cart first.
    let version = 3;
    await setup({
      cart: () => ({ data: cartJson({ version }) }),
      quote: (r) =>
        (r.body as JsonObject).cartVersion === version
          ? { data: quoteJson() }
          : { status: 409, code: 'VERSION_CONFLICT' },
    });
    await waitFor(() => expect(disabled(proceed())).toBe(false));
    version = 4;
    // The tip serves merely to trigger a new quote.
    await userEvent.click(button('₹50'));
    await screen.findByText('The bill below is out of date.');
    await userEvent.click(button('Try again'));
    await waitFor(() => expect(screen.queryByText('The bill below is out of date.')).toBeNull());
    await waitFor(() => expect(disabled(proceed())).toBe(false));
  });

  it('holds checkout while a quantity change is in flight', async () => {
    const held = gate();
    await setup({
      routes: {
        'PATCH /cart/items/l1': async () => {
          await held.wait;
          return { data: cartJson({ version: 4, items: [lineJson({ qty: 3, lineTotalMinor: 27000 })] }) };
        },
      },
    });
    await waitFor(() => expect(disabled(proceed())).toBe(false));
    await userEvent.click(button('Add one Sweet lassi'));
    // Checked straight after the click, without waiting, because checkout must be held while the
    // PATCH is still pending.
    expect(disabled(proceed())).toBe(true);
    held.open();
    await waitFor(() => expect(disabled(proceed())).toBe(false));
  });

  it('adds more items from the cart outlet', async () => {
    const { nav } = await setup();
    await userEvent.click(await screen.findByRole('button', { name: 'Add more items' }));
    expect(nav.push).toHaveBeenCalledWith('/restaurant/spice-route');
  });

  it('edits a customised line in the item sheet; a failed menu load is a toast', async () => {
    let menuFails = true;
    const item = {
      id: 'm1',
      name: 'Margherita',
      basePriceMinor: 25000,
      variants: [
        { id: 'v-s', name: 'Small', priceDeltaMinor: 0 },
        { id: 'v-l', name: 'Large', priceDeltaMinor: 10000 },
      ],
    };
    await setup({
      cart: {
        data: cartJson({
          items: [lineJson({ menuItemId: 'm1', name: 'Margherita', variantId: 'v-l', variantName: 'Large' })],
        }),
      },
      routes: {
        'GET /outlets/spice-route/menu': () =>
          menuFails
            ? { status: 404, code: 'NOT_FOUND' }
            : { data: { categories: [{ name: 'Pizza', items: [item] }] } },
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Edit ›' }));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    menuFails = false;
    // The same link is clicked again, so a failed menu load must neither be remembered nor leave
    // the link unusable.
    await userEvent.click(button('Edit ›'));
    const sheet = await screen.findByRole('dialog');
    // The name may occur more than once in the sheet, and a single-match lookup would throw.
    expect(within(sheet).getAllByText('Margherita').length).toBeGreaterThan(0);
  });
});

describe('CartScreen coupon row', () => {
  // The count includes offers that the cart has not reached yet: the cart holds ₹180, below both
  // the ₹199 and the ₹399 minimum, and still two offers are announced.
  it.each([
    ['one offer, singular', [yumo50], '1 offer available for this order'],
    ['no offers', [], '0 offers available for this order'],
    ['two offers', [yumo50, promo('FLAT75', 39900)], '2 offers available for this order'],
  ])('without a coupon: %s, in grey', async (_n, promos, text) => {
    await setup({ promos });
    expect(await screen.findByText(text)).toHaveStyle({ color: '#6b7280' });
    expect(button('Apply coupon')).toBeInTheDocument();
    expect(screen.getByText('›')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('an applied coupon says what it saves; removing it toasts and prices again', async () => {
    const { prefs, quoteBodies } = await setup({ coupon: 'YUMO50', quote: pricing() });
    expect(await screen.findByText('YUMO50 applied')).toBeInTheDocument();
    expect(screen.getByText('You save ₹100')).toHaveStyle({ color: '#6b7280' });
    expect(quoteBodies()[0]).toMatchObject({ couponCode: 'YUMO50' });
    await userEvent.click(button('Remove'));
    expect(prefs().coupon).toBeNull();
    expect(await screen.findByText('Coupon removed')).toBeInTheDocument();
    expect(await screen.findByText('1 offer available for this order')).toBeInTheDocument();
    // Removing a coupon sends an explicit null, unlike a zero tip, which is left out of the body.
    expect(quoteBodies().at(-1)).toMatchObject({ couponCode: null });
  });

  it('a stored coupon the quote refuses keeps "Apply coupon", shows the message in amber and the remove link', async () => {
    // The fake pricing knows only YUMO50, so OLD10 is refused. The code stays stored, which is why
    // the remove link has to remain.
    await setup({ coupon: 'OLD10', quote: pricing() });
    expect(await screen.findByText('This coupon code doesn’t exist')).toHaveStyle({ color: '#b45309' });
    expect(button('Apply coupon')).toBeInTheDocument();
    expect(button('Remove')).toBeInTheDocument();
  });
});

describe('coupon sheet', () => {
  // Opens the sheet through the 'Apply coupon' button, which the row keeps while there is no
  // coupon or the stored one is refused. Quotes are priced from the request unless the caller
  // passes its own handler.
  async function openSheet(o: Setup = {}) {
    const s = await setup({ quote: pricing(), ...o });
    await userEvent.click(await screen.findByRole('button', { name: 'Apply coupon' }));
    const sheet = await screen.findByRole('dialog');
    return { ...s, sheet, field: within(sheet).getByRole('textbox', { name: 'Coupon code' }) };
  }

  it('upper-cases typing and stops at 24 characters', async () => {
    const { field } = await openSheet();
    await userEvent.type(field, 'yumo50');
    expect(field).toHaveValue('YUMO50');
    await userEvent.clear(field);
    await userEvent.type(field, 'abcdefghijklmnopqrstuvwxyz');
    // 26 letters are typed and the last two are dropped, so the value ends at X.
    expect(field).toHaveValue('ABCDEFGHIJKLMNOPQRSTUVWX');
  });

  it('applying white space does nothing', async () => {
    const { field, sheet, quoteBodies } = await openSheet();
    // The first quote has to be finished before counting, or it could be mistaken for one caused
    // by the Apply click.
    await screen.findByRole('heading', { name: 'Bill details' });
    const before = quoteBodies().length;
    await userEvent.type(field, '   ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Apply' }));
    expect(quoteBodies()).toHaveLength(before);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a refused code keeps the sheet with the server message and the earlier coupon; typing clears it', async () => {
    const { field, sheet, prefs } = await openSheet({ coupon: 'OLD10' });
    await userEvent.type(field, 'nope{Enter}');
    expect(await within(sheet).findByText('This coupon code doesn’t exist')).toHaveStyle({
      color: '#dc2626',
    });
    // announced, and tied to the field it is about
    expect(within(sheet).getByRole('alert')).toHaveTextContent('This coupon code doesn’t exist');
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription('This coupon code doesn’t exist');
    // A typed code is tried out with a quote first. It replaces the stored coupon only when
    // accepted, so a refusal costs the customer nothing.
    expect(prefs().coupon).toBe('OLD10');
    await userEvent.type(field, 'X');
    expect(within(sheet).queryByText('This coupon code doesn’t exist')).toBeNull();
    expect(field).not.toBeInvalid();
  });

  it('a code without a result in the quote gets the generic text; a failed quote its message', async () => {
    let fail = false;
    const { field, sheet, prefs } = await openSheet({
      // The answer is a success but says nothing about the code sent, so there is no server
      // message to show and the sheet needs its own text.
      quote: (r) =>
        fail
          ? { status: 500 }
          : { data: quoteJson({ coupon: null, tipMinor: (r.body as JsonObject).tipMinor ?? 0 }) },
    });
    await userEvent.type(field, 'ghost{Enter}');
    expect(
      await within(sheet).findByText('This code isn’t valid. Check the spelling or pick an offer below.'),
    ).toBeInTheDocument();
    fail = true;
    // Without clearing, the new letters would be added to the refused code.
    await userEvent.clear(field);
    await userEvent.type(field, 'other{Enter}');
    expect(
      await within(sheet).findByText('Something went wrong on our side. Please try again.'),
    ).toBeInTheDocument();
    expect(prefs().coupon).toBeNull();
  });

  it('applying an unlocked promotion closes the sheet with a green toast; the row shows it applied', async () => {
    const { sheet, prefs } = await openSheet({ promos: [yumo50, promo('FLAT75', 39900)] });
    // the cart holds ₹180: YUMO50 (₹199) and FLAT75 (₹399) are both locked
    const locked = within(sheet).getByText('Add ₹19 more to unlock').closest('.y-promo-card');
    expect(locked).toHaveStyle({ opacity: '0.6' });
    // The lookup throws on several matches, so this also proves that there is one Apply button in
    // the sheet: the one beside the code field.
    expect(within(sheet).queryByRole('button', { name: 'Apply' }) === null).toBe(false);
    expect(within(locked as HTMLElement).queryByRole('button')).toBeNull();
    expect(within(sheet).getByText('On orders above ₹199')).toBeInTheDocument();
    expect(within(sheet).getByText('Add ₹219 more to unlock')).toHaveStyle({ color: '#b45309' });
    // The code is typed by hand because its card offers no button. The answer decides whether it
    // applies, and the fake pricing does not look at the minimum.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Coupon code' }), 'yumo50');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('YUMO50 applied · you save ₹100')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(prefs().coupon).toBe('YUMO50');
    expect(await screen.findByText('YUMO50 applied')).toBeInTheDocument();
  });

  it('an unlocked promotion card applies its own code', async () => {
    // 25000 is above 19900, and a minimum of 0 is met by any cart, so both cards are unlocked.
    const { sheet, prefs } = await openSheet({
      cart: { data: cartJson({ itemsMinor: 25000 }) },
      promos: [promo('YUMO50', 19900), promo('FREE', 0)],
    });
    expect(within(sheet).getByText('YUMO50 title')).toHaveStyle({ color: '#15803d' });
    expect(within(sheet).getByText('FREE description')).toBeInTheDocument();
    // Several Apply buttons are on the sheet now, so the click has to be limited to this card.
    const card = within(sheet).getByText('YUMO50 label').closest('.y-promo-card') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('YUMO50 applied · you save ₹100')).toBeInTheDocument();
    expect(prefs().coupon).toBe('YUMO50');
  });

  it('tries one code at a time and shows the busy Apply button meanwhile', async () => {
    const g = gate();
    g.open();
    let hold = g;
    const { field, sheet, quoteBodies } = await openSheet({
      quote: async (r) => {
        await hold.wait;
        return pricing()(r);
      },
    });
    await screen.findByRole('heading', { name: 'Bill details' });
    // Swapped only after the first bill is shown; an initial quote that met the new gate would
    // hang.
    hold = gate();
    await userEvent.type(field, 'yumo50');
    const apply = within(sheet).getByRole('button', { name: 'Apply' });
    // Two clicks and an Enter make three attempts while the first is held. The count at the end
    // allows a single request with this code, so accepting the coupon must not have sent a second
    // one by the time the toast shows.
    await userEvent.click(apply);
    await userEvent.click(apply);
    await userEvent.type(field, '{Enter}');
    expect(apply).toHaveAttribute('aria-busy', 'true');
    hold.open();
    expect(await screen.findByText('YUMO50 applied · you save ₹100')).toBeInTheDocument();
    expect(quoteBodies().filter((b) => b.couponCode === 'YUMO50')).toHaveLength(1);
  });

  it('says so when there are no offers', async () => {
    const { sheet } = await openSheet({ promos: [] });
    expect(await within(sheet).findByText('No offers right now. Have a code? Enter it above.')).toBeVisible();
  });
});

describe('CartScreen for guests', () => {
  it('shows the guest bill, no coupon row, and a login button that goes to checkout', async () => {
    const server = fakeServer({ 'GET /promotions': { data: [yumo50] } });
    const { c } = testContainer({ overrides: [server.override] });
    await settled(c);
    // Guests have no cart on the server here, so the line is added through the cart store before
    // the render. Item and outlet details are passed along with the ids.
    await c
      .read(cartProvider)
      .getState()
      .add('m2', [], 'o-a', 1, null, {
        item: lassi,
        outlet: new CartOutletRef('o-a', 'Spice Route', 'spice-route', 20000),
      });
    const { nav } = renderScreen(c, <CartScreen />);
    expect(await screen.findByText('Sweet lassi')).toBeInTheDocument();
    expect(billRows()).toEqual([['Item total', '₹90']]);
    expect(
      await screen.findByText('Delivery fee, taxes and offers are added at checkout after you log in.'),
    ).toBeVisible();
    // The outlet's minimum is 20000 and one lassi costs 9000, leaving 11000, or ₹110.
    expect(screen.getByText('Add ₹110 more to reach the ₹200 minimum order.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Apply coupon' })).toBeNull();
    // The caption differs from the signed-in one because fees and taxes are not known yet.
    expect(bottomTotal()).toBe('₹90Item total');
    await userEvent.click(button('Add one Sweet lassi'));
    await waitFor(() => expect(bottomTotal()).toBe('₹180Item total'));
    await userEvent.click(button('Log in to check out'));
    expect(nav.push).toHaveBeenCalledWith('/checkout');
    // Checked last, so it covers the quantity change too: guest amounts are worked out without
    // asking for a quote.
    expect(server.count('POST', '/cart/quote')).toBe(0);
  });
});
