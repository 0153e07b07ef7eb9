// `stats [--check | --fix]`: won, lost, the share won and the units over a collection and its
// archive, in all and per month, counted by the app's own rule; with --check, every month where
// the record the app reads differs from the tips; with --fix, the record rebuilt from the tips.
import { formatUnits } from '../../app/trackrecord/figures';
import { monthOfMatchDate, monthsInOrder, UNDATED } from '../../app/trackrecord/month';
import { shareWon, sumTallies, type Tally } from '../../app/trackrecord/rule';
import { outcomeOf } from '../../app/predictionrecord';
import { archiveOf, checkCollection } from '../collections';
import { ATTEMPTS, isConflict, pause } from '../conflicts';
import { reach, timedWithin } from '../database';
import { momentPages, type StoredTip } from '../pagedreads';
import { rebuildTrackRecord, uncountableTip, type MonthDrift } from '../trackrecord/math';
import {
  readTrackRecordSnapshot,
  snapshotDrift,
  writeTrackRecord,
  type TrackRecordSnapshot,
} from '../trackrecord/snapshot';
import { plural, say, tell, tellAll } from '../terminal';
import { UsageError } from '../usageerror';
import type { Command } from './command';

export interface TrackRecord {
  readonly total: Tally;
  readonly open: number;
  /** Month to its tally and its open tips, oldest first, tips without a readable date last. */
  readonly perMonth: [string, Tally & { readonly open: number }][];
}

/** The record of tips from several collections; a tip in two of them counts once, by the first. */
export function trackRecord(...collections: readonly (readonly StoredTip[])[]): TrackRecord {
  const { counted, months } = rebuildTrackRecord(...collections);
  const open = new Map<string, number>();
  const seen = new Set<string>();
  for (const doc of collections.flat()) {
    if (seen.has(doc.id)) continue;
    seen.add(doc.id);
    if (!counted.has(doc.id) && outcomeOf(doc.fields.match_status) === 'open') {
      const month = monthOfMatchDate(doc.fields.match_date);
      open.set(month, (open.get(month) ?? 0) + 1);
    }
  }
  const all = new Map<string, Tally>(months);
  for (const month of open.keys()) if (!all.has(month)) all.set(month, { won: 0, lost: 0, hundredths: 0, noOdds: 0 });
  return {
    total: sumTallies(months.values()),
    open: [...open.values()].reduce((a, b) => a + b, 0),
    perMonth: monthsInOrder(all).map(([month, t]) => [month, { ...t, open: open.get(month) ?? 0 }]),
  };
}

const grouped = (n: number) => n.toLocaleString('en-US');

/** Pages of a read past which it says how far it has come. */
const LONG_READ_PAGES = 4;

const label = (month: string) => (month === UNDATED ? 'unreadable date' : month);
const share = (t: Tally) => {
  const s = shareWon(t);
  return s === undefined ? '-' : `${s}%`;
};
const units = (t: Tally) => `${formatUnits(t.hundredths)} units${t.noOdds > 0 ? ` (${t.noOdds} without odds)` : ''}`;

export function describeTrackRecord(collection: string, record: TrackRecord): string[] {
  const { total } = record;
  const settled = total.won + total.lost;
  const lines = [
    settled === 0
      ? `${collection} with ${archiveOf(collection)}: no settled tips; ${record.open} open`
      : `${collection} with ${archiveOf(collection)}: ${total.won} won, ${total.lost} lost, ${share(total)} won of ${settled} settled, ` +
        `${units(total)}; ${record.open} open`,
  ];
  if (record.perMonth.length === 0) return lines;
  const width = Math.max(5, ...record.perMonth.map(([m]) => label(m).length));
  const columns = ['won', 'lost', 'share', 'units', 'no odds', 'open'];
  const widths = [5, 5, 5, 8, 7, 5];
  const row = (first: string, cells: string[]) =>
    [first.padEnd(width), ...cells.map((c, i) => c.padStart(widths[i] as number))].join('  ');
  lines.push(row('month', columns));
  for (const [month, t] of record.perMonth) {
    lines.push(
      row(label(month), [
        String(t.won),
        String(t.lost),
        share(t),
        formatUnits(t.hundredths),
        String(t.noOdds),
        String(t.open),
      ]),
    );
  }
  return lines;
}

const figures = (t: Tally) =>
  `${t.won} won, ${t.lost} lost, ${formatUnits(t.hundredths)} units, ${t.noOdds} without odds`;

function describeDrift(drift: readonly MonthDrift[]): string[] {
  return drift.map(
    ({ month, kept, rebuilt }) =>
      `  ${label(month)}: the record says ${figures(kept)}; the tips say ${figures(rebuilt)}`,
  );
}

const list = (items: readonly string[]) => `${items.slice(0, 10).join(', ')}${items.length > 10 ? ', …' : ''}`;

/** The lines that say how the kept record differs from the tips; none when it matches. */
function describeSnapshotDrift(collection: string, snapshot: TrackRecordSnapshot): string[] {
  const where = `trackrecords/${collection}`;
  const { months, tips } = snapshotDrift(snapshot);
  const lines: string[] = [];
  if (snapshot.summary === undefined)
    lines.push(`${where}: there is no record yet; the app counts only the tips in the list`);
  else if (months.length > 0) {
    lines.push(`${where}: ${plural(months.length, 'month')} differ from the tips:`);
    lines.push(...describeDrift(months));
  }
  if (snapshot.problems.length > 0) {
    lines.push(
      `${where}: ${plural(snapshot.problems.length, 'part')} of the record cannot be read (the app leaves them out):`,
    );
    lines.push(...snapshot.problems.slice(0, 20).map((p) => `  ${p}`));
    if (snapshot.problems.length > 20) lines.push(`  … and ${snapshot.problems.length - 20} more`);
  }
  const empty = snapshot.summary?.empty ?? [];
  if (empty.length > 0)
    lines.push(
      `${where}: ${plural(empty.length, 'month')} kept with no settled tip (the app leaves them out): ${list(empty)}`,
    );
  if (snapshot.misplaced.length > 0)
    lines.push(
      `${where}: ${snapshot.misplaced.length === 1 ? '1 entry' : `${snapshot.misplaced.length} entries`} kept in another shard than its own, so a command about its tip counts it again: ${list(snapshot.misplaced)}`,
    );
  if (tips.length > 0)
    lines.push(
      `${where}: ${plural(tips.length, 'tip')} counted otherwise than the tips say: ${tips.slice(0, 10).join(', ')}${tips.length > 10 ? ', …' : ''}`,
    );
  return lines;
}

export const stats: Command = {
  options: ['collection', 'check', 'fix'],
  positionals: [],
  async run({ texts, flags, database, timeoutMs }) {
    const collection = checkCollection(texts.collection);
    if (flags.check === true && flags.fix === true) throw new UsageError('stats takes --check or --fix, not both');
    const db = database();
    // The tips and the record are read at one moment: a command still writing is either
    // wholly in what is read or not at all, so it never shows as a difference.
    // A long read (more than a few pages) says how far it has come after each page, so that it
    // is not taken for one that stopped.
    let told = '';
    const progress = (read: number, of: number) => {
      const line = `reading ${collection} with ${archiveOf(collection)}: ${grouped(read)} of ${grouped(of)} tips`;
      if (of > LONG_READ_PAGES * momentPages.size && line !== told) tell(line);
      told = line;
    };
    let snapshot = await reach((timed) => readTrackRecordSnapshot(db, collection, timed, progress), timeoutMs);
    const timed = timedWithin(timeoutMs);
    for (const line of describeTrackRecord(collection, trackRecord(snapshot.live, snapshot.archived))) say(line);
    // Tips the record cannot count: named in every mode, and no rebuild mends them.
    const uncountable = rebuildTrackRecord(snapshot.live, snapshot.archived).uncountable;
    tellAll(
      uncountable.map((tip) => uncountableTip(collection, tip)),
      flags.check === true || flags.fix === true ? '' : 'warning: ',
    );
    if (flags.check !== true && flags.fix !== true) return 0;

    const where = `trackrecords/${collection}`;
    if (
      snapshot.summary === undefined &&
      snapshot.shards.size === 0 &&
      snapshotDrift(snapshot).rebuilt.counted.size === 0 &&
      uncountable.length === 0
    ) {
      // No settled tip and no record: the app shows no record either way.
      say(`${where}: no record yet and no settled tips, so there is nothing to check`);
      return 0;
    }
    const drift = describeSnapshotDrift(collection, snapshot);
    if (drift.length === 0) {
      if (uncountable.length > 0) return 1;
      say(`${where}: the record matches the tips`);
      return 0;
    }
    for (const line of drift) tell(line);
    if (flags.check === true) {
      tell(`write the record rebuilt from the tips with \`npm run tips -- stats --collection ${collection} --fix\``);
      return 1;
    }
    // Every document the rebuilt record replaces is written only if it is still as read; when
    // another command wrote one meanwhile, the tips and the record are read again and rebuilt.
    for (let attempt = 1; ; attempt++) {
      try {
        await writeTrackRecord(db, collection, snapshot, snapshotDrift(snapshot).rebuilt, timed);
      } catch (error) {
        if (!isConflict(error)) throw error;
        if (attempt >= ATTEMPTS) {
          tell(
            `${where}: other commands kept writing to ${collection} while its record was rebuilt, so it was not; ` +
              `run the same command again when they are done`,
          );
          return 1;
        }
        await pause(attempt);
        snapshot = await readTrackRecordSnapshot(db, collection, timed, progress);
        continue;
      }
      // Read back: the record written must be one a check finds right.
      snapshot = await readTrackRecordSnapshot(db, collection, timed, progress);
      const left = describeSnapshotDrift(collection, snapshot);
      if (left.length === 0) break;
      if (attempt >= ATTEMPTS) {
        for (const line of left) tell(line);
        tell(`${where}: the record written still differs from the tips (see above), so it is not fixed`);
        return 1;
      }
    }
    say(`${where}: rebuilt from ${plural(snapshot.live.length + snapshot.archived.length, 'tip')}`);
    return uncountable.length > 0 ? 1 : 0;
  },
};
