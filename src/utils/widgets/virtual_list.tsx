// The one way to show a list that can grow past a screenful: only the rows near the screen are
// drawn, inside the scroll of the screen's `IonContent`, so a list of 50,000 items opens and
// redraws as fast as one of twenty. Rows keep their own views; their height is measured once drawn.

import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { afterNextFrame } from '../after_frame';
import { screenSize } from '../screen_size';

export interface VirtualListProps<T> {
  items: readonly T[];
  /**
   * A row's React key, the same for the same item from one drawing to the next. A row kept by its
   * place is keyed by the number itself: the keys of every item are made at each measuring.
   */
  itemKey: (item: T, index: number) => string | number;
  /**
   * Draws a row. A row is drawn again only when its item, its place or this function changes: a
   * list whose screen keeps the function from one drawing to the next (a keystroke that narrows
   * it) redraws only the rows that show another item.
   */
  row: (item: T, index: number) => ReactNode;
  /** A row's height before it was measured. */
  estimateSize?: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  className?: string;
  /** The list's accessible name. */
  label?: string;
}

interface RowProps<T> {
  item: T;
  index: number;
  row: (item: T, index: number) => ReactNode;
}

function RowOf<T>({ item, index, row }: RowProps<T>) {
  return <>{row(item, index)}</>;
}

const Row = memo(RowOf) as typeof RowOf;

/**
 * The element that scrolls the list: the inner scroll of its `IonContent`, else the page's own;
 * undefined until it is known, null where there is none (a document without layout).
 */
function useScrollParent(list: React.RefObject<HTMLElement | null>): HTMLElement | null | undefined {
  const [parent, setParent] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let current = true;
    const content = element.closest('ion-content') as HTMLIonContentElement | null;
    const fallback =
      (content as HTMLElement | null) ?? (document.scrollingElement as HTMLElement | null) ?? null;
    if (content && typeof content.getScrollElement === 'function') {
      content.getScrollElement().then(
        (scroll) => current && setParent(scroll instanceof HTMLElement ? scroll : fallback),
        () => current && setParent(fallback),
      );
    } else {
      setParent(fallback);
    }
    return () => {
      current = false;
    };
  }, [list]);
  return parent;
}

/** Where the list starts inside the scrolling element, in its scroll coordinates. */
function offsetIn(list: HTMLElement, scroll: HTMLElement): number {
  return list.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
}

export function VirtualList<T>({
  items,
  itemKey,
  row,
  estimateSize = 72,
  overscan = 3,
  className,
  label,
}: VirtualListProps<T>): ReactElement {
  const listRef = useRef<HTMLUListElement>(null);
  const scroll = useScrollParent(listRef);
  const [margin, setMargin] = useState(0);
  // The first drawing places only the rows of two screens and draws those on the screen; the rows
  // beyond its edges, and the places of all 50,000, follow once that frame is shown and the list
  // knows where it sits in its scroll.
  const [whole, setWhole] = useState(false);
  useEffect(
    () => (whole || scroll === undefined ? undefined : afterNextFrame(() => setWhole(true))),
    [whole, scroll],
  );
  const placed = whole
    ? items.length
    : Math.min(items.length, 2 * Math.ceil(screenSize().height / estimateSize) + overscan);
  // A new list of items (a search keystroke narrowing it) first draws the rows on the screen and
  // those beyond the edges that still show the same item; the others follow once that frame is
  // shown, so the keystroke's frame does not wait for rows nobody sees yet.
  const [settled, setSettled] = useState(items);
  const fresh = settled !== items;
  const drawn = useRef<ReadonlyMap<string | number, T>>(new Map());
  useEffect(() => (fresh ? afterNextFrame(() => setSettled(items)) : undefined), [fresh, items]);
  // The rows' places are worked out again whenever the key function changes, for every item: kept
  // from one drawing to the next for the same items, a list of 50,000 does that once, not at each.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);

  const virtualizer = useVirtualizer({
    count: placed,
    getScrollElement: () => scroll ?? null,
    estimateSize: () => estimateSize,
    overscan,
    scrollMargin: margin,
    getItemKey,
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      // The first drawing: the rows on the screen alone, those beyond its edges once it is shown.
      if (!whole) return indexes.filter((at) => at >= range.startIndex && at <= range.endIndex);
      if (!fresh) return indexes;
      return indexes.filter(
        (at) =>
          (at >= range.startIndex && at <= range.endIndex) ||
          drawn.current.get(itemKey(items[at], at)) === items[at],
      );
    },
    // A row measured while its page is not laid out yet (entering, hidden) keeps the estimate
    // until it is: a zero would draw every row.
    measureElement: (element, entry) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      return height > 0 ? height : estimateSize;
    },
    initialRect: { width: 0, height: screenSize().height },
    observeElementRect: (instance, callback) => {
      const element = instance.scrollElement;
      if (!element) return;
      const report = () => {
        const height = element.clientHeight || screenSize().height;
        callback({ width: element.clientWidth, height });
      };
      report();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(report);
      observer.observe(element);
      return () => observer.disconnect();
    },
  });

  // What sits above the list (a header, the filters) may change height from one drawing to the next.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroll) return;
    const offset = offsetIn(list, scroll);
    if (Math.abs(offset - margin) >= 1) setMargin(offset);
  });

  const shown = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    drawn.current = new Map(shown.map((entry) => [entry.key as string | number, items[entry.index]]));
  });
  return (
    <ul
      ref={listRef}
      className={className}
      aria-label={label}
      data-rows={items.length}
      style={{
        position: 'relative',
        width: '100%',
        height: virtualizer.getTotalSize(),
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {shown.map((entry) => (
        <li
          key={entry.key}
          ref={virtualizer.measureElement}
          className="virtual-row"
          data-index={entry.index}
          data-last={entry.index === items.length - 1 ? '' : undefined}
          aria-posinset={entry.index + 1}
          aria-setsize={items.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${entry.start - margin}px)`,
          }}
        >
          <Row item={items[entry.index]} index={entry.index} row={row} />
        </li>
      ))}
    </ul>
  );
}
