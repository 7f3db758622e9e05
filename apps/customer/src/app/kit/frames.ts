/** Runs `task` at the next animation frame (a timer where there are no frames); returns a cancel. */
export function afterFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(task, 0);
    return () => clearTimeout(t);
  }
  const f = requestAnimationFrame(task);
  return () => cancelAnimationFrame(f);
}
