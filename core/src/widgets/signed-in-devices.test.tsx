import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AccountSecurityApi } from '../api/account-security-api.ts';
import { ApiException } from '../api/api-exception.ts';
import { accountSecurityApiProvider } from '../auth/providers.ts';
import { Container, override } from '../container.ts';
import { ContainerScope } from '../container-react.tsx';
import { SignedInDevice } from '../models/account-security.ts';
import { agoText, revokedText, SignedInDevicesScreen } from './signed-in-devices.tsx';

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);
const phone = new SignedInDevice('s1', 'Pixel 8', '10.0.0.1', minutesAgo(0), true);
const laptop = new SignedInDevice('s/2', 'Chrome on Mac', '10.0.0.2', minutesAgo(3 * 60), false);
const tablet = new SignedInDevice('s3', 'Galaxy Tab', null, minutesAgo(10), false);

function setup(lists: SignedInDevice[][], api: Partial<AccountSecurityApi> = {}) {
  let call = 0;
  const fake = {
    devices: vi.fn(async () => lists[Math.min(call++, lists.length - 1)] ?? []),
    revokeDevice: vi.fn(async () => {}),
    revokeOtherDevices: vi.fn(async () => 2),
    ...api,
  };
  const c = new Container([override(accountSecurityApiProvider, fake as unknown as AccountSecurityApi)]);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const onBack = vi.fn();
  render(
    <ContainerScope container={c}>
      <QueryClientProvider client={client}>
        <SignedInDevicesScreen onBack={onBack} />
      </QueryClientProvider>
    </ContainerScope>,
  );
  return { fake, onBack };
}

describe('agoText', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  it.each([
    [90, 'just now'],
    [120, '2 min ago'],
    [59 * 60, '59 min ago'],
    [23 * 3600, '23 h ago'],
    [25 * 3600, '1 d ago'],
    [-600, 'just now'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(agoText(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });

  it.each([
    [0, '0 devices signed out'],
    [1, '1 device signed out'],
    [2, '2 devices signed out'],
  ])('%i revoked reads %s', (n, text) => {
    expect(revokedText(n)).toBe(text);
  });
});

describe('SignedInDevicesScreen', () => {
  it('with only the current session shows no sign-out buttons', async () => {
    const { onBack } = setup([[phone]]);
    expect(await screen.findByText('Pixel 8 (this device)')).toBeInTheDocument();
    expect(screen.getByText('Active just now · 10.0.0.1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Sign out/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('signs one session out after the confirmation and reloads the list', async () => {
    const { fake } = setup([
      [phone, laptop, tablet],
      [phone, tablet],
    ]);
    expect(await screen.findByText('Active 10 min ago')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out Chrome on Mac' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Sign out this device?' });
    expect(within(dialog).getByText('Chrome on Mac will need to sign in again.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Device signed out');
    expect(fake.revokeDevice).toHaveBeenCalledWith('s/2');
    await vi.waitFor(() => expect(screen.queryByText('Chrome on Mac')).toBeNull());
    expect(fake.devices).toHaveBeenCalledTimes(2);
  });

  it.each(['Cancel', 'scrim'])('closing the confirmation by %s sends nothing', async (how) => {
    const { fake } = setup([[phone, laptop]]);
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out all other devices' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Sign out all other devices?' });
    if (how === 'Cancel') await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    else await userEvent.click(dialog.parentElement as HTMLElement);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(fake.revokeOtherDevices).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign out all other devices' })).toBeEnabled();
  });

  it('signs all others out with the count, disabling every button meanwhile', async () => {
    let finish: (n: number) => void = () => {};
    const { fake } = setup([[phone, laptop, tablet], [phone]], {
      revokeOtherDevices: vi.fn(() => new Promise<number>((r) => (finish = r))),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out all other devices' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign out all' }));
    expect(screen.getByRole('button', { name: 'Sign out all other devices' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign out Galaxy Tab' })).toBeDisabled();
    finish(2);
    expect(await screen.findByRole('status')).toHaveTextContent('2 devices signed out');
    await vi.waitFor(() => expect(screen.queryByText('Galaxy Tab')).toBeNull());
    expect(fake.revokeOtherDevices).toHaveBeenCalledOnce();
  });

  it('shows a refused sign-out and keeps the list', async () => {
    const { fake } = setup([[phone, laptop]], {
      revokeDevice: vi.fn(async () => {
        throw new ApiException(404, 'NOT_FOUND', 'That session has already ended.');
      }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out Chrome on Mac' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('status')).toHaveTextContent('That session has already ended.');
    expect(fake.devices).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Sign out Chrome on Mac' })).toBeEnabled();
  });

  it('reloads on a pull, even while a sign-out runs; the indicator stays until the list arrives', async () => {
    let arrive: (list: SignedInDevice[]) => void = () => {};
    const { fake } = setup([], {
      devices: vi
        .fn<() => Promise<SignedInDevice[]>>()
        .mockResolvedValueOnce([phone, laptop])
        .mockImplementation(() => new Promise((r) => (arrive = r))),
      revokeDevice: vi.fn(() => new Promise<void>(() => {})),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out Chrome on Mac' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const list = screen.getByText(/^These devices are signed in/).parentElement as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await vi.waitFor(() => expect(fake.devices).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    arrive([phone, tablet]);
    expect(await screen.findByText('Galaxy Tab')).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });

  it('shows a load failure with "Try again"', async () => {
    let fail = true;
    setup([[phone]], {
      devices: vi.fn(async () => {
        if (fail) throw new Error('boom');
        return [phone];
      }),
    });
    expect(await screen.findByText('Couldn’t load your devices')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Pixel 8 (this device)')).toBeInTheDocument();
  });
});
