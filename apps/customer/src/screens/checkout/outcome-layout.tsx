import type { ReactNode } from 'react';
import { bottomInset } from '@/app/kit/index.ts';
import { cssColor } from '@/app/theme.ts';
import './checkout.css';

/** A column at least as tall as the page (so a spacer pushes the buttons down) that scrolls when taller. */
export function FillOrScroll({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className={`y-outcome${className ? ` ${className}` : ''}`}>
      <div className="y-outcome-fill" style={{ padding: `120px 24px ${bottomInset(40)}` }}>
        {children}
      </div>
    </div>
  );
}

export function Circle({ size, color, children }: { size: number; color: number; children?: ReactNode }) {
  return (
    <div className="y-outcome-circle" style={{ width: size, height: size, background: cssColor(color) }}>
      {children}
    </div>
  );
}
