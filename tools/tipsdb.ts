// The operator's writes and reads, over the Firebase Admin SDK.
import { cert, getApps, initializeApp, applicationDefault } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { orderByMatchDate } from '../app/datecomparator';
import type { Tip } from './tipsdata';

export const BATCH_SIZE = 400;

/**
 * The database: the emulator when FIRESTORE_EMULATOR_HOST is set, else the real project with
 * Google's application default credentials (GOOGLE_APPLICATION_CREDENTIALS).
 */
export function openDatabase(projectId = process.env.FIREBASE_PROJECT_ID): Firestore {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  const name = `tips-${projectId ?? 'default'}`;
  const existing = getApps().find((app) => app.name === name);
  if (existing !== undefined) return getFirestore(existing);
  if (emulator !== undefined && emulator !== '') {
    process.env.METADATA_SERVER_DETECTION = 'none'; // the emulator needs no cloud credentials: look for no metadata server
    return getFirestore(initializeApp({ projectId: projectId ?? 'demo-tips' }, name));
  }
  const credentialFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  const credential = credentialFile ? cert(credentialFile) : applicationDefault();
  return getFirestore(initializeApp(projectId ? { credential, projectId } : { credential }, name));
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

/** Writes tips under their ids in batches; running it again with the same tips changes nothing more. */
export async function writeTips(
  db: Firestore,
  collection: string,
  tips: readonly Tip[],
  onBatch: (written: number) => void = () => undefined,
): Promise<string[]> {
  const written: string[] = [];
  for (let start = 0; start < tips.length; start += BATCH_SIZE) {
    const chunk = tips.slice(start, start + BATCH_SIZE);
    const batch = db.batch();
    for (const tip of chunk) batch.set(db.collection(collection).doc(tip.id), tip.record);
    try {
      await batch.commit();
    } catch (error) {
      throw new PartialImportError(written, error);
    }
    written.push(...chunk.map((t) => t.id));
    onBatch(written.length);
  }
  return written;
}

export interface StoredTip {
  readonly id: string;
  readonly fields: Record<string, unknown>;
}

/** Every tip of a collection, latest match day first, as the app shows them. */
export async function listTips(db: Firestore, collection: string): Promise<StoredTip[]> {
  const snapshot = await db.collection(collection).get();
  const tips = snapshot.docs.map((doc) => ({ id: doc.id, fields: doc.data() }));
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
