import type { LiveQuerySource, QuerySnapshotView } from '../documentstore';

/** Makes the source of a live query on one top-level collection. */
export type CollectionSource = (collection: string) => LiveQuerySource;

/** A snapshot view over a Firestore client's documents, each read once. */
export function snapshotView(docs: readonly { id: string; data(): Record<string, unknown> }[]): QuerySnapshotView {
  const documents = docs.map((doc) => {
    const fields = doc.data();
    return { id: doc.id, fields: () => fields };
  });
  return { documents: () => documents };
}
