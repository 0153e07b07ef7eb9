// The soak: a busy collection (~200 tips; 80% updates, 10% creates, 10% deletes) with a probe
// write every 5 s, against one page. Prints each probe's delay from its acknowledgement to its
// paint, the JS heap after a forced GC before and after, and whether the page shows exactly the
// store once the writes stop.
import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { within } from './deadline';
import { COLLECTION, heapAfterGc, latestSnapshot, matchDate, openPage, seed, tip, tips } from './pages';
import { median } from './stats';

export interface SoakOptions {
  readonly seconds: number;
  readonly writesPerSecond: number;
  readonly tips: number;
  readonly probeEverySeconds: number;
}

/** A small seeded generator, so that every soak makes the same writes. */
function random(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PROBE_ID = 'probe';
/** How long one write or read of the store may take: the emulator answers in milliseconds. */
const WRITE_MS = 60_000;
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
const pct = (ratio: number) => `${ratio >= 1 ? '+' : ''}${((ratio - 1) * 100).toFixed(1)}%`;
const TEAM = /(?:Home|New) \d+/;

/** Whether the page shows the store: the same number of tips, and every card shown as stored. */
async function pageMatchesStore(
  page: Page,
  db: Firestore,
): Promise<{ equal: boolean; shown: number; stored: number; detail: string }> {
  const stored = new Map<string, Record<string, unknown>>();
  const read = await within('reading the store to compare it with the page', WRITE_MS, db.collection(COLLECTION).get());
  for (const doc of read.docs) stored.set(String(doc.get('home_team')), doc.data());
  const cards = await page.locator('[data-testid=prediction-card],[data-testid=row]').allTextContents();
  const isBare = (await page.locator('[data-testid=row]').count()) > 0;
  const shown = isBare ? cards.length : ((await latestSnapshot(page))?.documents ?? -1);
  let wrong = 0;
  for (const text of cards) {
    const team = TEAM.exec(text)?.[0] ?? (text.includes('Probe') ? 'Probe' : '');
    const doc = stored.get(team);
    if (doc === undefined || !text.includes(String(doc.results)) || !text.includes(String(doc.odd_value))) wrong += 1;
  }
  const equal = shown === stored.size && wrong === 0;
  return { equal, shown, stored: stored.size, detail: `${cards.length} cards mounted, ${wrong} not as stored` };
}

export async function soak(
  browser: Browser,
  url: string,
  label: string,
  db: Firestore,
  options: SoakOptions,
): Promise<boolean> {
  console.log(
    `\nsoak: ${label}, ${options.tips} tips, ${options.writesPerSecond} writes/s (80% updates, 10% creates, 10% deletes) for ${options.seconds} s, a probe every ${options.probeEverySeconds} s`,
  );
  const docs = tips(options.tips);
  docs.set(PROBE_ID, { ...tip(0), home_team: 'Probe', away_team: 'Probe', match_date: matchDate(-30) });
  await seed(db, docs);
  const live = [...docs.keys()].filter((id) => id !== PROBE_ID);
  const rnd = random(20_260_101);
  const pick = () => live[Math.floor(rnd() * live.length)] as string;

  const open = await openPage(browser, url);
  try {
    await open.firstCard();
    await open.page.waitForTimeout(2000);
    const session = await within('opening a DevTools session on the page', WRITE_MS, open.cdp());
    const heapBefore = await heapAfterGc(session);

    let created = 0;
    let failed = 0;
    let acked = 0;
    const inFlight = new Set<Promise<unknown>>();
    const track = (p: Promise<unknown>) => {
      const q = p.then(
        () => (acked += 1),
        () => (failed += 1),
      );
      inFlight.add(q);
      void q.finally(() => inFlight.delete(q));
    };
    const write = () => {
      const r = rnd();
      const col = db.collection(COLLECTION);
      if (r < 0.8 || live.length < 10) {
        const id = pick();
        const n = Math.floor(rnd() * 1000);
        track(
          col.doc(id).update({
            results: `${n % 5}-${n % 4}`,
            odd_value: (1 + n / 100).toFixed(2),
            match_status: ['won', 'lost', 'pending'][n % 3] as string,
          }),
        );
      } else if (r < 0.9) {
        created += 1;
        const id = `s${created}`;
        const fields = { ...tip(Math.floor(rnd() * options.tips)), home_team: `New ${created}` };
        track(
          col
            .doc(id)
            .set(fields)
            .then(() => live.push(id)),
        );
      } else {
        const index = Math.floor(rnd() * live.length);
        const [id] = live.splice(index, 1);
        track(col.doc(id as string).delete());
      }
    };

    const delays: number[] = [];
    let missed = 0;
    const probes: Promise<void>[] = [];
    const probe = async (n: number) => {
      // A probe that cannot be written or is not seen in time counts as missed.
      try {
        const token = `probe ${n} ${Date.now()}`;
        const seen = await open.watch(token);
        await within(
          `probe ${n}'s write`,
          WRITE_MS,
          db.collection(COLLECTION).doc(PROBE_ID).update({ results: token }),
        );
        const ack = Date.now();
        delays.push((await seen()) - ack);
      } catch {
        missed += 1;
      }
    };

    const started = Date.now();
    const writer = setInterval(write, 1000 / options.writesPerSecond);
    let probeCount = 0;
    const prober = setInterval(() => probes.push(probe((probeCount += 1))), options.probeEverySeconds * 1000);
    // The heap once the page has warmed up to the load (its code compiled, its buffers grown), then
    // every half of the remaining time, so that growth that levels off tells itself from a leak.
    const heaps: number[] = [];
    const warmUp = Math.min(10, options.seconds / 4);
    await new Promise((r) => setTimeout(r, warmUp * 1000));
    heaps.push(await heapAfterGc(session));
    const rest = (options.seconds - warmUp) / 2;
    await new Promise((r) => setTimeout(r, rest * 1000));
    heaps.push(await heapAfterGc(session));
    await new Promise((r) => setTimeout(r, rest * 1000));
    clearInterval(writer);
    clearInterval(prober);
    // The emulator answers the last writes within a second or two; the admin client would
    // retry an unanswered one for 10 minutes.
    await within(
      `the emulator's acknowledgement of the last ${inFlight.size} writes`,
      WRITE_MS,
      Promise.all([...inFlight]),
    );
    const stoppedAt = Date.now();
    await within('the last probes', 2 * WRITE_MS, Promise.all(probes));

    const compare = () => within('comparing the page with the store', 2 * WRITE_MS, pageMatchesStore(open.page, db));
    let match = await compare();
    while (!match.equal && Date.now() - stoppedAt < 30_000) {
      await open.page.waitForTimeout(500);
      match = await compare();
    }
    const settled = (Date.now() - stoppedAt) / 1000;
    const heapAfter = await heapAfterGc(session);
    const warm = heaps[0] as number;
    const growth = (heapAfter / warm - 1) * 100;
    const rate = acked / ((stoppedAt - started) / 1000);

    const worst = delays.length > 0 ? Math.max(...delays) : NaN;
    const probesOk = missed === 0 && delays.length > 0 && worst <= 1000;
    console.log(
      `  writes: ${acked} acknowledged (${rate.toFixed(1)}/s), ${failed} refused (an update racing a delete)`,
    );
    console.log(
      `  probes shown: ${delays.length}/${delays.length + missed}; delay from acknowledgement to paint: median ${median(delays).toFixed(0)} ms, worst ${worst.toFixed(0)} ms (goal ≤ 1000 ms) ${probesOk ? 'ok' : 'MISSED'}`,
    );
    console.log(`  probe delays (ms): ${delays.map((d) => d.toFixed(0)).join(' ')}`);
    console.log(
      `  JS heap after forced GC (MB): idle ${mb(heapBefore)}, after ${warmUp} s of writes ${mb(warm)}, mid-way ${mb(heaps[1] as number)}, end ${mb(heapAfter)}; ` +
        `growth from the warmed-up heap ${growth >= 0 ? '+' : ''}${growth.toFixed(1)}% (goal ≤ +10%) ${growth <= 10 ? 'ok' : 'MISSED'}; from idle ${pct(heapAfter / heapBefore)}`,
    );
    console.log(
      `  list equals store when the writes stop: ${match.equal ? `yes (within ${settled.toFixed(1)} s)` : 'NO'}; tips in the list ${match.shown}, in the store ${match.stored}; ${match.detail}`,
    );
    return probesOk && growth <= 10 && match.equal;
  } finally {
    await open.close();
  }
}
