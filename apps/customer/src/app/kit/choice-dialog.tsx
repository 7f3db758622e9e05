import type { ReactNode } from 'react';
import { palette, ts } from '../theme.ts';
import { OutlineBtn, PrimaryBtn } from './buttons.tsx';
import { useOverlayTitleId } from './overlays.tsx';

interface ChoiceDialogProps {
  /** Drawn centred above the title. */
  badge?: ReactNode;
  title: string;
  message: string;
  /** The primary button; answers true. */
  yesLabel: string;
  /** The outline button under it; answers false. */
  noLabel: string;
  onChoose: (yes: boolean) => void;
}

/** The body of a dialog that asks one question: title, message, and two full-width answers stacked. */
export function ChoiceDialog({ badge, title, message, yesLabel, noLabel, onChoose }: ChoiceDialogProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {badge}
      <h2 id={useOverlayTitleId()} style={{ ...ts(19, 800), margin: badge ? '14px 0 0' : 0 }}>
        {title}
      </h2>
      <p style={{ ...ts(14, 400, palette.muted, 1.45), margin: '8px 0 18px' }}>{message}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%' }}>
        <PrimaryBtn size="dialog" label={yesLabel} onTap={() => onChoose(true)} />
        <OutlineBtn size="dialog" label={noLabel} onTap={() => onChoose(false)} />
      </div>
    </div>
  );
}
