/*
 * Tests the page that asks a signed-in customer for a name and an optional e-mail. The helper
 * signs in, sets the pending state that the code page would have left, and renders over a stack
 * holding all three sign-in pages. The tests check the form rules alone and through the page, then
 * what a save does to the account, the pending values and the route. A failed save and the delayed
 * e-mail dialog are covered at the end.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { describe, expect, it, vi } from 'vitest';
import { fakeSignInNav, renderScreen } from '@/router-nav-testing.tsx';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { pendingReturnProvider, SignInReturn } from '@/state/sign-in-return.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, testContainer } from '@/state/testing.ts';
import { pendingSetupProvider, signInBusyProvider } from '@/state/value-controller.ts';
import { badEmailText, emailBad, nameOk, SetupScreen } from './setup-screen.tsx';

const me = (displayName: string): FakeAnswer => ({
  data: { displayName, phone: '+919876543210', email: null, phoneVerified: true, avatarUrl: null },
});

/**
 * By default there is a place, no return target and an account with an empty name. Each option
 * changes one of these or the answer to the save.
 */
async function setup(
  options: { pending?: SignInReturn | null; located?: boolean; patch?: FakeAnswer; name?: string } = {},
) {
  // The default answer echoes the name from the request, so the account afterwards shows what was
  // really sent.
  const server = fakeServer({
    'PATCH /me': options.patch ?? ((r) => me(String((r.body as { displayName: string }).displayName))),
    'GET /customers/addresses': { data: [] },
  });
  const { c } = testContainer({ overrides: [server.override] });
  await fakeSignIn(c, options.name ?? '');
  if (options.located ?? true)
    await c
      .read(locationProvider)
      .getState()
      .set(new AppLocation('M', 'M', 17, 78));
  // Set before the render, as it would be when the code page opens setup. Tests can then tell a
  // finished setup, where it is false, from a failed one, where it stays true.
  c.read(pendingSetupProvider).setState({ value: true });
  c.read(pendingReturnProvider)
    .getState()
    .set(options.pending ?? null);
  const nav = fakeSignInNav(['/home', '/login', '/otp', '/setup']);
  renderScreen(c, <SetupScreen />, nav);
  return {
    c,
    nav,
    server,
    name: screen.getByRole('textbox', { name: 'Full name' }),
    email: screen.getByRole('textbox', { name: 'Email · optional, for invoices' }),
    cont: screen.getByRole('button', { name: 'Continue' }),
  };
}

describe('setup rules', () => {
  // Length counts after trimming: " A  " has four characters but only one that matters, and two
  // are enough.
  it.each([
    ['A', false],
    [' A  ', false],
    ['Al', true],
    ['  Asha Rao ', true],
  ])('name %j is usable: %s', (name, ok) => {
    expect(nameOk(name)).toBe(ok);
  });

  // An empty field is fine because the e-mail is optional, but a field of only spaces is
  // malformed. Spaces around a good address are accepted; a space inside it is not.
  it.each([
    ['', false],
    ['   ', true],
    ['asha@example', true],
    ['asha @example.com', true],
    ['asha@example.com', false],
    ['  asha@example.com ', false],
  ])('e-mail %j is malformed: %s', (email, bad) => {
    expect(emailBad(email)).toBe(bad);
  });
});

describe('SetupScreen', () => {
  it('is usable again when the save ends with the page still shown', async () => {
    const { nav, name, cont } = await setup({ pending: new SignInReturn('/cart', true) });
    // The return leaves the page on screen (its step back is refused).
    nav.popPages.mockImplementation(async () => {});
    await userEvent.type(name, 'Asha Rao');
    await userEvent.click(cont);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'), { timeout: 3000 });
    // The page outlives its own save here, so the button must leave its busy state without relying
    // on an unmount.
    await vi.waitFor(() => expect(cont).not.toHaveAttribute('aria-disabled'));
  });

  it('starts with the account name and enables Continue only for a usable form', async () => {
    const { name, email, cont } = await setup({ name: 'Asha' });
    expect(name).toHaveValue('Asha');
    expect(cont).not.toHaveAttribute('aria-disabled');
    await userEvent.clear(name);
    // Three characters, but one after trimming, so Continue is disabled.
    await userEvent.type(name, 'A  ');
    expect(cont).toHaveAttribute('aria-disabled', 'true');
    // Appends to "A  ", giving "A  sha", a usable name. From here on only the e-mail can disable
    // the button.
    await userEvent.type(name, 'sha');
    await userEvent.type(email, '   ');
    expect(screen.getByRole('alert')).toHaveTextContent(badEmailText);
    expect(email).toBeInvalid();
    expect(email).toHaveAccessibleDescription(badEmailText);
    expect(cont).toHaveAttribute('aria-disabled', 'true');
    await userEvent.clear(email);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cont).not.toHaveAttribute('aria-disabled');
  });

  it('saves the trimmed name, leaves the three sign-in pages for the return path', async () => {
    const { c, nav, server, name, cont } = await setup({ pending: new SignInReturn('/cart', true) });
    await userEvent.type(name, '  Asha Rao ');
    await userEvent.click(cont);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
    // `toEqual` matches the whole body, so this also proves that no e-mail field is sent with the
    // name.
    expect(server.requests.find((r) => r.path === '/me')?.body).toEqual({ displayName: 'Asha Rao' });
    expect(c.read(authProvider).getState().user?.displayName).toBe('Asha Rao');
    // Setup, code and login pages are dropped, one more than when the code page returns directly.
    expect(nav.popPages).toHaveBeenCalledWith(3);
    expect(c.read(pendingSetupProvider).getState().value).toBe(false);
    // The target is used once; left in place, it could steer a later sign-in.
    expect(c.read(pendingReturnProvider).getState().value).toBeNull();
    expect(c.read(signInBusyProvider).getState().value).toBe(false);
  });

  // With no target stored, the route depends only on whether a place is set.
  it.each([
    [true, '/home'],
    [false, '/location'],
  ])('without a pending target (place set: %s) goes to %s', async (located, to) => {
    const { nav, name, cont } = await setup({ located });
    await userEvent.type(name, 'Asha');
    await userEvent.click(cont);
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith(to));
  });

  it('keeps the customer on the page when the name is not saved', async () => {
    // The request gets no answer at all, which the customer sees as the offline message.
    const { c, nav, name, cont } = await setup({ patch: { drop: true } });
    await userEvent.type(name, 'Asha');
    await userEvent.click(cont);
    expect(
      await screen.findByText('You seem to be offline. Check your connection and try again.'),
    ).toBeInTheDocument();
    expect(cont).not.toHaveAttribute('aria-busy');
    expect(nav.go).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    // Setup still counts as pending and the typed name is kept, so Continue can simply be tapped
    // again.
    expect(c.read(pendingSetupProvider).getState().value).toBe(true);
    expect(name).toHaveValue('Asha');
  });

  it('opens the e-mail check with the trimmed address shortly after leaving', async () => {
    const { name, email, cont } = await setup();
    await userEvent.type(name, 'Asha');
    await userEvent.type(email, '  asha@example.com ');
    await userEvent.click(cont);
    // Real time passes here: after 400 ms the dialog must still be absent, and it then has up to
    // two more seconds to appear.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('dialog', {}, { timeout: 2000 })).toBeInTheDocument();
    // The address was typed with spaces around it and arrives in the dialog without them.
    expect(screen.getByRole('textbox', { name: 'New email' })).toHaveValue('asha@example.com');
  });
});
