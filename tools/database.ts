// The database, over the Firebase Admin SDK: which one the tool talks to, requests that give up
// rather than wait on in silence, and the reads and one-tip writes of the commands.
import { request } from 'node:http';

import { cert, getApps, initializeApp, applicationDefault } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { orderByMatchDate } from '../app/datecomparator';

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
