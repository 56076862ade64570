import { useVirtualizer, defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FocusContext, useFocusable } from '../platform/focus';
import styles from './HorizontalList.module.css';

export interface HorizontalListProps<T> {
  items: readonly T[];
  /** Tile width in layout units (every tile has the same). */
  itemWidth: number;
  /** Space between tiles. */
  gap?: number;
  getKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Focus key of the strip: focusing it focuses its last focused tile, else the first visible. */
  focusKey?: string;
  /** Tiles created beyond each edge of the visible part. */
  overscan?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A horizontal strip that creates tiles only as they come into view. The tiles are the focusable
 * controls that `renderItem` draws; the D-pad moves across them, and the focused tile (with its
 * two neighbours, so the next move always has a target) stays created and is scrolled into view.
 */
export function HorizontalList<T>({
  items,
  itemWidth,
  gap = 0,
  getKey,
  renderItem,
  focusKey,
  overscan = 3,
  className,
  style,
}: HorizontalListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = new Set(defaultRangeExtractor(range));
      if (focusedIndex !== undefined) {
        for (let i = focusedIndex - 1; i <= focusedIndex + 1; i++) {
          if (i >= 0 && i < range.count) indexes.add(i);
        }
      }
      return [...indexes].sort((a, b) => a - b);
    },
    [focusedIndex],
  );

  // The virtualizer re-reads its options on every render; nothing here is memoized across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemWidth,
    gap,
    overscan,
    rangeExtractor,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : getKey(item, index);
    },
  });

  const { ref, focusKey: containerKey } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: items.length > 0,
    saveLastFocusedChild: true,
    forceFocus: false,
  });

  const setScroller = (node: HTMLDivElement | null): void => {
    scroller.current = node;
    ref.current = node;
  };

  const classes = className ? `${styles.list} ${className}` : styles.list;
  return (
    <FocusContext.Provider value={containerKey}>
      <div ref={setScroller} className={classes} style={style}>
        <div className={styles.track} style={{ width: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((entry) => {
            const item = items[entry.index];
            if (item === undefined) return null;
            return (
              <div
                key={entry.key}
                className={styles.item}
                style={{ left: entry.start, width: itemWidth }}
                onFocus={() => {
                  setFocusedIndex(entry.index);
                  virtualizer.scrollToIndex(entry.index, { align: 'auto' });
                }}
              >
                {renderItem(item, entry.index)}
              </div>
            );
          })}
        </div>
      </div>
    </FocusContext.Provider>
  );
}
