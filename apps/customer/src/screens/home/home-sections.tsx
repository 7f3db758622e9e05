import { useContainer } from '@yumo/core/container-react.tsx';
import { formatMoney } from '@yumo/core/money.ts';
import type { CSSProperties, ReactNode } from 'react';
import { artForCuisines, FoodArt } from '@/app/food-art.tsx';
import { sectionTitle } from '@/app/kit/layout.tsx';
import { FoodMark } from '@/app/kit/marks.tsx';
import { Press } from '@/app/kit/press.tsx';
import { Shimmer } from '@/app/kit/states.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { bannersProvider, cuisinesProvider, popularDishesProvider } from '@/state/queries.ts';
import { useServerData } from '@/state/server-data.ts';
import { exploreCuisineProvider, exploreQueryProvider } from '@/state/values.ts';
import { openOutlet } from '@/widgets/outlet-cards/outlet-cards.tsx';
import { bannerArt, bannerColors, bannerSlug, dishArt, exploreTab } from './home-logic.ts';

/** A horizontal scroller of a row of views. */
export function HScroll({
  children,
  spacing,
  insets = '0 16px',
  marginTop,
}: {
  children: ReactNode;
  spacing: number;
  insets?: CSSProperties['padding'];
  marginTop?: number;
}) {
  return (
    <div className="y-home-hscroll" style={{ gap: spacing, padding: insets, marginTop }}>
      {children}
    </div>
  );
}

export function HomeCuisines() {
  const c = useContainer();
  const nav = useNav();
  const cuisines = useServerData(cuisinesProvider).data ?? [];
  if (cuisines.length === 0) return <div style={{ height: 8 }} />;
  return (
    <HScroll spacing={14} marginTop={18}>
      {cuisines.map((cuisine) => (
        <Press
          key={cuisine.code}
          label={cuisine.name}
          onTap={() => {
            c.read(exploreCuisineProvider).getState().set(cuisine.name);
            c.read(exploreQueryProvider).getState().set('');
            nav.goBranch(exploreTab);
          }}
          className="y-home-cuisine"
        >
          <FoodArt
            kind={artForCuisines([cuisine.name, cuisine.code])}
            imageUrl={cuisine.imageUrl}
            borderRadius={22}
            style={{ width: 68, height: 68 }}
          />
          <span className="y-one-line" style={{ ...ts(12, 700), textAlign: 'center', maxWidth: 76 }}>
            {cuisine.name}
          </span>
        </Press>
      ))}
    </HScroll>
  );
}

export function HomeBanners() {
  const c = useContainer();
  const nav = useNav();
  const banners = useServerData(bannersProvider).data ?? [];
  if (banners.length === 0) return null;
  return (
    <HScroll spacing={12} marginTop={18}>
      {banners.map((banner, i) => {
        const slug = bannerSlug(banner);
        const { fill, light, pillText } = bannerColors(banner.theme);
        return (
          <Press
            // biome-ignore lint/suspicious/noArrayIndexKey: banners have no id; their order is fixed
            key={i}
            label={banner.title}
            onTap={() => {
              if (slug !== null) void openOutlet(nav, slug);
              else {
                c.read(exploreCuisineProvider).getState().set(null);
                nav.goBranch(exploreTab);
              }
            }}
            className="y-home-banner"
            style={{ background: cssColor(fill) }}
          >
            <div className="y-home-banner-text">
              <span style={{ ...ts(11, 800, light, null, 0.08), textTransform: 'uppercase' }}>
                {slug !== null ? 'Featured kitchen' : 'Offer for you'}
              </span>
              <span className="y-home-clamp2" style={ts(21, 800, palette.white, 1.18)}>
                {banner.title}
              </span>
              {banner.subtitle ? (
                <span className="y-home-clamp2" style={ts(13, 500, light)}>
                  {banner.subtitle}
                </span>
              ) : null}
              <span className="y-home-banner-pill" style={ts(12, 800, pillText)}>
                {slug !== null ? 'Order now' : 'Explore'}
              </span>
            </div>
            <FoodArt
              kind={bannerArt(slug)}
              imageUrl={banner.imageUrl}
              borderRadius={0}
              style={{ width: 112, height: 'auto', flex: 'none', borderRadius: '56px 0 0 56px' }}
            />
          </Press>
        );
      })}
    </HScroll>
  );
}

export function HomePopularDishes() {
  const nav = useNav();
  const dishes = useServerData(popularDishesProvider).data ?? [];
  if (dishes.length === 0) return null;
  return (
    <section className="y-home-section">
      <div className="y-home-title">{sectionTitle('Popular dishes near you')}</div>
      <HScroll spacing={12}>
        {dishes.map((dish) => (
          <Press
            key={`${dish.outletSlug}/${dish.item.id}`}
            label={`${dish.item.name} from ${dish.outletName}`}
            onTap={() => void openOutlet(nav, dish.outletSlug)}
            className="y-home-dish"
          >
            <FoodArt
              kind={dishArt(dish)}
              imageUrl={dish.item.imageUrl}
              borderRadius={16}
              style={{ width: 148, height: 120 }}
              overlay={
                <span className="y-home-price" style={ts(12, 800)}>
                  {formatMoney(dish.item.basePriceMinor, dish.item.currency)}
                </span>
              }
            />
            <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start', marginTop: 8 }}>
              <span style={{ marginTop: 2 }}>
                <FoodMark veg={dish.item.isVeg} size={12} />
              </span>
              <span className="y-home-clamp3" style={ts(14, 700)}>
                {dish.item.name}
              </span>
            </div>
            <span className="y-one-line" style={{ ...ts(12, 500, palette.muted), marginTop: 2 }}>
              {dish.outletName}
            </span>
          </Press>
        ))}
      </HScroll>
    </section>
  );
}

/** The loading look of the page body. */
export function HomeSkeleton() {
  return (
    <div
      data-testid="home-skeleton"
      style={{ padding: '16px 16px 0', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <div style={{ display: 'flex', gap: 14, overflow: 'hidden' }}>
        {[0, 1, 2, 3].map((i) => (
          <Shimmer key={i} width={68} height={88} radius={22} />
        ))}
      </div>
      <Shimmer height={150} radius={20} />
      <Shimmer height={180} radius={20} />
      <div style={{ width: '60%', height: 14, borderRadius: 7, background: cssColor(palette.sand) }} />
      <div style={{ width: '40%', height: 14, borderRadius: 7, background: cssColor(palette.sand) }} />
    </div>
  );
}
