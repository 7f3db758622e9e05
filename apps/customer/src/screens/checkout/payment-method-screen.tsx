import { useContainer } from '@yumo/core/container-react.tsx';
import { formatMoney } from '@yumo/core/money.ts';
import { NoGlow, PageHeader, Press, RadioDot, toast, YCard } from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { useQuote, useValue } from '@/state/hooks.ts';
import { PayIcon } from './pay-icon.tsx';
import { type PayOption, payOptions, paySections } from './pay-option.ts';
import './checkout.css';

export const onlineUnavailableText = 'Online payment is unavailable right now';
const codUnavailableText = 'Cash on delivery isn’t available for this order';

function OptionRow({
  option,
  selected,
  available,
  onTap,
}: {
  option: PayOption;
  selected: boolean;
  available: boolean;
  onTap: () => void;
}) {
  const second = !available && option.id === 'cod' ? 'Not available for this order' : option.subtitle;
  return (
    <Press label={option.title} selected={selected} onTap={onTap} className="y-pay-row">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          opacity: available ? 1 : 0.5,
        }}
      >
        <PayIcon glyph={option.glyph} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={ts(15, 700)}>{option.title}</span>
          <span style={ts(12, 400, palette.muted, 1.35)}>{second}</span>
        </div>
        <RadioDot selected={selected} />
      </div>
    </Press>
  );
}

/** The six payment options; the choice becomes the checkout preferences' method. */
export function PaymentMethodScreen() {
  const c = useContainer();
  const nav = useNav();
  const quote = useQuote().data ?? null;
  const prefs = useValue(checkoutPrefsProvider);
  const eligible = quote ? quote.eligiblePaymentMethods : ['ONLINE'];
  const availableOf = (o: PayOption) => eligible.includes(o.id === 'cod' ? 'COD' : 'ONLINE');

  const choose = (o: PayOption) => {
    if (!availableOf(o)) {
      toast(o.id === 'cod' ? codUnavailableText : onlineUnavailableText);
      return;
    }
    const store = c.read(checkoutPrefsProvider).getState();
    store.set(store.value.copyWith({ method: o.id }));
    nav.pop();
  };

  return (
    <div className="y-checkout">
      <PageHeader
        title="Payment method"
        subtitle={quote ? `Amount to pay ${formatMoney(quote.grandTotalMinor, quote.currency)}` : null}
      />
      <NoGlow className="y-checkout-scroll">
        <div style={{ padding: '4px 16px 32px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {paySections.map((section) => (
            <section key={section} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <h2 className="y-pay-caption" style={{ ...ts(12, 800, palette.muted, null, 0.06), margin: 0 }}>
                {section}
              </h2>
              <YCard padding="2px 16px">
                {payOptions
                  .filter((o) => o.section === section)
                  .map((o) => (
                    <OptionRow
                      key={o.id}
                      option={o}
                      selected={prefs.method === o.id}
                      available={availableOf(o)}
                      onTap={() => choose(o)}
                    />
                  ))}
              </YCard>
            </section>
          ))}
          <p style={{ ...ts(12, 400, palette.muted, 1.5), margin: '8px 4px 0', textAlign: 'center' }}>
            Payments are processed securely by our payment partner. Yumo never stores your full card number.
          </p>
        </div>
      </NoGlow>
    </div>
  );
}
