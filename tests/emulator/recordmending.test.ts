// The record through what an operator meets beside the ordinary commands: `stats --fix` run from
// another terminal while an import of several batches is writing, entries a hand edit left in
// the wrong place, tips whose ids the record cannot keep, and months emptied of settled tips.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FieldPath, FieldValue, type Firestore, type WriteBatch } from 'firebase-admin/firestore';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { BATCH_SIZE } from '../../tools/batches';
import { readCounted } from '../../tools/trackrecord/documents';
import { shardOf } from '../../tools/trackrecord/math';
import { run } from '../../tools/tips';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { seed } from '../support/seed';
import { tipFields } from '../support/tips';
import { runTool, type ToolRun } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';

const PROJECT = 'demo-record-mending';
const C = 'htftpredictions';

/**
 * Odds of 2.00 make a won tip worth +100 hundredths of a unit and a lost one -100, so the totals
 * expected below can be worked out by counting tips. The date is left to tipFields, whose default
 * is 05.03.2024, which is why these tips are expected under 2024-03.
 */
const tip = (i: number, status: string) =>
  tipFields({ home_team: `Home ${i}`, away_team: `Away ${i}`, match_status: status, odd_value: '2.00' });

/** Runs `before` (once) just before the `nth` batch commit of this database, then lets the commit go. */
function beforeCommit(db: Firestore, nth: number, before: () => Promise<unknown>) {
  // Counts commits over every batch the database hands out while the spy is in place, not per
  // batch, so `before` runs at one commit at most.
  let commits = 0;
  // The real method is taken and bound before the spy replaces it; calling db.batch inside the
  // mock would call the mock again without end.
  const batchOf = db.batch.bind(db);
  return jest.spyOn(db, 'batch').mockImplementation(() => {
    const batch: WriteBatch = batchOf();
    const commit = batch.commit.bind(batch);
    // The real commit waits for `before` to finish, so whatever it writes is in the database
    // first. If `before` rejects, the batch is not committed and the error reaches the code that
    // called commit.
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
  // Runs the tool as a process of its own, which a spy on tool.db cannot touch. `run` works inside
  // this process on tool.db, so the command whose batches are to be held up must go through `run`,
  // and the one landing beside it through `tips`.
  const tips = (args: readonly string[]): Promise<ToolRun> => runTool(args, env);
  const file = (name: string, content: unknown[]) => {
    const path = join(dir, name);
    writeFileSync(path, JSON.stringify(content));
    return path;
  };
  // Looks through all the shard documents instead of asking shardOf, so that it also finds an
  // entry lying in the wrong shard. It returns the first shard that holds the id, so it cannot
  // show that there is no second copy.
  const shard = async (id: string) => {
    const shards = await tool.db.collection(TRACK_RECORDS).doc(C).collection('counted').get();
    // The id is a path segment of its own: in a dotted string, an id with a dot in it would be
    // read as nested fields.
    const holding = shards.docs.find((doc) => (doc.get(new FieldPath('tips', id)) as unknown) !== undefined);
    if (holding === undefined) throw new Error(`no entry of ${id}`);
    return holding.ref;
  };
  const expectChecked = async () => {
    // Code and stderr are compared as one pair, so that a failing check shows its message and not
    // just the number 1.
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
    // Filled in by the callback. Should the import never reach a commit, it stays undefined and
    // the expectation on its code fails, so the test cannot pass without the interleaving.
    let fixed: ToolRun | undefined;
    // Placed after the in-process --fix above, whose own commits would otherwise be counted. At
    // the import's first commit the record has already been read, and --fix then runs to its end
    // before that batch is let go.
    beforeCommit(tool.db, 1, async () => (fixed = await tips(['stats', '--collection', C, '--fix'])));
    expect(await run(['import', file('batches.json', content), '--collection', C])).toBe(0);
    expect(fixed?.code).toBe(0);
    jest.restoreAllMocks();
    await expectChecked();
    const months = (await tool.db.collection(TRACK_RECORDS).doc(C).get()).get('months') as Record<string, unknown>;
    // Ten tips were won and s0 ends as lost: 9 × 100 - 100 = 800 hundredths. The BATCH_SIZE new
    // tips are pending and add to no month.
    expect(months['2024-03']).toEqual({ won: 9, lost: 1, hundredths: 800, noOdds: 0 });
  }, 60_000);

  it('keeps writing beside a settled tip whose id the record cannot keep, names that tip, and removes it', async () => {
    // 1,500 bytes is the longest document id Firestore takes, so the tip itself can be stored
    // although the record cannot hold an entry under that id.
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
    // The message cuts the id to its first 40 characters and an ellipsis; the brackets and dots
    // are escaped because this is a pattern.
    const named = new RegExp(`${long.slice(0, 40)}… \\(Home 1 – Away 1, 05\\.03\\.2024\\): its id is 1,500 bytes`);
    // The first write builds the record from the tips: the other tips are counted, that one named.
    const settled = await tips(['settle', 's1', '--collection', C, '--status', 'lost']);
    expect(settled.code).toBe(0);
    expect(settled.stderr).toMatch(named);
    // By now the record exists, so this covers an ordinary update of it, where the settle of s1
    // had to build it first.
    expect((await tips(['settle', 's2', '--collection', C, '--status', 'lost'])).code).toBe(0);
    const check = await tips(['stats', '--collection', C, '--check']);
    expect(check.code).toBe(1);
    expect(check.stderr).toMatch(named);
    expect(check.stderr).toContain(`npm run tips -- remove`);
    const removed = await tips(['remove', long, '--collection', C]);
    expect(removed.code).toBe(0);
    // Its document is printed to bring it back, under an id the record can keep.
    expect(removed.stderr).toMatch(/…: removed; its id .*, give it an id of its own there, and run/);
    // JSON.parse takes the whole of stdout, so this also holds the command to printing nothing
    // there but the removed documents; its words go to stderr.
    expect(JSON.parse(removed.stdout)).toEqual([{ id: long, fields: tip(1, 'won') }]);
    expect((await tool.db.collection(C).doc(long).get()).exists).toBe(false);
    await expectChecked();
  }, 60_000);

  it("refuses, before any write, an import that would fill one of the record's shards past what Firestore takes", async () => {
    // Ids of 1,400 bytes that all fall in one shard: about 740 of them fill it.
    const ids: string[] = [];
    // Each id is 1,390 letters and a ten-digit number, 1,400 bytes in all, and is kept only if it
    // falls in shard 0. The 760 ids alone come to 1,064,000 bytes, past the limit of 1,048,576
    // before any entry's value is added.
    for (let n = 0; ids.length < 760; n++) {
      const id = `${'x'.repeat(1390)}${String(n).padStart(10, '0')}`;
      if (shardOf(id) === '0') ids.push(id);
    }
    const path = file(
      'full.json',
      ids.map((id, k) => ({ id, ...tip(k, 'won') })),
    );
    const imported = await tips(['import', path, '--collection', C]);
    expect(imported.code).toBe(1);
    expect(imported.stderr).toMatch(/nothing was written: .*shard 0 .*1,048,576 bytes/);
    // Zero, and not merely fewer than 760, shows that no batch went out before the refusal.
    expect((await tool.db.collection(C).count().get()).data().count).toBe(0);
    // Stored by hand, the same tips cannot be counted either: --fix says so and writes nothing.
    await seed(tool.db, C, new Map(ids.map((id, k) => [id, tip(k, 'won')])));
    const fix = await tips(['stats', '--collection', C, '--fix']);
    expect(fix.code).toBe(1);
    expect(fix.stderr).toMatch(/shard 0 .*1,048,576 bytes/);
    expect((await readCounted(tool.db, C)).size).toBe(0);
    // Clears the tips stored by hand, so that the next import starts from an empty collection; the
    // refused --fix left no counts to clear. The 400 ids then imported take 560,000 bytes, well
    // within one document.
    await tool.db.recursiveDelete(tool.db.collection(C));
    // Fewer of them fit, and are counted.
    expect(
      (
        await tips([
          'import',
          file(
            'fits.json',
            ids.slice(0, 400).map((id, k) => ({ id, ...tip(k, 'won') })),
          ),
          '--collection',
          C,
        ])
      ).code,
    ).toBe(0);
    await expectChecked();
  }, 120_000);

  // Reads the summary afresh at each call, since a value fetched before a command would not show
  // what that command wrote.
  const months = async () =>
    (await tool.db.collection(TRACK_RECORDS).doc(C).get()).get('months') as Record<string, unknown>;

  it('drops a month from the record once its last settled tip is removed or put back to open', async () => {
    const at = (day: string, status: string) => tipFields({ match_date: day, match_status: status, odd_value: '2.00' });
    await seed(
      tool.db,
      C,
      new Map([
        ['march', at('05.03.2024', 'won')],
        ['april', at('05.04.2024', 'lost')],
        ['may', at('05.05.2024', 'won')],
      ]),
    );
    expect(await run(['stats', '--collection', C, '--fix'])).toBe(0);
    expect((await tips(['remove', 'april', '--collection', C])).code).toBe(0);
    expect((await tips(['settle', 'may', '--collection', C, '--status', 'pending'])).code).toBe(0);
    // The whole map is compared, so a month left behind with all its counts at zero would fail
    // here.
    expect(await months()).toEqual({ '2024-03': { won: 1, lost: 0, hundredths: 100, noOdds: 0 } });
    // Settled again, the month comes back.
    expect((await tips(['settle', 'may', '--collection', C, '--status', 'lost'])).code).toBe(0);
    expect(Object.keys(await months()).sort()).toEqual(['2024-03', '2024-05']);
    await expectChecked();
  }, 60_000);

  it('finds months kept with no settled tip, and --fix drops them', async () => {
    await seed(tool.db, C, new Map([['march', tipFields({ match_status: 'won', odd_value: '2.00' })]]));
    expect(await run(['stats', '--collection', C, '--fix'])).toBe(0);
    // As the tool left a month whose last settled tip was removed, before it dropped such months.
    await tool.db
      .collection(TRACK_RECORDS)
      .doc(C)
      .update(new FieldPath('months', '2024-04'), { won: 0, lost: 0, hundredths: 0, noOdds: 0 });
    const check = await tips(['stats', '--collection', C, '--check']);
    expect(check.code).toBe(1);
    expect(check.stderr).toContain(
      `trackrecords/${C}: 1 month kept with no settled tip (the app leaves them out): 2024-04`,
    );
    expect((await tips(['stats', '--collection', C, '--fix'])).code).toBe(0);
    expect(Object.keys(await months())).toEqual(['2024-03']);
    await expectChecked();
  }, 60_000);

  it('finds an entry kept in another shard than its own, and --fix moves it, so that the next settle counts it once', async () => {
    await seed(
      tool.db,
      C,
      new Map([
        ['a', tip(1, 'won')],
        ['b', tip(2, 'won')],
      ]),
    );
    expect(await run(['stats', '--collection', C, '--fix'])).toBe(0);
    const own = await shard('a');
    // Any shard but its own will do: shard 0, or shard 1 when the entry belongs in 0.
    const other = own.parent.doc(shardOf('a') === '0' ? '1' : '0');
    // Read before the delete below and copied unchanged, so that the place of the entry is the one
    // thing wrong with the record.
    const entry = (await own.get()).get(new FieldPath('tips', 'a')) as string;
    await own.update(new FieldPath('tips', 'a'), FieldValue.delete());
    // Merging keeps entries the other shard may already hold, such as that of b, and creates the
    // document if there is none.
    await other.set({ tips: { a: entry } }, { merge: true });
    const check = await tips(['stats', '--collection', C, '--check']);
    expect(check.code).toBe(1);
    expect(check.stderr).toContain(
      `1 entry kept in another shard than its own, so a command about its tip counts it again: a (in ${other.id}, belongs in ${own.id})`,
    );
    expect((await tips(['stats', '--collection', C, '--fix'])).code).toBe(0);
    expect((await shard('a')).id).toBe(own.id);
    // Needed beside the line above, because `shard` stops at the first copy it finds and would not
    // notice one left here.
    expect((await other.get()).get(new FieldPath('tips', 'a'))).toBeUndefined();
    expect((await tips(['settle', 'a', '--collection', C, '--status', 'lost'])).code).toBe(0);
    await expectChecked();
  }, 60_000);

  it('stats --check on an empty collection with no record finds nothing to check, and is no fault', async () => {
    const check = await tips(['stats', '--collection', C, '--check']);
    expect([check.code, check.stderr]).toEqual([0, '']);
    expect(check.stdout).toContain(
      `trackrecords/${C}: no record yet and no settled tips, so there is nothing to check`,
    );
  });
});
