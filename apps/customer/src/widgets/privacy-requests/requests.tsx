/*
 * Shows one confirmation dialog for two kinds of privacy request and sends the request when the
 * customer confirms. Two entry points open it with different wording: one passes a text controller
 * for an optional reason, the other passes null and gets no field. The dialog sends through the
 * shared privacy mutation and closes itself on success, which lets the awaiting entry point
 * finish.
 */
import { TextController, textAreaFill, YTextArea } from '@/app/kit/inputs.tsx';
import { disposeAfterTransition } from '@/app/kit/motion.tsx';
import { ModalActions, showYModal, useOverlayClose, useOverlayTitleId } from '@/app/kit/overlays.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useRequestPrivacy } from '@/state/privacy.ts';

export type PrivacyKind = 'EXPORT' | 'DELETE';

type DialogText = {
  title: string;
  text: string;
  /**
   * Placeholder of the reason field; the field is drawn only when this and the controller are both
   * non-null.
   */
  hint: string | null;
  confirm: string;
  toast: string;
  green: boolean;
};

/**
 * Keyed by every `PrivacyKind`, so a new kind does not compile until it has its texts.
 */
const requestTexts: Record<PrivacyKind, DialogText> = {
  DELETE: {
    title: 'Delete your account?',
    text: 'We’ll review your request and remove your profile, addresses and order history. Active orders and pending refunds must finish first. You’ll keep access until the request is completed.',
    hint: 'Tell us why you’re leaving (optional)',
    confirm: 'Request deletion',
    toast: 'Deletion request received',
    green: true,
  },
  EXPORT: {
    title: 'Request a copy of your data?',
    text: 'We’ll prepare an export of your profile, addresses and order history and let you know when it’s ready.',
    hint: 'Anything we should know? (optional)',
    confirm: 'Request export',
    toast: 'Export request received',
    green: true,
  },
};

const deleteFromSettings: DialogText = {
  title: 'Delete your account?',
  text: 'This permanently removes your profile, addresses and order history once our team completes the review. Active orders and pending refunds must finish first.',
  hint: null,
  confirm: 'Delete',
  toast: 'Your account deletion request was received',
  green: false,
};

function RequestDialog({
  kind,
  texts,
  reason,
}: {
  kind: PrivacyKind;
  texts: DialogText;
  reason: TextController | null;
}) {
  const close = useOverlayClose();
  const request = useRequestPrivacy({ text: texts.toast, green: texts.green });
  // With no controller the `reason` key is left out altogether, while an untouched field still
  // sends an empty string. The dialog closes in `onSuccess` only, so after a failure it stays open
  // with the typed reason intact.
  const confirm = () => {
    const text = reason?.text;
    request.run(text === undefined ? { kind } : { kind, reason: text }, { onSuccess: () => close() });
  };
  return (
    <div>
      <h2 id={useOverlayTitleId()} style={{ ...ts(20, 800), margin: 0 }}>
        {texts.title}
      </h2>
      <p style={{ ...ts(14, 400, palette.body, 1.5), margin: '8px 0 14px' }}>{texts.text}</p>
      {reason !== null && texts.hint !== null ? (
        <div style={{ marginBottom: 12 }}>
          <YTextArea
            controller={reason}
            hint={texts.hint}
            lines={2}
            fill={textAreaFill.warm}
            maxLength={500}
          />
        </div>
      ) : null}
      <ModalActions
        cancelLabel="Go back"
        confirmLabel={texts.confirm}
        confirmColor={kind === 'DELETE' ? palette.nonVeg : palette.ink}
        busy={request.busy}
        onConfirm={confirm}
      />
    </div>
  );
}

/** Files an export or deletion request from the privacy page, with an optional reason. */
export async function requestPrivacy(kind: PrivacyKind): Promise<void> {
  // The controller is created here, outside the dialog, so this function owns it and has to
  // dispose of it.
  const reason = new TextController('');
  await showYModal(() => <RequestDialog kind={kind} texts={requestTexts[kind]} reason={reason} />);
  // Runs after the modal has closed, but disposal waits for the transition because the field can
  // still be on screen while the dialog leaves.
  disposeAfterTransition([reason]);
}

/** The deletion dialog of the settings screen: no reason field. */
export async function showDeleteDialog(): Promise<void> {
  await showYModal(() => <RequestDialog kind="DELETE" texts={deleteFromSettings} reason={null} />);
}
