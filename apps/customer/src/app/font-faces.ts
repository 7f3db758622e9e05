/**
 * Loads, when the app is next idle, every font face the app's sheets declare that no page has asked
 * for yet. A page drawn later then lays its text out once, rather than once with stand-in fonts and
 * again as each face arrives. Returns at once.
 */
export function loadFontFaces(whenIdle: (task: () => void) => void): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  whenIdle(() => {
    for (const face of document.fonts) {
      // A face that fails to load is left to the browser's fallback, as on first use.
      if (face.status === 'unloaded') face.load().catch(() => undefined);
    }
  });
}
