import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { useServerWrite, type WriteOptions } from './server-write.ts';
import { gate, testContainer } from './testing.ts';

type Probe = {
  write: (n: number) => Promise<string>;
  written: (answer: string) => void;
  shown: (answer: string) => void;
  onError?: (err: Error) => void;
  leaves?: WriteOptions<string>['leaves'];
};

function Sender({ probe }: { probe: Probe }) {
  const send = useServerWrite(
    'probe',
    {
      mutationFn: probe.write,
      onSuccess: probe.written,
      ...(probe.onError ? { onError: probe.onError } : {}),
    },
    probe.leaves === undefined ? {} : { leaves: probe.leaves },
  );
  return (
    <button type="button" aria-busy={send.busy} onClick={() => send.run(1, { onSuccess: probe.shown })}>
      Send
    </button>
  );
}

/** The sender with a way to take it off the page. */
function Leaving({ probe }: { probe: Probe }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <Sender probe={probe} /> : null}
      <button type="button" onClick={() => setShown(false)}>
        Leave
      </button>
    </>
  );
}

function setup(over: Partial<Probe> = {}) {
  const probe = { write: vi.fn(async () => 'ok'), written: vi.fn(), shown: vi.fn(), ...over };
  const { c } = testContainer();
  const { view } = renderScreen(c, <Sender probe={probe} />);
  return { probe, view, button: () => screen.getByRole('button', { name: 'Send' }) };
}

describe('useServerWrite', () => {
  it('sends once for taps that come before the busy look has drawn, and again once it is over', async () => {
    const hold = gate();
    const write = vi.fn(async () => {
      await hold.wait;
      return 'ok';
    });
    const { button, probe } = setup({ write });
    fireEvent.click(button());
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(button());
    hold.open();
    await waitFor(() => expect(probe.shown).toHaveBeenCalledTimes(1));
    expect(write).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button());
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
  });

  it('once the view is gone, its own follow-up is skipped while the write still completes', async () => {
    const hold = gate();
    const { button, probe, view } = setup({
      write: async () => {
        await hold.wait;
        return 'ok';
      },
    });
    fireEvent.click(button());
    view.unmount();
    hold.open();
    await waitFor(() => expect(probe.written).toHaveBeenCalledWith('ok', 1, undefined, expect.anything()));
    expect(probe.shown).not.toHaveBeenCalled();
  });

  it('goes out while the browser says it is offline, so that its failure can be told', async () => {
    onlineManager.setOnline(false);
    try {
      const { button, probe } = setup();
      fireEvent.click(button());
      await waitFor(() => expect(probe.shown).toHaveBeenCalledTimes(1));
      expect(probe.write).toHaveBeenCalledTimes(1);
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it.each([
    [
      'a server refusal shows its message',
      new ApiException(409, 'CONFLICT', 'Already done.'),
      'Already done.',
    ],
    ['any other failure shows nothing', new Error('bad answer'), null],
  ])('%s', async (_, err, text) => {
    const { button, probe } = setup({ write: vi.fn(() => Promise.reject(err)) });
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAttribute('aria-busy', 'false'));
    expect(screen.queryByRole('status')?.textContent || null).toBe(text);
    expect(probe.shown).not.toHaveBeenCalled();
  });

  it('a write that says how to take a refusal is not toasted', async () => {
    const onError = vi.fn();
    const err = new ApiException(409, 'CONFLICT', 'Already done.');
    const { button } = setup({ write: () => Promise.reject(err), onError });
    fireEvent.click(button());
    await waitFor(() => expect(onError).toHaveBeenCalledWith(err, 1, undefined, expect.anything()));
    expect(screen.queryByRole('status')?.textContent || null).toBeNull();
  });

  it.each<[string, WriteOptions<string>['leaves'], string, number, string]>([
    ['a success that leaves the page keeps the busy look and takes no tap', true, 'ok', 1, 'true'],
    ['a success whose answer leaves the page keeps the busy look', (a) => a === 'ok', 'ok', 1, 'true'],
    ['a success whose answer stays on the page is usable again', (a) => a === 'ok', 'no', 2, 'false'],
  ])('%s', async (_, leaves, answer, sends, busy) => {
    const write = vi.fn(async () => answer);
    const { button, probe } = setup({ write, leaves });
    fireEvent.click(button());
    await waitFor(() => expect(probe.shown).toHaveBeenCalledTimes(1));
    fireEvent.click(button());
    await waitFor(() => expect(write).toHaveBeenCalledTimes(sends));
    expect(button()).toHaveAttribute('aria-busy', busy);
  });

  it('a refusal answered after the view is gone is still told', async () => {
    const hold = gate();
    const { c } = testContainer();
    const probe = {
      write: vi.fn(async () => {
        await hold.wait;
        throw new ApiException(409, 'CONFLICT', 'Already done.');
      }),
      written: vi.fn(),
      shown: vi.fn(),
    };
    // The overlay host stays (toasts are app-wide); only the sending view goes.
    renderScreen(c, <Leaving probe={probe} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    hold.open();
    expect(await screen.findByText('Already done.')).toBeInTheDocument();
  });
});
