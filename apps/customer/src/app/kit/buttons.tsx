import { createContext, type ReactNode, useContext } from 'react';
import { Ic, YIcon } from '../icons.tsx';
import { type Color, css, cssColor, palette, ts, type Weight } from '../theme.ts';
import { Press } from './press.tsx';

/** The button sizes screens share: height, corner radius and label size. */
export const buttonSizes = {
  /** A page's main action. */
  page: { height: 56, radius: 16, fontSize: 16 },
  /** The action of a bottom bar, beside its total. */
  bar: { height: 54, radius: 16, fontSize: 15 },
  /** A page's further actions, under its main one. */
  block: { height: 52, radius: 16, fontSize: 15 },
  /** The actions of a dialog or sheet. */
  dialog: { height: 52, radius: 14, fontSize: 15 },
  /** An action inside a card or panel. */
  card: { height: 48, radius: 14, fontSize: 15 },
} as const;

export type ButtonSize = keyof typeof buttonSizes;

/** A size, with any of its measures given apart. */
type Sized = { size?: ButtonSize; height?: number; radius?: number; fontSize?: number };

function measures({ size = 'page', height, radius, fontSize }: Sized) {
  const base = buttonSizes[size];
  return {
    height: height ?? base.height,
    radius: radius ?? base.radius,
    fontSize: fontSize ?? base.fontSize,
  };
}

interface PrimaryBtnProps extends Sized {
  label: string;
  onTap?: (() => void) | null;
  enabled?: boolean;
  busy?: boolean;
  color?: Color;
  textColor?: Color;
  weight?: Weight;
  /** Shown instead of the label text. */
  child?: ReactNode;
  /** Fixed width; none = as wide as allowed. */
  width?: number;
}

/** The filled call-to-action. Busy reads 0.6 and ignores taps; disabled reads 0.45. */
export function PrimaryBtn({
  label,
  onTap,
  enabled = true,
  busy = false,
  color = palette.primary,
  textColor = palette.white,
  weight = 700,
  child,
  width,
  ...sized
}: PrimaryBtnProps) {
  const { height, radius, fontSize } = measures(sized);
  const opacity = busy ? 0.6 : enabled ? 1 : 0.45;
  return (
    <Press
      label={label}
      onTap={onTap}
      enabled={enabled && !busy}
      busy={busy}
      style={{ width: width ?? '100%' }}
    >
      <div style={{ opacity, transition: 'opacity 200ms linear' }}>
        <div
          className="y-center"
          style={{ width: '100%', height, background: cssColor(color), borderRadius: radius }}
        >
          {child ?? (
            <span className="y-one-line" style={{ ...ts(fontSize, weight, textColor), textAlign: 'center' }}>
              {label}
            </span>
          )}
        </div>
      </div>
    </Press>
  );
}

interface OutlineBtnProps extends Sized {
  label: string;
  onTap?: (() => void) | null;
  textColor?: Color;
  borderColor?: Color;
  borderWidth?: number;
  fill?: Color;
  weight?: Weight;
  width?: number;
}

/** The bordered secondary button; no disabled look (pass no `onTap` to make it inert). */
export function OutlineBtn({
  label,
  onTap,
  textColor = palette.ink,
  borderColor = palette.line,
  borderWidth = 1.5,
  fill = palette.white,
  weight = 700,
  width,
  ...sized
}: OutlineBtnProps) {
  const { height, radius, fontSize } = measures(sized);
  return (
    <Press label={label} onTap={onTap} style={{ width: width ?? '100%' }}>
      <div
        className="y-center"
        style={{
          width: '100%',
          height,
          background: cssColor(fill),
          border: `${borderWidth}px solid ${cssColor(borderColor)}`,
          borderRadius: radius,
        }}
      >
        <span className="y-one-line" style={{ ...ts(fontSize, weight, textColor), textAlign: 'center' }}>
          {label}
        </span>
      </div>
    </Press>
  );
}

interface LinkTextProps {
  text: string;
  onTap?: (() => void) | null;
  size: number;
  color?: Color;
  weight?: Weight;
}

/** A tappable text; links do not shrink when pressed. */
export function LinkText({ text, onTap, size, color = palette.primary, weight = 700 }: LinkTextProps) {
  return (
    <Press label={text} onTap={onTap} pressedScale={1} inline style={{ display: 'inline-block' }}>
      <span style={ts(size, weight, color)}>{text}</span>
    </Press>
  );
}

interface ChipBtnProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  height?: number;
  radius?: number;
  padX?: number;
  fontSize?: number;
  expand?: boolean;
  weight?: Weight;
}

/** A pill that is either selected (ink) or not (white, grey border). */
export function ChipBtn({
  label,
  selected,
  onTap,
  height = 36,
  radius = 18,
  padX = 14,
  fontSize = 13,
  expand = false,
  weight = 700,
}: ChipBtnProps) {
  return (
    <Press
      label={label}
      onTap={onTap}
      selected={selected}
      style={expand ? { width: '100%' } : { display: 'inline-block' }}
    >
      <div
        className="y-center"
        style={{
          height,
          // the 1 px border sits inside the horizontal padding, so the pill is label + 2 × padX wide
          padding: `0 ${Math.max(0, padX - 1)}px`,
          borderRadius: radius,
          border: `1px solid ${cssColor(selected ? palette.ink : palette.line)}`,
          background: cssColor(selected ? palette.ink : palette.white),
        }}
      >
        <span
          style={{
            ...ts(fontSize, weight, selected ? palette.white : palette.ink),
            whiteSpace: 'nowrap',
            textAlign: 'center',
          }}
        >
          {label}
        </span>
      </div>
    </Press>
  );
}

interface BackBtnProps {
  onTap?: (() => void) | null;
  floating?: boolean;
}

function BackCircle({ onTap, floating }: { onTap: () => void; floating: boolean }) {
  return (
    <Press label="Back" onTap={onTap} style={{ width: 44, flex: 'none' }}>
      <div
        className="y-center"
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: '#ffffff',
          border: floating ? undefined : `1px solid ${cssColor(palette.line)}`,
          boxShadow: floating ? css(0x1a000000, 2, 8, 0) : undefined,
        }}
      >
        <YIcon icon={Ic.back} size={20} color={palette.ink} />
      </div>
    </Press>
  );
}

/**
 * The back step of a back button given no `onTap`. The app's page stack provides it (a pop when
 * there is a page to go back to); outside it the button does nothing.
 */
export const BackStepContext = createContext<(() => void) | null>(null);

const noStep = () => {};

/** The round back button; without `onTap` it takes the back step of `BackStepContext`. */
export function BackBtn({ onTap, floating = false }: BackBtnProps) {
  const back = useContext(BackStepContext);
  return <BackCircle onTap={onTap ?? back ?? noStep} floating={floating} />;
}
