/**
 * The app's history: locations in the browser's history (or in memory, for tests), navigation, and
 * blockers that may refuse a back step. The app draws its own page stack from these locations, so
 * this is all it needs of a router.
 */

export type Location = {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
  /** "default" for the first location of a session. */
  readonly key: string;
};

type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

type Blocker = { readonly state: 'unblocked' | 'blocked'; reset?: () => void };

type BlockerFunction = (step: {
  currentLocation: Location;
  nextLocation: Location;
  historyAction: HistoryAction;
}) => boolean;

export type HistoryState = {
  readonly location: Location;
  readonly historyAction: HistoryAction;
  readonly blockers: ReadonlyMap<string, Blocker>;
};

export interface AppHistory {
  readonly state: HistoryState;
  /** A location (with its query) to push or, with `replace`, to put in place of the current one; or a step. */
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  subscribe(listener: (state: HistoryState) => void): () => void;
  /** Consults `refuse` on every navigation until the blocker is deleted. */
  getBlocker(key: string, refuse: BlockerFunction): Blocker;
  deleteBlocker(key: string): void;
  dispose(): void;
}

/** Where locations are kept: the browser's history or an array. */
type Driver = {
  current(): Location;
  push(location: Location): void;
  replace(location: Location): void;
  go(delta: number): void;
  /** Calls back on every step through the entries, with its distance (null when unknown). */
  listen(onStep: (location: Location, delta: number | null) => void): () => void;
};

const unblocked: Blocker = { state: 'unblocked' };

const createKey = () => Math.random().toString(36).slice(2, 10);

function locationOf(to: string, state: unknown, key: string): Location {
  const url = new URL(to, 'http://app.invalid');
  return { pathname: url.pathname, search: url.search, hash: url.hash, state: state ?? null, key };
}

const hrefOf = (l: Location) => `${l.pathname}${l.search}${l.hash}`;

function createHistory(driver: Driver): AppHistory {
  let state: HistoryState = { location: driver.current(), historyAction: 'POP', blockers: new Map() };
  const listeners = new Set<(state: HistoryState) => void>();
  const refusers = new Map<string, BlockerFunction>();
  // The step that puts the history back after a refused one is no navigation.
  let undoing = false;

  const emit = (next: Partial<HistoryState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener(state);
  };
  const setBlocker = (key: string, blocker: Blocker) => {
    const blockers = new Map(state.blockers);
    blockers.set(key, blocker);
    emit({ blockers });
  };
  const refusedBy = (nextLocation: Location, historyAction: HistoryAction): string | null => {
    for (const [key, refuse] of refusers) {
      if (refuse({ currentLocation: state.location, nextLocation, historyAction })) return key;
    }
    return null;
  };
  const block = (key: string) =>
    setBlocker(key, { state: 'blocked', reset: () => refusers.has(key) && setBlocker(key, unblocked) });

  const stop = driver.listen((location, delta) => {
    if (undoing) {
      undoing = false;
      return;
    }
    const key = delta === null ? null : refusedBy(location, 'POP');
    if (key !== null && delta !== null) {
      undoing = true;
      driver.go(-delta);
      block(key);
      return;
    }
    emit({ location, historyAction: 'POP' });
  });

  return {
    get state() {
      return state;
    },
    async navigate(to, options = {}) {
      if (typeof to === 'number') {
        driver.go(to);
        return;
      }
      const historyAction: HistoryAction = options.replace ? 'REPLACE' : 'PUSH';
      const location = locationOf(to, options.state, createKey());
      const key = refusedBy(location, historyAction);
      if (key !== null) {
        block(key);
        return;
      }
      if (options.replace) driver.replace(location);
      else driver.push(location);
      emit({ location, historyAction });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getBlocker(key, refuse) {
      refusers.set(key, refuse);
      return state.blockers.get(key) ?? unblocked;
    },
    deleteBlocker(key) {
      refusers.delete(key);
      if (!state.blockers.has(key)) return;
      const blockers = new Map(state.blockers);
      blockers.delete(key);
      state = { ...state, blockers };
    },
    dispose() {
      stop();
      listeners.clear();
      refusers.clear();
    },
  };
}

type Stored = { usr: unknown; key: string; idx: number };

function stored(value: unknown): Partial<Stored> {
  return typeof value === 'object' && value !== null ? (value as Partial<Stored>) : {};
}

/** The app's history in the browser's: each entry keeps its location's state, key and index. */
export function createBrowserHistory(): AppHistory {
  const h = window.history;
  let index = stored(h.state).idx ?? null;
  if (index === null) {
    index = 0;
    h.replaceState({ ...stored(h.state), idx: 0 }, '');
  }
  const current = (): Location => {
    const s = stored(h.state);
    const { pathname, search, hash } = window.location;
    return { pathname, search, hash, state: s.usr ?? null, key: s.key ?? 'default' };
  };
  return createHistory({
    current,
    push: (l) => {
      index = (index ?? 0) + 1;
      h.pushState({ usr: l.state, key: l.key, idx: index } satisfies Stored, '', hrefOf(l));
    },
    replace: (l) =>
      h.replaceState({ usr: l.state, key: l.key, idx: index ?? 0 } satisfies Stored, '', hrefOf(l)),
    go: (delta) => h.go(delta),
    listen: (onStep) => {
      const pop = () => {
        const next = stored(h.state).idx ?? null;
        const delta = next === null || index === null ? null : next - index;
        index = next;
        onStep(current(), delta);
      };
      window.addEventListener('popstate', pop);
      return () => window.removeEventListener('popstate', pop);
    },
  });
}

/** The app's history in memory, from `entries` (the last one current), for tests. */
export function createMemoryHistory(entries: readonly string[]): AppHistory {
  const list = entries.map((to, i) => locationOf(to, null, i === 0 ? 'default' : createKey()));
  if (list.length === 0) list.push(locationOf('/', null, 'default'));
  let index = list.length - 1;
  let onStep: ((location: Location, delta: number) => void) | null = null;
  const at = (i: number): Location => list[i] ?? locationOf('/', null, 'default');
  return createHistory({
    current: () => at(index),
    push: (l) => {
      list.splice(index + 1, list.length, l);
      index = list.length - 1;
    },
    replace: (l) => {
      list[index] = l;
    },
    go: (delta) => {
      const next = Math.min(Math.max(index + delta, 0), list.length - 1);
      if (next === index) return;
      const moved = next - index;
      index = next;
      onStep?.(at(index), moved);
    },
    listen: (listener) => {
      onStep = listener;
      return () => {
        onStep = null;
      };
    },
  });
}
