import type { LiveQuerySource, QuerySnapshotView } from '../documentstore';

type ClientDocs = readonly { id: string; data(): Record<string, unknown> }[];

/** What the app reads of a client snapshot: its documents and where they came from. */
export interface ClientSnapshot {
  readonly docs: ClientDocs;
  readonly metadata: { readonly fromCache: boolean };
}

/** Makes the source of a live query on one top-level collection. */
export type CollectionSource = (collection: string) => LiveQuerySource;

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
