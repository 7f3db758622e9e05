import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { Container } from '@yumo/core/container.ts';
import type { StoreApi } from 'zustand/vanilla';
import { type Prefs, prefsProvider } from './prefs.ts';
import { isSignedIn, onSignedInFlip } from './session.ts';

/** Reads a stored list of texts; anything unreadable gives an empty list. */
function readList(prefs: Prefs, key: string): string[] {
  const text = prefs.get(key);
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

/** Schedules `task` right after the present build; a failure there has no caller to go to. */
export function afterBuild(task: () => Promise<unknown>): void {
  queueMicrotask(() => {
    task().catch(() => undefined);
  });
}

/** Runs `run` once at a time: a call while a run is in progress answers that run. */
export function singleFlight(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    if (running === null) {
      running = run().finally(() => {
        running = null;
      });
    }
    return running;
  };
}

/** A local change of a list, as a function of the list it applies to. */
type ListEdit = (list: readonly string[]) => readonly string[];

/**
 * The shared life of a per-user list kept on the device: a guest key and an
 * account cache key, a rebuild whenever the signed-in test flips, and a
 * session count so that answers arriving after a flip are dropped.
 */
export class AccountList {
  readonly prefs: Prefs;
  private epoch = 0;
  /** The edits made while a sync runs; they apply again over its answer. */
  private syncEdits: ListEdit[] | null = null;
  private readonly stopWatching: () => void;

  constructor(
    private readonly c: Container,
    private readonly store: StoreApi<{ readonly value: readonly string[] }>,
    private readonly guestKey: string,
    readonly accountKey: string,
    private readonly onBuild: (signedIn: boolean) => void,
  ) {
    this.prefs = c.read(prefsProvider);
    this.stopWatching = onSignedInFlip(c, (signedIn) => this.build(signedIn));
  }

  get signedIn(): boolean {
    return isSignedIn(this.c);
  }

  /** The list for the present user: the account cache when signed in, else the guest list. */
  initial(): string[] {
    return readList(this.prefs, this.signedIn ? this.accountKey : this.guestKey);
  }

  /** Runs the build hook for the first state. */
  start(): void {
    this.onBuild(this.signedIn);
  }

  private build(signedIn: boolean): void {
    this.epoch++;
    this.store.setState({ value: readList(this.prefs, signedIn ? this.accountKey : this.guestKey) });
    this.onBuild(signedIn);
  }

  /** A mark of the present session; `current` tells whether it is still the same. */
  session(): number {
    return this.epoch;
  }

  current(session: number): boolean {
    return session === this.epoch && this.signedIn;
  }

  guestList(): string[] {
    return readList(this.prefs, this.guestKey);
  }

  dropGuestList(): Promise<void> {
    return this.prefs.remove(this.guestKey);
  }

  /** Replaces the state at once, then stores the list under the present user's key. */
  cache(list: readonly string[]): Promise<void> {
    this.store.setState({ value: list });
    return this.prefs.set(this.signedIn ? this.accountKey : this.guestKey, JSON.stringify(list));
  }

  /** Applies `edit` to the present list and stores the result. */
  edit(edit: ListEdit): Promise<void> {
    this.syncEdits?.push(edit);
    return this.cache(edit(this.store.getState().value));
  }

  /**
   * One sync run for the signed-in user: `fetch` answers the server's data, and
   * `toList` (called only while the same user is still signed in) turns it into
   * the list to store, with the edits made meanwhile applied over it. An
   * `ApiException` ends the run silently.
   */
  async sync<T>(fetch: () => Promise<T>, toList: (answer: T) => readonly string[]): Promise<void> {
    if (!this.signedIn) return;
    const session = this.epoch;
    const edits: ListEdit[] = [];
    this.syncEdits = edits;
    try {
      const answer = await fetch();
      if (this.current(session)) await this.cache(edits.reduce((list, edit) => edit(list), toList(answer)));
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
    } finally {
      if (this.syncEdits === edits) this.syncEdits = null;
    }
  }

  dispose(): void {
    this.stopWatching();
  }
}
