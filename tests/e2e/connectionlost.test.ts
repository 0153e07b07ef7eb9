// The database going away while screens are open: its server stopped (the port then refuses),
// or frozen (connections stay open and nothing answers, as behind a dead Wi-Fi). Each screen
// must say it is offline while still showing what it had, and be live again once the database
// is back, without a reload. The database is an emulator of this file's own, so that stopping
// and freezing it touches no other test.
import type { Page } from 'playwright-core';

import { TRACK_RECORDS } from '../../app/trackrecord/names';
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

describeInBrowser('screens when the database goes away mid-session', () => {
  const h = useHarness();
  let emulator: Emulator | undefined;
  let site: SiteCopy;
  let port: number;

  const restart = async () => {
    emulator = await startEmulator({ own: true, port });
    if (emulator === undefined) throw new Error('the emulator could not be started again');
    await seedScreens(emulator.hostPort);
  };

  beforeAll(async () => {
    // On a port of its own when one is given (a machine shared by several runs), else a free one.
    const given = Number(process.env.E2E_OWN_EMULATOR_PORT);
    emulator = await startEmulator({ own: true, ...(Number.isInteger(given) && given > 0 ? { port: given } : {}) });
    if (emulator?.pid === undefined) throw new Error('no emulator of this test’s own could be started');
    port = Number(emulator.hostPort.split(':')[1]);
    site = await siteWithDatabaseAt(emulator.hostPort);
  });
  afterAll(async () => {
    if (emulator?.pid !== undefined) process.kill(emulator.pid, 'SIGCONT');
    await emulator?.stop();
    await site?.close();
  });

  /** Opens every screen in a browser of its own, each live and past its first question to the host. */
  async function openLive(): Promise<Page[]> {
    const host = emulator?.hostPort as string;
    await seedScreens(host);
    return Promise.all(
      SCREENS.map(async (screen) => {
        const page = await h.open(`${site.url}${screen.path}`);
        const asked = page.waitForResponse((response) => response.url() === `http://${host}/`, {
          timeout: FIRST_QUESTION_MS,
        });
        await screen.shows(page).first().waitFor();
        await asked;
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
      await emulator?.stop();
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
});
