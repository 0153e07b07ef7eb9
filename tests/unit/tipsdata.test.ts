import { outcomeOf, PREDICTION_KEYS, type PredictionRecord } from '../../app/predictionrecord';
import { planArchive } from '../../tools/archiveplan';
import { trackRecord } from '../../tools/commands/stats';
import type { StoredTip } from '../../tools/pagedreads';
import { tipId } from '../../tools/ids';
import { compareWithStore } from '../../tools/storeplan';
import { escapeText, safeJson } from '../../tools/terminal';
import { planImport } from '../../tools/tipfile';
import {
  checkRecords,
  documentBytes,
  MAX_DOCUMENT_BYTES,
  MAX_FIELD_BYTES,
  openStatusWarning,
} from '../../tools/validation';
import { sampleRecord } from '../support/fixtures';

const good = sampleRecord;
const C = 'ov3predictions';
const HEADER = PREDICTION_KEYS.join(',');

describe('tip ids', () => {
  it('stay the same when the outcome, odds, result or league change', () => {
    const id = tipId(good);
    for (const change of [
      { match_status: 'pending' },
      { match_status: 'lost' },
      { results: '' },
      { odd_value: '2.10' },
      { league_name: 'Coppa' },
    ]) {
      expect(tipId({ ...good, ...change })).toBe(id);
    }
  });

  it('differ when the teams, match day, kick-off or pick differ', () => {
    const ids = [
      {},
      { home_team: 'Inter' },
      { away_team: 'Inter' },
      { match_date: '06.03.2024' },
      { match_time: '20:45' },
      { game_prediction: 'Over 2.5' },
    ].map((change) => tipId({ ...good, ...change }));
    expect(new Set(ids).size).toBe(ids.length);
    // Fields are kept apart: moving text from one field to the next names another tip.
    expect(tipId({ ...good, home_team: 'RomaL', away_team: 'azio' })).not.toBe(
      tipId({ ...good, home_team: 'Roma', away_team: 'Lazio' }),
    );
  });
});

describe('checking tip records', () => {
  it('accepts good records with derived ids, the ids they give, or the form export writes', () => {
    const exported = { id: 'derby-2', fields: { ...good, home_team: 'Inter', id: 'a stored field' } };
    const { tips, errors, warnings } = checkRecords(
      [good, { ...good, id: 'derby-1', home_team: 'Lazio' }, exported],
      'f',
      C,
    );
    expect(errors).toEqual([]);
    expect(warnings).toEqual(['f record 3: further field id will not be shown (a misspelt key?)']);
    expect(tips.map((t) => [t.id, t.givenId === true])).toEqual([
      [tipId(good), false],
      ['derby-1', true],
      ['derby-2', true],
    ]);
    expect(tips[2]?.record.home_team).toBe('Inter');
  });

  it.each([
    [
      'odds as a number',
      { ...good, odd_value: 1.85 },
      'f record 1: odd_value is a number (1.85); write it as a text, "1.85"',
    ],
    ['a missing key', (({ results: _, ...rest }) => rest)(good), 'f record 1: results is missing'],
    ['a null', { ...good, match_time: null }, 'f record 1: match_time is null'],
    ['a list', [good], 'f record 1: is not an object of fields'],
    ['an id with a slash', { ...good, id: 'a/b' }, 'f record 1: id must not contain "/"'],
    ['a numeric id', { ...good, id: 7 }, 'f record 1: id is a number (7); write it as a text, "7"'],
    [
      'odds above what the track record counts',
      { ...good, odd_value: '1000.50' },
      'f record 1: odd_value "1000.50" is over 1,000, the highest odds the track record counts; correct it',
    ],
    [
      'an id whose entry in the track record Firestore would refuse',
      { ...good, id: 'x'.repeat(1494) },
      `f record 1 (id ${'x'.repeat(40)}…): id is 1,494 bytes: its entry in the track record would have a field path of 1,501 bytes, over Firestore's 1,500; give the tip a shorter id`,
    ],
    [
      'a team cut mid-emoji (a lone high surrogate)',
      { ...good, home_team: 'Arsenal \ud83d' },
      'f record 1: home_team holds half of a character (\\ud83d at character 9, as a program that cuts a text mid-emoji leaves it), which the database cannot store; correct the text',
    ],
    [
      'a lone low surrogate in the result',
      { ...good, results: '\ude00 2-1' },
      'f record 1: results holds half of a character (\\ude00 at character 1, as a program that cuts a text mid-emoji leaves it), which the database cannot store; correct the text',
    ],
    [
      'an id cut mid-emoji',
      { ...good, id: 'derby\ud83c' },
      'f record 1: id holds half of a character (\\ud83c at character 6, as a program that cuts a text mid-emoji leaves it), which the database cannot store; correct the text',
    ],
  ])('refuses %s, naming the record and the field', (_, row, message) => {
    const { tips, errors } = checkRecords([row], 'f', C);
    expect(tips).toEqual([]);
    expect(errors).toEqual([message]);
  });

  it('names every bad record and refuses a repeated tip, whatever its outcome', () => {
    const { errors } = checkRecords(
      [
        good,
        { ...good, odd_value: 2 },
        { ...good, match_status: 'pending' },
        { ...good, home_team: 3, away_team: undefined },
      ],
      'f',
      C,
    );
    expect(errors).toEqual([
      'f record 2: odd_value is a number (2); write it as a text, "2"',
      `f record 3: has the same id ${tipId(good)} as record 1 (the same teams, date, time and pick)`,
      'f record 4: home_team is a number (3); write it as a text, "3"; away_team is missing',
    ]);
  });

  it('stores the texts that name a tip without invisible differences, with a note, and derives one id from them', () => {
    const variants = ['Atle\u0301tico Madrid', ' Atl\u00e9tico Madrid\u00a0', 'Atl\u00e9tico\u200b Madrid\ufeff'];
    const { tips, warnings } = checkRecords(
      variants.map((home_team, i) => ({ ...good, home_team, game_prediction: `pick ${i}` })),
      'f',
      C,
    );
    expect(tips.map((t) => t.record.home_team)).toEqual(['Atlético Madrid', 'Atlético Madrid', 'Atlético Madrid']);
    expect(tips.map((t) => t.id)).toEqual(
      tips.map((t) => tipId({ ...good, home_team: 'Atlético Madrid', game_prediction: t.record.game_prediction })),
    );
    expect(warnings).toEqual([
      'f record 1: home_team "Atle\u0301tico Madrid" is stored as "Atlético Madrid" (letters recomposed (NFC))',
      'f record 2: home_team " Atlético Madrid\u00a0" is stored as "Atlético Madrid" (spaces around it trimmed)',
      'f record 3: home_team "Atlético\u200b Madrid\ufeff" is stored as "Atlético Madrid" (zero-width characters removed)',
    ]);
    // The same match twice in one file, however it is written, is one tip named twice.
    expect(checkRecords([good, { ...good, home_team: `${good.home_team} ` }], 'f', C).errors).toEqual([
      `f record 2: has the same id ${tipId(good)} as record 1 (the same teams, date, time and pick)`,
    ]);
  });

  it('holds records to the sizes Firestore takes, counting bytes as it does', () => {
    const base = documentBytes(C, tipId(good), good);
    // "é" is two bytes in UTF-8: a text of characters that fit would still be over.
    const fill = (extra: number) => ({
      ...good,
      league_name: good.league_name + 'x'.repeat(extra % 2) + 'é'.repeat(Math.floor(extra / 2)),
    });
    const room = MAX_DOCUMENT_BYTES - base;
    expect(documentBytes(C, tipId(good), fill(room))).toBe(MAX_DOCUMENT_BYTES);
    expect(checkRecords([fill(room)], 'f', C).errors).toEqual([]);

    const over = checkRecords([fill(room + 1)], 'f', C).errors;
    expect(over).toEqual([
      `f record 1 (id ${tipId(good)}): the tip is 1,048,577 bytes as Firestore counts them, over its 1,048,576 for one document; shorten its texts`,
    ]);
    // The collection is part of the document's name, so it counts too.
    expect(checkRecords([fill(room)], 'f', 'generalpredictions').errors).toHaveLength(1);

    const field = checkRecords([{ ...good, results: 'x'.repeat(MAX_FIELD_BYTES + 1) }], 'f', C).errors;
    expect(field).toEqual([
      `f record 1 (id ${tipId(good)}): results is 1,048,488 bytes, over Firestore's 1,048,487 for one field; shorten it`,
    ]);
  });

  it.each([
    ['a further key', { ...good, odds: '1.7' }, 'f record 1: further field odds will not be shown (a misspelt key?)'],
    [
      'a date the app cannot read',
      { ...good, match_date: '2024-03-05' },
      'f record 1: match_date "2024-03-05" is not day.month.year, so the app ranks it as 1 January 2000',
    ],
  ])('warns of %s but accepts the record', (_, row, warning) => {
    const { tips, errors, warnings } = checkRecords([row], 'f', C);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([warning]);
    expect(tips).toHaveLength(1);
  });
});

describe('planning an import', () => {
  it('reads CSV cells as texts, empty ones included; an empty id cell derives the id', () => {
    const csv = `id,${HEADER}\n,Serie A,Roma,Lazio,BTTS,05.03.2024,18:45,pending,1.70,\nmine,"La Liga, Spain",A,B,"Pick ""1""",6.3.2024,20:00,won,2.00,1-0\n`;
    const plan = planImport('tips.csv', csv, C);
    expect(plan.errors).toEqual([]);
    const tips = plan.byCollection.get(C) ?? [];
    expect(tips.map((t) => t.record.league_name)).toEqual(['Serie A', 'La Liga, Spain']);
    expect(tips[0]?.record.results).toBe('');
    expect(tips.map((t) => t.id)).toEqual([tipId(tips[0]!.record), 'mine']);
  });

  it('refuses a JSON file whose text escapes half of a character, naming the record and the field', () => {
    const text = `{"${C}": [${JSON.stringify(good)}, ${JSON.stringify(good).replace('"Lazio"', '"Lazio \\ud83d"')}]}`;
    const plan = planImport('tips.json', text, undefined);
    expect(plan.errors).toEqual([
      `tips.json ${C} record 2: away_team holds half of a character (\\ud83d at character 7, as a program that cuts a text mid-emoji leaves it), which the database cannot store; correct the text`,
    ]);
  });

  it('reports a wrong CSV header once, with the expected and the missing columns', () => {
    const header = HEADER.replace('match_date', 'date').replace('odd_value', 'odds');
    const csv = [
      header,
      ...Array.from({ length: 500 }, () => 'Serie A,Roma,Lazio,BTTS,05.03.2024,18:45,pending,1.70,'),
    ].join('\n');
    expect(() => planImport('tips.csv', csv, C)).toThrow(
      new Error(
        `tips.csv: the header row must name the columns ${HEADER} (and optionally id); missing: match_date, odd_value; found: ${header}`,
      ),
    );
  });

  it('warns once of a further CSV column and leaves it out', () => {
    const plan = planImport(
      'tips.csv',
      `${HEADER},note\nSerie A,Roma,Lazio,BTTS,05.03.2024,18:45,pending,1.70,,hi\nSerie A,Roma,Lazio,1X,05.03.2024,18:45,pending,1.70,,ho\n`,
      C,
    );
    expect(plan.warnings).toEqual(['tips.csv: further column note will not be imported (a misspelt key?)']);
    expect(plan.byCollection.get(C)).toHaveLength(2);
  });

  it('takes one collection of a file that names them, and refuses one the file does not hold', () => {
    const text = JSON.stringify({ generalpredictions: [good], bttspredictions: [good] });
    expect([...planImport('t.json', text, 'bttspredictions').byCollection.keys()]).toEqual(['bttspredictions']);
    expect(() => planImport('t.json', text, C)).toThrow(
      new Error(
        't.json holds no "ov3predictions": it holds generalpredictions, bttspredictions; name one of those with --collection, or leave --collection out to import them all',
      ),
    );
  });

  it('skips rows of empty cells, as spreadsheets leave them, and says how many', () => {
    const row = 'Serie A,Roma,Lazio,BTTS,05.03.2024,18:45,pending,1.70,';
    const plan = planImport('tips.csv', `${HEADER}\n${row}\n,,,,,,,,\n\n , ,,,,,,,\n`, C);
    expect(plan.byCollection.get(C)).toHaveLength(1);
    expect(plan.warnings).toEqual(['tips.csv: 2 blank rows skipped (lines 3, 5)']);
    expect(() => planImport('tips.csv', `${HEADER}\n,,,,,,,,\n`, C)).toThrow(/^tips.csv: the file holds no tips$/);
  });

  it.each([
    ['an LF header and CRLF rows', '\n', '\r\n'],
    ['CRLF throughout', '\r\n', '\r\n'],
    ['a CRLF header and LF rows', '\r\n', '\n'],
    ['CR lines alone', '\r', '\r'],
  ])('reads CSV with %s: each row ends where its line ends', (_, afterHeader, afterRow) => {
    const rows = ['won', 'lost', 'pending'].map(
      (status, i) => `Serie A,Roma,Lazio,pick ${i},05.03.2024,18:45,${status},1.70,2-1`,
    );
    const plan = planImport('tips.csv', `${HEADER}${afterHeader}${rows.join(afterRow)}${afterRow}`, C);
    expect(plan.warnings).toEqual([]);
    expect(plan.byCollection.get(C)?.map((t) => [t.record.match_status, t.record.results])).toEqual([
      ['won', '2-1'],
      ['lost', '2-1'],
      ['pending', '2-1'],
    ]);
  });

  it.each([
    ['CRLF lines', '\r\n'],
    ['LF lines', '\n'],
    ['CR lines', '\r'],
  ])('names the line of a blank row below a quoted cell that holds a CRLF, in a file of %s', (_, eol) => {
    const row = (pick: string) => `Serie A,Roma,Lazio,${pick},05.03.2024,18:45,pending,1.70,`;
    const text = [HEADER, row('"Over\r\n2.5"'), ',,,,,,,,', row('BTTS'), ',,,,,,,,', ''].join(eol);
    const plan = planImport('tips.csv', text, C);
    expect(plan.byCollection.get(C)?.map((t) => t.record.game_prediction)).toEqual(['Over\r\n2.5', 'BTTS']);
    expect(plan.warnings).toEqual(['tips.csv: 2 blank rows skipped (lines 4, 6)']);
  });

  it.each([
    [
      'a CSV column named twice',
      'tips.csv',
      `${HEADER},match_status\nSerie A,Roma,Lazio,BTTS,05.03.2024,18:45,won,1.70,,pending\n`,
      'tips.csv line 1: the header row names match_status (columns 7 and 10) more than once; keep one column of each name',
    ],
    [
      'a field named twice in a record',
      'tips.json',
      `[\n${JSON.stringify(good)},\n${JSON.stringify(good).replace('{', '{"match_status":"won",')}\n]`,
      'tips.json: line 3: record 2 names "match_status" twice',
    ],
    [
      'a field named twice in an exported record',
      'tips.json',
      `[{"id":"a","fields":${JSON.stringify(good).replace('{', '{"odd_value":"9",')}}]`,
      'tips.json: line 1: record 1 (fields) names "odd_value" twice',
    ],
    [
      'a collection named twice',
      'tips.json',
      `{\n"ov3predictions": [${JSON.stringify(good)}],\n"ov3predictions": []\n}`,
      'tips.json: line 3: the file names "ov3predictions" twice',
    ],
  ])('refuses %s, naming the line and the record, rather than keep one of them', (_, path, text, message) => {
    expect(() => planImport(path, text, C)).toThrow(message);
  });

  it.each([
    ['a list without a collection', 'tips.json', '[{}]', undefined, /name a collection/],
    ['an unknown collection', 'tips.json', '[]', 'vip', /"vip" is not a prediction collection/],
    [
      'an unknown collection in the file',
      'tips.json',
      '{"vip": []}',
      undefined,
      /"vip" is not a prediction collection/,
    ],
    ['broken JSON', 'tips.json', '[{', C, /tips.json is not valid JSON/],
    ['another kind of file', 'tips.txt', '', C, /use a .json or .csv file/],
    ['an empty file', 'tips.json', ' \n', C, /^tips.json: the file holds no tips$/],
    ['an empty list', 'tips.json', '[]', C, /^tips.json: the file holds no tips$/],
    [
      'empty collections',
      'tips.json',
      '{"ov3predictions": [], "ov5predictions": []}',
      undefined,
      /^tips.json: the file holds no tips$/,
    ],
    ['an empty CSV file', 'tips.csv', '', C, /^tips.csv: the file holds no tips$/],
    ['a CSV header alone', 'tips.csv', `${HEADER}\n`, C, /^tips.csv: the file holds no tips$/],
  ])('refuses %s', (_, path, text, collection, message) => {
    expect(() => planImport(path, text, collection)).toThrow(message);
  });
});

describe('comparing a file with the store', () => {
  const stored = (
    id: string,
    fields: Partial<PredictionRecord> = {},
    extra: Record<string, unknown> = {},
  ): StoredTip => ({ id, fields: { ...good, ...fields, ...extra } });
  const open = { match_status: 'pending', results: '' };

  it('sorts tips into new, changed (with the fields) and unchanged', () => {
    const other = { ...good, home_team: 'Inter' };
    const third = { ...good, home_team: 'Milan' };
    const plan = compareWithStore(
      [
        { id: tipId(good), record: good },
        { id: tipId(other), record: { ...other, odd_value: '1.90' } },
        { id: tipId(third), record: third },
      ],
      [stored(tipId(good)), stored(tipId(other), { home_team: 'Inter' })],
    );
    expect(plan.added.map((t) => t.id)).toEqual([tipId(third)]);
    expect(plan.changed).toEqual([
      {
        id: tipId(other),
        record: { ...other, odd_value: '1.90' },
        changes: [{ field: 'odd_value', from: '1.70', to: '1.90' }],
        version: undefined,
      },
    ]);
    expect(plan.unchanged).toEqual([tipId(good)]);
    expect(plan.keptSettled).toEqual([]);
  });

  it.each([
    ['won', 'won'],
    ['LOST', 'LOST'],
  ])('keeps a %s outcome and its result when the file still has the tip open', (status) => {
    const plan = compareWithStore(
      [{ id: tipId(good), record: { ...good, ...open, odd_value: '1.75' } }],
      [stored(tipId(good), { match_status: status })],
    );
    expect(plan.keptSettled).toEqual([tipId(good)]);
    expect(plan.changed.map((t) => t.changes)).toEqual([[{ field: 'odd_value', from: '1.70', to: '1.75' }]]);
    expect(plan.changed[0]?.record).toMatchObject({ match_status: status, results: '2-1' });
  });

  it('takes a new outcome from the file over an open or another settled one', () => {
    const plan = compareWithStore(
      [{ id: 'a', record: { ...good, match_status: 'lost', results: '0-1' }, givenId: true }],
      [stored('a', { match_status: 'won' })],
    );
    expect(plan.changed[0]?.changes.map((c) => c.field)).toEqual(['match_status', 'results']);
  });

  it('finds a tip stored under an older id by its teams, date, time and pick, but a given id only by itself', () => {
    const older = [stored('from-an-older-version', open)];
    const plan = compareWithStore([{ id: tipId(good), record: good }], older);
    expect(plan.added).toEqual([]);
    expect(plan.changed.map((t) => t.id)).toEqual(['from-an-older-version']);
    expect(compareWithStore([{ id: 'new-id', record: good, givenId: true }], older).added.map((t) => t.id)).toEqual([
      'new-id',
    ]);
  });

  it.each([
    ['the row with the id first', [0, 1], 'stored'],
    ['the row without an id first', [1, 0], 'stored'],
    ['in the archive', [0, 1], 'archived'],
  ])('refuses two rows that name one stored tip, by its id and by its match and pick: %s', (_, order, where) => {
    const byId = { id: 'from-export', record: { ...good, odd_value: '1.90' }, givenId: true, row: 'f record 1' };
    const byMatch = { id: tipId(good), record: { ...good, match_status: 'lost', results: '0-1' }, row: 'f record 2' };
    const rows = order.map((i) => [byId, byMatch][i]!);
    const held = [stored('from-export')];
    const plan =
      where === 'stored' ? compareWithStore(rows, held) : compareWithStore(rows, [], held, { restore: true });
    const said = (tip: typeof byId | typeof byMatch) =>
      `${tip.row} (${tip === byId ? 'by its id' : 'by its teams, date, time and pick'})`;
    const [first, second] = order.map((i) => [byId, byMatch][i]!);
    expect(plan.namedTwice).toEqual([
      `${said(first!)} and ${said(second!)} both name the ${where} tip from-export (Roma vs Lazio, 05.03.2024 18:45, BTTS); keep one of the two rows`,
    ]);
    // The plan lists the tip once.
    expect([...plan.changed, ...plan.restored].map((t) => t.id)).toEqual(['from-export']);
  });

  it('takes two rows with ids of their own as two tips, also of the same match and pick', () => {
    const plan = compareWithStore(
      [
        { id: 'a', record: good, givenId: true, row: 'f record 1' },
        { id: 'b', record: good, givenId: true, row: 'f record 2' },
      ],
      [stored('a')],
    );
    expect(plan.namedTwice).toEqual([]);
    expect([plan.unchanged, plan.added.map((t) => t.id)]).toEqual([['a'], ['b']]);
  });

  it('names the stored duplicates of one tip', () => {
    const plan = compareWithStore(
      [{ id: tipId(good), record: good }],
      [stored('a'), stored('b', { match_status: 'pending' })],
    );
    expect(plan.unchanged).toEqual(['a']);
    expect(plan.warnings).toEqual([
      'stored tips a, b name the same match and pick; a is updated. Remove the others with: npm run tips -- remove ID --collection NAME',
    ]);
  });
});

describe('outcomes', () => {
  it.each(['won', 'WON', 'Lost', 'lost', 'pending', 'wonn', ' won', '', 'void'])(
    'warns of %j exactly when the app shows it as open',
    (status) => {
      expect(openStatusWarning(status) === undefined).toBe(outcomeOf(status) !== 'open');
    },
  );

  it.each([
    [' won', 'won', '" won"'],
    ['won\r', 'won', '"won\\r"'],
    ['LOST\u200b', 'lost', '"LOST\\u200b"'],
    ['Won\t', 'won', '"Won\\t"'],
  ])(
    "warns of a file's status %j, meant as won or lost and read as open, naming the record",
    (status, meant, shown) => {
      const { tips, warnings } = checkRecords([{ ...good, match_status: status }], 'f', C);
      expect(tips[0]?.record.match_status).toBe(status);
      expect(warnings).toEqual([
        `f record 1 (id ${tipId(good)}): match_status ${shown} will show as open and is counted as open in the track record: the app marks only "won" and "lost" as written (in any letter case); it is stored as given (write "${meant}")`,
      ]);
    },
  );

  it.each(['won', 'LOST', 'pending', '', 'void', 'wonn', 'Postponed'])(
    "leaves a file's status %j without a warning: it reads as written",
    (status) => {
      expect(checkRecords([{ ...good, match_status: status }], 'f', C).warnings).toEqual([]);
    },
  );

  it('warns of a status that will show as open', () => {
    expect(openStatusWarning('wonn')).toBe(
      'status "wonn" will show as open: the app marks only won and lost (in any letter case)',
    );
  });
});

describe('planning an archive', () => {
  // Noon, so that the calendar day is the same in every time zone the tests run in.
  const today = new Date(2026, 11, 20, 12);
  const doc = (id: string, match_date: unknown, match_status: unknown): StoredTip => ({
    id,
    fields: { ...good, match_date, match_status },
  });

  it('moves settled tips more than DAYS days old, in any letter case; open, recent and unreadable ones stay', () => {
    const plan = planArchive(
      [
        doc('old-won', '01.01.2026', 'won'),
        doc('old-lost', '15.01.2026', 'LOST'),
        doc('nov', '19.11.2026', 'Won'),
        doc('boundary', '20.11.2026', 'won'),
        doc('old-open', '01.01.2020', 'pending'),
        doc('typo', '01.01.2020', 'wonn'),
        doc('no-date', '2026-01-01', 'won'),
        doc('not-text', 20260101, 'lost'),
        doc('rolled', '32.12.2025', 'won'),
      ],
      today,
      30,
    );
    expect(plan.move.map((d) => d.id)).toEqual(['old-won', 'old-lost', 'nov', 'rolled']);
    expect(plan.perMonth).toEqual([
      ['2026-01', 3],
      ['2026-11', 1],
    ]);
    expect(plan.unreadable.map((d) => d.id)).toEqual(['no-date', 'not-text']);
    expect([plan.open, plan.recent]).toEqual([2, 1]);
  });
});

describe('the track record', () => {
  it('counts won, lost and open per month over a collection and its archive, each tip once', () => {
    const doc = (id: string, match_date: string, match_status: string): StoredTip => ({
      id,
      fields: { ...good, match_date, match_status },
    });
    const live = [doc('a', '03.02.2026', 'won'), doc('b', '04.02.2026', 'pending'), doc('c', 'soon', 'won')];
    const archive = [
      doc('a', '03.02.2026', 'won'),
      doc('d', '05.01.2026', 'lost'),
      {
        ...doc('e', '06.01.2026', 'WON'),
        fields: { ...good, match_date: '06.01.2026', match_status: 'WON', odd_value: 'n/a' },
      },
    ];
    const win = Math.round((Number(good.odd_value.replace(',', '.')) - 1) * 100);
    expect(trackRecord(live, archive)).toEqual({
      total: { won: 3, lost: 1, hundredths: 2 * win - 100, noOdds: 1 },
      open: 1,
      perMonth: [
        ['2026-01', { won: 1, lost: 1, hundredths: -100, noOdds: 1, open: 0 }],
        ['2026-02', { won: 1, lost: 0, hundredths: win, noOdds: 0, open: 1 }],
        ['undated', { won: 1, lost: 0, hundredths: win, noOdds: 0, open: 0 }],
      ],
    });
  });
});

describe('terminal output', () => {
  it.each([
    ['an escape sequence', 'Roma\u001b[2J\u001b]0;owned\u0007', 'Roma\\x1b[2J\\x1b]0;owned\\x07'],
    ['a new line and a tab', 'a\nb\tc\r', 'a\\nb\\tc\\r'],
    ['C1 controls and direction overrides', 'x\u009by\u202ez\u2066', 'x\\x9by\\u202ez\\u2066'],
    [
      'DEL, zero-width and other invisible format characters',
      'a\u007fb\u200bc\u061cd\u00ade\ufefff\u{e0041}',
      'a\\x7fb\\u200bc\\u061cd\\xade\\ufefff\\u{e0041}',
    ],
    ['ordinary texts', 'Bayern München – 1. FC Köln ⚽', 'Bayern München – 1. FC Köln ⚽'],
  ])('shows %s safely', (_, text, shown) => {
    expect(escapeText(text)).toBe(shown);
  });

  it('writes JSON under the same rule, and it reads back as the same texts', () => {
    const value = [
      {
        id: 'a\u202e',
        fields: { home_team: 'x\u009by\u007fz\u200b\u061c\u2028\u{e0041}\u001b', away_team: 'Köln ⚽' },
      },
    ];
    const json = safeJson(value);
    // Nothing raw a terminal would act on; JSON's own line breaks are the only controls.
    expect(json).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\p{Cf}\u2028\u2029]/u);
    expect(json).toContain('Köln ⚽');
    expect(JSON.parse(json)).toEqual(value);
  });
});
