import { useContainer } from '@yumo/core/container-react.tsx';
import { formatMoney } from '@yumo/core/money.ts';
import { useCallback, useEffect } from 'react';
import { stamp } from '@/app/formatters.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { OutlineBtn, PrimaryBtn, useReduceMotion } from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { appPlatformProvider } from '@/app-root-platform.ts';
import { useNav } from '@/router-nav.ts';
import { useServerData } from '@/state/server-data.ts';
import { BackGuard } from './back-guard.tsx';
import './checkout.css';
import { orderProvider } from '@/state/orders.ts';
import { Circle, FillOrScroll } from './outcome-layout.tsx';

function PanelRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="y-placed-row">
      <span style={ts(14, 500, palette.successSoft)}>{label}</span>
      <span style={{ ...ts(14, 800, palette.white), textAlign: 'right' }}>{value}</span>
    </div>
  );
}

/** The confirmation of a placed order. */
export function OrderPlacedScreen({ id }: { id: string }) {
  const c = useContainer();
  const nav = useNav();
  const reduced = useReduceMotion();
  const order = useServerData(orderProvider, id).data ?? null;
  const summary = order?.detail.summary ?? null;
  const bill = order?.detail.bill ?? null;
  const scheduledFor = summary?.scheduledFor ?? null;

  useEffect(() => {
    const platform = c.read(appPlatformProvider);
    platform.setStatusIcons('light');
    return () => platform.setStatusIcons('dark');
  }, [c]);
  const home = useCallback(() => nav.go('/home'), [nav]);

  const outlet = summary?.outletName ?? 'The restaurant';
  const sentence =
    scheduledFor !== null
      ? `${outlet} has confirmed your scheduled order. It will be delivered at the time you chose.`
      : `${outlet} has received your order. We’ll update you at each step.`;
  const items = order ? String(order.detail.items.reduce((n, i) => n + i.qty, 0)) : '…';

  return (
    <FillOrScroll className="y-placed">
      <BackGuard onBack={home} />
      <div className={reduced ? undefined : 'y-placed-pop'} style={{ alignSelf: 'flex-start' }}>
        <Circle size={96} color={palette.white}>
          <YIcon icon={Ic.check} size={46} color={palette.success} strokeWidth={3} />
        </Circle>
      </div>
      <h1 style={{ ...ts(26, 800, palette.white), margin: '24px 0 0' }}>Order placed</h1>
      <p style={{ ...ts(15, 400, palette.successSoft, 1.55), margin: '10px 0 24px' }}>{sentence}</p>
      <div className="y-placed-panel">
        <PanelRow label="Order ID" value={summary ? `#${summary.publicOrderNo}` : '…'} />
        {scheduledFor !== null ? <PanelRow label="Scheduled for" value={stamp(scheduledFor)} /> : null}
        <PanelRow label="Items" value={items} />
        <PanelRow
          label={summary?.paymentMethod === 'COD' ? 'Pay on delivery' : 'Paid online'}
          value={bill ? formatMoney(bill.grandTotalMinor, bill.currency) : '…'}
        />
      </div>
      <div className="y-outcome-spacer" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PrimaryBtn
          label="Track order status"
          color={palette.white}
          textColor={palette.success}
          onTap={() => {
            nav.go('/orders');
            nav.push(`/orders/${id}`);
          }}
        />
        <OutlineBtn
          size="block"
          label="Back to home"
          fill={0x00000000}
          textColor={palette.white}
          borderColor={palette.white}
          onTap={home}
        />
      </div>
    </FillOrScroll>
  );
}
