import type { ReactNode } from 'react';
import { VirtualList, type VirtualListProps } from './VirtualList';

export type { ListHandle } from './VirtualList';

export interface FocusListProps<T> extends VirtualListProps<T> {
  /** Entry height in layout units (every entry has the same). */
  itemHeight: number;
  /** The entry shown at the top when the list is first drawn. */
  initialIndex?: number;
}

/**
 * A vertical scrolling list of fixed-height entries that creates only the entries in view
 * (lists of tens of thousands). The entries are the focusable controls that `renderItem` draws;
 * the D-pad moves through them and the focused one is scrolled into view.
 */
export function FocusList<T>({ itemHeight, initialIndex, ...props }: FocusListProps<T>): ReactNode {
  return (
    <VirtualList {...props} horizontal={false} size={itemHeight} initialIndex={initialIndex} />
  );
}
