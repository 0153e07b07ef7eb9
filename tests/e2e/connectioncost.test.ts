// What the connection watch costs on a quiet list, on a good line and on a slow one (400 kbit/s,
// 2 s round trips, a relay in front of the emulator): its questions to the database's host are
// answered within their bound, so the client is never restarted and no document comes again.
import type { BrowserContext } from 'playwright-core';

import { PROBE_TIMEOUT_MS } from '../../app/connection/connectionwatch';
import { describeInBrowser, seed, tipFields, until, useHarness } from '../support/browser';
import { EMULATOR_HOST } from '../support/needs';
import { siteWithDatabaseAt } from '../support/sitecopy';
import { shapedLine } from '../support/lineshape';

const C = 'generalpredictions';
/** Questions of quiet spells to wait for (each comes 7 s after the last answer). */
const QUIET_QUESTIONS = 3;
/** A deadline on the real behaviour, far longer than the questions take, not a measurement. */
const QUESTIONS_DEADLINE_MS = 120_000;

const LINES = [
  { line: 'a good line', rttMs: 0, kbitPerS: 1_000_000 },
  { line: '400 kbit/s, 2 s round trips', rttMs: 2_000, kbitPerS: 400 },
];

/** How long each of the page's questions to `host` took to be answered, and the channels its client opened. */
function watchTraffic(host: string, context: BrowserContext) {
  const traffic = { questions: [] as number[], channels: 0 };
  context.on('response', (response) => {
    // Answered once its headers are in (the question's fetch settles then): ms since it was sent.
    if (response.url() === `http://${host}/`) traffic.questions.push(response.request().timing().responseStart);
  });
  context.on('request', (request) => {
    // A channel's first request carries no session id: a new channel is a restarted client.
    const url = request.url();
    if (url.includes('/Listen/channel') && request.method() === 'POST' && !/[?&]SID=/.test(url)) traffic.channels += 1;
  });
  return traffic;
}

describeInBrowser('what the connection watch costs on a quiet list', () => {
  const h = useHarness();

  it.each(LINES)(
    '$line: questions answered within their bound, no restart, no document sent again',
    async ({ rttMs, kbitPerS }) => {
      await seed(h.db, C, { a: tipFields({ league_name: 'League quiet' }) });
      const line = await shapedLine(EMULATOR_HOST as string, {
        latencyMs: rttMs / 2,
        kbitPerS,
        connectMs: rttMs,
        watched: 'League quiet',
      });
      const site = await siteWithDatabaseAt(line.hostPort);
      try {
        let traffic = { questions: [] as number[], channels: 0 };
        const page = await h.open(`${site.url}/`, async (context) => {
          traffic = watchTraffic(line.hostPort, context);
        });
        await page.getByText('League quiet').waitFor({ timeout: QUESTIONS_DEADLINE_MS });
        // The first question is asked as the list listens; the quiet spells' come after it.
        await until(() => expect(traffic.questions.length).toBeGreaterThan(0), QUESTIONS_DEADLINE_MS);
        const [channels, sent] = [traffic.channels, line.seen()];
        await until(() => expect(traffic.questions.length).toBeGreaterThan(QUIET_QUESTIONS), QUESTIONS_DEADLINE_MS);
        expect(traffic.questions.filter((ms) => ms >= PROBE_TIMEOUT_MS)).toEqual([]);
        expect([traffic.channels, line.seen()]).toEqual([channels, sent]);
        expect(await page.getByTestId('offline-line').count()).toBe(0);
      } finally {
        await site.close();
        await line.close();
      }
    },
    2 * QUESTIONS_DEADLINE_MS + 60_000,
  );
});
