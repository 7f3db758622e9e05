/**
 * Where a screen reader should land when a page comes to the top of the stack: the page's main
 * heading (its first h1, else its first heading), else the page itself. For the tab shell, the
 * page of the current tab.
 */
export function pageFocusTarget(layer: HTMLElement): HTMLElement | null {
  const page = layer.querySelector<HTMLElement>('.y-tab-branch[data-current="true"]') ?? layer;
  // headings of hidden parts (another tab, a covered or leaving page) are not where the customer is
  const pick = (selector: string) =>
    [...page.querySelectorAll<HTMLElement>(selector)].find(
      (el) => !el.closest('[inert], [aria-hidden="true"]'),
    ) ?? null;
  return pick('h1') ?? pick('h2, h3, [role="heading"]');
}

function focusOn(el: HTMLElement): boolean {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.dataset.pageFocus = '';
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/**
 * Moves the focus to the heading of `layer`, the page that has just come to the top, as soon as it
 * shows (a page may still be loading); the page itself when none has shown within `waitMs`.
 * Leaves the focus alone once it is inside the page (a field that takes it on its own, or a
 * customer who moved on). Returns a function that stops waiting.
 */
export function focusPage(layer: HTMLElement, waitMs = 2000): () => void {
  const settledInside = () => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== layer && layer.contains(active);
  };
  const attempt = () => {
    if (settledInside()) return true;
    const target = pageFocusTarget(layer);
    return target !== null && focusOn(target);
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => {
    stop();
    if (!settledInside()) focusOn(layer);
  }, waitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  return stop;
}
