// The operator's writes and reads, over the Firebase Admin SDK.
import { request } from 'node:http';

import { cert, getApps, initializeApp, applicationDefault } from 'firebase-admin/app';
import { getFirestore, type Firestore, type Precondition, type Timestamp } from 'firebase-admin/firestore';

import { orderByMatchDate } from '../app/datecomparator';
import type { PredictionRecord } from '../app/predictionrecord';
import { archiveOf, documentBytes, type ChangedTip, type RestoredTip, type StoredTip, type Tip } from './tipsdata';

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
/**
 * How long a command waits for the database's first answer before it gives up, and for any
 * later request: no command waits longer than this in silence.
 */
export const REACH_TIMEOUT_MS = 10_000;

/** Splits items into batches of at most `maxCount` items and BATCH_MAX_BYTES bytes. */
export function batchesOf<T>(items: readonly T[], bytesOf: (item: T) => number, maxCount: number, maxBytes = BATCH_MAX_BYTES): T[][] {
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
    size += Buffer.byteLength(key) + 1 + (typeof value === 'string' ? Buffer.byteLength(value) + 1 : Buffer.byteLength(JSON.stringify(value) ?? '') + 8);
  }
  return size;
}

export class NoAnswerError extends Error {
  constructor(what: string, timeoutMs: number) {
    super(`${what}: ${databaseAddress()} did not answer within ${timeoutMs / 1000} s`);
  }
}

/** A request that fails after timeoutMs rather than waiting on (the client library retries for minutes). */
export async function within<T>(request: Promise<T>, what: string, timeoutMs = REACH_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswerError(what, timeoutMs)), timeoutMs);
  });
  try {
    return await Promise.race([request, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The database: the emulator when FIRESTORE_EMULATOR_HOST is set, else the real project with
 * Google's application default credentials (GOOGLE_APPLICATION_CREDENTIALS).
 */
export function openDatabase(projectId = process.env.FIREBASE_PROJECT_ID): Firestore {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulator !== undefined && emulator !== '') {
    // Against the emulator nothing may look for Google's metadata server or cloud credentials;
    // the auth library reads this before its first lookup.
    process.env.METADATA_SERVER_DETECTION = 'none';
  }
  const name = `tips-${projectId ?? 'default'}`;
  const existing = getApps().find((app) => app.name === name);
  if (existing !== undefined) return getFirestore(existing);
  if (emulator !== undefined && emulator !== '') {
    return getFirestore(initializeApp({ projectId: projectId ?? 'demo-tips' }, name));
  }
  const credentialFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  const credential = credentialFile ? cert(credentialFile) : applicationDefault();
  return getFirestore(initializeApp(projectId ? { credential, projectId } : { credential }, name));
}

/** The address the tool talks to, for messages. */
export function databaseAddress(): string {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulator !== undefined && emulator !== '') return `the Firestore emulator at ${emulator} (FIRESTORE_EMULATOR_HOST)`;
  return `firestore.googleapis.com:443 (project ${process.env.FIREBASE_PROJECT_ID ?? 'of the credentials'})`;
}

const HOW_TO_START =
  'start the local one with `npm run emulator` and set FIRESTORE_EMULATOR_HOST to the address it prints ' +
  '(or, for the real project, unset FIRESTORE_EMULATOR_HOST and set FIREBASE_PROJECT_ID and GOOGLE_APPLICATION_CREDENTIALS)';

export class UnreachableError extends Error {
  constructor(why: string) {
    super(`no database answers: ${databaseAddress()} ${why}; ${HOW_TO_START}`);
  }
}

/** Asks the emulator's root page; resolves when it answers, rejects with why not. */
function probeEmulator(hostPort: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = new URL(`http://${hostPort}/`);
    const req = request({ host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port, path: '/', method: 'GET', timeout: timeoutMs }, (res) => {
      res.resume();
      resolve();
    });
    req.on('timeout', () => req.destroy(new Error(`did not answer within ${timeoutMs / 1000} s`)));
    req.on('error', (error: NodeJS.ErrnoException) => reject(new Error(error.code === 'ECONNREFUSED' ? 'refused the connection' : error.message)));
    req.end();
  });
}

/**
 * Runs the first request of a command, failing within REACH_TIMEOUT_MS with the address tried
 * when no database answers (the client library itself would retry for much longer).
 */
export async function reach<T>(first: () => Promise<T>, timeoutMs = REACH_TIMEOUT_MS): Promise<T> {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulator !== undefined && emulator !== '') {
    try {
      await probeEmulator(emulator, Math.min(3000, timeoutMs));
    } catch (error) {
      throw new UnreachableError((error as Error).message);
    }
  }
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new UnreachableError(`did not answer within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([first(), late]);
  } finally {
    clearTimeout(timer);
  }
}

export class PartialImportError extends Error {
  constructor(
    readonly written: readonly string[],
    readonly cause: unknown,
  ) {
    super(
      `writing stopped after ${written.length} record${written.length === 1 ? '' : 's'}: ${(cause as Error)?.message ?? String(cause)}`,
    );
  }
}

type Write =
  | { kind: 'create'; tip: Tip }
  | { kind: 'update'; tip: ChangedTip }
  | { kind: 'restore'; tip: RestoredTip };

/**
 * Writes an import plan in batches: new tips are created (never over a tip that appeared
 * meanwhile), changed ones updated only if they are still as read, so nothing written since
 * the plan was made is overwritten. A restored tip is created again in the collection and its
 * archived copy removed, in the same batch, if that copy is still as read. A failed batch
 * writes nothing of itself; a batch with no answer within timeoutMs stops the import (it may
 * or may not have been written: the next run's plan shows which).
 */
export async function applyImport(
  db: Firestore,
  collection: string,
  added: readonly Tip[],
  changed: readonly ChangedTip[],
  restored: readonly RestoredTip[] = [],
  timeoutMs = REACH_TIMEOUT_MS,
): Promise<string[]> {
  const writes: Write[] = [...added.map((tip) => ({ kind: 'create' as const, tip })), ...changed.map((tip) => ({ kind: 'update' as const, tip }))];
  const restores: Write[] = restored.map((tip) => ({ kind: 'restore' as const, tip }));
  const written: string[] = [];
  const bytes = (write: Write) => documentBytes(collection, write.tip.id, write.tip.record as PredictionRecord);
  // A restore is two writes, as a move to the archive is.
  for (const chunk of [...batchesOf(writes, bytes, BATCH_SIZE), ...batchesOf(restores, bytes, ARCHIVE_BATCH_SIZE)]) {
    const batch = db.batch();
    for (const write of chunk) {
      const ref = db.collection(collection).doc(write.tip.id);
      if (write.kind === 'create') batch.create(ref, write.tip.record);
      else if (write.kind === 'restore') {
        batch.create(ref, write.tip.record);
        const version = write.tip.archivedVersion;
        batch.delete(db.collection(archiveOf(collection)).doc(write.tip.id), version === undefined ? { exists: true } : { lastUpdateTime: version as Timestamp });
      } else {
        const fields = Object.fromEntries(write.tip.changes.map((c) => [c.field, write.tip.record[c.field]]));
        const precondition: Precondition = write.tip.version === undefined ? {} : { lastUpdateTime: write.tip.version as Timestamp };
        batch.update(ref, fields, precondition);
      }
    }
    try {
      await within(batch.commit(), `writing ${chunk.length} tip${chunk.length === 1 ? '' : 's'}`, timeoutMs);
    } catch (error) {
      throw new PartialImportError(written, error);
    }
    written.push(...chunk.map((w) => w.tip.id));
  }
  return written;
}

/** Every document of a collection, in store order. */
export async function readCollection(db: Firestore, collection: string): Promise<StoredTip[]> {
  const snapshot = await db.collection(collection).get();
  return snapshot.docs.map((doc) => ({ id: doc.id, fields: doc.data(), version: doc.updateTime }));
}

/** Every tip of a collection, latest match day first, as the app shows them. */
export async function listTips(db: Firestore, collection: string): Promise<StoredTip[]> {
  const tips = await readCollection(db, collection);
  return orderByMatchDate(tips, (tip) => (typeof tip.fields.match_date === 'string' ? tip.fields.match_date : undefined));
}

export async function settleTip(db: Firestore, collection: string, id: string, status: string, results?: string): Promise<void> {
  const ref = db.collection(collection).doc(id);
  const update: Record<string, string> = { match_status: status };
  if (results !== undefined) update.results = results;
  try {
    await ref.update(update);
  } catch (error) {
    if ((error as { code?: number }).code === 5) throw new Error(`there is no tip ${id} in ${collection}`);
    throw error;
  }
}

export async function removeTip(db: Firestore, collection: string, id: string): Promise<void> {
  const ref = db.collection(collection).doc(id);
  if (!(await ref.get()).exists) throw new Error(`there is no tip ${id} in ${collection}`);
  await ref.delete();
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
      const precondition: Precondition = tip.version === undefined ? { exists: true } : { lastUpdateTime: tip.version as Timestamp };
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
