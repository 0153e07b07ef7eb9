// The kept record's documents: the summary the app reads (`trackrecords/<collection>`, months
// only) and, beside it, what each tip was counted as (`trackrecords/<collection>/counted/<shard>`).
import type { Firestore } from 'firebase-admin/firestore';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { readSummary } from '../../app/trackrecord/summary';
import type { Tally } from '../../app/trackrecord/rule';
import { decodeContribution, type Counted, shardOf } from './math';

export const COUNTED = 'counted';

export const summaryRef = (db: Firestore, collection: string) => db.collection(TRACK_RECORDS).doc(collection);
export const shardRef = (db: Firestore, collection: string, shard: string) =>
  summaryRef(db, collection).collection(COUNTED).doc(shard);

/**
 * What one shard document holds, entries that cannot be read named in `problems`. An entry in
 * another shard than its own (a hand edit) is one a command about that tip never reads, as it
 * reads the tip's own shard only: without `misplaced` it is left out; with it, it is named
 * there, as "id (in 3, belongs in 5)", and kept, so that a check also compares it with its tip.
 */
export function entriesOf(
  shard: string,
  data: Record<string, unknown> | undefined,
  into: Counted,
  problems: string[],
  misplaced?: string[],
): void {
  const tips = data?.tips;
  if (tips === undefined) return;
  if (typeof tips !== 'object' || tips === null || Array.isArray(tips)) {
    problems.push(`${COUNTED}/${shard}: its tips field is not a map`);
    return;
  }
  for (const [id, text] of Object.entries(tips as Record<string, unknown>)) {
    const c = decodeContribution(text);
    if (c === undefined) problems.push(`${COUNTED}/${shard}: the entry of ${id} cannot be read`);
    else if (shardOf(id) === shard) into.set(id, c);
    else if (misplaced !== undefined) {
      misplaced.push(`${id} (in ${shard}, belongs in ${shardOf(id)})`);
      into.set(id, c);
    }
  }
}

export const readingTrackRecord = (collection: string) => `reading the record of ${collection}`;

/** Reads the counted tips of the shards that hold `ids` (every shard without `ids`). */
export async function readCounted(db: Firestore, collection: string, ids?: Iterable<string>): Promise<Counted> {
  const shards = ids === undefined ? undefined : [...new Set([...ids].map(shardOf))];
  const docs =
    shards === undefined
      ? (await summaryRef(db, collection).collection(COUNTED).get()).docs
      : await Promise.all(shards.map((s) => shardRef(db, collection, s).get()));
  const counted: Counted = new Map();
  for (const doc of docs) entriesOf(doc.id, doc.data(), counted, []);
  return counted;
}

/** The months of a kept summary, or undefined when there is none. */
export async function readKeptMonths(db: Firestore, collection: string): Promise<Map<string, Tally> | undefined> {
  const snap = await summaryRef(db, collection).get();
  if (!snap.exists) return undefined;
  return new Map(readSummary(snap.data() ?? {})?.months ?? []);
}
