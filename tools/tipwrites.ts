// One-tip writes of the commands (settle, remove), each with its change to the collection's kept
// record in the same atomic write.
import type { DocumentSnapshot, Firestore, WriteBatch, WriteResult } from 'firebase-admin/firestore';

import { contributionOf } from '../app/trackrecord/rule';
import { archiveOf } from './collections';
import { ATTEMPTS, isConflict, pause } from './conflicts';
import { untimed, type Timed } from './database';
import { keptRecord, recordCapacityProblem, recordChanges } from './recordchanges';
import { recordIdProblem } from './recordmath';

/**
 * A one-tip write with the record's change, as one atomic batch, read again and retried when
 * another command wrote the tip or its part of the record first (so that each goes ahead on
 * what the other wrote); `attempt` reads, returns the batch, and says what to do once written.
 */
async function writeOne(
  id: string,
  what: string,
  attempt: () => Promise<{ batch: WriteBatch; settled: (r: WriteResult[]) => void }>,
  timed: Timed,
) {
  for (let n = 1; ; n++) {
    const { batch, settled } = await attempt();
    try {
      settled(await timed(batch.commit(), `${what} ${id}`));
      return;
    } catch (error) {
      if (!isConflict(error)) throw error;
      if (n >= ATTEMPTS)
        throw new Error(
          `${id} kept changing while it was being ${what}, so nothing was written; run the same command again`,
        );
      await pause(n);
    }
  }
}

/** What settling a tip that is in the archive says: where it is, and how it is settled there. */
const archivedMessage = (collection: string, id: string) =>
  `${id} is archived (in ${archiveOf(collection)}), and settle changes tips in ${collection} only; to settle it, ` +
  `bring it back with its outcome: write it out with \`npm run tips -- export --collection ${collection} --archive\`, ` +
  `set its match_status (and results) in that file, and import the file with ` +
  `\`npm run tips -- import FILE --collection ${collection} --restore\``;

/** Records a tip's outcome, and the record's change with it, if the tip is still as read. */
export async function settleTip(
  db: Firestore,
  collection: string,
  id: string,
  status: string,
  results?: string,
  timed: Timed = untimed,
): Promise<boolean> {
  const idProblem = recordIdProblem(id);
  if (idProblem !== undefined) throw new Error(`${id.slice(0, 40)}… cannot be settled: its id ${idProblem}`);
  const ref = db.collection(collection).doc(id);
  const update: Record<string, string> = { match_status: status };
  if (results !== undefined) update.results = results;
  // Whether the tip held another status or result before. A tip that already had them is
  // written all the same, which brings its entry in the record to what it says.
  let changed = false;
  await writeOne(
    id,
    'settled',
    async () => {
      const archived = db.collection(archiveOf(collection)).doc(id);
      const kept = await keptRecord(db, collection, [id], timed, [ref, archived]);
      const [snapshot, archivedCopy] = kept.also as [DocumentSnapshot, DocumentSnapshot];
      if (!snapshot.exists && archivedCopy.exists) throw new Error(archivedMessage(collection, id));
      if (!snapshot.exists) throw new Error(`there is no tip ${id} in ${collection}`);
      const batch = db.batch();
      batch.update(ref, update, { lastUpdateTime: snapshot.updateTime });
      changed = Object.entries(update).some(([field, value]) => snapshot.get(field) !== value);
      const after = new Map([[id, contributionOf({ ...snapshot.data(), ...update })]]);
      const full = recordCapacityProblem(collection, kept, after);
      if (full !== undefined) throw new Error(`${id} was not settled: ${full}`);
      return { batch, settled: recordChanges(db, batch, collection, kept, after).settled };
    },
    timed,
  );
  return changed;
}

/**
 * Removes a tip from a collection, or with `fromArchive` from its archive, if it is still as
 * read. The record then counts the tip by its other copy, if there is one, or no longer. The
 * tip, its other copy and its entry are read at one moment, and the entry's shard is written
 * only if it is still as read: two removals of the two copies at once cannot both count on
 * the other copy.
 */
export async function removeTip(
  db: Firestore,
  collection: string,
  id: string,
  fromArchive = false,
  timed: Timed = untimed,
): Promise<void> {
  const source = fromArchive ? archiveOf(collection) : collection;
  const other = fromArchive ? collection : archiveOf(collection);
  const ref = db.collection(source).doc(id);
  await writeOne(
    id,
    'removed',
    async () => {
      const kept = await keptRecord(db, collection, [id], timed, [ref, db.collection(other).doc(id)]);
      const [snapshot, otherCopy] = kept.also as [DocumentSnapshot, DocumentSnapshot];
      if (!snapshot.exists) throw new Error(`there is no tip ${id} in ${source}`);
      const batch = db.batch();
      batch.delete(ref, { lastUpdateTime: snapshot.updateTime });
      const after = new Map([[id, otherCopy.exists ? contributionOf(otherCopy.data() ?? {}) : undefined]]);
      return { batch, settled: recordChanges(db, batch, collection, kept, after).settled };
    },
    timed,
  );
}
