import { act, fireEvent, render, screen } from '@testing-library/react';
import type React from 'react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed-list.tsx';

// jsdom has no layout: the window is the screen (768 px high here) and each row its estimate.
function Page({ count, offset = 0 }: { count: number; offset?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => `dish ${i + offset}`);
  return (
    <div ref={scroller} data-testid="scroller">
      <WindowedList
        items={items}
        itemKey={(d) => d}
        scroller={scroller}
        estimateSize={100}
        overscan={2}
        stagger
        renderItem={(d) => <p>{d}</p>}
      />
    </div>
  );
}

const shown = () => screen.queryAllByText(/^dish /).map((p) => p.textContent);
const entering = (text: string) => screen.getByText(text).closest('.y-stagger') !== null;

/** The list takes its scroller after the first frame. */
async function shownOnScreen(ui: React.ReactElement) {
  const view = render(ui);
  await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  return view;
}

async function scrollTo(top: number) {
  const el = screen.getByTestId('scroller');
  el.scrollTop = top;
  await act(async () => {
    fireEvent.scroll(el);
  });
}

describe('WindowedList', () => {
  it('builds only the rows in and near the visible part, and the rest as it scrolls there', async () => {
    await shownOnScreen(<Page count={500} />);
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => `dish ${i}`));
    await scrollTo(100 * 490);
    expect(shown()).toContain('dish 499');
    expect(shown()).not.toContain('dish 0');
    expect(shown().length).toBeLessThan(15);
  });

  it('builds only the rows in view for its first frame, and the rows near them a frame later', async () => {
    render(<Page count={500} />);
    expect(shown()).toEqual(Array.from({ length: 8 }, (_, i) => `dish ${i}`));
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => `dish ${i}`));
    expect(entering('dish 9')).toBe(true);
  });

  it('leaves its scroller where it stands when it takes it', async () => {
    render(<Page count={500} />);
    const el = screen.getByTestId('scroller');
    const write = vi.fn((to: ScrollToOptions) => {
      el.scrollTop = to.top ?? el.scrollTop;
    });
    el.scrollTo = write as unknown as HTMLElement['scrollTo'];
    el.scrollTop = 300;
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(write).not.toHaveBeenCalled();
    expect(el.scrollTop).toBe(300);
  });

  it('lets the first rows enter; rows built by scrolling, or built again, show as they are', async () => {
    await shownOnScreen(<Page count={100} />);
    expect(entering('dish 0')).toBe(true);
    expect(entering('dish 7')).toBe(true);
    await scrollTo(3000);
    expect(entering('dish 30')).toBe(false);
    await scrollTo(0);
    expect(entering('dish 0')).toBe(false);
  });

  it('lets the rows in view enter when the content changes (a chip), wherever the list stands', async () => {
    const { rerender } = await shownOnScreen(<Page count={100} />);
    await scrollTo(3000);
    rerender(<Page count={100} offset={1000} />);
    expect(entering('dish 1031')).toBe(true);
    await scrollTo(6000);
    expect(entering('dish 1061')).toBe(false);
  });
});
