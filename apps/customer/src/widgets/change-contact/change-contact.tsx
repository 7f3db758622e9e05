import { ApiException } from '@yumo/core/api/api-exception.ts';
import { normalizeIndianMobile } from '@yumo/core/auth/phone.ts';
import type { OtpChallenge } from '@yumo/core/models/auth.ts';
import { useId, useState } from 'react';
import { LinkText, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { FieldError, Labeled, TextController, type TextInputFormatter, YInput } from '@/app/kit/inputs.tsx';
import { bottomInset, Gap } from '@/app/kit/layout.tsx';
import { disposeAfterTransition } from '@/app/kit/motion.tsx';
import { showYSheet, useOverlayClose, useOverlayTitleId } from '@/app/kit/overlays.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useRequestContactCode, useVerifyContact } from '@/state/profile.ts';

const emailPattern = /^\S+@\S+\.\S+$/;

const digitsOnly: TextInputFormatter = (_, next) => {
  const text = next.text.replace(/\D/g, '');
  return text === next.text ? next : { text, selectionStart: text.length, selectionEnd: text.length };
};

type SheetProps = { email: boolean; value: TextController; code: TextController };

function ContactSheet({ email, value, code }: SheetProps) {
  const close = useOverlayClose();
  const request = useRequestContactCode();
  const confirm = useVerifyContact();
  const [challenge, setChallenge] = useState<OtpChallenge | null>(null);
  const [destination, setDestination] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  const busy = request.busy || confirm.busy;
  const [codeText, setCodeText] = useState(code.text);

  const send = () => {
    if (busy) return;
    let to = email ? value.text.trim() : (normalizeIndianMobile(value.text) ?? '');
    const valid = email ? emailPattern.test(to) : to !== '';
    if (!valid) {
      setError(email ? 'Enter a valid email address' : 'Enter a valid 10-digit mobile number');
      return;
    }
    if (!email) to = `+91${to}`;
    setError(null);
    request.run(
      { email, to },
      {
        onSuccess: (sent) => {
          setChallenge(sent);
          setDestination(to);
        },
        onError: (err) => {
          if (err instanceof ApiException) setError(err.userMessage);
        },
      },
    );
  };

  const verify = () => {
    if (busy || challenge === null || destination === null || code.text.length < 6) return;
    setError(null);
    confirm.run(
      { email, to: destination, challenge, code: code.text },
      {
        onSuccess: () => close(),
        onError: (err) => {
          if (!(err instanceof ApiException)) return;
          setError(err.userMessage);
          code.clear();
          setCodeText('');
        },
      },
    );
  };

  const startOver = () => {
    setChallenge(null);
    setDestination(null);
    setError(null);
    code.clear();
    setCodeText('');
  };

  const second = challenge !== null;
  const title = second ? 'Enter verification code' : email ? 'Change email' : 'Change mobile number';
  return (
    <Gap spacing={14} style={{ padding: `12px 16px ${bottomInset(16)}` }}>
      <h2 id={useOverlayTitleId()} style={{ ...ts(20, 800), margin: 0 }}>
        {title}
      </h2>
      {second ? (
        <>
          <div style={ts(14, 400, palette.body)}>{`Sent to ${destination ?? ''}`}</div>
          <YInput
            key="code"
            controller={code}
            hint="6-digit code"
            label="Verification code"
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            maxLength={6}
            mono
            autofocus
            onChanged={setCodeText}
            onSubmitted={() => verify()}
            errorId={error ? errorId : null}
          />
          {challenge.devCode ? (
            <div style={ts(13, 400, palette.muted)}>{`Dev environment code: ${challenge.devCode}`}</div>
          ) : null}
        </>
      ) : email ? (
        <>
          <div style={ts(14, 400, palette.body)}>We will send a code to the new address to verify it.</div>
          <Labeled label="New email">
            <YInput
              key="email"
              controller={value}
              hint="name@example.com"
              keyboardType="email"
              autofocus
              maxLength={191}
              errorId={error ? errorId : null}
            />
          </Labeled>
        </>
      ) : (
        <>
          <div style={ts(14, 400, palette.body)}>
            We will send an SMS code to the new number to verify it.
          </div>
          <Labeled label="New mobile number">
            <YInput
              key="phone"
              controller={value}
              hint="10-digit mobile number"
              keyboardType="phone"
              autofocus
              maxLength={16}
              errorId={error ? errorId : null}
            />
          </Labeled>
        </>
      )}
      {error ? <FieldError id={errorId} text={error} style={ts(13, 600, palette.nonVeg)} /> : null}
      {second ? (
        <PrimaryBtn
          label="Verify and save"
          enabled={codeText.length >= 6}
          busy={busy}
          onTap={() => verify()}
        />
      ) : (
        <PrimaryBtn label="Send code" busy={busy} onTap={() => send()} />
      )}
      {second ? (
        <div style={{ textAlign: 'center' }}>
          <LinkText text={`Use a different ${email ? 'email' : 'number'}`} size={14} onTap={startOver} />
        </div>
      ) : null}
    </Gap>
  );
}

/**
 * Changes the account's e-mail (`email` true) or mobile number: a code goes to the new
 * address and the change is stored once it is confirmed. Ends when the sheet closes.
 */
export async function changeContact(
  email: boolean,
  options: { prefill?: string | null } = {},
): Promise<void> {
  const value = new TextController(options.prefill ?? '');
  const code = new TextController('');
  await showYSheet(() => <ContactSheet email={email} value={value} code={code} />);
  disposeAfterTransition([value, code]);
}
