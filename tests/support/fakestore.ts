// A small in-memory stand-in for Firestore's live queries, for screen-element tests.
import { act } from '@testing-library/react-native';

import { storeFrom, type LiveQueryListener, type LiveQuerySource } from '../../app/documentstore';
import { documentSourceOf } from '../../app/connection/collectionsource';
import { tipFields } from './tips';

export type Doc = { id: string } & Record<string, unknown>;

export class FakeCollections {
  private readonly emitters = new Map<string, Set<LiveQueryListener>>();
  /** How many standing queries each collection has had started, in all (listens to one document not counted). */
  readonly started = new Map<string, number>();

  private source(collection: string, counted: boolean): LiveQuerySource {
    return (emit) => {
      if (counted) this.started.set(collection, (this.started.get(collection) ?? 0) + 1);
      const set = this.emitters.get(collection) ?? new Set();
      this.emitters.set(collection, set);
      set.add(emit);
      return () => set.delete(emit);
    };
  }

  /** A document's listen hears every snapshot of its collection and keeps that document alone. */
  readonly store = storeFrom(
    (collection) => this.source(collection, true),
    documentSourceOf((collection) => this.source(collection, false)),
  );

  /** Standing queries (and listens to one document) running now on a collection. */
  running(collection: string): number {
    return this.emitters.get(collection)?.size ?? 0;
  }

  /**
   * A snapshot from the database, or with `fromCache` one from a local copy (with `savedAt`,
   * the app's saved copy; with `databaseUnreached`, one the client marks as cut off).
   */
  snapshot(
    collection: string,
    docs: readonly Doc[],
    {
      fromCache = false,
      savedAt,
      databaseUnreached,
    }: { fromCache?: boolean; savedAt?: number; databaseUnreached?: boolean } = {},
  ): void {
    const documents = docs.map(({ id, ...fields }) => ({ id, fields: () => fields }));
    this.emit(collection, {
      type: 'snapshot',
      snapshot: { documents: () => documents, fromCache, savedAt, databaseUnreached },
    });
  }

  /** An error on every standing query of the collection, which then ends, as Firestore's do. */
  fail(collection: string, message = 'Missing or insufficient permissions.'): void {
    this.emit(collection, { type: 'error', error: new Error(message) });
    this.emitters.get(collection)?.clear();
  }

  private emit(collection: string, event: Parameters<LiveQueryListener>[0]): void {
    act(() => {
      for (const emit of [...(this.emitters.get(collection) ?? [])]) emit(event);
    });
  }
}

let counter = 0;

/** A valid prediction document with an id of its own; override any field. */
export function tip(overrides: Partial<Record<string, unknown>> & { id?: string } = {}): Doc {
  counter += 1;
  const { id = `tip-${counter}`, ...fields } = overrides;
  return { id, ...tipFields(fields) };
}
