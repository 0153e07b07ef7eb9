import { during, stepsUnderWay, within } from '../../bench/deadline';

describe("the bench's bounded waits", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fail a wait that gets no answer, naming its step, and let one that settles through', async () => {
    const silent = within('the emulator’s acknowledgement of the last 3 writes', 60_000, new Promise<never>(() => {}));
    const answered = within('seeding 40 tips into the emulator', 60_000, Promise.resolve('seeded'));
    await expect(answered).resolves.toBe('seeded');
    jest.advanceTimersByTime(60_000);
    await expect(silent).rejects.toThrow('the emulator’s acknowledgement of the last 3 writes: no answer within 60 s');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pass a failure of the work on as it is', async () => {
    await expect(within('a step', 1000, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  });

  it('name the steps under way, outermost first, and forget each as it ends', async () => {
    let inner: (() => void) | undefined;
    const run = during('soak', () =>
      within('the last probes', 120_000, new Promise<void>((resolve) => (inner = resolve))),
    );
    expect(stepsUnderWay()).toEqual(['soak', 'the last probes']);
    inner?.();
    await run;
    expect(stepsUnderWay()).toEqual([]);
  });
});
