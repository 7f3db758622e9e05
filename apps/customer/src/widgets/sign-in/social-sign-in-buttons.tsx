import { useRead } from '@yumo/core/container-react.tsx';
import { OutlineBtn } from '@/app/kit/buttons.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { type SocialSignIn, socialProvidersProvider } from '@/state/social.ts';

/** Raised by a social option that cannot run in this build. */
export class SignInUnsupported extends Error {
  override readonly name = 'SignInUnsupported';
}

/**
 * Whether `err` says the option cannot run here: ours, the platform's "NotSupportedError", or a
 * native plugin step that this build does not implement ("UNIMPLEMENTED", "UNAVAILABLE").
 */
export function isUnsupported(err: unknown): boolean {
  if (err instanceof SignInUnsupported) return true;
  if (typeof err !== 'object' || err === null) return false;
  const { name, code } = err as { name?: unknown; code?: unknown };
  return name === 'NotSupportedError' || code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/**
 * The provider's ID token from what an option's sign-in yields: null when the user cancelled
 * (nothing yielded), else the first item of the credential. A credential without one is
 * something this build cannot use.
 */
export function socialIdToken(credential: unknown): string | null {
  if (credential == null) return null;
  const first: unknown = Array.isArray(credential) ? credential[0] : undefined;
  if (typeof first !== 'string' || first === '') throw new SignInUnsupported('No ID token');
  return first;
}

function Divider() {
  return <div style={{ flex: '1 1 0', height: 1, background: cssColor(palette.line) }} />;
}

/** "or" and one button per enabled social sign-in option; nothing when there is none. */
export function SocialSignInButtons({
  onSelected,
  busy,
}: {
  onSelected: (option: SocialSignIn) => void;
  busy: boolean;
}) {
  const options = useRead(socialProvidersProvider);
  if (options.length === 0) return null;
  return (
    <div style={{ paddingTop: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Divider />
        <span style={ts(13, 400, palette.muted)}>or</span>
        <Divider />
      </div>
      {options.map((option) => (
        <OutlineBtn
          size="dialog"
          key={option.label}
          label={option.label}
          weight={700}
          onTap={busy ? null : () => onSelected(option)}
        />
      ))}
    </div>
  );
}
