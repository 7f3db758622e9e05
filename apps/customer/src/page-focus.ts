import { afterFrame } from '@/app/kit/frames.ts';

/**
 * Where a screen reader should land when a page comes to the top of the stack: the page's title
 * (its h1). For the tab shell, the page of the current tab is the page.
 */
function pageOf(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>('.y-tab-branch[data-current="true"]') ?? layer;
}

export function pageFocusTarget(layer: HTMLElement): HTMLElement | null {
  // a title of a hidden part (another tab, a covered or leaving page) is not where the customer is
  return (
    [...pageOf(layer).querySelectorAll<HTMLElement>('h1')].find(
      (el) => !el.closest('[inert], [aria-hidden="true"]'),
    ) ?? null
  );
}

/** Runs `task` in a task of its own once the browser has drawn its next frame. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = afterFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}

function focusOn(el: HTMLElement): boolean {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.dataset.pageFocus = '';
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/**
 * Moves the focus to the title of `layer`, the page that has just come to the top, as soon as it
 * shows (a page may still be loading); to the page itself (its main region) when it has no title,
 * after `waitMs`.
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
  // A title that comes with new content is focused once that content has been drawn: focusing it in
  // the same task would make the browser lay the new content out there and then.
  let later: (() => void) | null = null;
  const observer = new MutationObserver(() => {
    if (later || pageFocusTarget(layer) === null) return;
    later = afterNextFrame(() => {
      later = null;
      if (attempt()) stop();
    });
  });
  const timer = setTimeout(() => {
    stop();
    if (!settledInside()) focusOn(pageOf(layer));
  }, waitMs);
  const stop = () => {
    later?.();
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  return stop;
}
