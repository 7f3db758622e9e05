/*
 * Takes a six-digit code, verifies it and routes the customer onward. Typing, pasting and the
 * development link all lead to one verification call, which uses the challenge held in state; a
 * resend replaces that challenge and restarts the countdown. An accepted code leads to setup when
 * the account is new or has no name, and otherwise to the stored return target. While a check
 * runs, a shared busy flag is raised for the rest of the app, and a local ref blocks a second
 * check.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { OtpChallenge } from '@yumo/core/models/auth.ts';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { phoneDisplay } from '@/app/formatters.ts';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { BackBtn, LinkText } from '@/app/kit/buttons.tsx';
import { FieldError } from '@/app/kit/inputs.tsx';
import { topInset } from '@/app/kit/layout.tsx';
import { toast, toastError } from '@/app/kit/overlays.tsx';
import { Spinner } from '@/app/kit/states.tsx';
import { type Color, cssColor, palette, ts } from '@/app/theme.ts';
import { ensureLocation } from '@/state/location.ts';
import {
  afterSignIn,
  pendingReturnProvider,
  returnAfterSignIn,
  SignInReturn,
  useSignInRouter,
} from '@/state/sign-in-return.ts';
import { pendingSetupProvider, signInBusyProvider } from '@/state/value-controller.ts';
import { chooseCart } from '@/widgets/sign-in/choose-cart.tsx';
import type { OtpArgs } from './otp-screen-args.ts';
import '@/widgets/sign-in/sign-in-page.css';
import './otp-screen.css';

/**
 * Sets the number of cells, the field's maximum length and the length that triggers verification.
 */
const codeLength = 6;

/** Whole seconds until `at`, kept within 0…99 (the countdown shows two digits). */
export function secondsUntil(at: Date, now: number = Date.now()): number {
  // Truncation shows only full seconds: 2.5 s left reads as 2, and anything under one second as 0,
  // which is when the resend link appears.
  const seconds = Math.trunc((at.getTime() - now) / 1000);
  return Math.min(99, Math.max(0, seconds));
}

/** The border colour of code cell `i` with `typed` digits entered. */
export function cellColor(i: number, typed: number, hasError: boolean): Color {
  // The error test comes first so that it wins at any position. With 3 digits typed, cells 0 to 2
  // are ink, cell 3 is brand and cells 4 and 5 are line.
  if (hasError) return palette.alert;
  if (i === typed) return palette.brand;
  if (i < typed) return palette.ink;
  return palette.line;
}

/** "/otp": the six-digit code sent by SMS, verified as soon as it is complete. */
export function OtpScreen({ args }: { args: OtpArgs }) {
  const c = useContainer();
  const router = useSignInRouter();
  const mounted = useMounted();
  const field = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  const [verifying, setVerifying] = useState(false);
  // Starts as the challenge the page was opened with. A resend replaces it, so verification must
  // read this state and not `args.challenge`.
  const [challenge, setChallenge] = useState<OtpChallenge>(args.challenge);
  // Only a value for the first render; the effect below replaces it with the time left on the
  // challenge.
  const [secondsLeft, setSecondsLeft] = useState(30);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Guards against a second verification. A ref changes at once, while `verifying` is seen only
  // after the next render, too late for two calls in a row.
  const busy = useRef(false);

  const startTimer = useCallback(
    (current: OtpChallenge) => {
      // Only one interval may run, or an older challenge would keep writing its own deadline into
      // the countdown.
      if (timer.current !== null) clearInterval(timer.current);
      setSecondsLeft(secondsUntil(current.resendAfter));
      // Each tick works from the deadline instead of subtracting one, so late or skipped ticks
      // correct themselves.
      timer.current = setInterval(() => {
        if (mounted()) setSecondsLeft(secondsUntil(current.resendAfter));
      }, 1000);
    },
    [mounted],
  );

  useEffect(() => {
    startTimer(args.challenge);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [args.challenge, startTimer]);

  // The field comes back after a failed verification: typing goes on there.
  useEffect(() => {
    // The input is disabled while verifying and cannot take focus then, so this waits for the
    // render that enables it again.
    if (!verifying && error !== null) field.current?.focus({ preventScroll: true });
  }, [verifying, error]);

  // `typed` is passed in because callers set the `code` state in the same step, and this closure
  // would still see the old value.
  const verify = async (typed: string) => {
    if (busy.current) return;
    busy.current = true;
    setVerifying(true);
    const signInBusy = c.read(signInBusyProvider);
    // Lowered in `finally`, so the early return for setup and a failure release it too.
    signInBusy.setState({ value: true });
    try {
      const session = await c.read(authProvider).getState().verify(challenge.challengeId, typed);
      if (mounted()) await afterSignIn(mounted, c, chooseCart);
      const target = new SignInReturn(args.returnPath, args.canPop);
      // A known account with a blank name is treated like a new one.
      if (session.isNewUser || session.user.displayName.trim() === '') {
        // Both values are stored before the navigation, so they are in place when setup opens.
        c.read(pendingSetupProvider).setState({ value: true });
        c.read(pendingReturnProvider).getState().set(target);
        // `push` keeps this page underneath for a step back; `go` is used when the sign-in pages
        // had nothing below them.
        if (args.canPop) router.push('/setup');
        else router.go('/setup');
        // The code was used: a step back onto this page finds it ready for a new one.
        busy.current = false;
        if (mounted()) {
          setVerifying(false);
          setCode('');
        }
        return;
      }
      // On this path `busy` and `verifying` stay set: the page is being left, and the accepted
      // code must not be sent again.
      await ensureLocation(c);
      await returnAfterSignIn(router, c, target);
    } catch (err) {
      // Only API failures become a message on the page; anything else is passed on.
      if (!(err instanceof ApiException)) throw err;
      busy.current = false;
      if (mounted()) {
        setVerifying(false);
        setError(err.userMessage);
        // Clearing the code lets the next attempt start from the first cell.
        setCode('');
      }
    } finally {
      signInBusy.setState({ value: false });
    }
  };

  const resend = async () => {
    try {
      // State changes only after this succeeds. A refusal therefore keeps the current challenge,
      // typed digits and countdown, and shows a toast.
      const next = await c.read(authProvider).getState().requestOtp(args.phone);
      if (!mounted()) return;
      setChallenge(next);
      setCode('');
      setError(null);
      // Given `next` directly, because the `challenge` state still holds the old one until the
      // next render.
      startTimer(next);
      toast(`New OTP sent to ${phoneDisplay(args.phone)}`);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      toastError(err);
    }
  };

  const onCode = (value: string) => {
    // "1a2345" becomes "12345", which is one digit short, so nothing is sent.
    const digits = value.replace(/\D/g, '').slice(0, codeLength);
    setCode(digits);
    setError(null);
    if (digits.length === codeLength) void verify(digits);
  };

  // Read from the current challenge, so after a resend the line shows the new code, or disappears
  // if there is none.
  const devCode = challenge.devCode;
  const hasError = error !== null;
  return (
    <div
      className="y-signin-page"
      style={{
        paddingTop: `calc(${topInset()} + 8px)`,
        paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 24px)',
      }}
    >
      <div>
        <BackBtn onTap={() => router.pop()} />
      </div>
      <h1 style={{ ...ts(26, 800), margin: '20px 0 0' }}>Enter verification code</h1>
      <p style={{ ...ts(14, 400, palette.muted, 1.5), margin: '8px 0 0' }}>
        Sent by SMS to <b style={{ color: cssColor(palette.ink) }}>{phoneDisplay(args.phone)}</b>
        {' · '}
        <LinkText text="Edit" size={14} onTap={() => router.pop()} />
      </p>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the field inside takes the input; a tap on the row only focuses it */}
      <div
        className="y-otp-row"
        role="presentation"
        onClick={() => field.current?.focus()}
        style={{ marginTop: 28 }}
      >
        {Array.from({ length: codeLength }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: six fixed cells
            key={i}
            className="y-otp-cell"
            data-testid="otp-cell"
            style={{ borderColor: cssColor(cellColor(i, code.length, hasError)) }}
          >
            <span style={ts(22, 700)}>{code[i] ?? ''}</span>
          </div>
        ))}
        <input
          ref={field}
          className="y-otp-field"
          value={code}
          onChange={(e) => onCode(e.target.value)}
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={codeLength}
          autoComplete="one-time-code"
          aria-label="One-time code, 6 digits"
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          disabled={verifying}
          // biome-ignore lint/a11y/noAutofocus: the code is the one thing this page asks for
          autoFocus
        />
      </div>
      {hasError ? (
        <FieldError
          id={errorId}
          text={error ?? ''}
          style={{ ...ts(14, 600, palette.danger), margin: '12px 0 0' }}
        />
      ) : null}
      {verifying ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 14 }}>
          <Spinner size={16} stroke={2} track={palette.line} color={palette.brand} period={800} />
          <span style={ts(14, 600, palette.muted)}>Verifying…</span>
        </div>
      ) : null}
      <div style={{ ...ts(14, 400, palette.muted), marginTop: 18 }}>
        {secondsLeft >= 1 ? (
          <span>
            Resend code in{' '}
            <b style={{ color: cssColor(palette.ink) }}>0:{String(secondsLeft).padStart(2, '0')}</b>
          </span>
        ) : (
          <span>
            Didn’t get it? <LinkText text="Resend OTP" size={14} onTap={() => void resend()} />
          </span>
        )}
      </div>
      <div style={{ flex: '1 1 auto' }} />
      {devCode !== null ? (
        <div style={{ textAlign: 'center' }}>
          <p style={{ ...ts(13, 400, palette.muted), margin: 0 }}>Dev environment code: {devCode}</p>
          {!verifying ? (
            <div style={{ marginTop: 8 }}>
              <LinkText
                text="Quick login: use this code"
                size={14}
                onTap={() => {
                  // Fills the cells for display only. This path bypasses `onCode`, so it has to
                  // clear the error and start the verification itself.
                  setCode(devCode);
                  setError(null);
                  void verify(devCode);
                }}
              />
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
