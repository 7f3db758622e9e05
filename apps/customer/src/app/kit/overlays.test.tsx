/*
 * Checks toasts, dialogs and sheets through the rendered DOM, mostly by role and accessible name,
 * on a faked clock that is stepped to the millisecond. Calls that show something run inside act,
 * because they change a store outside React that the mounted host draws from. The promise of a
 * dialog or sheet is recorded by settle, and flush lets its callback run before the record is
 * read. The store is module-level and shared by the tests, so a host left mounted by one would
 * upset those that expect none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme.ts';
import {
  ModalActions,
  OverlayHost,
  rootNavigatorKey,
  showYModal,
  showYSheet,
  toast,
  toastError,
  useOverlayClose,
  useOverlayTitleId,
} from './overlays.tsx';

// Installed before a test renders, so the toast and closing timers started during it are fake
// ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Keeps the outcome in an object that is filled in later, so a test can assert that a promise is
 * still pending; awaiting it there would hang.
 */
function settle<T>(p: Promise<T>) {
  const out: { done: boolean; value?: T } = { done: false };
  void p.then((v) => {
    out.done = true;
    out.value = v;
  });
  return out;
}

/**
 * Confirm goes through the close function handed to the builder, while the cancel button in
 * ModalActions takes its own from context, so both routes are exercised.
 */
function Body({ close }: { close: (v?: string) => void }) {
  return (
    <>
      <p>Cancel order?</p>
      <ModalActions
        cancelLabel="Keep"
        confirmLabel="Cancel order"
        confirmColor={palette.danger}
        busy={false}
        onConfirm={() => close('cancelled')}
      />
    </>
  );
}

/**
 * Takes close from context instead of an argument, as a view nested deep in a sheet would.
 */
function Pick() {
  const close = useOverlayClose<number>();
  return (
    <button type="button" onClick={() => close(7)}>
      seven
    </button>
  );
}

/**
 * Closing resolves the promise at once, but the callback in settle is a microtask; awaiting here
 * lets it run. The clock does not move, so a closing layer is still mounted afterwards.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('toast', () => {
  it('does nothing before the host is mounted', () => {
    expect(rootNavigatorKey.current).toBeNull();
    // With no host the message is dropped, not queued: the region is still empty once a host
    // mounts below.
    expect(() => toast('early')).not.toThrow();
    render(<OverlayHost />);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(rootNavigatorKey.current).not.toBeNull();
  });

  it('is announced in a live region and lives 2.4 s', () => {
    render(<OverlayHost />);
    act(() => toast('Added to cart'));
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('Added to cart');
    // One millisecond short of the 2400 ms life, then the last one, to pin the exact end.
    act(() => vi.advanceTimersByTime(2399));
    expect(region).toHaveTextContent('Added to cart');
    act(() => vi.advanceTimersByTime(1));
    expect(region).toBeEmptyDOMElement();
  });

  it('a newer toast replaces the current one at once and keeps its full life', () => {
    render(<OverlayHost />);
    act(() => toast('first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => toast('second', { green: true }));
    const region = screen.getByRole('status');
    expect(region).toHaveTextContent(/^second$/);
    // The first toast's timer was due 1400 ms after the second appeared. Still seeing the second
    // at 2399 ms shows that the old timer did not take it away.
    act(() => vi.advanceTimersByTime(2399));
    expect(region).toHaveTextContent('second');
    expect((region.firstElementChild as HTMLElement).style.background).toBe('rgb(20, 83, 45)');
    act(() => vi.advanceTimersByTime(1));
    expect(region).toBeEmptyDOMElement();
  });

  it('toastError shows the user text, neutral', () => {
    render(<OverlayHost />);
    // The exception's own message differs from the text expected below, which shows that the toast
    // uses the user text.
    act(() => toastError(new ApiException(0, 'NETWORK', 'Network unavailable')));
    const region = screen.getByRole('status');
    expect(region).toHaveTextContent('You seem to be offline. Check your connection and try again.');
    expect((region.firstElementChild as HTMLElement).style.background).toBe('rgb(31, 41, 55)');
  });
});

describe('showYModal', () => {
  it('resolves undefined without a host', async () => {
    // Nothing could draw or close the dialog, so the promise has to settle by itself or the caller
    // would wait forever.
    await expect(showYModal(() => 'x')).resolves.toBeUndefined();
  });

  it('closes on a barrier tap when dismissible, with no value', async () => {
    render(<OverlayHost />);
    // The `!` is needed because the assignment happens inside the act callback, which the compiler
    // cannot tell has run.
    let result!: ReturnType<typeof settle<unknown>>;
    act(() => {
      result = settle(showYModal(() => <p>Remove item?</p>));
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Remove item?');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(result).toEqual({ done: true, value: undefined });
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores the barrier and Escape when not dismissible; cancel gives no value, confirm its value', async () => {
    render(<OverlayHost />);
    let first!: ReturnType<typeof settle<string | undefined>>;
    act(() => {
      first = settle(showYModal<string>((close) => <Body close={close} />, { dismissible: false }));
    });
    // A barrier that cannot be tapped is a plain hidden div, so no button carries this name.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    await flush();
    expect(first.done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    await flush();
    expect(first).toEqual({ done: true, value: undefined });

    let second!: ReturnType<typeof settle<string | undefined>>;
    act(() => {
      // The first dialog is still in its 250 ms closing transition here, as the clock has not
      // moved. Entries are drawn in opening order, so the last match below belongs to the second.
      second = settle(showYModal<string>((close) => <Body close={close} />));
    });
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel order' }).at(-1) as HTMLElement);
    await flush();
    expect(second).toEqual({ done: true, value: 'cancelled' });
  });

  // The closing times repeat constants that overlays.tsx does not export; a change there has to be
  // made here too.
  it.each([
    { kind: 'dialog', open: () => showYModal(() => 'hello'), closeMs: 250 },
    { kind: 'sheet', open: () => showYSheet(() => 'hello'), closeMs: 200 },
  ])(
    'a $kind makes the page behind it inert while open, and is out of the way once it closes',
    async ({ open, closeMs }) => {
      render(
        <OverlayHost>
          <button type="button">page</button>
        </OverlayHost>,
      );
      // The button's parent is the wrapper the host puts around its children, which is the element
      // that turns inert.
      const page = screen.getByRole('button', { name: 'page' }).parentElement as HTMLElement;
      expect(page.hasAttribute('inert')).toBe(false);
      act(() => {
        void open();
      });
      expect(page.hasAttribute('inert')).toBe(true);
      // Taken while the dialog is open, because the role query no longer finds it once it is
      // closing.
      const layer = screen.getByRole('dialog').closest('.y-layer') as HTMLElement;
      fireEvent.keyDown(document, { key: 'Escape' });
      await flush();
      expect(page.hasAttribute('inert')).toBe(false);
      // While it animates out, taps and the screen reader reach the page, not the closing layer.
      expect(layer.isConnected).toBe(true);
      expect(layer.hasAttribute('inert')).toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
      act(() => vi.advanceTimersByTime(closeMs));
      expect(layer.isConnected).toBe(false);
    },
  );
});

/**
 * A component of its own, so the hook runs below the overlay's context provider; called straight
 * in the builder it would find no id.
 */
function Titled({ text }: { text: string }) {
  return <h2 id={useOverlayTitleId()}>{text}</h2>;
}

describe('dialog names', () => {
  // The last row leaves the body empty, so the name can come from the footer alone.
  it.each([
    ['a dialog', () => showYModal(() => <Titled text="Log out of Yumo?" />), 'Log out of Yumo?'],
    ['a sheet', () => showYSheet(() => <Titled text="Filter and sort" />), 'Filter and sort'],
    [
      'a sheet titled in its footer',
      () => showYSheet(() => null, { footer: () => <Titled text="Cappuccino" /> }),
      'Cappuccino',
    ],
  ])('%s is named by its title', (_, open, name) => {
    render(<OverlayHost />);
    act(() => {
      void open();
    });
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });

  // Title ids are built from the entry's id, so overlays open together do not point at each
  // other's heading.
  it('two open overlays keep their own titles', () => {
    render(<OverlayHost />);
    act(() => {
      void showYSheet(() => <Titled text="Deliver to" />);
      void showYModal(() => <Titled text="Delete address?" />);
    });
    expect(screen.getByRole('dialog', { name: 'Deliver to' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Delete address?' })).toBeInTheDocument();
  });

  it('outside an overlay the title has no id', () => {
    render(<Titled text="Plain" />);
    expect(screen.getByRole('heading', { name: 'Plain' }).id).toBe('');
  });
});

describe('showYSheet', () => {
  it('resolves with the value it is closed with, from the builder or a nested view', async () => {
    render(<OverlayHost />);
    let r!: ReturnType<typeof settle<number | undefined>>;
    act(() => {
      r = settle(
        showYSheet<number>(() => <Pick />, {
          footer: (close) => (
            <button type="button" onClick={() => close(9)}>
              nine
            </button>
          ),
        }),
      );
    });
    // The footer must sit outside the scrolling part, so that it stays in view when the body is
    // long.
    const sheet = screen.getByRole('dialog');
    const footer = screen.getByRole('button', { name: 'nine' }).parentElement as HTMLElement;
    expect(footer.className).toBe('y-sheet-footer');
    expect(sheet.querySelector('.y-sheet-scroll')?.contains(footer)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'seven' }));
    await flush();
    expect(r).toEqual({ done: true, value: 7 });
  });

  it('closes with no value on a barrier tap and on a drag down', async () => {
    render(<OverlayHost />);
    let a!: ReturnType<typeof settle<unknown>>;
    act(() => {
      a = settle(showYSheet(() => <p>Filters</p>));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(a).toEqual({ done: true, value: undefined });
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('dialog')).toBeNull();

    let b!: ReturnType<typeof settle<unknown>>;
    act(() => {
      b = settle(showYSheet(() => <p>Address</p>));
    });
    const sheet = screen.getByRole('dialog');
    const handle = sheet.querySelector('[data-sheet-handle]') as HTMLElement;
    // A 4 px move is below the 6 px at which a drag starts, so it counts as a tap.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 104 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 104 });
    await flush();
    expect(b.done).toBe(false);
    // 400 px starts a drag. Where the test DOM does no layout the sheet's height reads 0, so this
    // distance is also past half of it.
    fireEvent.pointerDown(handle, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 500 });
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 500 });
    await flush();
    expect(b).toEqual({ done: true, value: undefined });
  });

  it('rises above the on-screen keyboard', () => {
    // The keyboard hook needs just these two numbers and the events. The stub goes in before the
    // sheet opens, since the hook looks for the viewport when it mounts.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', vv);
    try {
      render(<OverlayHost />);
      act(() => {
        void showYSheet(() => <p>Address form</p>);
      });
      const layer = screen.getByRole('dialog').parentElement as HTMLElement;
      expect(layer.style.paddingBottom).toBe('0px');
      act(() => {
        vv.height = window.innerHeight - 300;
        vv.dispatchEvent(new Event('resize'));
      });
      // The window height less the visible height, which is 300 px smaller, and an offset of 0
      // gives 300.
      expect(layer.style.paddingBottom).toBe('300px');
    } finally {
      // In a finally block so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});
