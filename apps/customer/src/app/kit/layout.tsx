import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor, palette, ts, type Weight } from '../theme.ts';
import { BackBtn } from './buttons.tsx';

/** Top padding of a page: the safe-area top inset, at least 47 px (a CSS length). */
export function topInset(): string {
  return 'max(env(safe-area-inset-top, 0px), 47px)';
}

/** Bottom padding: the safe-area bottom inset, at least `min` px (a CSS length). */
export function bottomInset(min: number): string {
  return `max(env(safe-area-inset-bottom, 0px), ${min}px)`;
}

/** A section heading: 19 px, w800, tracking −0.02 em. */
export function sectionTitle(text: string): ReactNode {
  return <h2 style={{ ...ts(19, 800, palette.ink, null, -0.02), margin: 0 }}>{text}</h2>;
}

interface YCardProps {
  children?: ReactNode;
  /** CSS padding; default 14 px vertical, 16 px horizontal. */
  padding?: string | number;
  radius?: number;
  color?: Color;
  borderColor?: Color;
  borderWidth?: number;
  clip?: boolean;
  style?: CSSProperties;
}

export function YCard({
  children,
  padding = '14px 16px',
  radius = 20,
  color = palette.white,
  borderColor = palette.cardLine,
  borderWidth = 1,
  clip = false,
  style,
}: YCardProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card groups its content for assistive technology; it is no form fieldset
    <div
      className="y-card"
      role="group"
      style={{
        width: '100%',
        padding,
        background: cssColor(color),
        borderRadius: radius,
        border: borderWidth > 0 ? `${borderWidth}px solid ${cssColor(borderColor)}` : undefined,
        overflow: clip ? 'hidden' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

interface PageHeaderProps {
  title: string;
  subtitle?: string | null;
  /** A `Press` shown at the right. */
  trailing?: ReactNode;
  weight?: Weight;
}

/** The page title row under the status bar, with the back button. */
export function PageHeader({ title, subtitle, trailing, weight = 800 }: PageHeaderProps) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: `calc(${topInset()} + 8px) 16px 12px`,
      }}
    >
      <BackBtn />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <h1 className="y-one-line" style={{ ...ts(18, weight), margin: 0 }}>
          {title}
        </h1>
        {subtitle ? (
          <span className="y-one-line" style={ts(13, 400, palette.muted)}>
            {subtitle}
          </span>
        ) : null}
      </div>
      {trailing != null ? <div style={{ flex: 'none' }}>{trailing}</div> : null}
    </header>
  );
}

interface BottomBarProps {
  children?: ReactNode;
  minBottom: number;
  top?: number;
  color?: Color;
  border?: boolean;
  padX?: number;
}

/** The bar at the foot of a page (actions, totals). */
export function BottomBar({
  children,
  minBottom,
  top = 12,
  color = palette.white,
  border = true,
  padX = 16,
}: BottomBarProps) {
  return (
    <div
      className="y-bottom-bar"
      style={{
        padding: `${top}px ${padX}px ${bottomInset(minBottom)}`,
        background: cssColor(color),
        boxShadow: border ? `inset 0 1px 0 ${cssColor(palette.hairline)}` : undefined,
      }}
    >
      {children}
    </div>
  );
}

interface GapProps {
  spacing: number;
  children?: ReactNode;
  cross?: 'stretch' | 'start';
  style?: CSSProperties;
}

/** A column with `spacing` px between its children. */
export function Gap({ spacing, children, cross = 'stretch', style }: GapProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: spacing,
        alignItems: cross === 'stretch' ? 'stretch' : 'flex-start',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A vertical scroll view without overscroll effects (and without scrollbars on touch screens). */
export function NoGlow({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className ? `y-no-glow ${className}` : 'y-no-glow'} style={style}>
      {children}
    </div>
  );
}
