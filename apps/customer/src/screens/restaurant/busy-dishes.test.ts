/*
 * Checks that a dish is guarded from the moment it is taken but reported to subscribers only from
 * the next frame, and that a drop before that frame leaves nothing to report. Each case steps the
 * faked animation frame by hand and compares the states its subscriber recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyDishes } from './busy-dishes.ts';

describe('BusyDishes', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  const watched = () => {
    const busy = new BusyDishes();
    const seen: string[] = [];
    // Records '-' when neither dish is shown, so a report of "nothing busy" differs from no report
    // at all.
    busy.subscribe(() => seen.push(['a', 'b'].filter(busy.shown).join(',') || '-'));
    return { busy, seen };
  };

  it('guards a dish at once and shows it busy from the next frame', () => {
    const { busy, seen } = watched();
    expect(busy.take('a')).toBe(true);
    expect(busy.take('a')).toBe(false);
    expect(busy.shown('a')).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual(['a']);
    busy.drop('a');
    expect(seen).toEqual(['a', '-']);
    expect(busy.take('a')).toBe(true);
  });

  it('an action that ends before the frame is never drawn busy', () => {
    const { busy, seen } = watched();
    busy.take('a');
    busy.drop('a');
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual([]);
  });

  it('dishes taken in one frame are drawn together; one ending leaves the other busy', () => {
    const { busy, seen } = watched();
    busy.take('a');
    busy.take('b');
    vi.advanceTimersToNextFrame();
    busy.drop('b');
    expect(seen).toEqual(['a,b', 'a']);
  });
});
