// Files as spreadsheets save them (tests/support/sheets holds each program's own bytes), imported
// by the tool as its own process: read as the operator meant them or refused whole with the fix
// in words, never stored otherwise with an exit code of 0.
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readCollection } from '../../tools/pagedreads';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { runTool } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';

const PROJECT = 'demo-tips-sheets';
const C = 'generalpredictions';
const SHEETS = join(__dirname, '..', 'support', 'sheets');

describeWithEmulator('spreadsheet files imported by the tool as its own process', () => {
  const tool = useToolSession(PROJECT);
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, FIREBASE_PROJECT_ID: PROJECT };
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tips-sheets-'));
  });
  /** A fixture as the operator has it, under the name they gave it. */
  const sheet = (fixture: string, name = fixture) => {
    // The copy's name is free to differ from the fixture's, so one set of bytes can be tried under
    // several extensions. The folder is shared by all tests here, and a later copy under the same
    // name replaces the earlier one.
    const path = join(dir, name);
    copyFileSync(join(SHEETS, fixture), path);
    return path;
  };
  // Dates are compared as text with the day first, which gives their true order only within one
  // month and with two-digit days. Tests that compare rows by position rely on this.
  const stored = async () =>
    (await readCollection(tool.db, C))
      .map((t) => ({ id: t.id, ...t.fields }) as Record<string, string>)
      .sort((a, b) => (a.match_date ?? '').localeCompare(b.match_date ?? ''));
  const tips = (args: string[]) => runTool(args, env);
  // Requires a clean check and hands back its stdout, so that a test can go on to look at the
  // counts in it.
  const checked = async () => {
    const check = await tips(['stats', '--collection', C, '--check']);
    expect([check.code, check.stderr]).toEqual([0, '']);
    return check.stdout;
  };

  it('refuses a Windows-1252 file (Excel\'s "CSV (Comma delimited)") whole, naming the encoding and the fix', async () => {
    const path = sheet('excel-ansi.csv');
    for (const command of ['validate', 'import']) {
      const result = await tips([command, path, '--collection', C]);
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      // Compared in full, so any change to the wording has to be made here too. The byte 0xFC is
      // the ü of "München" in Windows-1252 and occurs nowhere in valid UTF-8.
      expect(result.stderr).toBe(
        `tips: ${path} is not UTF-8: line 2 holds the byte 0xFC, which UTF-8 does not use so (in Windows-1252, as Excel's "CSV (Comma delimited)" saves a file, it would read "München"); ` +
          'nothing of it was read, so that no name is stored otherwise than written: save it again as "CSV UTF-8 (Comma delimited)" (Excel), ' +
          'with the character set "Unicode (UTF-8)" (LibreOffice), or as "Unicode Text" (Excel), and read that file\n',
      );
    }
    expect(await stored()).toEqual([]);
  });

  // The same two tips, as each program saves them: every one reads the same cells.
  it.each([
    ['Excel\'s "CSV UTF-8" (a byte-order mark, CRLF)', 'excel-utf8.csv', 'tips.csv'],
    ['Excel\'s "Unicode Text" (UTF-16LE with its mark, tabs), renamed to .csv', 'excel-unicode.txt', 'tips.csv'],
    ['Excel\'s "Unicode Text" saved as .tsv', 'excel-unicode.txt', 'tips.tsv'],
  ])('reads %s as written, and the record counts it', async (_, fixture, name) => {
    const result = await tips(['import', sheet(fixture, name), '--collection', C]);
    expect([result.code, result.stderr]).toEqual([0, '']);
    // The names hold ü and ö, which would come out garbled if the encoding were misjudged, and the
    // same rows are expected from all three files.
    expect((await stored()).map((t) => [t.home_team, t.away_team, t.match_status, t.odd_value])).toEqual([
      ['Bayern München', 'Köln', 'won', '1.85'],
      ['Mainz', 'Bayern München', 'pending', '2.10'],
    ]);
    // The pending tip is not settled, so one won out of one settled makes 100%.
    expect(await checked()).toMatch(/^generalpredictions with generalpredictions_archive: 1 won, 0 lost, 100% won/);
  });

  it('names how to read a tab-separated .txt file, and reads nothing of it', async () => {
    const result = await tips(['validate', sheet('excel-unicode.txt'), '--collection', C]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(
      /use a \.json or \.csv file; .*"Unicode Text"\) is read as one: rename it to \.csv or \.tsv/,
    );
  });

  it('reads a semicolon file of a European Excel, storing its decimal-comma odds with a point and counting them in units', async () => {
    const path = sheet('excel-de.csv');
    const result = await tips(['import', path, '--collection', C]);
    expect(result.code).toBe(0);
    // With the exit code of 0 above, this shows the changed writing to be a warning and not a
    // refusal; both values are quoted as the file had them.
    expect(result.stderr).toBe(
      `warning: ${path}: odd_value with a decimal comma in 2 records (record 1 "2,28", record 2 "1,95") is stored with a point ("2,28" as "2.28"), as the app shows odds\n`,
    );
    expect((await stored()).map((t) => [t.home_team, t.odd_value, t.match_status])).toEqual([
      ['Bayern München', '2.28', 'won'],
      ['Mainz', '1.95', 'lost'],
    ]);
    // 1.28 won, 1 lost: +0.28 units (shown as +0.3), none "without odds".
    expect(await checked()).toMatch(/: 1 won, 1 lost, 50% won of 2 settled, \+0\.3 units; 0 open/);
  });

  it.each([
    ['LibreOffice (LF, empty columns past the data, "results " with a space)', 'libreoffice.csv'],
    ['Google Sheets (CRLF, empty columns past the data, no last line break)', 'sheets.csv'],
  ])('reads a file of %s, its header cells trimmed and its empty columns left out', async (_, fixture) => {
    const result = await tips(['import', sheet(fixture), '--collection', C]);
    expect([result.code, result.stderr]).toEqual([0, '']);
    // Ten keys are the id and the nine columns of a tip, so an empty column stored as a field of
    // its own would raise the count.
    expect((await stored()).map((t) => [t.home_team, t.results, Object.keys(t).length])).toEqual([
      ['Roma', '2-1', 10],
      ['Inter', '', 10],
    ]);
  });

  it('names a column with an invisible character as it is, and a cell under a column without a name', async () => {
    // The last header cell holds a no-break space, which looks like an ordinary space or like
    // nothing on screen. It is therefore not the column results, which the tool must report as
    // missing.
    const header =
      'league_name,home_team,away_team,game_prediction,match_date,match_time,match_status,odd_value,result\u00a0s';
    const path = join(dir, 'odd.csv');
    writeFileSync(path, `${header}\nSerie A,Roma,Lazio,BTTS,05.03.2024,18:45,won,1.70,2-1\n`);
    const result = await tips(['validate', path, '--collection', C]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('missing: results; found: league_name,');
    // The doubled backslash stands for a real one: the message has to spell the character out as
    // an escape, since printing it raw would show the operator nothing.
    expect(result.stderr).toContain(',result\\u00a0s');

    const unnamed = join(dir, 'unnamed.csv');
    // The two commas add columns 10 and 11 without names. In the data row column 10 is empty and
    // column 11 holds "note", so the warning speaks of column 11 alone and of one cell.
    writeFileSync(
      unnamed,
      `${header.replace('result\u00a0s', 'results')},,\nSerie A,Roma,Lazio,BTTS,05.03.2024,18:45,won,1.70,2-1,,note\n`,
    );
    const warned = await tips(['validate', unnamed, '--collection', C]);
    expect(warned.code).toBe(0);
    expect(warned.stderr).toBe(
      `warning: ${unnamed}: column 11 of the header row has no name, so 1 cell under it will not be imported; name the column or empty it\n`,
    );
  });

  it('warns of each outcome and odds the app reads otherwise, naming the record, the field and the word it expects', async () => {
    const path = sheet('words.csv');
    const result = await tips(['import', path, '--collection', C]);
    expect(result.code).toBe(0);
    const warnings = result.stderr.split('\n').filter((line) => line !== '');
    // The space after the number matters: without it, record 1 would also match the warnings of
    // records 10, 11 and 12.
    const said = (record: number) => warnings.filter((line) => line.startsWith(`warning: ${path} record ${record} `));
    // The outcome each of the first eight records should be told to write, in file order: index 0
    // is record 1.
    const meant = ['won', 'lost', 'won', 'lost', 'lost', 'won', 'won', 'lost'];
    meant.forEach((outcome, i) =>
      expect(said(i + 1)).toEqual([
        expect.stringMatching(
          new RegExp(
            `\\(id \\w+\\): match_status ".+" will show as open .* it is stored as given \\(write "${outcome}"\\)$`,
          ),
        ),
      ]),
    );
    // Fractional odds leave out the stake: 5/2 is 2.5 + 1 = 3.50 in decimal, and evens, in the
    // next record, is 1 + 1 = 2.00.
    expect(said(9)).toEqual([
      expect.stringMatching(/: odd_value "5\/2" is not decimal odds, .*write them as decimal odds \("3\.50"\)\)$/),
    ]);
    expect(said(10)).toEqual([expect.stringMatching(/: odd_value "evens" is not decimal odds, .*\("2\.00"\)\)$/)]);
    // "pending" and "postponed" are open, as written: no word of them.
    expect(said(11)).toEqual([]);
    expect(said(12)).toEqual([]);
    // Eight outcomes and two odds make ten, so no further warning, about a record or the file as a
    // whole, can go unnoticed.
    expect(warnings).toHaveLength(10);
  });

  it('finds the same match in a re-saved file ("9:30", "20:00:00", "7.3.2024", a no-break space) as the same tip, under its id', async () => {
    expect((await tips(['import', sheet('week.csv'), '--collection', C])).code).toBe(0);
    const before = await stored();
    const resaved = sheet('week-resaved.csv');
    // The dry run comes first because after the real import the same file would have no changes
    // left to show.
    const dry = await tips(['import', resaved, '--collection', C, '--dry-run']);
    expect(dry.stdout.split('\n')[0]).toBe(`${C}: 0 new, 2 changed, 2 unchanged`);
    expect((await tips(['import', resaved, '--collection', C])).code).toBe(0);
    const after = await stored();
    // Equal ids in equal order show that the rows were matched to the stored tips and not added
    // beside them.
    expect(after.map((t) => t.id)).toEqual(before.map((t) => t.id));
    // The stored writing stays; only the outcomes changed.
    expect(after.map((t) => [t.home_team, t.match_date, t.match_time, t.match_status])).toEqual([
      ['Arsenal', '05.03.2024', '09:30', 'won'],
      ['Leeds United', '06.03.2024', '20:00', 'pending'],
      ['Real Madrid', '07.03.2024', '21:00', 'lost'],
      ['Roma', '08.03.2024', '18:45', 'pending'],
    ]);
    expect(await checked()).toMatch(/: 1 won, 1 lost, 50% won of 2 settled, .*; 2 open/);
  });

  it('refuses a file that holds one match twice, written two ways, naming both rows', async () => {
    const text = readFileSync(join(SHEETS, 'week.csv'), 'utf8');
    const path = join(dir, 'twice.csv');
    // 5.3.2024 and 9:30 are the 05.03.2024 and 09:30 of the first row written otherwise. The four
    // rows of the file make this one record 5.
    writeFileSync(path, `${text}Premier League,Arsenal,Chelsea,Over 2.5,5.3.2024,9:30,won,1.85,3-0\r\n`);
    const result = await tips(['import', path, '--collection', C]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(
      `error: ${path} record 5: is the same match and pick as record 1 (the same teams, date, time and pick, written otherwise); keep one of the two rows`,
    );
    // The rows that have no double are held back as well: the file is taken whole or not at all.
    expect(await stored()).toEqual([]);
  });

  it('keeps joiners that join (a Persian name, an emoji flag) and takes out those that join nothing', async () => {
    const path = sheet('joiners.json');
    const result = await tips(['import', path, '--collection', C]);
    expect(result.code).toBe(0);
    // U+200C keeps two Persian letters from joining, and U+200D binds the flag and the rainbow
    // into one emoji; without them the names would be shown differently.
    expect((await stored()).map((t) => [t.home_team, t.away_team])).toEqual([
      ['ذوب\u200cآهن', 'Persepolis'],
      ['🏳️\u200d🌈 United', 'Rovers'],
    ]);
    expect(result.stderr).toContain(
      'away_team "Persepolis\\u200b" is stored as "Persepolis" (zero-width characters removed)',
    );
    expect(result.stderr).toContain(
      'away_team "\\u200dRovers" is stored as "Rovers" (joiners that join nothing removed)',
    );
    // Both home teams keep their joiners, so nothing about them was changed and no warning may
    // name that field.
    expect(result.stderr).not.toContain('home_team');
  });

  it('repairs a name an older version stored without its joiner, under the same id', async () => {
    // Takes the fixture's first record, so that the tip stored below differs from it in the two
    // team names at most. Its id is set by hand, so the import has to find it by its match and not
    // by an id worked out from the row.
    const [first] = JSON.parse(readFileSync(join(SHEETS, 'joiners.json'), 'utf8')) as Record<string, string>[];
    await tool.db
      .collection(C)
      .doc('older')
      .set({ ...first, home_team: 'ذوبآهن', away_team: 'Persepolis' });
    const result = await tips(['import', sheet('joiners.json'), '--collection', C]);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`  changed older: home_team "ذوبآهن" → "ذوب\\u200cآهن"`);
    // Two rows, not three: the first record went into the stored tip, and only the second was
    // added, under an id the tool chose.
    expect((await stored()).map((t) => [t.id, t.home_team])).toEqual([
      ['older', 'ذوب\u200cآهن'],
      [expect.any(String), '🏳️\u200d🌈 United'],
    ]);
  });
});
