import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen.tsx';

const hello = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('lazyScreen', () => {
  it('renders with its props once its code has loaded', async () => {
    const Hello = lazyScreen(async () => hello);
    render(<Hello name="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
  });

  it('draws a preloaded screen in its first render, loading the code once', async () => {
    const load = vi.fn(async () => hello);
    const Hello = lazyScreen(load);
    await Promise.all([Hello.preload(), Hello.preload()]);
    render(<Hello name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again on the next preload', async () => {
    const load = vi.fn<() => Promise<typeof hello>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(hello);
    const Hello = lazyScreen(load);
    await Hello.preload();
    await Hello.preload();
    render(<Hello name="Meera" />);
    expect(screen.getByText('Hello Meera')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
