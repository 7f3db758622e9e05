/*
 * Shows the Orders tab in one of two forms, depending on whether someone is signed in. For a
 * signed-in customer the order query is turned into cards, an empty state, an error panel or
 * placeholders, inside a list that can be pulled to reload. Pulling and the error panel's retry go
 * through the same invalidation.
 */
import { isSignedIn } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import type { ReactNode } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { topInset } from '@/app/kit/layout.tsx';
import { ErrorPanel, Shimmer, StatePanel } from '@/app/kit/states.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { ordersProvider } from '@/state/orders.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { SignInPrompt } from '@/widgets/sign-in/sign-in-prompt.tsx';
import { OrderCard } from './order-card.tsx';
import { PullToRefresh, useShownError } from './pull-to-refresh.tsx';

const listPadding = { padding: `calc(${topInset()} + 8px) 16px 120px` };

function Title() {
  return <h1 style={{ ...ts(28, 800, palette.ink, null, -0.02), margin: '0 0 16px' }}>Your orders</h1>;
}

/** The Orders tab: the signed-in customer's orders, or a sign-in prompt for a guest. */
export function OrdersScreen() {
  // Watched rather than read once, so logging in or out switches the form while the screen is
  // open.
  const signedIn = useWatch(authProvider, isSignedIn);
  if (!signedIn) {
    return (
      <div className="y-orders-list" style={listPadding}>
        <Title />
        <SignInPrompt
          icon={<YIcon icon={Ic.receipt} size={48} color={palette.brand} />}
          title="Log in to see your orders"
          message="Your orders, live status and receipts appear here once you log in."
        />
      </div>
    );
  }
  // Kept as a separate component because hooks can't be called conditionally: the order query is
  // used only once this one is mounted, so a guest loads nothing.
  return <SignedInOrders />;
}

function SignedInOrders() {
  const c = useContainer();
  const nav = useNav();
  const orders = useServerData(ordersProvider);
  const reload = () => void invalidateServerData(c, ordersProvider);
  // Keeps the last error during a retry, so the panel doesn't flicker back to placeholders.
  const error = useShownError(orders);

  let body: ReactNode;
  // Placeholder data is not an answer from the server. Accepting it here could show "No orders
  // yet" too early, so it falls through to the shimmers.
  if (orders.data !== undefined && !orders.isPlaceholderData) {
    body =
      orders.data.length === 0 ? (
        <StatePanel
          icon={<YIcon icon={Ic.receipt} size={48} color={palette.brand} />}
          title="No orders yet"
          body="When you place an order it will show up here, with live status updates."
          actionLabel="Browse restaurants"
          onAction={() => nav.go('/home')}
        />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {orders.data.map((o) => (
            <OrderCard key={o.id} summary={o} />
          ))}
        </div>
      );
  } else if (error && !orders.isPlaceholderData) {
    body = (
      <div style={{ height: 480 }}>
        <ErrorPanel error={error} onRetry={reload} />
      </div>
    );
  } else {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <Shimmer height={190} radius={20} />
        <Shimmer height={190} radius={20} />
        <Shimmer height={190} radius={20} />
      </div>
    );
  }

  return (
    <PullToRefresh onRefresh={reload} style={listPadding}>
      <Title />
      {body}
    </PullToRefresh>
  );
}
