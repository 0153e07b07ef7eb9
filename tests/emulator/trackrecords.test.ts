// The record each collection keeps for the app (trackrecords/<collection>) stays what the tips
// themselves say, through every command, a failed batch and a re-run; a drift planted in it is
// found by `stats --check` and mended by `stats --fix`.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isEmptyTally, TRACK_RECORDS, type Tally } from '../../app/trackrecord';
import { BATCH_SIZE } from '../../tools/batches';
import { readCollection } from '../../tools/database';
import { tipId } from '../../tools/ids';
import { run } from '../../tools/tips';
import { readCounted, readKeptMonths, rebuildRecord } from '../../tools/trackrecords';
import { describeWithEmulator } from '../support/emulator';
import { tipRecord } from '../support/tips';
import { failingOnBatch, useToolSession } from '../support/toolsession';

const C = 'htftpredictions';
const A = `${C}_archive`;
const TODAY = new Date(2026, 11, 20);

const tip = (i: number, overrides: Record<string, string> = {}) =>
  tipRecord({
    home_team: `Home ${i}`,
    away_team: `Away ${i}`,
    match_date: `${(i % 28) + 1}.${(i % 12) + 1}.2026`,
    odd_value: '2.10',
    ...overrides,
  });
const idOf = (i: number, overrides: Record<string, string> = {}) => tipId(tip(i, overrides));

describeWithEmulator('the record the tool keeps', () => {
  const tool = useToolSession('demo-trackrecords');
  const { out, err } = tool;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'records-'));
  });
  const file = (name: string, tips: unknown[]) => {
    const path = join(dir, name);
    writeFileSync(path, JSON.stringify(tips));
    return path;
  };

  const nonEmpty = (months: ReadonlyMap<string, Tally> | undefined) =>
    Object.fromEntries([...(months ?? [])].filter(([, t]) => !isEmptyTally(t)).sort(([a], [b]) => (a < b ? -1 : 1)));

  /** The kept record, and the one rebuilt from the tips, months and tips alike. */
  const records = async () => {
    const rebuilt = rebuildRecord(await readCollection(tool.db, C), await readCollection(tool.db, A));
    return {
      kept: {
        months: nonEmpty(await readKeptMonths(tool.db, C)),
        tips: Object.fromEntries(await readCounted(tool.db, C)),
      },
      rebuilt: { months: nonEmpty(rebuilt.months), tips: Object.fromEntries(rebuilt.counted) },
    };
  };
  const expectKeptAsRebuilt = async () => {
    const { kept, rebuilt } = await records();
    expect(kept).toEqual(rebuilt);
    return kept;
  };

  it('follows every command, each tip counted once', async () => {
    const first = [
      tip(1, { match_status: 'won' }),
      tip(2, { match_status: 'WON', odd_value: '1,50' }),
      tip(3, { match_status: 'lost' }),
      tip(4, { match_status: 'won', odd_value: 'evens' }),
      tip(5, { match_status: 'won', match_date: 'TBD' }),
      tip(6),
    ];
    expect(await run(['import', file('first.json', first), '--collection', C])).toBe(0);
    const kept = await expectKeptAsRebuilt();
    expect(Object.values(kept.months).reduce((n, t) => n + t.won + t.lost, 0)).toBe(5);

    // Run again: nothing changes, nothing is counted twice.
    expect(await run(['import', file('first.json', first), '--collection', C])).toBe(0);
    expect((await records()).kept).toEqual(kept);

    const added = [
      'add',
      '--collection',
      C,
      ...Object.entries(tip(7, { match_status: 'lost', odd_value: '3.00' })).flatMap(([k, v]) => [`--${k}`, v]),
    ];
    expect(await run(added)).toBe(0);
    await expectKeptAsRebuilt();

    for (let i = 0; i < 2; i++) {
      expect(await run(['settle', idOf(6), '--collection', C, '--status', 'won', '--results', '1-0'])).toBe(0);
      await expectKeptAsRebuilt();
    }
    expect(await run(['settle', idOf(3), '--collection', C, '--status', 'won'])).toBe(0);
    await expectKeptAsRebuilt();
    expect(await run(['settle', idOf(1), '--collection', C, '--status', 'void'])).toBe(0);
    await expectKeptAsRebuilt();

    // A changed file: other odds for a won tip, and a lost one settled the other way.
    const second = [
      tip(2, { match_status: 'won', odd_value: '1.80' }),
      tip(7, { match_status: 'won', odd_value: '3.00' }),
    ];
    expect(await run(['import', file('second.json', second), '--collection', C])).toBe(0);
    await expectKeptAsRebuilt();

    // Moving tips to the archive changes no count.
    const before = await expectKeptAsRebuilt();
    expect(await run(['archive', '--collection', C, '--older-than', '30'], { today: () => TODAY })).toBe(0);
    expect((await readCollection(tool.db, A)).length).toBeGreaterThan(0);
    expect(await expectKeptAsRebuilt()).toEqual(before);

    expect(await run(['remove', idOf(7), '--collection', C, '--archive'])).toBe(0);
    await expectKeptAsRebuilt();
    const stillLive = (await readCollection(tool.db, C)).map((t) => t.id);
    expect(await run(['remove', stillLive[0] as string, '--collection', C])).toBe(0);
    await expectKeptAsRebuilt();
    expect(
      await run([
        'import',
        file('back.json', [tip(7, { match_status: 'won', odd_value: '3.00' })]),
        '--collection',
        C,
        '--restore',
      ]),
    ).toBe(0);
    await expectKeptAsRebuilt();

    out.length = 0;
    expect(await run(['stats', '--collection', C, '--check'])).toBe(0);
    expect(out[out.length - 1]).toBe(`trackrecords/${C}: the record matches the tips`);
  });

  it('counts a tip by its live copy while a stopped move left it in both places, and by the other once one is removed', async () => {
    const both = { ...tip(1, { match_status: 'won' }) };
    expect(await run(['import', file('one.json', [both]), '--collection', C])).toBe(0);
    await tool.db
      .collection(A)
      .doc(idOf(1))
      .set({ ...both, odd_value: '5.00' });
    expect(await run(['settle', idOf(1), '--collection', C, '--status', 'lost'])).toBe(0);
    await expectKeptAsRebuilt();
    expect(await run(['remove', idOf(1), '--collection', C])).toBe(0);
    const kept = await expectKeptAsRebuilt();
    expect(Object.values(kept.months)).toEqual([{ won: 1, lost: 0, hundredths: 400, noOdds: 0 }]);
    expect(await run(['remove', idOf(1), '--collection', C, '--archive'])).toBe(0);
    expect((await expectKeptAsRebuilt()).months).toEqual({});
  });

  it('counts tips stored before it was kept: the first command rebuilds the record from them', async () => {
    await tool.db
      .collection(C)
      .doc('old-won')
      .set(tip(1, { match_status: 'won' }));
    await tool.db
      .collection(A)
      .doc('old-lost')
      .set(tip(2, { match_status: 'lost' }));
    await tool.db.collection(C).doc('open').set(tip(3));
    expect(await run(['settle', 'open', '--collection', C, '--status', 'won'])).toBe(0);
    const kept = await expectKeptAsRebuilt();
    expect(Object.keys(kept.tips).sort()).toEqual(['old-lost', 'old-won', 'open']);
  });

  it('stays right after a batch fails part way, and a re-run counts each tip once', async () => {
    const many = Array.from({ length: BATCH_SIZE * 2 + 5 }, (_, i) =>
      tip(i + 100, { match_status: i % 3 === 0 ? 'lost' : 'won' }),
    );
    const path = file('many.json', many);
    expect(await run(['import', path, '--collection', C], { database: () => failingOnBatch(tool.db, 2) })).toBe(1);
    expect(err[0]).toMatch(new RegExp(`^${C}: writing stopped after ${BATCH_SIZE} records: deadline exceeded$`));
    const partial = await expectKeptAsRebuilt();
    expect(Object.keys(partial.tips)).toHaveLength(BATCH_SIZE);

    expect(await run(['import', path, '--collection', C])).toBe(0);
    expect(await run(['import', path, '--collection', C])).toBe(0);
    const kept = await expectKeptAsRebuilt();
    const won = Object.values(kept.months).reduce((n, t) => n + t.won, 0);
    const lost = Object.values(kept.months).reduce((n, t) => n + t.lost, 0);
    expect([won, lost]).toEqual([
      many.filter((t) => t.match_status === 'won').length,
      many.filter((t) => t.match_status === 'lost').length,
    ]);
  });

  it('finds a planted drift with --check, month by month, and mends it with --fix', async () => {
    const tips = [
      tip(1, { match_status: 'won', match_date: '05.03.2026' }),
      tip(2, { match_status: 'lost', match_date: '06.03.2026' }),
      tip(3, { match_status: 'won', match_date: '07.04.2026' }),
    ];
    expect(await run(['import', file('drift.json', tips), '--collection', C])).toBe(0);
    const right = await expectKeptAsRebuilt();
    const summary = tool.db.collection(TRACK_RECORDS).doc(C);
    await summary.set(
      {
        months: {
          '2026-03': { won: 7, lost: 1, hundredths: 9999, noOdds: 0 },
          '2025-01': { won: 1, lost: 0, hundredths: 50, noOdds: 0 },
        },
      },
      { merge: true },
    );
    await summary.collection('counted').doc('0').delete();
    await summary
      .collection('counted')
      .doc('1')
      .set({ tips: { ghost: '2026-05 won 300' } }, { merge: true });

    err.length = 0;
    expect(await run(['stats', '--collection', C, '--check'])).toBe(1);
    expect(err).toEqual([
      `trackrecords/${C}: 2 months differ from the tips:`,
      '  2025-01: the record says 1 won, 0 lost, +0.5 units, 0 without odds; the tips say 0 won, 0 lost, 0.0 units, 0 without odds',
      '  2026-03: the record says 7 won, 1 lost, +100.0 units, 0 without odds; the tips say 1 won, 1 lost, +0.1 units, 0 without odds',
      expect.stringMatching(new RegExp(`^trackrecords/${C}: \\d+ tips? counted otherwise than the tips say: .*ghost`)),
      `write the record rebuilt from the tips with \`npm run tips -- stats --collection ${C} --fix\``,
    ]);
    expect(await run(['stats', '--collection', C, '--fix'])).toBe(0);
    expect(await expectKeptAsRebuilt()).toEqual(right);
    err.length = 0;
    expect(await run(['stats', '--collection', C, '--check'])).toBe(0);
    expect(err).toEqual([]);
  });

  it('prints units per month beside won, lost and share', async () => {
    const tips = [
      tip(1, { match_status: 'won', match_date: '05.03.2026', odd_value: '2,40' }),
      tip(2, { match_status: 'lost', match_date: '06.03.2026' }),
      tip(3, { match_status: 'won', match_date: '07.04.2026', odd_value: '' }),
      tip(4, { match_date: '08.04.2026' }),
    ];
    expect(await run(['import', file('stats.json', tips), '--collection', C])).toBe(0);
    out.length = 0;
    expect(await run(['stats', '--collection', C])).toBe(0);
    expect(out).toEqual([
      `${C} with ${A}: 2 won, 1 lost, 67% won of 3 settled, +0.4 units (1 without odds); 1 open`,
      'month      won   lost  share     units  no odds   open',
      '2026-03      1      1    50%      +0.4        0      0',
      '2026-04      1      0   100%       0.0        1      1',
    ]);
  });
});
