/*
 * Draws the on and off looks of a switch, a radio button and a checkbox as plain boxes with inline
 * styles. None of them holds state or handles taps: the look follows entirely from the props. All
 * are hidden from assistive technology, so the element around them has to convey the state.
 */
import { Ic, YIcon } from '../icons.tsx';
import { type Color, cssColor, palette } from '../theme.ts';

/**
 * The knob's left edge is 16 or 2 plus `knobInset`, whatever `width` and `knob` are. A caller who
 * changes those must adjust the inset too; by default the knob moves from 3 to 17.
 */
interface ToggleProps {
  on: boolean;
  width?: number;
  height?: number;
  knob?: number;
  knobTop?: number;
  onColor?: Color;
  knobInset?: number;
}

/** A switch drawing; the caller wraps it (usually with its row) in a `Press`. */
export function Toggle({
  on,
  width = 40,
  height = 24,
  knob = 18,
  knobTop = 3,
  onColor = palette.brand,
  knobInset = 1,
}: ToggleProps) {
  return (
    <div
      aria-hidden="true"
      data-on={on}
      style={{
        position: 'relative',
        flex: 'none',
        width,
        height,
        borderRadius: height / 2,
        background: cssColor(on ? onColor : palette.switchOff),
        transition: 'background-color 200ms linear',
      }}
    >
      <div
        data-knob=""
        style={{
          position: 'absolute',
          top: knobTop,
          left: (on ? 16 : 2) + knobInset,
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          background: '#ffffff',
          transition: 'left 200ms linear',
        }}
      />
    </div>
  );
}

interface RadioDotProps {
  selected: boolean;
  size?: number;
  dot?: number;
}

/**
 * The inner dot is present in both states and merely turns transparent when not selected.
 */
export function RadioDot({ selected, size = 26, dot = 10 }: RadioDotProps) {
  return (
    <div
      aria-hidden="true"
      className="y-center"
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: size / 2,
        border: `2px solid ${cssColor(selected ? palette.brand : palette.switchOff)}`,
      }}
    >
      <div
        style={{
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          background: selected ? cssColor(palette.brand) : 'transparent',
        }}
      />
    </div>
  );
}

export function CheckSquare({ checked }: { checked: boolean }) {
  // The tick overrides the icon's own stroke of 3.0 with 3.4.
  return (
    <div
      aria-hidden="true"
      className="y-center"
      style={{
        flex: 'none',
        width: 22,
        height: 22,
        borderRadius: 7,
        border: `2px solid ${cssColor(checked ? palette.brand : palette.switchOff)}`,
        background: cssColor(checked ? palette.brand : palette.white),
      }}
    >
      {checked ? <YIcon icon={Ic.check} size={15} color={palette.white} strokeWidth={3.4} /> : null}
    </div>
  );
}
