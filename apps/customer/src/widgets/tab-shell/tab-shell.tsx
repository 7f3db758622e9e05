import { useContainer } from '@yumo/core/container-react.tsx';
import type { ReactNode } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { Press } from '@/app/kit/press.tsx';
import { cssColor, palette, sansFamily } from '@/app/theme.ts';
import { nearbyOutletsProvider, popularDishesProvider } from '@/state/queries.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { CartBar } from '@/widgets/cart-actions/cart-bar.tsx';
import './tab-shell.css';
import { ordersProvider } from '@/state/orders.ts';

/** The router's shell: the current branch, the branch pages (null until first shown) and the switch. */
export type TabShellNav = {
  readonly currentIndex: number;
  readonly branches: readonly (ReactNode | null)[];
  goBranch(index: number): void;
};

type TabDef = { readonly label: string; readonly icon: Ic };

const tabs: readonly TabDef[] = [
  { label: 'Home', icon: Ic.home },
  { label: 'Explore', icon: Ic.search },
  { label: 'Orders', icon: Ic.receipt },
  { label: 'Profile', icon: Ic.user },
];

/** An order in progress that the customer does not still have to pay for. */
export function hasOrderInProgress(
  orders: readonly { status: string; isActive: boolean }[] | undefined,
): boolean {
  return (orders ?? []).some((o) => o.isActive && o.status !== 'PENDING_PAYMENT');
}

function Tab({
  icon,
  label,
  selected,
  dot,
  onTap,
}: {
  icon: Ic;
  label: string;
  selected: boolean;
  dot: boolean;
  onTap: () => void;
}) {
  return (
    <Press className="y-tab" label={label} selected={selected} pressedScale={0.94} onTap={onTap}>
      <span className="y-tab-icon">
        <YIcon icon={icon} size={24} color={selected ? palette.brand : palette.faint} />
        {dot ? <span className="y-tab-dot" data-testid="orders-dot" /> : null}
      </span>
      <span
        className="y-tab-label"
        style={{ fontFamily: sansFamily, color: cssColor(selected ? palette.ink : palette.muted) }}
      >
        {label}
      </span>
    </Press>
  );
}

/** The frame of the four main pages: the current branch, the status-bar band, the cart bar place and the tab bar. */
export function TabShell({ shell }: { shell: TabShellNav }) {
  const c = useContainer();
  const orders = useServerData(ordersProvider);
  const dot = hasOrderInProgress(orders.data);
  const index = shell.currentIndex;

  const go = (i: number) => {
    if (i === 0 && index === 0) {
      void invalidateServerData(c, nearbyOutletsProvider);
      void invalidateServerData(c, popularDishesProvider);
    }
    if (i === 2) void invalidateServerData(c, ordersProvider);
    shell.goBranch(i);
  };

  return (
    <div className="y-tab-shell">
      {shell.branches.map((page, i) =>
        page === null ? null : (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one fixed slot per branch
            key={i}
            className="y-route-layer y-tab-branch"
            data-current={i === index ? 'true' : 'false'}
            inert={i !== index}
          >
            {page}
          </div>
        ),
      )}
      <div className="y-status-band" />
      {index === 0 || index === 1 ? (
        <div className="y-cart-slot">
          <CartBar />
        </div>
      ) : null}
      <nav className="y-tab-bar">
        {tabs.map((t, i) => (
          <Tab
            key={t.label}
            icon={t.icon}
            label={t.label}
            selected={i === index}
            dot={i === 2 && dot}
            onTap={() => go(i)}
          />
        ))}
      </nav>
    </div>
  );
}
