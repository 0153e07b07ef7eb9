import type { Firestore } from 'firebase-admin/firestore';

import { run } from '../../tools/tips';
import { ARCHIVE_BATCH_SIZE } from '../../tools/batches';
import { describeWithEmulator } from '../support/emulator';
import { seed as seedDocs } from '../support/seed';
import { useToolSession } from '../support/toolsession';
import { tipFields } from '../support/tips';

const PROJECT = 'demo-tips-archive';
const C = 'ov5predictions';
const A = 'ov5predictions_archive';
// Noon, so that the calendar day is the same in every time zone the tests run in.
const TODAY = new Date(2026, 11, 20, 12);

const tip = (home: string, match_date: unknown, match_status: string) =>
  tipFields({
    league_name: 'Serie A',
    home_team: home,
    away_team: 'Lazio',
    match_date,
    match_time: '20:45',
    match_status,
    odd_value: '1.90',
    results: match_status === 'pending' ? '' : '2-1',
  });

describeWithEmulator('archiving settled tips', () => {
  const tool = useToolSession(PROJECT);
  const { out, err } = tool;

  const ids = async (collection: string) => (await tool.db.collection(collection).get()).docs.map((d) => d.id).sort();
  const everything = async () => {
    const read = async (c: string) =>
      Object.fromEntries((await tool.db.collection(c).get()).docs.map((d) => [d.id, d.data()]));
    return { live: await read(C), archive: await read(A) };
  };
  const seed = (docs: Record<string, Record<string, unknown>>) => seedDocs(tool.db, C, docs);
  const archive = (...extra: string[]) =>
    run(['archive', '--collection', C, '--older-than', '30', ...extra], { today: () => TODAY });

  const mixed = {
    'won-jan': tip('Roma', '10.01.2026', 'won'),
    'lost-jan': tip('Inter', '11.01.2026', 'LOST'),
    'won-oct': tip('Milan', '05.10.2026', 'Won'),
    'open-old': tip('Napoli', '01.01.2025', 'pending'),
    'typo-old': tip('Genoa', '01.01.2025', 'wonn'),
    'won-recent': tip('Torino', '15.12.2026', 'won'),
    'on-the-day': tip('Parma', '20.11.2026', 'won'),
    'no-date': tip('Lecce', 'TBD', 'lost'),
    'number-date': tip('Como', 20260101, 'won'),
  };

  it('moves exactly the settled tips older than the days given, same id and fields, and says so first', async () => {
    await seed(mixed);
    const before = await everything();
    expect(await archive()).toBe(0);
    expect(out).toEqual([
      `${C} → ${A}: 3 settled tips with a match day before 20.11.2026 move; staying: 2 open, 2 settled from 20.11.2026 on, 2 with a date that cannot be read`,
      '  2026-01  2',
      '  2026-10  1',
      '  stays: no-date: match_date "TBD" is not day.month.year; correct it and archive again',
      '  stays: number-date: match_date is a number (20260101); write it as a text, "20260101"; correct it and archive again',
      '  moved 3 of 3',
      `${C}: 3 tips moved to ${A}`,
    ]);
    const after = await everything();
    expect(after.archive).toEqual({
      'won-jan': before.live['won-jan'],
      'lost-jan': before.live['lost-jan'],
      'won-oct': before.live['won-oct'],
    });
    expect(Object.keys(after.live).sort()).toEqual([
      'no-date',
      'number-date',
      'on-the-day',
      'open-old',
      'typo-old',
      'won-recent',
    ]);

    out.length = 0;
    expect(await archive()).toBe(0);
    expect(out[0]).toMatch(/: 0 settled tips .* move;/);
    expect(await everything()).toEqual(after);
  });

  it('writes nothing on a dry run', async () => {
    await seed(mixed);
    const before = await everything();
    expect(await archive('--dry-run')).toBe(0);
    expect(out[0]).toMatch(/: 3 settled tips with a match day before 20.11.2026 move;/);
    expect(out[out.length - 1]).toBe('dry run: nothing was moved');
    expect(await everything()).toEqual(before);
  });

  it('loses and duplicates nothing when a batch fails part way, and a re-run completes the move', async () => {
    const many = Object.fromEntries(
      Array.from({ length: ARCHIVE_BATCH_SIZE * 2 + 7 }, (_, i) => [
        `t${i}`,
        tip(`Home ${i}`, `${(i % 28) + 1}.0${(i % 9) + 1}.2026`, i % 3 === 0 ? 'lost' : 'won'),
      ]),
    );
    await seed({ ...many, open: tip('Open', '01.01.2026', 'pending') });
    let commits = 0;
    const failing = {
      collection: (name: string) => tool.db.collection(name),
      runTransaction: tool.db.runTransaction.bind(tool.db),
      batch: () => {
        const batch = tool.db.batch();
        const commit = batch.commit.bind(batch);
        batch.commit = () => (++commits === 2 ? Promise.reject(new Error('deadline exceeded')) : commit());
        return batch;
      },
    } as unknown as Firestore;

    expect(
      await run(['archive', '--collection', C, '--older-than', '30'], { today: () => TODAY, database: () => failing }),
    ).toBe(1);
    expect(err).toEqual([
      `${C}: moving stopped after ${ARCHIVE_BATCH_SIZE} of ${ARCHIVE_BATCH_SIZE * 2 + 7} tips: deadline exceeded`,
      `every tip is in ${C} or ${A}, none is lost; run the same command again to finish`,
    ]);
    const live = await ids(C);
    const archived = await ids(A);
    expect(archived).toHaveLength(ARCHIVE_BATCH_SIZE);
    expect([...live, ...archived].sort()).toEqual([...Object.keys(many), 'open'].sort());

    expect(await archive()).toBe(0);
    expect(await ids(C)).toEqual(['open']);
    expect(await ids(A)).toEqual(Object.keys(many).sort());
  });

  it('completes a move whose copy is already in the archive, exactly as it is, leaving one copy', async () => {
    await seed({ 'won-jan': mixed['won-jan'] });
    await tool.db.collection(A).doc('won-jan').set(mixed['won-jan']);
    expect(await archive()).toBe(0);
    expect(await everything()).toEqual({ live: {}, archive: { 'won-jan': mixed['won-jan'] } });
  });

  it.each([
    ['the same match with another result', { ...mixed['won-jan'], results: '1-1' }, 'differing: results "1-1" → "2-1"'],
    ['another match', tip('Verona', '03.01.2025', 'lost'), 'archived: Verona vs Lazio, 03.01.2025 20:45'],
  ])(
    'never writes over an archived tip with different fields (%s): it stays, named beside the archived one',
    async (_, archived, detail) => {
      await seed({ 'won-jan': mixed['won-jan'], 'lost-jan': mixed['lost-jan'] });
      await tool.db.collection(A).doc('won-jan').set(archived);
      expect(await archive()).toBe(1);
      expect(err[0]).toContain(`conflict: won-jan stays in ${C}: ${A} already holds another tip under this id`);
      expect(err[0]).toContain(detail);
      expect(err[0]).toContain(`in ${C}: Roma vs Lazio, 10.01.2026 20:45`);
      expect(err[0]).toContain(`\`npm run tips -- remove won-jan --collection ${C} --archive\``);
      expect(err[1]).toBe('1 tip not moved because of a conflict (see above)');
      expect(out[out.length - 1]).toBe(`${C}: 1 tip moved to ${A}`);
      expect(await everything()).toEqual({
        live: { 'won-jan': mixed['won-jan'] },
        archive: { 'won-jan': archived, 'lost-jan': mixed['lost-jan'] },
      });

      // The operator keeps the live one: the archived copy goes, and the move goes through.
      expect(await run(['remove', 'won-jan', '--collection', C, '--archive'])).toBe(0);
      expect(await archive()).toBe(0);
      expect(await everything()).toEqual({
        live: {},
        archive: { 'won-jan': mixed['won-jan'], 'lost-jan': mixed['lost-jan'] },
      });
    },
  );

  it('leaves a tip changed while the move was under way where it is, with the change', async () => {
    await seed({ 'won-jan': mixed['won-jan'] });
    const meddling = {
      collection: (name: string) => tool.db.collection(name),
      runTransaction: tool.db.runTransaction.bind(tool.db),
      batch: () => {
        const batch = tool.db.batch();
        const commit = batch.commit.bind(batch);
        batch.commit = async () => {
          await tool.db.collection(C).doc('won-jan').update({ results: '3-1' });
          return commit();
        };
        return batch;
      },
    } as unknown as Firestore;
    expect(
      await run(['archive', '--collection', C, '--older-than', '30'], { today: () => TODAY, database: () => meddling }),
    ).toBe(1);
    expect(await everything()).toEqual({ live: { 'won-jan': { ...mixed['won-jan'], results: '3-1' } }, archive: {} });
    expect(await archive()).toBe(0);
    expect(await everything()).toEqual({ live: {}, archive: { 'won-jan': { ...mixed['won-jan'], results: '3-1' } } });
  });

  it('lists and exports the archive, and counts the record over the list and its archive', async () => {
    await seed(mixed);
    await archive();
    out.length = 0;
    expect(await run(['list', '--collection', C, '--archive'])).toBe(0);
    expect(out.map((line) => line.split(' ')[0])).toEqual(['won-oct', 'lost-jan', 'won-jan']);
    out.length = 0;
    expect(await run(['export', '--collection', C, '--archive'])).toBe(0);
    expect(JSON.parse(out.join('\n'))).toContainEqual({ id: 'won-jan', fields: mixed['won-jan'] });

    out.length = 0;
    expect(await run(['stats', '--collection', C])).toBe(0);
    expect(out).toEqual([
      `${C} with ${A}: 5 won, 2 lost, 71% won of 7 settled, +2.5 units; 2 open`,
      'month              won   lost  share     units  no odds   open',
      '2025-01              0      0      -       0.0        0      2',
      '2026-01              1      1    50%      -0.1        0      0',
      '2026-10              1      0   100%      +0.9        0      0',
      '2026-11              1      0   100%      +0.9        0      0',
      '2026-12              1      0   100%      +0.9        0      0',
      'unreadable date      1      1    50%      -0.1        0      0',
    ]);
  });

  it.each([
    [['--older-than', 'ninety'], 'archive needs --older-than DAYS, a whole number of days (e.g. 90)'],
    [['--older-than=-5'], 'archive needs --older-than DAYS, a whole number of days (e.g. 90)'],
    [[], 'archive needs --older-than DAYS, a whole number of days (e.g. 90)'],
  ])('refuses %j and moves nothing', async (args, message) => {
    await seed(mixed);
    await expect(run(['archive', '--collection', C, ...args], { today: () => TODAY })).rejects.toThrow(message);
    expect(await ids(A)).toEqual([]);
  });
});
