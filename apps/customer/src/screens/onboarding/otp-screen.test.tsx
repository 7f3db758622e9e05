/*
 * Exercises the code page end to end with a fake server and a fake page stack. A shared helper
 * builds the challenge, renders the page and returns the field, navigator, server and container;
 * tests then type, paste or tap and check the requests sent, the stack and the shared sign-in
 * state. The groups follow a sign-in in order: countdown, code entry, routing after acceptance,
 * then resend and the development code. The two pure helpers for seconds and cell colours are
 * tested by table.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OtpChallenge } from '@yumo/core/models/auth.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor, palette } from '@/app/theme.ts';
import { fakeSignInNav, renderScreen } from '@/router-nav-testing.tsx';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { pendingReturnProvider, SignInReturn } from '@/state/sign-in-return.ts';
import { type FakeRoutes, fakeServer, settled, testContainer } from '@/state/testing.ts';
import { pendingSetupProvider, signInBusyProvider } from '@/state/value-controller.ts';
import { cellColor, OtpScreen, secondsUntil } from './otp-screen.tsx';
import { OtpArgs } from './otp-screen-args.ts';

const phone = '+919876543210';
/**
 * Reads the clock at the call, so under fake timers the deadline is relative to the fake time.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000);
/**
 * `isNewUser` and `displayName` are the two values that decide whether the page routes to setup.
 * The defaults describe a customer whose name is already known.
 */
const session = (isNewUser: boolean, displayName = 'Asha') => ({
  data: {
    accessToken: 'a',
    refreshToken: 'r',
    isNewUser,
    user: { displayName, phone, email: null, phoneVerified: true, avatarUrl: null },
  },
});
/**
 * Empty answers that each test gets by default. They are spread before a test's own routes, so a
 * test can replace them.
 */
const quiet: FakeRoutes = {
  'GET /customers/favourites': { data: { items: [] } },
  'GET /me/recent-searches': { data: { items: [] } },
};

async function setup(
  options: {
    /**
     * Ignored when `resendIn` is given. With neither option, the challenge is "ch1" with the code
     * 424242 and a resend in 30 seconds.
     */
    challenge?: OtpChallenge;
    /** Seconds from the first frame to the resend (without a devCode). */
    resendIn?: number;
    routes?: FakeRoutes;
    returnPath?: string | null;
    /**
     * True by default. It sets both the argument given to the page and whether "/home" lies below
     * the sign-in pages in the fake stack.
     */
    canPop?: boolean;
  } = {},
) {
  const server = fakeServer({ ...quiet, ...options.routes });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  await c
    .read(locationProvider)
    .getState()
    .set(new AppLocation('M', 'M, H', 17.4, 78.3));
  const canPop = options.canPop ?? true;
  const nav = fakeSignInNav(canPop ? ['/home', '/login', '/otp'] : ['/login', '/otp']);
  // The `resendIn` deadline is computed here, after the awaits above, so the time they take does
  // not shorten the countdown. A deadline built by the test itself would already be running.
  const challenge =
    options.resendIn !== undefined
      ? new OtpChallenge('ch1', inSeconds(options.resendIn), null)
      : (options.challenge ?? new OtpChallenge('ch1', inSeconds(30), '424242'));
  const args = new OtpArgs(phone, challenge, options.returnPath ?? null, canPop);
  renderScreen(c, <OtpScreen args={args} />, nav);
  const field = screen.getByLabelText('One-time code, 6 digits');
  return { c, nav, server, field };
}

/**
 * Queries anew at each call, so assertions see the cells as they are after the latest render.
 */
const cells = () => screen.getAllByTestId('otp-cell');

// Runs after failed tests too, so the fake clock of the countdown test cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('countdown', () => {
  // Fractions are cut off, not rounded: 5.9 counts as 5. A past deadline gives 0 and a distant one
  // stops at 99. Both sides use the same `now`, so elapsed test time plays no part.
  it.each([
    [30.4, 30],
    [5.9, 5],
    [-3, 0],
    [600, 99],
  ])('%s s away counts as %i', (s, shown) => {
    const now = Date.now();
    expect(secondsUntil(new Date(now + s * 1000), now)).toBe(shown);
  });

  it('counts down every second and then offers the resend', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so awaited work that depends
    // on timers can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The remaining time runs 2.5, 1.5, 0.5 and is shown as 2, 1, 0; at 0 the link replaces the
    // countdown. The spare half second absorbs the real time that passes during the test.
    await setup({ resendIn: 2.5 });
    expect(screen.getByText('0:02')).toBeInTheDocument();
    // `act` flushes the state update made by the interval before the text is read.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('0:01')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Didn’t get it?', { exact: false })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeInTheDocument();
  });

  it('shows 0:99 while the resend is far away', async () => {
    await setup({ challenge: new OtpChallenge('ch1', inSeconds(600), null) });
    expect(screen.getByText('0:99')).toBeInTheDocument();
  });
});

describe('code entry', () => {
  it('colours the cells by progress and verifies at the sixth digit only', async () => {
    const { field, server } = await setup({ routes: { 'POST /auth/otp/verify': session(false) } });
    // The letter is dropped, which leaves five digits: cells 0 to 4 are filled and cell 5 is the
    // next to fill, so it has the brand colour.
    await userEvent.type(field, '1a2345');
    expect(cells().map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5', '']);
    expect(cells()[0]).toHaveStyle({ borderColor: cssColor(palette.ink) });
    expect(cells()[5]).toHaveStyle({ borderColor: cssColor(palette.brand) });
    expect(server.count('POST', '/auth/otp/verify')).toBe(0);
    await userEvent.type(field, '6');
    await vi.waitFor(() => expect(server.count('POST', '/auth/otp/verify')).toBe(1));
    expect(server.requests.find((r) => r.path === '/auth/otp/verify')?.body).toEqual({
      challengeId: 'ch1',
      code: '123456',
    });
  });

  it('verifies a pasted code at once', async () => {
    const { field, server } = await setup({ routes: { 'POST /auth/otp/verify': session(false) } });
    await userEvent.click(field);
    // The paste arrives as one change holding all six digits, so completeness must be judged by
    // length and not by counting key presses.
    await userEvent.paste('987654');
    await vi.waitFor(() => expect(server.count('POST', '/auth/otp/verify')).toBe(1));
  });

  it('shows a wrong code in red, clears it, and takes the next digit', async () => {
    const { c, field } = await setup({
      routes: { 'POST /auth/otp/verify': { status: 400, code: 'OTP_INVALID' } },
    });
    await userEvent.type(field, '111111');
    // The text is the `userMessage` of the API exception; the page adds no wording of its own.
    expect(await screen.findByRole('alert')).toHaveTextContent('failed');
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription('failed');
    // An error colours all six cells, although the code has been cleared by then.
    for (const cell of cells()) expect(cell).toHaveStyle({ borderColor: cssColor(palette.alert) });
    expect(field).toHaveValue('');
    expect(field).toBeEnabled();
    expect(c.read(signInBusyProvider).getState().value).toBe(false);
    // Typing again is what removes the error; no timer or button does it.
    await userEvent.type(field, '2');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cells()[0]).toHaveStyle({ borderColor: cssColor(palette.ink) });
  });

  // Arguments are the cell index, the digits typed and the error flag. The last row has index
  // equal to count, normally the brand colour, and shows that an error takes precedence.
  it.each([
    [0, 0, false, palette.brand],
    [1, 3, false, palette.ink],
    [4, 3, false, palette.line],
    [3, 3, true, palette.alert],
  ])('cell %i with %i typed (error %s)', (i, typed, error, color) => {
    expect(cellColor(i, typed, error)).toBe(color);
  });
});

describe('after the code is accepted', () => {
  it('sends a new customer to setup above the code page and keeps the return target', async () => {
    const { c, nav, field } = await setup({
      returnPath: '/cart',
      routes: { 'POST /auth/otp/verify': session(true) },
    });
    await userEvent.type(field, '123456');
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/setup'));
    expect(c.read(pendingSetupProvider).getState().value).toBe(true);
    // The target is stored for the setup page to use later, together with the fact that a page
    // lies below the sign-in pages.
    expect(c.read(pendingReturnProvider).getState().value).toEqual(new SignInReturn('/cart', true));
    expect(c.read(signInBusyProvider).getState().value).toBe(false);
    // Nothing is popped yet, so the customer can step back from setup to this page.
    expect(nav.popPages).not.toHaveBeenCalled();
    // Covered by setup, the code page is ready again for a step back onto it.
    await vi.waitFor(() => expect(field).toBeEnabled());
    expect(field).toHaveValue('');
    expect(screen.queryByText('Verifying…')).toBeNull();
  });

  // The account is not new, but its name is blank once trimmed, which is enough to need setup.
  // With nothing below, `go` is used in place of `push`.
  it('replaces the stack with setup for an account without a name when nothing was below', async () => {
    const { nav, field } = await setup({
      canPop: false,
      routes: { 'POST /auth/otp/verify': session(false, '  ') },
    });
    await userEvent.type(field, '123456');
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/setup'));
  });

  it('drops the code and login pages and opens the return path for a known customer', async () => {
    const { c, nav, field } = await setup({
      returnPath: '/cart',
      routes: { 'POST /auth/otp/verify': session(false) },
    });
    await userEvent.type(field, '123456');
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
    // Two pages are dropped, "/otp" and "/login", which leaves "/home" under the opened "/cart".
    expect(nav.popPages).toHaveBeenCalledWith(2);
    expect(nav.stack.getState().entries).toEqual(['/home', '/cart']);
    expect(c.read(signInBusyProvider).getState().value).toBe(false);
  });
});

describe('resend and the development code', () => {
  // The old deadline has already passed, so the resend link is there from the start without
  // waiting for the countdown.
  it('asks for a new code, then verifies against the new challenge', async () => {
    const { field, server } = await setup({
      challenge: new OtpChallenge('old', inSeconds(-1), null),
      routes: {
        'POST /auth/otp/request': {
          data: { challengeId: 'new', resendAfter: inSeconds(30).toISOString(), devCode: null },
        },
        'POST /auth/otp/verify': session(false),
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(await screen.findByText('New OTP sent to +91 98765 43210')).toBeInTheDocument();
    expect(server.requests.find((r) => r.path === '/auth/otp/request')?.body).toMatchObject({
      destination: phone,
    });
    // A second may turn between the answer and this check, so 29 is accepted as well as 30.
    expect(screen.getByText(/0:(29|30)/)).toBeInTheDocument();
    await userEvent.type(field, '123456');
    await vi.waitFor(() =>
      expect(server.requests.find((r) => r.path === '/auth/otp/verify')?.body).toMatchObject({
        challengeId: 'new',
      }),
    );
  });

  // The refused request leaves the expired deadline in place, so the link stays and the customer
  // can try again.
  it('keeps the old challenge when the resend is refused', async () => {
    await setup({
      challenge: new OtpChallenge('old', inSeconds(-1), null),
      routes: { 'POST /auth/otp/request': { status: 429, code: 'TOO_MANY' } },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeInTheDocument();
  });

  it('offers the development code, which signs in with one tap', async () => {
    const { server } = await setup({ routes: { 'POST /auth/otp/verify': session(false) } });
    expect(screen.getByText('Dev environment code: 424242')).toBeInTheDocument();
    // The tap sends the code straight to verification; nothing is typed into the field.
    await userEvent.click(screen.getByRole('button', { name: 'Quick login: use this code' }));
    await vi.waitFor(() =>
      expect(server.requests.find((r) => r.path === '/auth/otp/verify')?.body).toMatchObject({
        code: '424242',
      }),
    );
  });

  it('shows no development line without a code', async () => {
    await setup({ challenge: new OtpChallenge('ch1', inSeconds(30), null) });
    expect(screen.queryByText(/Dev environment code/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quick login: use this code' })).toBeNull();
  });
});
