import { type CSSProperties, type ReactNode, type TouchEvent, useRef, useState } from 'react';

const PULL_PX = 64;

/** How far (px) a finger must drag down from the top before a release refreshes. */
export const pullTrigger = PULL_PX;

/**
 * A scrolling column that refreshes when pulled down from its top. The indicator
 * shows until `onRefresh` settles (an at-once refresh ends the pull at once).
 */
export function PullToRefresh({
  onRefresh,
  color,
  children,
  style,
  className,
}: {
  onRefresh: () => Promise<unknown> | undefined;
  color: string;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const down = (e: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const move = (e: TouchEvent) => {
    if (start.current === null || refreshing) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.max(0, Math.min(dy / 2, PULL_PX * 1.5)));
  };
  const up = () => {
    const pulled = pull >= PULL_PX / 2;
    start.current = null;
    setPull(0);
    if (!pulled || refreshing) return;
    const done = onRefresh();
    if (done === undefined) return;
    setRefreshing(true);
    void Promise.resolve(done)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? PULL_PX / 2 : pull;
  return (
    <div
      ref={scroller}
      className={className}
      data-testid="pull-to-refresh"
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative', ...style }}
      onTouchStart={down}
      onTouchMove={move}
      onTouchEnd={up}
      onTouchCancel={() => {
        // a gesture the system took over is no pull
        start.current = null;
        setPull(0);
      }}
    >
      {shown > 0 ? (
        <div
          role="progressbar"
          aria-label="Refreshing"
          style={{ display: 'flex', justifyContent: 'center', height: shown, alignItems: 'center' }}
        >
          <div
            style={{
              width: 22,
              height: 22,
              borderRadius: 11,
              border: `3px solid ${color}`,
              borderTopColor: 'transparent',
              animation: refreshing ? 'y-pull-spin 0.8s linear infinite' : undefined,
              transform: refreshing ? undefined : `rotate(${shown * 6}deg)`,
            }}
          />
          <style>{'@keyframes y-pull-spin { to { transform: rotate(360deg); } }'}</style>
        </div>
      ) : null}
      {children}
    </div>
  );
}
