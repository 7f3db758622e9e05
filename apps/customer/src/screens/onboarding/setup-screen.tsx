/*
 * Draws the form that takes a new account's name and, if wanted, an e-mail, and runs the steps
 * that follow "Continue". The typed texts live in two controllers, and each change forces a redraw
 * so that the button and the error line are worked out again. A tap runs one server write: it
 * stores the name, settles the location, then returns the user to where the sign-in began. The
 * busy flag, the pending-setup flag and the pending return are shared through the container, so
 * their order matters. A typed e-mail isn't stored here; it prefills a later contact sheet.
 */
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { useId, useState } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { PrimaryBtn } from '@/app/kit/buttons.tsx';
import { FieldError, Labeled, TextController, YInput } from '@/app/kit/inputs.tsx';
import { topInset } from '@/app/kit/layout.tsx';
import { rootNavigatorKey } from '@/app/kit/overlays.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { ensureLocation } from '@/state/location.ts';
import { saveName } from '@/state/profile.ts';
import { useServerWrite } from '@/state/server-write.ts';
import {
  pendingReturnProvider,
  returnAfterSignIn,
  SignInReturn,
  useSignInRouter,
} from '@/state/sign-in-return.ts';
import { pendingSetupProvider, signInBusyProvider } from '@/state/value-controller.ts';
import { changeContact } from '@/widgets/change-contact/change-contact.tsx';
import '@/widgets/sign-in/sign-in-page.css';

const emailRe = /^\S+@\S+\.\S+$/;

export const badEmailText = 'Enter a valid email address';

/** A name of at least two characters, spaces around it not counted. */
export function nameOk(name: string): boolean {
  // Trimming comes first, so " A " counts as one character and fails.
  return name.trim().length >= 2;
}

/** A typed e-mail that is not empty and not an address (only spaces count as typed). */
export function emailBad(email: string): boolean {
  return email !== '' && !emailRe.test(email.trim());
}

/** The pause before the e-mail check opens over the page the user returned to. */
const emailSheetDelayMs = 700;

/** "/setup": the name (and optionally an e-mail) of a new account. */
export function SetupScreen() {
  const errorId = useId();
  const c = useContainer();
  const router = useSignInRouter();
  // The initializer runs on the first render alone, so a later change of the profile's display
  // name doesn't overwrite what the user is typing.
  const [name] = useState(() => new TextController(c.read(authProvider).getState().user?.displayName ?? ''));
  const [email] = useState(() => new TextController(''));
  // Controllers change outside React state; without this counter the checks below would keep their
  // old result.
  const [, redraw] = useState(0);
  // The flow outlives the page (it leaves for the page the sign-in returns to): it runs as one write.
  const finish = useServerWrite<void, void>('finishSetup', {
    mutationFn: async () => {
      // First on purpose: if the save rejects, the flags and the pending return stay untouched and
      // the user can try again.
      await saveName(c, name.text.trim());
      const signInBusy = c.read(signInBusyProvider);
      // Raised before the pending-setup flag drops, so there is no moment between the two calls at
      // which both read false.
      signInBusy.setState({ value: true });
      c.read(pendingSetupProvider).setState({ value: false });
      try {
        await ensureLocation(c);
        const pending = c.read(pendingReturnProvider).getState();
        const target = pending.value ?? SignInReturn.none;
        // Cleared once the target has been read and before navigating, so the same return isn't
        // used a second time.
        pending.set(null);
        await returnAfterSignIn(router, c, target, { pages: 3 });
      } finally {
        // Runs on failure too, or the busy flag would stay up. An error still leaves the function
        // here, and then no e-mail sheet is scheduled.
        signInBusy.setState({ value: false });
      }
      const address = email.text.trim();
      if (address !== '') {
        // Not awaited, so the write ends without the delay. The timer also outlives this page,
        // hence the navigator check at the time it fires.
        setTimeout(() => {
          if (rootNavigatorKey.current !== null) void changeContact(true, { prefill: address });
        }, emailSheetDelayMs);
      }
    },
    // The save is over: should the page still show, it is usable again.
  });

  const ok = nameOk(name.text) && !emailBad(email.text);

  const save = () => {
    // Reads the controllers again at the moment of the tap instead of relying on the values of the
    // last draw.
    if (!nameOk(name.text) || emailBad(email.text)) return;
    finish.run();
  };

  return (
    <div
      className="y-signin-page"
      style={{
        paddingTop: `calc(${topInset()} + 24px)`,
        paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 40px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          className="y-center"
          style={{ width: 20, height: 20, borderRadius: 10, background: cssColor(palette.veg), flex: 'none' }}
        >
          <YIcon icon={Ic.check} size={12} color={palette.white} />
        </span>
        <span style={ts(13, 700, palette.success)}>Number verified</span>
      </div>
      <h1 style={{ ...ts(26, 800), margin: '14px 0 24px' }}>What should we call you?</h1>
      <Labeled label="Full name">
        <YInput
          controller={name}
          hint="e.g. Priya Sharma"
          height={54}
          fontSize={16}
          maxLength={120}
          capitalization="words"
          keyboardType="name"
          autofillHints={['name']}
          onChanged={() => redraw((n) => n + 1)}
        />
      </Labeled>
      <div style={{ height: 18 }} />
      <Labeled label="Email · optional, for invoices">
        <YInput
          controller={email}
          hint="you@example.com"
          height={54}
          keyboardType="email"
          autofillHints={['email']}
          onChanged={() => redraw((n) => n + 1)}
          errorId={emailBad(email.text) ? errorId : null}
        />
      </Labeled>
      {emailBad(email.text) ? (
        <FieldError
          id={errorId}
          text={badEmailText}
          style={{ ...ts(13, 600, palette.danger), margin: '8px 0 0' }}
        />
      ) : null}
      <div style={{ flex: '1 1 auto', minHeight: 24 }} />
      <PrimaryBtn label="Continue" enabled={ok} busy={finish.busy} onTap={save} />
    </div>
  );
}
