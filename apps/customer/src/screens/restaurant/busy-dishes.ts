import { afterFrame } from '@/app/kit/frames.ts';

/**
 * The dishes whose add or step is running, for the busy guard and the rows' spinners. A row watches
 * only its own dish. A dish shows busy from the next frame on: an action that ends before then (a
 * guest's cart, kept on the phone) is never drawn busy, and the row is drawn once, with its new
 * quantity.
 */
export class BusyDishes {
  private readonly running = new Set<string>();
  private drawn: ReadonlySet<string> = new Set();
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | null = null;

  /** False when the dish is busy already; else it is busy until `drop`. */
  take(id: string): boolean {
    if (this.running.has(id)) return false;
    this.running.add(id);
    this.cancelFrame ??= afterFrame(() => {
      this.cancelFrame = null;
      this.draw();
    });
    return true;
  }

  drop(id: string): void {
    this.running.delete(id);
    if (this.drawn.has(id)) this.draw();
  }

  /** Whether the dish's row shows it busy. */
  readonly shown = (id: string): boolean => this.drawn.has(id);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private draw(): void {
    const same = this.drawn.size === this.running.size && [...this.running].every((id) => this.drawn.has(id));
    if (same) return;
    this.drawn = new Set(this.running);
    for (const l of [...this.listeners]) l();
  }
}
