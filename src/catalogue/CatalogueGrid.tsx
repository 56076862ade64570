/** The poster grids of a catalogue and the stand-in that holds the lock button without one. */
import { useMemo, useState, type ReactNode } from 'react';
import { useFocusGroup } from '../platform/focus';
import { PosterCell } from '../ui/PosterCell';
import { PosterGrid } from '../ui/PosterGrid';
import { isFillerCell, posterTitle, rowOf, withFillerCells } from '../ui/posterCells';
import type { CatalogueItem } from './types';
import styles from './CatalogueSection.module.css';

/** The first poster of a grid, which the catalogue gives the focus when it opens. */
export const FIRST_POSTER_KEY = 'catalogue-first-poster';

/** An empty focus group in the grid's place, holding the lock button while no grid is drawn. */
export function StandInGroup({ focusKey }: { focusKey: string }): ReactNode {
  const { ref } = useFocusGroup<HTMLDivElement>({ focusKey });
  return <div ref={ref} className={styles.standIn} aria-hidden="true" />;
}

export interface CatalogueGridProps<T extends CatalogueItem> {
  focusKey?: string;
  items: readonly T[];
  columns: number;
  cellWidth: number;
  headerHeight: number;
  opened: T | undefined;
  openAtOpened: boolean;
  identity: (item: T) => unknown;
  poster: (item: T) => string | undefined;
  played: (item: T) => number;
  open: (item: T, index: number) => void;
}

export function CatalogueGrid<T extends CatalogueItem>({
  focusKey,
  items,
  columns,
  cellWidth,
  headerHeight,
  opened,
  openAtOpened,
  identity,
  poster,
  played,
  open,
}: CatalogueGridProps<T>): ReactNode {
  const cells = useMemo(() => withFillerCells(items, columns), [items, columns]);
  const openedId = opened === undefined ? undefined : identity(opened);
  // Only the first poster of the opened record asks for the focus, and only until the grid has
  // been focused once: rows scrolled back into view are created again and must not steal it.
  const target = useMemo(
    () => (opened === undefined ? -1 : items.findIndex((item) => identity(item) === openedId)),
    [items, identity, opened, openedId],
  );
  const [focusTaken, setFocusTaken] = useState(false);
  return (
    <PosterGrid
      className={styles.grid}
      focusKey={focusKey}
      items={cells}
      columns={columns}
      cellWidth={cellWidth}
      rowHeight={cellWidth * 1.5}
      headerHeight={headerHeight}
      initialRow={openAtOpened ? rowOf(opened?.index, columns) : 0}
      getKey={(_cell, index) => `cell-${index}`}
      renderItem={(cell, index) =>
        isFillerCell(cell) ? (
          <div className={styles.filler} aria-hidden="true" />
        ) : (
          <PosterCell
            focusKey={index === 0 ? FIRST_POSTER_KEY : undefined}
            picture={poster(cell)}
            title={posterTitle(cell.name)}
            played={played(cell)}
            preferredFocus={!focusTaken && index === target}
            onFocus={() => setFocusTaken(true)}
            onPress={() => open(cell, index)}
          />
        )
      }
    />
  );
}
