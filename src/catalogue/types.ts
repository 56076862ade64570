/** The records a catalogue shows and the data access it is given. */
import type { ResumeEntry } from '../services/resumePositions';

export interface CatalogueCategory {
  category_id: string | number;
  category_name: string;
  locked?: boolean;
  [field: string]: unknown;
}

export interface CatalogueItem {
  name: string;
  index?: number;
  [field: string]: unknown;
}

export interface CatalogueSource<T extends CatalogueItem> {
  /** The section's categories with `locked` set from its lock list; rejects on any failure. */
  loadCategories(): Promise<CatalogueCategory[]>;
  /** The category's records as the panel sends them (oldest first). */
  loadItems(category: CatalogueCategory): Promise<T[]>;
  /**
   * The favourites as stored (oldest first); empty when none are stored. `onOpen` is true for
   * the read made when the section opens.
   */
  readFavorites(onOpen: boolean): Promise<T[]>;
  /** The PIN in force. */
  readPin(): Promise<string>;
  /** Appends the category to the section's lock list; resolves once written. */
  lockCategory(category: CatalogueCategory): Promise<void>;
  /** What the subscriber stopped in, most recent first, one entry per record. */
  readContinue(): Promise<ContinueEntry<T>[]>;
}

/** A record to continue: its poster record and where it stopped. */
export interface ContinueEntry<T extends CatalogueItem> {
  item: T;
  resume: ResumeEntry;
  /** Played fraction for the poster's line. */
  played: number;
}
