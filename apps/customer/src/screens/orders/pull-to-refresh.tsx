import { PullToRefresh as Pull } from '@yumo/core/widgets/pull-refresh.tsx';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { cssColor, palette } from '@/app/theme.ts';
import './order-card.css';

export { pullTrigger } from '@yumo/core/widgets/pull-refresh.tsx';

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
  return (
    <Pull
      className="y-orders-list"
      color={cssColor(palette.brand)}
      onRefresh={() => {
        onRefresh();
        return undefined;
      }}
      style={style}
    >
      {children}
    </Pull>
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
