import type { ReactNode } from 'react';
import { VirtualList, type VirtualListProps } from './VirtualList';

export type { ListHandle } from './VirtualList';

export interface HorizontalListProps<T> extends VirtualListProps<T> {
  /** Tile width in layout units (every tile has the same). */
  itemWidth: number;
}

/**
 * A horizontal strip that creates tiles only as they come into view. The tiles are the focusable
 * controls that `renderItem` draws; the D-pad moves across them and the focused one is scrolled
 * into view.
 */
export function HorizontalList<T>({ itemWidth, ...props }: HorizontalListProps<T>): ReactNode {
  return <VirtualList {...props} horizontal size={itemWidth} />;
}
