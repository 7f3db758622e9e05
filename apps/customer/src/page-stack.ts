import { createStore, type StoreApi } from 'zustand/vanilla';
import { whenIdle } from './app/kit/frames.ts';
import { rootNavigatorKey } from './app/kit/overlays.tsx';
import type { AppHistory, Location } from './app-history.ts';
import { matchRow, type RouteArgs, type RouteRow, tabRoots } from './route-table.tsx';
import {
  type AppNav,
  applyNav,
  backOverride,
  emptyStack,
  extraOf,
  intentOf,
  type NavEntry,
  NavIntent,
  type NavOp,
  type NavStack,
} from './router-nav.ts';
import { pathOf, type RedirectState, resolveRedirect } from './router-redirect.ts';

/** The shell's branches: the location each visited branch shows, and the current one. */
type ShellState = { readonly index: number; readonly branches: readonly (Location | null)[] };

type NavState = NavStack & { readonly shell: ShellState; readonly error: Error | null };

/**
 * Pages that may be the only page of the stack: the tab pages and the pages of start-up, sign-in and
 * the first delivery place, which have no back button. Any other page gets the home page beneath it.
 */
const stackFloors: ReadonlySet<string> = new Set([
  '/splash',
  '/onboard',
  '/login',
  '/otp',
  '/setup',
  '/location',
]);

const blockerKey = 'yumo-back';
/** How long a history step may take before the router carries on without it. */
const stepLimitMs = 1000;

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** How the router loads pages ahead: their first server data, and idle time for code. */
export type PageLoads = {
  prefetch(row: RouteRow, args: RouteArgs): readonly Promise<void>[];
  /** Runs `task` when the app is next idle; never, where nothing is to load ahead. */
  whenIdle(task: () => void): void;
  /** Runs `task` once the page just shown has had time to draw what it shows, then when idle. */
  whenSettled(task: () => void): void;
};

export const noLoads: PageLoads = {
  prefetch: () => [],
  whenIdle: () => undefined,
  whenSettled: () => undefined,
};

/** How long a page just shown keeps the device to itself before likely next pages load. */
const settleMs = 1500;

export function whenSettled(task: () => void): void {
  setTimeout(() => whenIdle(task), settleMs);
}

/**
 * The app's one router and the page stack it drives.
 *
 * The app keeps its own page stack rather than a router library's because a router shows one matched
 * location and unmounts the page it leaves, while this phone app needs: every opened page kept
 * mounted beneath the one above it (a back step shows it as it was left: scroll, inputs, data); the
 * four tab pages kept with their state while another tab or a page above shows; a back step
 * (Android's button, the browser's) that first closes the open dialog or sheet or asks the page, and
 * is refused when the redirect rules would send it straight back; a whole-stack change with home
 * beneath its page, in the browser's history too; and the redirects run again when sign-in, start-up
 * or the delivery place change, not only on a navigation. Of a router it needs only the history
 * (`app-history.ts`) and the route table's matching.
 */
export class AppRouter implements AppNav {
  readonly stack: StoreApi<NavState>;
  /**
   * The tab page start-up will end on, drawn beneath the splash while it shows so the page is on
   * screen as soon as start-up ends; null when start-up ends elsewhere or is not known yet.
   */
  readonly ahead: StoreApi<{ location: Location | null }> = createStore(() => ({
    location: null as Location | null,
  }));
  private lastKey: string | null = null;
  private held: { at: string; extra: unknown } | null = null;
  private readonly stops: (() => void)[] = [];
  /** A step back through the history that the router makes itself; `apply` pops the pages it passes. */
  private step: { apply: boolean; done: () => void } | null = null;
  /** What a refused back step does instead, once the history is back where it was. */
  private refused: (() => void) | null = null;
  /** Navigations that wait for a multi-step one (a whole-stack change) to end. */
  private tail: Promise<void> | null = null;
  /** A whole-stack change puts home beneath its page: the next reset is held back for the push after it. */
  private baseNext = false;
  private beneath: NavEntry | null = null;

  constructor(
    readonly router: AppHistory,
    readonly rows: readonly RouteRow[],
    private readonly redirectState: () => RedirectState,
    private readonly memory = false,
    private readonly loads: PageLoads = noLoads,
  ) {
    this.stack = createStore<NavState>()(() => ({
      ...emptyStack,
      shell: { index: 0, branches: tabRoots.map(() => null) },
      error: null,
    }));
    router.getBlocker(blockerKey, this.refuseBack);
    this.stops.push(() => router.deleteBlocker(blockerKey));
    this.stops.push(
      router.subscribe((s) => {
        if (s.blockers.get(blockerKey)?.state === 'blocked') this.afterRefusal(s.blockers.get(blockerKey));
        this.commit(s.location, s.historyAction);
      }),
    );
    this.commit(router.state.location, 'POP', true);
  }

  currentLocationKey(): string {
    return this.router.state.location.key;
  }

  match(location: Pick<Location, 'pathname' | 'search' | 'state'>) {
    return matchRow(this.rows, location);
  }

  pagePaths(): readonly string[] {
    return this.stack.getState().entries.map((e) => e.location.pathname);
  }

  /** Whether `location` (a path with or without a query) shows one of the app's pages, as written. */
  hasRoute(location: string): boolean {
    const path = pathOf(location);
    return (
      new URL(path, 'http://app.invalid').pathname === path &&
      this.match({ pathname: path, search: '', state: null }) !== null
    );
  }

  /**
   * Loads the code of the page that `to` ends on after the redirect rules and starts fetching its
   * first server data; resolves when both are in (failures included: the page shows them itself).
   */
  preload(to: string, extra?: unknown): Promise<void> {
    let at = to;
    try {
      at = resolveRedirect(this.rows, this.redirectState(), to, extra) ?? to;
    } catch {
      return Promise.resolve();
    }
    return this.preloadRow(at, extra, true);
  }

  /**
   * Preloads, while start-up runs, the page it will end on: a location asked for while starting, or
   * where the rules send "/splash" once start-up is done.
   */
  preloadStart(): Promise<void> {
    const state = { ...this.redirectState(), starting: false };
    const at = this.held?.at ?? '/splash';
    const extra = this.held?.extra;
    try {
      const target = resolveRedirect(this.rows, state, at, extra) ?? at;
      this.drawAhead(target, extra);
      return this.preloadRow(target, extra, true);
    } catch {
      return Promise.resolve();
    }
  }

  private drawAhead(target: string, extra: unknown): void {
    const url = new URL(target, 'http://app');
    const location: Location = {
      pathname: url.pathname,
      search: url.search,
      hash: '',
      state: extra === undefined ? null : new NavIntent({ kind: 'replace' }, extra),
      key: 'ahead',
    };
    const next = this.match(location)?.row.tab === undefined ? null : location;
    const now = this.ahead.getState().location;
    if (now?.pathname === next?.pathname && now?.search === next?.search) return;
    this.ahead.setState({ location: next });
  }

  private preloadRow(at: string, extra: unknown, withData: boolean): Promise<void> {
    const url = new URL(at, 'http://app');
    const m = this.match({ pathname: url.pathname, search: url.search, state: extra });
    if (!m) return Promise.resolve();
    const data = withData ? this.loads.prefetch(m.row, m.args) : [];
    return Promise.all([...(m.row.code ?? []).map((s) => s.preload()), ...data]).then(() => undefined);
  }

  /** Loads, while the app is idle, the code of the pages usually opened from the page on top. */
  private preloadNext(location: Location): void {
    const next = this.match(location)?.row.next;
    if (!next?.length) return;
    const code = next.flatMap((path) => {
      const row = this.rows.find((r) => r.path === path);
      return [...(row?.code ?? []), ...(row?.laterCode ?? [])];
    });
    const step = () => {
      const screen = code.shift();
      if (screen) void screen.preload().then(() => this.loads.whenIdle(step));
    };
    this.loads.whenSettled(step);
  }

  /** Runs the redirect rules again for the page on top. */
  recheck(): void {
    const top = this.stack.getState().entries.at(-1);
    if (!top) return;
    this.redirectOrApply(top.location, { kind: 'replace' }, false);
  }

  push(to: string, extra?: unknown): void {
    void this.run(() => this.router.navigate(to, { state: extra }));
    this.preloadNextTask(to, extra);
  }

  /**
   * Starts the page's code and first data in a task of their own, right after the one that draws
   * the page: in one task, the two would hold the tap's answer up.
   */
  private preloadNextTask(to: string, extra: unknown): void {
    setTimeout(() => void this.preload(to, extra), 0);
  }

  /** Pushing, as the push service and links ask for it. */
  navigate(to: string): void {
    this.push(to);
  }

  /**
   * Replaces the whole stack with `to`, in the browser's history too (the pages below are stepped
   * back over, so a later back step leaves the app). A page that is not a stack floor gets the home
   * page beneath it.
   */
  go(to: string, extra?: unknown): void {
    void this.preload(to, extra);
    void this.run(async () => {
      const below = this.stack.getState().entries.length - 1;
      if (below > 0) await this.stepBack(below, false);
      const base = this.baseFor(to, extra);
      if (base === null) {
        await this.router.navigate(to, { replace: true, state: new NavIntent({ kind: 'reset' }, extra) });
        return;
      }
      this.baseNext = true;
      await this.router.navigate(base, { replace: true, state: new NavIntent({ kind: 'reset' }, undefined) });
      await tick();
      await this.router.navigate(to, { state: extra });
      await tick();
      // The page never came (its navigation failed): the base shows alone.
      this.baseNext = false;
      const left = this.beneath;
      this.beneath = null;
      if (left) this.apply({ kind: 'reset' }, left);
    }, true);
  }

  replace(to: string, extra?: unknown): void {
    void this.run(() => this.router.navigate(to, { replace: true, state: extra }));
    this.preloadNextTask(to, extra);
  }

  canPop(): boolean {
    return this.stack.getState().entries.length > 1;
  }

  pop(): void {
    void this.run(() => {
      if (this.canPop()) void this.router.navigate(-1);
    });
  }

  /** Drops the top `count` pages (never the last one); done once the stack shows it. */
  popPages(count: number): Promise<void> {
    return this.run(async () => {
      const n = Math.min(count, this.stack.getState().entries.length - 1);
      if (n > 0) await this.stepBack(n, true);
    }, true);
  }

  /**
   * The system back step (Android back): the open dialog or sheet, else the page's own answer, else
   * a pop. False when there is nothing to pop (the app should leave).
   */
  systemBack(): boolean {
    const answer = this.backAnswer();
    if (answer) {
      answer();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Switches the tab shell to branch `index`; the current branch goes back to its first page. */
  goBranch(index: number): void {
    const { shell } = this.stack.getState();
    const root = tabRoots[index] ?? '/home';
    const left = index === shell.index ? null : shell.branches[index];
    this.go(left ? `${left.pathname}${left.search}` : root);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops.length = 0;
  }

  addStop(stop: () => void): void {
    this.stops.push(stop);
  }

  /**
   * Runs a navigation now, or after the multi-step one in progress (a whole-stack change, a drop of
   * several pages). A multi-step navigation holds later ones back until it ends and the redirects it
   * caused have run, but never for long.
   */
  private run(nav: () => unknown, multiStep = false): Promise<void> {
    if (!multiStep) {
      if (this.tail === null) {
        nav();
        return Promise.resolve();
      }
      this.tail = this.settle(this.tail.then(nav));
      return this.tail;
    }
    const steps = async () => {
      await Promise.race([nav(), new Promise((r) => setTimeout(r, stepLimitMs * 2))]);
      await tick();
    };
    this.tail = this.settle(this.tail ? this.tail.then(steps) : steps());
    return this.tail;
  }

  private settle(p: Promise<unknown>): Promise<void> {
    const tail: Promise<void> = p
      .then(() => undefined)
      .catch((err: unknown) => {
        this.stack.setState({ error: err instanceof Error ? err : new Error(String(err)) });
      })
      .finally(() => {
        if (this.tail === tail) this.tail = null;
      });
    return tail;
  }

  /** Steps `count` entries back through the history; done when the step has landed. */
  private stepBack(count: number, apply: boolean): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.step === step) this.step = null;
        resolve();
      };
      const timer = setTimeout(done, stepLimitMs);
      const step = { apply, done };
      this.step = step;
      void this.router.navigate(-count);
    });
  }

  /** The page below a new whole stack: none when `to` may stand alone, else home (after its redirects). */
  private baseFor(to: string, extra: unknown): string | null {
    const state = this.redirectState();
    let landing: string;
    try {
      landing = resolveRedirect(this.rows, state, to, extra) ?? to;
    } catch {
      return null;
    }
    const path = pathOf(landing);
    if (
      path === '/home' ||
      stackFloors.has(path) ||
      this.match({ pathname: path, search: '', state: null })?.row.tab !== undefined
    ) {
      return null;
    }
    return '/home';
  }

  /** The open dialog or sheet, else the answer of the page on top, to the system back step. */
  private backAnswer(): (() => void) | null {
    const overlays = rootNavigatorKey.current;
    if (overlays?.hasOverlay) return () => overlays.popTop();
    return backOverride();
  }

  /**
   * Decides on a back step through the history (browser back, or the pop of Android back). It is
   * refused when a dialog, sheet or page answers it instead, and when the redirect rules would send
   * it straight back to the page it leaves (the page stack then keeps what lies below).
   */
  private readonly refuseBack = ({
    currentLocation,
    nextLocation,
    historyAction,
  }: {
    currentLocation: Location;
    nextLocation: Location;
    historyAction: string;
  }): boolean => {
    if (historyAction !== 'POP' || this.step !== null) return false;
    const answer = this.backAnswer();
    if (answer) {
      this.refused = answer;
      return true;
    }
    let target: string | null;
    try {
      target = resolveRedirect(
        this.rows,
        this.redirectState(),
        `${nextLocation.pathname}${nextLocation.search}`,
        extraOf(nextLocation),
      );
    } catch {
      return false;
    }
    if (target === null || target !== `${currentLocation.pathname}${currentLocation.search}`) return false;
    this.refused = () => {};
    return true;
  };

  /** A refused back step: the router puts the history back; then the answer runs. */
  private afterRefusal(blocker: { reset?: () => void } | undefined): void {
    const answer = this.refused;
    this.refused = null;
    queueMicrotask(() => blocker?.reset?.());
    if (answer === null) return;
    if (this.memory) {
      queueMicrotask(answer);
      return;
    }
    // The step forward that undoes the refused one lands a moment later.
    let ran = false;
    const go = () => {
      if (ran) return;
      ran = true;
      window.removeEventListener('popstate', later);
      clearTimeout(timer);
      answer();
    };
    const later = () => setTimeout(go, 0);
    window.addEventListener('popstate', later);
    const timer = setTimeout(go, 500);
  }

  private commit(location: Location, action: string, initial = false): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    const step = action === 'POP' ? this.step : null;
    if (step) {
      step.done();
      // Stepping back over pages that a whole-stack change replaces: nothing shows in between.
      if (!step.apply) return;
    }
    // An intent belongs to the navigation that made it, not to a later step back onto its page.
    const op: NavOp =
      (action === 'POP' ? null : intentOf(location)) ??
      (initial
        ? { kind: 'reset' }
        : action === 'PUSH'
          ? { kind: 'push' }
          : action === 'REPLACE'
            ? { kind: 'replace' }
            : { kind: 'pop', key: location.key });
    this.redirectOrApply(location, op, true);
  }

  private redirectOrApply(location: Location, op: NavOp, apply: boolean): void {
    const state = this.redirectState();
    const at = `${location.pathname}${location.search}`;
    const extra = extraOf(location);
    if (state.starting && location.pathname !== '/splash' && location.pathname !== '/') {
      // A location asked for while starting (a link that opened the app, a reload) is taken up
      // again, through the rules, once start-up is done.
      this.held = { at, extra };
    } else if (!state.starting && location.pathname === '/splash' && this.held) {
      const held = this.held;
      this.held = null;
      this.go(held.at, held.extra);
      return;
    }
    let target: string | null;
    try {
      target = resolveRedirect(this.rows, state, at, extra);
    } catch (err) {
      this.stack.setState({ error: err instanceof Error ? err : new Error(String(err)) });
      return;
    }
    if (target !== null) {
      const top = this.stack.getState().entries.at(-1)?.location;
      // Sent back to the page already on top (a link while starting): nothing is pushed.
      const kept: NavOp =
        op.kind === 'push' && top && `${top.pathname}${top.search}` === target ? { kind: 'replace' } : op;
      void this.router.navigate(target, { replace: true, state: new NavIntent(kept, extra) });
      return;
    }
    if (!apply) return;
    const entry = { key: location.key, location };
    if (op.kind === 'reset' && this.baseNext) {
      this.baseNext = false;
      this.beneath = entry;
      return;
    }
    const base = op.kind === 'push' ? this.beneath : null;
    this.beneath = null;
    this.apply(op, entry, base);
  }

  /** Applies one committed location to the stack, above `base` (which then replaces the stack) if given. */
  private apply(op: NavOp, entry: NavEntry, base: NavEntry | null = null): void {
    this.stack.setState((s) => {
      const next = applyNav(base ? applyNav(s, { kind: 'reset' }, base) : s, op, entry);
      return { ...next, shell: this.shellFor(s.shell, next), error: null };
    });
    const top = this.stack.getState().entries.at(-1);
    if (top) this.preloadNext(top.location);
  }

  private shellFor(shell: ShellState, stack: NavStack): ShellState {
    const tabs = stack.entries.map((e) => this.match(e.location)?.row.tab);
    const lastTab = tabs.findLastIndex((t) => t !== undefined);
    if (lastTab < 0) return { index: 0, branches: tabRoots.map(() => null) };
    const index = tabs[lastTab] ?? 0;
    const entry = stack.entries[lastTab];
    const branches = shell.branches.map((b, i) => (i === index && entry ? entry.location : b));
    return { index, branches };
  }
}
