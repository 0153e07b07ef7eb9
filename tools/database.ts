// The database, over the Firebase Admin SDK: which one the tool talks to, requests that give up
// rather than wait on in silence, and the reads and one-tip writes of the commands (each with
// its change to the collection's kept record, in the same atomic write).
import { request } from 'node:http';

import { cert, getApps, initializeApp, applicationDefault } from 'firebase-admin/app';
import { getFirestore, type Firestore, type WriteBatch } from 'firebase-admin/firestore';

import { orderByMatchDate } from '../app/datecomparator';
import { contributionOf } from '../app/trackrecord';
import { keepAdminLocal } from '../scripts/lib/adminenv';
import { archiveOf } from './collections';
import { keptRecord, recordChanges } from './trackrecords';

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

/** Every document of a collection, in store order. */
export async function readCollection(db: Firestore, collection: string): Promise<StoredTip[]> {
  const snapshot = await db.collection(collection).get();
  return snapshot.docs.map((doc) => ({ id: doc.id, fields: doc.data(), version: doc.updateTime }));
}

/** Every tip of a collection, latest match day first, as the app shows them. */
export async function listTips(db: Firestore, collection: string): Promise<StoredTip[]> {
  const tips = await readCollection(db, collection);
  return orderByMatchDate(tips, (tip) =>
    typeof tip.fields.match_date === 'string' ? tip.fields.match_date : undefined,
  );
}

/** The live tips and the archive of a collection, for a record rebuilt from the tips. */
const liveAndArchive = (db: Firestore, collection: string) =>
  Promise.all([readCollection(db, collection), readCollection(db, archiveOf(collection))]);

const FAILED_PRECONDITION = 9;
const NOT_FOUND = 5;

/** A one-tip write with the record's change, as one atomic batch; a tip changed meanwhile fails it. */
async function commitOne(batch: WriteBatch, settled: () => void, id: string, what: string): Promise<void> {
  try {
    await batch.commit();
  } catch (error) {
    const code = (error as { code?: number }).code;
    if (code === FAILED_PRECONDITION || code === NOT_FOUND) {
      throw new Error(`${id} changed while it was being ${what}, so nothing was written; run the same command again`);
    }
    throw error;
  }
  settled();
}

/** Records a tip's outcome, and the record's change with it, if the tip is still as read. */
export async function settleTip(
  db: Firestore,
  collection: string,
  id: string,
  status: string,
  results?: string,
): Promise<void> {
  const ref = db.collection(collection).doc(id);
  const snapshot = await ref.get();
  if (!snapshot.exists) throw new Error(`there is no tip ${id} in ${collection}`);
  const update: Record<string, string> = { match_status: status };
  if (results !== undefined) update.results = results;
  const counted = await keptRecord(db, collection, [id], () => liveAndArchive(db, collection));
  const batch = db.batch();
  batch.update(ref, update, { lastUpdateTime: snapshot.updateTime });
  const after = new Map([[id, contributionOf({ ...snapshot.data(), ...update })]]);
  await commitOne(batch, recordChanges(db, batch, collection, counted, after).settled, id, 'settled');
}

/**
 * Removes a tip from a collection, or with `fromArchive` from its archive, if it is still as
 * read. The record then counts the tip by its other copy, if there is one, or no longer.
 */
export async function removeTip(db: Firestore, collection: string, id: string, fromArchive = false): Promise<void> {
  const source = fromArchive ? archiveOf(collection) : collection;
  const other = fromArchive ? collection : archiveOf(collection);
  const ref = db.collection(source).doc(id);
  const [snapshot, otherCopy] = await Promise.all([ref.get(), db.collection(other).doc(id).get()]);
  if (!snapshot.exists) throw new Error(`there is no tip ${id} in ${source}`);
  const counted = await keptRecord(db, collection, [id], () => liveAndArchive(db, collection));
  const batch = db.batch();
  batch.delete(ref, { lastUpdateTime: snapshot.updateTime });
  const after = new Map([[id, otherCopy.exists ? contributionOf(otherCopy.data() ?? {}) : undefined]]);
  await commitOne(batch, recordChanges(db, batch, collection, counted, after).settled, id, 'removed');
}
