import type { OutletCard } from '@yumo/core/models/catalog.ts';
import { FoodArt } from '@/app/food-art.tsx';
import { count, DOT, OutletCardView } from '@/app/formatters.ts';
import { RatingBadge } from '@/app/kit/marks.tsx';
import { Press } from '@/app/kit/press.tsx';
import { cssColor, palette, starFamily } from '@/app/theme.ts';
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
            <div className="y-outlet-ribbon y-outlet-ribbon-text">{v.offerParts.title}</div>
          ) : null}
          {v.orderable ? null : (
            <div className="y-outlet-closed-pill y-outlet-closed-pill-text">{v.closedText}</div>
          )}
        </div>
        <div className="y-outlet-large-body">
          <div className="y-outlet-large-title-row">
            <span className="y-one-line y-outlet-large-name">{outlet.name}</span>
            <RatingBadge rating={outlet.rating} />
          </div>
          <span className="y-one-line y-outlet-large-cuisines">
            {v.cuisineText}
            {DOT}
            {v.forTwo}
          </span>
          <div className="y-outlet-large-meta">
            <span className="y-one-line y-outlet-large-eta">
              {v.eta}
              {DOT}
              {v.dist}
            </span>
            <span className="y-outlet-large-dot" aria-hidden="true">
              •
            </span>
            <span className="y-one-line y-outlet-large-fee">{v.feeText}</span>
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
                  <div className="y-outlet-row-offer y-outlet-row-offer-text">{v.offerParts.title}</div>
                ) : undefined
              }
            />,
          )}
        </div>
        <div className="y-outlet-row-body">
          <div className="y-outlet-row-head">
            <span className="y-outlet-row-name">{outlet.name}</span>
            <div className="y-outlet-row-heart-room" />
          </div>
          <span className="y-one-line y-outlet-row-rating">
            {compact ? (
              <>
                <span style={{ color: green, fontWeight: 800, fontFamily: starFamily }}>
                  ★ {v.ratingText}{' '}
                </span>
                · {v.eta}
              </>
            ) : (
              <>
                <span style={{ color: green, fontWeight: 800, fontFamily: starFamily }}>
                  ★ {v.ratingText}
                </span>
                {`(${count(outlet.ratingCount)})${DOT}${v.eta}`}
              </>
            )}
          </span>
          <span className="y-one-line y-outlet-row-cuisines">{v.cuisineText}</span>
          {compact ? null : (
            <span className="y-one-line y-outlet-row-price">
              {v.forTwo}
              {DOT}
              {v.feeText}
            </span>
          )}
          {!compact && !v.orderable ? (
            <span className="y-one-line y-outlet-row-closed">{v.closedText}</span>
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
      <div className="y-top-rated-body">
        <span className="y-one-line y-top-rated-name">{outlet.name}</span>
        <div className="y-top-rated-meta">
          <span className="y-top-rated-chip y-top-rated-chip-text">★ {v.ratingText}</span>
          <span className="y-one-line y-top-rated-eta">{v.eta}</span>
        </div>
      </div>
    </Press>
  );
}
