/*
 * Shows the account's notifications and marks them read as a side effect of being viewed. The list
 * comes from shared server data; once it holds an unread item, the screen sends one mark-read
 * request. Pulling down and the retry button both go through the same reload, which invalidates
 * that data. Each item becomes a card with a dot coloured by its event key, and can be tapped if
 * it carries a link.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import type { NotificationItem } from '@yumo/core/models/support.ts';
import { PullToRefresh } from '@yumo/core/widgets/pull-refresh.tsx';
import { type ReactNode, useEffect } from 'react';
import { ago } from '@/app/formatters.ts';
import { PageHeader } from '@/app/kit/layout.tsx';
import { Press } from '@/app/kit/press.tsx';
import { ErrorPanel, Shimmer } from '@/app/kit/states.tsx';
import { type Color, cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { notificationsProvider, useMarkRead } from '@/state/notifications.ts';
import { notificationRoute } from '@/state/push-route.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';

/**
 * The order decides ties: "refund_failed" contains both "fail" and "refund", and gets the alert
 * colour because that group comes first. The entries are lower-case and may be stems, so "cancel"
 * also matches "order.cancelled".
 */
const dotGroups: readonly (readonly [words: readonly string[], color: Color])[] = [
  [['cancel', 'reject', 'fail'], palette.alert],
  [['refund', 'delivered', 'resolved'], palette.veg],
  [['promo', 'offer', 'marketing'], palette.brand],
];

/** The colour of an item's dot, from the words of its event key (first matching group). */
export function dotColor(item: Pick<NotificationItem, 'eventKey'>): Color {
  // Keys may arrive in capitals, and the words above are lower-case, so without this step
  // "REFUND_FAILED" would match nothing.
  const key = item.eventKey.toLowerCase();
  // A word counts wherever it stands in the key. With no match, as for "order.confirmed", the find
  // gives undefined and the muted colour is used.
  return dotGroups.find(([words]) => words.some((w) => key.includes(w)))?.[1] ?? palette.muted;
}

function NotificationCard({ item, onOpen }: { item: NotificationItem; onOpen: (() => void) | null }) {
  const body = (
    <div
      style={{
        display: 'flex',
        gap: 12,
        padding: 14,
        background: '#ffffff',
        borderRadius: 16,
        border: `1px solid ${cssColor(palette.cardLine)}`,
      }}
    >
      <div
        data-testid="dot"
        data-color={cssColor(dotColor(item))}
        style={{
          width: 10,
          height: 10,
          flex: 'none',
          marginTop: 5,
          borderRadius: 5,
          background: cssColor(dotColor(item)),
        }}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ ...ts(14, 800), flex: '1 1 auto', minWidth: 0 }}>{item.title}</span>
          <span style={{ ...ts(11, 400, palette.faint), flex: 'none' }}>{ago(item.createdAt)}</span>
        </div>
        <div style={{ ...ts(13, 400, palette.muted, 1.45), marginTop: 3 }}>{item.body}</div>
      </div>
    </div>
  );
  // Without an action the bare card is returned, so it is not announced or pressed as a button.
  if (onOpen === null) return body;
  return (
    <Press label={item.title} pressedScale={0.99} onTap={onOpen}>
      {body}
    </Press>
  );
}

/** "/notifications": the account's inbox, marked read once per visit. */
export function NotificationsScreen() {
  const c = useContainer();
  const nav = useNav();
  const list = useServerData(notificationsProvider);
  const markRead = useMarkRead();
  const reload = () => void invalidateServerData(c, notificationsProvider);

  // Once a visit: a failed try is not repeated.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, since the items arrive later
    // than the first one. The isIdle check is what limits it: once run has been called the write
    // is no longer idle, so neither a failure nor a reload that still shows unread items sends
    // another request.
    if (markRead.isIdle && list.data?.some((n) => n.readAt === null)) markRead.run();
  });

  // Data is tested before the error, so a list already in hand stays on screen even if a later
  // load fails. The error panel and the grey placeholders are for the time when there is no data
  // at all.
  let content: ReactNode;
  if (list.data !== undefined && list.data.length === 0) {
    content = (
      <div style={{ ...ts(14, 400, palette.muted, 1.45), textAlign: 'center', padding: '60px 0' }}>
        You’re all caught up. Order updates and offers will appear here.
      </div>
    );
  } else if (list.data !== undefined) {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {list.data.map((item, i) => {
          // A null or empty link leaves the card without an action; any other is turned into an
          // app route by notificationRoute when tapped.
          const link = item.deepLink;
          return (
            <NotificationCard
              // biome-ignore lint/suspicious/noArrayIndexKey: items carry no id; the list is shown in server order
              key={i}
              item={item}
              onOpen={link ? () => nav.push(notificationRoute(link)) : null}
            />
          );
        })}
      </div>
    );
  } else if (list.isError) {
    content = (
      <div style={{ height: 420 }}>
        <ErrorPanel error={list.error} onRetry={reload} />
      </div>
    );
  } else {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {[0, 1, 2].map((i) => (
          <Shimmer key={i} height={80} radius={16} />
        ))}
      </div>
    );
  }

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title="Notifications" />
      <PullToRefresh
        color={cssColor(palette.brand)}
        onRefresh={() => {
          // The reload is started and not waited for; its result reaches the screen through the
          // watched list, and PullToRefresh gets no promise.
          reload();
          return undefined;
        }}
        style={{ flex: '1 1 auto', minHeight: 0, padding: '0 16px 40px' }}
      >
        {content}
      </PullToRefresh>
    </div>
  );
}
