// The import's plan: a checked file compared with what the collection and its archive hold,
// and the lines that show it to the operator before anything is written.
import { outcomeOf, PREDICTION_KEYS, type PredictionKey, type PredictionRecord } from '../app/predictionrecord';
import type { StoredTip } from './pagedreads';
import { describeMatch, matchKey, NAMING_KEYS, sameMatch, sameWritingText } from './ids';
import type { Tip } from './validation';

export interface FieldChange {
  readonly field: PredictionKey;
  readonly from: unknown;
  readonly to: string;
}

export interface ChangedTip {
  readonly id: string;
  readonly record: PredictionRecord;
  readonly changes: FieldChange[];
  readonly version?: unknown;
}

/** A tip of the file that was archived earlier, to be brought back into the collection. */
export interface RestoredTip {
  readonly id: string;
  readonly record: PredictionRecord;
  /** The archived copy's update time: it is removed only if it is still as read. */
  readonly archivedVersion?: unknown;
}

export interface StorePlan {
  readonly added: Tip[];
  readonly changed: ChangedTip[];
  readonly unchanged: string[];
  /** Ids of tips settled in the store and open in the file, whose outcome is kept. */
  readonly keptSettled: string[];
  /** Ids whose stored tip is another match, put in its place because --replace asked so. */
  readonly replaced: string[];
  /** Tips of the file already in the archive: left there, and not written. */
  readonly archived: string[];
  /** Tips of the file already in the archive, moved back because --restore asked so. */
  readonly restored: RestoredTip[];
  /** Tips of the file that nothing is written for, each with why and what to do. */
  readonly conflicts: string[];
  /**
   * Two rows of the file that name one stored tip (one by its id, one by its teams, date, time
   * and pick): the file is refused, as the tip would take some fields of each.
   */
  readonly namedTwice: string[];
  readonly warnings: string[];
}

export interface CompareOptions {
  /** Put a file's tip in place of another match stored under its id. */
  readonly replace?: boolean;
  /** Bring tips that are in the archive back into the collection. */
  readonly restore?: boolean;
}

/**
 * Documents by id, and by what names them however it is written (tips written under ids of
 * older versions, or from a file a spreadsheet saved with "9:30" for "09:30").
 */
function indexStored(stored: readonly StoredTip[]) {
  const byId = new Map(stored.map((doc) => [doc.id, doc]));
  const byName = new Map<string, StoredTip[]>();
  for (const doc of stored) {
    const key = matchKey(doc.fields);
    if (key === undefined) continue;
    const list = byName.get(key);
    if (list === undefined) byName.set(key, [doc]);
    else list.push(doc);
  }
  return { byId, byName };
}

/** A file's record against a stored one: a won or lost outcome is never put back to open. */
function keepingSettled(record: PredictionRecord, doc: StoredTip): { record: PredictionRecord; kept: boolean } {
  if (outcomeOf(doc.fields.match_status) !== 'open' && outcomeOf(record.match_status) === 'open') {
    return {
      record: {
        ...record,
        match_status: doc.fields.match_status as string,
        results: typeof doc.fields.results === 'string' ? doc.fields.results : record.results,
      },
      kept: true,
    };
  }
  return { record, kept: false };
}

/**
 * A file's record with the stored writing of its naming texts where the two differ only in how
 * they are written ("9:30" and "09:30", "5.3.2024" and "05.03.2024", two spaces for one): the
 * tip's card stays as it is, and nothing is written for a re-saved file. A joiner the file has
 * and the stored text lacks (an older version took it out) is written, as it changes the name.
 */
function keepingStoredWriting(record: PredictionRecord, doc: StoredTip): PredictionRecord {
  const kept = NAMING_KEYS.filter((key) => {
    const stored = doc.fields[key];
    return (
      typeof stored === 'string' &&
      stored !== record[key] &&
      sameWritingText(key, stored) === sameWritingText(key, record[key])
    );
  });
  return kept.length === 0 ? record : { ...record, ...Object.fromEntries(kept.map((key) => [key, doc.fields[key]])) };
}

/**
 * Compares checked tips with what the collection and its archive hold. A tip is found under
 * its id, or, for a record without an id of its own, under any stored id with the same teams,
 * date, time and pick (tips written by earlier versions of this tool). A won or lost outcome
 * is kept only for the same match, and never put back to open. Another match under a tip's id
 * is a conflict (unless `replace`), and nothing is written for it. A tip already archived stays
 * in the archive (unless `restore`), so that archiving and importing the same file again
 * never makes two copies, one of them open.
 */
export function compareWithStore(
  tips: readonly Tip[],
  stored: readonly StoredTip[],
  archive: readonly StoredTip[] = [],
  options: CompareOptions = {},
): StorePlan {
  const live = indexStored(stored);
  const archived = indexStored(archive);
  const plan: StorePlan = {
    added: [],
    changed: [],
    unchanged: [],
    keptSettled: [],
    replaced: [],
    archived: [],
    restored: [],
    conflicts: [],
    namedTwice: [],
    warnings: [],
  };
  // Which row found each stored and archived tip first.
  const foundBy = new Map<string, Tip>();
  const row = (tip: Tip) =>
    `${tip.row ?? `the tip ${tip.id}`} (${tip.givenId === true ? `by its id` : 'by its teams, date, time and pick'})`;
  const firstToFind = (where: 'stored' | 'archived', doc: StoredTip, tip: Tip): boolean => {
    const key = `${where}\u0000${doc.id}`;
    const first = foundBy.get(key);
    if (first === undefined) {
      foundBy.set(key, tip);
      return true;
    }
    plan.namedTwice.push(
      `${row(first)} and ${row(tip)} both name the ${where} tip ${doc.id} (${describeMatch(doc.fields)}); ` +
        'keep one of the two rows',
    );
    return false;
  };
  const find = (index: ReturnType<typeof indexStored>, tip: Tip, where: string) => {
    const doc = index.byId.get(tip.id);
    if (doc !== undefined || tip.givenId === true) return doc;
    const same = index.byName.get(matchKey(tip.record) as string) ?? [];
    if (same.length > 1) {
      plan.warnings.push(
        `${where} tips ${same.map((d) => d.id).join(', ')} name the same match and pick; ${same[0]?.id} is ${where === 'stored' ? 'updated' : 'the one compared'}. ` +
          'Remove the others with: npm run tips -- remove ID --collection NAME' +
          (where === 'stored' ? '' : ' --archive'),
      );
    }
    return same[0];
  };
  for (const tip of tips) {
    const doc = find(live, tip, 'stored');
    if (doc !== undefined) {
      if (!firstToFind('stored', doc, tip)) continue;
      if (!sameMatch(doc.fields, tip.record)) {
        if (options.replace !== true) {
          plan.conflicts.push(
            `${tip.id}: the file's tip (${describeMatch(tip.record)}) is another match than the one stored under this id (${describeMatch(doc.fields)}); ` +
              'nothing is written for it. Give the new tip an id of its own, or import again with --replace to put it in place of the stored one',
          );
          continue;
        }
        plan.replaced.push(doc.id);
        const changes = PREDICTION_KEYS.filter((key) => doc.fields[key] !== tip.record[key]).map((field) => ({
          field,
          from: doc.fields[field],
          to: tip.record[field],
        }));
        plan.changed.push({ id: doc.id, record: tip.record, changes, version: doc.version });
        continue;
      }
      const { record, kept } = keepingSettled(keepingStoredWriting(tip.record, doc), doc);
      if (kept) plan.keptSettled.push(doc.id);
      const changes = PREDICTION_KEYS.filter((key) => doc.fields[key] !== record[key]).map((field) => ({
        field,
        from: doc.fields[field],
        to: record[field],
      }));
      if (changes.length === 0) plan.unchanged.push(doc.id);
      else plan.changed.push({ id: doc.id, record, changes, version: doc.version });
      continue;
    }
    const old = find(archived, tip, 'archived');
    if (old === undefined) {
      plan.added.push(tip);
      continue;
    }
    if (!firstToFind('archived', old, tip)) continue;
    if (!sameMatch(old.fields, tip.record)) {
      // An archived record is never replaced from a file: the id stays with it.
      plan.conflicts.push(
        `${tip.id}: the file's tip (${describeMatch(tip.record)}) is another match than the archived tip with this id (${describeMatch(old.fields)}); ` +
          'nothing is written for it. Give the new tip an id of its own',
      );
      continue;
    }
    if (options.restore === true)
      plan.restored.push({
        id: old.id,
        record: keepingSettled(keepingStoredWriting(tip.record, old), old).record,
        archivedVersion: old.version,
      });
    else plan.archived.push(old.id);
  }
  return plan;
}
