import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { OutletCard } from '@yumo/core/models/catalog.ts';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { ChipBtn, ErrorPanel, Spinner, Stagger, sectionTitle } from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { useValue } from '@/state/hooks.ts';
import {
  bannersProvider,
  cuisinesProvider,
  nearbyOutletsProvider,
  popularDishesProvider,
  preferencesProvider,
} from '@/state/queries.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { homeChipProvider, vegOnlyProvider } from '@/state/values.ts';
import { LargeOutletCard, TopRatedCard } from '@/widgets/outlet-cards/outlet-cards.tsx';
import { HomeHeader, HomeSearchRow } from './home-header.tsx';
import { homeChips, shownOutlets, topRated } from './home-logic.ts';
import { HomeBanners, HomeCuisines, HomePopularDishes, HomeSkeleton, HScroll } from './home-sections.tsx';
import './home.css';

/** Loads the page's lists again; resolves once the outlets have answered (a failure shows on the page). */
export async function refreshHome(c: Container): Promise<void> {
  void invalidateServerData(c, popularDishesProvider);
  void invalidateServerData(c, bannersProvider);
  void invalidateServerData(c, cuisinesProvider);
  await invalidateServerData(c, nearbyOutletsProvider).catch(() => undefined);
}

/** How far (px) the page must be pulled down from its top before a release refreshes. */
const pullTrigger = 72;

/** A vertical list that reloads when pulled down from its top; the indicator spins until it is done. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const down = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    start.current = !busy && e.currentTarget.scrollTop <= 0 && touch ? touch.clientY : null;
  };
  const move = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    if (start.current === null || !touch) return;
    setPull(Math.max(0, Math.min(touch.clientY - start.current, pullTrigger * 1.5)));
  };
  const up = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < pullTrigger || busy) return;
    setBusy(true);
    void onRefresh().finally(() => setBusy(false));
  };
  const height = busy ? 48 : pull * 0.6;

  return (
    <div
      className="y-home y-no-glow"
      onTouchStart={down}
      onTouchMove={move}
      onTouchEnd={up}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div className="y-home-pull" style={{ height }}>
        {busy || pull > 0 ? (
          <div style={{ paddingTop: 10, opacity: busy ? 1 : Math.min(1, pull / pullTrigger) }}>
            <Spinner size={26} stroke={2.5} track={palette.brandSoft} color={palette.brand} period={900} />
          </div>
        ) : null}
      </div>
      {children}
    </div>
  );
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
            shown.map((o, i) => (
              <Stagger key={o.id} index={i}>
                <LargeOutletCard outlet={o} />
              </Stagger>
            ))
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
    <PullToRefresh onRefresh={refresh}>
      <HomeHeader />
      <HomeSearchRow />
      {body}
      <div style={{ height: 170 }} />
    </PullToRefresh>
  );
}
