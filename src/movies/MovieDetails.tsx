import type { KeyValueStore } from '../platform/storage';
import type { Movie } from '../services/panelTypes';

export interface MovieDetailsProps {
  movie: Movie;
  closePreview: () => void;
  store: KeyValueStore;
}

/** The page of one movie. */
export function MovieDetails({ movie }: MovieDetailsProps) {
  return <div>{movie.name}</div>;
}
