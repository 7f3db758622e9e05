import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Ic, YIcon } from './app/icons.tsx';
import { useReduceMotion } from './app/kit/motion.tsx';
import { StatePanel } from './app/kit/states.tsx';
import { palette } from './app/theme.ts';
import type { Location } from './app-history.ts';
import { focusPage } from './page-focus.ts';
import type { AppRouter } from './page-stack.ts';
import { type PageKind, tabRoots } from './route-table.tsx';
import {
  extraOf,
  type NavEntry,
  NavProvider,
  PageLocationContext,
  PageOnTopContext,
  useNav,
} from './router-nav.ts';
import { TabShell } from './widgets/tab-shell/tab-shell.tsx';
import './router-view.css';

const leaveMs: Record<PageKind, number> = { plain: 300, fadeSlide: 200 };

function NotFound({ location }: { location: Location }) {
  const nav = useNav();
  return (
    <div className="y-not-found" role="alert">
      <StatePanel
        icon={<YIcon icon={Ic.searchMinus} size={48} color={palette.muted} />}
        title="404 Not Found"
        body={`There is no page at ${location.pathname}.`}
        actionLabel="Go to Home"
        onAction={() => nav.go('/home')}
      />
    </div>
  );
}

/**
 * Renders one location's page with its own location and params. The page is built again only when
 * what it shows changes: the same place under a new history entry (a page drawn ahead of start-up
 * taking its real entry) keeps the view as it is.
 */
function LocationPage({ app, location }: { app: AppRouter; location: Location }) {
  const { pathname, search } = location;
  const extra = extraOf(location);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page depends on the place, not on the entry
  const page = useMemo(() => {
    const m = app.match(location);
    return m ? m.row.build?.(m.args) : <NotFound location={location} />;
  }, [app, pathname, search, extra]);
  return <PageLocationContext.Provider value={location}>{page}</PageLocationContext.Provider>;
}

function LayerView({
  layer,
  covered,
  leaving,
  animate,
  ahead = false,
  children,
}: {
  layer: Layer;
  covered: boolean;
  leaving: boolean;
  animate: boolean;
  /** Drawn beneath the splash before start-up ends: painted, its motion held until it is shown. */
  ahead?: boolean;
  children: ReactNode;
}) {
  // A page animates in when it joins a stack that is already on screen, not on the first frame.
  const [enter] = useState(animate && !leaving);
  const [joined] = useState(animate);
  const ref = useRef<HTMLDivElement>(null);
  const onTop = !covered && !leaving;
  const seen = useRef(false);
  // A page pushed on the stack, or shown again by a pop, takes the focus to its heading, so a screen
  // reader says where the customer is. The app's first page leaves the focus where it is.
  useEffect(() => {
    const first = !seen.current;
    seen.current = true;
    if (!onTop || !ref.current || (first && !joined)) return;
    // a new page may still be loading its title; one shown again by a pop has it already
    return focusPage(ref.current, first ? 2000 : 0);
  }, [onTop, joined]);
  const reduced = useReduceMotion() && layer.page === 'fadeSlide';
  const motion = reduced
    ? ''
    : leaving
      ? layer.page === 'fadeSlide'
        ? ' y-fade-slide-out'
        : ' y-slide-out'
      : enter
        ? layer.page === 'fadeSlide'
          ? ' y-fade-slide-in'
          : ' y-slide-in'
        : '';
  const hidden = covered || leaving;
  return (
    <div
      ref={ref}
      className={`y-route-layer${layer.kind === 'shell' ? ' y-route-shell' : ''}${motion}`}
      data-covered={covered ? 'true' : undefined}
      data-leaving={leaving ? 'true' : undefined}
      data-ahead={ahead ? 'true' : undefined}
      inert={hidden}
      aria-hidden={hidden ? true : undefined}
    >
      <PageOnTopContext.Provider value={!hidden}>{children}</PageOnTopContext.Provider>
    </div>
  );
}

type Layer =
  { kind: 'page'; entry: NavEntry; page: PageKind } | { kind: 'shell'; key: 'shell'; page: PageKind };

function layerKey(l: Layer): string {
  return l.kind === 'shell' ? 'shell' : l.entry.key;
}

/** The view of the page stack: pages above the tab shell, covered ones kept mounted. */
export function RouterView({ app }: { app: AppRouter }) {
  const nav = useStore(app.stack);
  const aheadAt = useStore(app.ahead, (s) => s.location);
  const kindOf = (e: NavEntry): { tab: number | undefined; page: PageKind } => {
    const row = app.match(e.location)?.row;
    return { tab: row?.tab, page: row?.page ?? 'plain' };
  };

  const layers: Layer[] = [];
  // While the splash shows, the tab page start-up ends on is drawn beneath it, in the shell it
  // will show in, so the end of start-up only takes the splash away.
  const onlySplash = nav.entries.length === 1 && nav.entries[0]?.location.pathname === '/splash';
  const aheadTab = onlySplash && aheadAt ? kindOf({ key: aheadAt.key, location: aheadAt }).tab : undefined;
  const ahead = aheadTab !== undefined && aheadAt ? { index: aheadTab, location: aheadAt } : null;
  if (ahead) layers.push({ kind: 'shell', key: 'shell', page: 'plain' });
  const infos = nav.entries.map(kindOf);
  const lastTab = infos.findLastIndex((i) => i.tab !== undefined);
  nav.entries.forEach((entry, i) => {
    const info = infos[i];
    if (!info) return;
    if (i === lastTab) layers.push({ kind: 'shell', key: 'shell', page: 'plain' });
    else if (info.tab === undefined) layers.push({ kind: 'page', entry, page: info.page });
  });

  // Pages that just left the top animate out above the rest. The change is taken in during render,
  // so a leaving page stays mounted (same key, same list) instead of mounting afresh for its exit.
  const [track, setTrack] = useState<{ layers: Layer[]; leaving: Layer[] }>({ layers, leaving: [] });
  const keys = new Set(layers.map(layerKey));
  const signature = layers.map(layerKey).join('|');
  if (signature !== track.layers.map(layerKey).join('|')) {
    const before = track.layers;
    const oldTop = before.at(-1);
    let leavingNext = track.leaving.filter((x) => !keys.has(layerKey(x)));
    if (oldTop && !keys.has(layerKey(oldTop)) && layers.length <= before.length) {
      leavingNext = [...leavingNext.filter((x) => layerKey(x) !== layerKey(oldTop)), oldTop];
    }
    setTrack({ layers, leaving: leavingNext });
  }
  const leaving = track.leaving;
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const l of leaving) {
      const k = layerKey(l);
      if (timers.current.has(k)) continue;
      const drop = () => {
        timers.current.delete(k);
        setTrack((t) => ({ ...t, leaving: t.leaving.filter((x) => layerKey(x) !== k) }));
      };
      timers.current.set(k, setTimeout(drop, leaveMs[l.page]));
    }
  }, [leaving]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending.values()) clearTimeout(t);
    };
  }, []);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
  });
  // A page is built once it has been on top: one put beneath another (home under a page opened at
  // start) waits until a back step shows it.
  const shown = useRef(new Set<string>());
  const top = layers.at(-1);
  if (top) shown.current.add(layerKey(top));
  if (ahead) shown.current.add('shell');
  const kept = new Set([...keys, ...track.layers.map(layerKey), ...leaving.map(layerKey)]);
  for (const k of shown.current) if (!kept.has(k)) shown.current.delete(k);

  const shell = ahead
    ? { index: ahead.index, branches: tabRoots.map((_, i) => (i === ahead.index ? ahead.location : null)) }
    : nav.shell;
  const renderLayer = (layer: Layer, covered: boolean, leavingNow: boolean): ReactNode => {
    const key = layerKey(layer);
    return (
      <LayerView
        key={key}
        layer={layer}
        covered={covered}
        leaving={leavingNow}
        animate={mounted.current}
        ahead={ahead !== null && layer.kind === 'shell'}
      >
        {!shown.current.has(key) ? null : layer.kind === 'shell' ? (
          <TabShell
            shell={{
              currentIndex: shell.index,
              branches: shell.branches.map((loc, i) =>
                // biome-ignore lint/suspicious/noArrayIndexKey: one fixed slot per branch
                loc ? <LocationPage key={i} app={app} location={loc} /> : null,
              ),
              goBranch: (i) => app.goBranch(i),
            }}
          />
        ) : (
          <LocationPage app={app} location={layer.entry.location} />
        )}
      </LayerView>
    );
  };

  if (nav.error) {
    return (
      <div className="y-not-found" role="alert">
        {nav.error.message}
      </div>
    );
  }
  return (
    <NavProvider nav={app}>
      <div className="y-stack">
        {[
          ...layers.map((l, i) => renderLayer(l, i < layers.length - 1, false)),
          ...leaving.filter((l) => !keys.has(layerKey(l))).map((l) => renderLayer(l, false, true)),
        ]}
      </div>
    </NavProvider>
  );
}
