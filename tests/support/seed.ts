// The one way tests and the bench put documents into the emulator.
import type { Firestore } from 'firebase-admin/firestore';

/** A batch holds at most 500 writes; a few batches go at once, so that large sets load quickly. */
const BATCH = 500;
const IN_FLIGHT = 4;

/** Writes the documents (by id) into the collection, replacing any with the same id. */
export async function seed(
  db: Firestore,
  collection: string,
  docs: Record<string, Record<string, unknown>> | ReadonlyMap<string, Record<string, unknown>>,
): Promise<void> {
  const entries = docs instanceof Map ? [...docs] : Object.entries(docs);
  const pending: Promise<unknown>[] = [];
  for (let i = 0; i < entries.length; i += BATCH) {
    const batch = db.batch();
    for (const [id, fields] of entries.slice(i, i + BATCH)) batch.set(db.collection(collection).doc(id), fields);
    pending.push(batch.commit());
    if (pending.length >= IN_FLIGHT) await Promise.all(pending.splice(0));
  }
  await Promise.all(pending);
}
