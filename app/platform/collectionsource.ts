import type { LiveQuerySource, QuerySnapshotView } from '../documentstore';

type ClientDocs = readonly { id: string; data(): Record<string, unknown> }[];

/** Makes the source of a live query on one top-level collection. */
export type CollectionSource = (collection: string) => LiveQuerySource;

/** A snapshot view over a Firestore client's documents, each read once. */
export function snapshotView(docs: ClientDocs): QuerySnapshotView {
  const documents = docs.map((doc) => {
    const fields = doc.data();
    return { id: doc.id, fields: () => fields };
  });
  return { documents: () => documents };
}

/** A live-query source over a Firestore client's snapshot listener. */
export function sourceOf(
  subscribe: (next: (snapshot: { docs: ClientDocs }) => void, error: (error: Error) => void) => () => void,
): LiveQuerySource {
  return (emit) =>
    subscribe(
      (snapshot) => emit({ type: 'snapshot', snapshot: snapshotView(snapshot.docs) }),
      (error) => emit({ type: 'error', error }),
    );
}
