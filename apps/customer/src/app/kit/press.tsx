import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from 'react';
import './kit.css';
import { pressDown, pressUp } from './press-scale.ts';

export interface PressProps {
  children?: ReactNode;
  onTap?: (() => void) | null;
  label?: string | null;
  pressedScale?: number;
  enabled?: boolean;
  /** Selected state announced for toggle-like presses (chips). */
  selected?: boolean;
  /** Announces that the press's action is running. */
  busy?: boolean;
  /** Drawn as a span, so the press may sit inside running text (a paragraph). */
  inline?: boolean;
  className?: string;
  style?: CSSProperties;
}

// Events already taken by an inner press, so an enclosing press ignores them.
const claimed = new WeakSet<Event>();

function claim(event: Event): boolean {
  if (claimed.has(event)) return false;
  claimed.add(event);
  return true;
}

// An editable field inside a press keeps its own taps and keys (focus, caret, typing a space).
const FIELD = 'input:not([readonly]):not(:disabled), textarea:not([readonly]):not(:disabled), select';

function fromField(event: Event): boolean {
  return event.target instanceof Element && event.target.closest(FIELD) !== null;
}

/*
 * A tap is recognised from the pointer that went down on a press, not from the browser's click. The
 * click needs the pointer to be over the same element when it lifts, so a press that moves under a
 * resting finger (a page or sheet sliding in, a row entering, its own pressed scale) or that something
 * covers meanwhile (a header pinning as the list scrolls) would lose the tap: the click goes to a
 * parent, or with touch to whatever lies under the finger by then.
 */

/** How far a pointer may wander between down and up and still tap, in pixels. */
const TAP_SLOP = 18;
/** How long after a press's gesture ends the browser's click for it may still arrive. */
const CLICK_AFTER_MS = 1000;

interface Gesture {
  readonly el: HTMLElement;
  readonly x: number;
  readonly y: number;
  /** Calls the press's tap, if the press is still active. */
  readonly tap: () => void;
  readonly release: () => void;
  moved: boolean;
}

/** Whether the touch that is ending was answered as a tap by a press. */
let touchTapped = false;

/**
 * Once a press has answered a touch, the browser's own tap for it is cancelled: its mouse events
 * and click would only be ignored, and would move the focus and place a text caret under the
 * finger. Listened for on the press, as a press the tap takes off the page still gets it.
 */
function onTouchEnd(e: TouchEvent) {
  if (!touchTapped) return;
  touchTapped = false;
  if (e.cancelable) e.preventDefault();
}

/** Pointers that went down on a press, by pointer id. */
const gestures = new Map<number, Gesture>();
/** Until when the next click belongs to a gesture a press has already answered. */
let clickOwnedUntil = -1;
let listening = false;

const now = () => performance.now();

function onPointerMove(e: globalThis.PointerEvent) {
  const g = gestures.get(e.pointerId);
  if (!g || g.moved || Math.hypot(e.clientX - g.x, e.clientY - g.y) <= TAP_SLOP) return;
  g.moved = true;
  g.release();
}

function onPointerUp(e: globalThis.PointerEvent) {
  const g = gestures.get(e.pointerId);
  if (!g) return;
  gestures.delete(e.pointerId);
  g.release();
  // A press that left the page while pressed (a view built again) leaves the click to what is there now.
  if (!g.el.isConnected) return;
  clickOwnedUntil = now() + CLICK_AFTER_MS;
  // A press on a page that got covered meanwhile (inert) takes no tap.
  if (!g.moved && g.el.closest('[inert]') === null) {
    touchTapped = e.pointerType === 'touch';
    g.tap();
  }
}

function onPointerCancel(e: globalThis.PointerEvent) {
  // The browser took the gesture (a scroll): no tap, and no click follows.
  gestures.get(e.pointerId)?.release();
  gestures.delete(e.pointerId);
}

function onClick(e: globalThis.MouseEvent) {
  if (now() > clickOwnedUntil) return;
  // The browser's click for a gesture a press has answered: not a second tap, wherever it lands.
  clickOwnedUntil = -1;
  e.preventDefault();
  e.stopImmediatePropagation();
}

function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener(
    'pointerdown',
    () => {
      clickOwnedUntil = -1;
      touchTapped = false;
    },
    true,
  );
  window.addEventListener('pointermove', onPointerMove, true);
  window.addEventListener('pointerup', onPointerUp, true);
  window.addEventListener('pointercancel', onPointerCancel, true);
  window.addEventListener('click', onClick, true);
}

/** The tap wrapper every tappable thing goes through: button semantics, pressed scale, click cursor. */
export function Press({
  children,
  onTap,
  label,
  pressedScale = 0.97,
  enabled = true,
  selected,
  busy,
  inline = false,
  className,
  style,
}: PressProps) {
  const active = enabled && onTap != null;
  // What a tap calls when the pointer lifts: the props of that moment, not of the press-down.
  const latest = useRef<(() => void) | null>(null);
  // The pressed look is drawn on the element itself: pressing and letting go draw nothing else.
  const shrinks = style?.transform === undefined && pressedScale !== 1;
  const pressedEl = useRef<HTMLElement | null>(null);
  const letGo = () => {
    const el = pressedEl.current;
    pressedEl.current = null;
    if (el) pressUp(el);
  };
  useLayoutEffect(() => {
    latest.current = active ? onTap : null;
    if (!active) letGo();
  });

  const down = (e: PointerEvent<HTMLElement>) => {
    if (!active || e.button !== 0 || fromField(e.nativeEvent) || !claim(e.nativeEvent)) return;
    listen();
    const el = e.currentTarget;
    gestures.set(e.pointerId, {
      el,
      x: e.clientX,
      y: e.clientY,
      tap: () => latest.current?.(),
      release: letGo,
      moved: false,
    });
    if (e.pointerType === 'touch') {
      el.addEventListener('touchend', onTouchEnd, { once: true, passive: false });
    }
    if (shrinks) {
      pressedEl.current = el;
      pressDown(el, pressedScale);
    }
  };
  // A click without a pointer gesture on a press: a screen reader's activation, or a script's.
  const click = (e: MouseEvent) => {
    if (!active || fromField(e.nativeEvent) || !claim(e.nativeEvent)) return;
    onTap();
  };
  const key = (e: KeyboardEvent) => {
    if (!active || (e.key !== 'Enter' && e.key !== ' ')) return;
    if (fromField(e.nativeEvent) || !claim(e.nativeEvent)) return;
    e.preventDefault();
    onTap();
  };

  // Not a <button>: a press wraps whole rows and cards, which a button may not hold.
  const Tag = inline ? 'span' : 'div';
  return (
    <Tag
      role="button"
      aria-label={label ?? undefined}
      aria-disabled={active ? undefined : true}
      aria-pressed={selected}
      aria-busy={busy || undefined}
      tabIndex={active ? 0 : -1}
      className={className ? `y-press ${className}` : 'y-press'}
      style={{
        cursor: active ? 'pointer' : undefined,
        ...style,
      }}
      onPointerDown={down}
      onClick={click}
      onKeyDown={key}
    >
      {children}
    </Tag>
  );
}
