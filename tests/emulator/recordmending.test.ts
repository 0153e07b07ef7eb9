// The record through what an operator meets beside the ordinary commands: `stats --fix` run from
// another terminal while an import of several batches is writing, entries a hand edit left in
// the wrong place, tips whose ids the record cannot keep, and months emptied of settled tips.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FieldPath, type Firestore, type WriteBatch } from 'firebase-admin/firestore';

import { TRACK_RECORDS } from '../../app/trackrecord';
import { BATCH_SIZE } from '../../tools/batches';
import { run } from '../../tools/tips';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { seed } from '../support/seed';
import { tipFields } from '../support/tips';
import { runTool, type ToolRun } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';

const PROJECT = 'demo-record-mending';
const C = 'htftpredictions';

const tip = (i: number, status: string) =>
  tipFields({ home_team: `Home ${i}`, away_team: `Away ${i}`, match_status: status, odd_value: '2.00' });

/** Runs `before` (once) just before the `nth` batch commit of this database, then lets the commit go. */
function beforeCommit(db: Firestore, nth: number, before: () => Promise<unknown>) {
  let commits = 0;
  const batchOf = db.batch.bind(db);
  return jest.spyOn(db, 'batch').mockImplementation(() => {
    const batch: WriteBatch = batchOf();
    const commit = batch.commit.bind(batch);
    batch.commit = async () => {
      if (++commits === nth) await before();
      return commit();
    };
    return batch;
  });
}

describeWithEmulator('the record mended and kept beside other commands', () => {
  const tool = useToolSession(PROJECT);
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, FIREBASE_PROJECT_ID: PROJECT };
  const dir = mkdtempSync(join(tmpdir(), 'mending-'));
  const tips = (args: readonly string[]): Promise<ToolRun> => runTool(args, env);
  const file = (name: string, content: unknown[]) => {
    const path = join(dir, name);
    writeFileSync(path, JSON.stringify(content));
    return path;
  };
  const shard = async (id: string) => {
    const shards = await tool.db.collection(TRACK_RECORDS).doc(C).collection('counted').get();
    const holding = shards.docs.find((doc) => (doc.get(new FieldPath('tips', id)) as unknown) !== undefined);
    if (holding === undefined) throw new Error(`no entry of ${id}`);
    return holding.ref;
  };
  const expectChecked = async () => {
    const check = await tips(['stats', '--collection', C, '--check']);
    expect([check.code, check.stderr]).toEqual([0, '']);
  };

  it('stats --fix landing between an import reading the record and its first batch leaves the record right', async () => {
    await seed(tool.db, C, new Map(Array.from({ length: 10 }, (_, i) => [`s${i}`, tip(i, 'won')])));
    expect(await run(['stats', '--collection', C, '--fix'])).toBe(0);
    // A hand edit: s0 counted as lost while it is won, which --fix puts right.
    await (await shard('s0')).update(new FieldPath('tips', 's0'), '2024-03 lost -100');
    // One full batch of new tips first, then s0 settled the other way in the next batch.
    const content = [
      ...Array.from({ length: BATCH_SIZE }, (_, k) => ({ id: `n${k}`, ...tip(100 + k, 'pending') })),
      { id: 's0', ...tip(0, 'lost') },
    ];
    let fixed: ToolRun | undefined;
    beforeCommit(tool.db, 1, async () => (fixed = await tips(['stats', '--collection', C, '--fix'])));
    expect(await run(['import', file('batches.json', content), '--collection', C])).toBe(0);
    expect(fixed?.code).toBe(0);
    jest.restoreAllMocks();
    await expectChecked();
    const months = (await tool.db.collection(TRACK_RECORDS).doc(C).get()).get('months') as Record<string, unknown>;
    expect(months['2024-03']).toEqual({ won: 9, lost: 1, hundredths: 800, noOdds: 0 });
  }, 60_000);

  it('keeps writing beside a settled tip whose id the record cannot keep, names that tip, and removes it', async () => {
    const long = 'x'.repeat(1500);
    await seed(
      tool.db,
      C,
      new Map([
        [long, tip(1, 'won')],
        ['s1', tip(2, 'pending')],
        ['s2', tip(3, 'won')],
      ]),
    );
    const named = new RegExp(`${long.slice(0, 40)}… \\(Home 1 – Away 1, 05\\.03\\.2024\\): its id is 1,500 bytes`);
    // The first write builds the record from the tips: the other tips are counted, that one named.
    const settled = await tips(['settle', 's1', '--collection', C, '--status', 'lost']);
    expect(settled.code).toBe(0);
    expect(settled.stderr).toMatch(named);
    expect((await tips(['settle', 's2', '--collection', C, '--status', 'lost'])).code).toBe(0);
    const check = await tips(['stats', '--collection', C, '--check']);
    expect(check.code).toBe(1);
    expect(check.stderr).toMatch(named);
    expect(check.stderr).toContain(`npm run tips -- remove`);
    const removed = await tips(['remove', long, '--collection', C]);
    expect([removed.code, removed.stderr]).toEqual([0, '']);
    expect((await tool.db.collection(C).doc(long).get()).exists).toBe(false);
    await expectChecked();
  }, 60_000);
});
