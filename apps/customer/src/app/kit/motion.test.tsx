import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountUp, disposeAfterTransition, FadeSlidePage, RollingText, Stagger } from './motion.tsx';

function setReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: reduce && query.includes('reduce'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('entrance animations', () => {
  it.each([
    [0, '0ms'],
    [3, '120ms'],
    [8, '320ms'],
    [20, '320ms'],
  ])('Stagger index %s waits %s', (index, delay) => {
    const { container } = render(<Stagger index={index}>row</Stagger>);
    const el = container.firstElementChild as HTMLElement;
    expect(el.className).toBe('y-stagger');
    expect(el.style.animationDelay).toBe(delay);
  });

  it('plays the page transitions without reduced motion', () => {
    const { container, rerender } = render(<FadeSlidePage>page</FadeSlidePage>);
    expect(container.firstElementChild?.className).toContain('y-fade-slide-in');
    rerender(<FadeSlidePage leaving>page</FadeSlidePage>);
    expect(container.firstElementChild?.className).toContain('y-fade-slide-out');
  });

  it('with reduced motion shows the final state at once', () => {
    setReducedMotion(true);
    const { container } = render(
      <>
        <FadeSlidePage>page</FadeSlidePage>
        <Stagger index={2}>row</Stagger>
      </>,
    );
    expect(container.querySelector('.y-fade-slide-in, .y-stagger')).toBeNull();
    const { rerender } = render(<CountUp value={10} builder={(n) => <span data-testid="n">{n}</span>} />);
    rerender(<CountUp value={90} builder={(n) => <span data-testid="n">{n}</span>} />);
    expect(screen.getByTestId('n')).toHaveTextContent('90');
    const rolling = render(<RollingText text="₹120" />);
    rolling.rerender(<RollingText text="₹150" />);
    expect(rolling.container.querySelectorAll('.y-roll-in, .y-roll-out')).toHaveLength(0);
    expect(rolling.container).toHaveTextContent(/^₹150$/);
  });
});

describe('change animations', () => {
  it('CountUp shows the first value directly and counts to a new one over 300 ms', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const builder = (n: number) => <span data-testid="n">{n}</span>;
    const { rerender } = render(<CountUp value={10} builder={builder} />);
    expect(screen.getByTestId('n')).toHaveTextContent('10');
    rerender(<CountUp value={110} builder={builder} />);
    expect(screen.getByTestId('n')).toHaveTextContent('10');
    act(() => vi.advanceTimersByTime(150));
    const mid = Number(screen.getByTestId('n').textContent);
    expect(mid).toBeGreaterThan(10);
    expect(mid).toBeLessThan(110);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByTestId('n')).toHaveTextContent('110');
  });

  it('RollingText rolls the old text out and the new one in, then drops the old', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<RollingText text="2" />);
    expect(container.querySelector('.y-roll-in')).toBeNull();
    rerender(<RollingText text="3" />);
    expect(container.querySelector('.y-roll-in')).toHaveTextContent('3');
    expect(container.querySelector('.y-roll-out')).toHaveTextContent('2');
    act(() => vi.advanceTimersByTime(180));
    expect(container.querySelector('.y-roll-out')).toBeNull();
    expect(container).toHaveTextContent(/^3$/);
  });

  it('RollingText draws a change in one go, the old text rolling out with the new', () => {
    const commits = vi.fn();
    const view = (text: string) => (
      <Profiler id="roll" onRender={commits}>
        <RollingText text={text} />
      </Profiler>
    );
    const { container, rerender } = render(view('2'));
    commits.mockClear();
    rerender(view('3'));
    expect(commits).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.y-roll-out')).toHaveTextContent('2');
  });
});

describe('disposeAfterTransition', () => {
  it('disposes every item in order after 600 ms', () => {
    vi.useFakeTimers();
    const order: string[] = [];
    disposeAfterTransition([{ dispose: () => order.push('a') }, { dispose: () => order.push('b') }]);
    vi.advanceTimersByTime(599);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['a', 'b']);
  });
});

describe('closing transitions', () => {
  const sheets = ['../theme.css', 'kit.css']
    .map((f) => readFileSync(resolve(__dirname, f), 'utf8'))
    .join('\n');
  const bezier = (text: string) => (text.match(/cubic-bezier\(([^)]*)\)/)?.[1] ?? '').split(',').map(Number);
  const curveOf = (name: string) => bezier(sheets.match(new RegExp(`--y-${name}:([^;]*);`))?.[1] ?? '');
  // Played backwards, value(t) = curve(1 - t): the mirrored control points.
  const backwards = ([x1 = 0, y1 = 0, x2 = 0, y2 = 0]: number[]) => [1 - x2, 1 - y2, 1 - x1, 1 - y1];

  it.each([
    ['y-modal.y-closing', 'y-pop-out', 250, 'ease'],
    ['y-fade-slide-out', 'y-fade-slide-out', 200, 'ease-in'],
    ['y-slide-out', 'y-slide-out', 300, 'ease'],
  ])('.%s runs %s over %s ms on the %s curve backwards', (selector, keyframes, ms, curve) => {
    const rule = sheets.match(
      new RegExp(`\\.${selector.replace('.', '\\.')} \\{[^}]*animation: ([^;]*);`),
    )?.[1];
    const [name, duration, timing] = (rule ?? '').split(' ');
    expect([name, duration]).toEqual([keyframes, `${ms}ms`]);
    const used = curveOf(timing?.match(/var\(--y-([\w-]+)\)/)?.[1] ?? '');
    backwards(curveOf(curve)).forEach((v, i) => {
      expect(used[i]).toBeCloseTo(v, 6);
    });
  });
});
