// What a live query delivers: the documents of a snapshot, the events and the source that
// emits them. The store's screens read these through documentstore.ts; the platform's client
// adapters (connection/collectionsource.ts, platform/firestore.*) make them. Kept apart from the
// store itself so that the adapters and the store import them one way.
import type { FieldMap } from '../predictionrecord';

export interface StoreDocument {
  readonly id: string;
  /** The document's field map, from field name to stored value. */
  fields(): FieldMap;
}

export interface QuerySnapshotView {
  /** The collection's documents at that moment, in the order the store delivered them. */
  documents(): readonly StoreDocument[];
  /**
   * True when the documents come from a local copy (the client's cache, or the app's saved copy)
   * rather than from the database itself: the database has not answered this listen yet, or
   * the client has stopped reaching it.
   */
  readonly fromCache: boolean;
  /** For the app's saved copy of a list: when it was saved, in ms since 1970. */
  readonly savedAt?: number;
  /**
   * The client's own word that the database is out of reach: set on a local-only snapshot that
   * the client delivers only once it has given up reaching the database (see platform/firestore).
   */
  readonly databaseUnreached?: boolean;
}

export type LiveQueryEvent =
  | {
      readonly type: 'snapshot';
      readonly snapshot: QuerySnapshotView;
      /**
       * On an event handed over from a standing query started ahead: when the database last
       * answered it (ms since 1970), which whoever takes it over did not hear.
       */
      readonly serverAt?: number;
    }
  | { readonly type: 'error'; readonly error: Error };

export type LiveQueryListener = (event: LiveQueryEvent) => void;

/** Starts a standing query that reports to `emit`; returns the function that ends it. */
export type LiveQuerySource = (emit: LiveQueryListener) => () => void;
