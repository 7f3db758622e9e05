import { ApiException } from '@yumo/core/api/api-exception.ts';
import { type ReactNode, useState } from 'react';
import { Ic, YIcon } from '../icons.tsx';
import { type Color, cssColor, palette, ts } from '../theme.ts';
import { OutlineBtn, PrimaryBtn } from './buttons.tsx';

interface StatePanelProps {
  /** A `YIcon`. */
  icon: ReactNode;
  title: string;
  body: string;
  actionLabel: string;
  onAction?: (() => void) | null;
  circleSize?: number;
  circleColor?: Color;
  titleSize?: number;
  dark?: boolean;
  outline?: boolean;
}

/** The empty / error state: icon in a circle, title, body and one action. */
export function StatePanel({
  icon,
  title,
  body,
  actionLabel,
  onAction,
  circleSize = 120,
  circleColor = palette.brandSoft,
  titleSize = 20,
  dark = false,
  outline = false,
}: StatePanelProps) {
  return (
    <div
      style={{
        padding: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <div
        className="y-center"
        style={{
          width: circleSize,
          height: circleSize,
          borderRadius: circleSize / 2,
          background: cssColor(circleColor),
        }}
      >
        {icon}
      </div>
      <h2 style={{ ...ts(titleSize, 800), margin: '12px 0 0' }}>{title}</h2>
      <p style={{ ...ts(14, 400, palette.muted, 1.5), margin: '12px 0 0', maxWidth: 260 }}>{body}</p>
      <div style={{ marginTop: outline ? 18 : 20, display: 'inline-block' }}>
        {outline ? (
          <OutlineBtn
            label={actionLabel}
            onTap={onAction}
            height={44}
            radius={14}
            fontSize={14}
            textColor={palette.ink}
            borderColor={palette.ink}
            borderWidth={1.5}
            fill={palette.white}
          />
        ) : (
          <PrimaryBtn
            label={actionLabel}
            onTap={onAction}
            height={52}
            radius={16}
            color={dark ? palette.ink : palette.primary}
            child={
              <span className="y-one-line" style={{ ...ts(15, 700, palette.white), padding: '0 28px' }}>
                {actionLabel}
              </span>
            }
          />
        )}
      </div>
    </div>
  );
}

/** The state for a failed load: offline, a server message, or a generic failure; "Try again" retries. */
export function ErrorPanel({ error, onRetry }: { error: unknown; onRetry?: (() => void) | null }) {
  const api = error instanceof ApiException ? error : null;
  const offline = api?.code === 'NETWORK';
  return (
    <div className="y-center" role="alert" style={{ width: '100%', height: '100%' }}>
      <StatePanel
        icon={<YIcon icon={offline ? Ic.wifiOff : Ic.searchMinus} size={48} color={palette.muted} />}
        title={offline ? 'You’re offline' : 'Something went wrong'}
        body={
          offline
            ? 'Check your mobile data or Wi-Fi. Your cart is saved on this device.'
            : api
              ? api.userMessage
              : 'Please try again.'
        }
        actionLabel="Try again"
        onAction={onRetry}
        circleSize={112}
        circleColor={palette.grey}
        titleSize={22}
      />
    </div>
  );
}

interface ShimmerProps {
  width?: number | string;
  height: number | string;
  radius: number;
}

/** A loading placeholder with a light band sweeping across at 500 px/s. */
export function Shimmer({ width, height, radius }: ShimmerProps) {
  return (
    <div
      className="y-shimmer"
      aria-hidden="true"
      style={{ width: width ?? '100%', height, borderRadius: radius }}
    />
  );
}

interface SpinnerProps {
  size: number;
  stroke: number;
  track: Color;
  color: Color;
  /** Milliseconds per turn. */
  period: number;
}

/** A ring with a 90° arc turning once per `period`. */
export function Spinner({ size, stroke, track, color, period }: SpinnerProps) {
  // the turn keeps the period it started with
  const [turn] = useState(period);
  const r = (size - stroke) / 2;
  const c = size / 2;
  // arc from −135° clockwise to −45°
  const a0 = (-135 * Math.PI) / 180;
  const a1 = (-45 * Math.PI) / 180;
  const arc = `M${c + r * Math.cos(a0)} ${c + r * Math.sin(a0)}A${r} ${r} 0 0 1 ${c + r * Math.cos(a1)} ${c + r * Math.sin(a1)}`;
  return (
    <svg
      className="y-spinner"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animationDuration: `${turn}ms`, flex: 'none' }}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={cssColor(track)} strokeWidth={stroke} />
      <path d={arc} fill="none" stroke={cssColor(color)} strokeWidth={stroke} strokeLinecap="butt" />
    </svg>
  );
}
