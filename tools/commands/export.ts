// `export [--archive]`: a collection as JSON, in the form import reads back: [{ "id", "fields" }].
import { reach } from '../database';
import { listTips } from '../pagedreads';
import { safeJson } from '../terminal';
import { sourceOf, type Command } from './command';

export const exportJson: Command = {
  options: ['collection', 'archive'],
  positionals: [],
  async run(invocation) {
    const db = invocation.database();
    const collection = sourceOf(invocation);
    const tips = await reach((timed) => listTips(db, collection, timed));
    console.log(safeJson(tips.map(({ id, fields }) => ({ id, fields }))));
    return 0;
  },
};
