// Turns a Firebase client's snapshots into the app's live-query events, shared by the client
// adapters of both platforms (platform/firestore.*).
import type { LiveQuerySource, QuerySnapshotView } from './events';

type ClientDocs = readonly { id: string; data(): Record<string, unknown> }[];

/** What the app reads of a client snapshot: its documents and where they came from. */
export interface ClientSnapshot {
  readonly docs: ClientDocs;
  readonly metadata: { readonly fromCache: boolean };
  /** For a saved copy: when it was saved (ms since 1970). */
  readonly savedAt?: number;
  /** The client has given up reaching the database (see QuerySnapshotView). */
  readonly databaseUnreached?: boolean;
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
      const { fromCache, databaseUnreached } = event.snapshot;
      emit({ type: 'snapshot', snapshot: { documents: () => documents, fromCache, databaseUnreached } });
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
export function snapshotView({ docs, metadata, savedAt, databaseUnreached }: ClientSnapshot): QuerySnapshotView {
  const documents = docs.map((doc) => {
    const fields = doc.data();
    return { id: doc.id, fields: () => fields };
  });
  return { documents: () => documents, fromCache: metadata.fromCache, savedAt, databaseUnreached };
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

/**
 * Marks the snapshots of one listen that say the database is out of reach, for a client that
 * keeps its documents in memory (the web's). Before the database has answered a listen, such a
 * client delivers a snapshot from its cache holding nothing only once it has given up reaching
 * the database (its connection refused or failed): that empty snapshot means "not reached",
 * not "none". A saved copy, and documents the cache still holds from earlier in the session,
 * are shown as they are. Phones' clients keep a persistent cache and deliver it at once even
 * while online, so there this sign would lie.
 */
export function inMemoryUnreachedSign(): (snapshot: ClientSnapshot) => ClientSnapshot {
  let answered = false;
  return (snapshot) => {
    if (!snapshot.metadata.fromCache) answered = true;
    const unreached =
      snapshot.metadata.fromCache && !answered && snapshot.savedAt === undefined && snapshot.docs.length === 0;
    // Named field by field: a client's snapshot keeps its documents behind a getter, which a
    // spread would leave out.
    return unreached ? { docs: snapshot.docs, metadata: snapshot.metadata, databaseUnreached: true } : snapshot;
  };
}
