/*
 * Lets the customer search and narrow the outlet list, and keeps the text field, the shared query
 * and the route arguments in step. Typing, submitting, taps and clearing all go through setQuery,
 * which cancels a pending pause, writes the field and stores the trimmed text. Query, cuisine and
 * filters live in value holders of the container, so other code can set them too, and a
 * subscription carries a query set that way back into the field. Discovery shows only with neither
 * query nor cuisine; ExploreResults is rendered below it in either case.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import { type KeyboardEvent, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { ChipBtn, LinkText, Press, sectionTitle, TextController, topInset } from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { ExploreFilters } from '@/state/explore-filters.ts';
import { useValue } from '@/state/hooks.ts';
import { cuisinesProvider } from '@/state/queries.ts';
import { recentSearchesProvider } from '@/state/recent-searches.ts';
import { useServerData } from '@/state/server-data.ts';
import { exploreCuisineProvider, exploreFiltersProvider, exploreQueryProvider } from '@/state/values.ts';
import { filterLabel, routeCuisine } from './explore-logic.ts';
import { ExploreResults } from './explore-results.tsx';
import { showFilterSheet } from './filter-sheet.tsx';
import './explore.css';

/** How long typing must pause before the query follows the field. */
const searchDebounceMs = 300;

/**
 * With remember the text also goes to the recent searches. Typing leaves it out, so half-typed
 * words such as "piz" are not kept.
 */
type SetQuery = (text: string, options?: { remember?: boolean }) => void;

function FilterButton() {
  const c = useContainer();
  const count = useValue(exploreFiltersProvider).count;
  const active = count > 0;
  return (
    <Press
      label={filterLabel(count)}
      onTap={() => void showFilterSheet(c)}
      className="y-explore-filter"
      style={{ background: active ? '#1f2937' : '#ffffff' }}
    >
      <YIcon icon={Ic.filter} size={22} color={active ? palette.white : palette.ink} />
      {active ? (
        <span className="y-explore-badge" style={ts(11, 800, palette.white)}>
          {count}
        </span>
      ) : null}
    </Press>
  );
}

function CuisineChips() {
  const c = useContainer();
  // While the cuisines load, or if they fail without data, this is empty and the whole row is left
  // out.
  const cuisines = useServerData(cuisinesProvider).data ?? [];
  // The choice is held by name and not by code, and compared exactly: "Pizza" from the route marks
  // its chip, while a name not in the list filters with no chip marked.
  const selected = useValue(exploreCuisineProvider);
  if (cuisines.length === 0) return null;
  return (
    <div className="y-explore-chips">
      {cuisines.map((cu) => (
        <ChipBtn
          key={cu.code}
          label={cu.name}
          selected={cu.name === selected}
          onTap={() =>
            c
              .read(exploreCuisineProvider)
              .getState()
              .set(cu.name === selected ? null : cu.name)
          }
        />
      ))}
    </div>
  );
}

/** Recent and popular searches, shown before anything is searched. */
function Discovery({ setQuery }: { setQuery: SetQuery }) {
  const c = useContainer();
  const recent = useValue(recentSearchesProvider);
  const cuisines = useServerData(cuisinesProvider).data ?? [];
  const recents = () => c.read(recentSearchesProvider).getState();
  return (
    <>
      {recent.length > 0 ? (
        <section className="y-explore-section">
          <div className="y-explore-heading y-explore-heading-row">
            {sectionTitle('Recent searches')}
            <LinkText text="Clear" size={14} onTap={() => void recents().clear()} />
          </div>
          {recent.map((text) => (
            <div key={text} className="y-explore-recent">
              <Press
                label={`Search ${text}`}
                pressedScale={1}
                onTap={() => setQuery(text)}
                className="y-explore-recent-text"
              >
                <YIcon icon={Ic.clock} size={18} color={palette.muted} />
                <span className="y-one-line" style={ts(15, 500)}>
                  {text}
                </span>
              </Press>
              <Press
                label={`Remove ${text} from recent searches`}
                onTap={() => void recents().remove(text)}
                className="y-explore-recent-remove"
              >
                <YIcon icon={Ic.close} size={16} color={palette.muted} />
              </Press>
            </div>
          ))}
        </section>
      ) : null}
      {cuisines.length > 0 ? (
        <section className="y-explore-section">
          <div className="y-explore-heading">{sectionTitle('Popular searches')}</div>
          <div className="y-explore-pills">
            {cuisines.slice(0, 6).map((cu) => (
              <Press
                key={cu.code}
                label={`Search ${cu.name}`}
                onTap={() => setQuery(cu.name, { remember: true })}
                className="y-explore-pill"
              >
                <span style={ts(14, 600)}>{cu.name}</span>
              </Press>
            ))}
          </div>
        </section>
      ) : null}
      <div className="y-explore-heading" style={{ marginTop: 8 }}>
        {sectionTitle('All restaurants')}
      </div>
    </>
  );
}

export type ExploreScreenProps = {
  /** The route's `q` parameter. */
  readonly q?: string | null;
  /** The route's `cuisine` parameter. */
  readonly cuisine?: string | null;
};

/** The second tab: search, cuisine chips, the filter sheet and the matching outlets and dishes. */
export function ExploreScreen({ q = null, cuisine = null }: ExploreScreenProps) {
  const c = useContainer();
  // Created once per mount, so the text survives rerenders. A route query wins over the kept one,
  // since the holder gets the route's value only after the first effect.
  const [field] = useState(() => new TextController(q ?? c.read(exploreQueryProvider).getState().value));
  // The text lives in the controller, outside React state; this subscription is what rerenders the
  // input and the clear button when it changes.
  const text = useSyncExternalStore(
    field.subscribe,
    () => field.text,
    () => field.text,
  );
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const query = useValue(exploreQueryProvider);
  const selectedCuisine = useValue(exploreCuisineProvider);
  const filters = useValue(exploreFiltersProvider);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  const setQuery = useCallback<SetQuery>(
    (value, options = {}) => {
      // First of all, so that an older pause cannot fire later and set the query again after a
      // submit or a clear.
      cancelDebounce();
      // The field is written before the query, so the subscription below finds them equal and
      // leaves the spaces alone: "  Pizza " stays in the field while "Pizza" becomes the query.
      if (field.text !== value) field.text = value;
      const trimmed = value.trim();
      c.read(exploreQueryProvider).getState().set(trimmed);
      if (options.remember && trimmed !== '') void c.read(recentSearchesProvider).getState().push(trimmed);
    },
    [c, field, cancelDebounce],
  );

  const clearAll = () => {
    c.read(exploreFiltersProvider).getState().set(new ExploreFilters());
    c.read(exploreCuisineProvider).getState().set(null);
    setQuery('');
  };

  // The field follows the query when something else sets it.
  useEffect(
    () =>
      c.read(exploreQueryProvider).subscribe((s) => {
        // Compared trimmed, or a space typed at the end would vanish: after "green " the query is
        // "green", and writing that back would turn the next word into "greenbowl".
        if (field.text.trim() !== s.value) field.text = s.value;
      }),
    [c, field],
  );

  // The route's arguments at start, once the first build is done.
  const started = useRef<{ q: string | null; cuisine: string | null } | null>(null);
  useEffect(() => {
    // Null marks the first run. Afterwards this holds the previous arguments, so that a change in
    // one does not apply the other again over what the user has since chosen.
    const before = started.current;
    started.current = { q, cuisine };
    if (before === null) {
      queueMicrotask(() => {
        // At the start a blank argument is ignored and the kept value stays.
        if (q !== null && q.trim() !== '') c.read(exploreQueryProvider).getState().set(q.trim());
        if (cuisine !== null && cuisine.trim() !== '')
          c.read(exploreCuisineProvider).getState().set(cuisine.trim());
      });
      return;
    }
    // A later visit with other arguments.
    if (q !== null && q !== before.q) setQuery(q.trim());
    // On a later visit a blank cuisine clears the choice, while null, an absent argument, leaves
    // it as it is.
    if (cuisine !== null && cuisine !== before.cuisine)
      c.read(exploreCuisineProvider).getState().set(routeCuisine(cuisine));
  }, [c, q, cuisine, setQuery]);

  useEffect(
    () => () => {
      // The timer goes before the field, as its callback would otherwise still read and write the
      // disposed controller.
      cancelDebounce();
      field.dispose();
    },
    [field, cancelDebounce],
  );

  const onChange = (value: string) => {
    field.text = value;
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Reads the field when the timer fires, so the query follows the text as it stands then.
      setQuery(field.text);
    }, searchDebounceMs);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // During composition Enter confirms the characters being put together by an input method, so
    // it must not submit the search.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    setQuery(field.text, { remember: true });
  };

  return (
    <div className="y-explore">
      <div className="y-explore-top" style={{ paddingTop: `calc(${topInset()} + 8px)` }}>
        <h1 style={{ ...ts(24, 800), margin: 0 }}>Explore</h1>
        <div style={{ display: 'flex', gap: 10 }}>
          <div className="y-explore-search">
            <YIcon icon={Ic.search} size={20} color={palette.muted} />
            <input
              className="y-field"
              type="text"
              value={text}
              placeholder="Search food, dishes or restaurants"
              aria-label="Search food, dishes or restaurants"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => onChange(e.target.value)}
              onKeyDown={onKeyDown}
              style={ts(15, 500)}
            />
            {text !== '' ? (
              <Press label="Clear search" onTap={() => setQuery('')} className="y-explore-clear">
                <span aria-hidden="true" style={ts(20, 500, palette.muted)}>
                  ×
                </span>
              </Press>
            ) : null}
          </div>
          <FilterButton />
        </div>
        <CuisineChips />
      </div>
      <div className="y-explore-list y-no-glow">
        {query === '' && selectedCuisine === null ? <Discovery setQuery={setQuery} /> : null}
        <ExploreResults query={query} cuisine={selectedCuisine} filters={filters} onClearAll={clearAll} />
        <div style={{ height: 170 }} />
      </div>
    </div>
  );
}
