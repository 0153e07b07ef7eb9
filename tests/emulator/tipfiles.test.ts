// Files as operators bring them, imported by the tool as its own process: a file that names one
// stored tip in two rows is refused whole, and CSV rows are read to the end of their own line.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PREDICTION_KEYS } from '../../app/predictionrecord';
import { readCollection } from '../../tools/pagedreads';
import { run } from '../../tools/tips';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { runTool } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';
import { tipFields } from '../support/tips';

/**
 * The emulator keeps data apart by project id, so this test and the child process must use the
 * same one to see the same tips.
 */
const PROJECT = 'demo-tips-files';
const C = 'bttspredictions';

describeWithEmulator('tip files imported by the tool as its own process', () => {
  const tool = useToolSession(PROJECT);
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, FIREBASE_PROJECT_ID: PROJECT };
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tips-files-'));
  });
  // Returns the full path because the tool quotes it in its messages, and the expected error text
  // is built from it.
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  const stored = async (): Promise<Record<string, unknown>[]> =>
    (await readCollection(tool.db, C)).map((t) => ({ id: t.id, ...t.fields }));

  it('refuses a file that names one stored tip by its id and again by its teams, date and pick, writing nothing', async () => {
    // Seeds the stored tip by an import inside this process, under an id that the later file can
    // name directly.
    expect(
      await run([
        'import',
        file('first.json', JSON.stringify([{ id: 'from-export', ...tipFields() }])),
        '--collection',
        C,
      ]),
    ).toBe(0);
    const before = await stored();
    // Exported rows, edited, and the same match typed again in a spreadsheet with its outcome.
    const path = file(
      'twice.json',
      JSON.stringify([
        { id: 'from-export', fields: tipFields({ odd_value: '2.10' }) },
        tipFields({ home_team: 'Everton' }),
        tipFields({ match_status: 'won', results: '2-1' }),
      ]),
    );
    // Record 1 gives the id from-export. Record 3 gives none, but its teams, date, time and pick
    // are those of the same tip, and its differing status and result do not make it another one.
    // Record 2, with Everton at home, is a new tip and is held back too.
    const result = await runTool(['import', path, '--collection', C], env);
    expect(result.code).toBe(1);
    // The last empty string stands for the closing line break, so the comparison also rules out
    // further error lines.
    expect(result.stderr.split('\n')).toEqual([
      `error: ${path} record 1 (by its id) and ${path} record 3 (by its teams, date, time and pick) both name the stored tip from-export (Arsenal vs Chelsea, 05.03.2024 20:00, Over 2.5); keep one of the two rows`,
      'nothing was written: 1 stored tip named by two rows of the file',
      '',
    ]);
    expect(result.stdout).toContain(`${C}: 1 new, 1 changed, 0 unchanged`);
    expect(await stored()).toEqual(before);
  });

  it('stores the statuses of CSV rows ending in CRLF below a header ending in LF as written, and counts them', async () => {
    // Cells follow the order of the header keys and are joined without quotes, so the values must
    // hold no comma.
    const row = (home: string, status: string) =>
      PREDICTION_KEYS.map(
        (key) => ({ ...tipFields({ home_team: home, match_status: status, results: '1-0' }) })[key],
      ).join(',');
    // If the header's LF were taken as the line end for the rows too, the last cell of a row would
    // keep a stray carriage return.
    const path = file(
      'mixed.csv',
      `${PREDICTION_KEYS.join(',')}\n${[row('A', 'won'), row('B', 'lost')].join('\r\n')}\r\n`,
    );
    const result = await runTool(['import', path, '--collection', C], env);
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect((await stored()).map((t) => [t.home_team, t.match_status, t.results]).sort()).toEqual([
      ['A', 'won', '1-0'],
      ['B', 'lost', '1-0'],
    ]);
    // Counts the stored tips through the tool as well, in a second process that shares nothing
    // with the import but the database.
    const stats = await runTool(['stats', '--collection', C, '--check'], env);
    expect(stats.code).toBe(0);
    expect(stats.stdout).toMatch(/1 won, 1 lost/);
  });
});
