import {
  type ChangeEvent,
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { cssColor, mono, palette, ts, type Weight } from '../theme.ts';

/** The text of a field with its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** A rule applied to every edit: given the old and the proposed value, returns the value the field takes. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** Holds a field's text; owned by the screen that creates it, shared with the field. */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** One controller for the life of the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'name' | 'multiline';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  name: 'text',
  multiline: 'text',
};

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Applies maxLength and the formatters to an edit; writes the controller; returns the caret to restore. */
function useEdit(
  controller: TextController,
  maxLength: number | undefined,
  formatters: readonly TextInputFormatter[] | undefined,
  onChanged: ((text: string) => void) | undefined,
) {
  const ref = useRef<Field | null>(null);
  const pendingSelection = useRef<[number, number] | null>(null);

  useLayoutEffect(() => {
    const sel = pendingSelection.current;
    const el = ref.current;
    if (sel && el && document.activeElement === el) el.setSelectionRange(sel[0], sel[1]);
    pendingSelection.current = null;
  });

  const onChange = (e: ChangeEvent<Field>) => {
    const el = e.target;
    const old: TextEditingValue = {
      text: controller.text,
      selectionStart: controller.text.length,
      selectionEnd: controller.text.length,
    };
    let next: TextEditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    for (const f of formatters ?? []) next = f(old, next);
    // The length limit comes after the formatters: a pasted "+91 …" is stripped before it is counted.
    if (maxLength != null && next.text.length > maxLength) {
      const text = next.text.slice(0, maxLength);
      const end = Math.min(next.selectionEnd, maxLength);
      next = { text, selectionStart: Math.min(next.selectionStart, end), selectionEnd: end };
    }
    if (next.text === old.text) {
      // refused edit: the DOM goes back to the controller's text
      el.value = old.text;
      return;
    }
    // The caret is set only where the field's text was changed for it: touching the selection of an
    // untouched edit would end the keyboard's composition (Android keyboards compose every word).
    if (next.text !== el.value) pendingSelection.current = [next.selectionStart, next.selectionEnd];
    controller.text = next.text;
    onChanged?.(next.text);
  };
  return { ref, onChange };
}

// The caption of an enclosing `Labeled`, used as the field's accessible name.
const CaptionContext = createContext<string | null>(null);

interface YInputProps {
  controller: TextController;
  hint?: string;
  height?: number;
  fontSize?: number;
  weight?: Weight;
  letterSpacing?: number | null;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  /** Forces the focused look on (true) or off (false); none follows the real focus. */
  focused?: boolean | null;
  maxLength?: number;
  capitalization?: TextCapitalization;
  mono?: boolean;
  autofillHints?: readonly string[];
  /** Accessible name of the field; default the `Labeled` caption, else the hint. */
  label?: string;
  /** Id of the error text shown for the field: the field is then marked invalid and described by it. */
  errorId?: string | null;
}

/** The attributes that tie a field to the error shown for it. */
function errorAttrs(errorId: string | null | undefined) {
  return errorId ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
}

/** The single-line text field: white, corners 14, orange border while focused. */
export function YInput({
  controller,
  hint,
  height = 52,
  fontSize = 16,
  weight = 400,
  letterSpacing,
  keyboardType,
  inputFormatters,
  onChanged,
  onSubmitted,
  autofocus = false,
  focused,
  maxLength,
  capitalization = 'none',
  mono: monoMode = false,
  autofillHints,
  label,
  errorId,
}: YInputProps) {
  const text = useControllerText(controller);
  const caption = useContext(CaptionContext);
  const [hasFocus, setHasFocus] = useState(false);
  const { ref, onChange } = useEdit(controller, maxLength, inputFormatters, onChanged);
  const showFocus = focused ?? hasFocus;
  const textStyle: CSSProperties = monoMode
    ? mono(15)
    : {
        ...ts(fontSize, weight, palette.ink),
        ...(letterSpacing != null ? { letterSpacing } : {}),
      };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing && onSubmitted) onSubmitted(controller.text);
  };
  return (
    <div
      className="y-input"
      data-focused={showFocus}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: height + 3,
        padding: '0 16px',
        background: '#ffffff',
        borderRadius: 14,
        border: `1.5px solid ${cssColor(showFocus ? palette.brand : palette.line)}`,
      }}
    >
      <input
        ref={(el) => {
          ref.current = el;
        }}
        className="y-field"
        type="text"
        value={text}
        placeholder={hint}
        aria-label={label ?? caption ?? hint}
        {...errorAttrs(errorId)}
        inputMode={inputModes[keyboardType ?? 'text']}
        autoCapitalize={capitalization === 'none' ? 'off' : capitalization}
        autoComplete={autofillHints?.length ? autofillHints.join(' ') : 'off'}
        autoCorrect="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: screens ask for it where the field is the page's purpose
        autoFocus={autofocus}
        // with formatters the limit applies to their result (in onChange), not to the raw edit
        maxLength={inputFormatters?.length ? undefined : maxLength}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
        style={{
          ...textStyle,
          ...(monoMode ? ({ '--y-hint-spacing': '1.2px' } as CSSProperties) : {}),
        }}
      />
    </div>
  );
}

/** The two fills a text area may have: white, or the warm white it takes inside a white card. */
export const textAreaFill = { white: palette.white, warm: 0xfffaf7f4 } as const;

interface YTextAreaProps {
  controller: TextController;
  hint?: string;
  lines: number;
  fill: (typeof textAreaFill)[keyof typeof textAreaFill];
  borderColor?: number | null;
  radius?: number;
  padding?: string | number;
  onChanged?: (text: string) => void;
  maxLength?: number;
  label?: string;
  /** As for `YInput`. */
  errorId?: string | null;
}

/** A multi-line field of exactly `lines` lines; scrolls inside beyond that. */
export function YTextArea({
  controller,
  hint,
  lines,
  fill,
  borderColor,
  radius = 12,
  padding = '10px 12px',
  onChanged,
  maxLength = 500,
  label,
  errorId,
}: YTextAreaProps) {
  const text = useControllerText(controller);
  const caption = useContext(CaptionContext);
  const { ref, onChange } = useEdit(controller, maxLength, undefined, onChanged);
  const lineHeight = 14 * 1.35;
  return (
    <div
      className="y-textarea"
      style={{
        padding,
        background: cssColor(fill),
        borderRadius: radius,
        border: borderColor != null ? `1px solid ${cssColor(borderColor)}` : undefined,
      }}
    >
      <textarea
        ref={(el) => {
          ref.current = el;
        }}
        className="y-field"
        value={text}
        placeholder={hint}
        aria-label={label ?? caption ?? hint}
        {...errorAttrs(errorId)}
        rows={lines}
        maxLength={maxLength}
        autoCapitalize="off"
        autoComplete="off"
        enterKeyHint={lines === 1 ? 'done' : 'enter'}
        onChange={onChange}
        style={{ ...ts(14, 400, palette.ink, 1.35), height: lines * lineHeight }}
      />
    </div>
  );
}

/** A caption above a field. */
export function Labeled({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <span style={{ ...ts(13, 600, palette.muted), marginBottom: 8 }}>{label}</span>
      <CaptionContext.Provider value={label}>{children}</CaptionContext.Provider>
    </div>
  );
}

/** An error line under a field or a form, announced as it appears; `id` ties it to its field. */
export function FieldError({ id, text, style }: { id?: string; text: string; style?: CSSProperties }) {
  return (
    <p id={id} role="alert" style={{ ...ts(13, 600, palette.danger, 1.4), margin: 0, ...style }}>
      {text}
    </p>
  );
}
