/*
 * Shows the sort, rating and toggle choices in a bottom sheet and applies them on request. Each
 * opening makes a small store holding the current filters; taps replace the value in that store,
 * and the sheet redraws from it. The footer button copies the value to the shared filters and
 * closes the sheet. Any other way of closing simply drops the store, so nothing has to be undone.
 */
import type { Container } from '@yumo/core/container.ts';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  bottomInset,
  ChipBtn,
  LinkText,
  Press,
  PrimaryBtn,
  RadioDot,
  showYSheet,
  Toggle,
  useOverlayTitleId,
} from '@/app/kit/index.ts';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { ExploreFilters } from '@/state/explore-filters.ts';
import { exploreFiltersProvider } from '@/state/values.ts';
import './explore.css';

/**
 * These strings are the row labels and also the values stored in the filters' sort field, so
 * rewording one changes which stored sort it matches.
 */
const sortChoices: readonly string[] = ['Relevance', 'Rating', 'Delivery time', 'Cost: low to high'];

/**
 * Selection is tested with strict equality, so a stored rating that is not one of these values
 * leaves no chip selected. 0 is the value for no minimum.
 */
const ratingChoices: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0, label: 'Any' },
  { value: 4, label: '4.0+' },
  { value: 4.5, label: '4.5+' },
];

/**
 * Each key is also a field name of ExploreFilters: the rows read f[key] and pass the same key to
 * copyWith.
 */
type ToggleKey = 'veg' | 'offers' | 'open' | 'freeDel';

const toggleChoices: readonly { readonly key: ToggleKey; readonly label: string }[] = [
  { key: 'veg', label: 'Pure veg only' },
  { key: 'offers', label: 'Has offers' },
  { key: 'open', label: 'Open now' },
  { key: 'freeDel', label: 'Free delivery' },
];

/** The sheet's working copy of the filters; replaced, never changed in place. */
type Working = { readonly value: ExploreFilters; set(value: ExploreFilters): void };

/**
 * Hidden from assistive technology, so the caption is visual only.
 */
function capsLabel(text: string) {
  return (
    <div style={{ ...ts(12, 800, palette.muted, null, 0.08), padding: '18px 0 6px' }} aria-hidden="true">
      {text}
    </div>
  );
}

function FilterSheet({ working }: { working: StoreApi<Working> }) {
  // Subscribes to the value alone; a tap must store a new object, since a change in place would
  // not cause a redraw.
  const f = useStore(working, (s) => s.value);
  // Writes to the working store and never to the shared filters, so "Reset" too stays provisional
  // until saved.
  const set = (next: ExploreFilters) => working.getState().set(next);
  return (
    <div className="y-filter-sheet">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingTop: 10 }}>
        <h2 id={useOverlayTitleId()} style={{ ...ts(20, 800), margin: 0 }}>
          Filter and sort
        </h2>
        <LinkText text="Reset" size={14} onTap={() => set(new ExploreFilters())} />
      </div>
      {capsLabel('SORT BY')}
      {sortChoices.map((label) => (
        <Press
          key={label}
          label={label}
          selected={f.sort === label}
          pressedScale={1}
          onTap={() => set(f.copyWith({ sort: label }))}
          className="y-filter-sort"
        >
          <span style={ts(15, 600)}>{label}</span>
          <RadioDot selected={f.sort === label} />
        </Press>
      ))}
      {capsLabel('RATING')}
      <div style={{ display: 'flex', gap: 8 }}>
        {ratingChoices.map((r) => (
          <div key={r.label} style={{ flex: '1 1 0', minWidth: 0 }}>
            <ChipBtn
              label={r.label}
              selected={f.rating === r.value}
              onTap={() => set(f.copyWith({ rating: r.value }))}
              height={44}
              radius={12}
              fontSize={14}
              expand
            />
          </div>
        ))}
      </div>
      <div style={{ paddingTop: 10, paddingBottom: 12 }}>
        {toggleChoices.map((t) => (
          <Press
            key={t.key}
            label={t.label}
            selected={f[t.key]}
            pressedScale={1}
            onTap={() => set(f.copyWith({ [t.key]: !f[t.key] }))}
            className="y-filter-toggle"
            style={{ borderBottom: `1px solid ${cssColor(palette.hairline)}` }}
          >
            <span style={ts(15, 600)}>{t.label}</span>
            <Toggle on={f[t.key]} />
          </Press>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the filter sheet on a copy of the explore filters; only "Show results" writes the copy back.
 * Completes when the sheet has closed.
 */
export async function showFilterSheet(c: Container): Promise<void> {
  const holder = c.read(exploreFiltersProvider);
  // Created anew per call, so choices dropped in an earlier opening cannot reappear in the next.
  const working = createStore<Working>()((setState) => ({
    value: holder.getState().value,
    // setState merges by default in zustand, so replacing value leaves the set function in the
    // store.
    set: (value) => setState({ value }),
  }));
  // The sheet and its footer are separate trees that share state through the working store.
  await showYSheet(() => <FilterSheet working={working} />, {
    footer: (close) => (
      <div
        style={{ background: cssColor(palette.page), padding: `12px 20px ${bottomInset(30)}` }}
        className="y-filter-footer"
      >
        <PrimaryBtn
          label="Show results"
          onTap={() => {
            // Reads the store at tap time, which picks up the latest choices, and writes before
            // closing so the new filters are in place when the awaited sheet ends.
            holder.getState().set(working.getState().value);
            close();
          }}
        />
      </div>
    ),
  });
}
