// The tips tool run in-process against the emulator: every test starts on an empty project, and
// what the tool prints is caught line by line.
import type { Firestore } from 'firebase-admin/firestore';

import { clearEmulator } from '../../scripts/lib/emulator';
import { openDatabase } from '../../tools/database';
import { EMULATOR_HOST } from './emulator';

export interface ToolSession {
  /** The project's database (open from the first test on). */
  readonly db: Firestore;
  /** The lines the tool has printed to standard output and to standard error in this test. */
  readonly out: string[];
  readonly err: string[];
}

export function useToolSession(project: string): ToolSession {
  let db: Firestore | undefined;
  const out: string[] = [];
  const err: string[] = [];
  beforeAll(() => {
    process.env.FIRESTORE_EMULATOR_HOST = EMULATOR_HOST;
    process.env.FIREBASE_PROJECT_ID = project;
    db = openDatabase(project);
  });
  beforeEach(async () => {
    await clearEmulator(EMULATOR_HOST as string, project);
    out.length = 0;
    err.length = 0;
    jest.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    jest.spyOn(console, 'error').mockImplementation((line: string) => void err.push(line));
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    get db() {
      if (db === undefined) throw new Error('the database opens before the first test');
      return db;
    },
    out,
    err,
  };
}

/** A database whose `failing`-th batch commit fails, as a dropped connection would; the rest is the real one. */
export const failingOnBatch = (db: Firestore, failing: number): Firestore => {
  let commits = 0;
  return new Proxy(db, {
    get(target, key) {
      if (key === 'batch')
        return () => {
          const batch = target.batch();
          const commit = batch.commit.bind(batch);
          batch.commit = () => (++commits === failing ? Promise.reject(new Error('deadline exceeded')) : commit());
          return batch;
        };
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
};
