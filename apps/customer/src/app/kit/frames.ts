/** Runs `task` at the next animation frame (a timer where there are no frames); returns a cancel. */
export function afterFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(task, 0);
    return () => clearTimeout(t);
  }
  const f = requestAnimationFrame(task);
  return () => cancelAnimationFrame(f);
}

/** Runs `task` when the app is next idle (at most 2 s from now; a short timer where idle time is unknown). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
