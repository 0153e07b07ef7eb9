// The record the tool keeps beside each prediction collection: the summary the app reads
// (`trackrecords/<collection>`, months only) and, beside it, what each tip was counted as
// (`trackrecords/<collection>/counted/<shard>`), so that every command can change the record
// by exactly what it changes and a tip is never counted twice, whatever ran or failed before.
import { createHash } from 'node:crypto';

import { FieldValue, type Firestore, type WriteBatch } from 'firebase-admin/firestore';

import {
  addTo,
  contributionOf,
  EMPTY_TALLY,
  isEmptyTally,
  monthsInOrder,
  readSummary,
  TRACK_RECORDS,
  type Contribution,
  type Tally,
} from '../app/trackrecord';

/** Shards of the counted tips: one document each, so that no one nears Firestore's 1 MiB. */
export const SHARDS = 16;
export const COUNTED = 'counted';

/** The shard a tip's entry is kept in: fixed by its id alone, so a tip never moves shard. */
export function shardOf(id: string): string {
  return createHash('sha256').update(id).digest('hex').slice(0, 1);
}

/** A counted tip as stored: "2024-03 won 110", "2024-03 lost -100", "undated won -" (no odds). */
export function encodeContribution(c: Contribution): string {
  return `${c.month} ${c.outcome} ${c.hundredths ?? '-'}`;
}

export function decodeContribution(text: unknown): Contribution | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\S+) (won|lost) (-|-?\d+)$/.exec(text);
  if (m === null) return undefined;
  return { month: m[1] as string, outcome: m[2] as 'won' | 'lost', hundredths: m[3] === '-' ? null : Number(m[3]) };
}

const same = (a: Contribution | undefined, b: Contribution | undefined) =>
  a === b || (a !== undefined && b !== undefined && encodeContribution(a) === encodeContribution(b));

/** What the record counts for each tip id. */
export type Counted = Map<string, Contribution>;

const summaryRef = (db: Firestore, collection: string) => db.collection(TRACK_RECORDS).doc(collection);
const shardRef = (db: Firestore, collection: string, shard: string) =>
  summaryRef(db, collection).collection(COUNTED).doc(shard);

/** Reads the counted tips of the shards that hold `ids` (every shard without `ids`). */
export async function readCounted(db: Firestore, collection: string, ids?: Iterable<string>): Promise<Counted> {
  const shards = ids === undefined ? undefined : [...new Set([...ids].map(shardOf))];
  const docs =
    shards === undefined
      ? (await summaryRef(db, collection).collection(COUNTED).get()).docs
      : await Promise.all(shards.map((s) => shardRef(db, collection, s).get()));
  const counted: Counted = new Map();
  for (const doc of docs) {
    const tips = doc.data()?.tips;
    if (typeof tips !== 'object' || tips === null) continue;
    for (const [id, text] of Object.entries(tips as Record<string, unknown>)) {
      const c = decodeContribution(text);
      if (c !== undefined) counted.set(id, c);
    }
  }
  return counted;
}

/** The months of a kept summary, or undefined when there is none. */
export async function readKeptMonths(db: Firestore, collection: string): Promise<Map<string, Tally> | undefined> {
  const snap = await summaryRef(db, collection).get();
  if (!snap.exists) return undefined;
  return new Map(readSummary(snap.data() ?? {})?.months ?? []);
}

/**
 * Adds to `batch` the writes that make the record count `after` for these ids (undefined: the
 * id counts nothing, an open or a removed tip), against what `counted` says it counts now.
 * Returns the ids whose entry changes; call `settled` once the batch is committed, so that
 * `counted` stays what the database holds. Nothing is written when nothing changes.
 */
export function recordChanges(
  db: Firestore,
  batch: WriteBatch,
  collection: string,
  counted: Counted,
  after: ReadonlyMap<string, Contribution | undefined>,
): { changed: number; settled: () => void } {
  const months = new Map<string, Tally>();
  const shards = new Map<string, Record<string, unknown>>();
  const changes: [string, Contribution | undefined][] = [];
  for (const [id, next] of after) {
    const before = counted.get(id);
    if (same(before, next)) continue;
    changes.push([id, next]);
    if (before !== undefined) months.set(before.month, addTo(months.get(before.month) ?? EMPTY_TALLY, before, -1));
    if (next !== undefined) months.set(next.month, addTo(months.get(next.month) ?? EMPTY_TALLY, next));
    const shard = shards.get(shardOf(id)) ?? {};
    shard[id] = next === undefined ? FieldValue.delete() : encodeContribution(next);
    shards.set(shardOf(id), shard);
  }
  if (changes.length > 0) {
    const increments: Record<string, Record<string, FieldValue>> = {};
    for (const [month, t] of months) {
      if (isEmptyTally(t)) continue;
      increments[month] = {
        won: FieldValue.increment(t.won),
        lost: FieldValue.increment(t.lost),
        hundredths: FieldValue.increment(t.hundredths),
        noOdds: FieldValue.increment(t.noOdds),
      };
    }
    batch.set(summaryRef(db, collection), { months: increments }, { merge: true });
    for (const [shard, tips] of shards) batch.set(shardRef(db, collection, shard), { tips }, { merge: true });
  }
  return {
    changed: changes.length,
    settled: () => {
      for (const [id, next] of changes) {
        if (next === undefined) counted.delete(id);
        else counted.set(id, next);
      }
    },
  };
}

/** The most writes `recordChanges` adds to a batch: the summary and every shard. */
export const RECORD_WRITES_PER_BATCH = 1 + SHARDS;

/** Whether the collection has a kept record yet. */
export async function hasRecord(db: Firestore, collection: string): Promise<boolean> {
  return (await summaryRef(db, collection).get()).exists;
}

/** The record rebuilt from the tips themselves: each id once, the live copy before the archived one. */
export function rebuildRecord(...collections: readonly Tips[]): {
  counted: Counted;
  months: Map<string, Tally>;
} {
  const seen = new Set<string>();
  const counted: Counted = new Map();
  const months = new Map<string, Tally>();
  for (const docs of collections) {
    for (const doc of docs) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      const c = contributionOf(doc.fields);
      if (c === undefined) continue;
      counted.set(doc.id, c);
      months.set(c.month, addTo(months.get(c.month) ?? EMPTY_TALLY, c));
    }
  }
  return { counted, months };
}

export interface MonthDrift {
  readonly month: string;
  readonly kept: Tally;
  readonly rebuilt: Tally;
}

const sameTally = (a: Tally, b: Tally) =>
  a.won === b.won && a.lost === b.lost && a.hundredths === b.hundredths && a.noOdds === b.noOdds;

/** Every month where the kept summary differs from the rebuilt record (a missing month counts as zero). */
export function recordDrift(
  kept: ReadonlyMap<string, Tally> | undefined,
  rebuilt: ReadonlyMap<string, Tally>,
): MonthDrift[] {
  const all = new Map<string, Tally>([...(kept ?? []), ...rebuilt]);
  return monthsInOrder(all)
    .map(([month]) => ({ month, kept: kept?.get(month) ?? EMPTY_TALLY, rebuilt: rebuilt.get(month) ?? EMPTY_TALLY }))
    .filter(({ kept: k, rebuilt: r }) => !sameTally(k, r));
}

/** Ids whose counted entry differs from what the tips say. */
export function countedDrift(counted: Counted, rebuilt: Counted): string[] {
  const ids = new Set([...counted.keys(), ...rebuilt.keys()]);
  return [...ids].filter((id) => !same(counted.get(id), rebuilt.get(id))).sort();
}

/** Gives a request a bound of its own (see `within`); by default none. */
export type Timed = <T>(request: Promise<T>, what: string) => Promise<T>;
const untimed: Timed = (request) => request;

/**
 * Writes the rebuilt record over the kept one: every shard, replaced whole, and then the
 * summary, whose presence says the record is kept. A write that stops part way leaves the
 * summary as it was (or none), and running it again completes it.
 */
export async function writeRecord(
  db: Firestore,
  collection: string,
  rebuilt: { counted: Counted; months: ReadonlyMap<string, Tally> },
  timed: Timed = untimed,
): Promise<void> {
  const shards = new Map<string, Record<string, string>>();
  for (let i = 0; i < SHARDS; i++) shards.set(i.toString(16), {});
  for (const [id, c] of rebuilt.counted)
    (shards.get(shardOf(id)) as Record<string, string>)[id] = encodeContribution(c);
  const what = `writing the record of ${collection}`;
  await Promise.all([...shards].map(([shard, tips]) => timed(shardRef(db, collection, shard).set({ tips }), what)));
  const months = Object.fromEntries(
    [...rebuilt.months]
      .filter(([, t]) => !isEmptyTally(t))
      .map(([m, t]) => [m, { won: t.won, lost: t.lost, hundredths: t.hundredths, noOdds: t.noOdds }]),
  );
  await timed(summaryRef(db, collection).set({ months }), what);
}

type Tips = readonly { id: string; fields: Readonly<Record<string, unknown>> }[];

/**
 * What the collection's kept record counts for `ids`. A collection without a record yet gets
 * one rebuilt from its tips first (`tips` reads the live ones and the archive), so that the
 * record counts every tip from the start, not only those written from now on.
 */
export async function keptRecord(
  db: Firestore,
  collection: string,
  ids: Iterable<string>,
  tips: () => Promise<[Tips, Tips]>,
  timed: Timed = untimed,
): Promise<Counted> {
  const what = `reading the record of ${collection}`;
  if (!(await timed(hasRecord(db, collection), what))) {
    const [live, archived] = await tips();
    await writeRecord(db, collection, rebuildRecord(live, archived), timed);
  }
  return timed(readCounted(db, collection, ids), what);
}
