// Notifications from the tool: the message goes out only once the write it tells of has
// succeeded, local runs send nothing, and a failed send names its cause without touching the
// write. The sender is a double that records what it was handed (and, when a test says so, what
// the store held at that moment); the store is the emulator.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tipId } from '../../tools/ids';
import { requestBounds } from '../../tools/database';
import { SENDING, type Sender, type TipMessage } from '../../tools/notifications';
import { run } from '../../tools/tips';
import { UsageError } from '../../tools/usageerror';
import { describeWithEmulator, EMULATOR_HOST } from '../support/emulator';
import { runTool } from '../support/toolprocess';
import { useToolSession } from '../support/toolsession';
import { tipRecord } from '../support/tips';

const PROJECT = 'demo-tips-notify';
const C = 'ov3predictions';

const tip = (i: number) =>
  tipRecord({ home_team: `Home ${i}`, away_team: `Away ${i}`, match_date: `${i}.12.2026`, odd_value: '3.10' });

interface Sent {
  readonly message: TipMessage;
  /** The ids in the collection when the message was handed over. */
  readonly storedThen: string[];
}

describeWithEmulator('notifications from the tips tool', () => {
  const tool = useToolSession(PROJECT);
  const { out, err } = tool;
  let dir: string;
  let sent: Sent[];

  const file = (name: string, content: unknown) => {
    const path = join(dir, name);
    writeFileSync(path, JSON.stringify(content));
    return path;
  };
  const ids = async (collection = C) => (await tool.db.collection(collection).get()).docs.map((d) => d.id).sort();

  /** A sender that takes every message, or fails each with `failure`. */
  const sender =
    (failure?: unknown): (() => Sender) =>
    () => ({
      async send(message) {
        sent.push({ message, storedThen: await ids(message.list.collection) });
        if (failure !== undefined) throw failure;
        return `projects/${PROJECT}/messages/${sent.length}`;
      },
    });

  /** Runs a command as against the real project: no emulator setting, so it sends. */
  const runSending = async (argv: string[], failure?: unknown) => {
    // The session's database was opened on the emulator and stays there.
    delete process.env.FIRESTORE_EMULATOR_HOST;
    try {
      return await run(argv, { database: () => tool.db, sender: sender(failure) });
    } finally {
      process.env.FIRESTORE_EMULATOR_HOST = EMULATOR_HOST;
    }
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tips-notify-'));
  });
  beforeEach(() => {
    sent = [];
  });

  it('notify sends one message to the list topic, with its link, and prints what it sent and the id', async () => {
    const code = await runSending(['notify', '--collection', C, '--title', 'Big night', '--body', 'Two new picks']);
    expect(code).toBe(0);
    expect(sent.map((s) => s.message)).toEqual([
      {
        list: expect.objectContaining({ topic: C, link: 'footballtips://premium/ov3' }),
        title: 'Big night',
        body: 'Two new picks',
      },
    ]);
    expect(out).toEqual([
      `sent to topic ${C}: "Big night" / "Two new picks" (opens footballtips://premium/ov3)`,
      `message id projects/${PROJECT}/messages/1`,
    ]);
    expect(err).toEqual([]);
  });

  it.each([
    ['an empty title', ['--title', ' ', '--body', 'b'], 'the title is empty'],
    [
      'a title with an escape sequence',
      ['--title', 'Win\x1b[2J', '--body', 'b'],
      'control or invisible character (\\x1b)',
    ],
    [
      'a body with a zero-width space',
      ['--title', 't', '--body', 'fr\u200bee'],
      'control or invisible character (\\u200b)',
    ],
    ['a body on two lines', ['--title', 't', '--body', 'a\nb'], 'control or invisible character (\\n)'],
    [
      'a title too long',
      ['--title', 'x'.repeat(61), '--body', 'b'],
      'the title is 61 characters long, more than the 60',
    ],
    [
      'a body too long',
      ['--title', 't', '--body', '⚽'.repeat(241)],
      'the body is 241 characters long, more than the 240',
    ],
    ['no body', ['--title', 't'], 'notify needs --body TEXT'],
    [
      'a collection with no list',
      ['--title', 't', '--body', 'b', '--collection', 'trackrecords'],
      'not a prediction collection',
    ],
  ])('refuses %s as a usage mistake and sends nothing', async (_, args, problem) => {
    const argv = ['notify', '--collection', C, ...args];
    await expect(runSending(argv)).rejects.toThrow(UsageError);
    await expect(runSending(argv)).rejects.toThrow(problem);
    expect(sent).toEqual([]);
  });

  it('import --notify sends one summary per collection after its tips are written, and none when nothing is new', async () => {
    const path = file('two.json', { [C]: [tip(1), tip(2)], generalpredictions: [tip(3)] });
    expect(await runSending(['import', path, '--notify'])).toBe(0);
    expect(sent.map((s) => [s.message.list.topic, s.message.title, s.message.body, s.storedThen.length])).toEqual([
      [C, 'New tips', '2 new tips in 3+   Odds', 2],
      ['generalpredictions', 'New tips', '1 new tip in Free Tips', 1],
    ]);
    expect(out).toContain(`${C}: 2 tips written`);
    expect(out.indexOf(`${C}: 2 tips written`)).toBeLessThan(out.findIndex((line) => line.startsWith('sent')));

    sent = [];
    out.length = 0;
    expect(await runSending(['import', path, '--notify'])).toBe(0);
    expect(sent).toEqual([]);
    expect(out).toContain(`${C}: nothing new or changed, so no message`);

    const changed = file('changed.json', { [C]: [{ ...tip(1), odd_value: '3.30' }, tip(4)] });
    expect(await runSending(['import', changed, '--notify'])).toBe(0);
    expect(sent.map((s) => s.message.body)).toEqual(['1 new tip and 1 updated in 3+   Odds']);
  });

  it('add --notify and settle --notify send after their write; a status that cannot be sent stops settle before it writes', async () => {
    const fields = Object.entries(tip(5)).flatMap(([key, value]) => [`--${key}`, value]);
    expect(await runSending(['add', '--collection', C, ...fields, '--notify'])).toBe(0);
    const id = tipId(tip(5) as never);
    expect(sent.map((s) => [s.message.body, s.storedThen])).toEqual([['1 new tip in 3+   Odds', [id]]]);

    sent = [];
    expect(await runSending(['settle', id, '--collection', C, '--status', 'won', '--results', '2-1', '--notify'])).toBe(
      0,
    );
    expect(sent.map((s) => [s.message.title, s.message.body])).toEqual([
      ['Tip settled', 'A tip in 3+   Odds is settled: won (2-1)'],
    ]);

    sent = [];
    await expect(runSending(['settle', id, '--collection', C, '--status', 'lost\u202e', '--notify'])).rejects.toThrow(
      'control or invisible character',
    );
    expect((await tool.db.collection(C).doc(id).get()).get('match_status')).toBe('won');
    expect(sent).toEqual([]);
  });

  it.each([
    ['the same status and result', ['--status', 'won', '--results', '2-1'], 'status won, result 2-1'],
    ['the same status, no result given', ['--status', 'won'], 'status won'],
    ['another result', ['--status', 'won', '--results', '3-1'], undefined],
    ['another status', ['--status', 'lost', '--results', '2-1'], undefined],
    ['the status in other letters', ['--status', 'WON', '--results', '2-1'], undefined],
  ])('settle --notify again with %s sends only when the tip changes', async (_, args, unchanged) => {
    const id = tipId(tip(10) as never);
    expect(
      await runSending([
        'import',
        file('settled.json', { [C]: [{ ...tip(10), match_status: 'won', results: '2-1' }] }),
      ]),
    ).toBe(0);
    out.length = 0;
    expect(await runSending(['settle', id, '--collection', C, ...args, '--notify'])).toBe(0);
    expect(sent.map((s) => s.message.title)).toEqual(unchanged === undefined ? ['Tip settled'] : []);
    if (unchanged !== undefined) {
      expect(out).toEqual([
        expect.stringMatching(
          new RegExp(`^settling ${id} in ${C} \\(Home 10 vs .*\\): match_status "won" \\(as it was\\)`),
        ),
        `${id}: ${unchanged} (as it was already)`,
        `${C}: nothing new or changed, so no message`,
      ]);
    }
  });

  it.each([
    [
      'no credentials',
      { code: 'app/invalid-credential', message: 'Could not load the default credentials.' },
      'no credentials that may send',
    ],
    [
      'an unknown topic',
      { code: 'messaging/registration-token-not-registered', message: 'Requested entity was not found.' },
      'does not know the topic',
    ],
    [
      'the quota',
      { code: 'messaging/message-rate-exceeded', message: 'Sending limit exceeded' },
      'over the sending quota',
    ],
  ])(
    'a send refused for %s ends with 1, names the cause, keeps the write and is not repeated',
    async (_, failure, cause) => {
      const path = file('one.json', { [C]: [tip(6)] });
      const error = Object.assign(new Error(failure.message), { code: failure.code });
      expect(await runSending(['import', path, '--notify'], error)).toBe(1);
      expect(sent).toHaveLength(1);
      expect(await ids()).toEqual([tipId(tip(6) as never)]);
      expect(out).toContain(`${C}: 1 tip written`);
      expect(err[0]).toBe(
        `the message was not sent to topic ${C}: "New tips" / "1 new tip in 3+   Odds" (opens footballtips://premium/ov3)`,
      );
      expect(err[1]).toContain(cause);
      expect(err[1]).toContain(failure.message);
      expect(err.slice(2)).toEqual([
        'what was written stays written; to send the message by hand:',
        `  npm run tips -- notify --collection ${C} --title 'New tips' --body '1 new tip in 3+   Odds'`,
        'run it once: each run of it sends the message again (phones that follow the list get it twice), and the next import does not send it',
      ]);
    },
  );

  it('a send that gets no answer says it may have gone out, rather than waiting on or sending again', async () => {
    delete process.env.FIRESTORE_EMULATOR_HOST;
    let calls = 0;
    const silent = () => ({ send: () => (calls++, new Promise<string>(() => undefined)) });
    // The send's bound, and no other, runs out at once.
    const expire = jest.spyOn(requestBounds, 'expire').mockImplementation((what, _ms, fail) => {
      if (what === SENDING) setImmediate(fail);
      return () => undefined;
    });
    try {
      const code = await run(['notify', '--collection', C, '--title', 't', '--body', 'b'], { sender: silent });
      expect(code).toBe(1);
    } finally {
      expire.mockRestore();
      process.env.FIRESTORE_EMULATOR_HOST = EMULATOR_HOST;
    }
    expect(calls).toBe(1);
    expect(err[1]).toMatch(/did not answer within .* s; it may still have been sent/);
  });

  it.each([
    [
      'the emulator',
      ['notify', '--collection', C, '--title', 'New tips', '--body', 'b'],
      'FIRESTORE_EMULATOR_HOST is set: local mode',
    ],
    ['--dry-run', ['notify', '--collection', C, '--title', 'New tips', '--body', 'b', '--dry-run'], '--dry-run'],
  ])('with %s, notify prints the message and sends nothing', async (_, argv, reason) => {
    const run$ = reason === '--dry-run' ? runSending(argv) : run(argv, { sender: sender() });
    expect(await run$).toBe(0);
    expect(sent).toEqual([]);
    expect(out).toEqual([
      `would send to topic ${C}: "New tips" / "b" (opens footballtips://premium/ov3)`,
      `nothing was sent (${reason})`,
    ]);
  });

  it('import --dry-run --notify writes nothing and sends nothing, printing the message the import would send', async () => {
    const path = file('dry.json', { [C]: [tip(7), tip(8)] });
    expect(await runSending(['import', path, '--dry-run', '--notify'])).toBe(0);
    expect(await ids()).toEqual([]);
    expect(sent).toEqual([]);
    expect(out.slice(-2)).toEqual([
      `would send to topic ${C}: "New tips" / "2 new tips in 3+   Odds" (opens footballtips://premium/ov3)`,
      'nothing was sent (--dry-run)',
    ]);
  });

  describe('as its own process', () => {
    const env = { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, FIREBASE_PROJECT_ID: PROJECT };

    it('in local mode writes, then prints the message through a pipe and says nothing was sent', async () => {
      const path = file('process.json', { [C]: [tip(9)] });
      const result = await runTool(['import', path, '--notify'], env);
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);
      expect(result.stdout.split('\n')).toEqual([
        `${C}: 1 new, 0 changed, 0 unchanged`,
        `${C}: 1 tip written`,
        `would send to topic ${C}: "New tips" / "1 new tip in 3+   Odds" (opens footballtips://premium/ov3)`,
        'nothing was sent (FIRESTORE_EMULATOR_HOST is set: local mode)',
        '',
      ]);
    });

    it('against the real project without usable credentials ends with 1 and says so', async () => {
      const real: NodeJS.ProcessEnv = {
        ...process.env,
        FIREBASE_PROJECT_ID: 'demo-no-credentials',
        GOOGLE_APPLICATION_CREDENTIALS: join(dir, 'missing-key.json'),
      };
      delete real.FIRESTORE_EMULATOR_HOST;
      const result = await runTool(['notify', '--collection', C, '--title', 't', '--body', 'b'], real);
      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr).toContain('why: no credentials that may send');
      expect(result.stderr).toContain('GOOGLE_APPLICATION_CREDENTIALS');
    });
  });
});
