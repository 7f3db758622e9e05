import { formatMoney } from '@yumo/core/money.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { OutlineBtn, PrimaryBtn } from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import type { ProcessingArgs } from '@/state/processing-args.ts';
import { orderStatusAction } from './order-status-action.ts';
import './checkout.css';
import { Circle, FillOrScroll } from './outcome-layout.tsx';

/** The end of a payment that failed, or whose confirmation is still outstanding. */
export function PaymentFailedScreen({ args }: { args: ProcessingArgs | null }) {
  const nav = useNav();
  const amount = args === null ? 'your order' : formatMoney(args.amountMinor, args.currency);
  const text = { ...ts(15, 400, palette.muted, 1.55), margin: '12px 0 0', whiteSpace: 'pre-line' } as const;
  const title = { ...ts(24, 800), margin: '24px 0 0' } as const;

  if (args?.timedOut && !args.failed) {
    const orderId = args.orderId;
    return (
      <FillOrScroll>
        <Circle size={88} color={palette.warningSoft}>
          <YIcon icon={Ic.clock} size={40} color={palette.warning} />
        </Circle>
        <h1 style={title}>Payment awaiting confirmation</h1>
        <p style={text}>
          {`We haven’t received final confirmation from your bank or payment provider for ${amount}.\n\nPlease do not retry payment immediately to prevent being charged twice. If your money was debited, your order will update automatically once confirmed.`}
        </p>
        <div className="y-outcome-spacer" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <PrimaryBtn {...orderStatusAction(nav, orderId)} />
          <OutlineBtn
            size="block"
            label="Need help? Contact support"
            onTap={() => nav.push(`/help?orderId=${orderId}`)}
          />
        </div>
      </FillOrScroll>
    );
  }

  return (
    <FillOrScroll>
      <Circle size={88} color={0xfffee2e2}>
        <YIcon icon={Ic.close} size={40} color={palette.danger} />
      </Circle>
      <h1 style={title}>Payment failed</h1>
      <p style={text}>
        {`Your bank declined the payment of ${amount}. Your cart is saved. If money was debited, it will be refunded within 5–7 working days.`}
      </p>
      <div className="y-outcome-spacer" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PrimaryBtn label="Retry payment" onTap={() => nav.replace('/checkout?retry=1')} />
        <OutlineBtn
          size="block"
          label="Choose another method"
          onTap={() => {
            nav.replace('/checkout');
            nav.push('/payment');
          }}
        />
      </div>
    </FillOrScroll>
  );
}
