import { type CSSProperties, type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { Spinner } from '@/app/kit/states.tsx';
import { palette } from '@/app/theme.ts';
import './order-card.css';

/** How far (px) the list must be pulled down from its top before a release refreshes. */
export const pullTrigger = 64;

/**
 * A scrolling list that refreshes when pulled down from its top. `onRefresh` only starts a reload,
 * so the indicator ends at once on release; the new data shows when it arrives.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
}: {
  onRefresh: () => void;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const down = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    start.current = e.currentTarget.scrollTop <= 0 && touch ? touch.clientY : null;
  };
  const move = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    if (start.current === null || !touch) return;
    setPull(Math.max(0, Math.min(touch.clientY - start.current, pullTrigger * 1.5)));
  };
  const up = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= pullTrigger) onRefresh();
  };

  return (
    <div
      className="y-orders-list"
      data-testid="pull-to-refresh"
      style={style}
      onTouchStart={down}
      onTouchMove={move}
      onTouchEnd={up}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div className="y-pull-indicator" aria-hidden="true" style={{ height: pull * 0.6 }}>
        {pull > 0 ? (
          <div style={{ paddingTop: 8, opacity: Math.min(1, pull / pullTrigger) }}>
            <Spinner size={24} stroke={2.5} track={palette.brandSoft} color={palette.brand} period={900} />
          </div>
        ) : null}
      </div>
      {children}
    </div>
  );
}

/**
 * The error to show for a query without data: a refetch after a failure clears the query's error
 * while it runs, but the page keeps showing the last error until the new answer arrives.
 */
export function useShownError(result: { data: unknown; error: Error | null; isFetching: boolean }) {
  const last = useRef<Error | null>(null);
  if (result.data !== undefined) last.current = null;
  else if (result.error) last.current = result.error;
  else if (!result.isFetching) last.current = null;
  return result.data === undefined ? last.current : null;
}
