import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { OutletCard } from '@yumo/core/models/catalog.ts';
import { PullToRefresh } from '@yumo/core/widgets/pull-refresh.tsx';
import type { ReactNode } from 'react';
import { ChipBtn } from '@/app/kit/buttons.tsx';
import { sectionTitle } from '@/app/kit/layout.tsx';
import { Stagger } from '@/app/kit/motion.tsx';
import { ErrorPanel } from '@/app/kit/states.tsx';
import { WindowedList } from '@/app/kit/windowed-list.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { useValue } from '@/state/hooks.ts';
import { preferencesProvider } from '@/state/preferences.ts';
import {
  bannersProvider,
  cuisinesProvider,
  nearbyOutletsProvider,
  popularDishesProvider,
} from '@/state/queries.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { homeChipProvider, vegOnlyProvider } from '@/state/values.ts';
import { LargeOutletCard, TopRatedCard } from '@/widgets/outlet-cards/outlet-cards.tsx';
import { HomeHeader, HomeSearchRow } from './home-header.tsx';
import { homeChips, shownOutlets, topRated } from './home-logic.ts';
import { HomeBanners, HomeCuisines, HomePopularDishes, HomeSkeleton, HScroll } from './home-sections.tsx';
import './home.css';

/** Loads the page's lists again; resolves once the outlets have answered (a failure shows on the page). */
async function refreshHome(c: Container): Promise<void> {
  void invalidateServerData(c, popularDishesProvider);
  void invalidateServerData(c, bannersProvider);
  void invalidateServerData(c, cuisinesProvider);
  await invalidateServerData(c, nearbyOutletsProvider).catch(() => undefined);
}

function HomeContent({ outlets }: { outlets: readonly OutletCard[] }) {
  const vegOnly = useValue(vegOnlyProvider);
  const chipHolder = useContainer().read(homeChipProvider);
  const chip = useValue(homeChipProvider);
  const vegFirst = useServerData(preferencesProvider).data?.vegFirst === true;
  const shown = shownOutlets(outlets, vegOnly, chip, vegFirst);
  const best = topRated(outlets, vegOnly);

  return (
    <>
      <HomeCuisines />
      <HomeBanners />
      <HomePopularDishes />
      {best.length > 0 ? (
        <section className="y-home-section">
          <div className="y-home-title">{sectionTitle('Top rated')}</div>
          <HScroll spacing={12}>
            {best.map((o, i) => (
              <Stagger key={o.id} index={i}>
                <TopRatedCard outlet={o} />
              </Stagger>
            ))}
          </HScroll>
        </section>
      ) : null}
      <section className="y-home-section">
        <div className="y-home-title">{sectionTitle('Restaurants delivering to you')}</div>
        <HScroll spacing={8}>
          {homeChips.map((c) => (
            <ChipBtn
              key={c.key}
              label={c.label}
              selected={chip === c.key}
              onTap={() => chipHolder.getState().set(chip === c.key ? null : c.key)}
            />
          ))}
        </HScroll>
        <div className="y-home-outlets">
          {shown.length === 0 ? (
            <p style={{ ...ts(14, 500, palette.muted, 1.5), textAlign: 'center', margin: '24px 16px' }}>
              {outlets.length === 0
                ? 'No restaurants deliver here right now. Try another address.'
                : 'No restaurants match these filters right now.'}
            </p>
          ) : (
            <WindowedList
              items={shown}
              itemKey={(o) => o.id}
              estimateSize={286}
              gap={16}
              overscan={2}
              estimatedTop={1000}
              stagger
              renderItem={(o) => <LargeOutletCard outlet={o} />}
            />
          )}
        </div>
      </section>
    </>
  );
}

/** The first tab: delivery place, search, cuisines, banners, dishes and the outlets near the place. */
export function HomeScreen() {
  const c = useContainer();
  const outlets = useServerData(nearbyOutletsProvider);
  const refresh = () => refreshHome(c);

  let body: ReactNode;
  // A failed reload keeps the earlier list on screen.
  if (outlets.data !== undefined) body = <HomeContent outlets={outlets.data} />;
  else if (outlets.isError)
    body = (
      <div style={{ height: 520 }}>
        <ErrorPanel error={outlets.error} onRetry={() => void refresh()} />
      </div>
    );
  else body = <HomeSkeleton />;

  return (
    <PullToRefresh onRefresh={refresh} color={cssColor(palette.brand)} className="y-home y-no-glow">
      <HomeHeader />
      <HomeSearchRow />
      {body}
      <div style={{ height: 170 }} />
    </PullToRefresh>
  );
}
