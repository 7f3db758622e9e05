/*
 * Checks where focus goes when a page comes to the top: to its visible h1, to the page itself once
 * the wait runs out, or nowhere new if something inside already holds it. Pages are built from
 * HTML strings, the choice of title is checked by id, and moves of focus are checked through the
 * active element. Timers are fake, so waiting means moving the clock by hand.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusPage, pageFocusTarget } from './page-focus.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Rendering attaches the element to the document, without which `focus()` would have no effect.
 * The HTML is set by hand, so a test can swap it later without React.
 */
function layer(html: string): HTMLElement {
  const { container } = render(<div />);
  const el = container.firstElementChild as HTMLElement;
  el.innerHTML = html;
  return el;
}

describe('pageFocusTarget', () => {
  it.each([
    ['the first h1', '<h2>Bill</h2><h1 id="t">Checkout</h1>', 't'],
    ['none without an h1', '<p>loading</p><h2>Popular dishes near you</h2>', null],
    [
      'the current tab, not a hidden one',
      '<div class="y-tab-branch" data-current="false" inert><h1>Home</h1></div><div class="y-tab-branch" data-current="true"><h1 id="t">Your orders</h1></div>',
      't',
    ],
    [
      'no title inside a hidden part',
      '<div aria-hidden="true"><h1>Covered</h1></div><h1 id="t">Shown</h1>',
      't',
    ],
  ])('is %s', (_, html, id) => {
    expect(pageFocusTarget(layer(html))?.id ?? null).toBe(id);
  });
});

describe('focusPage', () => {
  it('focuses the heading at once when it is there, without making it a tab stop', () => {
    const page = layer('<button>Back</button><h1>Checkout</h1>');
    focusPage(page);
    const h1 = page.querySelector('h1') as HTMLElement;
    expect(document.activeElement).toBe(h1);
    expect(h1.tabIndex).toBe(-1);
  });

  it('waits for a page still loading, then focuses its heading once it has been drawn', async () => {
    const page = layer('<div class="y-shimmer"></div>');
    focusPage(page);
    expect(document.activeElement).toBe(document.body);
    act(() => {
      page.innerHTML = '<h1>Hitec Brew Lab</h1>';
    });
    // Mutation observers report in a microtask, so this lets the observer see the new h1 while the
    // clock stands still.
    await Promise.resolve();
    // not in the task that brought the title: focusing there would lay the new page out at once
    expect(document.activeElement).toBe(document.body);
    // 50 ms is far short of the default 2000 ms wait, so the focus comes from the observer's path
    // and not from the fallback.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(document.activeElement).toBe(page.querySelector('h1'));
  });

  // The fallback picks the current tab branch if there is one, else the layer itself, hence the
  // two expected regions.
  it.each([
    ['a page', '<h2>Thanks for the feedback</h2>', (l: HTMLElement) => l],
    [
      'the tab shell',
      '<div class="y-tab-branch" data-current="true" id="b"><h2>Popular dishes near you</h2></div>',
      (l: HTMLElement) => l.querySelector('#b'),
    ],
  ])('%s without a title gets the focus itself once none has shown in time', (_, html, region) => {
    const page = layer(html);
    focusPage(page, 500);
    expect(document.activeElement).toBe(document.body);
    act(() => vi.advanceTimersByTime(500));
    expect(document.activeElement).toBe(region(page));
  });

  it('leaves a field that took the focus itself alone', () => {
    const page = layer('<h1>Enter verification code</h1><input aria-label="code" />');
    (page.querySelector('input') as HTMLElement).focus();
    focusPage(page);
    expect(document.activeElement).toBe(page.querySelector('input'));
  });

  it('stops waiting when told to', () => {
    const page = layer('<p>loading</p>');
    const stop = focusPage(page, 500);
    stop();
    act(() => vi.advanceTimersByTime(600));
    expect(document.activeElement).toBe(document.body);
  });
});
