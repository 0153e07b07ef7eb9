// The tool as its own process with its stdout a real pipe: whatever the reader does, every
// line is written before the tool ends, and a reader that goes away ends nothing half done.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { runTool } from '../support/toolprocess';
import { seed as seedDocs } from '../support/seed';
import { useToolSession } from '../support/toolsession';
import { tipFields, tips } from '../support/tips';

const PROJECT = 'demo-tips-process';
const C = 'htftpredictions';
// Long enough that a listing or an export is many times a pipe's 64 KiB.
const COUNT = 1200;
/**
 * The 300 added characters alone come to 360,000 bytes over 1,200 tips, more than five times
 * 65,536, so the output cannot fit in the pipe at once.
 */
const LEAGUE = `Premier League ${'x'.repeat(300)}`;

describeWithEmulator('the tool through a pipe', () => {
  const tool = useToolSession(PROJECT);
  // The tool is a separate process and shares no objects with the test, so only these variables
  // lead it to the emulator and project that the tests seed.
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, FIREBASE_PROJECT_ID: PROJECT };

  const seed = (status: string, match_date: (i: number) => string) =>
    seedDocs(
      tool.db,
      C,
      tips(COUNT, (i) =>
        tipFields({ league_name: LEAGUE, home_team: `Home ${i}`, match_date: match_date(i), match_status: status }),
      ),
    );

  // An export is one JSON array, while a list has one line per tip; the filter drops the empty
  // string that split leaves after the last newline.
  it.each([
    ['export', (stdout: string) => (JSON.parse(stdout) as unknown[]).length],
    ['list', (stdout: string) => stdout.split('\n').filter((line) => line !== '').length],
  ])('%s writes every tip to a slow reader before it ends', async (command, count) => {
    // Days run from 1 to 28 and start over (i = 27 gives 28, i = 28 gives 1), so the date exists
    // in every month.
    await seed('pending', (i) => `${(i % 28) + 1}.03.2026`);
    const result = await runTool([command, '--collection', C], env, { waitMs: 1500 });
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(result.stdout.endsWith('\n')).toBe(true);
    expect(count(result.stdout)).toBe(COUNT);
  });

  it.each([
    ['list', ['list', '--collection', C]],
    ['archive', ['archive', '--collection', C, '--older-than', '30']],
  ])('%s ends cleanly when the reader closes the pipe after one line, and finishes its work', async (_, args) => {
    // The child process takes no `today` from the test, so the dates lie in 2020, more than 30
    // days back on whatever day this runs.
    await seed('won', (i) => `${(i % 28) + 1}.01.2020`);
    const result = await runTool(args, env, { firstLineOnly: true });
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    // One line with its newline splits into two parts, the line and an empty string.
    expect(result.stdout.split('\n')).toHaveLength(2);
    // Archive must have moved all 1,200 tips although its reader left after the first line; list
    // must have moved none.
    const archived = (await tool.db.collection(`${C}_archive`).count().get()).data().count;
    expect(archived).toBe(args[0] === 'archive' ? COUNT : 0);
  });

  // A script tells a mistyped command (2, with the usage) from one that failed (1, with why).
  const listFile = () => {
    // Each call makes a new directory. The table holds functions, so the file is written when its
    // case runs and not while the cases are being collected.
    const path = join(mkdtempSync(join(tmpdir(), 'tips-usage-')), 'tips.json');
    writeFileSync(path, JSON.stringify([tipFields()]));
    return path;
  };
  it.each([
    ['no collection', () => ['list'], 'name a collection with --collection: one of '],
    ['an unknown collection', () => ['stats', '--collection', 'vip'], '"vip" is not a prediction collection'],
    [
      'a file of no named collection, without --collection',
      () => ['import', listFile()],
      'name a collection with --collection',
    ],
    ['no tip id', () => ['remove', '--collection', C], 'remove needs the ID of a tip (see list)'],
    [
      'a path for an id',
      () => ['remove', 'a/b', '--collection', C],
      '"a/b" is not a tip id: an id must not contain "/"',
    ],
    [
      'a second id',
      () => ['settle', 'a', 'b', '--collection', C, '--status', 'won'],
      'settle takes one ID, not also "b"',
    ],
    ['an option of another command', () => ['list', '--collection', C, '--dry-run'], 'list does not take --dry-run'],
    ['an unknown command', () => ['publish'], 'unknown command "publish"'],
  ])('ends with 2 and prints the usage on %s', async (_, args, message) => {
    const result = await runTool(args(), env);
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    // The first line is matched by its start, as a message may go on with the collection names;
    // the second must be the usage line exactly.
    const [said, usage] = result.stderr.split('\n');
    expect(said?.startsWith(`tips: ${message}`)).toBe(true);
    expect(usage).toBe('usage: npm run tips -- <command>');
  });

  it('ends with 1 and says why, without the usage, when a command fails', async () => {
    // The command is well formed but its tip was never stored, so this is a failure and not
    // misuse. Comparing all of stderr also proves that no usage line follows.
    const result = await runTool(['settle', 'nope', '--collection', C, '--status', 'won'], env);
    expect(result.code).toBe(1);
    expect(result.stderr).toBe(`tips: there is no tip nope in ${C}\n`);
  });
});
