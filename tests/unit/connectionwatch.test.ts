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

/** Lets the timers run `ms` on, and the promises they settle. */
async function pass(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the connection watch', () => {
  it('asks nothing while snapshots arrive, and nothing while no list listens', async () => {
    const { watch, counts } = watched({ answer: 'answers' });
    await pass(10 * QUIET_MS);
    const closed = watch.opened();
    for (let i = 0; i < 20; i += 1) {
      watch.heard(false);
      await pass(QUIET_MS - 1);
    }
    expect(counts.asked).toBe(0);
    closed();
    await pass(10 * QUIET_MS);
    expect(counts.asked).toBe(0);
  });

  it('asks once per quiet spell while connected, and a snapshot ends the question', async () => {
    const { watch, counts } = watched({ answer: 'silent' });
    watch.opened();
    watch.heard(false);
    await pass(QUIET_MS);
    expect(counts.asked).toBe(1);
    watch.heard(false);
    expect(counts.aborted).toBe(1);
    await pass(PROBE_TIMEOUT_MS);
    // Answered by the snapshot: no restart, and the next question only after another quiet spell.
    expect(counts).toEqual({ asked: 2, aborted: 1, restarts: 0 });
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
      expect(counts).toMatchObject({ asked: 1, restarts: 0 });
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
    expect(counts.asked).toBe(5);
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
    const { watch, counts } = watched({ answer: 'silent' });
    const first = watch.opened();
    const second = watch.opened();
    watch.heard(false);
    first();
    first();
    await pass(QUIET_MS);
    expect(counts.asked).toBe(1);
    second();
    expect(counts.aborted).toBe(1);
    await pass(10 * (QUIET_MS + PROBE_TIMEOUT_MS));
    expect(counts).toEqual({ asked: 1, aborted: 1, restarts: 0 });
  });
});
