// The database going away while screens are open: its server stopped (the port then refuses),
// or frozen (connections stay open and nothing answers, as behind a dead Wi-Fi). Each screen
// must say it is offline while still showing what it had, and be live again once the database
// is back, without a reload. The database is an emulator of this file's own, so that stopping
// and freezing it touches no other test. The pages reach it through a relay on a port of its
// own: a stopped server is the relay closed (its connections closed, the port refusing) and
// back on the same port, with its documents, as a database's server comes back; an emulator
// started again would come back empty, and its seeding would race the clients' reconnecting.
//
// How soon is checked on the pages' own clocks (Playwright's): from the loss on, a page's time
// moves only as the test runs its timers on, so a bound holds however busy the machine is.
import type { BrowserContext, Page } from 'playwright-core';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { startRelay, type Relay } from '../../bench/proxy';
import { startEmulator, type Emulator } from '../../scripts/lib/emulator';
import { describeInBrowser, tipFields, until, useHarness } from '../support/browser';
import { E2E_PROJECT } from '../support/e2e';
import { siteWithDatabaseAt, type SiteCopy } from '../support/sitecopy';

/** A deadline on the real behaviour (the app's own bounds are far shorter), not a measurement. */
const LINE_DEADLINE_MS = 40_000;
/** Each case opens three screens, waits out a loss and a recovery: far more than the usual test's bound. */
const CASE_TIMEOUT_MS = 180_000;
/** Long enough for the app to have asked the database's host once while the screens are quiet. */
const FIRST_QUESTION_MS = 30_000;
/** How long, on a page's clock, a database stopped or frozen may go untold. */
const TOLD_WITHIN_MS = { stops: 10_000, freezes: 30_000 } as const;

type Fields = Record<string, unknown>;

/** A document's fields in the emulator's REST form (texts, whole numbers and maps, as the fixtures hold). */
function restFields(fields: Fields): Record<string, unknown> {
  const value = (v: unknown): unknown => {
    if (typeof v === 'string') return { stringValue: v };
    if (typeof v === 'number') return { integerValue: String(v) };
    return { mapValue: { fields: restFields(v as Fields) } };
  };
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, value(v)]));
}

/** Writes documents straight to the emulator at `host`, as its owner. */
async function seedAt(host: string, collection: string, docs: Record<string, Fields>): Promise<void> {
  for (const [id, fields] of Object.entries(docs)) {
    const url = `http://${host}/v1/projects/${E2E_PROJECT}/databases/(default)/documents/${collection}/${id}`;
    const response = await fetch(url, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: restFields(fields) }),
    });
    if (!response.ok) throw new Error(`seeding ${collection}/${id}: ${response.status} ${await response.text()}`);
  }
}

async function seedScreens(host: string): Promise<void> {
  await seedAt(host, 'generalpredictions', { a: tipFields({ league_name: 'League free' }) });
  await seedAt(host, 'htftpredictions', { a: tipFields({ league_name: 'League htft' }) });
  await seedAt(host, 'ov3predictions', { a: tipFields({ league_name: 'League ov3', match_status: 'won' }) });
  await seedAt(host, TRACK_RECORDS, {
    ov3predictions: { months: { '2024-03': { won: 40, lost: 33, hundredths: 120, noOdds: 0 } } },
  });
}

/** Each screen, what shows on it while it is live, and its offline line. */
const SCREENS = [
  {
    name: 'the free list',
    path: '/',
    shows: (page: Page) => page.getByText('League free'),
    line: /^Offline: showing tips saved /,
  },
  {
    name: 'a category',
    path: '/premium/htft',
    shows: (page: Page) => page.getByText('League htft'),
    line: /^Offline: showing tips saved /,
  },
  {
    name: 'a record screen',
    path: '/record/ov3',
    shows: (page: Page) => page.getByRole('heading', { name: /^Record since March 2024: 40 won/ }),
    line: /^Offline: showing the record saved /,
  },
] as const;

const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true });

/**
 * Where each screen is open: the screens drawn by the entry script before the app (no input has
 * brought it in: it comes once the loss is to be told), and the app's own.
 */
const OPENED = [
  { screen: SCREENS[0], drawn: true },
  { screen: SCREENS[0], drawn: false },
  { screen: SCREENS[1], drawn: true },
  { screen: SCREENS[2], drawn: false },
] as const;

/** Counts, in every page of the context, the answers of the database's host to the app's questions. */
function countQuestions(host: string, context: BrowserContext): { answered: number } {
  const count = { answered: 0 };
  context.on('response', (response) => {
    if (response.url() === `http://${host}/`) count.answered += 1;
  });
  return count;
}

/** A step of a page's clock; between two, the page's network has real time to answer. */
const CLOCK_STEP_MS = 100;

/**
 * Runs the page's clock on in steps until the offline line shows, for at most `boundMs`; says
 * when, on the page's clock (undefined: not by then). Work of the page's own holds the next step
 * back, so a busier machine only gives the network more real time per step.
 */
async function lineShownWithin(page: Page, boundMs: number): Promise<number | undefined> {
  for (let ms = 0; ; ms += CLOCK_STEP_MS) {
    if ((await offlineLine(page).count()) > 0) return ms;
    if (ms >= boundMs) return undefined;
    await page.clock.runFor(CLOCK_STEP_MS);
  }
}

describeInBrowser('screens when the database goes away mid-session', () => {
  const h = useHarness();
  let emulator: Emulator | undefined;
  let relay: Relay | undefined;
  let site: SiteCopy;
  let port: number;

  /** The database's server stops: its connections are closed and its port refuses. */
  const stop = async () => relay?.close();
  /** It is back on the same port, with its documents. */
  const restart = async () => {
    relay = await startRelay(emulator?.hostPort as string, port);
  };

  beforeAll(async () => {
    // On a port of its own when one is given (a machine shared by several runs), else a free one.
    const given = Number(process.env.E2E_OWN_EMULATOR_PORT);
    emulator = await startEmulator({ own: true, ...(Number.isInteger(given) && given > 0 ? { port: given } : {}) });
    if (emulator?.pid === undefined) throw new Error('no emulator of this test’s own could be started');
    relay = await startRelay(emulator.hostPort);
    port = Number(relay.hostPort.split(':')[1]);
    site = await siteWithDatabaseAt(relay.hostPort);
  });
  afterAll(async () => {
    if (emulator?.pid !== undefined) process.kill(emulator.pid, 'SIGCONT');
    await relay?.close();
    await emulator?.stop();
    await site?.close();
  });

  /**
   * Opens every screen in a browser of its own, each live and past its first question to the host
   * of a quiet spell (after the one that learns the host answers); on the pages' own clocks with
   * `clocks`, where `questions` says how many the host must have answered first.
   */
  async function openLive(
    opened: readonly { screen: (typeof SCREENS)[number]; drawn: boolean }[] = SCREENS.map((screen) => ({
      screen,
      drawn: false,
    })),
    { clocks = false, questions = 2 } = {},
  ): Promise<Page[]> {
    const host = relay?.hostPort as string;
    await seedScreens(emulator?.hostPort as string);
    return Promise.all(
      opened.map(async ({ screen, drawn }) => {
        let count = { answered: 0 };
        const page = await h.open(
          `${site.url}${screen.path}`,
          async (context) => {
            count = countQuestions(host, context);
            if (clocks) await context.clock.install();
          },
          drawn,
        );
        await screen.shows(page).first().waitFor();
        await until(() => expect(count.answered).toBeGreaterThanOrEqual(questions), FIRST_QUESTION_MS);
        expect(await offlineLine(page).count()).toBe(0);
        return page;
      }),
    );
  }

  async function expectOfflineStillShowing(pages: Page[]): Promise<void> {
    await Promise.all(
      SCREENS.map(async (screen, i) => {
        const page = pages[i] as Page;
        await offlineLine(page).waitFor({ timeout: LINE_DEADLINE_MS });
        expect([screen.name, await offlineLine(page).innerText()]).toEqual([
          screen.name,
          expect.stringMatching(screen.line),
        ]);
        expect([screen.name, await screen.shows(page).first().isVisible()]).toEqual([screen.name, true]);
      }),
    );
  }

  async function expectLiveAgain(pages: Page[]): Promise<void> {
    await Promise.all(
      SCREENS.map(async (screen, i) => {
        const page = pages[i] as Page;
        await until(
          async () => expect([screen.name, await offlineLine(page).count()]).toEqual([screen.name, 0]),
          60_000,
        );
        await screen.shows(page).first().waitFor();
      }),
    );
  }

  it(
    'says so on every screen when the database stops, and is live again when it is back',
    async () => {
      const pages = await openLive();
      await stop();
      await expectOfflineStillShowing(pages);
      await restart();
      await expectLiveAgain(pages);
    },
    CASE_TIMEOUT_MS,
  );

  it(
    'says so on every screen when the database freezes, and is live again when it answers',
    async () => {
      const pages = await openLive();
      process.kill(emulator?.pid as number, 'SIGSTOP');
      try {
        await expectOfflineStillShowing(pages);
      } finally {
        process.kill(emulator?.pid as number, 'SIGCONT');
      }
      await expectLiveAgain(pages);
    },
    CASE_TIMEOUT_MS,
  );
  /** What stops the database and what brings it back. */
  const LOSSES = {
    stops: { lose: stop, bringBack: restart },
    freezes: {
      lose: async () => void process.kill(emulator?.pid as number, 'SIGSTOP'),
      bringBack: async () => void process.kill(emulator?.pid as number, 'SIGCONT'),
    },
  } as const;

  describe.each([
    // Right after the tips show: the host has answered only the question asked as they listened.
    ['in the first seconds after the tips show', 1],
    // After the first question of a quiet spell.
    ['later in the session', 2],
  ] as const)('%s', (_, questions) => {
    it.each(['stops', 'freezes'] as const)(
      'a database that %s is told within its bound on the pages’ clocks, drawn screens and the app’s alike',
      async (loss) => {
        const pages = await openLive(OPENED, { clocks: true, questions });
        // Each page's time stands still from here on, but for the steps the test runs it on.
        await Promise.all(pages.map(async (page) => page.clock.pauseAt(await page.evaluate(() => Date.now() + 500))));
        await LOSSES[loss].lose();
        try {
          const shown = await Promise.all(pages.map((page) => lineShownWithin(page, TOLD_WITHIN_MS[loss])));
          const where = OPENED.map(({ screen, drawn }) => `${screen.name}${drawn ? ', drawn' : ''}`);
          expect(where.map((at, i) => [at, shown[i] !== undefined])).toEqual(where.map((at) => [at, true]));
          await Promise.all(pages.map((page) => page.clock.resume()));
          await Promise.all(
            OPENED.map(async ({ screen }, i) => {
              const page = pages[i] as Page;
              expect([screen.name, await offlineLine(page).innerText()]).toEqual([
                screen.name,
                expect.stringMatching(screen.line),
              ]);
              expect([screen.name, await screen.shows(page).first().isVisible()]).toEqual([screen.name, true]);
            }),
          );
        } finally {
          await LOSSES[loss].bringBack();
        }
        await Promise.all(
          OPENED.map(async ({ screen }, i) => {
            const page = pages[i] as Page;
            await until(
              async () => expect([screen.name, await offlineLine(page).count()]).toEqual([screen.name, 0]),
              60_000,
            );
            await screen.shows(page).first().waitFor();
          }),
        );
      },
      CASE_TIMEOUT_MS,
    );
  });
});
