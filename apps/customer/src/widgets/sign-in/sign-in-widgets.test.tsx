import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@yumo/core/container.ts';
import { describe, expect, it, vi } from 'vitest';
import { Ic, YIcon } from '@/app/icons.tsx';
import { palette } from '@/app/theme.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { type SocialSignIn, socialProvidersProvider } from '@/state/social.ts';
import { testContainer } from '@/state/testing.ts';
import { SignInPrompt } from './sign-in-prompt.tsx';
import {
  isUnsupported,
  SignInUnsupported,
  SocialSignInButtons,
  socialIdToken,
} from './social-sign-in-buttons.tsx';

describe('SignInPrompt', () => {
  it('opens the login page without a return path', async () => {
    const { c } = testContainer();
    const { nav } = renderScreen(
      c,
      <SignInPrompt
        icon={<YIcon icon={Ic.receipt} size={48} color={palette.brand} />}
        title="Log in to see your orders"
        message="Your orders, live status and receipts appear here once you log in."
      />,
    );
    expect(screen.getByRole('heading', { name: 'Log in to see your orders' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Log in or sign up' }));
    expect(nav.push).toHaveBeenCalledWith('/login');
  });
});

describe('SocialSignInButtons', () => {
  const options = ['Google', 'Apple'].map(
    (label) => ({ label, signIn: async () => null }) satisfies SocialSignIn,
  );

  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: a tap selects %i times', async (busy, taps) => {
    const { c } = testContainer({ overrides: [override(socialProvidersProvider, options)] });
    const onSelected = vi.fn();
    renderScreen(c, <SocialSignInButtons onSelected={onSelected} busy={busy} />);
    expect(screen.getByText('or')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Google', 'Apple']);
    await userEvent.click(screen.getByRole('button', { name: 'Apple' }));
    expect(onSelected).toHaveBeenCalledTimes(taps);
    if (taps) expect(onSelected).toHaveBeenCalledWith(options[1]);
  });
});

describe('social credentials', () => {
  it.each([
    [null, null],
    [undefined, null],
    [['id-token', 'access'], 'id-token'],
  ])('%j gives %j', (credential, token) => {
    expect(socialIdToken(credential)).toBe(token);
  });

  it.each([[[]], [['']], [[42]], ['id-token'], [{}]])('%j cannot be used', (credential) => {
    expect(() => socialIdToken(credential)).toThrow(SignInUnsupported);
  });

  it('knows the platform’s “not supported” and “unimplemented” errors', () => {
    expect(isUnsupported(new DOMException('no', 'NotSupportedError'))).toBe(true);
    expect(isUnsupported(Object.assign(new Error('web'), { code: 'UNIMPLEMENTED' }))).toBe(true);
    expect(isUnsupported(new Error('other'))).toBe(false);
    expect(isUnsupported('UNIMPLEMENTED')).toBe(false);
  });
});
