import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Press, type PressProps } from './press.tsx';

/** A dish whose ADD is replaced once tapped. */
function Dish() {
  const [added, setAdded] = useState(false);
  return added ? (
    <span>in the cart</span>
  ) : (
    <Press label="Add" onTap={() => setAdded(true)}>
      ADD
    </Press>
  );
}

describe('Press', () => {
  it('is a labelled button that scales while pressed and taps once per press', async () => {
    const onTap = vi.fn();
    render(
      <Press label="Open menu" onTap={onTap}>
        <span>inner text</span>
      </Press>,
    );
    const btn = screen.getByRole('button', { name: 'Open menu' });
    expect(btn).not.toHaveAttribute('aria-disabled');
    expect(btn.style.cursor).toBe('pointer');
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('scale(0.97)');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(btn);
    expect(btn.style.transform).toBe('');
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(btn);
    fireEvent.pointerCancel(btn);
    expect(btn.style.transform).toBe('');
    // The browser's click after the pointer lifts is the same tap, not a second one.
    await userEvent.click(btn);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  describe('a pointer that went down on a press taps it when it lifts in place', () => {
    // What lies under the pointer when it lifts, and where the browser sends its click then.
    it.each([
      { what: 'a parent takes the click (the press moved from under a mouse)', up: 'page', click: 'page' },
      { what: 'a press drawn over it takes the click (touch)', up: 'own', click: 'cover' },
      { what: 'a press drawn over it takes the lift and the click (mouse)', up: 'cover', click: 'cover' },
    ] as const)('$what', ({ up, click }) => {
      const add = vi.fn();
      const cover = vi.fn();
      render(
        <div data-testid="page">
          <Press label="Add" onTap={add}>
            +
          </Press>
          <Press label="Veg only" onTap={cover}>
            veg
          </Press>
        </div>,
      );
      const at = {
        own: screen.getByRole('button', { name: 'Add' }),
        cover: screen.getByRole('button', { name: 'Veg only' }),
        page: screen.getByTestId('page'),
      };
      fireEvent.pointerDown(at.own, { pointerId: 3, clientX: 100, clientY: 20 });
      fireEvent.pointerUp(at[up], { pointerId: 3, clientX: 100, clientY: 20 });
      fireEvent.click(at[click], { detail: 1 });
      expect(add).toHaveBeenCalledTimes(1);
      expect(cover).not.toHaveBeenCalled();
    });

    it('with the props of the moment it lifts', () => {
      const first = vi.fn();
      const later = vi.fn();
      const { rerender } = render(
        <Press label="Pay" onTap={first}>
          pay
        </Press>,
      );
      const btn = screen.getByRole('button', { name: 'Pay' });
      fireEvent.pointerDown(btn);
      rerender(
        <Press label="Pay" onTap={later}>
          pay
        </Press>,
      );
      fireEvent.pointerUp(btn);
      expect(first).not.toHaveBeenCalled();
      expect(later).toHaveBeenCalledTimes(1);
    });
  });

  describe('no tap, and the click that follows does nothing', () => {
    const setup = (pressProps: Partial<PressProps> = {}) => {
      const inner = vi.fn();
      const outer = vi.fn();
      const view = render(
        <div data-testid="page">
          <Press label="Card" onTap={outer}>
            <Press label="Heart" onTap={inner} {...pressProps}>
              ♥
            </Press>
          </Press>
        </div>,
      );
      const heart = screen.getByRole('button', { name: 'Heart' });
      const card = screen.getByRole('button', { name: 'Card' });
      return { view, inner, outer, heart, card };
    };

    it('when the pointer wanders further than a finger does in a tap', () => {
      const s = setup();
      fireEvent.pointerDown(s.heart, { pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(s.heart, { pointerId: 1, clientX: 10, clientY: 40 });
      expect(s.heart.style.transform).toBe('');
      fireEvent.pointerUp(s.card, { pointerId: 1, clientX: 10, clientY: 40 });
      fireEvent.click(s.card, { detail: 1 });
      expect(s.inner).not.toHaveBeenCalled();
      expect(s.outer).not.toHaveBeenCalled();
    });

    it('when the press is disabled before the pointer lifts', () => {
      const s = setup();
      fireEvent.pointerDown(s.heart);
      s.view.rerender(
        <div data-testid="page">
          <Press label="Card" onTap={s.outer}>
            <Press label="Heart" onTap={s.inner} enabled={false}>
              ♥
            </Press>
          </Press>
        </div>,
      );
      fireEvent.pointerUp(s.heart);
      fireEvent.click(s.card, { detail: 1 });
      expect(s.inner).not.toHaveBeenCalled();
      expect(s.outer).not.toHaveBeenCalled();
    });

    it('when its page is covered (inert) before the pointer lifts', () => {
      const s = setup();
      fireEvent.pointerDown(s.heart);
      screen.getByTestId('page').setAttribute('inert', '');
      fireEvent.pointerUp(s.heart);
      fireEvent.click(document.body, { detail: 1 });
      expect(s.inner).not.toHaveBeenCalled();
    });

    it('when the browser takes the gesture for a scroll, or for another button than the main one', () => {
      const s = setup();
      fireEvent.pointerDown(s.heart, { pointerId: 1 });
      fireEvent.pointerCancel(s.heart, { pointerId: 1 });
      fireEvent.pointerDown(s.heart, { pointerId: 1, button: 2 });
      fireEvent.pointerUp(s.heart, { pointerId: 1, button: 2 });
      expect(s.inner).not.toHaveBeenCalled();
      expect(s.outer).not.toHaveBeenCalled();
    });
  });

  it('leaves the tap to the view under the pointer when the pressed one is built again', () => {
    const old = vi.fn();
    const rebuilt = vi.fn();
    const { rerender } = render(
      <Press key="skeleton" label="Back" onTap={old}>
        ←
      </Press>,
    );
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Back' }));
    rerender(
      <Press key="page" label="Back" onTap={rebuilt}>
        ←
      </Press>,
    );
    const back = screen.getByRole('button', { name: 'Back' });
    fireEvent.pointerUp(back);
    fireEvent.click(back, { detail: 1 });
    expect(old).not.toHaveBeenCalled();
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  describe("cancels the browser's own tap for a touch it has answered", () => {
    // The browser's tap would move the focus and place a text caret under the finger, and its click
    // would only be ignored.
    it.each([
      { what: 'a tap', pointerType: 'touch', moveTo: 0, cancelled: true },
      { what: 'a tap that takes the press off the page', pointerType: 'touch', moveTo: 0, cancelled: true },
      { what: 'a touch that moved on (a scroll)', pointerType: 'touch', moveTo: 60, cancelled: false },
      { what: 'a pen', pointerType: 'pen', moveTo: 0, cancelled: false },
    ])('$what', ({ what, pointerType, moveTo, cancelled }) => {
      const onTap = vi.fn();
      render(
        what.includes('off the page') ? (
          <Dish />
        ) : (
          <Press label="Add" onTap={onTap}>
            ADD
          </Press>
        ),
      );
      const btn = screen.getByRole('button', { name: 'Add' });
      const at = { pointerId: 1, pointerType, clientX: 10, clientY: 10 };
      fireEvent.pointerDown(btn, at);
      fireEvent.pointerMove(btn, { ...at, clientY: 10 + moveTo });
      fireEvent.pointerUp(btn, { ...at, clientY: 10 + moveTo });
      const end = createEvent.touchEnd(btn);
      fireEvent(btn, end);
      expect(end.defaultPrevented).toBe(cancelled);
      if (what.includes('off the page')) expect(screen.getByText('in the cart')).toBeInTheDocument();
      // A later touch that the press does not answer keeps the browser's tap.
      const later = createEvent.touchEnd(document.body);
      fireEvent(document.body, later);
      expect(later.defaultPrevented).toBe(false);
    });
  });

  it('draws nothing to press and let go: the pressed look is set on the element', () => {
    const commits = vi.fn();
    render(
      <Profiler id="press" onRender={commits}>
        <Press label="Add" onTap={() => {}}>
          ADD
        </Press>
      </Profiler>,
    );
    commits.mockClear();
    const btn = screen.getByRole('button', { name: 'Add' });
    fireEvent.pointerDown(btn, { pointerId: 1 });
    expect(btn.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(btn, { pointerId: 1 });
    expect(btn.style.transform).toBe('');
    expect(commits).not.toHaveBeenCalled();
  });

  it('drops the pressed look when it is disabled while pressed', () => {
    const { rerender } = render(
      <Press label="Add" onTap={() => {}}>
        ADD
      </Press>,
    );
    const btn = screen.getByRole('button', { name: 'Add' });
    fireEvent.pointerDown(btn, { pointerId: 1 });
    rerender(
      <Press label="Add" onTap={() => {}} enabled={false}>
        ADD
      </Press>,
    );
    expect(btn.style.transform).toBe('');
  });

  it("taps on a click that no pointer made on a press (a screen reader's)", () => {
    const onTap = vi.fn();
    render(
      <Press label="Go" onTap={onTap}>
        go
      </Press>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'no onTap', props: { enabled: true } },
    { what: 'disabled', props: { enabled: false, onTap: vi.fn() } },
  ])('is an inert disabled button with $what', async ({ props }) => {
    render(
      <Press label="Pay" {...props}>
        x
      </Press>,
    );
    const btn = screen.getByRole('button', { name: 'Pay' });
    expect(btn).toHaveAttribute('aria-disabled', 'true');
    expect(btn.style.cursor).toBe('');
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('');
    await userEvent.click(btn);
    if ('onTap' in props) expect(props.onTap).not.toHaveBeenCalled();
  });

  it('takes its name from the content when no label is given, and a custom scale', () => {
    render(
      <Press onTap={() => {}} pressedScale={0.9}>
        Add item
      </Press>,
    );
    const btn = screen.getByRole('button', { name: 'Add item' });
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('scale(0.9)');
  });

  it('answers Enter and Space from the keyboard', async () => {
    const onTap = vi.fn();
    render(
      <Press label="Go" onTap={onTap}>
        go
      </Press>,
    );
    screen.getByRole('button', { name: 'Go' }).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves taps and keys inside a text field to the field', async () => {
    const onTap = vi.fn();
    render(
      <Press label="Search row" onTap={onTap}>
        <input aria-label="Search" />
      </Press>,
    );
    const field = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.click(field);
    await userEvent.type(field, 'veg thali{Enter}');
    expect(field).toHaveValue('veg thali');
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Search row' }).style.transform).toBe('');
  });

  it('lets an inner press take the tap and the pressed look', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Press label="Card" onTap={outer}>
        <Press label="Heart" onTap={inner}>
          ♥
        </Press>
      </Press>,
    );
    const heart = screen.getByRole('button', { name: 'Heart' });
    fireEvent.pointerDown(heart);
    expect(screen.getByRole('button', { name: 'Card' }).style.transform).toBe('');
    await userEvent.click(heart);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('the pressed scale, where the browser animates', () => {
  type Made = { el: Element; frames: Keyframe[]; options: KeyframeAnimationOptions; cancel: Mock };
  let made: Made[];

  beforeEach(() => {
    made = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // jsdom has no animations: a stand-in records what the press asks for.
    HTMLElement.prototype.animate = function (this: Element, frames, options) {
      const a = { el: this, frames, options, cancel: vi.fn() } as Made;
      made.push(a);
      return a as unknown as Animation;
    } as typeof HTMLElement.prototype.animate;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  /** Where an animation's motion ends, in ms, and what it draws at its start and from then on. */
  const motion = (a: Made) => {
    const [from, to, held] = a.frames;
    return {
      from: from?.transform,
      to: to?.transform,
      held: held?.transform,
      endsAt: (to?.offset as number) * (a.options.duration as number),
      lasts: a.options.duration,
    };
  };

  // The engine draws every frame of an animation's last 40 ms on the page's thread: an animation that
  // ended with its 90 ms motion would draw those frames right after the lift, next to the tap's own.
  it('shrinks and grows back over 90 ms each way, each animation lasting well past its motion', () => {
    render(
      <Press label="Add" onTap={() => {}}>
        ADD
      </Press>,
    );
    const btn = screen.getByRole('button', { name: 'Add' });
    fireEvent.pointerDown(btn, { pointerId: 1 });
    expect(made).toHaveLength(1);
    const down = made[0] as Made;
    expect(motion(down)).toMatchObject({ from: 'none', to: 'scale(0.97)', held: 'scale(0.97)', endsAt: 90 });
    expect(motion(down).lasts).toBeGreaterThan(1000);
    expect(down.options.fill).toBe('forwards');

    // Lifted halfway through the shrink: it grows back from where it is drawn.
    vi.advanceTimersByTime(45);
    fireEvent.pointerUp(btn, { pointerId: 1 });
    expect(down.cancel).toHaveBeenCalled();
    const up = made[1] as Made;
    expect(motion(up)).toMatchObject({ from: 'scale(0.985)', to: 'none', held: 'none', endsAt: 90 });
    expect(motion(up).lasts).toBeGreaterThan(1000);
    expect(btn.style.transform).toBe('');

    // Dropped once its motion is over and the page is idle.
    vi.advanceTimersByTime(90);
    expect(up.cancel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(up.cancel).toHaveBeenCalled();
  });

  it('keeps a press pressed again before it is dropped, and never animates a press that does not shrink', () => {
    render(
      <>
        <Press label="Add" onTap={() => {}}>
          ADD
        </Press>
        <Press label="Resend" pressedScale={1} onTap={() => {}}>
          resend
        </Press>
      </>,
    );
    const btn = screen.getByRole('button', { name: 'Add' });
    fireEvent.pointerDown(btn, { pointerId: 1 });
    vi.advanceTimersByTime(200);
    fireEvent.pointerUp(btn, { pointerId: 1 });
    vi.advanceTimersByTime(100);
    fireEvent.pointerDown(btn, { pointerId: 2 });
    const again = made[2] as Made;
    expect(motion(again)).toMatchObject({ from: 'none', to: 'scale(0.97)' });
    vi.advanceTimersByTime(1000);
    expect(again.cancel).not.toHaveBeenCalled();

    fireEvent.pointerDown(screen.getByRole('button', { name: 'Resend' }), { pointerId: 3 });
    expect(made).toHaveLength(3);
  });
});
