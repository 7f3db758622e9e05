import {
  measureElement,
  observeElementRect,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Stagger } from './motion.tsx';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The element that scrolls the list, with whatever else the page shows above and below it; the
   * nearest scrolling ancestor when not given.
   */
  scroller?: RefObject<HTMLElement | null>;
  /** A typical item height in pixels, before the item is measured. */
  estimateSize: number;
  /** Pixels between two items. */
  gap?: number;
  /** Items built beyond each edge of the visible part. */
  overscan?: number;
  /** Items enter with the kit's `Stagger` at their position in the list. */
  stagger?: boolean;
  className?: string;
}

/** Without layout (tests), the window is the screen and an item its estimated height. */
const screenRect = (): Rect => ({ width: window.innerWidth || 390, height: window.innerHeight || 844 });

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** The list's top within the scroller's content, as drawn (transforms of its ancestors included). */
function topWithin(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A long list that builds only the items near the visible part of its scroller. An item enters with
 * `Stagger` when it is first built while the list is where it opened (the first rows of a list, or of
 * a list whose content changed); items built by scrolling, or built again, show as they are.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  scroller,
  estimateSize,
  gap = 0,
  overscan = 6,
  stagger = false,
  className,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  // The scroller is an ancestor: its element is known only once the whole page is in the document.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const l = list.current;
    if (scroller ? scroller.current === scrollEl : scrollEl?.contains(l)) return;
    setScrollEl(scroller ? scroller.current : scrollParent(l));
  });

  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimateSize,
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : itemKey(item);
    },
    gap,
    overscan,
    scrollMargin: margin,
    initialRect: screenRect(),
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : screenRect())),
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || estimateSize,
  });

  // Where the list starts moves when anything above it in the scroller changes size.
  useLayoutEffect(() => {
    const s = scrollEl;
    const l = list.current;
    if (!s || !l) return;
    const measure = () => {
      const top = topWithin(l, s);
      setMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const child of s.children) ro.observe(child);
    return () => ro.disconnect();
  }, [scrollEl]);

  // Entrance: keys built so far, and the scroll offset at which the content last changed.
  const built = useRef(new Set<string>());
  const offset = virtualizer.scrollOffset ?? 0;
  const content = items.map(itemKey).join('\n');
  const opened = useRef({ content, offset });
  if (opened.current.content !== content) {
    opened.current = { content, offset };
    built.current.clear();
  }
  const scrolled = Math.abs(offset - opened.current.offset) >= 1;

  const shown = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    for (const v of shown) built.current.add(String(v.key));
  });

  // Only some items are in the document: each tells assistive technology its place in the whole list.
  return (
    <ul
      ref={list}
      className={className}
      style={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        listStyle: 'none',
        margin: 0,
        padding: 0,
      }}
    >
      {shown.map((v) => {
        const item = items[v.index];
        if (item === undefined) return null;
        const view = renderItem(item, v.index);
        const enter = !built.current.has(String(v.key)) && !scrolled;
        return (
          <li
            key={v.key}
            aria-setsize={items.length}
            aria-posinset={v.index + 1}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${v.start - margin}px)`,
            }}
          >
            {stagger ? (
              <Stagger index={v.index} enter={enter}>
                {view}
              </Stagger>
            ) : (
              view
            )}
          </li>
        );
      })}
    </ul>
  );
}
