// A command's change to the kept record: what it read of the shards its tips are kept in, and
// the writes, preconditioned on that reading, that change the record by exactly what the tips
// change, in the same atomic write as the tips.
import {
  FieldPath,
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Timestamp,
  type WriteBatch,
  type WriteResult,
} from 'firebase-admin/firestore';

import { readSummary } from '../../app/trackrecord/summary';
import {
  addTo,
  EMPTY_TALLY,
  isEmptyTally,
  sumTallies,
  type Contribution,
  type Tally,
} from '../../app/trackrecord/rule';
import { ATTEMPTS, isConflict, pause } from '../conflicts';
import { untimed, type Timed } from '../database';
import { atOneMoment, type Reads } from '../pagedreads';
import { entriesOf, readingTrackRecord, shardRef, summaryRef } from './documents';
import { readTrackRecordSnapshot, snapshotDrift, writeTrackRecord } from './snapshot';
import {
  encodeContribution,
  MAX_DOCUMENT_BYTES,
  trackRecordIdProblem,
  shardBytes,
  shardFullProblem,
  sameContribution,
  SHARDS,
  shardOf,
  uncountableTip,
  type Counted,
} from './math';
import { tellAll } from '../terminal';

/**
 * What a command read of the kept record, and when: the entries of the shards it read, and each
 * shard's update time (null: the shard does not exist yet). A write goes ahead only if each
 * shard it writes is still as read, so two commands never both change the record on the same
 * reading of it.
 */
export interface KeptTrackRecord {
  readonly counted: Counted;
  readonly versions: Map<string, Timestamp | null>;
  /**
   * The summary's months as read (those that count no settled tip left out), the months it
   * cannot read, and its update time. The summary is written only if it is still as read, so
   * that a month whose last settled tip goes can be dropped from it, not left at zero.
   */
  summary: { months: Map<string, Tally>; malformed: ReadonlySet<string>; version: Timestamp };
}

/** The summary as `keptTrackRecord` keeps it, from its document. */
const keptSummary = (doc: DocumentSnapshot): KeptTrackRecord['summary'] => {
  const read = readSummary(doc.data() ?? {});
  return {
    months: new Map(read?.months ?? []),
    malformed: new Set((read?.malformed ?? []).map((why) => why.slice(0, why.indexOf(':')))),
    version: doc.updateTime as Timestamp,
  };
};

const commitTime = (results: readonly WriteResult[]): Timestamp | undefined =>
  results.reduce<Timestamp | undefined>((t, r) => (t === undefined || r.writeTime > t ? r.writeTime : t), undefined);

/**
 * Adds to `batch` the writes that make the record count `after` for these ids (undefined: the
 * id counts nothing, an open or a removed tip), against what `kept` says it counts now. Each
 * shard of these ids is written, whether or not an entry in it changes, and only if it is
 * still as read, so that two commands about one tip cannot both go ahead on what they read.
 * The summary's months change by field-path increments, and only those that change (a batch
 * with no net change writes nothing to it); a month left with no settled tip is removed. A
 * write that takes settled tips out of a month is written only if the summary is still as
 * read (see `asRead` below). Call `settled` with the commit's
 * results, so that `kept` stays what the database holds.
 */
export function trackRecordChanges(
  db: Firestore,
  batch: WriteBatch,
  collection: string,
  kept: KeptTrackRecord,
  after: ReadonlyMap<string, Contribution | undefined>,
): { changed: number; settled: (results: readonly WriteResult[]) => void } {
  const { counted, versions } = kept;
  const months = new Map<string, Tally>();
  const shards = new Map<string, [string, Contribution | undefined][]>();
  const changes: [string, Contribution | undefined][] = [];
  for (const [id, next] of after) {
    // An id whose entry Firestore would refuse is never in the record (see `rebuildTrackRecord`).
    if (trackRecordIdProblem(id) !== undefined) continue;
    const entries = shards.get(shardOf(id)) ?? [];
    entries.push([id, next]);
    shards.set(shardOf(id), entries);
    const before = counted.get(id);
    if (sameContribution(before, next)) continue;
    changes.push([id, next]);
    if (before !== undefined) months.set(before.month, addTo(months.get(before.month) ?? EMPTY_TALLY, before, -1));
    if (next !== undefined) months.set(next.month, addTo(months.get(next.month) ?? EMPTY_TALLY, next));
  }
  for (const [shard, entries] of shards) {
    const ref = shardRef(db, collection, shard);
    const version = versions.get(shard);
    if (version === undefined) throw new Error(`the record's shard ${shard} of ${collection} was not read`);
    if (version === null) {
      const tips = Object.fromEntries(
        entries.flatMap(([id, c]) => (c === undefined ? [] : [[id, encodeContribution(c)]])),
      );
      batch.create(ref, { tips, written: FieldValue.serverTimestamp() });
    } else {
      const fields = entries.flatMap(([id, c]) => [
        new FieldPath('tips', id),
        c === undefined ? FieldValue.delete() : encodeContribution(c),
      ]);
      batch.update(ref, new FieldPath('written'), FieldValue.serverTimestamp(), ...fields, { lastUpdateTime: version });
    }
  }
  // A month left with no settled tip is dropped; the others change by increments.
  const summary = kept.summary;
  const increments = [...months].filter(([, t]) => !isEmptyTally(t));
  const resulting = new Map(
    increments.map(([month, t]) => {
      const total = sumTallies([summary.months.get(month) ?? EMPTY_TALLY, t]);
      return [month, total.won + total.lost === 0 && !summary.malformed.has(month) ? undefined : total] as const;
    }),
  );
  // Increments add up in any order, so a write whose every month keeps or gains settled tips
  // goes ahead whatever other commands added meanwhile: twelve settles of twelve tips at once
  // do not retry on one another. A write that takes settled tips out of a month, or touches a
  // month it cannot read, needs the summary as read, since it may have to drop that month; a
  // command that added to it since then makes the write read again.
  const asRead =
    increments.some(([month, t]) => t.won + t.lost < 0 || summary.malformed.has(month)) ||
    [...resulting.values()].some((total) => total === undefined);
  if (increments.length > 0) {
    const [field, value, ...rest] = increments.flatMap(([month, t]) =>
      resulting.get(month) === undefined
        ? [new FieldPath('months', month), FieldValue.delete()]
        : (['won', 'lost', 'hundredths', 'noOdds'] as const).flatMap((key) => [
            new FieldPath('months', month, key),
            FieldValue.increment(t[key]),
          ]),
    );
    if (asRead)
      batch.update(summaryRef(db, collection), field as FieldPath, value, ...rest, { lastUpdateTime: summary.version });
    else batch.update(summaryRef(db, collection), field as FieldPath, value, ...rest);
  }
  return {
    changed: changes.length,
    settled: (results) => {
      const time = commitTime(results);
      // After a write that did not hold to the summary as read, what it holds now is not known
      // here: the version stays the one read, so that a later write that must hold to it reads
      // it again first.
      if (increments.length > 0 && time !== undefined && asRead) {
        for (const [month, total] of resulting) {
          if (total === undefined) summary.months.delete(month);
          else summary.months.set(month, total);
        }
        summary.version = time;
      }
      for (const [id, next] of changes) {
        if (next === undefined) counted.delete(id);
        else counted.set(id, next);
      }
      for (const shard of shards.keys()) if (time !== undefined) versions.set(shard, time);
    },
  };
}

/**
 * Why the record could not take `after` for these ids, or undefined when it can: a shard
 * that would grow past what Firestore takes in a document. `kept` holds every entry of the
 * shards it read, so each shard's size is known before anything is written.
 */
export function trackRecordCapacityProblem(
  collection: string,
  kept: KeptTrackRecord,
  after: ReadonlyMap<string, Contribution | undefined>,
): string | undefined {
  const entries = new Map(kept.counted);
  for (const [id, next] of after) {
    if (trackRecordIdProblem(id) !== undefined) continue;
    if (next === undefined) entries.delete(id);
    else entries.set(id, next);
  }
  const touched = new Set([...after.keys()].map(shardOf));
  const byShard = new Map<string, [string, Contribution][]>([...touched].map((shard) => [shard, []]));
  for (const entry of entries) byShard.get(shardOf(entry[0]))?.push(entry);
  for (const [shard, held] of [...byShard].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const bytes = shardBytes(collection, shard, held);
    if (bytes > MAX_DOCUMENT_BYTES) return shardFullProblem(collection, shard, held.length, bytes);
  }
  return undefined;
}

/** The most writes `trackRecordChanges` adds to a batch: the summary and every shard. */
export const RECORD_WRITES_PER_BATCH = 1 + SHARDS;

/**
 * What the collection's kept record counts for `ids`, with the documents of `also` read at
 * the same moment. A collection without a record yet gets one rebuilt from its tips and its
 * archive first, so that the record counts every tip from the start, not only those written
 * from now on. Two commands that find no record at once both rebuild it from the same tips;
 * one of them writes it, and the other reads the one written.
 */
export async function keptTrackRecord(
  db: Firestore,
  collection: string,
  ids: Iterable<string>,
  timed: Timed = untimed,
  also: readonly DocumentReference[] = [],
): Promise<KeptTrackRecord & { also: DocumentSnapshot[] }> {
  const shards = [...new Set([...ids].filter((id) => trackRecordIdProblem(id) === undefined).map(shardOf))];
  for (let attempt = 1; ; attempt++) {
    const docs = await atOneMoment(db, (reads: Reads) =>
      timed(
        reads.getAll(summaryRef(db, collection), ...shards.map((s) => shardRef(db, collection, s)), ...also),
        readingTrackRecord(collection),
      ),
    );
    const [summary, ...rest] = docs;
    if (summary?.exists === true) {
      const counted: Counted = new Map();
      const versions = new Map<string, Timestamp | null>();
      shards.forEach((shard, i) => {
        const doc = rest[i] as DocumentSnapshot;
        versions.set(shard, doc.exists ? (doc.updateTime as Timestamp) : null);
        if (doc.exists) entriesOf(shard, doc.data(), counted, []);
      });
      return { counted, versions, summary: keptSummary(summary), also: rest.slice(shards.length) };
    }
    try {
      const snapshot = await readTrackRecordSnapshot(db, collection, timed);
      if (snapshot.summary === undefined) {
        const { rebuilt } = snapshotDrift(snapshot);
        await writeTrackRecord(db, collection, snapshot, rebuilt, timed);
        tellAll(
          rebuilt.uncountable.map((tip) => uncountableTip(collection, tip)),
          'warning: ',
        );
      }
    } catch (error) {
      if (!isConflict(error) || attempt >= ATTEMPTS) throw error;
      await pause(attempt);
    }
  }
}
