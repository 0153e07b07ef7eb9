// The record's arithmetic, apart from any database: which shard keeps a tip's entry, how an
// entry is written down, which ids the record can keep, the record rebuilt from tips, and how a
// kept record differs from one rebuilt.
import { createHash } from 'node:crypto';

import { addTo, contributionOf, EMPTY_TALLY, monthsInOrder, type Contribution, type Tally } from '../app/trackrecord';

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
  return { month: m[1] as string, outcome: m[2] as 'won' | 'lost', hundredths: m[3] === '-' ? null : Number(m[3]) };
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
export function recordIdProblem(id: string): string | undefined {
  const bytes = entryPathBytes(id);
  if (bytes <= MAX_FIELD_PATH_BYTES) return undefined;
  return (
    `is ${Buffer.byteLength(id).toLocaleString('en-US')} bytes: its entry in the track record would have a field path of ` +
    `${bytes.toLocaleString('en-US')} bytes, over Firestore's ${MAX_FIELD_PATH_BYTES.toLocaleString('en-US')}; give the tip a shorter id`
  );
}

export type Tips = readonly { id: string; fields: Readonly<Record<string, unknown>> }[];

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
  return [...ids].filter((id) => !sameContribution(counted.get(id), rebuilt.get(id))).sort();
}
