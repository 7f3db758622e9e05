import { whenIdle } from './frames.ts';

/** How long the pressed scale takes to change, either way (linear). */
const PRESS_SCALE_MS = 90;

/*
 * Each change of scale is an animation kept well past its motion, which takes its first 90 ms; the
 * rest holds the end value. The engine draws every frame of an animation's last 40 ms on the page's
 * own thread, so an animation ending with its motion would draw four or five frames right after the
 * finger lifts, next to the frame that answers the tap. A release's animation is dropped once its
 * motion is over and the page is idle.
 */
const KEPT_MS = 10_000;

/** The scale a press is drawn at and where it is going, per element. */
interface Scaling {
  readonly from: number;
  readonly to: number;
  readonly at: number;
  readonly animation: Animation;
}

const scalings = new WeakMap<HTMLElement, Scaling>();

function scaleNow(s: Scaling | undefined): number {
  if (!s) return 1;
  const done = Math.min(1, (performance.now() - s.at) / PRESS_SCALE_MS);
  return s.from + (s.to - s.from) * done;
}

const look = (scale: number) => (scale === 1 ? 'none' : `scale(${Number(scale.toFixed(4))})`);

/** Animates `el` from the scale it is drawn at to `to`; where there are no animations, sets it. */
function scaleTo(el: HTMLElement, to: number): Scaling | null {
  const was = scalings.get(el);
  was?.animation.cancel();
  if (typeof el.animate !== 'function') {
    el.style.transform = to === 1 ? '' : look(to);
    scalings.delete(el);
    return null;
  }
  const from = scaleNow(was);
  const animation = el.animate(
    [
      { transform: look(from) },
      { transform: look(to), offset: PRESS_SCALE_MS / KEPT_MS },
      { transform: look(to) },
    ],
    { duration: KEPT_MS, easing: 'linear', fill: to === 1 ? 'none' : 'forwards' },
  );
  const s: Scaling = { from, to, at: performance.now(), animation };
  scalings.set(el, s);
  return s;
}

/** Shrinks a press to `scale` while it is pressed. */
export function pressDown(el: HTMLElement, scale: number): void {
  scaleTo(el, scale);
}

/** Brings a pressed press back to its size. */
export function pressUp(el: HTMLElement): void {
  const s = scaleTo(el, 1);
  if (!s) return;
  setTimeout(
    () =>
      whenIdle(() => {
        if (scalings.get(el) !== s) return;
        s.animation.cancel();
        scalings.delete(el);
      }),
    PRESS_SCALE_MS,
  );
}
