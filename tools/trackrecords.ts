// The record the tool keeps beside each prediction collection: the summary the app reads
// (`trackrecords/<collection>`, months only) and, beside it, what each tip was counted as
// (`trackrecords/<collection>/counted/<shard>`), so that every command can change the record
// by exactly what it changes and a tip is never counted twice, whatever ran or failed before.
import { createHash } from 'node:crypto';

import {
  FieldPath,
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Timestamp,
  type WriteBatch,
  type WriteResult,
} from 'firebase-admin/firestore';

import {
  addTo,
  contributionOf,
  EMPTY_TALLY,
  isEmptyTally,
  monthsInOrder,
  readSummary,
  sumTallies,
  TRACK_RECORDS,
  type Contribution,
  type Tally,
} from '../app/trackrecord';
import { atOneMoment, readWithArchive, untimed, type Reads, type StoredTip, type Timed } from './database';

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

/**
 * What a command read of the kept record, and when: the entries of the shards it read, and each
 * shard's update time (null: the shard does not exist yet). A write goes ahead only if each
 * shard it writes is still as read, so two commands never both change the record on the same
 * reading of it.
 */
export interface KeptRecord {
  readonly counted: Counted;
  readonly versions: Map<string, Timestamp | null>;
}

const summaryRef = (db: Firestore, collection: string) => db.collection(TRACK_RECORDS).doc(collection);
const shardRef = (db: Firestore, collection: string, shard: string) =>
  summaryRef(db, collection).collection(COUNTED).doc(shard);
const SHARD_NAMES = Array.from({ length: SHARDS }, (_, i) => i.toString(16));

/** The longest field path Firestore takes, in bytes. */
export const MAX_FIELD_PATH_BYTES = 1500;

/**
 * The bytes of a tip's entry's field path (`tips.`<id>``, quoted as Firestore quotes a name
 * that is not a plain identifier, with its backquotes and backslashes escaped).
 */
export function entryPathBytes(id: string): number {
  return Buffer.byteLength('tips.``') + Buffer.byteLength(id) + (id.match(/[`\\]/g)?.length ?? 0);
}

/** Why the record cannot keep an entry for this id, or undefined when it can. */
export function recordIdProblem(id: string): string | undefined {
  const bytes = entryPathBytes(id);
  if (bytes <= MAX_FIELD_PATH_BYTES) return undefined;
  return (
    `is ${Buffer.byteLength(id).toLocaleString('en-US')} bytes: its entry in the track record would have a field path of ` +
    `${bytes.toLocaleString('en-US')} bytes, over Firestore's ${MAX_FIELD_PATH_BYTES.toLocaleString('en-US')}; give the tip a shorter id`
  );
}

/** What one shard document holds, entries that cannot be read named in `problems`. */
function entriesOf(shard: string, data: Record<string, unknown> | undefined, into: Counted, problems: string[]): void {
  const tips = data?.tips;
  if (tips === undefined) return;
  if (typeof tips !== 'object' || tips === null || Array.isArray(tips)) {
    problems.push(`${COUNTED}/${shard}: its tips field is not a map`);
    return;
  }
  for (const [id, text] of Object.entries(tips as Record<string, unknown>)) {
    const c = decodeContribution(text);
    // An entry in another shard than its own still counts (and shows as a difference).
    if (c === undefined) problems.push(`${COUNTED}/${shard}: the entry of ${id} cannot be read`);
    else into.set(id, c);
  }
}

const what = (collection: string) => `reading the record of ${collection}`;

/** Reads the counted tips of the shards that hold `ids` (every shard without `ids`). */
export async function readCounted(db: Firestore, collection: string, ids?: Iterable<string>): Promise<Counted> {
  const shards = ids === undefined ? undefined : [...new Set([...ids].map(shardOf))];
  const docs =
    shards === undefined
      ? (await summaryRef(db, collection).collection(COUNTED).get()).docs
      : await Promise.all(shards.map((s) => shardRef(db, collection, s).get()));
  const counted: Counted = new Map();
  for (const doc of docs) entriesOf(doc.id, doc.data(), counted, []);
  return counted;
}

/** The months of a kept summary, or undefined when there is none. */
export async function readKeptMonths(db: Firestore, collection: string): Promise<Map<string, Tally> | undefined> {
  const snap = await summaryRef(db, collection).get();
  if (!snap.exists) return undefined;
  return new Map(readSummary(snap.data() ?? {})?.months ?? []);
}

/** A failed write that another command's write explains: a document was not as read. */
export function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  // NOT_FOUND, ALREADY_EXISTS, FAILED_PRECONDITION, ABORTED
  return code === 5 || code === 6 || code === 9 || code === 10;
}

/** How often a command reads again and retries when another command wrote first. */
export const ATTEMPTS = 8;

/** A short pause, longer each attempt and never the same for two commands, so that they stop meeting. */
export const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 50 * Math.min(attempt, 6)));

const commitTime = (results: readonly WriteResult[]): Timestamp | undefined =>
  results.reduce<Timestamp | undefined>((t, r) => (t === undefined || r.writeTime > t ? r.writeTime : t), undefined);

/**
 * Adds to `batch` the writes that make the record count `after` for these ids (undefined: the
 * id counts nothing, an open or a removed tip), against what `kept` says it counts now. Each
 * shard of these ids is written, whether or not an entry in it changes, and only if it is
 * still as read, so that two commands about one tip cannot both go ahead on what they read.
 * The summary's months change by field-path increments alone, and only those that change:
 * a batch with no net change writes nothing to it. Call `settled` with the commit's results,
 * so that `kept` stays what the database holds.
 */
export function recordChanges(
  db: Firestore,
  batch: WriteBatch,
  collection: string,
  kept: KeptRecord,
  after: ReadonlyMap<string, Contribution | undefined>,
): { changed: number; settled: (results: readonly WriteResult[]) => void } {
  const { counted, versions } = kept;
  const months = new Map<string, Tally>();
  const shards = new Map<string, [string, Contribution | undefined][]>();
  const changes: [string, Contribution | undefined][] = [];
  for (const [id, next] of after) {
    const entries = shards.get(shardOf(id)) ?? [];
    entries.push([id, next]);
    shards.set(shardOf(id), entries);
    const before = counted.get(id);
    if (same(before, next)) continue;
    changes.push([id, next]);
    if (before !== undefined) months.set(before.month, addTo(months.get(before.month) ?? EMPTY_TALLY, before, -1));
    if (next !== undefined) months.set(next.month, addTo(months.get(next.month) ?? EMPTY_TALLY, next));
  }
  for (const [shard, entries] of shards) {
    const ref = shardRef(db, collection, shard);
    const version = versions.get(shard);
    if (version === undefined) throw new Error(`the record's shard ${shard} of ${collection} was not read`);
    if (version === null) {
      const tips = Object.fromEntries(
        entries.flatMap(([id, c]) => (c === undefined ? [] : [[id, encodeContribution(c)]])),
      );
      batch.create(ref, { tips, written: FieldValue.serverTimestamp() });
    } else {
      const fields = entries.flatMap(([id, c]) => [
        new FieldPath('tips', id),
        c === undefined ? FieldValue.delete() : encodeContribution(c),
      ]);
      batch.update(ref, new FieldPath('written'), FieldValue.serverTimestamp(), ...fields, { lastUpdateTime: version });
    }
  }
  const increments = [...months].filter(([, t]) => !isEmptyTally(t));
  if (increments.length > 0) {
    const [field, value, ...rest] = increments.flatMap(([month, t]) =>
      (['won', 'lost', 'hundredths', 'noOdds'] as const).flatMap((key) => [
        new FieldPath('months', month, key),
        FieldValue.increment(t[key]),
      ]),
    );
    batch.update(summaryRef(db, collection), field as FieldPath, value, ...rest);
  }
  return {
    changed: changes.length,
    settled: (results) => {
      for (const [id, next] of changes) {
        if (next === undefined) counted.delete(id);
        else counted.set(id, next);
      }
      const time = commitTime(results);
      for (const shard of shards.keys()) if (time !== undefined) versions.set(shard, time);
    },
  };
}

/** The most writes `recordChanges` adds to a batch: the summary and every shard. */
export const RECORD_WRITES_PER_BATCH = 1 + SHARDS;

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

type Tips = readonly { id: string; fields: Readonly<Record<string, unknown>> }[];

/** The tips and the whole kept record, as they were at one moment. */
export interface RecordSnapshot {
  readonly live: StoredTip[];
  readonly archived: StoredTip[];
  /** The summary's update time and months; undefined when there is none. */
  readonly summary?: { version: Timestamp; months: Map<string, Tally>; malformed: readonly string[] };
  /** Every document under counted/ (strays too), by name, with its update time. */
  readonly shards: Map<string, Timestamp>;
  readonly counted: Counted;
  /** What is wrong with the kept documents themselves: unreadable entries, stray shards, malformed months. */
  readonly problems: string[];
}

/** The kept record's documents, read at one moment. */
function readKeptDocs(db: Firestore, collection: string, timed: Timed) {
  return atOneMoment(db, (reads) =>
    Promise.all([
      timed(reads.get(summaryRef(db, collection)), what(collection)),
      timed(reads.get(summaryRef(db, collection).collection(COUNTED)), what(collection)),
    ]),
  );
}

const stamp = (doc: DocumentSnapshot) =>
  doc.exists ? `${doc.updateTime?.seconds}.${String(doc.updateTime?.nanoseconds).padStart(9, '0')}` : '-';
const versionsOf = ([summary, shards]: [DocumentSnapshot, { docs: DocumentSnapshot[] }]) =>
  [stamp(summary), ...shards.docs.map((doc) => `${doc.id}@${stamp(doc)}`)].join(' ');

/**
 * Reads the tips of a collection and its archive and its whole kept record as they were at
 * one moment. Every command that changes what a tip counts writes the tip's shard of the
 * record in the same atomic write, so a record whose documents are unchanged from before the
 * tips were read to after is the record of exactly those tips. When a command wrote between,
 * it reads again.
 */
export async function readRecordSnapshot(
  db: Firestore,
  collection: string,
  timed: Timed = untimed,
  timeoutMs?: number,
): Promise<RecordSnapshot> {
  for (let attempt = 1; ; attempt++) {
    const before = await readKeptDocs(db, collection, timed);
    const [live, archived] = await readWithArchive(db, collection, timed, timeoutMs);
    const after = await readKeptDocs(db, collection, timed);
    if (versionsOf(before) === versionsOf(after)) return snapshotOf(live, archived, before[0], before[1].docs);
    if (attempt >= ATTEMPTS * 3)
      throw new Error(
        `the record of ${collection} kept changing while it was read, as other commands wrote to it; run the same command again when they are done`,
      );
    await pause(attempt);
  }
}

function snapshotOf(
  live: StoredTip[],
  archived: StoredTip[],
  summary: DocumentSnapshot,
  shardDocs: readonly DocumentSnapshot[],
): RecordSnapshot {
  const problems: string[] = [];
  const counted: Counted = new Map();
  const shards = new Map<string, Timestamp>();
  for (const doc of shardDocs) {
    if (!doc.exists) continue;
    shards.set(doc.id, doc.updateTime as Timestamp);
    if (!SHARD_NAMES.includes(doc.id)) problems.push(`${COUNTED}/${doc.id} is not one of the record's shards`);
    else entriesOf(doc.id, doc.data(), counted, problems);
  }
  let kept: RecordSnapshot['summary'];
  if (summary.exists) {
    const read = readSummary(summary.data() ?? {});
    if (read === undefined) problems.push('its months field is not a map');
    for (const month of read?.malformed ?? []) problems.push(`month ${month}`);
    kept = {
      version: summary.updateTime as Timestamp,
      months: new Map(read?.months ?? []),
      malformed: read?.malformed ?? [],
    };
  }
  return { live, archived, summary: kept, shards, counted, problems };
}

/**
 * Writes the record rebuilt from the tips over the kept one, as `snapshot` read it: every
 * shard replaced whole, stray ones removed, and then the summary, whose presence says the
 * record is kept. Each write goes ahead only if its document is still as the snapshot read
 * it, so a command that wrote since is never overwritten: the write then fails with a
 * conflict (see `isConflict`), and the caller reads again. Returns the shards' new versions.
 */
export async function writeRecord(
  db: Firestore,
  collection: string,
  snapshot: Pick<RecordSnapshot, 'summary' | 'shards'>,
  rebuilt: { counted: Counted; months: ReadonlyMap<string, Tally> },
  timed: Timed = untimed,
): Promise<Map<string, Timestamp | null>> {
  const byShard = new Map<string, Record<string, string>>(SHARD_NAMES.map((s) => [s, {}]));
  for (const [id, c] of rebuilt.counted)
    (byShard.get(shardOf(id)) as Record<string, string>)[id] = encodeContribution(c);
  const doing = `writing the record of ${collection}`;
  const versions = new Map<string, Timestamp | null>();
  await Promise.all([
    ...[...byShard].map(async ([shard, tips]) => {
      const ref = shardRef(db, collection, shard);
      const version = snapshot.shards.get(shard);
      const data = { tips, written: FieldValue.serverTimestamp() };
      const result = await timed(
        version === undefined ? ref.create(data) : ref.update(data, { lastUpdateTime: version }),
        doing,
      );
      versions.set(shard, result.writeTime);
    }),
    ...[...snapshot.shards]
      .filter(([shard]) => !SHARD_NAMES.includes(shard))
      .map(([shard, version]) => timed(shardRef(db, collection, shard).delete({ lastUpdateTime: version }), doing)),
  ]);
  const months = Object.fromEntries(
    [...rebuilt.months]
      .filter(([, t]) => !isEmptyTally(t))
      .map(([m, t]) => [m, { won: t.won, lost: t.lost, hundredths: t.hundredths, noOdds: t.noOdds }]),
  );
  const ref = summaryRef(db, collection);
  const version = snapshot.summary?.version;
  await timed(
    version === undefined ? ref.create({ months }) : ref.update({ months }, { lastUpdateTime: version }),
    doing,
  );
  return versions;
}

/** What differs between a kept record and the tips of the same snapshot. */
export function snapshotDrift(snapshot: RecordSnapshot) {
  const rebuilt = rebuildRecord(snapshot.live, snapshot.archived);
  return {
    rebuilt,
    months: recordDrift(snapshot.summary?.months, rebuilt.months),
    tips: countedDrift(snapshot.counted, rebuilt.counted),
    total: sumTallies(rebuilt.months.values()),
  };
}

/**
 * What the collection's kept record counts for `ids`, with the documents of `also` read at
 * the same moment. A collection without a record yet gets one rebuilt from its tips and its
 * archive first, so that the record counts every tip from the start, not only those written
 * from now on. Two commands that find no record at once both rebuild it from the same tips;
 * one of them writes it, and the other reads the one written.
 */
export async function keptRecord(
  db: Firestore,
  collection: string,
  ids: Iterable<string>,
  timed: Timed = untimed,
  also: readonly DocumentReference[] = [],
): Promise<KeptRecord & { also: DocumentSnapshot[] }> {
  const shards = [...new Set([...ids].map(shardOf))];
  for (let attempt = 1; ; attempt++) {
    const docs = await atOneMoment(db, (reads: Reads) =>
      timed(
        reads.getAll(summaryRef(db, collection), ...shards.map((s) => shardRef(db, collection, s)), ...also),
        what(collection),
      ),
    );
    const [summary, ...rest] = docs;
    if (summary?.exists === true) {
      const counted: Counted = new Map();
      const versions = new Map<string, Timestamp | null>();
      shards.forEach((shard, i) => {
        const doc = rest[i] as DocumentSnapshot;
        versions.set(shard, doc.exists ? (doc.updateTime as Timestamp) : null);
        if (doc.exists) entriesOf(shard, doc.data(), counted, []);
      });
      return { counted, versions, also: rest.slice(shards.length) };
    }
    try {
      const snapshot = await readRecordSnapshot(db, collection, timed);
      if (snapshot.summary === undefined)
        await writeRecord(db, collection, snapshot, snapshotDrift(snapshot).rebuilt, timed);
    } catch (error) {
      if (!isConflict(error) || attempt >= ATTEMPTS) throw error;
      await pause(attempt);
    }
  }
}
