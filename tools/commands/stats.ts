// `stats`: won, lost and the share won over a collection and its archive, in all and per month.
import { outcomeOf } from '../../app/predictionrecord';
import { archiveOf, checkCollection } from '../collections';
import { reach, readCollection, within, type StoredTip } from '../database';
import { matchDay, monthOf, sortMonths } from '../months';
import { say } from '../terminal';
import type { Command } from './command';

export interface Tally {
  won: number;
  lost: number;
  open: number;
}

export interface TrackRecord {
  readonly total: Tally;
  readonly perMonth: [string, Tally][];
}

/** Won, lost and open over tips from several collections; a tip in two of them counts once. */
export function trackRecord(...collections: readonly (readonly StoredTip[])[]): TrackRecord {
  const seen = new Set<string>();
  const total: Tally = { won: 0, lost: 0, open: 0 };
  const months = new Map<string, Tally>();
  for (const docs of collections) {
    for (const doc of docs) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      const outcome = outcomeOf(doc.fields.match_status);
      total[outcome]++;
      const day = matchDay(doc.fields.match_date);
      const month = day === undefined ? 'unreadable date' : monthOf(day);
      const tally = months.get(month) ?? { won: 0, lost: 0, open: 0 };
      tally[outcome]++;
      months.set(month, tally);
    }
  }
  return { total, perMonth: sortMonths(months) };
}

const share = (t: Tally) => (t.won + t.lost === 0 ? '-' : `${((100 * t.won) / (t.won + t.lost)).toFixed(1)}%`);

export function describeTrackRecord(collection: string, record: TrackRecord): string[] {
  const { total } = record;
  const settled = total.won + total.lost;
  const lines = [
    settled === 0
      ? `${collection} with ${archiveOf(collection)}: no settled tips; ${total.open} open`
      : `${collection} with ${archiveOf(collection)}: ${total.won} won, ${total.lost} lost, ${share(total)} won of ${settled} settled; ${total.open} open`,
  ];
  if (record.perMonth.length === 0) return lines;
  const width = Math.max(5, ...record.perMonth.map(([m]) => m.length));
  lines.push(`${'month'.padEnd(width)}  ${'won'.padStart(5)}  ${'lost'.padStart(5)}  ${'share'.padStart(6)}  ${'open'.padStart(5)}`);
  for (const [month, t] of record.perMonth) {
    lines.push(`${month.padEnd(width)}  ${String(t.won).padStart(5)}  ${String(t.lost).padStart(5)}  ${share(t).padStart(6)}  ${String(t.open).padStart(5)}`);
  }
  return lines;
}

export const stats: Command = {
  options: ['collection'],
  positionals: [],
  async run({ texts, database, timeoutMs }) {
    const collection = checkCollection(texts.collection);
    const db = database();
    const live = await reach(() => readCollection(db, collection));
    const archived = await within(readCollection(db, archiveOf(collection)), `reading ${archiveOf(collection)}`, timeoutMs);
    for (const line of describeTrackRecord(collection, trackRecord(live, archived))) say(line);
    return 0;
  },
};
