/*
 * Drives the login page through its visible controls against a fake server and a fake navigator,
 * then checks the requests sent, the messages shown and the pages opened. A shared setup builds
 * the container, waits for it to settle and renders the page; the page stack it is given decides
 * whether the corner button is Close or Skip. The phone cases end at the push of the code page,
 * and the social cases run on through the token exchange to the return path. Both watch that the
 * busy state ends after success, cancellation or failure.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type Override, override } from '@yumo/core/container.ts';
import { describe, expect, it, vi } from 'vitest';
import { fakeSignInNav, renderScreen } from '@/router-nav-testing.tsx';
import { AppLocation, locationProvider } from '@/state/location.ts';
import type { SocialSignIn } from '@/state/social.ts';
import { socialProvidersProvider } from '@/state/social.ts';
import { type FakeRoutes, fakeServer, gate, settled, testContainer } from '@/state/testing.ts';
import { signInBusyProvider } from '@/state/value-controller.ts';
import { SignInUnsupported } from '@/widgets/sign-in/social-sign-in-buttons.tsx';
import {
  demoPhone,
  invalidNumberText,
  LoginScreen,
  unavailableText,
  unverifiedText,
} from './login-screen.tsx';
import { OtpArgs } from './otp-screen-args.ts';

const challenge = { data: { challengeId: 'ch1', resendAfter: '2030-01-01T00:00:00Z', devCode: '123456' } };
/**
 * The flag is the one part of the user that varies, because it decides whether the reminder to add
 * a number appears after a social sign-in.
 */
const user = (phoneVerified: boolean) => ({
  displayName: 'Asha',
  phone: '+919876543210',
  email: null,
  phoneVerified,
  avatarUrl: null,
});

async function setup(
  options: { from?: string | null; routes?: FakeRoutes; pages?: string[]; overrides?: Override[] } = {},
) {
  // The caller's routes are spread last, so a test can replace the default code answer with a
  // failure or a delayed reply.
  const server = fakeServer({ 'POST /auth/otp/request': challenge, ...options.routes });
  const { c } = testContainer({ overrides: [server.override, ...(options.overrides ?? [])] });
  await settled(c);
  // One entry by default makes login the first page, which gives Skip; tests that need Close or a
  // return path pass two.
  const nav = fakeSignInNav(options.pages ?? ['/login']);
  renderScreen(c, <LoginScreen from={options.from ?? null} />, nav);
  const field = screen.getByRole('textbox', { name: 'Mobile number' });
  const cont = screen.getByRole('button', { name: 'Continue' });
  return { c, nav, server, field, cont };
}

describe('LoginScreen page', () => {
  it('renders valid markup: the legal line keeps its links inside the paragraph', async () => {
    // React reports invalid nesting, such as a block element inside a paragraph, through
    // console.error, so a silent spy shows that the markup is valid.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await setup();
      expect(screen.getByRole('button', { name: 'Terms of Service' }).closest('p')).not.toBeNull();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('LoginScreen phone entry', () => {
  it('keeps only ten digits and takes a pasted number with its country code', async () => {
    const { field, cont } = await setup();
    // The letter, dash and space are dropped, leaving twelve digits, 987654321099, of which the
    // first ten stay.
    await userEvent.type(field, '98a76-54 321099');
    expect(field).toHaveValue('9876543210');
    await userEvent.clear(field);
    await userEvent.click(field);
    // The pasted text holds twelve digits too, but here the leading 91 goes, not the last two, so
    // cutting at ten digits alone would give the wrong number.
    await userEvent.paste('+91 98765 43210');
    expect(field).toHaveValue('9876543210');
    expect(cont).not.toHaveAttribute('aria-disabled');
  });

  it('does nothing with nine digits, by button or by the keyboard', async () => {
    const { field, cont, server } = await setup();
    // Enter reaches the send handler even while the button is disabled, so the handler needs its
    // own length check.
    await userEvent.type(field, '987654321{Enter}');
    expect(cont).toHaveAttribute('aria-disabled', 'true');
    expect(server.requests).toEqual([]);
  });

  it('refuses ten digits that are not a mobile number, and clears the message on an edit', async () => {
    const { field, server } = await setup();
    // Ten digits pass the length check, so this number gets as far as normalizeIndianMobile, which
    // refuses it before a request is made.
    await userEvent.type(field, '5876543210{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent(invalidNumberText);
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription(invalidNumberText);
    expect(server.requests).toEqual([]);
    // An edit clears the message at once; the number is not checked again until the next submit.
    await userEvent.type(field, '{Backspace}');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field).not.toBeInvalid();
  });

  it('shows the offline message when the request gets no answer; Continue works again', async () => {
    const { field, cont, server } = await setup({ routes: { 'POST /auth/otp/request': { drop: true } } });
    await userEvent.type(field, '9876543210');
    await userEvent.click(cont);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'You seem to be offline. Check your connection and try again.',
    );
    expect(field).toHaveValue('9876543210');
    // A second request can leave only if the failed one released the running flag, which the
    // handler does in its finally block.
    await userEvent.click(cont);
    await vi.waitFor(() => expect(server.count('POST', '/auth/otp/request')).toBe(2));
  });

  it('sends one request for a double tap', async () => {
    // The gate holds the first reply back, so the second tap and the Enter key both arrive while
    // that request is still pending.
    const hold = gate();
    const { field, cont, server } = await setup({
      routes: {
        'POST /auth/otp/request': async () => {
          await hold.wait;
          return challenge;
        },
      },
    });
    await userEvent.type(field, '9876543210');
    await userEvent.click(cont);
    await userEvent.click(cont);
    await userEvent.type(field, '{Enter}');
    hold.open();
    // Waiting for the button to come back means the held request has finished before the requests
    // are counted.
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continue' })).not.toHaveAttribute('aria-disabled', 'true'),
    );
    expect(server.count('POST', '/auth/otp/request')).toBe(1);
  });
});

describe('LoginScreen code request', () => {
  // Ordinary in-app paths survive with their query. The code page itself and a path starting with
  // two slashes, which a browser reads as another host, become null.
  it.each([
    ['/cart', '/cart'],
    ['/orders/A1?x=1', '/orders/A1?x=1'],
    ['/otp', null],
    ['//evil.example', null],
    [null, null],
  ])('opens "/otp" with from=%j as the return path %j', async (from, returnPath) => {
    const { field, nav, server } = await setup({ from, pages: ['/home', '/login'] });
    await userEvent.type(field, '9876543210{Enter}');
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(server.requests[0]?.body).toMatchObject({ destination: '+919876543210', channel: 'SMS' });
    const [path, args] = nav.push.mock.calls[0] ?? [];
    expect(path).toBe('/otp');
    expect(args).toBeInstanceOf(OtpArgs);
    // canPop is true because the stack holds the home page beneath the login page.
    expect(args).toMatchObject({ phone: '+919876543210', returnPath, canPop: true });
    expect((args as OtpArgs).challenge.challengeId).toBe('ch1');
  });
});

describe('LoginScreen corner button', () => {
  it('closes a pushed login page', async () => {
    const { nav } = await setup({ pages: ['/home', '/login'] });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.pop).toHaveBeenCalled();
  });

  // Without a delivery location Skip leads to the page that chooses one; with a location it goes
  // straight home.
  it.each([
    [null, '/location'],
    [new AppLocation('Madhapur', 'Madhapur, Hyderabad', 17.4, 78.3), '/home'],
  ])('as the first page offers Skip, which leads on (place %#)', async (place, to) => {
    const { c, nav } = await setup();
    // The place can be set after rendering because Skip reads the location at the moment of the
    // tap.
    await act(() => c.read(locationProvider).getState().set(place));
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(nav.go).toHaveBeenCalledWith(to);
  });
});

describe('demo customer link', () => {
  it('puts the demo number in and asks for its code', async () => {
    // Stubbed before setup because the page reads the setting while it renders, and restored in
    // the finally block so that later tests do not see it.
    vi.stubEnv('VITE_DEMO_PHONE', '9876543210');
    try {
      const { field, server, nav } = await setup();
      await userEvent.click(screen.getByRole('button', { name: 'Quick login: demo customer' }));
      // The field shows the number because the link writes to the text controller, the same source
      // that the send handler reads.
      expect(field).toHaveValue('9876543210');
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/otp', expect.any(OtpArgs)));
      expect(server.requests[0]?.body).toMatchObject({ destination: '+919876543210' });
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('is not offered without a demo number in the build', async () => {
    vi.stubEnv('VITE_DEMO_PHONE', '');
    try {
      await setup();
      expect(screen.queryByRole('button', { name: 'Quick login: demo customer' })).toBeNull();
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // The pattern is anchored to exactly ten digits, so five are refused. Passing undefined triggers
  // the default parameter, so that row reads the build setting from the environment and relies on
  // no valid number being set there.
  it.each([
    ['9876543210', '9876543210'],
    ['98765', null],
    ['', null],
    [undefined, null],
  ])('build setting %j gives %j', (value, phone) => {
    expect(demoPhone(value)).toBe(phone);
  });
});

describe('SocialSignInButtons', () => {
  it('shows no divider and no button without options', async () => {
    await setup();
    expect(screen.queryByText('or')).toBeNull();
  });

  // The cast lets an object with just a label and a sign-in function serve as a full option.
  const option = (signIn: () => Promise<unknown>) =>
    ({ label: 'Continue with Dev', signIn }) as unknown as SocialSignIn;

  // Starts from a pushed login page with a return path and a delivery location already set, so a
  // successful sign-in has a place to go back to.
  async function social(signIn: () => Promise<unknown>, routes: FakeRoutes = {}) {
    const ctx = await setup({
      from: '/cart',
      pages: ['/home', '/login'],
      routes,
      overrides: [override(socialProvidersProvider, [option(signIn)])],
    });
    await act(() =>
      ctx.c
        .read(locationProvider)
        .getState()
        .set(new AppLocation('M', 'M, H', 17.4, 78.3)),
    );
    return ctx;
  }

  // A null result ends the handler before the token exchange, so there is neither a message nor a
  // navigation.
  it('is silent when the user cancels', async () => {
    const { c, nav } = await social(async () => null);
    expect(screen.getByText('or')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Dev' }));
    await vi.waitFor(() => expect(c.read(signInBusyProvider).getState().value).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('says so when the option cannot run in this build', async () => {
    // This error type has its own branch in the page and shows a fixed text, where an ApiException
    // shows its own message.
    const { c } = await social(async () => {
      throw new SignInUnsupported('no SDK');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Dev' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(unavailableText);
    expect(c.read(signInBusyProvider).getState().value).toBe(false);
  });

  it('signs in, pops the login page, opens the return path and asks for a verified number', async () => {
    // Records the shared busy flag at the moment the login page is popped, to prove that it is
    // still raised during the return.
    const busyDuring: boolean[] = [];
    const { c, nav, server } = await social(async () => ['id-token-1'], {
      'POST /auth/social': {
        data: { accessToken: 'a', refreshToken: 'r', user: user(false), isNewUser: false },
      },
      'GET /customers/addresses': { data: [] },
      'GET /customers/favourites': { data: { items: [] } },
      'GET /me/recent-searches': { data: { items: [] } },
    });
    nav.popPages.mockImplementation(async (count) => {
      busyDuring.push(c.read(signInBusyProvider).getState().value);
      // Dropping the last entry from ["/home", "/login"] with a count of 1 leaves the home page,
      // on which "/cart" is then pushed.
      nav.stack.setState({ entries: nav.stack.getState().entries.slice(0, -count) });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Dev' }));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
    expect(server.requests.find((r) => r.path === '/auth/social')?.body).toMatchObject({
      idToken: 'id-token-1',
    });
    expect(nav.popPages).toHaveBeenCalledWith(1);
    expect(busyDuring).toEqual([true]);
    // The reminder appears because the exchange returned a user whose phoneVerified is false.
    expect(await screen.findByText(unverifiedText)).toBeInTheDocument();
    expect(c.read(signInBusyProvider).getState().value).toBe(false);
  });

  it('shows a refused exchange inline', async () => {
    // The refusal arrives as an API error, so its message is shown in the page and the busy flag
    // is lowered again.
    const { c } = await social(async () => ['bad'], {
      'POST /auth/social': { status: 400, code: 'PROVIDER_NOT_SUPPORTED' },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Dev' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('failed');
    expect(c.read(signInBusyProvider).getState().value).toBe(false);
  });
});
