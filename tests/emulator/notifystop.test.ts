// Notifications of an import that stops part way because the database stops answering (a relay
// that falls silent, its connections left open): every collection written is told of, in the
// same run, or the command that tells of it is printed, since the run that finishes the import
// finds those tips unchanged and sends nothing for them.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tipId } from '../../tools/ids';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { silentRelay, type SilentRelay } from '../support/silentrelay';
import { runTool } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';
import { tipRecord } from '../support/tips';

const PROJECT = 'demo-tips-notify-stop';
const C = 'ov3predictions';
const FREE = 'generalpredictions';

const tip = (i: number) =>
  tipRecord({ home_team: `Home ${i}`, away_team: `Away ${i}`, match_date: `${i}.11.2026`, odd_value: '3.10' });

describeWithEmulator('notifications of an import the database stops answering', () => {
  const tool = useToolSession(PROJECT);
  let dir: string;
  let relay: SilentRelay | undefined;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tips-notify-stop-'));
  });
  afterEach(async () => {
    await relay?.close();
    relay = undefined;
  });

  const file = (content: unknown) => {
    const path = join(dir, `tips-${Date.now()}.json`);
    writeFileSync(path, JSON.stringify(content));
    return path;
  };
  // The two collections in this order: the first is written before the second is begun.
  const twoCollections = () => file({ [C]: [tip(1), tip(2)], [FREE]: [tip(3)] });
  const env = (host: string) => ({ ...process.env, FIRESTORE_EMULATOR_HOST: host, FIREBASE_PROJECT_ID: PROJECT });

  it('as its own process, tells of the collection written before the database fell silent; the run that finishes tells of the rest', async () => {
    // The database stops answering at the first request about the second collection's record.
    relay = await silentRelay(EMULATOR_HOST as string, `documents/trackrecords/${FREE}`);
    const path = twoCollections();
    const stopped = await runTool(['import', path, '--notify'], env(relay.hostPort));
    expect(stopped.code).toBe(1);
    expect(stopped.stdout.split('\n')).toEqual([
      `${C}: 2 new, 0 changed, 0 unchanged`,
      `${FREE}: 1 new, 0 changed, 0 unchanged`,
      `${C}: 2 tips written`,
      `would send to topic ${C}: "New tips" / "2 new tips in 3+   Odds" (opens footballtips://premium/ov3)`,
      'nothing was sent (FIRESTORE_EMULATOR_HOST is set: local mode)',
      '',
    ]);
    expect(stopped.stderr).toMatch(
      new RegExp(
        `^tips: reading the record of ${FREE}: the Firestore emulator at ${relay.hostPort} .* did not answer within 10 s\n$`,
      ),
    );

    const again = await runTool(['import', path, '--notify'], env(EMULATOR_HOST as string));
    expect(again.stderr).toBe('');
    expect(again.code).toBe(0);
    expect(again.stdout.split('\n')).toEqual([
      `${C}: 0 new, 0 changed, 2 unchanged`,
      `${FREE}: 1 new, 0 changed, 0 unchanged`,
      `${C}: 0 tips written`,
      `${FREE}: 1 tip written`,
      `${C}: nothing new or changed, so no message`,
      `would send to topic ${FREE}: "New tips" / "1 new tip in Free Tips" (opens footballtips://)`,
      'nothing was sent (FIRESTORE_EMULATOR_HOST is set: local mode)',
      '',
    ]);
  });

  it('prints the command for a write the database took without answering, which the next run finds unchanged', async () => {
    // The second collection's write reaches the database, which writes it; its answer is lost.
    relay = await silentRelay(EMULATOR_HOST as string, `documents/${FREE}/`, { deliver: true });
    const path = twoCollections();
    const stopped = await runTool(['import', path, '--notify'], env(relay.hostPort));
    expect(stopped.code).toBe(1);
    expect(stopped.stdout.split('\n').slice(-3)).toEqual([
      `would send to topic ${C}: "New tips" / "2 new tips in 3+   Odds" (opens footballtips://premium/ov3)`,
      'nothing was sent (FIRESTORE_EMULATOR_HOST is set: local mode)',
      '',
    ]);
    expect(stopped.stderr.split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^${FREE}: writing stopped after 0 records: writing 1 tip: .* did not answer within 10 s$`),
      ),
      'written: none',
      'run the same command again to finish; tips already written are not duplicated',
      `${FREE}: the write of 1 tip got no answer, so they may have been written; no message was sent for them.`,
      'if the next run counts them as unchanged rather than new or changed, tell their followers by hand with:',
      `  npm run tips -- notify --collection ${FREE} --title 'New tips' --body '1 new tip in Free Tips'`,
      // Run twice, it sends twice: nothing else would tell the operator.
      'run it once: each run of it sends the message again (phones that follow the list get it twice), and the next import does not send it',
      '',
    ]);

    // The database did write it: the next run finds it unchanged, and has no message for it.
    expect(
      (
        await tool.db
          .collection(FREE)
          .doc(tipId(tip(3)))
          .get()
      ).exists,
    ).toBe(true);
    const again = await runTool(['import', path, '--notify'], env(EMULATOR_HOST as string));
    expect(again.code).toBe(0);
    expect(again.stdout).toContain(`${FREE}: nothing new or changed, so no message`);
    expect(again.stdout).not.toContain('would send');
  });
});
