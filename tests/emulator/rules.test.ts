/*
 * Tries the Firestore rules in firestore.rules on a table of single requests, each made by a
 * signed-in or signed-out client on one seeded path. The table is built from the seeded paths
 * while the module loads, so a path added there gets its cases without further code. Before each
 * case the database is emptied and seeded again with the rules switched off. An allowed request
 * has to succeed; a refused one has to fail and also leave the documents as they were, compared by
 * reading them past the rules before and after.
 */
import { readFileSync } from 'node:fs';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import { setLogLevel } from 'firebase/firestore';

import { PREDICTION_COLLECTIONS } from '../../app/collections';
import { parseHostPort } from '../../app/settings';
import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { tipFields } from '../support/tips';

// Refused writes are the point here; the client need not warn of each one.
setLogLevel('silent');

const tip = tipFields();
const seeded = [
  ...PREDICTION_COLLECTIONS.map((c) => `${c}/t1`),
  // The archives of settled tips, which only the operator's tool reads.
  ...PREDICTION_COLLECTIONS.map((c) => `${c}_archive/t1`),
  // The summaries of the record, read by the app, and the tool's counts kept beside them.
  ...PREDICTION_COLLECTIONS.map((c) => `${TRACK_RECORDS}/${c}`),
  `${TRACK_RECORDS}/generalpredictions/counted/2024`,
  'operator_notes/n1',
  'generalpredictions/t1/comments/c1',
];

type Who = 'signed out' | 'signed in';
type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

const run = (ctx: RulesTestContext, path: string, op: Op): Promise<unknown> => {
  const db = ctx.firestore();
  // Drops the last segment: generalpredictions/t1/comments/c1 gives
  // generalpredictions/t1/comments, the collection that list and create work on.
  const collection = path.split('/').slice(0, -1).join('/');
  switch (op) {
    case 'get':
      return db.doc(path).get();
    case 'list':
      return db.collection(collection).get();
    case 'create':
      // A fresh id, because the rules treat a set on an existing document as an update, not a
      // create.
      return db.doc(`${collection}/new-one`).set(tip);
    case 'update':
      return db.doc(path).update({ match_status: 'won' });
    case 'delete':
      return db.doc(path).delete();
  }
};

const cases: [string, Op, Who, 'allowed' | 'refused'][] = [];
for (const path of seeded) {
  const top = path.split('/')[0] as string;
  // The segment count keeps nested documents out: the counted document under the track records and
  // the comment under a tip start with a readable collection but have four segments.
  const readable = (PREDICTION_COLLECTIONS.includes(top) || top === TRACK_RECORDS) && path.split('/').length === 2;
  for (const who of ['signed out', 'signed in'] as Who[]) {
    for (const op of ['get', 'list'] as Op[]) cases.push([path, op, who, readable ? 'allowed' : 'refused']);
    for (const op of ['create', 'update', 'delete'] as Op[]) cases.push([path, op, who, 'refused']);
  }
}

describeWithEmulator('the security rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    const { host, port } = parseHostPort(EMULATOR_HOST as string)!;
    env = await initializeTestEnvironment({
      projectId: 'demo-rules',
      firestore: { rules: readFileSync('firestore.rules', 'utf8'), host, port },
    });
  });

  afterAll(() => env.cleanup());

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx) => {
      for (const path of seeded) await ctx.firestore().doc(path).set(tip);
    });
  });

  /** Every document the cases could touch, read past the rules. */
  const everything = async () => {
    const out: Record<string, unknown> = {};
    await env.withSecurityRulesDisabled(async (ctx) => {
      // The new-one paths are where a create would land, so one that slipped through shows up in
      // the comparison.
      const paths = [...seeded, ...seeded.map((p) => `${p.split('/').slice(0, -1).join('/')}/new-one`)];
      const snaps = await Promise.all(paths.map((path) => ctx.firestore().doc(path).get()));
      snaps.forEach((snap, i) => {
        if (snap.exists) out[paths[i] as string] = snap.data();
      });
    });
    return out;
  };

  it.each(cases)('%s: %s while %s is %s', async (path, op, who, expected) => {
    const ctx = who === 'signed in' ? env.authenticatedContext('alice') : env.unauthenticatedContext();
    if (expected === 'allowed') {
      await assertSucceeds(run(ctx, path, op));
      return;
    }
    const before = await everything();
    // Makes sure the seeding worked, as two empty readings would also be equal.
    expect(Object.keys(before)).toHaveLength(seeded.length);
    await assertFails(run(ctx, path, op));
    expect(await everything()).toEqual(before);
  });
});
