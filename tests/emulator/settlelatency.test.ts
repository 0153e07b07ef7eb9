// Settles over a real network's latency: twelve tool processes at once, each settling its own
// tip through a relay that delays every chunk by 40-60 ms each way, all succeed and leave the
// record right; and when a write keeps losing to others, the message blames what changed.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import * as conflicts from '../../tools/conflicts';
import { shardRef } from '../../tools/trackrecord/documents';
import { shardOf } from '../../tools/trackrecord/math';
import { run } from '../../tools/tips';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { shapedLine, type ShapedLine } from '../support/lineshape';
import { tipFields } from '../support/tips';
import { runTool } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';

const PROJECT = 'demo-settle-latency';
const C = 'bttspredictions';
const COUNT = 12;

const tip = (i: number) => ({
  id: `t${i}`,
  ...tipFields({ home_team: `Home ${i}`, match_date: `${(i % 28) + 1}.03.2024` }),
});

/** The database, with `interfere` run before each batch's commit, as another command writing first. */
const interfering = (db: Firestore, interfere: () => Promise<unknown>): Firestore =>
  new Proxy(db, {
    get(target, key) {
      if (key === 'batch')
        return () => {
          const batch = target.batch();
          const commit = batch.commit.bind(batch);
          batch.commit = async () => {
            await interfere();
            return commit();
          };
          return batch;
        };
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });

describeWithEmulator('settles over a network with latency', () => {
  const tool = useToolSession(PROJECT);
  let relay: ShapedLine | undefined;
  afterEach(async () => {
    await relay?.close();
    relay = undefined;
  });
  const importTwelve = async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tips-latency-')), 'twelve.json');
    writeFileSync(path, JSON.stringify(Array.from({ length: COUNT }, (_, i) => tip(i))));
    expect(await run(['import', path, '--collection', C])).toBe(0);
  };
  const check = () =>
    runTool(['stats', '--collection', C, '--check'], {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: EMULATOR_HOST,
      FIREBASE_PROJECT_ID: PROJECT,
    });

  it('twelve settles at once, each of its own tip, all succeed, whether or not they take settled tips out of a month', async () => {
    await importTwelve();
    relay = await shapedLine(EMULATOR_HOST as string, { latencyMs: [40, 60] });
    const env = { ...process.env, FIRESTORE_EMULATOR_HOST: relay.hostPort, FIREBASE_PROJECT_ID: PROJECT };
    // Won adds to a month; lost swaps within it; pending takes settled tips out of it, which
    // needs the summary as read, so those twelve retry on one another's summary writes.
    for (const [status, record] of [
      ['won', /: 12 won, 0 lost/],
      ['lost', /: 0 won, 12 lost/],
      ['pending', /: no settled tips; 12 open/],
    ] as const) {
      const runs = await Promise.all(
        Array.from({ length: COUNT }, (_, i) =>
          runTool(['settle', `t${i}`, '--collection', C, '--status', status], env),
        ),
      );
      // Only the warning that an open status shows as open, which settle gives for pending.
      const warned = status === 'pending' ? /^warning: t\d+: status "pending" will show as open[^\n]*\n$/ : /^$/;
      expect(runs.map((r) => [r.code, r.stderr])).toEqual(runs.map(() => [0, expect.stringMatching(warned)]));
      const checked = await check();
      expect([checked.code, checked.stderr]).toEqual([0, expect.stringMatching(/^$|nothing to check/)]);
      expect(checked.stdout).toMatch(record);
    }
  }, 120_000);

  it.each([
    [
      'the tip itself',
      (db: Firestore, n: { i: number }) =>
        db
          .collection(C)
          .doc('t1')
          .update({ league_name: `League ${++n.i}` }),
      't1 kept changing while it was being settled, as other commands wrote to it, so nothing was written; run the same command again when they are done',
      conflicts.ATTEMPTS,
    ],
    [
      "other tips' entries in its shard of the record",
      (db: Firestore, n: { i: number }) =>
        shardRef(db, C, shardOf('t1')).update({ [`tips.other${++n.i}`]: 'won|2024-03|85' }),
      `the record of ${C} (trackrecords/${C}) kept changing while t1 was being settled, as other commands wrote to it; t1 itself did not change, and nothing was written; run the same command again`,
      conflicts.SHARED_ATTEMPTS,
    ],
  ])(
    'a settle that keeps losing to writes of %s stops after a bounded number of tries, blaming them',
    async (_, write, message, tries) => {
      await importTwelve();
      const pauses = jest.spyOn(conflicts, 'pause').mockResolvedValue(undefined);
      const n = { i: 0 };
      await expect(
        run(['settle', 't1', '--collection', C, '--status', 'won'], {
          database: () => interfering(tool.db, () => write(tool.db, n)),
        }),
      ).rejects.toThrow(message);
      expect(n.i).toBe(tries);
      expect(pauses).toHaveBeenCalledTimes(tries);
      expect((await tool.db.collection(C).doc('t1').get()).get('match_status')).toBe('pending');
    },
  );
});
