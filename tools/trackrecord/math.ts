// The record's arithmetic, apart from any database: which shard keeps a tip's entry, how an
// entry is written down, which ids the record can keep, the record rebuilt from tips, and how a
// kept record differs from one rebuilt.
import { createHash } from 'node:crypto';

import type { SettledCount } from '../../app/outcomes';
import { monthsInOrder } from '../../app/trackrecord/month';
import { TRACK_RECORDS } from '../../app/trackrecord/names';
import { addTo, contributionOf, EMPTY_TALLY, type Contribution, type Tally } from '../../app/trackrecord/rule';

/** Shards of the counted tips: one document each, so that no one nears Firestore's 1 MiB. */
export const SHARDS = 16;
export const SHARD_NAMES = Array.from({ length: SHARDS }, (_, i) => i.toString(16));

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
  return { month: m[1] as string, outcome: m[2] as SettledCount, hundredths: m[3] === '-' ? null : Number(m[3]) };
}

export const sameContribution = (a: Contribution | undefined, b: Contribution | undefined) =>
  a === b || (a !== undefined && b !== undefined && encodeContribution(a) === encodeContribution(b));

/** What the record counts for each tip id. */
export type Counted = Map<string, Contribution>;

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
export function trackRecordIdProblem(id: string): string | undefined {
  const bytes = entryPathBytes(id);
  if (bytes <= MAX_FIELD_PATH_BYTES) return undefined;
  return (
    `is ${Buffer.byteLength(id).toLocaleString('en-US')} bytes: its entry in the track record would have a field path of ` +
    `${bytes.toLocaleString('en-US')} bytes, over Firestore's ${MAX_FIELD_PATH_BYTES.toLocaleString('en-US')}; give the tip a shorter id`
  );
}

/** The most bytes Firestore takes in one document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * A shard's size as Firestore counts it: its name, its `tips` map (each key and string with
 * one byte more), its `written` time and 32 bytes of the document's own.
 */
export function shardBytes(collection: string, shard: string, entries: Iterable<[string, Contribution]>): number {
  const name = [TRACK_RECORDS, collection, 'counted', shard].reduce((n, part) => n + Buffer.byteLength(part) + 1, 16);
  let tips = 0;
  for (const [id, c] of entries) tips += Buffer.byteLength(id) + 1 + Buffer.byteLength(encodeContribution(c)) + 1;
  return name + 'tips'.length + 1 + tips + 'written'.length + 1 + 8 + 32;
}

/** Why a shard cannot hold what it would: which one, how much, and what to do. */
export function shardFullProblem(collection: string, shard: string, tips: number, bytes: number): string {
  return (
    `the track record's shard ${shard} (trackrecords/${collection}/counted/${shard}) would hold ` +
    `${tips.toLocaleString('en-US')} tips in ${bytes.toLocaleString('en-US')} bytes, over the ` +
    `${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes Firestore takes in a document (each tip takes its id's length and ` +
    `about 18 bytes more); give the tips shorter ids, or write fewer of them`
  );
}

export type Tips = readonly { id: string; fields: Readonly<Record<string, unknown>> }[];

/**
 * What a settled tip that the record cannot count is told as: which tip, why, and how to take
 * it away (its whole id is the one `list` and `export` print).
 */
export function uncountableTip(collection: string, tip: Tips[number]): string {
  const text = (field: string) => (typeof tip.fields[field] === 'string' ? (tip.fields[field] as string) : '?');
  return (
    `${collection}: the tip ${tip.id.slice(0, 40)}… (${text('home_team')} – ${text('away_team')}, ${text('match_date')}): ` +
    `its id ${trackRecordIdProblem(tip.id) ?? ''}. The record leaves this tip out; remove it with ` +
    `\`npm run tips -- remove <its id> --collection ${collection}\` and add it again under a shorter id`
  );
}

/**
 * The record rebuilt from the tips themselves: each id once, the live copy before the archived
 * one. A settled tip whose id the record cannot keep is left out, and named in `uncountable`.
 */
export function rebuildTrackRecord(...collections: readonly Tips[]): {
  counted: Counted;
  months: Map<string, Tally>;
  uncountable: Tips[number][];
} {
  const seen = new Set<string>();
  const counted: Counted = new Map();
  const months = new Map<string, Tally>();
  const uncountable: Tips[number][] = [];
  for (const docs of collections) {
    for (const doc of docs) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      const c = contributionOf(doc.fields);
      if (c === undefined) continue;
      if (trackRecordIdProblem(doc.id) !== undefined) {
        uncountable.push(doc);
        continue;
      }
      counted.set(doc.id, c);
      months.set(c.month, addTo(months.get(c.month) ?? EMPTY_TALLY, c));
    }
  }
  return { counted, months, uncountable };
}

export interface MonthDrift {
  readonly month: string;
  readonly kept: Tally;
  readonly rebuilt: Tally;
}

const sameTally = (a: Tally, b: Tally) =>
  a.won === b.won && a.lost === b.lost && a.hundredths === b.hundredths && a.noOdds === b.noOdds;

/** Every month where the kept summary differs from the rebuilt record (a missing month counts as zero). */
export function trackRecordDrift(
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
  return [...ids].filter((id) => !sameContribution(counted.get(id), rebuilt.get(id))).sort();
}
