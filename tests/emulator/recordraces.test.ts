// Two terminals at once: the tool as two real processes against the emulator, the second
// started a measured delay after the first, again and again across the first one's run. After
// every run both exit codes are what each command did, and `stats --check` finds the record
// the app reads exactly what the tips say.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FieldPath } from 'firebase-admin/firestore';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { clearEmulator } from '../../scripts/lib/emulator';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { seed } from '../support/seed';
import { tipFields } from '../support/tips';
import { runTool, type ToolRun } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';
import { run } from '../../tools/tips';

const PROJECT = 'demo-record-races';
const C = 'htftpredictions';
const A = `${C}_archive`;
/**
 * Enough tips that a rebuild of the record takes a while; the second command is started at
 * points spread over the first one's measured run, so a larger set only makes each run longer.
 */
const LARGE = 5000;

const tip = (i: number, status: string) =>
  tipFields({
    home_team: `Home ${i}`,
    away_team: `Away ${i}`,
    match_date: `${(i % 28) + 1}.${(i % 12) + 1}.${2020 + (i % 6)}`,
    match_status: status,
    odd_value: (1.5 + (i % 10) / 10).toFixed(2),
  });
const many = (from: number, n: number, status: (i: number) => string) =>
  new Map(Array.from({ length: n }, (_, k) => [`t${from + k}`, tip(from + k, status(from + k))]));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeWithEmulator('two commands at once', () => {
  const tool = useToolSession(PROJECT);
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, FIREBASE_PROJECT_ID: PROJECT };
  const dir = mkdtempSync(join(tmpdir(), 'races-'));
  const tips = (args: readonly string[]) => runTool(args, env);
  const summary = () => tool.db.collection(TRACK_RECORDS).doc(C);

  /** How long a command takes alone, from start to end, as the offsets are spread across it. */
  const measured = async (args: readonly string[]) => {
    const started = Date.now();
    expect((await tips(args)).code).toBe(0);
    return Date.now() - started;
  };

  /** Starts `first`, then `second` `delayMs` later (below zero: `second` first); both runs as they ended. */
  const race = async (
    first: readonly string[],
    second: readonly string[],
    delayMs: number,
  ): Promise<[ToolRun, ToolRun]> => {
    const [early, late] = delayMs >= 0 ? [first, second] : [second, first];
    const a = tips(early);
    await sleep(Math.abs(delayMs));
    const [one, two] = await Promise.all([a, tips(late)]);
    return delayMs >= 0 ? [one, two] : [two, one];
  };

  const expectChecked = async () => {
    const check = await tips(['stats', '--collection', C, '--check']);
    expect(check.stderr).toBe('');
    expect(check.code).toBe(0);
  };
  const expectBoth = (runs: ToolRun[], codes: number[]) =>
    expect(runs.map((r) => [r.code, r.stderr.trim()])).toEqual(codes.map((code) => [code, expect.any(String)]));

  /** A drift such as a hand edit in the console leaves: one month counted wrong. */
  const plantDrift = () =>
    summary().update(new FieldPath('months', '2021-02'), { won: 999, lost: 0, hundredths: 99_900, noOdds: 0 });

  it.each([
    ['a settle', (n: number) => ['settle', `t${n}`, '--collection', C, '--status', 'won', '--results', '1-0']],
    [
      'an import of 300 tips',
      (n: number) => {
        const path = join(dir, `import-${n}.json`);
        const file = Array.from({ length: 300 }, (_, k) => ({
          id: `n${n}-${k}`,
          ...tip(n * 1000 + k, k % 2 === 0 ? 'won' : 'lost'),
        }));
        writeFileSync(path, JSON.stringify(file));
        return ['import', path, '--collection', C];
      },
    ],
  ])(
    'stats --fix with %s landing inside it overwrites nothing, and reads back what it wrote',
    async (_, other) => {
      await seed(
        tool.db,
        C,
        many(0, LARGE, (i) => (i % 4 === 3 ? 'pending' : i % 4 === 0 ? 'lost' : 'won')),
      );
      expect((await tips(['stats', '--collection', C, '--fix'])).code).toBe(0);
      await plantDrift();
      const fix = ['stats', '--collection', C, '--fix'];
      const took = await measured(fix);
      const tookOther = await measured(other(4 * 99 + 3));
      const runs = 4;
      for (let run = 0; run < runs; run++) {
        await plantDrift();
        // From the other command starting first, so that it writes while --fix reads, to it
        // starting late in --fix's run. Open tips t3, t7, …: one for each run to settle.
        const delay = -tookOther + ((took + tookOther) * (run + 0.5)) / runs;
        const [fixed, beside] = await race(fix, other(4 * run + 3), delay);
        expect(fixed.code).toBe(0);
        expect(fixed.stdout).toMatch(/rebuilt from \d+ tips\n$/);
        expect(beside.code).toBe(0);
        await expectChecked();
      }
    },
    240_000,
  );

  it.each<[string, string[], string[]]>([
    [
      'two settles',
      ['settle', 'a0', '--collection', C, '--status', 'won'],
      ['settle', 'a1', '--collection', C, '--status', 'lost'],
    ],
    [
      'an add and a settle',
      ['add', '--collection', C, ...Object.entries(tip(99, 'won')).flatMap(([k, v]) => [`--${k}`, String(v)])],
      ['settle', 'a1', '--collection', C, '--status', 'won'],
    ],
  ])(
    'the first write by %s to a collection without a record loses neither change',
    async (_, first, second) => {
      const fresh = async () => {
        await clearEmulator(EMULATOR_HOST as string, PROJECT);
        await seed(
          tool.db,
          C,
          many(0, 2000, (i) => (i < 2 ? 'pending' : i % 2 === 0 ? 'won' : 'lost')),
        );
        await tool.db.collection(C).doc('a0').set(tip(0, 'pending'));
        await tool.db.collection(C).doc('a1').set(tip(1, 'pending'));
      };
      await fresh();
      const took = await measured(first);
      const runs = 5;
      for (let run = 0; run < runs; run++) {
        await fresh();
        const runsOf = await race(first, second, (took * run) / runs / 2);
        expectBoth(runsOf, [0, 0]);
        await expectChecked();
      }
    },
    240_000,
  );

  it('remove ID and remove ID --archive at once leave the tip counted nowhere once neither copy is left', async () => {
    const both = tip(1, 'won');
    const place = async () => {
      await tool.db.collection(C).doc('both').set(both);
      await tool.db.collection(A).doc('both').set(both);
      await tool.db.collection(C).doc('other').set(tip(2, 'lost'));
      // Placed by hand, as a move that stopped part way leaves them: the record is rebuilt to match.
      expect(await run(['stats', '--collection', C, '--fix'])).toBe(0);
    };
    await place();
    const live = ['remove', 'both', '--collection', C];
    const archived = ['remove', 'both', '--collection', C, '--archive'];
    const took = await measured(live);
    await place();
    expect((await tips(archived)).code).toBe(0);
    const runs = 8;
    for (let run = 0; run < runs; run++) {
      await place();
      // Both orders, spread over the first one's own run.
      const [first, second] = run % 2 === 0 ? [live, archived] : [archived, live];
      const ran = await race(first, second, ((took / 4) * Math.floor(run / 2)) / (runs / 2));
      expectBoth(ran, [0, 0]);
      expect((await tool.db.collection(C).doc('both').get()).exists).toBe(false);
      expect((await tool.db.collection(A).doc('both').get()).exists).toBe(false);
      await expectChecked();
    }
  }, 240_000);

  it('stats --check beside an import of several batches never reports a difference that is not there', async () => {
    await seed(
      tool.db,
      C,
      many(0, 3000, (i) => (i % 2 === 0 ? 'won' : 'lost')),
    );
    expect((await tips(['stats', '--collection', C, '--fix'])).code).toBe(0);
    const check = ['stats', '--collection', C, '--check'];
    const took = await measured(check);
    const runs = 4;
    for (let run = 0; run < runs; run++) {
      const path = join(dir, `batches-${run}.json`);
      writeFileSync(
        path,
        JSON.stringify(
          Array.from({ length: 1200 }, (_, k) => ({ id: `b${run}-${k}`, ...tip(k, k % 3 === 0 ? 'lost' : 'won') })),
        ),
      );
      const [import_, checked] = await race(['import', path, '--collection', C], check, (took * run) / runs);
      expect(import_.code).toBe(0);
      expect(checked.stderr).not.toMatch(/differ from the tips|counted otherwise/);
      expect(checked.code).toBe(0);
      await expectChecked();
    }
  }, 240_000);
});
