// Batched writes: an import plan or an archive run written in batches the database takes, each
// one preconditioned, so that nothing written since the plan was made is overwritten or lost.
import type { DocumentReference, Firestore, Precondition, Timestamp } from 'firebase-admin/firestore';

import type { PredictionRecord } from '../app/predictionrecord';
import { contributionOf, type Contribution } from '../app/trackrecord/rule';
import { archiveOf } from './collections';
import { ATTEMPTS, isConflict, pause } from './conflicts';
import { NoAnswerError, REACH_TIMEOUT_MS, within } from './database';
import type { StoredTip } from './pagedreads';
import { keptTrackRecord, trackRecordChanges, type KeptTrackRecord } from './trackrecord/changes';
import type { ChangedTip, RestoredTip } from './storeplan';
import { plural } from './terminal';
import { documentBytes, type Tip } from './validation';

export const BATCH_SIZE = 400;
/** Tips per archive batch: each takes two writes, the copy and the removal. */
export const ARCHIVE_BATCH_SIZE = 200;
/**
 * Bytes of tips per batch. A commit travels as one gRPC message, and the emulator refuses one
 * over 4,194,304 bytes (4 MiB) with RESOURCE_EXHAUSTED, which the client library then retries
 * for minutes. Measured against the emulator (1.19): five documents holding 4,193,786 bytes of
 * text in all went through; 100 bytes more were refused. The real service takes requests of up
 * to 10 MiB, so the emulator's bound is the one to keep under. 3 MiB of documents (as
 * documentBytes counts them) plus WRITE_OVERHEAD_BYTES for each write leaves well over half a
 * megabyte for the message's own framing; a tip of the largest size Firestore takes always fits.
 */
export const BATCH_MAX_BYTES = 3 * 1024 * 1024;
/** Room for a write's document name, field mask and precondition beyond its document bytes. */
export const WRITE_OVERHEAD_BYTES = 1024;

/** Splits items into batches of at most `maxCount` items and BATCH_MAX_BYTES bytes. */
export function batchesOf<T>(
  items: readonly T[],
  bytesOf: (item: T) => number,
  maxCount: number,
  maxBytes = BATCH_MAX_BYTES,
): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  let bytes = 0;
  for (const item of items) {
    const size = bytesOf(item) + WRITE_OVERHEAD_BYTES;
    if (current.length > 0 && (current.length >= maxCount || bytes + size > maxBytes)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(item);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** A stored document's size, near enough for batching, whatever its fields hold. */
function storedBytes(collection: string, tip: StoredTip): number {
  let size = Buffer.byteLength(collection) + Buffer.byteLength(tip.id) + 50;
  for (const [key, value] of Object.entries(tip.fields)) {
    size +=
      Buffer.byteLength(key) +
      1 +
      (typeof value === 'string' ? Buffer.byteLength(value) + 1 : Buffer.byteLength(JSON.stringify(value) ?? '') + 8);
  }
  return size;
}

export class PartialImportError extends Error {
  constructor(
    readonly written: readonly string[],
    readonly cause: unknown,
    /** The tips of a batch whose commit got no answer: the database may have written them. */
    readonly unanswered: readonly string[] = [],
  ) {
    super(
      `writing stopped after ${written.length} record${written.length === 1 ? '' : 's'}: ${(cause as Error)?.message ?? String(cause)}`,
    );
  }
}

type Write = { kind: 'create'; tip: Tip } | { kind: 'update'; tip: ChangedTip } | { kind: 'restore'; tip: RestoredTip };

const sameTime = (a: unknown, b: unknown) => (a as Timestamp | undefined)?.isEqual?.(b as Timestamp) === true;

/**
 * Whether the tips of a batch are still as the plan read them (so that a batch that failed did
 * so because of the record's shards, which another command wrote meanwhile, not its tips).
 */
async function stillAsPlanned(db: Firestore, collection: string, chunk: readonly Write[], timeoutMs: number) {
  const refs: DocumentReference[] = chunk.flatMap((w) => [
    db.collection(collection).doc(w.tip.id),
    ...(w.kind === 'restore' ? [db.collection(archiveOf(collection)).doc(w.tip.id)] : []),
  ]);
  const docs = await within(db.getAll(...refs), `reading ${plural(chunk.length, 'tip')} again`, timeoutMs);
  let i = 0;
  return chunk.every((w) => {
    const live = docs[i++];
    if (w.kind === 'create') return live?.exists === false;
    if (w.kind === 'update')
      return live?.exists === true && (w.tip.version === undefined || sameTime(live.updateTime, w.tip.version));
    const archived = docs[i++];
    return (
      live?.exists === false &&
      archived?.exists === true &&
      (w.tip.archivedVersion === undefined || sameTime(archived.updateTime, w.tip.archivedVersion))
    );
  });
}

/**
 * Writes an import plan in batches: new tips are created (never over a tip that appeared
 * meanwhile), changed ones updated only if they are still as read, so nothing written since
 * the plan was made is overwritten. A restored tip is created again in the collection and its
 * archived copy removed, in the same batch, if that copy is still as read. A failed batch
 * writes nothing of itself; a batch with no answer within timeoutMs stops the import (it may
 * or may not have been written: the next run's plan shows which).
 *
 * With `kept` (what the collection's kept record counts for each tip, and when it was read),
 * each batch also brings the record to what its tips now say, in the same atomic write, and
 * `kept` follows each batch that is written. A batch whose part of the record another command
 * wrote meanwhile reads that part again and is retried, its tips still preconditioned.
 */
export async function applyImport(
  db: Firestore,
  collection: string,
  added: readonly Tip[],
  changed: readonly ChangedTip[],
  restored: readonly RestoredTip[] = [],
  timeoutMs = REACH_TIMEOUT_MS,
  kept?: KeptTrackRecord,
): Promise<string[]> {
  const writes: Write[] = [
    ...added.map((tip) => ({ kind: 'create' as const, tip })),
    ...changed.map((tip) => ({ kind: 'update' as const, tip })),
  ];
  const restores: Write[] = restored.map((tip) => ({ kind: 'restore' as const, tip }));
  const written: string[] = [];
  const bytes = (write: Write) => documentBytes(collection, write.tip.id, write.tip.record as PredictionRecord);
  // A restore is two writes, as a move to the archive is.
  const chunks = [...batchesOf(writes, bytes, BATCH_SIZE), ...batchesOf(restores, bytes, ARCHIVE_BATCH_SIZE)];
  for (const [index, chunk] of chunks.entries()) {
    const doing = `writing ${plural(chunk.length, 'tip')}`;
    for (let attempt = 1; ; attempt++) {
      const batch = db.batch();
      for (const write of chunk) {
        const ref = db.collection(collection).doc(write.tip.id);
        if (write.kind === 'create') batch.create(ref, write.tip.record);
        else if (write.kind === 'restore') {
          batch.create(ref, write.tip.record);
          const version = write.tip.archivedVersion;
          batch.delete(
            db.collection(archiveOf(collection)).doc(write.tip.id),
            version === undefined ? { exists: true } : { lastUpdateTime: version as Timestamp },
          );
        } else {
          const fields = Object.fromEntries(write.tip.changes.map((c) => [c.field, write.tip.record[c.field]]));
          const precondition: Precondition =
            write.tip.version === undefined ? {} : { lastUpdateTime: write.tip.version as Timestamp };
          batch.update(ref, fields, precondition);
        }
      }
      // The live copy is the one a tip counts by, whatever its archive holds.
      const after = new Map<string, Contribution | undefined>(
        chunk.map((w) => [w.tip.id, contributionOf(w.tip.record)]),
      );
      const record = kept === undefined ? undefined : trackRecordChanges(db, batch, collection, kept, after);
      try {
        record?.settled(await within(batch.commit(), doing, timeoutMs));
        break;
      } catch (error) {
        // Another command wrote to the same shards of the record: read them again and retry,
        // as long as the tips themselves are still as the plan read them.
        const retry =
          kept !== undefined &&
          isConflict(error) &&
          attempt < ATTEMPTS &&
          (await stillAsPlanned(db, collection, chunk, timeoutMs).catch(() => false));
        if (!retry) {
          const unsure = error instanceof NoAnswerError ? chunk.map((w) => w.tip.id) : [];
          throw new PartialImportError(written, error, unsure);
        }
        await pause(attempt);
        // Every batch still to come counts on what `kept` says of its ids, and goes ahead on
        // the versions of their shards: a shard read again is read again whole, for each of
        // them, so that no later batch changes a new version by an entry read before it.
        const ids = chunks.slice(index).flatMap((rest) => rest.map((w) => w.tip.id));
        const fresh = await keptTrackRecord(db, collection, ids, (request, what) =>
          within(request, what, timeoutMs),
        ).catch((again: unknown) => {
          throw new PartialImportError(written, again);
        });
        for (const [shard, version] of fresh.versions) kept.versions.set(shard, version);
        kept.summary = fresh.summary;
        for (const id of ids) {
          const c = fresh.counted.get(id);
          if (c === undefined) kept.counted.delete(id);
          else kept.counted.set(id, c);
        }
      }
    }
    written.push(...chunk.map((w) => w.tip.id));
  }
  return written;
}

export class PartialArchiveError extends Error {
  constructor(
    readonly moved: number,
    readonly total: number,
    readonly cause: unknown,
  ) {
    super(`moving stopped after ${moved} of ${total} tips: ${(cause as Error)?.message ?? String(cause)}`);
  }
}

/**
 * Moves tips into the collection's archive, same id and fields. Each batch copies its tips and
 * then removes them, as one atomic write: a batch that fails leaves its tips where they were.
 * A copy is created, never written over an archived tip, except for the ids in `again`, whose
 * archived copy holds exactly these fields already (a run that stopped). A removal only goes
 * ahead if the tip is still as read, so a change made meanwhile fails the batch rather than
 * being lost.
 */
export async function moveToArchive(
  db: Firestore,
  collection: string,
  tips: readonly StoredTip[],
  onBatch: (moved: number) => void = () => undefined,
  again: ReadonlySet<string> = new Set(),
  timeoutMs = REACH_TIMEOUT_MS,
): Promise<number> {
  const archive = db.collection(archiveOf(collection));
  let moved = 0;
  const bytes = (tip: StoredTip) => storedBytes(collection, tip);
  for (const chunk of batchesOf(tips, bytes, ARCHIVE_BATCH_SIZE)) {
    const batch = db.batch();
    for (const tip of chunk) {
      if (again.has(tip.id)) batch.set(archive.doc(tip.id), tip.fields);
      else batch.create(archive.doc(tip.id), tip.fields);
    }
    for (const tip of chunk) {
      const precondition: Precondition =
        tip.version === undefined ? { exists: true } : { lastUpdateTime: tip.version as Timestamp };
      batch.delete(db.collection(collection).doc(tip.id), precondition);
    }
    try {
      await within(batch.commit(), `moving ${chunk.length} tip${chunk.length === 1 ? '' : 's'}`, timeoutMs);
    } catch (error) {
      throw new PartialArchiveError(moved, tips.length, error);
    }
    moved += chunk.length;
    onBatch(moved);
  }
  return moved;
}
