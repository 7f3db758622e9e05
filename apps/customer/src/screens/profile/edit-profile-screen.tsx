/*
 * Lets the signed-in user change their name and photo on the page itself, while e-mail and mobile
 * number are handed to the changeContact flow. The screen watches the session, so a new picture or
 * contact written there appears without a reload. The name lives in its own text controller and is
 * sent when the save button is tapped. The photo has no save step: choosing one uploads it at
 * once. The two writes keep separate busy states, so each control shows its own progress.
 */
import { isSignedIn } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import { useEffect, useState } from 'react';
import { phoneDisplay } from '@/app/formatters.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { PrimaryBtn } from '@/app/kit/buttons.tsx';
import { Labeled, useTextController, YInput } from '@/app/kit/inputs.tsx';
import { bottomInset, PageHeader } from '@/app/kit/layout.tsx';
import { toast } from '@/app/kit/overlays.tsx';
import { Press } from '@/app/kit/press.tsx';
import { Spinner } from '@/app/kit/states.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { type AvatarFile, useSaveName, useUploadAvatar } from '@/state/profile.ts';
import { changeContact } from '@/widgets/change-contact/change-contact.tsx';
import { Avatar } from './avatar.tsx';
import { type PickedPhoto, photoFile, photoPickerProvider } from './photo-picker.ts';

/** A contact shown read-only, with its verified mark and the action that changes it. */
function VerifiedField({
  value,
  actionLabel,
  onAction,
  verified,
  muted,
}: {
  value: string;
  actionLabel: string;
  onAction: () => void;
  /**
   * Shows the "Verified" mark; the e-mail row passes false when there is no address to vouch for.
   */
  verified: boolean;
  /**
   * Picks the fainter text colour, used for the "Not added" placeholder so that it does not read
   * as a real value.
   */
  muted: boolean;
}) {
  return (
    <div
      className="y-verified-field"
      style={{
        height: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 16px',
        background: cssColor(palette.grey),
        borderRadius: 14,
      }}
    >
      <span
        className="y-one-line"
        style={{ ...ts(16, 400, muted ? palette.faint : palette.muted), flex: '1 1 auto' }}
      >
        {value}
      </span>
      {verified ? <span style={ts(12, 800, palette.success)}>Verified</span> : null}
      <Press label={actionLabel} onTap={onAction}>
        <span style={ts(13, 700, palette.primary)}>{actionLabel}</span>
      </Press>
    </div>
  );
}

/** "/profile/edit": the name, the photo, and the way to change e-mail or mobile number. */
export function EditProfileScreen() {
  const c = useContainer();
  const nav = useNav();
  const auth = useWatch(authProvider);
  // Null without a signed-in session; the fallbacks further down let the page still render in that
  // case.
  const user = isSignedIn(auth) ? auth.user : null;
  const name = useTextController(user?.displayName ?? '');
  const saveName = useSaveName();
  const avatar = useUploadAvatar();
  const [uploading, setUploading] = useState(false);
  useEffect(() => () => name.dispose(), [name]);

  const save = () => {
    const text = name.text.trim();
    // The length is taken after trimming, so " A " counts as 1 and is refused, while a two-letter
    // name passes. The return keeps a refused name from reaching the server.
    if (text.length < 2) {
      toast('Enter your name');
      return;
    }
    // The page closes on success alone; after a failure it stays open with the typed name, ready
    // for another try.
    saveName.run(text, { onSuccess: () => nav.pop() });
  };

  // The picture is chosen inside the write, so a tap while the picker is open does nothing.
  const choose = async (): Promise<AvatarFile | null> => {
    // Declared outside the try so that the catch covers the picker alone; reading the bytes has
    // its own catch below.
    let photo: PickedPhoto | null;
    try {
      photo = await c.read(photoPickerProvider).pick();
    } catch {
      toast('Could not read that photo');
      return null;
    }
    // A cancelled pick ends here without a message, and before the uploading flag is set.
    if (photo === null) return null;
    // The write is already busy while the picker is open, so this second flag marks the moment a
    // picture has been chosen. The spinner needs both and therefore does not cover the avatar
    // during the choice.
    setUploading(true);
    try {
      // The path supplies the file name and type, and the bytes are read separately. A failed read
      // ends in null like a cancelled pick, so there is nothing to upload, but the user is told.
      return { bytes: await photo.read(), ...photoFile(photo.path) };
    } catch {
      toast('Could not read that photo');
      return null;
    }
  };

  // Runs after success and after an error alike; a flag left set would show the spinner as soon as
  // the next picker opened.
  const uploaded = () => setUploading(false);
  const pickPhoto = () => avatar.run(choose, { onSuccess: uploaded, onError: uploaded });

  // This is the saved name from the session, so the initials in the avatar do not change while a
  // new name is being typed.
  const displayName = user?.displayName ?? '';
  // A null address drives the whole e-mail row: placeholder text, faint colour, no mark, and "Add"
  // in place of "Change".
  const email = user?.email ?? null;
  return (
    <div className="y-page" style={{ display: 'flex', flexDirection: 'column' }}>
      <PageHeader title="Edit profile" />
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 14, padding: '0 16px' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Press label="Change profile photo" onTap={pickPhoto}>
            <div style={{ position: 'relative', width: 88, height: 88 }}>
              <Avatar name={displayName} avatarUrl={user?.avatarUrl ?? null} size={88} fontSize={28} />
              {avatar.busy && uploading ? (
                <div
                  className="y-center"
                  style={{
                    position: 'absolute',
                    inset: 0,
                    borderRadius: 44,
                    background: cssColor(0x66000000),
                  }}
                >
                  <Spinner size={24} stroke={3} track={0x33ffffff} color={palette.white} period={900} />
                </div>
              ) : null}
              <div
                className="y-center"
                style={{
                  position: 'absolute',
                  right: -2,
                  bottom: -2,
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  background: cssColor(palette.ink),
                  border: '2px solid #ffffff',
                }}
              >
                <YIcon icon={Ic.camera} size={16} color={palette.white} />
              </div>
            </div>
          </Press>
        </div>
        <Labeled label="Full name">
          <YInput
            controller={name}
            height={52}
            fontSize={16}
            maxLength={120}
            capitalization="words"
            autofillHints={['name']}
          />
        </Labeled>
        <Labeled label="Email">
          <VerifiedField
            value={email ?? 'Not added'}
            muted={email === null}
            verified={email !== null}
            actionLabel={email === null ? 'Add' : 'Change'}
            onAction={() => void changeContact(true)}
          />
        </Labeled>
        <Labeled label="Mobile number">
          <VerifiedField
            value={phoneDisplay(user?.phone)}
            muted={false}
            verified
            actionLabel="Change"
            onAction={() => void changeContact(false)}
          />
        </Labeled>
      </div>
      <div style={{ padding: `16px 16px ${bottomInset(30)}` }}>
        <PrimaryBtn label="Save changes" busy={saveName.busy} onTap={save} />
      </div>
    </div>
  );
}
