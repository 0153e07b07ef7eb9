// `remove ID [--archive]`: removes one tip from a collection or its archive.
import { reach, removeTip } from '../database';
import { checkId } from '../ids';
import { say } from '../terminal';
import { sourceOf, type Command } from './command';

export const remove: Command = {
  options: ['collection', 'archive'],
  positionals: ['ID'],
  async run(invocation) {
    const id = checkId(invocation.positionals[0], 'remove');
    const collection = sourceOf(invocation);
    const db = invocation.database();
    await reach(() => removeTip(db, collection, id));
    say(`${id}: removed`);
    return 0;
  },
};
