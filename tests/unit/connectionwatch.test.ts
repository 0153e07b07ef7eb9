import { connectionWatch, PROBE_TIMEOUT_MS, QUIET_MS, RETRY_MS } from '../../app/connection/connectionwatch';

type Answer = 'answers' | 'refuses' | 'silent';

/** A watch over a host that behaves as told, counting its questions and the client's restarts. */
function watched(host: { answer: Answer }, canProbe = () => true) {
  const counts = { asked: 0, aborted: 0, restarts: 0 };
  const watch = connectionWatch({
    probe: (signal) => {
      counts.asked += 1;
      signal.addEventListener('abort', () => (counts.aborted += 1));
      if (host.answer === 'answers') return Promise.resolve();
      if (host.answer === 'refuses') return Promise.reject(new TypeError('Failed to fetch'));
      // A server that took the connection and never answers: only the abort ends the wait.
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    },
    restart: async () => {
      counts.restarts += 1;
    },
    canProbe,
  });
  return { watch, counts };
}

/** The one question asked right after the first answer from the database. */
const LEARNING = 1;

/** Lets the timers run `ms` on, and the promises they settle. */
async function pass(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the connection watch', () => {
  it('asks nothing while snapshots arrive but the one question after the first, and nothing while no list listens', async () => {
    const { watch, counts } = watched({ answer: 'answers' });
    await pass(10 * QUIET_MS);
    const closed = watch.opened();
    for (let i = 0; i < 20; i += 1) {
      watch.heard(false);
      await pass(QUIET_MS - 1);
    }
    expect(counts.asked).toBe(LEARNING);
    closed();
    await pass(10 * QUIET_MS);
    expect(counts.asked).toBe(LEARNING);
  });

  it('asks once per quiet spell while connected, and a snapshot ends the question', async () => {
    const host = { answer: 'answers' as Answer };
    const { watch, counts } = watched(host);
    watch.opened();
    watch.heard(false);
    await pass(0);
    host.answer = 'silent';
    await pass(QUIET_MS);
    expect(counts.asked).toBe(LEARNING + 1);
    watch.heard(false);
    expect(counts.aborted).toBe(LEARNING + 1);
    await pass(PROBE_TIMEOUT_MS);
    // Answered by the snapshot: no restart, and the next question only after another quiet spell.
    expect(counts).toEqual({ asked: LEARNING + 2, aborted: LEARNING + 1, restarts: 0 });
  });

  it.each<[string, Answer, number]>([
    ['refuses', 'refuses', QUIET_MS],
    ['goes silent', 'silent', QUIET_MS + PROBE_TIMEOUT_MS],
  ])(
    'a host that %s after answering: the client restarted, and once more when it is back',
    async (_, answer, after) => {
      const host = { answer: 'answers' as Answer };
      const { watch, counts } = watched(host);
      watch.opened();
      watch.heard(false);
      await pass(QUIET_MS);
      expect(counts).toMatchObject({ asked: LEARNING + 1, restarts: 0 });
      host.answer = answer;
      await pass(after - 1);
      expect(counts.restarts).toBe(0);
      await pass(1);
      expect(counts.restarts).toBe(1);
      // Offline now (the client says so): the host is asked every RETRY_MS, with no more restarts.
      watch.heard(true);
      await pass(3 * RETRY_MS);
      expect(counts.restarts).toBe(1);
      // Back: once more, so that the client reconnects at once; then it is left to do so.
      host.answer = 'answers';
      await pass(RETRY_MS + (answer === 'silent' ? PROBE_TIMEOUT_MS : 0));
      expect(counts.restarts).toBe(2);
      const asked = counts.asked;
      await pass(10 * (QUIET_MS + PROBE_TIMEOUT_MS));
      expect([counts.asked, counts.restarts]).toEqual([asked, 2]);
      // Connected again: asked once the lists are quiet, as before.
      watch.heard(false);
      await pass(QUIET_MS);
      expect([counts.asked, counts.restarts]).toEqual([asked + 1, 2]);
    },
  );

  it('restarts the client once more when one listen hears the database before the host answers', async () => {
    const host = { answer: 'answers' as Answer };
    const { watch, counts } = watched(host);
    watch.opened();
    watch.opened();
    watch.heard(false);
    await pass(QUIET_MS);
    host.answer = 'refuses';
    await pass(QUIET_MS);
    expect(counts.restarts).toBe(1);
    watch.heard(true);
    watch.heard(true);
    await pass(RETRY_MS);
    // The client's own retry gets through for one listen; the other is resumed by the restart.
    host.answer = 'answers';
    watch.heard(false);
    expect(counts.restarts).toBe(2);
    watch.heard(false);
    await pass(10 * (QUIET_MS + PROBE_TIMEOUT_MS));
    expect(counts.restarts).toBe(2);
  });

  it('never takes a host that has not answered yet for a lost one', async () => {
    const { watch, counts } = watched({ answer: 'refuses' });
    watch.opened();
    watch.heard(false);
    await pass(5 * QUIET_MS);
    expect(counts.asked).toBe(LEARNING + 5);
    expect(counts.restarts).toBe(0);
  });

  it('asks nothing while the page cannot (hidden, or the browser offline), and asks once it can', async () => {
    let can = false;
    const { watch, counts } = watched({ answer: 'answers' }, () => can);
    watch.opened();
    watch.heard(false);
    await pass(5 * QUIET_MS);
    expect(counts.asked).toBe(0);
    can = true;
    await pass(QUIET_MS);
    expect(counts.asked).toBe(1);
  });

  it('ends a question when the last list stops listening, and keeps asking while one still does', async () => {
    const host = { answer: 'answers' as Answer };
    const { watch, counts } = watched(host);
    const first = watch.opened();
    const second = watch.opened();
    watch.heard(false);
    await pass(0);
    host.answer = 'silent';
    first();
    first();
    await pass(QUIET_MS);
    expect(counts.asked).toBe(LEARNING + 1);
    second();
    expect(counts.aborted).toBe(LEARNING + 1);
    await pass(10 * (QUIET_MS + PROBE_TIMEOUT_MS));
    expect(counts).toEqual({ asked: LEARNING + 1, aborted: LEARNING + 1, restarts: 0 });
  });
});

describe('the connection watch in the first seconds', () => {
  it('asks the host as the first list listens, beside the client, in a question no snapshot ends', async () => {
    const { watch, counts } = watched({ answer: 'silent' });
    watch.opened();
    watch.opened();
    expect(counts.asked).toBe(1);
    for (let i = 0; i < 5; i += 1) {
      await pass(100);
      watch.heard(i === 0);
    }
    expect(counts.aborted).toBe(0);
    await pass(PROBE_TIMEOUT_MS);
    // Unanswered: not taken for a lost host, and asked so once more only after a first answer.
    expect(counts).toMatchObject({ aborted: 1, restarts: 0 });
  });

  it.each<[string, number, Answer]>([
    ['answered', 0, 'answers'],
    ['unanswered', 1, 'refuses'],
  ])('that question %s, asks it %i more time(s) after the first answer from the database', async (_, again, answer) => {
    const host = { answer };
    const { watch, counts } = watched(host);
    watch.opened();
    await pass(0);
    host.answer = 'answers';
    watch.heard(true);
    watch.heard(false);
    watch.heard(false);
    expect(counts.asked).toBe(1 + again);
  });

  it('asks it again with the next listen when the last one left before it was answered', async () => {
    const { watch, counts } = watched({ answer: 'silent' });
    const closed = watch.opened();
    closed();
    expect(counts).toMatchObject({ asked: 1, aborted: 1 });
    watch.opened();
    expect(counts.asked).toBe(2);
  });
});

/**
 * On each network: how long a question takes to be answered, a dead host's refusal to come back,
 * and the client's first answer after its listen. On the slow one a question may need a new
 * connection (a round trip for TCP, two for TLS 1.2, one for the request) and its bytes (about
 * 1.5 KB each way); the client's channel needs the same connection, one more round trip to open
 * and its 40 tips (24 KB).
 */
const NETWORKS = [
  { network: 'a good network', answerMs: 30, refuseMs: 1, firstAnswerMs: 300 },
  {
    network: '400 kbit/s, 2 s round trips',
    answerMs: 4 * 2_000 + (2 * 1_500 * 8) / 400,
    refuseMs: 2_000,
    firstAnswerMs: 5 * 2_000 + (24_000 * 8) / 400,
  },
] as const;

type Host = { answer: Answer };

/** A host behind `network`: each question is settled by the host's state when its answer would come. */
function slowWatched(host: Host, { answerMs, refuseMs }: { answerMs: number; refuseMs: number }) {
  const counts = { asked: 0, restarts: 0 };
  const watch = connectionWatch({
    probe: (signal) => {
      counts.asked += 1;
      return new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        const settle = () => {
          if (host.answer === 'answers') resolve(undefined);
          else if (host.answer === 'refuses') reject(new TypeError('Failed to fetch'));
        };
        setTimeout(settle, host.answer === 'refuses' ? refuseMs : answerMs);
      });
    },
    restart: async () => {
      counts.restarts += 1;
    },
  });
  return { watch, counts };
}

const LOSSES = { refuses: 'killed (its port refuses)', silent: 'frozen (nothing answers)' } as const;

/** The longest a database killed (its port refuses) or frozen (nothing answers) may go untold, in ms. */
const TOLD_WITHIN = { refuses: 10_000, silent: 30_000 } as const;

describe('a database lost, told within its bound, in the first seconds and later', () => {
  const STEP_MS = 50;
  const cases = NETWORKS.flatMap((net) =>
    (['refuses', 'silent'] as const).flatMap((loss) =>
      [
        // The tips have just shown (the first answer), then the database goes, at these moments.
        ['in the first seconds', 0, 100],
        ['in the first seconds', 0, 1_500],
        ['in the first seconds', 0, 4_000],
        ['in the first seconds', 0, QUIET_MS - 10],
        // Later: after ten quiet minutes, or a busy list's snapshot every 2 s.
        ['after ten quiet minutes', 0, 600_000],
        ['after ten quiet minutes', 0, 600_000 + QUIET_MS + 5],
        ['after a busy minute', 2_000, 60_000],
      ].map(([when, everyMs, atMs]) => ({ ...net, loss, what: LOSSES[loss], when, everyMs, atMs }) as const),
    ),
  );

  it.each(cases)(
    '$network: a database $what $when ($atMs ms after the first answer)',
    async ({ answerMs, refuseMs, firstAnswerMs, loss, everyMs, atMs }) => {
      const host: Host = { answer: 'answers' };
      const { watch, counts } = slowWatched(host, { answerMs, refuseMs });
      watch.opened();
      await pass(firstAnswerMs);
      watch.heard(false);
      for (let t = 0; t < (atMs as number);) {
        const step = Math.min((everyMs as number) || (atMs as number), (atMs as number) - t);
        await pass(step);
        t += step;
        if (everyMs !== 0) watch.heard(false);
      }
      expect(counts.restarts).toBe(0);
      host.answer = loss;
      let untold = 0;
      while (counts.restarts === 0 && untold <= 2 * TOLD_WITHIN[loss]) {
        await pass(STEP_MS);
        untold += STEP_MS;
      }
      expect(untold).toBeLessThanOrEqual(TOLD_WITHIN[loss]);
    },
  );
});

describe('what the watch costs on a quiet list', () => {
  it.each(NETWORKS)(
    '$network: ten minutes, the host answering: no restart, and questions at most every 7 s',
    async (net) => {
      const { watch, counts } = slowWatched({ answer: 'answers' }, net);
      watch.opened();
      await pass(net.firstAnswerMs);
      watch.heard(false);
      await pass(600_000);
      expect(counts.restarts).toBe(0);
      expect(counts.asked).toBeLessThanOrEqual(LEARNING + 600_000 / QUIET_MS);
      expect(counts.asked).toBeGreaterThanOrEqual(LEARNING + Math.floor(600_000 / (QUIET_MS + net.answerMs)));
    },
  );
});
