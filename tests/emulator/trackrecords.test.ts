// The record each collection keeps for the app (trackrecords/<collection>) stays what the tips
// themselves say, through every command, a failed batch and a re-run; a drift planted in it is
// found by `stats --check` and mended by `stats --fix`.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PassThrough } from 'node:stream';

import { FieldPath, Query, Transaction } from 'firebase-admin/firestore';

import { UNDATED } from '../../app/trackrecord/month';
import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { isEmptyTally, type Tally } from '../../app/trackrecord/rule';
import { BATCH_SIZE } from '../../tools/batches';
import { requestBounds } from '../../tools/database';
import { momentPages, pages as paging, readCollection } from '../../tools/pagedreads';
import { tipId } from '../../tools/ids';
import { run } from '../../tools/tips';
import { readCounted, readKeptMonths } from '../../tools/trackrecord/documents';
import { rebuildTrackRecord, shardOf } from '../../tools/trackrecord/math';
import { describeWithEmulator } from '../support/emulator';
import { seed } from '../support/seed';
import { tipRecord } from '../support/tips';
import { failingOnBatch, useToolSession } from '../support/toolsession';

const C = 'htftpredictions';
const A = `${C}_archive`;
/**
 * Months count from 0 in this constructor, so this is 20 December 2026. The archive command gets
 * it as its today, which keeps the 30-day cutoff independent of the day the tests run.
 */
const TODAY = new Date(2026, 11, 20);

/**
 * Day and month both come from the index: tip(1) is played on 2.2.2026 and tip(7) on 8.8.2026. The
 * day stays between 1 and 28, so the date exists in every month, and the team names keep tips with
 * different indexes apart.
 */
const tip = (i: number, overrides: Record<string, string> = {}) =>
  tipRecord({
    home_team: `Home ${i}`,
    away_team: `Away ${i}`,
    match_date: `${(i % 28) + 1}.${(i % 12) + 1}.2026`,
    odd_value: '2.10',
    ...overrides,
  });
/**
 * The tests look a tip up by this id after its status or odds have changed, so they rely on the id
 * staying the same under such overrides. A test that changes the date passes that override here as
 * well.
 */
const idOf = (i: number, overrides: Record<string, string> = {}) => tipId(tip(i, overrides));

describeWithEmulator('the record the tool keeps', () => {
  const tool = useToolSession('demo-trackrecords');
  // These are the session's own arrays, so a test empties them with length = 0. Assigning a new
  // array would cut the link to what the tool writes.
  const { out, err } = tool;
  let dir: string;
  // One directory serves the whole suite. A test that reuses a file name, such as first.json,
  // overwrites the earlier file, so each test writes its file before it runs a command on it.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'records-'));
  });
  const file = (name: string, tips: unknown[]) => {
    const path = join(dir, name);
    writeFileSync(path, JSON.stringify(tips));
    return path;
  };

  // Empty tallies are dropped from both sides, so a month that is kept with all its counts at zero
  // equals a month the rebuild doesn't list. Sorting the keys as text puts year-month keys in time
  // order, which the checks on Object.keys depend on. A record without months becomes an empty
  // object.
  const nonEmpty = (months: ReadonlyMap<string, Tally> | undefined) =>
    Object.fromEntries([...(months ?? [])].filter(([, t]) => !isEmptyTally(t)).sort(([a], [b]) => (a < b ? -1 : 1)));

  /** The kept record, and the one rebuilt from the tips, months and tips alike. */
  const records = async () => {
    // The rebuild starts from the stored tips alone, the live list first and the archive second,
    // and never looks at the kept record. That independence is what gives the comparison its
    // worth.
    const rebuilt = rebuildTrackRecord(await readCollection(tool.db, C), await readCollection(tool.db, A));
    return {
      kept: {
        months: nonEmpty(await readKeptMonths(tool.db, C)),
        tips: Object.fromEntries(await readCounted(tool.db, C)),
      },
      rebuilt: { months: nonEmpty(rebuilt.months), tips: Object.fromEntries(rebuilt.counted) },
    };
  };
  // Compares month tallies and single tip entries together, so two errors that cancel out in a
  // month still show up in the entries. It returns the kept record, which lets a caller compare it
  // with an earlier or later state.
  const expectKeptAsRebuilt = async () => {
    const { kept, rebuilt } = await records();
    expect(kept).toEqual(rebuilt);
    return kept;
  };

  it('follows every command, each tip counted once', async () => {
    // The first five tips are settled, each written another way: plain, in capitals with a decimal
    // comma, lost, with odds that are not a number, and without a real date. The sixth stays open.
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
    // Four won and one lost make 5. The tip with unreadable odds and the one without a date still
    // count as won, while the open tip adds nothing.
    expect(Object.values(kept.months).reduce((n, t) => n + t.won + t.lost, 0)).toBe(5);

    // Run again: nothing changes, nothing is counted twice.
    expect(await run(['import', file('first.json', first), '--collection', C])).toBe(0);
    expect((await records()).kept).toEqual(kept);

    // Every field of the tip becomes a flag and its value, so the tip gets the id idOf(7) gives.
    // The second import file and the later remove address it by that.
    const added = [
      'add',
      '--collection',
      C,
      ...Object.entries(tip(7, { match_status: 'lost', odd_value: '3.00' })).flatMap(([k, v]) => [`--${k}`, v]),
    ];
    expect(await run(added)).toBe(0);
    await expectKeptAsRebuilt();

    // The second round settles a tip that is already won. Its entry has to keep it from being
    // added to the month again.
    for (let i = 0; i < 2; i++) {
      expect(await run(['settle', idOf(6), '--collection', C, '--status', 'won', '--results', '1-0'])).toBe(0);
      await expectKeptAsRebuilt();
    }
    // Takes a tip from lost to won, so its old outcome has to leave the tally as the new one
    // enters. The void below then takes a won tip to a status that is neither.
    expect(await run(['settle', idOf(3), '--collection', C, '--status', 'won'])).toBe(0);
    await expectKeptAsRebuilt();
    expect(await run(['settle', idOf(1), '--collection', C, '--status', 'void'])).toBe(0);
    await expectKeptAsRebuilt();

    // A changed file: other odds for a won tip, and a lost one settled the other way.
    const second = [
      tip(2, { match_status: 'won', odd_value: '1.80' }),
      tip(7, { match_status: 'won', odd_value: '3.00' }),
    ];
    // At 1.80 the second tip is worth 80 hundredths where 1,50 gave 50. The seventh goes from -100
    // to +200, because a lost tip costs one unit and a win at 3.00 earns two.
    expect(await run(['import', file('second.json', second), '--collection', C])).toBe(0);
    await expectKeptAsRebuilt();

    // Moving tips to the archive changes no count.
    const before = await expectKeptAsRebuilt();
    // The dated tips used here are played between February and August 2026, well over 30 days
    // before TODAY, so the move has something to do. The next check makes sure of it, as an
    // archive run that moved nothing would leave the counts equal too.
    expect(await run(['archive', '--collection', C, '--older-than', '30'], { today: () => TODAY })).toBe(0);
    expect((await readCollection(tool.db, A)).length).toBeGreaterThan(0);
    expect(await expectKeptAsRebuilt()).toEqual(before);

    // This tip was played in August and now lies in the archive, hence the flag. Removing it also
    // frees its id for the restore at the end of the test.
    expect(await run(['remove', idOf(7), '--collection', C, '--archive'])).toBe(0);
    await expectKeptAsRebuilt();
    // The cast below holds as long as a tip is still live after the move. Of the tips used here,
    // the one dated TBD has no day to hold against the cutoff.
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
    // The output was emptied just before, so the last line can only come from this check and not
    // from an earlier command.
    expect(await run(['stats', '--collection', C, '--check'])).toBe(0);
    expect(out[out.length - 1]).toBe(`trackrecords/${C}: the record matches the tips`);
  });

  it('counts a tip by its live copy while a stopped move left it in both places, and by the other once one is removed', async () => {
    // The live copy is won at 2.10. The archive copy is then written past the tool under the same
    // id but at 5.00, so the units tell which of the two was counted.
    const both = { ...tip(1, { match_status: 'won' }) };
    expect(await run(['import', file('one.json', [both]), '--collection', C])).toBe(0);
    await tool.db
      .collection(A)
      .doc(idOf(1))
      .set({ ...both, odd_value: '5.00' });
    expect(await run(['settle', idOf(1), '--collection', C, '--status', 'lost'])).toBe(0);
    await expectKeptAsRebuilt();
    // With the live copy gone the archive copy takes over. It is won at 5.00, which gives (5.00 -
    // 1) * 100 = 400 hundredths and replaces the loss counted a moment ago.
    expect(await run(['remove', idOf(1), '--collection', C])).toBe(0);
    const kept = await expectKeptAsRebuilt();
    expect(Object.values(kept.months)).toEqual([{ won: 1, lost: 0, hundredths: 400, noOdds: 0 }]);
    expect(await run(['remove', idOf(1), '--collection', C, '--archive'])).toBe(0);
    // No copy is left, so the month's tally must fall back to nothing, and nonEmpty then leaves it
    // out.
    expect((await expectKeptAsRebuilt()).months).toEqual({});
  });

  it('counts tips stored before it was kept: the first command rebuilds the record from them', async () => {
    // These tips go straight into Firestore, so no command has counted them yet. One lies in the
    // list and one in the archive, because the rebuild has to take in both.
    await tool.db
      .collection(C)
      .doc('old-won')
      .set(tip(1, { match_status: 'won' }));
    await tool.db
      .collection(A)
      .doc('old-lost')
      .set(tip(2, { match_status: 'lost' }));
    await tool.db.collection(C).doc('open').set(tip(3));
    // The command touches a single tip, yet the record must afterwards hold entries for all three.
    // Counting just the settled one would lose the two older results.
    expect(await run(['settle', 'open', '--collection', C, '--status', 'won'])).toBe(0);
    const kept = await expectKeptAsRebuilt();
    expect(Object.keys(kept.tips).sort()).toEqual(['old-lost', 'old-won', 'open']);
  });

  it('stays right after a batch fails part way, and a re-run counts each tip once', async () => {
    // Two full batches and five more tips need three batches, so a failure in the second leaves
    // one written and two unwritten. Every third tip is lost, and none is open, so each written
    // tip must have an entry.
    const many = Array.from({ length: BATCH_SIZE * 2 + 5 }, (_, i) =>
      tip(i + 100, { match_status: i % 3 === 0 ? 'lost' : 'won' }),
    );
    const path = file('many.json', many);
    expect(await run(['import', path, '--collection', C], { database: () => failingOnBatch(tool.db, 2) })).toBe(1);
    expect(err[0]).toMatch(new RegExp(`^${C}: writing stopped after ${BATCH_SIZE} records: deadline exceeded$`));
    // The record must already agree with the tips while the import is incomplete. That holds only
    // if a batch's tips and their counts are stored together; counts written at the end, or ahead
    // of the tips, would differ here.
    const partial = await expectKeptAsRebuilt();
    expect(Object.keys(partial.tips)).toHaveLength(BATCH_SIZE);

    // The first run adds the tips the failed one did not reach, and meets the first batch again
    // without counting it twice. The second run finds everything in place and must change nothing.
    expect(await run(['import', path, '--collection', C])).toBe(0);
    expect(await run(['import', path, '--collection', C])).toBe(0);
    const kept = await expectKeptAsRebuilt();
    // The totals are held against the file itself and not just the rebuild, so tips missing from
    // both the store and the record would be noticed.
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
    // Taken before the drift is planted, as the state --fix has to bring back. March holds one win
    // at 2.10 and one loss, 110 - 100 = 10 hundredths, and April one win of 110.
    const right = await expectKeptAsRebuilt();
    const summary = tool.db.collection(TRACK_RECORDS).doc(C);
    // The merge replaces the tally of March and adds a month no tip belongs to, but leaves April
    // alone. That is why the check reports two months and not three.
    await summary.set(
      {
        months: {
          '2026-03': { won: 7, lost: 1, hundredths: 9999, noOdds: 0 },
          '2025-01': { won: 1, lost: 0, hundredths: 50, noOdds: 0 },
        },
      },
      { merge: true },
    );
    // Takes away whatever entries this shard held. The ghost entry below is wrong in two ways: no
    // tip has that id, and the id belongs in shard e.
    await summary.collection('counted').doc('0').delete();
    await summary
      .collection('counted')
      .doc('1')
      .set({ tips: { ghost: '2026-05 won 300' } }, { merge: true });

    err.length = 0;
    expect(await run(['stats', '--collection', C, '--check'])).toBe(1);
    // Units are hundredths divided by 100 and shown with one decimal: 9999 prints as +100.0, 50 as
    // +0.5 and 10 as +0.1. The number of tips counted otherwise is left open in the pattern, but
    // the ghost has to be among those named.
    expect(err).toEqual([
      `trackrecords/${C}: 2 months differ from the tips:`,
      '  2025-01: the record says 1 won, 0 lost, +0.5 units, 0 without odds; the tips say 0 won, 0 lost, 0.0 units, 0 without odds',
      '  2026-03: the record says 7 won, 1 lost, +100.0 units, 0 without odds; the tips say 1 won, 1 lost, +0.1 units, 0 without odds',
      `trackrecords/${C}: 1 entry kept in another shard than its own, so a command about its tip counts it again: ghost (in 1, belongs in e)`,
      expect.stringMatching(new RegExp(`^trackrecords/${C}: \\d+ tips? counted otherwise than the tips say: .*ghost`)),
      `write the record rebuilt from the tips with \`npm run tips -- stats --collection ${C} --fix\``,
    ]);
    // The fix must take away as well as write: the month of 2025 and the ghost have no tips behind
    // them, so merging the right values over the record would not be enough.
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
    // March earns 140 hundredths at 2,40 and loses 100, hence +0.4. The April win has no odds, so
    // it counts as won and adds no units. The share is 2 of 3 settled, and the open tip stays out
    // of it.
    expect(out).toEqual([
      `${C} with ${A}: 2 won, 1 lost, 67% won of 3 settled, +0.4 units (1 without odds); 1 open`,
      'month      won   lost  share     units  no odds   open',
      '2026-03      1      1    50%      +0.4        0      0',
      '2026-04      1      0   100%       0.0        1      1',
    ]);
  });

  // A function, because the tables below are built while the suite is being described, before a
  // test runs. The database is asked for when a test calls it.
  const summaryDoc = () => tool.db.collection(TRACK_RECORDS).doc(C);

  // In the first case the month's hundredths are 110 + 100 before and 120 + 90 after, 210 both
  // times. In the second they are 100 - 100 and -100 + 100, with one won and one lost either way.
  it.each([
    [
      'odds of two won tips in one month move by amounts that sum to zero',
      [tip(1, { match_status: 'won', odd_value: '2.10' }), tip(2, { match_status: 'won', odd_value: '2.00' })],
      [tip(1, { match_status: 'won', odd_value: '2.20' }), tip(2, { match_status: 'won', odd_value: '1.90' })],
    ],
    [
      'won and lost swap between two tips at equal odds',
      [tip(1, { match_status: 'won', odd_value: '2.00' }), tip(2, { match_status: 'lost', odd_value: '2.00' })],
      [tip(1, { match_status: 'lost', odd_value: '2.00' }), tip(2, { match_status: 'won', odd_value: '2.00' })],
    ],
  ])('keeps every month when %s, and leaves the summary unwritten', async (_, first, second) => {
    // Put on the tips of both files, so they share March and keep their ids from the first import
    // to the second. The April tip is in the first file alone, and its month must come through
    // untouched as well.
    const sameMonth = { match_date: '05.03.2026' };
    const other = tip(3, { match_status: 'lost', match_date: '07.04.2026' });
    const path = file('first.json', [...first.map((t) => ({ ...t, ...sameMonth })), other]);
    expect(await run(['import', path, '--collection', C])).toBe(0);
    const before = await expectKeptAsRebuilt();
    expect(Object.keys(before.months)).toEqual(['2026-03', '2026-04']);
    const written = (await summaryDoc().get()).updateTime;

    expect(
      await run([
        'import',
        file(
          'second.json',
          second.map((t) => ({ ...t, ...sameMonth })),
        ),
        '--collection',
        C,
      ]),
    ).toBe(0);
    const after = await expectKeptAsRebuilt();
    expect(after.months).toEqual(before.months);
    // The months are equal, but each tip's entry holds its own outcome and units, so the entries
    // have to change. Without this check a second import that did nothing would pass.
    expect(after.tips).not.toEqual(before.tips);
    // Firestore keeps the update time of each document, so an equal time shows that the new
    // entries went into the shards without a change to the summary.
    expect((await summaryDoc().get()).updateTime).toEqual(written);
  });

  // The FieldPath takes the key as one literal segment, so the update replaces a single month and
  // keeps the others. An update needs an existing document, which is why a plant runs after the
  // import.
  const month = (key: string, value: unknown) => summaryDoc().update(new FieldPath('months', key), value);
  const shard = (name: string) => summaryDoc().collection('counted').doc(name);
  // Each plant is a function, so nothing is written before its test has imported its tips. The
  // oversized value 2 ** 53 + 2 is itself stored exactly as a number, but lies above the largest
  // safe integer, 2 ** 53 - 1.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a negative count',
      () => month('2026-03', { won: -1, lost: 0, hundredths: 0, noOdds: 0 }),
      /month 2026-03: won is -1/,
    ],
    [
      'a missing field',
      () => month('2026-05', { won: 1, lost: 0, hundredths: 110 }),
      /month 2026-05: noOdds is missing/,
    ],
    [
      'a count that is not whole',
      () => month('2026-05', { won: 1.5, lost: 0, hundredths: 0, noOdds: 0 }),
      /won is 1\.5/,
    ],
    [
      'a month key that is not a month',
      () => month('March', { won: 1, lost: 0, hundredths: 0, noOdds: 0 }),
      /month March: is not a month/,
    ],
    [
      'units beyond what a number holds exactly',
      () => month('2026-03', { won: 1, lost: 1, hundredths: 2 ** 53 + 2, noOdds: 0 }),
      /month 2026-03: hundredths is 9007199254740994, not a whole number/,
    ],
    [
      'a stray shard',
      () => shard('zz').set({ tips: { [idOf(1)]: '2026-03 won 110' } }),
      /counted\/zz is not one of the record's shards/,
    ],
    [
      'an entry that cannot be read',
      () => shard(shardOf(idOf(1))).update(new FieldPath('tips', idOf(1)), 'won, probably'),
      /the entry of .* cannot be read/,
    ],
  ])('finds %s with --check, and --fix mends it so that the next check passes', async (_, plant, said) => {
    const tips = [
      tip(1, { match_status: 'won', match_date: '05.03.2026' }),
      tip(2, { match_status: 'lost', match_date: '06.04.2026' }),
    ];
    expect(await run(['import', file('plain.json', tips), '--collection', C])).toBe(0);
    const right = await expectKeptAsRebuilt();
    await plant();
    err.length = 0;
    expect(await run(['stats', '--collection', C, '--check'])).toBe(1);
    // The lines are joined because a planted fault may bring other differences with it, and the
    // line sought need not be the first.
    expect(err.join('\n')).toMatch(said);
    expect(await run(['stats', '--collection', C, '--fix'])).toBe(0);
    err.length = 0;
    expect(await run(['stats', '--collection', C, '--check'])).toBe(0);
    expect(err).toEqual([]);
    expect(await expectKeptAsRebuilt()).toEqual(right);
    // Looks at the shard documents themselves: the stray one has to be deleted, not just emptied
    // or passed over when the record is read.
    expect((await summaryDoc().collection('counted').get()).docs.map((d) => d.id)).not.toContain('zz');
  });

  it('refuses odds the record cannot keep, naming the record, the field and the limit, and writes nothing', async () => {
    const big = tip(1, { match_status: 'won', odd_value: '50000000000000' });
    // The valid tip comes first, so the test also shows that one bad record holds back the whole
    // file. Records are counted from 1, which makes the bad one record 2.
    const path = file('odds.json', [tip(2), big]);
    const said = /record 2: odd_value "50000000000000" is over 1,000, the highest odds the track record counts/;
    for (const args of [
      ['validate', path, '--collection', C],
      ['import', path, '--collection', C],
      ['add', '--collection', C, ...Object.entries(big).flatMap(([k, v]) => [`--${k}`, v])],
    ]) {
      err.length = 0;
      expect(await run(args)).toBe(1);
      // The add command takes its tip from flags and not from a file, so its message has no record
      // number to give.
      expect(err.join('\n')).toMatch(args[0] === 'add' ? /odd_value "50000000000000" is over 1,000/ : said);
    }
    expect(await readCollection(tool.db, C)).toEqual([]);
    // Odds up to the limit are counted as written.
    expect(
      await run([
        'import',
        file('highest.json', [tip(3, { match_status: 'won', odd_value: '1000' })]),
        '--collection',
        C,
      ]),
    ).toBe(0);
    // The limit itself is allowed: (1000 - 1) * 100 = 99,900 hundredths for one win.
    expect(Object.values((await expectKeptAsRebuilt()).months)).toEqual([
      { won: 1, lost: 0, hundredths: 99_900, noOdds: 0 },
    ]);
  });

  it('refuses an id whose entry in the record Firestore would refuse, up front and by name, in every command', async () => {
    // The letters are one byte each. The message puts the field path at 1,502 bytes, 7 more than
    // the id, so 1,493 is the longest id that fits: 1,493 + 7 = 1,500.
    const long = 'x'.repeat(1495);
    const path = file('long.json', [tip(1), { ...tip(2, { match_status: 'won' }), id: long }]);
    const said =
      /record 2 \(id x{40}…\): id is 1,495 bytes: its entry in the track record would have a field path of 1,502 bytes, over Firestore's 1,500/;
    // The dry run has to refuse too, or it would promise an import that the real run then rejects.
    for (const args of [
      ['validate', path, '--collection', C],
      ['import', path, '--collection', C, '--dry-run'],
      ['import', path, '--collection', C],
    ]) {
      err.length = 0;
      expect(await run(args)).toBe(1);
      expect(err.join('\n')).toMatch(said);
    }
    expect(await readCollection(tool.db, C)).toEqual([]);
    // The longest id the record holds goes through every command.
    const longest = 'y'.repeat(1493);
    expect(await run(['import', file('longest.json', [{ ...tip(3), id: longest }]), '--collection', C])).toBe(0);
    expect(await run(['settle', longest, '--collection', C, '--status', 'won'])).toBe(0);
    await expectKeptAsRebuilt();
    // A tip stored by hand under a longer id is refused by name, before anything is written.
    await tool.db.collection(C).doc(long).set(tip(4));
    // Here the command throws, where the ones above report the fault and return 1, so the test
    // waits for a rejection. The status read afterwards shows that the tip was left open.
    await expect(run(['settle', long, '--collection', C, '--status', 'won'])).rejects.toThrow(
      /^x{40}… cannot be settled: its id is 1,495 bytes/,
    );
    expect((await tool.db.collection(C).doc(long).get()).data()?.match_status).toBe('pending');
  });

  it.each([
    ['a two-digit year', '05.03.24', /match_date "05\.03\.24" has a 2-digit year: the app reads it as the year 24/],
    ['a year past 9999', '05.03.20240', /match_date "05\.03\.20240" has the year 20240, outside 1000 to 9999/],
    ['a year before 1000', '05.03.0999', /match_date "05\.03\.0999" has the year 0999, outside 1000 to 9999/],
    ['a 3-digit year and a month 13', '05.13.999', /match_date "05\.13\.999" has a 3-digit year/],
    ['a month 0', '05.00.1000', /match_date "05\.00\.1000" has the month 0, and a year has 12/],
    ['a day 32', '32.12.9999', /match_date "32\.12\.9999" has the day 32, and December 9999 has days 1 to 31/],
    ['a day its month does not have', '31.04.2024', /match_date "31\.04\.2024" has the day 31, and April 2024 has/],
    ['the month first', '03.25.2024', /match_date "03\.25\.2024" has the month 25, .*month first, as in the US/],
  ])(
    'warns of %s, naming the record and the field, counts it under no month and stores it as given',
    async (_, date, said) => {
      const path = file('dates.json', [tip(1, { match_date: date, match_status: 'won' })]);
      for (const command of ['validate', 'import']) {
        err.length = 0;
        expect(await run([command, path, '--collection', C])).toBe(0);
        // The caret anchors the match to the start of all the error output, so the warning has to
        // come first. The id is computed with the odd date, because that is the tip the file
        // holds.
        expect(err.join('\n')).toMatch(
          new RegExp(`^warning: .*record 1 \\(id ${idOf(1, { match_date: date })}\\): ${said.source}`),
        );
        expect(err.join('\n')).toMatch(/counts it under no month; it is stored as given/);
      }
      expect((await readCollection(tool.db, C))[0]?.fields.match_date).toBe(date);
      // The win is not lost: it is kept under the key for tips without a date, and no month of the
      // calendar appears.
      expect(Object.keys(nonEmpty(await readKeptMonths(tool.db, C)))).toEqual([UNDATED]);
    },
  );

  it('reads a large archive in streamed pages, each with a bound of its own, and says "did not answer" only of the page that did not', async () => {
    // Pages of a thousand here, so that three pages stay a small fixture.
    jest.replaceProperty(paging, 'size', 1000);
    // In pages of 1,000 this makes 1,000, 1,000 and 500. The short last page ends the reading, so
    // three requests are expected and no fourth, empty one.
    const count = 2500;
    await seed(
      tool.db,
      A,
      new Map(
        Array.from({ length: count }, (_, i) => [`a${String(i).padStart(5, '0')}`, tip(i, { match_status: 'won' })]),
      ),
    );
    const pages: string[] = [];
    // Kept before the spy goes in, since the mock passes its calls on to it. Calling the method
    // through the prototype later would reach the mock again and never end.
    const stream = Query.prototype.stream;
    // Which collection a page reads, from the query itself.
    const collectionOf = (query: Query) =>
      (query as unknown as { _queryOptions: { collectionId: string } })._queryOptions.collectionId;
    // A plain function and not an arrow, because the query being streamed arrives as this.
    const streamed = jest.spyOn(Query.prototype, 'stream').mockImplementation(function (this: Query) {
      pages.push(collectionOf(this));
      return stream.call(this);
    });
    // An import reads the collection and its archive to find the file's tips in them.
    const path = join(mkdtempSync(join(tmpdir(), 'tips-pages-')), 'one.json');
    writeFileSync(path, JSON.stringify([tip(count + 1)]));
    expect(await run(['import', path, '--collection', C, '--dry-run'])).toBe(0);
    expect(out[0]).toBe(`${C}: 1 new, 0 changed, 0 unchanged`);
    expect(pages.filter((c) => c === A)).toHaveLength(3);

    // The second page of the archive is never answered: that page's bound, and no other, ends at once.
    let archivePages = 0;
    streamed.mockImplementation(function (this: Query) {
      // The && keeps the counter to pages of the archive. The stream handed back is never written
      // to or ended, so its reader gets neither data nor an end.
      if (collectionOf(this) === A && ++archivePages === 2) return new PassThrough({ objectMode: true });
      return stream.call(this);
    });
    // Replaces the real time limits, so no test waits 10 seconds. The counter is read when the
    // bound is set, so the page's stream must be opened before that. Failing through setImmediate
    // lets the caller first receive the function returned here.
    jest.spyOn(requestBounds, 'expire').mockImplementation((what, _ms, fail) => {
      if (what === `reading ${A}` && archivePages === 2) setImmediate(fail);
      return () => undefined;
    });
    await expect(run(['import', path, '--collection', C, '--dry-run'])).rejects.toThrow(
      new RegExp(`^reading ${A}: the Firestore emulator at .* did not answer within 10 s$`),
    );
  });

  it('reads the record and a large archive at one moment in pages, each with a bound of its own, and says "did not answer" only of the page that did not', async () => {
    // Pages of 500 here, so that a read long enough to tell of its progress stays a small fixture.
    jest.replaceProperty(momentPages, 'size', 500);
    // In pages of 500 this makes four full ones and one of 400, five in all, just past the four up
    // to which a read stays quiet about its progress.
    const count = 2400;
    await seed(
      tool.db,
      A,
      new Map(
        Array.from({ length: count }, (_, i) => [`a${String(i).padStart(5, '0')}`, tip(i, { match_status: 'won' })]),
      ),
    );
    const pages: string[] = [];
    const get = Transaction.prototype.get;
    const collectionOf = (query: Query) =>
      (query as unknown as { _queryOptions: { collectionId: string } })._queryOptions.collectionId;
    // Pages are counted from 1, so 0 matches none and the first run goes through undisturbed. The
    // second run sets it to 2.
    let silentPage = 0;
    let failPage = () => undefined as void;
    jest.spyOn(Transaction.prototype, 'get').mockImplementation(function (this: Transaction, read: unknown) {
      if (read instanceof Query && collectionOf(read) === A) {
        pages.push(A);
        // The SDK's call for that page never settles, as over a connection that went silent.
        if (pages.length === silentPage) {
          // That page's bound, and no other, ends at once.
          setImmediate(failPage);
          // A promise that never settles leaves the bound as the one way out of this page.
          return new Promise(() => undefined);
        }
      }
      return (get as (read: unknown) => Promise<unknown>).call(this, read);
    } as never);
    expect(await run(['stats', '--collection', C])).toBe(0);
    expect(out[0]).toMatch(new RegExp(`^${C} with ${A}: ${count} won, 0 lost`));
    expect(pages).toHaveLength(5);
    // A read of more than four pages says how far it has come.
    expect(err).toEqual(
      ['500', '1,000', '1,500', '2,000', '2,400'].map((n) => `reading ${C} with ${A}: ${n} of 2,400 tips`),
    );

    // The mock compares the length of this list with silentPage, so it has to start from nothing
    // again; otherwise the second run would begin at page 6.
    pages.length = 0;
    silentPage = 2;
    jest.spyOn(requestBounds, 'expire').mockImplementation((what, _ms, fail) => {
      // Keeps the failure of the latest archive bound. The mock of get hands over the value it
      // finds when the silent page is asked for, so the bound must be set before the request;
      // otherwise the first page's failure would be called.
      if (what === `reading ${A}`) failPage = fail;
      return () => undefined;
    });
    await expect(run(['stats', '--collection', C])).rejects.toThrow(
      new RegExp(`^reading ${A}: the Firestore emulator at .* did not answer within 10 s$`),
    );
  });
});
