// The database, over the Firebase Admin SDK: which one the tool talks to, requests that give up
// rather than wait on in silence, and the reads and one-tip writes of the commands (each with
// its change to the collection's kept record, in the same atomic write).
import { request } from 'node:http';
import type { Readable } from 'node:stream';

import { cert, getApps, initializeApp, applicationDefault } from 'firebase-admin/app';
import {
  FieldPath,
  getFirestore,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type Transaction,
  type WriteBatch,
  type WriteResult,
} from 'firebase-admin/firestore';

import { orderByMatchDate } from '../app/datecomparator';
import { contributionOf } from '../app/trackrecord';
import { keepAdminLocal } from '../scripts/lib/adminenv';
import { archiveOf } from './collections';
import { ATTEMPTS, isConflict, keptRecord, pause, recordChanges, recordIdProblem } from './trackrecords';

/** A document as read from the store; `version` is its update time, for writes that must not race. */
export interface StoredTip {
  readonly id: string;
  readonly fields: Record<string, unknown>;
  readonly version?: unknown;
}

/**
 * How long a command waits for the database's first answer before it gives up, and for any
 * later request: no command waits longer than this in silence.
 */
export const REACH_TIMEOUT_MS = 10_000;

export class NoAnswerError extends Error {
  constructor(what: string, timeoutMs: number) {
    super(`${what}: ${databaseAddress()} did not answer within ${timeoutMs / 1000} s`);
  }
}

/**
 * When a request has waited too long. `expire` calls `fail` once timeoutMs have passed and
 * returns what cancels it. Tests that make a step silent replace it, so that the silence they
 * made ends at once and no other step depends on how fast the machine is.
 */
export const requestBounds = {
  expire(_what: string, timeoutMs: number, fail: () => void): () => void {
    const timer = setTimeout(fail, timeoutMs);
    return () => clearTimeout(timer);
  },
};

/** A request that fails after timeoutMs rather than waiting on (the client library retries for minutes). */
export async function within<T>(request: Promise<T>, what: string, timeoutMs = REACH_TIMEOUT_MS): Promise<T> {
  let cancel = () => undefined as void;
  const late = new Promise<never>((_, reject) => {
    cancel = requestBounds.expire(what, timeoutMs, () => reject(new NoAnswerError(what, timeoutMs)));
  });
  try {
    return await Promise.race([request, late]);
  } finally {
    cancel();
  }
}

/** Gives a request a bound of its own (see `within`). */
export type Timed = <T>(request: Promise<T>, what: string) => Promise<T>;
export const untimed: Timed = (request) => request;
export const timedWithin =
  (timeoutMs?: number): Timed =>
  (request, what) =>
    within(request, what, timeoutMs);

/**
 * The database: the emulator when FIRESTORE_EMULATOR_HOST is set, else the real project with
 * Google's application default credentials (GOOGLE_APPLICATION_CREDENTIALS).
 */
export function openDatabase(projectId = process.env.FIREBASE_PROJECT_ID): Firestore {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulator !== undefined && emulator !== '') {
    keepAdminLocal();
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
  if (emulator !== undefined && emulator !== '')
    return `the Firestore emulator at ${emulator} (FIRESTORE_EMULATOR_HOST)`;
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
    const req = request(
      { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port, path: '/', method: 'GET', timeout: timeoutMs },
      (res) => {
        res.resume();
        resolve();
      },
    );
    req.on('timeout', () => req.destroy(new Error(`did not answer within ${timeoutMs / 1000} s`)));
    req.on('error', (error: NodeJS.ErrnoException) =>
      reject(new Error(error.code === 'ECONNREFUSED' ? 'refused the connection' : error.message)),
    );
    req.end();
  });
}

/**
 * Runs a command's requests, failing within REACH_TIMEOUT_MS with the address tried when no
 * database answers (the client library itself would retry for much longer). `first` is handed
 * the bound for each of its requests: once one of them has answered, the database is there,
 * and each later request has a bound of its own, however long the whole read takes.
 */
export async function reach<T>(first: (timed: Timed) => Promise<T>, timeoutMs = REACH_TIMEOUT_MS): Promise<T> {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulator !== undefined && emulator !== '') {
    try {
      await probeEmulator(emulator, Math.min(3000, timeoutMs));
    } catch (error) {
      throw new UnreachableError((error as Error).message);
    }
  }
  let answered = false;
  let cancel = () => undefined as void;
  const late = new Promise<never>((_, reject) => {
    cancel = requestBounds.expire('reaching the database', timeoutMs, () =>
      reject(new UnreachableError(`did not answer within ${timeoutMs / 1000} s`)),
    );
  });
  const timed: Timed = async (request, what) => {
    const result = await within(request, what, timeoutMs);
    if (!answered) {
      answered = true;
      cancel();
    }
    return result;
  };
  try {
    return await Promise.race([first(timed), late]);
  } finally {
    cancel();
  }
}

/**
 * Documents per page of a read. A page is one query whose documents stream in as the database
 * finds them; its bound is on silence: it fails only when nothing of it has arrived for the
 * request's bound, however long the whole page takes.
 */
export const pages = { size: 50_000 };

/** Where a small read goes: into a transaction, so that every read in it sees one moment. */
export type Reads = Pick<Transaction, 'get' | 'getAll'>;

/** One page of a query, streamed: `timed` bounds the wait for its first answer, then each silence has the same bound. */
function readPage(query: Query, what: string, timed: Timed, timeoutMs: number): Promise<QueryDocumentSnapshot[]> {
  const docs: QueryDocumentSnapshot[] = [];
  const stream = query.stream() as unknown as Readable;
  let lastAnswer = Date.now();
  let finished = false;
  const ended = new Promise<void>((resolve, reject) => {
    stream.on('data', (doc: QueryDocumentSnapshot) => {
      docs.push(doc);
      lastAnswer = Date.now();
    });
    stream.on('end', () => {
      finished = true;
      resolve();
    });
    stream.on('error', (error) => {
      finished = true;
      reject(error);
    });
  });
  const firstAnswer = new Promise<void>((resolve) => {
    stream.once('data', () => resolve());
    ended.then(resolve, resolve);
  });
  return (async () => {
    try {
      await timed(firstAnswer, what);
    } catch (error) {
      stream.destroy();
      throw error;
    }
    await new Promise<void>((resolve, reject) => {
      let cancel = () => undefined as void;
      const arm = (ms: number) => {
        cancel = requestBounds.expire(what, ms, () => {
          if (finished) return;
          const silent = Date.now() - lastAnswer;
          if (silent < timeoutMs) return arm(timeoutMs - silent);
          stream.destroy();
          reject(new NoAnswerError(what, timeoutMs));
        });
      };
      arm(timeoutMs);
      ended.then(
        () => (cancel(), resolve()),
        (error: unknown) => (cancel(), reject(error)),
      );
    });
    return docs;
  })();
}

/** Every document of a collection, in pages of `pages.size` (in id order), each its own bounded request. */
export async function readCollection(
  db: Firestore,
  collection: string,
  timed: Timed = untimed,
  timeoutMs = REACH_TIMEOUT_MS,
): Promise<StoredTip[]> {
  const tips: StoredTip[] = [];
  let last: string | undefined;
  for (;;) {
    const size = pages.size;
    let query = db.collection(collection).orderBy(FieldPath.documentId()).limit(size);
    if (last !== undefined) query = query.startAfter(last);
    const page = await readPage(query, `reading ${collection}`, timed, timeoutMs);
    for (const doc of page) tips.push({ id: doc.id, fields: doc.data(), version: doc.updateTime });
    if (page.length < size) return tips;
    last = page[page.length - 1]?.id;
  }
}

/** Runs `read` on one snapshot of the database: every read in it sees the same moment. */
export function atOneMoment<T>(db: Firestore, read: (reads: Reads) => Promise<T>): Promise<T> {
  return db.runTransaction((transaction) => read(transaction), { readOnly: true });
}

/**
 * A collection and then its archive. A tip that `archive` moves meanwhile is read in one of
 * them at least (the collection is read first, and a move copies before it removes).
 */
export async function readWithArchive(
  db: Firestore,
  collection: string,
  timed: Timed = untimed,
  timeoutMs = REACH_TIMEOUT_MS,
): Promise<[StoredTip[], StoredTip[]]> {
  const live = await readCollection(db, collection, timed, timeoutMs);
  return [live, await readCollection(db, archiveOf(collection), timed, timeoutMs)];
}

/** Every tip of a collection, latest match day first, as the app shows them. */
export async function listTips(db: Firestore, collection: string, timed: Timed = untimed): Promise<StoredTip[]> {
  const tips = await readCollection(db, collection, timed);
  return orderByMatchDate(tips, (tip) =>
    typeof tip.fields.match_date === 'string' ? tip.fields.match_date : undefined,
  );
}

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

/** Records a tip's outcome, and the record's change with it, if the tip is still as read. */
export async function settleTip(
  db: Firestore,
  collection: string,
  id: string,
  status: string,
  results?: string,
  timed: Timed = untimed,
): Promise<void> {
  const idProblem = recordIdProblem(id);
  if (idProblem !== undefined) throw new Error(`${id.slice(0, 40)}… cannot be settled: its id ${idProblem}`);
  const ref = db.collection(collection).doc(id);
  const update: Record<string, string> = { match_status: status };
  if (results !== undefined) update.results = results;
  await writeOne(
    id,
    'settled',
    async () => {
      const kept = await keptRecord(db, collection, [id], timed, [ref]);
      const snapshot = kept.also[0] as DocumentSnapshot;
      if (!snapshot.exists) throw new Error(`there is no tip ${id} in ${collection}`);
      const batch = db.batch();
      batch.update(ref, update, { lastUpdateTime: snapshot.updateTime });
      const after = new Map([[id, contributionOf({ ...snapshot.data(), ...update })]]);
      return { batch, settled: recordChanges(db, batch, collection, kept, after).settled };
    },
    timed,
  );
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
