import { useContainer } from '@yumo/core/container-react.tsx';
import type { PublicPromo } from '@yumo/core/models/catalog.ts';
import type { ReactNode } from 'react';
import { ErrorPanel, Gap, PageHeader, Shimmer, YCard } from '@/app/kit/index.ts';
import { cssColor, mono, palette, ts } from '@/app/theme.ts';
import { promotionsProvider } from '@/state/queries.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { promoCondition } from './coupon-sheet.tsx';

function OfferCard({ promo }: { promo: PublicPromo }) {
  return (
    <YCard padding={0} clip>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <div
          className="y-center"
          style={{ width: 34, flex: 'none', background: cssColor(palette.primary), padding: '12px 0' }}
        >
          <span
            style={{
              ...ts(11, 800, palette.white, 1, 0.16),
              writingMode: 'vertical-rl',
              transform: 'rotate(180deg)',
            }}
          >
            OFFER
          </span>
        </div>
        <Gap spacing={4} style={{ padding: '14px 16px', flex: '1 1 auto', minWidth: 0 }}>
          <span style={{ ...mono(14, palette.primary), fontWeight: 700 }}>{promo.code}</span>
          <span style={ts(15, 800)}>{promo.discountLabel}</span>
          <span style={ts(13, 400, palette.muted, 1.35)}>{`${promoCondition(promo)} · apply in cart`}</span>
        </Gap>
      </div>
    </YCard>
  );
}

/** The public promotions, read-only: codes are applied in the cart. */
export function CouponsScreen() {
  const c = useContainer();
  const promos = useServerData(promotionsProvider);
  const list = promos.data;
  let body: ReactNode;
  if (list !== undefined && !promos.isPlaceholderData) {
    body =
      list.length === 0 ? (
        <p style={{ ...ts(14, 400, palette.muted, 1.5), margin: '48px 0', textAlign: 'center' }}>
          No offers right now. Check back soon.
        </p>
      ) : (
        <Gap spacing={12}>
          {list.map((p) => (
            <OfferCard key={p.code} promo={p} />
          ))}
        </Gap>
      );
  } else if (promos.isError) {
    body = (
      <ErrorPanel error={promos.error} onRetry={() => void invalidateServerData(c, promotionsProvider)} />
    );
  } else {
    body = (
      <Gap spacing={12}>
        <Shimmer height={96} radius={20} />
        <Shimmer height={96} radius={20} />
      </Gap>
    );
  }
  return (
    <div>
      <PageHeader title="Coupons & offers" />
      <div style={{ padding: '4px 16px 32px' }}>{body}</div>
    </div>
  );
}
