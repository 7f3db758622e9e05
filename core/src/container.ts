/**
 * A small provider container. A provider is a named recipe; the container builds
 * each provider's value once, on first read, and keeps it for its own life.
 * Overrides replace a provider's value (the portal and preferences at start-up,
 * fakes in tests).
 */
export type Provider<T> = {
  readonly name: string;
  readonly create: (container: Container) => T;
  readonly dispose?: (value: T) => void;
};

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

/** A provider that must be overridden; reading it otherwise raises `message`. */
export function requiredProvider<T>(name: string, message: string): Provider<T> {
  return provider<T>(name, () => {
    throw new Error(message);
  });
}

export type Override = readonly [Provider<unknown>, unknown];

/** Pairs a provider with the value that replaces it. */
export function override<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly built: Provider<unknown>[] = [];
  private readonly building = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    for (const [p, v] of overrides) this.values.set(p, v);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.building.has(key)) throw new Error(`Provider cycle at ${p.name}`);
    this.building.add(key);
    try {
      const value = p.create(this);
      this.values.set(key, value);
      this.built.push(key);
      return value;
    } finally {
      this.building.delete(key);
    }
  }

  /** Whether the provider's value exists already (built or overridden). */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }

  /** Disposes built values, newest first. */
  dispose(): void {
    for (const p of this.built.reverse()) p.dispose?.(this.values.get(p));
    this.built.length = 0;
    this.values.clear();
  }
}
