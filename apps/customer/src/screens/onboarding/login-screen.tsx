/*
 * Takes a mobile number, requests a one-time code for it and opens the code page, or signs in
 * through a social option and returns to where the person came from. Both paths share one running
 * flag, one busy state and one error line, so one blocks the other and a new attempt clears the
 * old message. The text controller holds the number that is sent, while a mirrored state value
 * drives the Continue button. State updates after an await are guarded by a mounted check.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { IndianMobileInputFormatter, normalizeIndianMobile } from '@yumo/core/auth/phone.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { useId, useState } from 'react';
import { FoodArt } from '@/app/food-art.tsx';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { LinkText, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { FieldError, type TextInputFormatter, useTextController, YInput } from '@/app/kit/inputs.tsx';
import { toast } from '@/app/kit/overlays.tsx';
import { Press } from '@/app/kit/press.tsx';
import { palette, ts } from '@/app/theme.ts';
import { ensureLocation, locationProvider } from '@/state/location.ts';
import {
  afterSignIn,
  returnAfterSignIn,
  SignInReturn,
  safeReturnPath,
  useSignInRouter,
} from '@/state/sign-in-return.ts';
import type { SocialSignIn } from '@/state/social.ts';
import { signInBusyProvider } from '@/state/value-controller.ts';
import { chooseCart } from '@/widgets/sign-in/choose-cart.tsx';
import {
  isUnsupported,
  SocialSignInButtons,
  socialIdToken,
} from '@/widgets/sign-in/social-sign-in-buttons.tsx';
import { IndiaFlag } from './brand.tsx';
import { OtpArgs, rememberOtpArgs } from './otp-screen-args.ts';
import './login-screen.css';

export const invalidNumberText = 'Enter a valid 10-digit mobile number';
export const unavailableText = 'This sign-in option isn’t available in this build';
export const unverifiedText = 'Add your mobile number in Edit profile before placing an order';

/**
 * Kept outside the component so that each render hands the input the same array.
 */
const phoneFormatters: readonly TextInputFormatter[] = [IndianMobileInputFormatter];

/** The demo customer's number of this build, when it is a ten-digit mobile number. */
export function demoPhone(value: string | undefined = import.meta.env.VITE_DEMO_PHONE): string | null {
  // The anchors require the whole value to be ten digits: "9876543210" passes, "98765" gives null
  // and hides the demo link.
  return value !== undefined && /^\d{10}$/.test(value) ? value : null;
}

/** "/login": the mobile number that a one-time code is sent to, and the social options. */
export function LoginScreen({ from }: { from: string | null }) {
  const c = useContainer();
  const router = useSignInRouter();
  const mounted = useMounted();
  const phone = useTextController();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  // A second tap before the re-render that shows `busy` does nothing either.
  const [running] = useState(() => ({ now: false }));
  const demo = demoPhone();

  const send = async () => {
    // Read from the controller, not from the text state, because the demo link fills the
    // controller and calls this in the same handler, before a render can update the state.
    const typed = phone.text;
    if (typed.length !== 10 || running.now) return;
    // Ten digits can still be no mobile number: 5876543210 gives null here, and no request is
    // sent.
    const digits = normalizeIndianMobile(typed);
    if (digits === null) {
      setError(invalidNumberText);
      return;
    }
    running.now = true;
    setBusy(true);
    setError(null);
    // Taken before the request, so it describes the page stack at the time of the tap even if
    // navigation happens while waiting.
    const canPop = router.canPop();
    try {
      const challenge = await c.read(authProvider).getState().requestOtp(`+91${digits}`);
      const args = new OtpArgs(`+91${digits}`, challenge, safeReturnPath(from), canPop);
      // The arguments are remembered before the push and even when the page has gone; only the
      // push needs the page to be mounted.
      rememberOtpArgs(args);
      if (mounted()) router.push('/otp', args);
    } catch (err) {
      // Other errors are thrown on to the caller, but the finally block still ends the busy state
      // first.
      if (!(err instanceof ApiException)) throw err;
      if (mounted()) setError(err.userMessage);
    } finally {
      // This is a plain object, not React state, so it is cleared without a mounted check.
      running.now = false;
      if (mounted()) setBusy(false);
    }
  };

  const social = async (option: SocialSignIn) => {
    if (running.now) return;
    running.now = true;
    setBusy(true);
    setError(null);
    // The return path and stack position are fixed before the provider's sign-in starts, since the
    // steps after it change the stack.
    const target = new SignInReturn(safeReturnPath(from), router.canPop());
    const signInBusy = c.read(signInBusyProvider);
    // Besides the local state, this raises a flag in the container that code outside this page can
    // read.
    signInBusy.setState({ value: true });
    try {
      const idToken = socialIdToken(await option.signIn());
      // No token means there is nothing to exchange; the finally block still lowers both busy
      // flags.
      if (idToken === null) return;
      const session = await c.read(authProvider).getState().socialSignIn(idToken);
      // This step is skipped once the page is gone, while finding a location and returning still
      // go ahead because the session already exists.
      if (mounted()) await afterSignIn(mounted, c, chooseCart);
      await ensureLocation(c);
      // The count of one removes the login page itself before the return path is opened.
      await returnAfterSignIn(router, c, target, { pages: 1 });
      // Shown after the navigation, so the reminder appears over the page the person lands on.
      if (!session.user.phoneVerified) toast(unverifiedText);
    } catch (err) {
      if (err instanceof ApiException) {
        if (mounted()) setError(err.userMessage);
      } else if (isUnsupported(err)) {
        if (mounted()) setError(unavailableText);
      } else {
        throw err;
      }
    } finally {
      // Lowered only after the return has finished or failed, so the flag stays true while pages
      // are being popped.
      signInBusy.setState({ value: false });
      running.now = false;
      if (mounted()) setBusy(false);
    }
  };

  // The location is read at the tap, not at render, so a place set in the meantime counts.
  const skip = () => router.go(c.read(locationProvider).getState().value === null ? '/location' : '/home');
  const canPop = router.canPop();

  return (
    <div className="y-login">
      <div className="y-login-head">
        <FoodArt kind="biryani" borderRadius={0} />
        <div className="y-login-corner">
          {canPop ? (
            <Press label="Close" onTap={() => router.pop()}>
              <div className="y-login-round" style={{ padding: 0 }}>
                <YIcon icon={Ic.close} size={18} color={palette.ink} />
              </div>
            </Press>
          ) : (
            <Press label="Skip" onTap={skip}>
              <div className="y-login-round">
                <span style={ts(14, 700, palette.ink)}>Skip</span>
              </div>
            </Press>
          )}
        </div>
      </div>
      <div className="y-login-sheet">
        <h1 style={{ ...ts(26, 800), margin: 0 }}>Log in or sign up</h1>
        <p style={{ ...ts(14, 400, palette.muted, 1.45), margin: '8px 0 22px' }}>
          We’ll send a one-time code to verify your number.
        </p>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <div className="y-login-prefix">
            <IndiaFlag />
            <span style={ts(16, 700)}>+91</span>
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <YInput
              controller={phone}
              hint="Mobile number"
              label="Mobile number"
              height={56}
              fontSize={17}
              weight={600}
              letterSpacing={0.68}
              keyboardType="phone"
              inputFormatters={phoneFormatters}
              autofillHints={['tel-national']}
              onChanged={(t) => {
                // The mirrored text enables Continue at ten characters, and clearing the error
                // removes a message that belonged to the earlier number.
                setText(t);
                setError(null);
              }}
              onSubmitted={() => void send()}
              errorId={error !== null ? errorId : null}
            />
          </div>
        </div>
        {error !== null ? (
          <FieldError
            id={errorId}
            text={error}
            style={{ ...ts(14, 600, palette.danger), margin: '10px 0 0' }}
          />
        ) : null}
        <div style={{ marginTop: 20 }}>
          <PrimaryBtn label="Continue" enabled={text.length === 10} busy={busy} onTap={() => void send()} />
        </div>
        <SocialSignInButtons onSelected={(o) => void social(o)} busy={busy} />
        {demo !== null ? (
          <div style={{ textAlign: 'center', marginTop: 18 }}>
            <LinkText
              text="Quick login: demo customer"
              size={14}
              onTap={() => {
                // The controller must be filled before send runs, as send reads it; setText then
                // brings the Continue button into line.
                phone.text = demo;
                setText(demo);
                setError(null);
                void send();
              }}
            />
          </div>
        ) : null}
        <div style={{ flex: '1 1 auto', minHeight: 24 }} />
        <p style={{ ...ts(12, 400, palette.muted, 1.5), margin: 0, textAlign: 'center' }}>
          By continuing you agree to our{' '}
          <LinkText text="Terms of Service" size={12} onTap={() => router.push('/legal/terms')} /> and{' '}
          <LinkText text="Privacy Policy" size={12} onTap={() => router.push('/legal/privacy')} />.
        </p>
      </div>
    </div>
  );
}
