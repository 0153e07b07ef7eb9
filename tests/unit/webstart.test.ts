import { FIRST_ANSWER_WAIT_MS, runWebStart, type WebStart } from '../../app/firstload/entry';

// The chunk loader and the development server's client, which only a browser's page sets up.
jest.mock('../../web/async-require', () => ({}));

/** A start whose every step is recorded, and whose waits end when the test says. */
function recordedStart(address: string, overrides: Partial<WebStart> = {}) {
  const steps: string[] = [];
  /** The collection each step that names one was given. */
  const lists: string[] = [];
  const waits: {
    news?: (what: 'drawn' | 'app') => void;
    painted?: () => void;
    input?: () => void;
    timer?: () => void;
  } = {};
  const web: WebStart = {
    address,
    listenEarly: async (screen) => {
      steps.push('listen');
      lists.push(screen.collection);
    },
    draw: (screen, news) => {
      steps.push('draw');
      lists.push(screen.collection);
      waits.news = news;
      return true;
    },
    prefetchApp: (screen) => steps.push(screen.stack ? 'download the app and the navigators' : 'download the app'),
    afterPaint: (then) => {
      steps.push('wait for the paint');
      waits.painted = then;
    },
    onFirstInput: (then) => {
      waits.input = then;
    },
    later: (ms, then) => {
      expect(ms).toBe(FIRST_ANSWER_WAIT_MS);
      waits.timer = then;
    },
    loadApp: async () => {
      steps.push('load the app');
      return { start: async () => void steps.push('start the app') };
    },
    log: (line) => steps.push(`log: ${line}`),
    ...overrides,
  };
  return { web, steps, lists, waits };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the web's start", () => {
  it('at "/" draws the database\'s answer, only downloads the app once its paint is reported, and runs it on the first input', async () => {
    const { web, steps, waits } = recordedStart('https://tips.example/?utm=x');
    const done = runWebStart(web);
    await settle();
    expect(steps).toEqual(['listen', 'draw']);
    waits.news?.('drawn');
    expect(steps).toEqual(['listen', 'draw', 'wait for the paint']);
    waits.painted?.();
    // The wait for an answer running out changes nothing once one is drawn.
    waits.timer?.();
    await settle();
    expect(steps).toEqual(['listen', 'draw', 'wait for the paint', 'download the app']);
    waits.input?.();
    await done;
    expect(steps).toEqual([
      'listen',
      'draw',
      'wait for the paint',
      'download the app',
      'load the app',
      'start the app',
    ]);
  });

  it.each([
    ['"/"', 'https://tips.example/', 'generalpredictions', 'download the app'],
    [
      "a category's address",
      'https://tips.example/premium/htft',
      'htftpredictions',
      'download the app and the navigators',
    ],
  ])(
    'at %s listens to and draws its own list, and downloads what its screen needs',
    async (_, address, list, download) => {
      const { web, steps, lists, waits } = recordedStart(address);
      const done = runWebStart(web);
      await settle();
      waits.news?.('drawn');
      waits.painted?.();
      waits.input?.();
      await done;
      expect(steps).toEqual(['listen', 'draw', 'wait for the paint', download, 'load the app', 'start the app']);
      expect(lists).toEqual([list, list]);
    },
  );

  it('runs the app once the paint of what needs it is reported (a saved copy, the connection lost), once', async () => {
    const { web, steps, waits } = recordedStart('https://tips.example/');
    const done = runWebStart(web);
    await settle();
    waits.news?.('drawn');
    waits.painted?.();
    waits.news?.('app');
    waits.painted?.();
    waits.input?.();
    await done;
    expect(steps).toEqual([
      'listen',
      'draw',
      'wait for the paint',
      'download the app',
      'wait for the paint',
      'load the app',
      'start the app',
    ]);
  });

  it.each([
    ['a first press or key', 'input'],
    ['the wait for the database running out', 'timer'],
  ] as const)('loads the app before any answer on %s', async (_, which) => {
    const { web, steps, waits } = recordedStart('https://tips.example/');
    const done = runWebStart(web);
    await settle();
    waits[which]?.();
    await done;
    expect(steps).toEqual(['listen', 'draw', 'load the app', 'start the app']);
  });

  it.each([
    ['another address', 'https://tips.example/record/ov3', {}, []],
    ['an unknown category', 'https://tips.example/premium/ov4', {}, []],
    ['a page with nothing to draw into', 'https://tips.example/', { draw: (): boolean => false }, ['listen']],
    [
      'a database that cannot be set up',
      'https://tips.example/',
      {
        listenEarly: async (): Promise<void> => {
          throw new Error('FIRESTORE_EMULATOR_HOST must be host:port, not "x"');
        },
      },
      ['log: Listening early failed: Error: FIRESTORE_EMULATOR_HOST must be host:port, not "x"'],
    ],
    [
      'a drawing that throws',
      'https://tips.example/',
      {
        draw: (): boolean => {
          throw new Error('no template');
        },
      },
      ['listen', 'log: Drawing the first screen early failed: Error: no template'],
    ],
  ] as const)('on %s, loads the app at once', async (_, address, overrides, before) => {
    const { web, steps } = recordedStart(address, overrides as Partial<WebStart>);
    await runWebStart(web);
    expect(steps).toEqual([...before, 'load the app', 'start the app']);
  });
});
