/*
 * Runs the tool's commands against the Firestore emulator and checks exit codes, printed lines and
 * stored documents together. A typical test writes an input file into a shared temporary
 * directory, calls run in this process and reads the result back through tool.db; one test starts
 * the tool as a process of its own. Printed lines gather in the shared out and err arrays, so a
 * test that checks a later command empties them first. Problems with single records are printed
 * and give exit code 1, while a misused command makes run reject. The exact comparisons of stored
 * tips need a collection that is empty when a test starts.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PREDICTION_KEYS } from '../../app/predictionrecord';
import { clearEmulator } from '../../scripts/lib/emulator';
import { run } from '../../tools/tips';
import { BATCH_SIZE } from '../../tools/batches';
import { reach, requestBounds } from '../../tools/database';
import { tipId } from '../../tools/ids';
import { documentBytes, MAX_DOCUMENT_BYTES } from '../../tools/validation';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { failingOnBatch, useToolSession } from '../support/toolsession';
import { tipRecord } from '../support/tips';

const PROJECT = 'demo-tips-tool';
const C = 'bttspredictions';

/**
 * The day is i % 28 + 1, so it stays between 1 and 28: tip 1 falls on 2.12.2026, tip 27 on
 * 28.12.2026 and tip 28 on 1.12.2026 again. Dates repeat, and the numbered team names keep the
 * tips distinct. Overrides come last and may add keys or values of a wrong type.
 */
const tip = (i: number, overrides: Record<string, unknown> = {}) => ({
  ...tipRecord({
    league_name: 'Bundesliga',
    home_team: `Home ${i}`,
    away_team: `Away ${i}`,
    game_prediction: 'BTTS Yes',
    match_date: `${(i % 28) + 1}.12.2026`,
    match_time: '15:30',
    odd_value: '1.80',
  }),
  ...overrides,
});
/**
 * Overrides that tell matches apart, such as match_date or home_team, must be passed here as well,
 * or the id is that of another tip. Odds, status and result can differ without changing it.
 */
const idOf = (i: number, overrides: Record<string, unknown> = {}) => tipId(tip(i, overrides) as never);

/**
 * Port 0 lets the system pick a free port. The promise resolves from the listen callback because
 * the address, and with it the port, is not known earlier.
 */
const listening = (server: Server | ReturnType<typeof createHttpServer>) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

describeWithEmulator('the tips tool', () => {
  const tool = useToolSession(PROJECT);
  // These are references to the session's own arrays, so tests empty them with length = 0;
  // assigning a new array would cut the link.
  const { out, err } = tool;
  let dir: string;

  // A string is written as it is, which CSV needs, and other content as JSON. Tests reuse names
  // such as one.json, and a later write replaces the earlier file.
  const file = (name: string, content: unknown) => {
    const path = join(dir, name);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };
  // Field data is spread after the document id, so a stored field named id would hide the real one
  // in the result.
  const stored = async (collection = C): Promise<Record<string, unknown>[]> =>
    (await tool.db.collection(collection).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tips-'));
  });

  it('imports a good file once, however often it is run', async () => {
    const path = file('good.json', [tip(1), tip(2, { id: 'fixed-id' })]);
    expect(await run(['import', path, '--collection', C])).toBe(0);
    // The second run finds both tips equal to the file and so writes none, which the last two
    // lines of output confirm.
    expect(await run(['import', path, '--collection', C])).toBe(0);
    const docs = await stored();
    expect(docs.map((d) => d.id).sort()).toEqual([idOf(1), 'fixed-id'].sort());
    expect(docs.find((d) => d.id === 'fixed-id')).toEqual({ id: 'fixed-id', ...tip(2) });
    expect(out).toEqual([
      `${C}: 2 new, 0 changed, 0 unchanged`,
      `${C}: 2 tips written`,
      `${C}: 0 new, 0 changed, 2 unchanged`,
      `${C}: 0 tips written`,
    ]);
  });

  it('never puts a settled tip back to open, and a changed status makes no second card', async () => {
    const path = file('open.json', [tip(1), tip(2)]);
    await run(['import', path, '--collection', C]);
    // Tip 1 is settled in the database while open.json still has it as pending, the state in which
    // a repeated import could undo the outcome.
    expect(await run(['settle', idOf(1), '--collection', C, '--status', 'won', '--results', '2-1'])).toBe(0);

    out.length = 0;
    expect(await run(['import', path, '--collection', C])).toBe(0);
    // The kept tip is counted among the 2 unchanged and is named once more on a line of its own.
    expect(out).toEqual([
      `${C}: 0 new, 0 changed, 2 unchanged; 1 settled tip kept as won/lost (open in the file)`,
      `  kept ${idOf(1)}: its won/lost outcome and result stay`,
      `${C}: 0 tips written`,
    ]);
    expect((await tool.db.collection(C).doc(idOf(1)).get()).data()).toMatchObject({
      match_status: 'won',
      results: '2-1',
    });

    out.length = 0;
    await run([
      'import',
      file('settled.json', [tip(1), tip(2, { match_status: 'lost', results: '0-1', odd_value: '1.85' })]),
      '--collection',
      C,
    ]);
    // Tip 1 is pending in the file and won in the database, so it is kept and counts as unchanged.
    // Tip 2 goes from pending to lost, which is allowed, and counts as the 1 changed.
    expect(out[0]).toBe(`${C}: 0 new, 1 changed, 1 unchanged; 1 settled tip kept as won/lost (open in the file)`);
    expect(out[1]).toBe(
      `  changed ${idOf(2)}: match_status "pending" → "lost", odd_value "1.80" → "1.85", results "" → "0-1"`,
    );
    // Still two documents: the new status, result and odds of tip 2 went into its existing
    // document.
    const docs = await stored();
    expect(docs).toHaveLength(2);
    expect(docs.find((d) => d.id === idOf(2))).toMatchObject({
      match_status: 'lost',
      results: '0-1',
      odd_value: '1.85',
    });
  });

  it('keeps a settled outcome only for the same match: another match under a used id is a conflict, written only on --replace', async () => {
    const first = {
      id: '1',
      ...tip(1, { home_team: 'Arsenal', away_team: 'Spurs', match_status: 'won', results: '2-1' }),
    };
    // Shares the id 1 with the stored tip but has other teams and another date, so the id alone
    // must not decide that it is the same match.
    const other = { id: '1', ...tip(2, { home_team: 'Chelsea', away_team: 'Leeds', match_date: '08.03.2026' }) };
    await run(['import', file('first.json', [first]), '--collection', C]);
    out.length = 0;
    const path = file('other.json', [other, tip(3)]);
    // A conflict holds back its own record and not the file: tip 3 is written, yet the exit code
    // is 1 because something was left out.
    expect(await run(['import', path, '--collection', C])).toBe(1);
    expect(out).toEqual([`${C}: 1 new, 0 changed, 0 unchanged; 1 conflict, not written`, `${C}: 1 tip written`]);
    expect(err).toEqual([
      "conflict: 1: the file's tip (Chelsea vs Leeds, 08.03.2026 15:30, BTTS Yes) is another match than the one stored under this id " +
        '(Arsenal vs Spurs, 2.12.2026 15:30, BTTS Yes); nothing is written for it. Give the new tip an id of its own, or import again with --replace to put it in place of the stored one',
      '1 tip not written because of a conflict (see above)',
    ]);
    // The id names the document and is not among its fields, so it is taken out of the expected
    // value.
    expect((await tool.db.collection(C).doc('1').get()).data()).toEqual((({ id: _, ...f }) => f)(first));
    expect((await stored()).map((d) => d.id).sort()).toEqual(['1', idOf(3)].sort());

    out.length = 0;
    expect(await run(['import', path, '--collection', C, '--replace'])).toBe(0);
    // Tip 3 was written by the run before and is now the 1 unchanged; the replaced tip has a count
    // of its own.
    expect(out[0]).toBe(`${C}: 0 new, 0 changed, 1 unchanged; 1 replaced (another match under the same id)`);
    // Won goes back to pending and the result to empty here, because a settled outcome is
    // protected only for the same match, and --replace puts a different one in its place.
    expect(out[1]).toMatch(
      /^ {2}replaced 1: home_team "Arsenal" → "Chelsea", away_team "Spurs" → "Leeds", match_date "2.12.2026" → "08.03.2026", match_status "won" → "pending", results "2-1" → ""$/,
    );
    expect((await tool.db.collection(C).doc('1').get()).data()).toEqual((({ id: _, ...f }) => f)(other));
  });

  it('leaves a tip already archived in the archive, and brings it back only on --restore', async () => {
    // Dates in 2020 are more than 30 days old whenever the test runs, so age does not keep either
    // tip out of the archive.
    const path = file('season.json', [tip(1, { match_date: '01.01.2020' }), tip(2, { match_date: '02.01.2020' })]);
    await run(['import', path, '--collection', C]);
    await run([
      'settle',
      idOf(1, { match_date: '01.01.2020' }),
      '--collection',
      C,
      '--status',
      'won',
      '--results',
      '2-1',
    ]);
    // Moves tip 1, which is settled. Tip 2 is just as old but still open, and it stays in the main
    // collection.
    await run(['archive', '--collection', C, '--older-than', '30']);
    const id = idOf(1, { match_date: '01.01.2020' });
    // Copied before the later imports, to prove that the restored tip is the archived one and not
    // the file's pending version.
    const archivedTip = (await tool.db.collection(`${C}_archive`).doc(id).get()).data();

    out.length = 0;
    // The 1 unchanged is tip 2. Tip 1 is not counted as new although the main collection lacks it,
    // because the import looks in the archive too.
    expect(await run(['import', path, '--collection', C])).toBe(0);
    expect(out).toEqual([
      `${C}: 0 new, 0 changed, 1 unchanged; 1 already archived, left in ${C}_archive`,
      `  archived ${id}: stays in ${C}_archive (import with --restore to bring it back)`,
      `${C}: 0 tips written`,
    ]);
    expect((await stored()).map((d) => d.id)).toEqual([idOf(2, { match_date: '02.01.2020' })]);
    out.length = 0;
    await run(['stats', '--collection', C]);
    // The archived win still counts: at odds of 1.80 it gains 1.80 - 1 = 0.8 units, and 1 won of 1
    // settled makes 100%. Tip 2 is the open one.
    expect(out[0]).toBe(`${C} with ${C}_archive: 1 won, 0 lost, 100% won of 1 settled, +0.8 units; 1 open`);

    out.length = 0;
    expect(await run(['import', path, '--collection', C, '--restore'])).toBe(0);
    expect(out[0]).toBe(`${C}: 0 new, 0 changed, 1 unchanged; 1 restored from ${C}_archive`);
    // The file says pending, but the tip comes back as won with 2-1, so restoring keeps the
    // outcome just as an ordinary import does.
    expect((await tool.db.collection(C).doc(id).get()).data()).toEqual(archivedTip);
    // A restore moves the tip: were the archive copy left behind, the same tip would exist in both
    // collections.
    expect(await stored(`${C}_archive`)).toEqual([]);
  });

  it('refuses a file tip under the id of another, archived match, and keeps the archived one', async () => {
    const old = { id: 'derby', ...tip(1, { match_status: 'lost', results: '0-1' }) };
    // Written straight into the archive, so that the id derby is taken there and free in the main
    // collection.
    await tool.db
      .collection(`${C}_archive`)
      .doc('derby')
      .set((({ id: _, ...f }) => f)(old));
    // Both options are given to show that neither of them, nor the two together, lets a different
    // match take over an archived id.
    expect(
      await run([
        'import',
        file('derby.json', [{ ...tip(2), id: 'derby' }]),
        '--collection',
        C,
        '--replace',
        '--restore',
      ]),
    ).toBe(1);
    expect(err[0]).toMatch(
      /^conflict: derby: the file's tip \(Home 2 vs Away 2, .*\) is another match than the archived tip with this id \(Home 1 vs Away 1, .*\); nothing is written for it. Give the new tip an id of its own$/,
    );
    expect(await stored()).toEqual([]);
    expect(await stored(`${C}_archive`)).toEqual([old]);
  });

  it('finds the same tip whatever invisible variant of a name a file gives, and stores one spelling', async () => {
    // In order: é as one character, e followed by a combining accent, a trailing space, and a
    // zero-width space inside the name. They look alike on screen but differ as strings, so an id
    // made from the raw text would give four tips.
    const names = [
      'Atl\u00e9tico Madrid',
      'Atle\u0301tico Madrid',
      'Atl\u00e9tico Madrid ',
      'Atl\u00e9tico\u200b Madrid',
    ];
    for (const [i, name] of names.entries()) {
      err.length = 0;
      expect(await run(['import', file(`variant${i}.json`, [tip(1, { home_team: name })]), '--collection', C])).toBe(0);
      // The first name is already in the stored spelling; the other three are altered on the way
      // in, and the warning tells the operator so.
      if (i > 0) expect(err[0]).toMatch(/^warning: .* record 1: home_team ".*" is stored as "Atlético Madrid" \(.+\)$/);
    }
    expect(await stored()).toEqual([
      { id: idOf(1, { home_team: 'Atl\u00e9tico Madrid' }), ...tip(1, { home_team: 'Atl\u00e9tico Madrid' }) },
    ]);
  });

  it('imports tips of the largest size in batches the database takes, and within the bound of one request', async () => {
    // Fifteen of these come to about 15 MB, while Firestore takes at most 10 MiB in one request,
    // so the import has to spread them over several batches.
    const big = (i: number) => tip(i, { league_name: 'L'.repeat(1_000_000) });
    expect(
      await run([
        'import',
        file(
          'big.json',
          Array.from({ length: 15 }, (_, i) => big(i)),
        ),
        '--collection',
        C,
      ]),
    ).toBe(0);
    // Asks the database for a count, which spares reading the 15 MB back.
    expect((await tool.db.collection(C).count().get()).data().count).toBe(15);
  });

  it('gives up on a write that is not answered, saying so, rather than waiting', async () => {
    // The commit never answers; its bound, and no other, runs out at once, so nothing else
    // depends on how fast the machine is.
    const silent = new Proxy(tool.db, {
      // Other methods are bound to the real object, since they would otherwise run with the proxy
      // as their this. The binding assumes that the properties asked for are functions.
      get: (target, key) =>
        key === 'batch'
          ? () => Object.assign(target.batch(), { commit: () => new Promise(() => undefined) })
          : (Reflect.get(target, key, target) as () => unknown).bind(target),
    });
    // Replaces the timer behind the time limits. setImmediate lets this function return before
    // fail is called, and limits for any other step never run out.
    jest.spyOn(requestBounds, 'expire').mockImplementation((what, _ms, fail) => {
      if (what === 'writing 1 tip') setImmediate(fail);
      return () => undefined;
    });
    // The message still says 10 s although no such time passes, because the text comes from the
    // tool's own limit and not from a measured wait.
    expect(await run(['import', file('one.json', [tip(1)]), '--collection', C], { database: () => silent })).toBe(1);
    expect(err[0]).toBe(
      `${C}: writing stopped after 0 records: writing 1 tip: the Firestore emulator at ${EMULATOR_HOST} (FIRESTORE_EMULATOR_HOST) did not answer within 10 s`,
    );
    expect(await stored()).toEqual([]);
  });

  it('updates, settles, lists and removes tips stored under ids of an older version', async () => {
    // This id is not the one tipId gives for the tip, so the import can find it only by its match,
    // and must then update it where it is.
    await tool.db.collection(C).doc('0123456789abcdef0123').set(tip(1));
    expect(await run(['import', file('again.json', [tip(1, { odd_value: '1.95' })]), '--collection', C])).toBe(0);
    // A single document with the new odds: had the import gone by the computed id, a second one
    // would stand beside it.
    expect(await stored()).toEqual([{ id: '0123456789abcdef0123', ...tip(1, { odd_value: '1.95' }) }]);
    expect(await run(['settle', '0123456789abcdef0123', '--collection', C, '--status', 'lost'])).toBe(0);
    out.length = 0;
    await run(['list', '--collection', C]);
    expect(out[0]).toMatch(/^0123456789abcdef0123 .* lost$/);
    expect(await run(['remove', '0123456789abcdef0123', '--collection', C])).toBe(0);
    expect(await stored()).toEqual([]);
  });

  it('prints the plan of a dry run and writes nothing', async () => {
    await run(['import', file('one.json', [tip(1)]), '--collection', C]);
    out.length = 0;
    expect(
      await run(['import', file('two.json', [tip(1, { odd_value: '2.00' }), tip(2)]), '--collection', C, '--dry-run']),
    ).toBe(0);
    expect(out).toEqual([
      `${C}: 1 new, 1 changed, 0 unchanged`,
      `  changed ${idOf(1)}: odd_value "1.80" → "2.00"`,
      'dry run: nothing was written',
    ]);
    // The odds are still 1.80 and tip 2 is absent, so neither the change nor the new tip in the
    // plan was carried out.
    expect(await stored()).toEqual([{ id: idOf(1), ...tip(1) }]);
  });

  // Rows hold the test's name, the bad record and a part of the message it must cause. The last
  // one exceeds the limit for a single field, which is 1 MiB less 89 bytes: 1,048,576 - 89 =
  // 1,048,487.
  it.each([
    ['odds as a number', tip(2, { odd_value: 1.85 }), 'odd_value is a number (1.85)'],
    ['a missing key', (({ results: _, ...rest }) => rest)(tip(2)), 'results is missing'],
    ['a null', tip(2, { match_status: null }), 'match_status is null'],
    ['a bad id', tip(2, { id: '__x__' }), 'id must not start and end with "__"'],
    [
      'a text too large for Firestore',
      tip(2, { results: 'x'.repeat(1_100_000) }),
      "results is 1,100,000 bytes, over Firestore's 1,048,487 for one field",
    ],
  ])('writes nothing of a file with %s, and says which record', async (_, bad, message) => {
    // The bad record stands between two good ones, so a tool that wrote until it met an error
    // would leave tip 1 behind. Records are numbered from 1, which makes this one record 2.
    const path = file('bad.json', [tip(1), bad, tip(3)]);
    expect(await run(['validate', path, '--collection', C])).toBe(1);
    expect(await run(['import', path, '--collection', C])).toBe(1);
    expect(err.join('\n')).toContain(`record 2`);
    expect(err.join('\n')).toContain(message);
    expect(err[err.length - 1]).toBe('nothing was written: 1 bad record');
    expect(await stored()).toEqual([]);
  });

  it('validates and imports a tip of exactly the largest size Firestore takes, and refuses one byte more', async () => {
    // Pads league_name until the document has the wanted size. The measured tip already includes
    // the 10 bytes of Bundesliga, so they are added back before the replacement, and B takes one
    // byte, so length equals bytes. An extra of 0 gives 1,048,576 bytes and 1 gives 1,048,577.
    const sized = (extra: number) =>
      tip(1, {
        league_name: 'B'.repeat(
          MAX_DOCUMENT_BYTES - documentBytes(C, idOf(1), tip(1) as never) + 'Bundesliga'.length + extra,
        ),
      });
    const largest = file('largest.json', [sized(0)]);
    expect(await run(['validate', largest, '--collection', C])).toBe(0);
    expect(await run(['import', largest, '--collection', C])).toBe(0);
    expect((await stored())[0]?.league_name).toHaveLength((sized(0).league_name as string).length);

    // Removes the tip just imported, since the check at the end expects an empty collection after
    // the refusal.
    await clearEmulator(EMULATOR_HOST as string, PROJECT);
    err.length = 0;
    const over = file('over.json', [sized(1)]);
    expect(await run(['validate', over, '--collection', C])).toBe(1);
    expect(await run(['import', over, '--collection', C])).toBe(1);
    expect(err[0]).toContain(
      'the tip is 1,048,577 bytes as Firestore counts them, over its 1,048,576 for one document',
    );
    expect(await stored()).toEqual([]);
  });

  it('validates without writing, and refuses an unknown collection', async () => {
    // The key odds is not one of the known fields. That earns a warning and no refusal, because
    // the tip itself is complete.
    const path = file('v.json', [tip(1, { odds: '2.0' })]);
    expect(await run(['validate', path, '--collection', C])).toBe(0);
    expect(err).toEqual(['warning: ' + `${path} record 1: further field odds will not be shown (a misspelt key?)`]);
    expect(out).toEqual(['1 tip ready to import']);
    await expect(run(['import', path, '--collection', 'vip'])).rejects.toThrow('"vip" is not a prediction collection');
    expect(await stored()).toEqual([]);
  });

  it.each([
    [
      'a collection the file does not hold',
      { generalpredictions: [tip(1)], ov5predictions: [tip(2)] },
      'holds no "bttspredictions": it holds generalpredictions, ov5predictions',
    ],
    ['an empty list', [], 'the file holds no tips'],
  ])('fails on %s and writes nothing', async (_, content, message) => {
    // A file may hold several named lists, and the tool takes the one named by --collection. With
    // that name absent it must stop and not fall back on another list.
    const path = file('named.json', content);
    await expect(run(['import', path, '--collection', C])).rejects.toThrow(message);
    await expect(run(['validate', path, '--collection', C])).rejects.toThrow(message);
    // Looks into the two collections the file does name as well, so tips written to the wrong
    // place would be noticed.
    for (const c of [C, 'generalpredictions', 'ov5predictions']) expect(await stored(c)).toEqual([]);
  });

  it("adds, settles, lists in the app's order, exports and removes", async () => {
    const fields = tip(5, { match_date: '01.12.2026' });
    // Turns the fields into option and value pairs, one pair for each prediction key, as add
    // expects them on the command line.
    const args = PREDICTION_KEYS.flatMap((k) => [`--${k}`, fields[k] as string]);
    expect(await run(['add', '--collection', C, ...args])).toBe(0);
    await run(['import', file('two.json', [tip(6, { match_date: '20.12.2026', id: 'newest' })]), '--collection', C]);
    const id = idOf(5, { match_date: '01.12.2026' });

    expect(await run(['settle', id, '--collection', C, '--status', 'won', '--results', '2-1'])).toBe(0);
    expect((await tool.db.collection(C).doc(id).get()).data()).toMatchObject({ match_status: 'won', results: '2-1' });
    // Settling an unknown id must fail and not create a document that holds nothing but a status.
    await expect(run(['settle', 'nope', '--collection', C, '--status', 'lost'])).rejects.toThrow(
      `there is no tip nope in ${C}`,
    );

    out.length = 0;
    await run(['list', '--collection', C]);
    // The later match comes first: 20.12.2026 before 01.12.2026. The first word of a listed line
    // is the tip's id.
    expect(out.map((l) => l.split(' ')[0])).toEqual(['newest', id]);
    out.length = 0;
    await run(['export', '--collection', C]);
    // The export is JSON spread over the printed lines, so they are joined before parsing; out
    // must hold nothing else, hence the reset above.
    expect(JSON.parse(out.join('\n')).map((t: { id: string }) => t.id)).toEqual(['newest', id]);

    expect(await run(['remove', id, '--collection', C])).toBe(0);
    expect((await stored()).map((d) => d.id)).toEqual(['newest']);
  });

  it('settling an archived tip says where it is and how to settle it, and that way settles it', async () => {
    await tool.db
      .collection(`${C}_archive`)
      .doc('old')
      .set(tip(1, { match_status: 'pending' }));
    await expect(run(['settle', 'old', '--collection', C, '--status', 'won'])).rejects.toThrow(
      `old is archived (in ${C}_archive), and settle changes tips in ${C} only`,
    );
    await run(['export', '--collection', C, '--archive']);
    const exported = JSON.parse(out.join('\n')) as { id: string; fields: Record<string, unknown> }[];
    // Edits the exported record the way the advice to the operator implies: id and other fields
    // stay as they are and the status alone becomes won.
    const path = file('back.json', [{ ...exported[0], fields: { ...exported[0]?.fields, match_status: 'won' } }]);
    expect(await run(['import', path, '--collection', C, '--restore'])).toBe(0);
    // The archived tip was still open, so there was no outcome to protect and the file's won is
    // taken over during the restore.
    expect((await tool.db.collection(C).doc('old').get()).get('match_status')).toBe('won');
  });

  it('keeps a stored field named id apart from the document id in an export, which imports back as it was', async () => {
    await tool.db
      .collection(C)
      .doc('real-id')
      .set({ ...tip(1), id: 'a field' });
    await run(['export', '--collection', C]);
    const exported = JSON.parse(out.join('\n'));
    // The document id stands outside and the stored fields inside fields, so two different values
    // called id can both appear.
    expect(exported).toEqual([{ id: 'real-id', fields: { ...tip(1), id: 'a field' } }]);

    // With the collection empty, the following import has to rebuild the tip from the exported
    // file alone.
    await clearEmulator(EMULATOR_HOST as string, PROJECT);
    expect(await run(['import', file('exported.json', exported), '--collection', C])).toBe(0);
    expect(await stored()).toEqual([{ id: 'real-id', ...tip(1) }]);
  });

  it('shows control characters of stored texts escaped in a list', async () => {
    await tool.db
      .collection(C)
      .doc('t1')
      .set(tip(1, { home_team: 'Home\u001b]0;pwned\u0007\u001b[2J', results: '1-0\r\nfake line' }));
    // A terminal acts on raw escape sequences, and a raw line break would make one tip look like
    // two lines. The list therefore prints them as visible text such as \x1b and \r\n.
    await run(['list', '--collection', C]);
    expect(out).toHaveLength(1);
    expect(out[0]).toContain('Home\\x1b]0;pwned\\x07\\x1b[2J vs Away 1 1-0\\r\\nfake line');
    expect(out[0]).not.toMatch(/[\u0000-\u001f]/);
  });

  it.each([
    ['settle', ['--status', 'won']],
    ['remove', []],
  ])('%s takes only a tip id, never a path', async (command, extra) => {
    // A document nested below t1. Joined to the collection name, the argument would form a valid
    // Firestore path to it, so the slash has to be refused before any lookup.
    await tool.db.doc(`${C}/t1/private/secret`).set({ keep: 'me' });
    await expect(run([command, 't1/private/secret', '--collection', C, ...extra])).rejects.toThrow(
      '"t1/private/secret" is not a tip id: an id must not contain "/"',
    );
    expect((await tool.db.doc(`${C}/t1/private/secret`).get()).data()).toEqual({ keep: 'me' });
  });

  it.each([
    [['list', '--collection', C, '--dry-run'], 'list does not take --dry-run'],
    [['settle', 't1', '--collection', C, '--status', 'won', '--dry-run'], 'settle does not take --dry-run'],
  ])('refuses an option its command does not take: %j', async (args, message) => {
    // The stored tip shows that the refusal comes before any work: after the rejected settle it
    // must still be pending.
    await tool.db.collection(C).doc('t1').set(tip(1));
    await expect(run(args)).rejects.toThrow(message);
    expect(await stored()).toEqual([{ id: 't1', ...tip(1) }]);
  });

  it('warns when a settled status will show as open, and records it as typed', async () => {
    await run(['import', file('one.json', [tip(1)]), '--collection', C]);
    err.length = 0;
    // An unknown status is recorded and gives exit code 0; the warning alone tells that the app
    // will not count it as settled.
    expect(await run(['settle', idOf(1), '--collection', C, '--status', 'wonn'])).toBe(0);
    expect(err).toEqual([
      `warning: ${idOf(1)}: status "wonn" will show as open: the app marks only won and lost (in any letter case)`,
    ]);
    err.length = 0;
    // Letter case does not matter for showing a tip as won, so there is no warning, and the text
    // is stored in capitals as typed.
    expect(await run(['settle', idOf(1), '--collection', C, '--status', 'WON'])).toBe(0);
    expect(err).toEqual([]);
    expect((await tool.db.collection(C).doc(idOf(1)).get()).get('match_status')).toBe('WON');
  });

  it('imports a few thousand tips from CSV', async () => {
    // The dates repeat after 28 tips, but the team names carry the number, so 3000 rows give 3000
    // different ids.
    const rows = Array.from({ length: 3000 }, (_, i) => tip(i));
    const csv = [PREDICTION_KEYS.join(','), ...rows.map((r) => PREDICTION_KEYS.map((k) => r[k]).join(','))].join('\n');
    expect(await run(['import', file('many.csv', csv), '--collection', C])).toBe(0);
    expect((await tool.db.collection(C).count().get()).data().count).toBe(3000);
  });

  it('finishes an import that stopped part way when run again, with each tip once', async () => {
    const path = file(
      'many.json',
      Array.from({ length: BATCH_SIZE + 50 }, (_, i) => tip(i, { home_team: `Home ${i}` })),
    );
    // The second batch fails. The first, with BATCH_SIZE tips, is already committed and stays,
    // because a batch is atomic only in itself.
    expect(await run(['import', path, '--collection', C], { database: () => failingOnBatch(tool.db, 2) })).toBe(1);
    expect(err).toContain('run the same command again to finish; tips already written are not duplicated');
    const written = err
      .find((line) => line.startsWith('written: '))
      ?.slice('written: '.length)
      .split(', ');
    // The ids reported as written must be exactly those in the database, so that an operator can
    // rely on the list after a stop.
    expect(written?.sort()).toEqual((await stored()).map((t) => String(t.id)).sort());
    expect((await stored()).length).toBe(BATCH_SIZE);

    out.length = 0;
    expect(await run(['import', path, '--collection', C])).toBe(0);
    // The second run needs no record of the first: it compares the file with the database, finds
    // BATCH_SIZE tips unchanged and writes the 50 that are left.
    expect(out).toEqual([`${C}: 50 new, 0 changed, ${BATCH_SIZE} unchanged`, `${C}: 50 tips written`]);
    expect((await stored()).length).toBe(BATCH_SIZE + 50);
  });

  describe('with no database to reach', () => {
    const saved = { host: process.env.FIRESTORE_EMULATOR_HOST, project: process.env.FIREBASE_PROJECT_ID };
    // Kept outside the tests so that afterEach can close the server even when an expectation
    // fails; an open one could keep the process alive.
    let silent: Server | undefined;
    afterEach(() => {
      process.env.FIRESTORE_EMULATOR_HOST = saved.host;
      process.env.FIREBASE_PROJECT_ID = saved.project;
      silent?.close();
      silent = undefined;
    });

    it.each([
      [
        'refuses connections',
        async () => {
          // Opens a server and closes it again to get a port on which nothing listens. Waiting for
          // the close matters, as a connection could still succeed before it.
          const closed = createServer();
          const port = await listening(closed);
          await new Promise((r) => closed.close(r));
          return { port, why: 'refused the connection' };
        },
      ],
      [
        'accepts and never answers',
        async () => {
          // The connection is accepted but no byte is ever sent back, so only the tool's own limit
          // of 3 s ends the wait.
          silent = createServer(() => undefined);
          return { port: await listening(silent), why: 'did not answer within 3 s' };
        },
      ],
      [
        'is a web server of another kind',
        async () => {
          // A proper HTTP answer with status 200, so neither a connection nor a good status is
          // enough: the tool has to look at what kind of answer it got.
          silent = createHttpServer((_, res) =>
            res.writeHead(200, { 'content-type': 'text/html' }).end('<p>hello</p>'),
          );
          return {
            port: await listening(silent),
            why: 'answers, but not as Firestore does: it is a web server of another kind (asked for a document, it gave HTTP 200, text/html)',
          };
        },
      ],
    ])('fails when the address %s, naming the address and how to start one', async (_, serve) => {
      // The table holds functions and not ready servers, so a server is started when its own case
      // runs.
      const { port, why } = await serve();
      process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
      process.env.FIREBASE_PROJECT_ID = `demo-unreachable-${port}`;
      await expect(run(['list', '--collection', C])).rejects.toThrow(
        `no database answers: the Firestore emulator at 127.0.0.1:${port} (FIRESTORE_EMULATOR_HOST) ${why}; start the local one with \`npm run emulator\``,
      );
    });

    it('gives up on a real project that does not answer', async () => {
      delete process.env.FIRESTORE_EMULATOR_HOST;
      process.env.FIREBASE_PROJECT_ID = 'my-project';
      // Calls reach directly with a request that never settles, so nothing goes out to the
      // network. The limit of 50 ms appears in the message as 0.05 s.
      await expect(reach(() => new Promise(() => undefined), 50)).rejects.toThrow(
        'no database answers: firestore.googleapis.com:443 (project my-project) did not answer within 0.05 s',
      );
    });
  });

  it('never asks a cloud metadata server for credentials when it talks to the emulator', async () => {
    // Collects the path of any request that arrives; the 404 answers the client at once, so it is
    // not left waiting.
    const asked: string[] = [];
    const metadata = createHttpServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(404).end();
    });
    const port = await listening(metadata);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      GCE_METADATA_HOST: `127.0.0.1:${port}`,
      FIRESTORE_EMULATOR_HOST: EMULATOR_HOST,
      FIREBASE_PROJECT_ID: PROJECT,
    };
    // An inherited value can switch the Google client library's search for a metadata server off,
    // and the test would then pass without proving anything.
    delete env.METADATA_SERVER_DETECTION;
    // Started asynchronously because the metadata server lives in this process: a blocking call
    // would stop it from answering or recording requests. The code is null if a signal ends the
    // child.
    const code = await new Promise<number | null>((resolve) => {
      // Uses the Node binary that runs the tests. The script path is relative, so the working
      // directory must be the one that contains tools.
      const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'tools/tips.ts', 'list', '--collection', C], {
        env,
        stdio: 'ignore',
      });
      child.on('exit', resolve);
    });
    metadata.close();
    // Checked before the request list, since a child that failed early would have asked nothing
    // either.
    expect(code).toBe(0);
    expect(asked).toEqual([]);
  });
});
