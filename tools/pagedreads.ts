// Reads of whole collections, in pages streamed in and bounded on silence, and small reads that
// see one moment of the database.
import type { Readable } from 'node:stream';

import {
  FieldPath,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';

import { orderByMatchDate } from '../app/datecomparator';
import { archiveOf } from './collections';
import { NoAnswerError, REACH_TIMEOUT_MS, requestBounds, untimed, type Timed } from './database';

/** A document as read from the store; `version` is its update time, for writes that must not race. */
export interface StoredTip {
  readonly id: string;
  readonly fields: Record<string, unknown>;
  readonly version?: unknown;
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

/**
 * Pages of a read at one moment: each is one request answered whole (a query at a read time
 * cannot be streamed), so a page holds at most `size` documents and, after the first, about
 * `bytes` of them, sized by the page before, within the one bound of a request.
 */
export const momentPages = { size: 5_000, bytes: 8 * 1024 * 1024 };

const sizeOf = (fields: Record<string, unknown>) => Buffer.byteLength(JSON.stringify(fields) ?? '') + 64;

/**
 * Every document of a collection as it was at `readTime`, in pages (in id order), each its own
 * bounded request; `onPage` hears how many each page held. Writes made meanwhile are not seen,
 * however long the read takes, so that what is read is one moment of the database.
 */
export async function readCollectionAt(
  db: Firestore,
  collection: string,
  readTime: Timestamp,
  timed: Timed = untimed,
  onPage: (count: number) => void = () => undefined,
): Promise<StoredTip[]> {
  const tips: StoredTip[] = [];
  let last: string | undefined;
  let size = momentPages.size;
  for (;;) {
    let query = db.collection(collection).orderBy(FieldPath.documentId()).limit(size);
    if (last !== undefined) query = query.startAfter(last);
    const page = await timed(
      db.runTransaction((reads) => reads.get(query), { readOnly: true, readTime }),
      `reading ${collection}`,
    );
    let bytes = 0;
    for (const doc of page.docs) {
      const fields = doc.data();
      bytes += sizeOf(fields);
      tips.push({ id: doc.id, fields, version: doc.updateTime });
    }
    onPage(page.size);
    if (page.size < size) return tips;
    last = page.docs[page.size - 1]?.id;
    size = Math.max(1, Math.min(momentPages.size, Math.floor((size * momentPages.bytes) / Math.max(bytes, 1))));
  }
}

/** Runs `read` at `readTime`: every read in it sees that moment. */
export function atReadTime<T>(db: Firestore, readTime: Timestamp, read: (reads: Reads) => Promise<T>): Promise<T> {
  return db.runTransaction((transaction) => read(transaction), { readOnly: true, readTime });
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
