import type { LiveQuerySource, QuerySnapshotView } from '../documentstore';

type ClientDocs = readonly { id: string; data(): Record<string, unknown> }[];

/** What the app reads of a client snapshot: its documents and where they came from. */
export interface ClientSnapshot {
  readonly docs: ClientDocs;
  readonly metadata: { readonly fromCache: boolean };
}

/** Makes the source of a live query on one top-level collection. */
export type CollectionSource = (collection: string) => LiveQuerySource;

/**
 * Makes the source of a live query on one document of a top-level collection: each snapshot
 * holds the document, or nothing while it does not exist.
 */
export type DocumentSource = (collection: string, id: string) => LiveQuerySource;

/** A document's source made from its collection's: every snapshot keeps only that document. */
export function documentSourceOf(source: CollectionSource): DocumentSource {
  return (collection, id) => (emit) =>
    source(collection)((event) => {
      if (event.type === 'error') return emit(event);
      const documents = event.snapshot.documents().filter((doc) => doc.id === id);
      emit({ type: 'snapshot', snapshot: { documents: () => documents, fromCache: event.snapshot.fromCache } });
    });
}

/** A snapshot of one document as a client reports it. */
export interface ClientDocumentSnapshot {
  readonly id: string;
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
  readonly metadata: { readonly fromCache: boolean };
}

/** The one-document (or empty) view of a document snapshot. */
export function documentSnapshot(snapshot: ClientDocumentSnapshot): ClientSnapshot {
  const docs = snapshot.exists() ? [{ id: snapshot.id, data: () => snapshot.data() ?? {} }] : [];
  return { docs, metadata: snapshot.metadata };
}

/** A snapshot view over a Firestore client's documents, each read once. */
export function snapshotView({ docs, metadata }: ClientSnapshot): QuerySnapshotView {
  const documents = docs.map((doc) => {
    const fields = doc.data();
    return { id: doc.id, fields: () => fields };
  });
  return { documents: () => documents, fromCache: metadata.fromCache };
}

/** A live-query source over a Firestore client's snapshot listener. */
export function sourceOf(
  subscribe: (next: (snapshot: ClientSnapshot) => void, error: (error: Error) => void) => () => void,
): LiveQuerySource {
  return (emit) =>
    subscribe(
      (snapshot) => emit({ type: 'snapshot', snapshot: snapshotView(snapshot) }),
      (error) => emit({ type: 'error', error }),
    );
}
