import {
  elementScroll,
  measureElement,
  type Rect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterFrame } from './frames.ts';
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
  /**
   * Items built beyond each edge of the visible part. The list's first build has only the items in
   * view, so that the page's first frame draws no more than it shows; the others follow a frame later.
   */
  overscan?: number;
  /** Where the list is likely to start in its scroller, until it is measured (what the page shows above it). */
  estimatedTop?: number;
  /** Items enter with the kit's `Stagger` at their position in the list. */
  stagger?: boolean;
  className?: string;
}

/** The screen's size (a stand-in without layout, in tests). Read once: reading it makes the browser lay out. */
let screen: Rect | null = null;
export const screenRect = (): Rect => {
  screen ??= { width: window.innerWidth || 390, height: window.innerHeight || 844 };
  return screen;
};

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * The scroller's size, from a resize observer only: reading it when the list is built would make the
 * browser lay out the whole page then. Until the first answer the screen's size stands in.
 */
type Key = VirtualItem['key'];

function watchSize(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  if (typeof ResizeObserver === 'undefined') {
    cb(screenRect());
    return;
  }
  const ro = new ResizeObserver(([entry]) => {
    const r = entry?.contentRect;
    cb(r && r.height > 0 ? { width: Math.round(r.width), height: Math.round(r.height) } : screenRect());
  });
  ro.observe(el);
  return () => ro.disconnect();
}

/**
 * Scrolls the scroller for the virtualizer, all but the write it makes on taking a new scroller: to
 * the top, where a page that has just opened stands already. Made, that write would have the browser
 * lay out the page there and then, in the task that builds the list; and a page the customer has
 * already moved would be sent back to its top.
 */
function scrollerWrites(): Virtualizer<HTMLElement, Element>['options']['scrollToFn'] {
  let taken: HTMLElement | null = null;
  return (offset, options, instance) => {
    const el = instance.scrollElement;
    if (el !== taken) {
      taken = el;
      if (offset + (options.adjustments ?? 0) === 0 && !options.behavior) return;
    }
    elementScroll(offset, options, instance);
  };
}

function measured(el: Element, instance: Virtualizer<HTMLElement, Element>): number {
  const key = instance.options.getItemKey(instance.indexFromElement(el));
  return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(instance.indexFromElement(el));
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
  estimatedTop = 0,
  stagger = false,
  className,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(estimatedTop);
  // The scroller is an ancestor: its element is known once the whole page is in the document. The
  // list takes it after the page's first frame: taking it makes the browser lay the page out, which
  // it does anyway for that frame.
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const l = list.current;
    if (scroller ? scroller.current === scrollEl : scrollEl?.contains(l)) return;
    return afterFrame(() => setScrollEl(scroller ? scroller.current : scrollParent(l)));
  });

  const [scrollToFn] = useState(scrollerWrites);
  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimateSize,
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : itemKey(item);
    },
    gap,
    overscan: scrollEl ? overscan : 0,
    // Items coming into view are built in a task of their own, not inside the scroll event's frame.
    useFlushSync: false,
    scrollMargin: margin,
    initialRect: screenRect(),
    observeElementRect: watchSize,
    scrollToFn,
    // Sizes come from the resize observer, after the browser's own layout: reading an item's height
    // as it is built would make the browser lay out the whole page in the middle of building it.
    measureElement: (el, entry, instance) =>
      entry ? measureElement(el, entry, instance) || estimateSize : measured(el, instance),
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
    // The observer answers once the browser has laid the page out, without forcing it to.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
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

  // While the list scrolls, an item already built is not built again: the same view is handed back,
  // so that only the items coming into the window are drawn.
  const views = useRef(
    new Map<Key, { item: T; index: number; render: typeof renderItem; view: ReactNode }>(),
  );
  const viewOf = (key: Key, item: T, index: number, enter: boolean): ReactNode => {
    const was = views.current.get(key);
    if (was && was.item === item && was.index === index && was.render === renderItem) return was.view;
    const inner = renderItem(item, index);
    const view = stagger ? (
      <Stagger index={index} enter={enter}>
        {inner}
      </Stagger>
    ) : (
      inner
    );
    views.current.set(key, { item, index, render: renderItem, view });
    return view;
  };
  useLayoutEffect(() => {
    const keep = new Set(shown.map((v) => v.key));
    for (const key of views.current.keys()) if (!keep.has(key)) views.current.delete(key);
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
            {viewOf(v.key, item, v.index, enter)}
          </li>
        );
      })}
    </ul>
  );
}
