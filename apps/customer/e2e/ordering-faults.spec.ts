/*
 * Runs the cart, checkout and online payment while the demo server answers slowly, late, with an
 * error or not at all, and checks that the app still shows the right price and makes only the
 * orders it should. A test usually prepares the account, sets a fault on a request path, acts in
 * the page, then compares the screen with what the account's own API calls report. The order
 * matters: a fault has to be in place before the tap it should meet, and after any setup that uses
 * the same path. Key lists are likewise started before the first tap on Place, so that no checkout
 * goes uncounted.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  type Account,
  checkoutKeys,
  homePlace,
  hostedPageOf,
  ordersOf,
  payByCash,
  payThere,
  placeButton,
  processingHeading,
  rupees,
  signedInCart,
  startPayment,
} from './checkout-kit.ts';
import { demo } from './demo.ts';
import { accountCall, addressAndCart } from './orders-kit.ts';
import { freshPhone, located, onboarded, seedPrefs, signInAs, topPage } from './session.ts';

const shots = '/tmp/money';
/**
 * The app shows this for a lost answer too, although the server may already have made the change.
 * That is why the tests below check the server's orders or cart right after seeing it.
 */
const offline = 'You seem to be offline. Check your connection and try again.';
/**
 * Shown when Place is tapped for a changed checkout while an earlier order is still unpaid.
 */
const awaitingPaymentText = 'Your order is waiting for its payment. Complete or cancel it first.';
/**
 * Matches by role over the whole page, and the text assertions are strict, so they need exactly
 * one status element at that moment.
 */
const toast = (page: Page) => page.getByRole('status');
/**
 * The cart and checkout bills share this class, hence the search inside topPage. The text tells
 * them apart: "To pay" on the cart, "Total" at checkout.
 */
const billTotal = (page: Page) => topPage(page).locator('.y-bill-total');
/**
 * The row text is its label and amount run together without a space, as in "Delivery partner
 * tip₹30", so expected values are written that way.
 */
const row = (page: Page, label: string) => topPage(page).locator('.y-bill-row').filter({ hasText: label });
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed to checkout' });
/**
 * Retries until the button no longer carries aria-disabled="true"; a button without the attribute
 * passes as well.
 */
const enabled = async (page: Page, name: string | RegExp) =>
  expect(page.getByRole('button', { name })).not.toHaveAttribute('aria-disabled', 'true');

// Faults live on the demo server and not in the page, so one left unused by a test would otherwise
// hit the next.
test.beforeEach(({ request }) => demo.clearFaults(request));

/** The grand total the server quotes now for the account's cart to `addressId`. */
async function serverQuote(account: Pick<Account, 'call'>, addressId: string | null, tipMinor = 0) {
  // The quote request names the cart version it prices, so the cart is read first. Amounts are in
  // minor units: a tipMinor of 3000 is ₹30.
  const cart = await account.call('get', '/cart');
  const quote = await account.call('post', '/cart/quote', {
    addressId,
    couponCode: null,
    cartVersion: cart.version,
    tipMinor,
  });
  return quote as { grandTotalMinor: number; itemsMinor: number };
}

/** A second saved address, nearer the restaurant, so that its delivery fee differs. */
async function addWork(account: Account): Promise<string> {
  // The address saved with the label WORK appears in the app as "Work", the name chooseWork looks
  // for.
  const work = await account.call('post', '/customers/addresses', {
    label: 'WORK',
    line1: 'Plot 7, Hill Road',
    area: 'Banjara Hills',
    city: 'Hyderabad',
    postalCode: '500034',
    lat: 17.396,
    lng: 78.48,
  });
  return String(work.id);
}

/**
 * Needs addWork to have run for this account. It returns once the address has changed, which says
 * nothing about the new price; callers check that themselves.
 */
async function chooseWork(page: Page): Promise<void> {
  // Without exact, a name matches any button that merely contains the word.
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Work', exact: true }).click();
  await expect(page.getByText('Deliver to Work')).toBeVisible();
}

/** On the cart, a tip of ₹30, and on to checkout. */
async function tipThirtyOnCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: '₹30' }).click();
  // The row is awaited before leaving the cart, so checkout is entered with the tip already in the
  // bill.
  await expect(row(page, 'Delivery partner tip')).toHaveText('Delivery partner tip₹30');
  await proceed(page).click();
  await expect(placeButton(page)).not.toHaveAttribute('aria-disabled', 'true');
}

/** From checkout back to the cart, a tip of ₹30, and on to checkout again. */
async function tipThirty(page: Page): Promise<void> {
  // Relies on the cart being the previous history entry, as it is after signedInCart.
  await page.goBack();
  await tipThirtyOnCart(page);
}

/**
 * Reads the total stored with the order, so tests compare what was charged and not just what the
 * page says.
 */
async function orderTotal(account: Account, id: string): Promise<number> {
  const order = (await account.call('get', `/orders/${id}`)) as { bill: { grandTotalMinor: number } };
  return order.bill.grandTotalMinor;
}

test.describe('checkout prices what it shows', () => {
  test('another address while its price is slow: Place waits for the new bill and charges it', async ({
    page,
    context,
    request,
  }) => {
    const account = await signedInCart(page, context, request);
    const work = await addWork(account);
    // Both quotes are taken before the fault is set, because serverQuote uses the quote endpoint
    // too and would meet the delay in the page's place.
    const before = await serverQuote(account, account.addressId);
    const after = await serverQuote(account, work);
    // Guards the test itself: with equal totals, the checks below could not tell the new bill from
    // the old one.
    expect(after.grandTotalMinor).not.toBe(before.grandTotalMinor);
    await expect(placeButton(page)).toHaveText(`Place order · ${rupees(before.grandTotalMinor)}`);

    // The 2.5 seconds leave a window in which the address has changed but its price has not
    // arrived.
    await demo.fault(request, { kind: 'slow', delayMs: 2500 }, '/api/v1/cart/quote');
    await chooseWork(page);
    // The old price is still drawn, so the button must not place it.
    await expect(placeButton(page)).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: `${shots}/checkout-repricing.png` });

    // The amount in the label changes only with the new bill, so this waits out the delay before
    // the button is expected to work.
    await expect(placeButton(page)).toHaveText(`Place order · ${rupees(after.grandTotalMinor)}`);
    await expect(billTotal(page)).toHaveText(`Total${rupees(after.grandTotalMinor)}`);
    await expect(placeButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await payByCash(page);
    await placeButton(page).click();
    await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
    await expect(page.getByText(rupees(after.grandTotalMinor))).toBeVisible();
    const [order] = await ordersOf(account);
    expect(await orderTotal(account, order?.id ?? '')).toBe(after.grandTotalMinor);
  });

  test('a failed re-price reads as out of date on the cart and at checkout, and Try again prices again', async ({
    page,
    context,
    request,
  }) => {
    const account = await signedInCart(page, context, request);
    await addWork(account);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Your cart', level: 1 })).toBeVisible();
    await enabled(page, 'Proceed to checkout');

    // The cart: the tip's price fails; the old bill stays, marked, and checkout waits.
    await demo.fault(request, { kind: 'status', status: 500 }, '/api/v1/cart/quote');
    await page.getByRole('button', { name: '₹30' }).click();
    // Locators are resolved at each use, so this one serves the cart here and the checkout further
    // down.
    const failed = topPage(page).getByText('Something went wrong on our side. Please try again.');
    await expect(failed).toBeVisible();
    await expect(page.getByText('The bill below is out of date.')).toBeVisible();
    await expect(proceed(page)).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: `${shots}/cart-price-failed.png`, fullPage: true });
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    // Asked only after the page has met the failure, so this call cannot use up the fault. It
    // carries the same tip as the page, 3000 for ₹30, so both totals must agree.
    const tipped = await serverQuote(account, account.addressId, 3000);
    await expect(row(page, 'Delivery partner tip')).toHaveText('Delivery partner tip₹30');
    await expect(billTotal(page)).toHaveText(`To pay${rupees(tipped.grandTotalMinor)}`);
    await expect(failed).toBeHidden();
    await enabled(page, 'Proceed to checkout');

    // Checkout: the next price fails too; Place waits, and Try again prices.
    await proceed(page).click();
    // Checkout must be priced before the next fault is set; otherwise the failure could land on
    // its opening price and not on the address change.
    await expect(placeButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await demo.fault(request, { kind: 'status', status: 500 }, '/api/v1/cart/quote');
    await chooseWork(page);
    await expect(failed).toBeVisible();
    // Matched by the start of the name, so the check holds whatever amount follows.
    await expect(page.getByRole('button', { name: /^Place order/ })).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: `${shots}/checkout-price-failed.png` });
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(failed).toBeHidden();
    await expect(placeButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    // Read before the tap, while the button is still there, so that the price promised can be
    // compared with the price charged.
    const label = (await placeButton(page).textContent()) ?? '';
    await payByCash(page);
    await placeButton(page).click();
    await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
    const [order] = await ordersOf(account);
    expect(label).toBe(`Place order · ${rupees(await orderTotal(account, order?.id ?? ''))}`);
  });
});

test('two quantity changes answered out of order leave the newer cart on screen', async ({
  page,
  context,
  request,
}) => {
  const { accessToken } = await signInAs(context, request, freshPhone());
  const call = accountCall(request, accessToken);
  // Starts with one Egg Biryani; the call below adds one Crispy Corn, so one tap on each must end
  // at two and two.
  const addressId = await addressAndCart(call, 1);
  await call('post', '/cart/items', {
    outletId: 'out_101',
    menuItemId: 'out_101_i11',
    variantId: null,
    modifierOptionIds: [],
    qty: 1,
  });
  // The preferences have to be seeded before the page opens, so that the app starts with this
  // address chosen.
  await seedPrefs(context, { ...onboarded, ...homePlace(addressId) });
  await page.goto('/cart');
  await enabled(page, 'Proceed to checkout');

  // The first change is made on the server at once, but its answer comes last.
  await demo.fault(request, { kind: 'late', delayMs: 1500 }, '/api/v1/cart/items/');
  // This tap must come first: its request meets the late fault, so its answer, which predates the
  // Crispy Corn change, arrives after the newer one.
  await page.getByRole('button', { name: 'Add one Egg Biryani' }).click();
  await page.getByRole('button', { name: 'Add one Crispy Corn' }).click();
  await enabled(page, 'Add one Crispy Corn');
  // The wait outlasts the 1.5 second delay. The screen is judged only after the older answer is
  // in, since that is when it could overwrite the newer cart.
  await expect(page.getByRole('button', { name: 'Add one Egg Biryani' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
    { timeout: 5000 },
  );
  await enabled(page, 'Proceed to checkout');

  const cart = (await call('get', '/cart')) as { items: { name: string; qty: number }[] };
  expect(cart.items.map((l) => [l.name, l.qty])).toEqual([
    ['Egg Biryani', 2],
    ['Crispy Corn', 2],
  ]);
  const quote = await serverQuote({ call }, addressId);
  const lines = page.locator('.y-cart-line');
  await expect(lines).toHaveCount(2);
  // The text is the minus button, the quantity, the plus button and the line amount: 48000 minor
  // units, ₹480, for two at ₹240 each.
  await expect(lines.nth(0)).toContainText(`−2+${rupees(48000)}`);
  await expect(lines.nth(1)).toContainText(`−2+${rupees(42000)}`);
  await expect(row(page, 'Item total')).toHaveText(`Item total${rupees(quote.itemsMinor)}`);
  await expect(billTotal(page)).toHaveText(`To pay${rupees(quote.grandTotalMinor)}`);
  await expect(page.locator('.y-cart-amount')).toHaveText(
    `${rupees(quote.grandTotalMinor)}Total incl. taxes`,
  );
});

test.describe('a lost answer', () => {
  for (const method of ['cash', 'online'] as const) {
    test(`to place order (${method}), tapped again, makes one order under one key`, async ({
      page,
      context,
      request,
    }) => {
      const account = await signedInCart(page, context, request);
      // The online case needs no step here, as checkout starts with an online method chosen.
      if (method === 'cash') await payByCash(page);
      const keys = checkoutKeys(page);
      await demo.fault(request, { kind: 'lost' }, '/api/v1/checkout');
      await placeButton(page).click();
      await expect(toast(page)).toHaveText(offline);
      // The order exists although the app reports being offline: the request was handled and only
      // its answer went missing.
      expect(await ordersOf(account)).toHaveLength(1);

      if (method === 'cash') {
        await placeButton(page).click();
        await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
      } else {
        // hostedPageOf makes the second tap itself and hands back the payment page that opens from
        // it.
        const pay = await hostedPageOf(context, placeButton(page));
        await expect(pay.getByRole('heading', { name: 'Complete your payment' })).toBeVisible();
        await expect(topPage(page).getByRole('heading', { name: 'Processing payment' })).toBeVisible();
      }
      expect(keys).toHaveLength(2);
      // Two empty keys would also be equal, so the comparison below means nothing without this
      // check.
      expect(keys[0]).not.toBe('');
      expect(keys[1]).toBe(keys[0]);
      expect(await ordersOf(account)).toHaveLength(1);
    });
  }

  test('to add to cart gives the line once', async ({ page, context, request }) => {
    await seedPrefs(context, located);
    const { accessToken } = await signInAs(context, request, freshPhone());
    const call = accountCall(request, accessToken);
    await page.goto('/restaurant/hitec-brew-lab-madhapur');
    await expect(page.getByRole('heading', { name: 'Hitec Brew Lab', level: 1 })).toBeVisible();
    // The fault is set after the restaurant page has loaded, just before the tap whose answer
    // should go missing.
    await demo.fault(request, { kind: 'lost' }, '/api/v1/cart/items');
    await page.getByRole('button', { name: 'Add Masala Chai' }).click();
    await expect(toast(page)).toHaveText(offline);
    // Read through the API, independent of the app: the item was added, once, despite the message.
    const cart = (await call('get', '/cart')) as { items: { name: string; qty: number }[] };
    expect(cart.items.map((l) => [l.name, l.qty])).toEqual([['Masala Chai', 1]]);
    // The app learns what the server holds.
    await expect(page.getByRole('button', { name: 'View cart, 1 item' })).toBeVisible();
  });
});

test.describe('one order per checkout across a reload', () => {
  for (const method of ['cash', 'online'] as const) {
    // With "lost" the app has already reported the failure when it reloads; with "late" it reloads
    // while the answer is still outstanding.
    for (const answer of ['lost', 'late'] as const) {
      test(`${method}, answer ${answer}: the reloaded app shows the one order`, async ({
        page,
        context,
        request,
      }) => {
        // An online case waits out the late answer, a payment page and the polls after it.
        if (method === 'online') test.slow();
        const account = await signedInCart(page, context, request);
        // The tip makes this checkout differ from a fresh one, so the online case can tell whether
        // the choices came back after the reload.
        await tipThirty(page);
        if (method === 'cash') await payByCash(page);
        await expect(placeButton(page)).not.toHaveAttribute('aria-disabled', 'true');
        // The listener belongs to the Playwright page and outlives the reload, so keys sent before
        // and after it land in one list.
        const keys = checkoutKeys(page);
        if (answer === 'lost') {
          await demo.fault(request, { kind: 'lost' }, '/api/v1/checkout');
          await placeButton(page).click();
          await expect(toast(page)).toHaveText(offline);
        } else {
          await demo.fault(request, { kind: 'late', delayMs: 5000 }, '/api/v1/checkout');
          // The wait is set up before the tap and awaited after it; set up later, it could miss
          // the request.
          const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/checkout'));
          await placeButton(page).click();
          await sent;
          // Reload only once the server holds the order, and well within the 5 seconds its answer
          // is held back.
          await expect.poll(async () => (await ordersOf(account)).length).toBe(1);
        }
        await page.reload();

        // With cash the reloaded app reaches the placed order without a tap. Online it returns to
        // checkout, where Place has to lead to the payment of the same order.
        if (method === 'cash') {
          await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
          await expect(page.getByText('Pay on delivery')).toBeVisible();
        } else {
          await expect(topPage(page).getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
          // The choices the unanswered order was sent with are back.
          await expect(row(page, 'Delivery partner tip')).toHaveText('Delivery partner tip₹30');
          const pay = await hostedPageOf(context, placeButton(page));
          await expect(pay.getByRole('heading', { name: 'Complete your payment' })).toBeVisible();
          await pay.getByRole('button', { name: 'Pay' }).click();
          await pay.close();
          await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible({ timeout: 15_000 });
        }
        const orders = await ordersOf(account);
        expect(orders).toHaveLength(1);
        expect(page.url()).toContain(`/placed/${orders[0]?.id}`);
        // Counts distinct keys and not requests, since the checkout may be sent again after the
        // reload.
        expect(new Set(keys).size).toBe(1);
      });
    }
  }
});

test.describe('an online payment under way', () => {
  test('a reload on the payment wait comes back to the same payment, which places the one order', async ({
    page,
    context,
    request,
  }) => {
    const { account, keys, pay } = await startPayment(page, context, request);
    await page.reload();

    await expect(processingHeading(page)).toBeVisible();
    await expect(page.getByText(/via Google Pay/)).toBeVisible();
    await payThere(page, pay);
    const orders = await ordersOf(account);
    expect(orders).toHaveLength(1);
    expect(page.url()).toContain(`/placed/${orders[0]?.id}`);
    // Still one key after the reload: the app resumed the payment without sending another
    // checkout.
    expect(keys).toHaveLength(1);
  });

  test('after a restart, Place order at checkout opens the same payment instead of a second order', async ({
    page,
    context,
    request,
  }) => {
    const account = await signedInCart(page, context, request);
    await tipThirty(page);
    const keys = checkoutKeys(page);
    // This payment page stays open so that its address can be compared with the one opened after
    // the restart.
    const first = await hostedPageOf(context, placeButton(page));
    await expect(processingHeading(page)).toBeVisible();
    // The app starts afresh: the page stack and its arguments are gone.
    await page.goto('/cart');
    await proceed(page).click();
    await expect(row(page, 'Delivery partner tip')).toHaveText('Delivery partner tip₹30');
    await expect(placeButton(page)).not.toHaveAttribute('aria-disabled', 'true');

    const again = await hostedPageOf(context, placeButton(page));
    await expect(processingHeading(page)).toBeVisible();
    expect(again.url()).toBe(first.url());
    expect(await ordersOf(account)).toHaveLength(1);
    // The checkout was sent twice, but under the same key, and the order count stayed at one.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await first.close();
    await payThere(page, again);
    expect(await ordersOf(account)).toHaveLength(1);
  });

  test('after a restart, a checkout changed since leads to the order waiting for its payment', async ({
    page,
    context,
    request,
  }) => {
    const { account, keys, pay: first } = await startPayment(page, context, request);
    await first.close();
    await page.goto('/cart');
    // The added tip makes this checkout differ from the one already sent, unlike the test above,
    // where nothing changes after the restart.
    await tipThirtyOnCart(page);

    await placeButton(page).click();
    await expect(toast(page)).toHaveText(awaitingPaymentText);
    const [order] = await ordersOf(account);
    await expect(page).toHaveURL(new RegExp(`/orders/${order?.id}$`));
    await expect(page.getByRole('button', { name: 'Complete Payment' })).toBeVisible();
    await page.screenshot({ path: `${shots}/checkout-awaiting-payment.png` });
    expect(await ordersOf(account)).toHaveLength(1);
    // No second key was recorded, so the changed checkout led to the waiting order without being
    // sent.
    expect(keys).toHaveLength(1);

    // Once that order is cancelled, the checkout is free to place a new one.
    await page.getByRole('button', { name: 'Cancel order' }).click();
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
    await expect(toast(page)).toHaveText('Order cancelled');
    await page.goBack();
    await expect(topPage(page).getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
    await expect(placeButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    const pay = await hostedPageOf(context, placeButton(page));
    await expect(pay.getByRole('heading', { name: 'Complete your payment' })).toBeVisible();
    await expect(processingHeading(page)).toBeVisible();
    const orders = await ordersOf(account);
    // Sorted because the order of the list does not matter here, only that one order is cancelled
    // and one awaits payment.
    expect(orders.map((o) => o.status).sort()).toEqual(['CANCELLED', 'PENDING_PAYMENT']);
    // The new order has its own key; the cancelled order's key is not used again.
    expect(new Set(keys).size).toBe(2);
  });
});

test('the payment wait says when the server cannot be reached, and Try again polls at once', async ({
  page,
  context,
  request,
}) => {
  // One wait below may take 40 seconds and another 15, on top of the setup.
  test.setTimeout(90_000);
  await signedInCart(page, context, request);
  const pay = await hostedPageOf(context, placeButton(page));
  await expect(topPage(page).getByRole('heading', { name: 'Processing payment' })).toBeVisible();
  // Set only now that the payment wait is showing, so that the checkout itself got through. Both
  // paths stay cut until clearFaults further down.
  await demo.fault(request, { kind: 'lost' }, '/api/v1/checkout/attempts', 1000);
  await demo.fault(request, { kind: 'lost' }, '/api/v1/payments', 1000);

  const panel = page.getByText('We can’t reach the server');
  await expect(panel).toBeVisible({ timeout: 40_000 });
  await expect(page.getByRole('button', { name: 'Check order status' })).toBeVisible();
  await page.screenshot({ path: `${shots}/processing-unreachable.png` });
  // Registered before the tap, so that a poll sent at once is not missed.
  const polled = page.waitForRequest((r) => r.url().includes('/api/v1/checkout/attempts/'));
  await page.getByRole('button', { name: 'Try again' }).click();
  await polled;
  // The faults are still in force, so the new poll fails too and the message has to stay.
  await expect(panel).toBeVisible();

  // The server comes back and the payment goes through: the page moves on by itself.
  await demo.clearFaults(request);
  // Paid only after the faults are gone, so that the app's next polls can learn the result.
  await pay.getByRole('button', { name: 'Pay' }).click();
  await pay.close();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible({ timeout: 15_000 });
});
