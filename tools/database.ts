// Which database the tool talks to, and the one bound on its requests: no command waits longer
// than REACH_TIMEOUT_MS in silence, and one that finds no database says which address it tried.
import { request } from 'node:http';

import { cert, getApps, initializeApp, applicationDefault } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { keepAdminLocal } from './adminenv';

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

/** The most of a probe's answer that is read: Firestore's answer to it is a short JSON error. */
const PROBE_ANSWER_BYTES = 64 * 1024;

/** Whether an answer is one Firestore's REST interface gives: a document, or an error with its status. */
function speaksFirestore(body: string): boolean {
  try {
    const answer = JSON.parse(body) as { name?: unknown; error?: { status?: unknown } } | null;
    return typeof answer?.name === 'string' || typeof answer?.error?.status === 'string';
  } catch {
    return false;
  }
}

/**
 * Asks the emulator for one document by its REST interface (it answers "not found", and
 * nothing is read or written); resolves when Firestore answers, rejects with why not. A web
 * server of another kind at the address answers too, but not as Firestore does.
 */
function probeEmulator(hostPort: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = new URL(`http://${hostPort}/`);
    const project = encodeURIComponent(process.env.FIREBASE_PROJECT_ID ?? 'demo-tips');
    const path = `/v1/projects/${project}/databases/(default)/documents/tool/reach`;
    const req = request(
      {
        host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: url.port,
        path,
        method: 'GET',
        headers: { authorization: 'Bearer owner' },
        timeout: timeoutMs,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
          if (body.length > PROBE_ANSWER_BYTES) res.destroy();
        });
        res.on('close', () => {
          if (speaksFirestore(body)) return resolve();
          const type = res.headers['content-type'];
          reject(
            new Error(
              `answers, but not as Firestore does: it is a web server of another kind ` +
                `(asked for a document, it gave HTTP ${res.statusCode}${type === undefined ? '' : `, ${type.split(';')[0]}`})`,
            ),
          );
        });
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
