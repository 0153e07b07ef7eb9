// `remove ID [--archive]`: removes one tip from a collection or its archive.
import { reach } from '../database';
import { removeTip } from '../tipwrites';
import { checkId } from '../ids';
import { say } from '../terminal';
import { checkCollection } from '../collections';
import type { Command } from './command';

/**
 * Without `--archive`, removeTip is passed false, not undefined.
 */
export const remove: Command = {
  options: ['collection', 'archive'],
  positionals: ['ID'],
  // The ID is checked before `database()` is called, so a missing or malformed one throws
  // UsageError first. A rejection from `reach` passes through, so "removed" is printed only once
  // removeTip has resolved.
  async run(invocation) {
    const id = checkId(invocation.positionals[0], 'remove');
    const collection = checkCollection(invocation.texts.collection);
    const db = invocation.database();
    await reach((timed) => removeTip(db, collection, id, invocation.flags.archive === true, timed));
    say(`${id}: removed`);
    return 0;
  },
};
