import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useState,
} from 'react';
import './kit.css';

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
  const [pressed, setPressed] = useState(false);
  const active = enabled && onTap != null;
  const release = () => setPressed(false);

  const down = (e: PointerEvent) => {
    if (!active || fromField(e.nativeEvent) || !claim(e.nativeEvent)) return;
    setPressed(true);
  };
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
        transform: pressed && active ? `scale(${pressedScale})` : undefined,
        ...style,
      }}
      onPointerDown={down}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={click}
      onKeyDown={key}
    >
      {children}
    </Tag>
  );
}
