// One-tip writes of the commands (settle, remove), each with its change to the collection's kept
// record in the same atomic write.
import type { DocumentSnapshot, Firestore, WriteBatch, WriteResult } from 'firebase-admin/firestore';

import { contributionOf, type Contribution } from '../app/trackrecord/rule';
import { archiveOf } from './collections';
import { ATTEMPTS, isConflict, pause, SHARED_ATTEMPTS } from './conflicts';
import { untimed, type Timed } from './database';
import { keptTrackRecord, trackRecordCapacityProblem, trackRecordChanges } from './trackrecord/changes';
import { encodeContribution, trackRecordIdProblem } from './trackrecord/math';

/** What an attempt of a one-tip write read: the batch, what to do once written, and its own documents' state. */
interface Attempt {
  readonly batch: WriteBatch;
  readonly settled: (r: WriteResult[]) => void;
  /**
   * The update times of the tip's own documents (the tip, its other copy) and its own entry in
   * the record, as one text: when a retry reads the same, what moved was shared with other
   * tips (the summary, other entries of the tip's shard), not the tip.
   */
  readonly own: string;
}

/** A document's update time as a text, "-" when it does not exist. */
export const versionOf = (doc: DocumentSnapshot) =>
  doc.exists ? `${doc.updateTime?.seconds}.${doc.updateTime?.nanoseconds}` : '-';

/**
 * A one-tip write with the record's change, as one atomic batch, read again and retried when
 * another command wrote the tip or its part of the record first (so that each goes ahead on
 * what the other wrote); `attempt` reads and returns the batch. Retries are bounded: a tip
 * that itself keeps changing stops after ATTEMPTS, a record that keeps changing around it
 * (other commands settling other tips) after SHARED_ATTEMPTS, and the message says which.
 */
async function writeOne(id: string, collection: string, what: string, attempt: () => Promise<Attempt>, timed: Timed) {
  let ownChanges = 0;
  let sharedChanges = 0;
  let before: string | undefined;
  for (;;) {
    const { batch, settled, own } = await attempt();
    if (before !== undefined) {
      if (own === before) sharedChanges++;
      else ownChanges++;
    }
    if (ownChanges >= ATTEMPTS)
      throw new Error(
        `${id} kept changing while it was being ${what}, as other commands wrote to it, so nothing was written; run the same command again when they are done`,
      );
    if (sharedChanges >= SHARED_ATTEMPTS)
      throw new Error(
        `the record of ${collection} (trackrecords/${collection}) kept changing while ${id} was being ${what}, as other commands wrote to it; ` +
          `${id} itself did not change, and nothing was written; run the same command again`,
      );
    before = own;
    try {
      settled(await timed(batch.commit(), `${what} ${id}`));
      return;
    } catch (error) {
      if (!isConflict(error)) throw error;
      await pause(ownChanges + sharedChanges + 1);
    }
  }
}

const ownState = (tip: DocumentSnapshot, other: DocumentSnapshot, entry: Contribution | undefined) =>
  `${versionOf(tip)} ${versionOf(other)} ${entry === undefined ? '-' : encodeContribution(entry)}`;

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
  onRead: (before: Readonly<Record<string, unknown>>) => void = () => undefined,
): Promise<boolean> {
  const idProblem = trackRecordIdProblem(id);
  if (idProblem !== undefined) throw new Error(`${id.slice(0, 40)}… cannot be settled: its id ${idProblem}`);
  const ref = db.collection(collection).doc(id);
  const update: Record<string, string> = { match_status: status };
  if (results !== undefined) update.results = results;
  // Whether the tip held another status or result before. A tip that already had them is
  // written all the same, which brings its entry in the record to what it says.
  let changed = false;
  await writeOne(
    id,
    collection,
    'settled',
    async () => {
      const archived = db.collection(archiveOf(collection)).doc(id);
      const kept = await keptTrackRecord(db, collection, [id], timed, [ref, archived]);
      const [snapshot, archivedCopy] = kept.also as [DocumentSnapshot, DocumentSnapshot];
      if (!snapshot.exists && archivedCopy.exists) throw new Error(archivedMessage(collection, id));
      if (!snapshot.exists) throw new Error(`there is no tip ${id} in ${collection}`);
      onRead(snapshot.data() ?? {});
      const batch = db.batch();
      batch.update(ref, update, { lastUpdateTime: snapshot.updateTime });
      changed = Object.entries(update).some(([field, value]) => snapshot.get(field) !== value);
      const after = new Map([[id, contributionOf({ ...snapshot.data(), ...update })]]);
      const full = trackRecordCapacityProblem(collection, kept, after);
      if (full !== undefined) throw new Error(`${id} was not settled: ${full}`);
      return {
        batch,
        settled: trackRecordChanges(db, batch, collection, kept, after).settled,
        own: ownState(snapshot, archivedCopy, kept.counted.get(id)),
      };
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
  onRead: (before: Readonly<Record<string, unknown>>) => void = () => undefined,
): Promise<Record<string, unknown>> {
  const source = fromArchive ? archiveOf(collection) : collection;
  const other = fromArchive ? collection : archiveOf(collection);
  const ref = db.collection(source).doc(id);
  let removed: Record<string, unknown> = {};
  await writeOne(
    id,
    collection,
    'removed',
    async () => {
      const kept = await keptTrackRecord(db, collection, [id], timed, [ref, db.collection(other).doc(id)]);
      const [snapshot, otherCopy] = kept.also as [DocumentSnapshot, DocumentSnapshot];
      if (!snapshot.exists) throw new Error(`there is no tip ${id} in ${source}`);
      removed = snapshot.data() ?? {};
      onRead(removed);
      const batch = db.batch();
      batch.delete(ref, { lastUpdateTime: snapshot.updateTime });
      const after = new Map([[id, otherCopy.exists ? contributionOf(otherCopy.data() ?? {}) : undefined]]);
      return {
        batch,
        settled: trackRecordChanges(db, batch, collection, kept, after).settled,
        own: ownState(snapshot, otherCopy, kept.counted.get(id)),
      };
    },
    timed,
  );
  return removed;
}
