import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ENTRY_INDEX_ATTRIBUTE,
  FocusContext,
  nearEntriesResolver,
  useFocusGroup,
} from '../platform/focus';
import { PAGE_LIST_ATTRIBUTE, usePageKeys } from './pageKeys';
import { createPictureHold, PictureHoldContext } from './pictureHold';
import styles from './VirtualList.module.css';

export interface ListHandle {
  /** Scrolls so that entry `index` is in view. */
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end' | 'auto'): void;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Focus key of the list: focusing it focuses its last focused entry, else the nearest. */
  focusKey?: string;
  /** Space between entries. */
  gap?: number;
  /** Entries created beyond each edge of the visible part. */
  overscan?: number;
  /** An entry kept created wherever the list is scrolled (one a focus group may return to). */
  keepIndex?: number;
  ref?: Ref<ListHandle>;
  className?: string;
  style?: CSSProperties;
}

interface Layout {
  horizontal: boolean;
  /** Entry size along the list (width of a strip tile, height of a row). */
  size: number;
  initialIndex?: number;
  /** Empty space before the first entry (a header), in layout units. */
  paddingStart?: number;
}

/**
 * The common part of the strips and the lists: creates only the entries in view; the focused
 * entry and its two neighbours stay created, so the next D-pad move always has a target; the
 * focused entry is scrolled into view.
 */
export function VirtualList<T>({
  items,
  getKey,
  renderItem,
  focusKey,
  gap = 0,
  overscan = 3,
  keepIndex,
  ref: handleRef,
  className,
  style,
  horizontal,
  size,
  initialIndex,
  paddingStart = 0,
}: VirtualListProps<T> & Layout): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  // Read when the virtualizer computes its range, which it does on every scroll. A focus move
  // draws the list again only when a neighbour of the newly focused entry is not created yet
  // (`reach` changes); inside the created entries it draws nothing.
  const focusedIndex = useRef<number | undefined>(undefined);
  const [reach, setReach] = useState<number | undefined>(undefined);
  const drawn = useRef<ReadonlySet<number>>(new Set());
  const count = useRef(items.length);
  count.current = items.length;
  // Set once the virtualizer exists (below); the page keys scroll through it.
  const scrollToRow = useRef<(index: number) => void>(() => {});
  const scrollTo = useCallback((index: number) => scrollToRow.current(index), []);
  const pageTo = usePageKeys(scroller, track, {
    enabled: !horizontal,
    count: items.length,
    rowSize: size + gap,
    scrollTo,
  });

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = new Set(defaultRangeExtractor(range));
      const focused = focusedIndex.current;
      if (focused !== undefined) {
        for (let i = focused - 1; i <= focused + 1; i++) {
          if (i >= 0 && i < range.count) indexes.add(i);
        }
      }
      if (pageTo !== undefined && pageTo < range.count) indexes.add(pageTo);
      if (keepIndex !== undefined && keepIndex >= 0 && keepIndex < range.count) {
        indexes.add(keepIndex);
      }
      return [...indexes].sort((a, b) => a - b);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new `reach` asks for a new range
    [reach, pageTo, keepIndex],
  );

  // The virtualizer knows the entries by index (its default). A key it is given is asked for
  // every entry of the list and kept: for 20,000 entries, 20,000 strings that the engine
  // interns as it looks them up, and every full collection then walks them all. The keys are
  // asked for the created entries only.
  const first =
    initialIndex !== undefined && initialIndex > 0 ? Math.min(initialIndex, items.length - 1) : 0;
  // The virtualizer re-reads its options on every render; nothing here is memoized across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    horizontal,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => size,
    gap,
    overscan,
    rangeExtractor,
    paddingStart,
    initialOffset: first > 0 ? paddingStart + first * (size + gap) : 0,
    useFlushSync: false,
  });

  scrollToRow.current = (index) => virtualizer.scrollToIndex(index, { align: 'auto' });

  useImperativeHandle(
    handleRef,
    () => ({
      scrollToIndex: (index, align = 'auto') => virtualizer.scrollToIndex(index, { align }),
    }),
    [virtualizer],
  );

  const { ref, focusKey: containerKey } = useFocusGroup<HTMLDivElement>({
    focusKey,
    focusable: items.length > 0,
    nextFocusResolver: nearEntriesResolver,
  });

  const [pictureHold] = useState(createPictureHold);
  useEffect(() => () => pictureHold.dispose(), [pictureHold]);
  // The focus move itself scrolls the focused control into view (`revealNode`); the virtualizer
  // follows from the scroll event. Asking it to scroll too would read the list's scroll height
  // right after the commit, a forced layout of the rows just created on every press.
  const onEntryFocus = useCallback(
    (index: number) => {
      pictureHold.moved();
      focusedIndex.current = index;
      const missing = (i: number) => i >= 0 && i < count.current && !drawn.current.has(i);
      if (missing(index - 1) || missing(index + 1)) setReach(index);
    },
    [pictureHold],
  );

  const setScroller = (node: HTMLDivElement | null): void => {
    scroller.current = node;
    ref.current = node;
  };

  const classes = [styles.list, horizontal ? styles.horizontal : styles.vertical];
  if (className) classes.push(className);
  const total = virtualizer.getTotalSize();
  const entries = virtualizer.getVirtualItems();
  // The entries on the page: a drawing not committed yet counts for nothing.
  useLayoutEffect(() => {
    drawn.current = new Set(entries.map((entry) => entry.index));
  });
  return (
    <FocusContext.Provider value={containerKey}>
      <PictureHoldContext.Provider value={pictureHold}>
        <div
          ref={setScroller}
          className={classes.join(' ')}
          style={style}
          {...(horizontal ? {} : { [PAGE_LIST_ATTRIBUTE]: '' })}
        >
          <div
            ref={track}
            className={styles.track}
            style={horizontal ? { width: total } : { height: total }}
          >
            {entries.map((entry) => {
              const item = items[entry.index];
              if (item === undefined) return null;
              return (
                <Entry
                  key={getKey(item, entry.index)}
                  item={item}
                  index={entry.index}
                  start={entry.start}
                  size={size}
                  horizontal={horizontal}
                  renderItem={renderItem}
                  onEntryFocus={onEntryFocus}
                />
              );
            })}
          </div>
        </div>
      </PictureHoldContext.Provider>
    </FocusContext.Provider>
  );
}

interface EntryProps<T> {
  item: T;
  index: number;
  start: number;
  size: number;
  horizontal: boolean;
  renderItem: (item: T, index: number) => ReactNode;
  onEntryFocus: (index: number) => void;
}

/**
 * One created entry. Scrolling and focus moves draw the list again; an entry whose item, place
 * and drawing function are unchanged is not drawn again.
 */
const Entry = memo(function Entry<T>({
  item,
  index,
  start,
  size,
  horizontal,
  renderItem,
  onEntryFocus,
}: EntryProps<T>): ReactNode {
  return (
    <div
      className={styles.item}
      style={horizontal ? { left: start, width: size } : { top: start, height: size }}
      {...{ [ENTRY_INDEX_ATTRIBUTE]: index }}
      onFocus={() => onEntryFocus(index)}
    >
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: EntryProps<T>) => ReactNode;
