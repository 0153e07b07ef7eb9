// The archive's plan: which settled tips move out of a collection into its archive, and which
// stay because the archive already holds another tip under their id.
import { outcomeOf } from '../app/predictionrecord';
import { archiveOf } from './collections';
import type { StoredTip } from './pagedreads';
import { describeMatch } from './ids';
import { dayOfDate, formatDay, matchDay, monthOf, sortMonths } from './months';
import { plural } from './terminal';
import { describeValue } from './validation';

export interface ArchivePlan {
  /** The first day that stays: tips settled on an earlier match day move. */
  readonly cutoff: number;
  readonly move: StoredTip[];
  readonly perMonth: [string, number][];
  readonly open: number;
  readonly recent: number;
  readonly unreadable: StoredTip[];
}

/** Which tips move: settled (won or lost) ones whose match day is more than `days` before today. */
export function planArchive(stored: readonly StoredTip[], today: Date, days: number): ArchivePlan {
  const cutoff = dayOfDate(today) - days;
  const move: StoredTip[] = [];
  const unreadable: StoredTip[] = [];
  const months = new Map<string, number>();
  let open = 0;
  let recent = 0;
  for (const doc of stored) {
    if (outcomeOf(doc.fields.match_status) === 'open') {
      open++;
      continue;
    }
    const day = matchDay(doc.fields.match_date);
    if (day === undefined) unreadable.push(doc);
    else if (day < cutoff) {
      move.push(doc);
      const month = monthOf(day);
      months.set(month, (months.get(month) ?? 0) + 1);
    } else recent++;
  }
  return { cutoff, move, perMonth: sortMonths(months), open, recent, unreadable };
}

/** The tips an archive run can move, once the archive's own tips are taken into account. */
export interface ArchiveTargets {
  readonly move: StoredTip[];
  /** Ids already archived with exactly these fields (a run that stopped): written again, the same. */
  readonly again: Set<string>;
  /** Tips that stay where they are, because the archive holds another tip under their id. */
  readonly conflicts: string[];
}

/** The fields in which two documents differ, as `field "from" → "to"`. */
function differences(from: Readonly<Record<string, unknown>>, to: Readonly<Record<string, unknown>>): string[] {
  const keys = [...new Set([...Object.keys(from), ...Object.keys(to)])].sort();
  const shown = (v: unknown) => (v === undefined ? 'nothing' : JSON.stringify(v));
  return keys
    .filter((k) => JSON.stringify(from[k]) !== JSON.stringify(to[k]))
    .map((k) => `${k} ${shown(from[k])} → ${shown(to[k])}`);
}

/**
 * An archive never overwrites a different tip: a tip moves only if the archive has nothing
 * under its id, or exactly the same fields (the copy of a run that stopped).
 */
export function checkArchiveTargets(
  collection: string,
  move: readonly StoredTip[],
  archive: readonly StoredTip[],
): ArchiveTargets {
  const archived = new Map(archive.map((doc) => [doc.id, doc]));
  const targets: ArchiveTargets = { move: [], again: new Set(), conflicts: [] };
  for (const tip of move) {
    const old = archived.get(tip.id);
    if (old === undefined) targets.move.push(tip);
    else if (differences(old.fields, tip.fields).length === 0) {
      targets.move.push(tip);
      targets.again.add(tip.id);
    } else {
      targets.conflicts.push(
        `${tip.id} stays in ${collection}: ${archiveOf(collection)} already holds another tip under this id ` +
          `(archived: ${describeMatch(old.fields)}; in ${collection}: ${describeMatch(tip.fields)}; differing: ${differences(old.fields, tip.fields).join(', ')}). ` +
          `Keep one: remove the archived one with \`npm run tips -- remove ${tip.id} --collection ${collection} --archive\`, ` +
          `or the live one with \`npm run tips -- remove ${tip.id} --collection ${collection}\``,
      );
    }
  }
  return targets;
}

export function describeArchivePlan(collection: string, plan: ArchivePlan): string[] {
  const lines = [
    `${collection} → ${archiveOf(collection)}: ${plural(plan.move.length, 'settled tip')} with a match day before ${formatDay(plan.cutoff)} move; ` +
      `staying: ${plan.open} open, ${plan.recent} settled from ${formatDay(plan.cutoff)} on, ${plan.unreadable.length} with a date that cannot be read`,
  ];
  for (const [month, count] of plan.perMonth) lines.push(`  ${month}  ${count}`);
  for (const doc of plan.unreadable) {
    const date = doc.fields.match_date;
    lines.push(
      typeof date === 'string'
        ? `  stays: ${doc.id}: match_date "${date}" is not day.month.year; correct it and archive again`
        : `  stays: ${doc.id}: match_date is ${describeValue(date)}; correct it and archive again`,
    );
  }
  return lines;
}
