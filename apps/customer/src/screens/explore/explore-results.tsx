/*
 * Draws what the explore screen has found: it reads the outlet list and the search for the query,
 * joins them with exploreMatches and shows dish cards above outlet rows. ExploreResults returns
 * early for an error, then for loading, then for an empty match, so the last part can count on
 * having data. Its hooks run before the first of these returns, as React needs the same hooks on
 * each render. The filters serve here just for their count; clearing is handed back to the parent
 * through onClearAll.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import type { OutletCard, SearchDish } from '@yumo/core/models/catalog.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { FoodArt } from '@/app/food-art.tsx';
import { DOT } from '@/app/formatters.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import {
  ErrorPanel,
  FoodMark,
  LinkText,
  Press,
  Spinner,
  StatePanel,
  sectionTitle,
  WindowedList,
} from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import type { ExploreFilters } from '@/state/explore-filters.ts';
import { exploreOutletsProvider, searchProvider } from '@/state/queries.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { OutletRow, openOutlet } from '@/widgets/outlet-cards/outlet-cards.tsx';
import { dishArt, exploreMatches, resultSummary } from './explore-logic.ts';

/**
 * The label joins dish and outlet, as in "Paneer pizza, Pizza Circle", so equal dishes of two
 * outlets stay apart for a screen reader. The explore list is needed only to find the art.
 */
function DishCard({ dish, explore }: { dish: SearchDish; explore: readonly OutletCard[] }) {
  const nav = useNav();
  const item = dish.item;
  return (
    <Press
      label={`${item.name}, ${dish.outletName}`}
      pressedScale={0.99}
      onTap={() => void openOutlet(nav, dish.outletSlug)}
      className="y-explore-dish"
    >
      <FoodArt
        kind={dishArt(dish, explore)}
        imageUrl={item.imageUrl}
        borderRadius={12}
        style={{ width: 52, height: 52, flex: 'none' }}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <FoodMark veg={item.isVeg} size={12} />
          <span className="y-one-line" style={ts(15, 700)}>
            {item.name}
          </span>
        </div>
        <span className="y-one-line" style={ts(13, 500, palette.muted)}>
          {dish.outletName}
          {DOT}
          {formatMoney(item.basePriceMinor, item.currency)}
        </span>
      </div>
      <span aria-hidden="true" style={ts(22, 500, palette.faint)}>
        ›
      </span>
    </Press>
  );
}

type ExploreResultsProps = {
  /** Trimmed. */
  readonly query: string;
  /**
   * Null means no cuisine is chosen, and the summary then leaves it out. The name does no
   * filtering here.
   */
  readonly cuisine: string | null;
  readonly filters: ExploreFilters;
  readonly onClearAll: () => void;
};

/** The matching dishes and outlets for the query, the cuisine and the filters. */
export function ExploreResults({ query, cuisine, filters, onClearAll }: ExploreResultsProps) {
  const c = useContainer();
  const outlets = useServerData(exploreOutletsProvider);
  // An empty query searches nothing (the provider answers none without a request).
  const search = useServerData(searchProvider, query);
  const searching = query !== '';

  // Data wins over an error: with an outlet list in hand the panel stays away, even if isError is
  // set. The list's error comes before the search's, since no search result can be shown without
  // the list.
  if (outlets.isError && outlets.data === undefined) {
    return (
      <div style={{ height: 420 }}>
        <ErrorPanel
          error={outlets.error}
          onRetry={() => void invalidateServerData(c, exploreOutletsProvider)}
        />
      </div>
    );
  }
  if (searching && search.isError && search.data === undefined) {
    return (
      <div style={{ height: 420 }}>
        <ErrorPanel
          error={search.error}
          onRetry={() => void invalidateServerData(c, searchProvider, query)}
        />
      </div>
    );
  }
  // To exploreMatches null means no search, which would list every outlet. While a search is
  // loading null means "not yet", so the next check must catch it, or the full list would flash up
  // under the new query.
  const result = searching ? (search.data ?? null) : null;
  if (outlets.data === undefined || (searching && result === null)) {
    return (
      <div className="y-center" style={{ padding: '48px 0' }}>
        <Spinner size={28} stroke={3} track={palette.brandSoft} color={palette.brand} period={900} />
      </div>
    );
  }

  const explore = outlets.data;
  const shown = exploreMatches(explore, result);
  // Dishes never appear without outlets, since a dish counts only if its outlet is listed, and
  // that outlet then matches too. An empty explore list ends here as well, even without a search.
  if (shown.outlets.length === 0 && shown.dishes.length === 0) {
    return (
      <StatePanel
        icon={<YIcon icon={Ic.searchMinus} size={48} color={palette.brand} />}
        title="No matches found"
        body="Try a different dish or remove some filters to see more restaurants."
        actionLabel="Clear search and filters"
        onAction={onClearAll}
      />
    );
  }
  return (
    <>
      {shown.dishes.length > 0 ? (
        <section style={{ marginBottom: 16 }}>
          <div className="y-explore-heading">{sectionTitle('Dishes')}</div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {shown.dishes.map((d) => (
              <DishCard key={`${d.outletSlug}/${d.item.id}`} dish={d} explore={explore} />
            ))}
          </div>
        </section>
      ) : null}
      {shown.outlets.length > 0 ? (
        <section>
          <div className="y-explore-summary">
            <span style={{ ...ts(13, 600, palette.muted), flex: '1 1 auto', minWidth: 0 }}>
              {resultSummary(shown.outlets.length, cuisine, query)}
            </span>
            {filters.count > 0 ? <LinkText text="Clear filters" size={13} onTap={onClearAll} /> : null}
          </div>
          <WindowedList
            items={shown.outlets}
            itemKey={(o) => o.id}
            estimateSize={116}
            gap={16}
            overscan={4}
            stagger
            renderItem={(o) => <OutletRow outlet={o} compact={false} />}
          />
        </section>
      ) : null}
    </>
  );
}
