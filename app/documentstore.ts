// Read-only access to the app's Cloud Firestore database.
//
// The screens see only the types here; the Firebase client behind them differs by platform
// (see platform/firestore.*). Nothing in the app writes to the store.

import { documentSourceOf, type CollectionSource, type DocumentSource } from './platform/collectionsource';
import { defaultCollectionSource, defaultDocumentSource } from './platform/firestore';
import type { FieldMap } from './predictionrecord';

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
}

export type LiveQueryEvent =
  | { readonly type: 'snapshot'; readonly snapshot: QuerySnapshotView }
  | { readonly type: 'error'; readonly error: Error };

export type LiveQueryListener = (event: LiveQueryEvent) => void;

/** Starts a standing query that reports to `emit`; returns the function that ends it. */
export type LiveQuerySource = (emit: LiveQueryListener) => () => void;

/**
 * A live query on all documents of one top-level collection. The first listener starts the
 * standing query in the store and the last one to leave ends it; listening again starts a new
 * one. A listener that joins a running query gets its latest event at once.
 */
export class LiveQuery {
  private readonly listeners = new Set<{ readonly listener: LiveQueryListener }>();
  private stop: (() => void) | undefined;
  private latest: LiveQueryEvent | undefined;

  constructor(
    readonly collection: string,
    private readonly source: LiveQuerySource,
  ) {}

  listen(listener: LiveQueryListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    if (this.stop === undefined) {
      this.latest = undefined;
      this.stop = this.source((event) => {
        this.latest = event;
        for (const { listener: each } of [...this.listeners]) each(event);
      });
    } else if (this.latest !== undefined) {
      listener(this.latest);
    }
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      const stop = this.stop;
      this.stop = undefined;
      this.latest = undefined;
      stop?.();
    };
  }
}

export interface DocumentStore {
  /** A new live query on every document of the named top-level collection. */
  liveQuery(collection: string): LiveQuery;
  /** A new live query on one document: its snapshots hold the document, or nothing while there is none. */
  liveDocument(collection: string, id: string): LiveQuery;
}

/**
 * A store whose live queries draw on the given sources; without a document source, a
 * document is listened to through its collection (enough for stand-ins and tests).
 */
export function storeFrom(source: CollectionSource, documents: DocumentSource = documentSourceOf(source)): DocumentStore {
  return {
    liveQuery: (collection) => new LiveQuery(collection, source(collection)),
    liveDocument: (collection, id) => new LiveQuery(`${collection}/${id}`, documents(collection, id)),
  };
}

let theDefaultStore: DocumentStore | undefined;

/** The store of the default Firebase project, which must have been initialised. */
export function defaultStore(): DocumentStore {
  theDefaultStore ??= storeFrom(defaultCollectionSource(), defaultDocumentSource());
  return theDefaultStore;
}
