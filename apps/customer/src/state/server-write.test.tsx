import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { Container } from '@yumo/core/container.ts';
import { describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/app/kit/overlays.tsx';
import { useServerWrite, type WriteOptions } from './server-write.ts';
import { flush, gate, testContainer } from './testing.ts';

type Probe = {
  send: ReturnType<typeof vi.fn<(n: number) => Promise<string>>>;
  always: ReturnType<typeof vi.fn<(answer: string) => void>>;
  shown: ReturnType<typeof vi.fn<(answer: string) => void>>;
  failed: ReturnType<typeof vi.fn<(err: ApiException) => void>>;
};

function Form({ c, probe, options }: { c: Container; probe: Probe; options: WriteOptions }) {
  const write = useServerWrite<number, string>(
    c,
    { mutationFn: (n) => probe.send(n), onSuccess: (a) => probe.always(a) },
    options,
  );
  return (
    <button
      type="button"
      aria-busy={write.busy}
      onClick={() => write.run(1, { onSuccess: probe.shown, onError: probe.failed })}
    >
      Send
    </button>
  );
}

function setup(answer: () => Promise<string>, options: WriteOptions = {}) {
  const { c } = testContainer();
  const probe: Probe = {
    send: vi.fn(answer),
    always: vi.fn(),
    shown: vi.fn(),
    failed: vi.fn(),
  };
  const view = render(
    <OverlayHost>
      <Form c={c} probe={probe} options={options} />
    </OverlayHost>,
  );
  const button = () => screen.getByRole('button', { name: 'Send' });
  return { probe, view, button };
}

const refusal = new ApiException(409, 'CONFLICT', 'Already requested');

describe('useServerWrite', () => {
  it('sends once for taps in the same frame and while the answer is awaited', async () => {
    const held = gate();
    const { probe, button } = setup(async () => {
      await held.wait;
      return 'ok';
    });
    act(() => {
      button().click();
      button().click();
    });
    await userEvent.click(button());
    expect(probe.send).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAttribute('aria-busy', 'true');
    await act(async () => held.open());
    expect(probe.shown).toHaveBeenCalledWith('ok');
  });

  it.each([
    ['stays busy and refuses taps after a success (the page is leaving)', {}, 1, 'true'],
    ['is usable again after a success when released', { release: true }, 2, 'false'],
  ] as const)('%s', async (_, options, sends, busy) => {
    const { probe, button } = setup(async () => 'ok', options);
    await userEvent.click(button());
    await userEvent.click(button());
    expect(probe.send).toHaveBeenCalledTimes(sends);
    expect(button()).toHaveAttribute('aria-busy', busy);
  });

  it('a refusal is toasted, the view told, and the write usable again', async () => {
    const { probe, button } = setup(async () => {
      throw refusal;
    });
    await userEvent.click(button());
    expect(await screen.findByText('Already requested')).toBeInTheDocument();
    expect(probe.failed).toHaveBeenCalledWith(refusal);
    expect(button()).toHaveAttribute('aria-busy', 'false');
    await userEvent.click(button());
    expect(probe.send).toHaveBeenCalledTimes(2);
  });

  it('a refusal the view shows itself is not toasted', async () => {
    const { probe, button } = setup(
      async () => {
        throw refusal;
      },
      { toast: false },
    );
    await userEvent.click(button());
    await flush(10);
    expect(probe.failed).toHaveBeenCalledWith(refusal);
    expect(screen.queryByText('Already requested')).toBeNull();
  });

  it.each([
    ['success', async (): Promise<string> => 'ok'],
    [
      'refusal',
      async (): Promise<string> => {
        throw refusal;
      },
    ],
  ] as const)('after a %s once the view is gone: only the write’s own steps run', async (kind, answer) => {
    const held = gate();
    const { c } = testContainer();
    const probe: Probe = {
      send: vi.fn(async () => {
        await held.wait;
        return answer();
      }),
      always: vi.fn(),
      shown: vi.fn(),
      failed: vi.fn(),
    };
    const view = render(
      <OverlayHost>
        <Form c={c} probe={probe} options={{}} />
      </OverlayHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The overlay host stays (toasts are app-wide); only the form goes.
    view.rerender(<OverlayHost />);
    await act(async () => held.open());
    await flush(10);
    expect(probe.shown).not.toHaveBeenCalled();
    expect(probe.failed).not.toHaveBeenCalled();
    if (kind === 'success') expect(probe.always).toHaveBeenCalledWith('ok');
    else expect(screen.getByText('Already requested')).toBeInTheDocument();
  });
});
