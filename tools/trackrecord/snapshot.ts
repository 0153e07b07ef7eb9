// The whole kept record with the tips it counts, read at one moment, and the record rebuilt from
// those tips written over it: what `stats` checks and fixes, and what a first command writes
// when a collection has no record yet.
import { FieldValue, type DocumentSnapshot, type Firestore, type Timestamp } from 'firebase-admin/firestore';

import { readSummary } from '../../app/trackrecord/summary';
import { isEmptyTally, sumTallies, type Contribution, type Tally } from '../../app/trackrecord/rule';
import { untimed, type Timed } from '../database';
import { archiveOf } from '../collections';
import { atReadTime, readCollectionAt, type StoredTip } from '../pagedreads';
import { COUNTED, entriesOf, readingTrackRecord, shardRef, summaryRef } from './documents';
import {
  countedDrift,
  encodeContribution,
  rebuildTrackRecord,
  trackRecordDrift,
  MAX_DOCUMENT_BYTES,
  SHARD_NAMES,
  shardBytes,
  shardFullProblem,
  shardOf,
  type Counted,
} from './math';

/** The tips and the whole kept record, as they were at one moment. */
export interface TrackRecordSnapshot {
  readonly live: StoredTip[];
  readonly archived: StoredTip[];
  /** The summary's update time and months; undefined when there is none. */
  readonly summary?: {
    version: Timestamp;
    months: Map<string, Tally>;
    malformed: readonly string[];
    /** Months kept that count no settled tip (the app leaves them out). */
    empty: readonly string[];
  };
  /** Every document under counted/ (strays too), by name, with its update time. */
  readonly shards: Map<string, Timestamp>;
  readonly counted: Counted;
  /** What is wrong with the kept documents themselves: unreadable entries, stray shards, malformed months. */
  readonly problems: string[];
  /** Entries kept in another shard than their own, which count nowhere (see `entriesOf`). */
  readonly misplaced: string[];
}

/** How far a long read has come: the tips read so far, of how many. */
export type ReadProgress = (read: number, of: number) => void;

/**
 * Reads the tips of a collection and its archive and its whole kept record as they were at
 * one moment: the moment the first of them is read, every later page read at that read time.
 * Every command that changes what a tip counts writes the tip's shard of the record in the
 * same atomic write, so the record read is the record of exactly the tips read, however many
 * commands write meanwhile and however long the read takes. `progress` hears of each page.
 */
export async function readTrackRecordSnapshot(
  db: Firestore,
  collection: string,
  timed: Timed = untimed,
  progress?: ReadProgress,
): Promise<TrackRecordSnapshot> {
  const doing = readingTrackRecord(collection);
  const summary = await timed(summaryRef(db, collection).get(), doing);
  const readTime = summary.readTime;
  const [shards, total] = await timed(
    atReadTime(db, readTime, async (reads) => {
      const counted = reads.get(summaryRef(db, collection).collection(COUNTED));
      if (progress === undefined) return [await counted, 0] as const;
      const counts = await Promise.all(
        [collection, archiveOf(collection)].map((c) => reads.get(db.collection(c).count())),
      );
      return [await counted, counts.reduce((n, c) => n + c.data().count, 0)] as const;
    }),
    doing,
  );
  let read = 0;
  const onPage = (count: number) => {
    read += count;
    if (count > 0) progress?.(read, total);
  };
  const live = await readCollectionAt(db, collection, readTime, timed, onPage);
  const archived = await readCollectionAt(db, archiveOf(collection), readTime, timed, onPage);
  return snapshotOf(live, archived, summary, shards.docs);
}

function snapshotOf(
  live: StoredTip[],
  archived: StoredTip[],
  summary: DocumentSnapshot,
  shardDocs: readonly DocumentSnapshot[],
): TrackRecordSnapshot {
  const problems: string[] = [];
  const misplaced: string[] = [];
  const counted: Counted = new Map();
  const shards = new Map<string, Timestamp>();
  for (const doc of shardDocs) {
    if (!doc.exists) continue;
    shards.set(doc.id, doc.updateTime as Timestamp);
    if (!SHARD_NAMES.includes(doc.id)) problems.push(`${COUNTED}/${doc.id} is not one of the record's shards`);
    else entriesOf(doc.id, doc.data(), counted, problems, misplaced);
  }
  let kept: TrackRecordSnapshot['summary'];
  if (summary.exists) {
    const read = readSummary(summary.data() ?? {});
    if (read === undefined) problems.push('its months field is not a map');
    for (const month of read?.malformed ?? []) problems.push(`month ${month}`);
    kept = {
      version: summary.updateTime as Timestamp,
      months: new Map(read?.months ?? []),
      malformed: read?.malformed ?? [],
      empty: read?.empty ?? [],
    };
  }
  return { live, archived, summary: kept, shards, counted, problems, misplaced };
}

/**
 * Writes the record rebuilt from the tips over the kept one, as `snapshot` read it: every
 * shard replaced whole, stray ones removed, and then the summary, whose presence says the
 * record is kept. Each write goes ahead only if its document is still as the snapshot read
 * it, so a command that wrote since is never overwritten: the write then fails with a
 * conflict (see `isConflict`), and the caller reads again. Returns the shards' new versions.
 */
export async function writeTrackRecord(
  db: Firestore,
  collection: string,
  snapshot: Pick<TrackRecordSnapshot, 'summary' | 'shards'>,
  rebuilt: { counted: Counted; months: ReadonlyMap<string, Tally> },
  timed: Timed = untimed,
): Promise<Map<string, Timestamp | null>> {
  const entries = new Map<string, [string, Contribution][]>(SHARD_NAMES.map((s) => [s, []]));
  for (const entry of rebuilt.counted) entries.get(shardOf(entry[0]))?.push(entry);
  // A shard Firestore would refuse stops the rebuild before its first write.
  for (const [shard, held] of entries) {
    const bytes = shardBytes(collection, shard, held);
    if (bytes > MAX_DOCUMENT_BYTES) throw new Error(shardFullProblem(collection, shard, held.length, bytes));
  }
  const byShard = new Map(
    [...entries].map(([shard, held]) => [
      shard,
      Object.fromEntries(held.map(([id, c]) => [id, encodeContribution(c)])),
    ]),
  );
  const doing = `writing the record of ${collection}`;
  const versions = new Map<string, Timestamp | null>();
  await Promise.all([
    ...[...byShard].map(async ([shard, tips]) => {
      const ref = shardRef(db, collection, shard);
      const version = snapshot.shards.get(shard);
      const data = { tips, written: FieldValue.serverTimestamp() };
      const result = await timed(
        version === undefined ? ref.create(data) : ref.update(data, { lastUpdateTime: version }),
        doing,
      );
      versions.set(shard, result.writeTime);
    }),
    ...[...snapshot.shards]
      .filter(([shard]) => !SHARD_NAMES.includes(shard))
      .map(([shard, version]) => timed(shardRef(db, collection, shard).delete({ lastUpdateTime: version }), doing)),
  ]);
  const months = Object.fromEntries(
    [...rebuilt.months]
      .filter(([, t]) => !isEmptyTally(t))
      .map(([m, t]) => [m, { won: t.won, lost: t.lost, hundredths: t.hundredths, noOdds: t.noOdds }]),
  );
  const ref = summaryRef(db, collection);
  const version = snapshot.summary?.version;
  await timed(
    version === undefined ? ref.create({ months }) : ref.update({ months }, { lastUpdateTime: version }),
    doing,
  );
  return versions;
}

/** What differs between a kept record and the tips of the same snapshot. */
export function snapshotDrift(snapshot: TrackRecordSnapshot) {
  const rebuilt = rebuildTrackRecord(snapshot.live, snapshot.archived);
  return {
    rebuilt,
    months: trackRecordDrift(snapshot.summary?.months, rebuilt.months),
    tips: countedDrift(snapshot.counted, rebuilt.counted),
    total: sumTallies(rebuilt.months.values()),
  };
}
