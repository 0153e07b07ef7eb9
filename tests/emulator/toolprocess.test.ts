// The tool as its own process with its stdout a real pipe: whatever the reader does, every
// line is written before the tool ends, and a reader that goes away ends nothing half done.
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { runTool } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';
import { tipFields } from '../support/tips';

const PROJECT = 'demo-tips-process';
const C = 'htftpredictions';
// Long enough that a listing or an export is many times a pipe's 64 KiB.
const COUNT = 1200;
const LEAGUE = `Premier League ${'x'.repeat(300)}`;

describeWithEmulator('the tool through a pipe', () => {
  const tool = useToolSession(PROJECT);
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, FIREBASE_PROJECT_ID: PROJECT };

  const seed = async (status: string, match_date: (i: number) => string) => {
    for (let start = 0; start < COUNT; start += 400) {
      const batch = tool.db.batch();
      for (let i = start; i < Math.min(COUNT, start + 400); i++) {
        batch.set(tool.db.collection(C).doc(`t${String(i).padStart(4, '0')}`), tipFields({ league_name: LEAGUE, home_team: `Home ${i}`, match_date: match_date(i), match_status: status }));
      }
      await batch.commit();
    }
  };

  it.each([
    ['export', (stdout: string) => (JSON.parse(stdout) as unknown[]).length],
    ['list', (stdout: string) => stdout.split('\n').filter((line) => line !== '').length],
  ])('%s writes every tip to a slow reader before it ends', async (command, count) => {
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
    await seed('won', (i) => `${(i % 28) + 1}.01.2020`);
    const result = await runTool(args, env, { firstLineOnly: true });
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n')).toHaveLength(2);
    const archived = (await tool.db.collection(`${C}_archive`).count().get()).data().count;
    expect(archived).toBe(args[0] === 'archive' ? COUNT : 0);
  });
});
