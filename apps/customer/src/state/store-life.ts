const cleanups = new WeakMap<object, () => void>();

/** Remembers what to undo when the container disposes `store`. */
export function onDispose<T extends object>(store: T, cleanup: () => void): T {
  cleanups.set(store, cleanup);
  return store;
}

/** The `dispose` of a provider whose value was registered with `onDispose`. */
export function disposeStore(store: object): void {
  cleanups.get(store)?.();
  cleanups.delete(store);
}
