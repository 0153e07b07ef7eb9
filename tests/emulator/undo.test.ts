// Mistakes an operator can see and undo, with the tool as its own process: each command's help,
// a missing option named by its flag, settle and remove naming the tip they change before they
// write, and a removed tip brought back by importing what remove printed, the record right
// all along.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PREDICTION_KEYS } from '../../app/predictionrecord';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { runTool } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';
import { tipFields } from '../support/tips';

const PROJECT = 'demo-tips-undo';
const C = 'ov5predictions';
const MATCH = 'Arsenal vs Chelsea, 05.03.2024 20:00, Over 2.5';

describeWithEmulator('mistakes an operator can see and undo', () => {
  const tool = useToolSession(PROJECT);
  // The child process gets the same emulator and project as the session, so a tip written through
  // tool.db is there for the command, and what the command writes can be read back here.
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, FIREBASE_PROJECT_ID: PROJECT };
  const tips = (args: string[]) => runTool(args, env);
  // Reads past the tool, so a check on what was written does not depend on the tool's own output.
  const stored = async (collection = C) =>
    (await tool.db.collection(collection).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
  const expectChecked = async (record: RegExp) => {
    const check = await tips(['stats', '--collection', C, '--check']);
    // Code and error output are compared as a pair, so a failing run shows its message and not
    // just a wrong number.
    expect([check.code, check.stderr]).toEqual([0, '']);
    expect(check.stdout).toMatch(record);
  };

  // The last row turns the order round: help is the command there and add its argument, and the
  // output must have the same form as with a flag.
  it.each([
    ['settle', '--help', '  settle ID --collection NAME --status'],
    ['import', '--help', '  import FILE [--collection NAME]'],
    ['remove', '-h', '  remove ID --collection NAME [--archive] [--dry-run]'],
    ['stats', '-h', '  stats --collection NAME [--check | --fix]'],
    ['help', 'add', '  add --collection NAME --league_name TEXT'],
  ])("%s %s prints that command's help and ends with 0, as tips --help does", async (command, flag, line) => {
    const result = await tips([command, flag]);
    expect([result.code, result.stderr]).toEqual([0, '']);
    const lines = result.stdout.split('\n');
    expect(lines[0]).toBe('usage: npm run tips --');
    // Demands exactly one such line, so a command that is listed twice fails as well as one that
    // is left out.
    expect(lines.filter((l) => l.startsWith(line))).toHaveLength(1);
    // One command's lines, not the whole usage.
    expect(lines.filter((l) => /^ {2}[a-z]/.test(l))).toHaveLength(1);
    expect(result.stdout).toContain('docs/tips-tool.md');
  });

  it('add names the flag of a missing field, as a usage mistake, and writes nothing', async () => {
    const fields = tipFields();
    // Each known field but one is passed, so a single flag can be missing. The fields come from
    // the app's own list of keys, which leaves no second list to keep in step.
    const args = PREDICTION_KEYS.filter((key) => key !== 'match_status').flatMap((key) => [
      `--${key}`,
      String(fields[key]),
    ]);
    const result = await tips(['add', '--collection', C, ...args]);
    // A usage mistake ends with 2, unlike the 1 that a failed check ends with.
    expect(result.code).toBe(2);
    expect(result.stderr.split('\n')[0]).toBe(
      'tips: add needs all nine fields of a tip; missing: --match_status (an empty one as --match_status "")',
    );
    expect(await stored()).toEqual([]);
  });

  it('settle names the match, and its status and result before and after, before it writes', async () => {
    await tool.db.collection(C).doc('t1').set(tipFields());
    const result = await tips(['settle', 't1', '--collection', C, '--status', 'won', '--results', '2-0']);
    expect([result.code, result.stderr]).toEqual([0, '']);
    // The whole output is compared, so the line with the old and new values has to stand before
    // the one that reports the result. The empty last element comes from the closing line break.
    expect(result.stdout.split('\n')).toEqual([
      `settling t1 in ${C} (${MATCH}): match_status "pending" → "won", results "" → "2-0"`,
      't1: status won, result 2-0',
      '',
    ]);
  });

  it('remove --dry-run names the tip it would remove and removes nothing', async () => {
    await tool.db
      .collection(C)
      .doc('t1')
      .set(tipFields({ match_status: 'won' }));
    const result = await tips(['remove', 't1', '--collection', C, '--dry-run']);
    expect([result.code, result.stderr]).toEqual([0, '']);
    expect(result.stdout.split('\n')).toEqual([
      `would remove t1 from ${C} (${MATCH}, status "won")`,
      'dry run: nothing was removed',
      '',
    ]);
    // The printed text alone would not prove a dry run, so the tip is looked for in the store.
    expect(await stored()).toHaveLength(1);
  });

  it.each([
    ['from the list', []],
    ['from the archive', ['--archive']],
  ])(
    'a tip removed %s comes back by importing what remove printed, its fields as they were, and the record is right throughout',
    async (_, archive) => {
      const source = archive.length > 0 ? `${C}_archive` : C;
      // The umlaut has to survive the printed JSON, the file and the import unchanged, which plain
      // ASCII names would not test.
      const fields = tipFields({ match_status: 'won', results: '2-0', home_team: 'Bayern München' });
      await tool.db.collection(source).doc('t1').set(fields);
      await tool.db
        .collection(C)
        .doc('t2')
        .set(tipFields({ home_team: 'Leeds', match_status: 'lost', results: '0-1' }));
      // The record of tips stored by hand, as a first command builds it.
      expect((await tips(['stats', '--collection', C, '--fix'])).code).toBe(0);
      await expectChecked(/: 1 won, 1 lost/);

      // In the second case the tip lies in the archive, but the command still names the main
      // collection; the flag alone sends it to the archive.
      const removed = await tips(['remove', 't1', '--collection', C, ...archive]);
      expect(removed.code).toBe(0);
      // The announcement goes to stderr here, while settle prints its own on stdout. Mixed into
      // stdout it would spoil the JSON that the operator keeps.
      expect(removed.stderr.split('\n')[0]).toBe(
        `removing t1 from ${source} (Bayern München vs Chelsea, 05.03.2024 20:00, Over 2.5, status "won")`,
      );
      expect(removed.stderr).toContain(
        `t1: removed; to bring it back, keep what this printed on stdout in a file and run \`npm run tips -- import FILE --collection ${C}\``,
      );
      // stdout holds the removed tip in export's form, and nothing else.
      expect(JSON.parse(removed.stdout)).toEqual([{ id: 't1', fields }]);
      await expectChecked(/: 0 won, 1 lost/);

      const path = join(mkdtempSync(join(tmpdir(), 'tips-undo-')), 'removed.json');
      // The output is saved exactly as printed, with no editing, because that is what the message
      // tells the operator to do.
      writeFileSync(path, removed.stdout);
      const back = await tips(['import', path, '--collection', C]);
      expect([back.code, back.stderr]).toEqual([0, '']);
      // The tip is read from the main collection in both cases, so one removed from the archive
      // comes back in the live list. Its win then counts once again, as the last check confirms.
      expect((await tool.db.collection(C).doc('t1').get()).data()).toEqual(fields);
      await expectChecked(/: 1 won, 1 lost/);
    },
  );
});
