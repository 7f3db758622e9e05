/*
 * Keeps the open dialogs and sheets and the current toast in one module-level state, so that code
 * outside React can show them, and draws that state in a mounted host subscribed to it. Opening
 * adds an entry and returns a promise that the entry's close function settles. Closing has two
 * steps: the entry is marked as closing, which frees the page and starts the exit, and a timer
 * removes it later. The number of mounted hosts gates all this: with none, toasts are dropped and
 * overlays resolve at once with undefined.
 */
import type { ApiException } from '@yumo/core/api/api-exception.ts';
import {
  createContext,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Color, css, cssColor, palette, ts } from '../theme.ts';
import { OutlineBtn, PrimaryBtn } from './buttons.tsx';
import { topInset } from './layout.tsx';
import { Press } from './press.tsx';

/**
 * Loosely typed because entries with different result types share one list; `open` casts to and
 * from the caller's type.
 */
type Close = (value?: unknown) => void;

interface OverlayEntry {
  readonly id: number;
  readonly kind: 'modal' | 'sheet';
  readonly build: (close: Close) => ReactNode;
  readonly footer: ((close: Close) => ReactNode) | null;
  readonly dismissible: boolean;
  readonly close: Close;
  /**
   * The one field changed in place. A closing entry stays in the list so its exit can be drawn,
   * but no longer counts as open.
   */
  closing: boolean;
}

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly green: boolean;
}

/**
 * Replaced as a whole on a change, since React compares snapshots by identity and would miss an
 * edit inside the same object.
 */
interface OverlayState {
  readonly entries: readonly OverlayEntry[];
  readonly toast: ToastEntry | null;
}

/** Closing transitions: the dialog's 250 ms, the sheet's 200 ms. */
const MODAL_MS = 250;
/**
 * The layer is removed after this time, so a longer exit animation would be cut off.
 */
const SHEET_OUT_MS = 200;
const TOAST_MS = 2400;

let state: OverlayState = { entries: [], toast: null };
const listeners = new Set<() => void>();
/**
 * A count instead of a flag: if two hosts overlap for a moment, unmounting one does not clear what
 * the other shows.
 */
let hosts = 0;
/**
 * Shared by overlays and toasts and not reused, because the ids serve as React keys and as part of
 * title ids.
 */
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

function setState(next: OverlayState) {
  state = next;
  // The state is already replaced here, as listeners read it back. Looping over a copy lets a
  // listener subscribe or unsubscribe meanwhile.
  for (const l of [...listeners]) l();
}

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * subscribe again.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What the root overlay host offers once it is mounted. */
export interface OverlayHandle {
  /** True while a dialog or sheet is open. */
  readonly hasOverlay: boolean;
  /** Closes the topmost dismissible dialog or sheet (Android back, Escape); false when there is none. */
  popTop(): boolean;
}

const handle: OverlayHandle = {
  get hasOverlay() {
    return state.entries.some((e) => !e.closing);
  },
  popTop() {
    // Copied first because reverse works in place and would reorder the live state.
    const top = [...state.entries].reverse().find((e) => !e.closing);
    if (!top) return false;
    // A top entry that is not dismissible still gives true, so back or Escape is used up by it and
    // does not reach a sheet below or the page.
    if (top.dismissible) top.close(undefined);
    return true;
  },
};

/**
 * The root of the app's overlays: `current` is the mounted `OverlayHost` (none before the app shows).
 * Toasts, dialogs and sheets are drawn there, above every page.
 */
export const rootNavigatorKey: { readonly current: OverlayHandle | null } = {
  get current() {
    return hosts > 0 ? handle : null;
  },
};

function open<T>(
  kind: OverlayEntry['kind'],
  build: (close: (value?: T) => void) => ReactNode,
  footer: ((close: (value?: T) => void) => ReactNode) | null,
  dismissible: boolean,
): Promise<T | undefined> {
  if (hosts === 0) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    // Makes the first close win: a second tap during the exit changes neither the result nor the
    // removal timer.
    let done = false;
    const close: Close = (value) => {
      if (done) return;
      done = true;
      // Settled before the exit plays, so the caller goes on at once instead of waiting 200 or 250
      // ms.
      resolve(value as T | undefined);
      const self = state.entries.find((e) => e.id === id);
      if (!self) return;
      self.closing = true;
      // The new array and object are what make the host render the flag set above.
      setState({ ...state, entries: [...state.entries] });
      // The state is read again when the timer fires, so overlays opened or closed in between are
      // kept as they are.
      setTimeout(
        () => setState({ ...state, entries: state.entries.filter((e) => e.id !== id) }),
        kind === 'modal' ? MODAL_MS : SHEET_OUT_MS,
      );
    };
    const entry: OverlayEntry = {
      id,
      kind,
      build: build as (close: Close) => ReactNode,
      footer: footer as ((close: Close) => ReactNode) | null,
      dismissible,
      close,
      closing: false,
    };
    // Added at the end: the host draws later entries after earlier ones, and popTop takes the last
    // as the topmost.
    setState({ ...state, entries: [...state.entries, entry] });
  });
}

/** Opens a centred dialog; resolves with the value it is closed with (undefined when dismissed). */
export function showYModal<T = unknown>(
  builder: (close: (value?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return open<T>('modal', builder, null, options.dismissible ?? true);
}

/** Opens a bottom sheet; resolves with the value it is closed with (undefined when dismissed). */
export function showYSheet<T = unknown>(
  builder: (close: (value?: T) => void) => ReactNode,
  options: { footer?: (close: (value?: T) => void) => ReactNode } = {},
): Promise<T | undefined> {
  // Sheets have no option to refuse dismissal, so the barrier, Escape and a drag can close them.
  return open<T>('sheet', builder, options.footer ?? null, true);
}

/** Shows one short message at the top of the app; a newer toast replaces the current one at once. */
export function toast(message: string, options: { green?: boolean } = {}): void {
  if (hosts === 0) return;
  // A leftover timer would later set toastTimer to null while the new toast's timer is pending,
  // and that one could then no longer be cancelled.
  if (toastTimer) clearTimeout(toastTimer);
  // A fresh id even for the same text, so the host mounts a new toast element instead of keeping
  // the old one.
  const entry: ToastEntry = { id: nextId++, message, green: options.green ?? false };
  setState({ ...state, toast: entry });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (state.toast?.id === entry.id) setState({ ...state, toast: null });
  }, TOAST_MS);
}

/** Shows the error's user text as a toast. */
export function toastError(error: ApiException): void {
  toast(error.userMessage);
}

const CloseContext = createContext<Close | null>(null);

// The id that the dialog's title carries, so the dialog is named by it.
const TitleContext = createContext<string | undefined>(undefined);

/** The id for the title of the dialog or sheet the calling view is shown in (none outside one). */
export function useOverlayTitleId(): string | undefined {
  return useContext(TitleContext);
}

const titleIdOf = (entry: OverlayEntry) => `y-overlay-title-${entry.id}`;

/** Closes the dialog or sheet the calling view is shown in. */
export function useOverlayClose<T = unknown>(): (value?: T) => void {
  const close = useContext(CloseContext);
  // Outside an overlay this does nothing, so views such as ModalActions can be rendered there
  // without failing.
  return close ?? (() => {});
}

interface ModalActionsProps {
  cancelLabel: string;
  confirmLabel: string;
  onConfirm?: (() => void) | null;
  confirmColor: Color;
  busy: boolean;
}

/** The cancel / confirm row at the foot of a dialog; cancel closes it with no value. */
export function ModalActions({
  cancelLabel,
  confirmLabel,
  onConfirm,
  confirmColor,
  busy,
}: ModalActionsProps) {
  const close = useOverlayClose();
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <OutlineBtn
          size="dialog"
          label={cancelLabel}
          onTap={() => close(undefined)}
          textColor={palette.ink}
          borderColor={palette.line}
          borderWidth={1.5}
          fill={palette.white}
        />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PrimaryBtn
          size="dialog"
          label={confirmLabel}
          onTap={onConfirm}
          enabled
          busy={busy}
          weight={700}
          textColor={palette.white}
          color={confirmColor}
        />
      </div>
    </div>
  );
}

/**
 * Height in px hidden at the bottom of the window, as by an on-screen keyboard; stays 0 where the
 * browser has no visual viewport.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window of 800, a visible height of 500 and an offset of 0 this gives 300. The offset
    // counts because the visible part can shift down, which is also why scroll is listened to.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function useFocusOnOpen(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    // Read before focus moves, so it can be given back on unmount, which comes after the exit
    // transition.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = ref.current;
    // Left alone if something inside already has the focus, such as a field that focused itself.
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      // The element may have been removed while the overlay was open.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}

function Barrier({ entry }: { entry: OverlayEntry }) {
  const className = `y-barrier${entry.closing ? ' y-closing' : ''}`;
  if (!entry.dismissible) return <div className={className} aria-hidden="true" />;
  return <Press label="Close" pressedScale={1} onTap={() => entry.close(undefined)} className={className} />;
}

/**
 * The builder is called as a plain function on each render, above the providers. Views that need
 * useOverlayClose or useOverlayTitleId must therefore be components of their own.
 */
function ModalView({ entry }: { entry: OverlayEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusOnOpen(ref);
  return (
    // A closing dialog is out of the way: taps go through to the page, and it has left the
    // accessibility tree and the focus order (so has a closing sheet).
    <div
      className="y-layer"
      data-overlay="modal"
      inert={entry.closing}
      aria-hidden={entry.closing || undefined}
    >
      <Barrier entry={entry} />
      <div className="y-modal-frame">
        <div
          ref={ref}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleIdOf(entry)}
          tabIndex={-1}
          className={`y-modal${entry.closing ? ' y-closing' : ''}`}
        >
          <TitleContext.Provider value={titleIdOf(entry)}>
            <CloseContext.Provider value={entry.close}>{entry.build(entry.close)}</CloseContext.Provider>
          </TitleContext.Provider>
        </div>
      </div>
    </div>
  );
}

/**
 * One press on a sheet. `active` turns true once it has moved more than 6 px down; before that it
 * may still be a tap.
 */
interface Drag {
  pointer: number;
  startY: number;
  startT: number;
  dy: number;
  active: boolean;
}

function SheetView({ entry }: { entry: OverlayEntry }) {
  const keyboard = useKeyboardInset();
  const sheet = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Held in a ref, with the offset written straight to the element, so that following a finger
  // does not render the sheet's content again.
  const drag = useRef<Drag | null>(null);
  const [scrollable, setScrollable] = useState(false);
  useFocusOnOpen(sheet);

  // Measured before the first paint, because the result decides the sheet's touch-action and who
  // handles a drag on the body.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The 1 px of slack keeps rounded heights from passing as overflow.
    const check = () => setScrollable(el.scrollHeight > el.clientHeight + 1);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    // Growing content can overflow without changing the scroller's own box, so the content is
    // watched as well.
    if (el.firstElementChild) ro.observe(el.firstElementChild);
    return () => ro.disconnect();
  }, []);

  const setOffset = (dy: number, animate: boolean) => {
    const el = sheet.current;
    if (!el) return;
    // No transition while the finger moves, or the sheet would trail behind it; 200 ms for
    // settling back or sliding out.
    el.style.transition = animate ? 'transform 200ms cubic-bezier(0, 0, 0.2, 1)' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (entry.closing || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const target = e.target as HTMLElement;
    // Dragging in a field belongs to the field, for example to select text.
    if (target.closest('input, textarea, select')) return;
    // The handle lies inside the scroller but has to drag the sheet even when the content scrolls.
    const fromScroller = scroller.current?.contains(target) && !target.closest('[data-sheet-handle]');
    if (fromScroller && scrollable) return;
    drag.current = { pointer: e.pointerId, startY: e.clientY, startT: e.timeStamp, dy: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    // Moving above the starting point counts as 0, so the sheet is not pulled up past its place.
    d.dy = Math.max(0, e.clientY - d.startY);
    if (!d.active && d.dy > 6) {
      d.active = true;
      // Captured once it is a drag and not on the press, since capture would send the click of a
      // plain tap to the sheet instead of the button under it.
      sheet.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.active) setOffset(d.dy, false);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const height = sheet.current?.offsetHeight ?? 1;
    // Average speed in px per ms over the whole press, not the speed at release; the lower bound
    // of 1 avoids dividing by zero.
    const velocity = d.dy / Math.max(1, e.timeStamp - d.startT);
    // On a 500 px sheet, 120 px in 150 ms is 0.8 and closes it; 120 px in 400 ms is 0.3 and short
    // of 250 px, so it springs back. A cancelled pointer does not close it.
    if (e.type === 'pointerup' && (velocity > 0.7 || d.dy > height / 2)) {
      // Slides on from where the finger left it, and takes as long as the entry stays mounted
      // after closing.
      setOffset(height, true);
      entry.close(undefined);
    } else {
      setOffset(0, true);
    }
  };

  const handleRow = (
    <div data-sheet-handle="" style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
      <div style={{ width: 40, height: 5, borderRadius: 3, background: cssColor(palette.switchOff) }} />
    </div>
  );

  // With touch-action none the browser does not claim a vertical drag for panning, which would
  // cancel the pointer. Content that scrolls keeps the default, while the footer can always drag
  // the sheet.
  return (
    <div
      className="y-layer y-sheet-layer"
      data-overlay="sheet"
      style={{ paddingBottom: keyboard }}
      inert={entry.closing}
      aria-hidden={entry.closing || undefined}
    >
      <Barrier entry={entry} />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleIdOf(entry)}
        tabIndex={-1}
        className={`y-sheet${entry.closing ? ' y-closing' : ''}`}
        style={{ touchAction: scrollable ? undefined : 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <TitleContext.Provider value={titleIdOf(entry)}>
          <CloseContext.Provider value={entry.close}>
            <div ref={scroller} className="y-sheet-scroll">
              <div>
                {handleRow}
                {entry.build(entry.close)}
              </div>
            </div>
            {entry.footer ? (
              <div className="y-sheet-footer" style={{ touchAction: 'none' }}>
                {entry.footer(entry.close)}
              </div>
            ) : null}
          </CloseContext.Provider>
        </TitleContext.Provider>
      </div>
    </div>
  );
}

/**
 * Has no role of its own: the host's live region is there before the message, so screen readers
 * notice the text being added.
 */
function ToastView({ entry }: { entry: ToastEntry }) {
  return (
    <div
      className="y-toast"
      dir="ltr"
      style={{
        padding: '14px 16px',
        borderRadius: 14,
        background: cssColor(entry.green ? palette.successDeep : palette.ink),
        boxShadow: css(0x4d000000, 12, 24, -8),
        ...ts(14, 600, palette.white),
      }}
    >
      {entry.message}
    </div>
  );
}

/**
 * Draws toasts, dialogs and sheets. Mount exactly one, inside the router's root layout (so overlays see
 * the router, the provider container and the query client). Children, when given, are made inert while a
 * dialog or sheet is open.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const current = useSyncExternalStore(subscribe, () => state);

  // Counted in an effect, and effects of children run first, so a toast or dialog requested in a
  // child's effect on the first mount still finds no host.
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) {
        if (toastTimer) clearTimeout(toastTimer);
        toastTimer = null;
        // Settles promises still pending so their callers do not hang. Each close replaces the
        // list, and the loop keeps to the one it started with.
        for (const e of state.entries) e.close(undefined);
        setState({ entries: [], toast: null });
      }
    };
  }, []);

  const open = current.entries.some((e) => !e.closing);
  // Depends on whether anything is open, not on the list, so a second overlay does not add another
  // listener.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && handle.popTop()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  // Overlays are drawn beside the content wrapper, not inside it, because its inert state would
  // disable them too.
  return (
    <>
      {children !== undefined ? (
        <div className="y-app-content" inert={open}>
          {children}
        </div>
      ) : null}
      {current.entries.map((entry) =>
        entry.kind === 'modal' ? (
          <ModalView key={entry.id} entry={entry} />
        ) : (
          <SheetView key={entry.id} entry={entry} />
        ),
      )}
      <div
        className="y-toast-region"
        role="status"
        aria-live="polite"
        style={{ top: `calc(${topInset()} + 9px)` }}
      >
        {current.toast ? <ToastView key={current.toast.id} entry={current.toast} /> : null}
      </div>
    </>
  );
}
