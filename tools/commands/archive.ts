// `archive --older-than DAYS [--dry-run]`: moves settled tips out of the list the app reads,
// into the collection's archive, after printing the plan.
import { checkArchiveTargets, describeArchivePlan, planArchive } from '../archiveplan';
import { moveToArchive, PartialArchiveError } from '../batches';
import { archiveOf, checkCollection } from '../collections';
import { reach } from '../database';
import { readWithArchive } from '../pagedreads';
import { plural, say, tell, tellAll } from '../terminal';
import { UsageError } from '../usageerror';
import type { Command } from './command';

export const archive: Command = {
  options: ['collection', 'older-than', 'dry-run'],
  positionals: [],
  async run({ texts, flags, database, today, timeoutMs }) {
    const collection = checkCollection(texts.collection);
    const daysText = texts['older-than'];
    if (daysText === undefined || !/^\d{1,6}$/.test(daysText)) {
      throw new UsageError('archive needs --older-than DAYS, a whole number of days (e.g. 90)');
    }
    const db = database();
    const [stored, archived] = await reach((timed) => readWithArchive(db, collection, timed, timeoutMs), timeoutMs);
    const plan = planArchive(stored, today(), Number(daysText));
    const targets = checkArchiveTargets(collection, plan.move, archived);
    for (const line of describeArchivePlan(collection, plan)) say(line);
    tellAll(targets.conflicts, 'conflict: ');
    const failed = targets.conflicts.length > 0 ? 1 : 0;
    if (flags['dry-run'] === true) {
      say('dry run: nothing was moved');
      return failed;
    }
    if (targets.move.length > 0) {
      try {
        const total = targets.move.length;
        await moveToArchive(
          db,
          collection,
          targets.move,
          (moved) => say(`  moved ${moved} of ${total}`),
          targets.again,
          timeoutMs,
        );
      } catch (error) {
        if (!(error instanceof PartialArchiveError)) throw error;
        tell(`${collection}: ${error.message}`);
        tell(
          `every tip is in ${collection} or ${archiveOf(collection)}, none is lost; run the same command again to finish`,
        );
        return 1;
      }
    }
    if (targets.move.length > 0 || failed)
      say(`${collection}: ${plural(targets.move.length, 'tip')} moved to ${archiveOf(collection)}`);
    if (failed) tell(`${plural(targets.conflicts.length, 'tip')} not moved because of a conflict (see above)`);
    return failed;
  },
};
