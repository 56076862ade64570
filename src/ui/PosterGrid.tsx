import { useMemo, type CSSProperties, type ReactNode, type Ref } from 'react';
import { VirtualList, type ListHandle } from './VirtualList';
import styles from './PosterGrid.module.css';

export type { ListHandle } from './VirtualList';

export interface PosterGridProps<T> {
  items: readonly T[];
  /** Cells per row. */
  columns: number;
  /** Every row is exactly this high, so any row can be opened without measuring. */
  rowHeight: number;
  /** Fixed cell width; without it the cells share the row equally. */
  cellWidth?: number;
  /** Space between cells and between rows. */
  gap?: number;
  /** Empty space above the first row. */
  headerHeight?: number;
  /** The row shown at the top when the grid is first drawn (0 or none: the very top). */
  initialRow?: number;
  getKey: (item: T, index: number) => string;
  /** Draws the cell of `items[index]`; cells meant to be inert simply draw no focusable. */
  renderItem: (item: T, index: number) => ReactNode;
  focusKey?: string;
  ref?: Ref<ListHandle>;
  className?: string;
  style?: CSSProperties;
}

interface Row<T> {
  first: number;
  cells: readonly T[];
}

/**
 * A scrolling grid of rows and columns that creates only the rows in view. The D-pad moves
 * between the cells' focusables in every direction; `ListHandle.scrollToIndex` takes a row.
 */
export function PosterGrid<T>({
  items,
  columns,
  rowHeight,
  cellWidth,
  gap = 0,
  headerHeight = 0,
  initialRow,
  getKey,
  renderItem,
  focusKey,
  ref,
  className,
  style,
}: PosterGridProps<T>): ReactNode {
  const perRow = Math.max(1, Math.floor(columns) || 1);
  const rows = useMemo(() => {
    const list: Row<T>[] = [];
    for (let first = 0; first < items.length; first += perRow) {
      list.push({ first, cells: items.slice(first, first + perRow) });
    }
    return list;
  }, [items, perRow]);

  return (
    <VirtualList
      items={rows}
      horizontal={false}
      size={rowHeight}
      gap={gap}
      paddingStart={headerHeight}
      initialIndex={initialRow}
      focusKey={focusKey}
      ref={ref}
      className={className}
      // Set once on the grid: a row created on a press then writes no style of its own.
      style={
        {
          ...style,
          '--grid-gap': `${gap}px`,
          ...(cellWidth === undefined ? {} : { '--cell-width': `${cellWidth}px` }),
        } as CSSProperties
      }
      overscan={2}
      getKey={(row) => {
        const head = row.cells[0];
        return head === undefined ? `row-${row.first}` : getKey(head, row.first);
      }}
      renderItem={(row) => (
        <div className={styles.row}>
          {row.cells.map((item, offset) => {
            const index = row.first + offset;
            return (
              <div
                key={getKey(item, index)}
                className={`${styles.cell} ${cellWidth === undefined ? styles.fill : styles.fixed}`}
              >
                {renderItem(item, index)}
              </div>
            );
          })}
        </div>
      )}
    />
  );
}
