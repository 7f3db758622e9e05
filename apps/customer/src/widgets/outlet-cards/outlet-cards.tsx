import type { OutletCard } from '@yumo/core/models/catalog.ts';
import { FoodArt } from '@/app/food-art.tsx';
import { count, DOT, OutletCardView } from '@/app/formatters.ts';
import { Press, RatingBadge } from '@/app/kit/index.ts';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { FavHeart } from '@/widgets/fav-heart/fav-heart.tsx';
import { openOutlet } from './open-outlet.ts';
import { useOutletHeroTap } from './outlet-hero.tsx';
import './outlet-cards.css';

export { heroStyle, openOutlet, outletHeroTag } from './open-outlet.ts';

/** The label of a card's semantic container: name, cuisines and, when closed, why. */
function cardLabel(v: OutletCardView): string {
  const o = v.card;
  return `${o.name}, ${v.cuisineText}${v.orderable ? '' : `, ${v.closedText}`}`;
}

function hasOffer(o: OutletCard): boolean {
  return o.offerText !== null && o.offerText !== '';
}

/** The big picture card of the home list. */
export function LargeOutletCard({ outlet }: { outlet: OutletCard }) {
  const v = new OutletCardView(outlet);
  const { heroed, openWithHero } = useOutletHeroTap();
  // The card's tap area and the heart are drawn side by side (the heart over the picture), so
  // neither control holds the other.
  return (
    <div className="y-outlet-large">
      <Press
        label={cardLabel(v)}
        pressedScale={0.99}
        onTap={() => void openWithHero(outlet.slug)}
        className="y-outlet-large-tap"
      >
        <div className="y-outlet-large-picture">
          {heroed(
            outlet.id,
            <FoodArt
              kind={v.art}
              imageUrl={outlet.coverImageUrl}
              borderRadius={0}
              opacity={v.orderable ? 1 : 0.55}
            />,
          )}
          {hasOffer(outlet) && v.orderable ? (
            <div className="y-outlet-ribbon" style={ts(12, 800, palette.white)}>
              {v.offerParts.title}
            </div>
          ) : null}
          {v.orderable ? null : (
            <div className="y-outlet-closed-pill" style={ts(12, 700, palette.white)}>
              {v.closedText}
            </div>
          )}
        </div>
        <div style={{ padding: '12px 14px 14px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span className="y-one-line" style={{ ...ts(17, 800), flex: '1 1 auto' }}>
              {outlet.name}
            </span>
            <RatingBadge rating={outlet.rating} />
          </div>
          <span className="y-one-line" style={ts(13, 500, palette.muted)}>
            {v.cuisineText}
            {DOT}
            {v.forTwo}
          </span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span className="y-one-line" style={{ ...ts(13, 700, palette.body), flex: '0 1 auto' }}>
              {v.eta}
              {DOT}
              {v.dist}
            </span>
            <span aria-hidden="true" style={ts(13, 400, palette.faint)}>
              •
            </span>
            <span className="y-one-line" style={{ ...ts(13, 500, palette.muted), flex: '0 1 auto' }}>
              {v.feeText}
            </span>
          </div>
        </div>
      </Press>
      <div className="y-outlet-large-heart">
        <FavHeart outletId={outlet.id} size={20} box={40} backdrop />
      </div>
    </div>
  );
}

/** The row of the explore results; `compact` is the favourites screen's shorter form. */
export function OutletRow({ outlet, compact }: { outlet: OutletCard; compact: boolean }) {
  const v = new OutletCardView(outlet);
  const { heroed, openWithHero } = useOutletHeroTap();
  const width = compact ? 96 : 104;
  const height = compact ? 96 : 116;
  const green = cssColor(palette.success);
  // As on the large card, the heart is drawn beside the row's tap area, over the place the name
  // line keeps free for it.
  return (
    <div className="y-outlet-row-card" style={{ opacity: v.orderable ? 1 : 0.55 }}>
      <Press
        label={cardLabel(v)}
        pressedScale={0.99}
        onTap={() => void openWithHero(outlet.slug)}
        className="y-outlet-row"
      >
        <div
          style={{ width, height, flex: 'none', borderRadius: 18, overflow: 'hidden', position: 'relative' }}
        >
          {heroed(
            outlet.id,
            <FoodArt
              kind={v.art}
              imageUrl={outlet.coverImageUrl}
              borderRadius={18}
              overlay={
                hasOffer(outlet) && v.orderable && !compact ? (
                  <div className="y-outlet-row-offer" style={ts(11, 800, palette.white)}>
                    {v.offerParts.title}
                  </div>
                ) : undefined
              }
            />,
          )}
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
            <span style={{ ...ts(16, 800), flex: '1 1 auto', minWidth: 0 }}>{outlet.name}</span>
            <div className="y-outlet-row-heart-room" />
          </div>
          <span className="y-one-line" style={ts(13, 600, palette.muted)}>
            {compact ? (
              <>
                <span style={{ color: green, fontWeight: 800 }}>★ {v.ratingText} </span>· {v.eta}
              </>
            ) : (
              <>
                <span style={{ color: green, fontWeight: 800 }}>★ {v.ratingText}</span>
                {`(${count(outlet.ratingCount)})${DOT}${v.eta}`}
              </>
            )}
          </span>
          <span className="y-one-line" style={ts(13, 400, palette.muted)}>
            {v.cuisineText}
          </span>
          {compact ? null : (
            <span className="y-one-line" style={ts(13, 400, palette.body)}>
              {v.forTwo}
              {DOT}
              {v.feeText}
            </span>
          )}
          {!compact && !v.orderable ? (
            <span className="y-one-line" style={ts(13, 700, palette.danger)}>
              {v.closedText}
            </span>
          ) : null}
        </div>
      </Press>
      <div className="y-outlet-row-heart">
        <FavHeart outletId={outlet.id} size={18} box={32} backdrop={false} />
      </div>
    </div>
  );
}

/** The small card of the home strip of top-rated outlets; opens the page without a hero. */
export function TopRatedCard({ outlet }: { outlet: OutletCard }) {
  const v = new OutletCardView(outlet);
  const nav = useNav();
  return (
    <Press
      label={outlet.name}
      pressedScale={0.97}
      onTap={() => void openOutlet(nav, outlet.slug)}
      className="y-top-rated"
    >
      <FoodArt
        kind={v.art}
        imageUrl={outlet.coverImageUrl}
        borderRadius={14}
        style={{ width: 56, height: 56, flex: 'none' }}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <span className="y-one-line" style={ts(14, 700)}>
          {outlet.name}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span className="y-top-rated-chip" style={ts(11, 800, palette.success)}>
            ★ {v.ratingText}
          </span>
          <span className="y-one-line" style={ts(12, 600, palette.muted)}>
            {v.eta}
          </span>
        </div>
      </div>
    </Press>
  );
}
