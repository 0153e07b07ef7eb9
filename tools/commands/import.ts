// `import FILE`: writes the tips of a file, after printing what is new, changed and unchanged.
// importTips is also how `add` and `npm start` write their tips.
import type { Firestore } from 'firebase-admin/firestore';

import { contributionOf } from '../../app/trackrecord/rule';
import { applyImport, PartialImportError } from '../batches';
import { reach, timedWithin } from '../database';
import { describeStorePlan } from '../planlines';
import { compareWithStore, type CompareOptions, type StorePlan } from '../storeplan';
import { readWithArchive } from '../pagedreads';
import { keptTrackRecord, trackRecordCapacityProblem } from '../trackrecord/changes';
import { plural, say, tell, tellAll } from '../terminal';
import { readTipFile } from '../tipfile';
import type { Tip } from '../validation';
import type { Command } from './command';
import { importNotices } from './notify';

export interface ImportOptions extends CompareOptions {
  readonly timeoutMs?: number;
  /** Told of each collection once its tips are written (in a dry run, as they would be). */
  readonly onWritten?: (collection: string, plan: StorePlan) => void;
  /**
   * Told of the collection whose writing stopped part way: the ids written, and those of the
   * batch that got no answer (which the database may have written).
   */
  readonly onStopped?: (
    collection: string,
    plan: StorePlan,
    written: readonly string[],
    unanswered: readonly string[],
  ) => void;
}

/**
 * Imports checked tips: compares with the store and its archive, prints the plan, then writes
 * what differs. Conflicts are named and left out; the rest is written, and the command ends
 * with 1 so that nobody takes the import for complete.
 */
export async function importTips(
  db: Firestore,
  byCollection: Map<string, Tip[]>,
  dryRun: boolean,
  options: ImportOptions = {},
): Promise<number> {
  const plans = new Map<string, { plan: StorePlan }>();
  const timeoutMs = options.timeoutMs;
  let first = true;
  let conflicts = 0;
  for (const [collection, tips] of byCollection) {
    // The collection and its archive at one moment, so that a tip moved meanwhile is seen once.
    const [stored, archived] = first
      ? await reach((timed) => readWithArchive(db, collection, timed, timeoutMs), timeoutMs)
      : await readWithArchive(db, collection, timedWithin(timeoutMs), timeoutMs);
    first = false;
    const plan = compareWithStore(tips, stored, archived, options);
    tellAll(plan.warnings, 'warning: ');
    for (const line of describeStorePlan(collection, plan)) say(line);
    tellAll(plan.conflicts, 'conflict: ');
    conflicts += plan.conflicts.length;
    plans.set(collection, { plan });
  }
  const namedTwice = [...plans.values()].flatMap(({ plan }) => plan.namedTwice);
  if (namedTwice.length > 0) {
    tellAll(namedTwice, 'error: ');
    tell(`nothing was written: ${plural(namedTwice.length, 'stored tip')} named by two rows of the file`);
    return 1;
  }
  if (dryRun) {
    say('dry run: nothing was written');
    for (const [collection, { plan }] of plans) options.onWritten?.(collection, plan);
    return conflicts > 0 ? 1 : 0;
  }
  for (const [collection, { plan }] of plans) {
    const total = plan.added.length + plan.changed.length + plan.restored.length;
    try {
      const ids = [...plan.added, ...plan.changed, ...plan.restored].map((tip) => tip.id);
      const kept = await keptTrackRecord(db, collection, ids, timedWithin(timeoutMs));
      // The whole plan must fit in the record before its first batch is written: a shard
      // filled part way would stop every run of the same command at the same batch.
      const everyTip = [...plan.added, ...plan.changed, ...plan.restored];
      const full = trackRecordCapacityProblem(
        collection,
        kept,
        new Map(everyTip.map((tip) => [tip.id, contributionOf(tip.record)])),
      );
      if (full !== undefined) {
        tell(`${collection}: nothing was written: ${full}`);
        return 1;
      }
      await applyImport(db, collection, plan.added, plan.changed, plan.restored, timeoutMs, kept);
    } catch (error) {
      if (!(error instanceof PartialImportError)) throw error;
      tell(`${collection}: ${error.message}`);
      tell(`written: ${error.written.length === 0 ? 'none' : error.written.join(', ')}`);
      tell('run the same command again to finish; tips already written are not duplicated');
      options.onStopped?.(collection, plan, error.written, error.unanswered);
      return 1;
    }
    say(`${collection}: ${plural(total, 'tip')} written`);
    options.onWritten?.(collection, plan);
  }
  if (conflicts > 0) tell(`${plural(conflicts, 'tip')} not written because of a conflict (see above)`);
  return conflicts > 0 ? 1 : 0;
}

export const importFile: Command = {
  options: ['collection', 'dry-run', 'replace', 'restore', 'notify'],
  positionals: ['FILE'],
  async run(invocation) {
    const { positionals, texts, flags, database, timeoutMs } = invocation;
    const plan = readTipFile(positionals[0], texts.collection);
    if (plan.errors.length > 0) {
      tell(`nothing was written: ${plural(plan.errors.length, 'bad record')}`);
      return 1;
    }
    const notices = importNotices();
    const importing = importTips(database(), plan.byCollection, flags['dry-run'] === true, {
      replace: flags.replace === true,
      restore: flags.restore === true,
      timeoutMs,
      ...notices.options,
    });
    if (flags.notify !== true) return importing;
    // The collections written before a failure are told of all the same: a later run finds
    // them unchanged and sends nothing for them.
    const code = await importing.catch(async (error: unknown) => {
      await notices.tell(invocation);
      throw error;
    });
    return (await notices.tell(invocation)) ? code : 1;
  },
};
