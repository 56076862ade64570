import type { KeyValueStore } from '../platform/storage';
import type { Series } from '../services/panelTypes';

export interface SerieDetailsProps {
  serie: Series;
  closeSerie: () => void;
  store: KeyValueStore;
}

/** The page of one series with its seasons and episodes. */
export function SerieDetails({ serie }: SerieDetailsProps) {
  return <div>{serie.name}</div>;
}
