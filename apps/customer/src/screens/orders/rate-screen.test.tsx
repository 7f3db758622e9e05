/*
 * Exercises the rating screen in two ways: the pure helpers that build the comment and toggle tags
 * are called directly, and the whole screen is rendered against a fake server. Each screen test
 * passes its routes to `setup`, which signs in, renders order `ord_1` and hands back the server
 * and the navigation spy. Stars, tags and the submit button are then driven by their accessible
 * names, and the recorded POST bodies show what was sent. Several routes are functions over local
 * variables, so an answer can change between calls, be held back or be dropped after the server
 * has done its work.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '@yumo/core/json.ts';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { summaryJson } from '@/state/order-fixtures.ts';
import {
  type FakeAnswer,
  type FakeRoutes,
  fakeServer,
  fakeSignIn,
  gate,
  testContainer,
} from '@/state/testing.ts';
import { RateScreen, reviewComment, toggleTag } from './rate-screen.tsx';

/**
 * An unrated order by default, so the screen opens on the form. `over` is spread last and replaces
 * whole top-level keys: `assignment: null` removes the partner, `review: { rating: 4 }` makes the
 * order rated.
 */
const orderJson = (over: JsonObject = {}): JsonObject => ({
  ...summaryJson(),
  allowedActions: ['REVIEW'],
  assignment: { partner: { name: 'Ravi Kumar' } },
  review: null,
  ...over,
});

/**
 * The test's routes are spread after the default order list, so a test may replace that too. The
 * sign-in is awaited before rendering, and the id must stay `ord_1`, because the routes and
 * `reviews` below spell it out.
 */
async function setup(routes: FakeRoutes) {
  const server = fakeServer({ 'GET /orders': { data: { items: [] } }, ...routes });
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c);
  const { nav } = renderScreen(c, <RateScreen id="ord_1" />);
  return { server, nav };
}

/**
 * A string name has to match in full, so one star is 'Food 1 star' and the others take the plural.
 */
const star = (name: string) => screen.getByRole('button', { name });
const submitBtn = () => screen.getByRole('button', { name: 'Submit review' });
/**
 * Keeps the requests themselves rather than a count, so tests can compare bodies and also see how
 * often a review was sent.
 */
const reviews = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === '/orders/ord_1/review');

describe('reviewComment', () => {
  // The restaurant score appears in none of the texts, as it travels separately as the rating.
  // Delivery 0 means unrated and leaves its part out, and a comment of spaces adds neither text
  // nor a trailing separator.
  it.each([
    [{ rest: 4, food: 5, del: 0 }, [], '', 'Food 5/5'],
    [
      { rest: 3, food: 2, del: 5 },
      ['On time', 'Great taste'],
      '  cold raita  ',
      'Food 2/5 · Delivery 5/5 · On time, Great taste · cold raita',
    ],
    [{ rest: 5, food: 5, del: 0 }, ['Well packed'], '   ', 'Food 5/5 · Well packed'],
  ])('%o %o %j → %s', (scores, tags, comment, text) => {
    expect(reviewComment(scores, tags, comment)).toBe(text);
  });

  // The order of tags is the order of taps. 'On time', 'Great taste', then 'On time' again leaves
  // ['Great taste'], and one more tap appends 'On time' behind it.
  it('a tag tapped twice is removed; a third tap puts it last', () => {
    let tags = toggleTag(toggleTag([], 'On time'), 'Great taste');
    tags = toggleTag(tags, 'On time');
    expect(tags).toEqual(['Great taste']);
    expect(toggleTag(tags, 'On time')).toEqual(['Great taste', 'On time']);
  });
});

describe('RateScreen', () => {
  it('shows the rows with the partner, fills stars up to the tapped one and never back to 0', async () => {
    await setup({ 'GET /orders/ord_1': { data: orderJson() } });
    expect(await screen.findByText('#YM1001 · Spice Route')).toBeInTheDocument();
    expect(screen.getByText('Ravi Kumar · delivery partner')).toBeInTheDocument();
    expect(screen.getByText('Taste, portion and packaging')).toBeInTheDocument();
    await userEvent.click(star('Food 4 stars'));
    // Reads the five food stars afresh on each call, left to right, since the attributes change
    // after every tap.
    const filled = () =>
      [1, 2, 3, 4, 5].map((n) =>
        star(`Food ${n} star${n === 1 ? '' : 's'}`)
          .querySelector('[data-filled]')
          ?.getAttribute('data-filled'),
      );
    expect(filled()).toEqual(['true', 'true', 'true', 'true', 'false']);
    // Tapping the current score again keeps it at 4 instead of clearing it, so a row once rated
    // can go down to 1 but not back to unrated.
    await userEvent.click(star('Food 4 stars'));
    expect(filled()).toEqual(['true', 'true', 'true', 'true', 'false']);
    await userEvent.click(star('Food 1 star'));
    expect(filled()).toEqual(['true', 'false', 'false', 'false', 'false']);
  });

  it('names the partner generically when the assignment has none', async () => {
    await setup({ 'GET /orders/ord_1': { data: orderJson({ assignment: null }) } });
    expect(await screen.findByText('Your delivery partner')).toBeInTheDocument();
  });

  it('"Submit review" needs the restaurant and the food stars; delivery and food alone do not enable it', async () => {
    await setup({ 'GET /orders/ord_1': { data: orderJson() } });
    await screen.findByText('What went well?');
    expect(submitBtn()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(star('Delivery 5 stars'));
    await userEvent.click(star('Food 3 stars'));
    expect(submitBtn()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(star('Restaurant 2 stars'));
    // When the button is enabled the attribute is absent altogether, not set to 'false'.
    expect(submitBtn()).not.toHaveAttribute('aria-disabled');
  });

  it('sends the restaurant stars with the composed comment once, then thanks; "Done" goes to the orders', async () => {
    // Holds the POST open so that the second tap on submit falls while the first review is still
    // under way. The single body expected below shows that this tap sent nothing.
    const hold = gate();
    let orderLoads = 0;
    const { server, nav } = await setup({
      'GET /orders/ord_1': () => {
        orderLoads++;
        return { data: orderJson() };
      },
      'POST /orders/ord_1/review': async () => {
        await hold.wait;
        return { data: { review: { rating: 3 } } };
      },
    });
    await screen.findByText('What went well?');
    await userEvent.click(star('Restaurant 3 stars'));
    await userEvent.click(star('Food 2 stars'));
    await userEvent.click(star('Delivery 5 stars'));
    await userEvent.click(screen.getByRole('button', { name: 'On time' }));
    await userEvent.click(screen.getByRole('button', { name: 'Great taste' }));
    expect(screen.getByRole('button', { name: 'On time' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(screen.getByRole('textbox', { name: 'Tell us more · optional' }), '  Loved it  ');
    await userEvent.click(submitBtn());
    await userEvent.click(submitBtn());
    hold.open();
    expect(await screen.findByText('Thanks for the feedback')).toBeInTheDocument();
    expect(screen.getByText('Your review helps Spice Route and other customers.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Rate your order' })).toBeNull();
    expect(reviews(server).map((r) => r.body)).toEqual([
      { rating: 3, comment: 'Food 2/5 · Delivery 5/5 · On time, Great taste · Loved it' },
    ]);
    // The order is read a second time after the review. That answer still has `review: null`, so
    // the "Done" button tapped next is there because the screen remembers the success itself, not
    // because the order says it is rated.
    await waitFor(() => expect(orderLoads).toBe(2));
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(nav.go).toHaveBeenCalledWith('/orders');
  });

  it('keeps the form after a refused review and lets the user send again', async () => {
    // Read by the route at request time, so reassigning it further down turns the refusal into a
    // success for the second try.
    let answer: FakeAnswer = { status: 409, code: 'REVIEW_NOT_ALLOWED' };
    const { server } = await setup({
      'GET /orders/ord_1': { data: orderJson() },
      'POST /orders/ord_1/review': () => answer,
    });
    await screen.findByText('What went well?');
    await userEvent.click(star('Restaurant 4 stars'));
    await userEvent.click(star('Food 5 stars'));
    await userEvent.click(submitBtn());
    expect(await screen.findByRole('status')).toHaveTextContent('failed');
    expect(screen.getByText('What went well?')).toBeInTheDocument();
    // A tap on a busy button sends nothing, so the retry has to wait until the first attempt is
    // fully over.
    await waitFor(() => expect(submitBtn()).not.toHaveAttribute('aria-busy'));
    answer = { data: {} };
    await userEvent.click(submitBtn());
    expect(await screen.findByText('Thanks for the feedback')).toBeInTheDocument();
    // Equal bodies show that the stars survived the refusal: the user did not have to enter them
    // again.
    expect(reviews(server).map((r) => r.body)).toEqual([
      { rating: 4, comment: 'Food 5/5' },
      { rating: 4, comment: 'Food 5/5' },
    ]);
  });

  it.each([
    ['the order read again shows it rated: thanks at once', 0, 1],
    ['the order cannot be read either: offline; sent again, the refusal shows it rated', 1, 2],
  ])('a review whose answer is lost, when %s', async (_, lostReads, sent) => {
    // Set as soon as the POST arrives, although its answer is dropped: the server has the review
    // while the client can't know it. A second POST then gets the 409.
    let review: JsonObject | null = null;
    // Counts order reads after the review is stored, because the null check in the route comes
    // first and the initial load skips the increment. With `lostReads` 0 the first such read
    // succeeds. With 1, read 0 is dropped and the next one shows the rating.
    let reads = 0;
    const { server } = await setup({
      'GET /orders/ord_1': () =>
        review !== null && reads++ < lostReads ? { drop: true } : { data: orderJson({ review }) },
      'POST /orders/ord_1/review': (r) => {
        if (review !== null) return { status: 409, code: 'ALREADY_REVIEWED' };
        review = r.body as JsonObject;
        return { drop: true };
      },
    });
    await screen.findByText('What went well?');
    await userEvent.click(star('Restaurant 4 stars'));
    await userEvent.click(star('Food 5 stars'));
    await userEvent.click(submitBtn());
    // In this row the user is told they are offline and has to send again, which makes the two
    // POSTs expected in `sent`.
    if (lostReads > 0) {
      expect(await screen.findByRole('status')).toHaveTextContent('You seem to be offline');
      await waitFor(() => expect(submitBtn()).not.toHaveAttribute('aria-busy'));
      await userEvent.click(submitBtn());
    }
    expect(await screen.findByText('Thanks for the feedback')).toBeInTheDocument();
    // The 409 of the second attempt must not reach the user as a failure, since their review is in
    // place.
    expect(screen.getByRole('status')).not.toHaveTextContent('failed');
    expect(reviews(server)).toHaveLength(sent);
  });

  it('opens on the thank-you panel for an order already rated', async () => {
    await setup({ 'GET /orders/ord_1': { data: orderJson({ review: { rating: 4 } }) } });
    expect(await screen.findByText('Thanks for the feedback')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit review' })).toBeNull();
    // the panel stands alone: no page header above it
    expect(screen.queryByRole('heading', { name: 'Rate your order' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the error panel when the order fails to load; "Try again" loads it again', async () => {
    let calls = 0;
    // Fails the first load and no later one, so the form can appear only if "Try again" really
    // asks the server again.
    await setup({ 'GET /orders/ord_1': () => (++calls === 1 ? { status: 500 } : { data: orderJson() }) });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Rate your order' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('What went well?')).toBeInTheDocument();
  });
});
