// `remove ID [--archive] [--dry-run]`: removes one tip from a collection or its archive. What
// it removed is printed on stdout as `export` writes it, so that `import` can bring it back.
import { archiveOf, checkCollection } from '../collections';
import { reach } from '../database';
import { checkId, describeMatch } from '../ids';
import { safeJson, say, tell } from '../terminal';
import { trackRecordIdProblem } from '../trackrecord/math';
import { removeTip } from '../tipwrites';
import type { Command } from './command';

const status = (fields: Readonly<Record<string, unknown>>) =>
  typeof fields.match_status === 'string' ? JSON.stringify(fields.match_status) : '<none>';

export const remove: Command = {
  options: ['collection', 'archive', 'dry-run'],
  positionals: ['ID'],
  async run(invocation) {
    const id = checkId(invocation.positionals[0], 'remove');
    const collection = checkCollection(invocation.texts.collection);
    const fromArchive = invocation.flags.archive === true;
    const source = fromArchive ? archiveOf(collection) : collection;
    const db = invocation.database();
    // Shortened for messages only: an id of 61 characters shows its first 40 and an ellipsis, one
    // of 60 shows whole. Reads, the removal and the printed JSON use the full id.
    const shortId = id.length > 60 ? `${id.slice(0, 40)}…` : id;
    const what = (fields: Readonly<Record<string, unknown>>) =>
      `${shortId} from ${source} (${describeMatch(fields)}, status ${status(fields)})`;
    // Returns before removeTip is reached. A tip that does not exist throws here, so a dry run
    // never announces a removal that has nothing to remove.
    if (invocation.flags['dry-run'] === true) {
      const snapshot = await reach((timed) => timed(db.collection(source).doc(id).get(), `reading ${id}`));
      if (!snapshot.exists) throw new Error(`there is no tip ${id} in ${source}`);
      say(`would remove ${what(snapshot.data() ?? {})}`);
      say('dry run: nothing was removed');
      return 0;
    }
    // Holds the last line told, so that if the callback below runs again it speaks only when the
    // tip's description has changed.
    let said: string | undefined;
    const fields = await reach((timed) =>
      removeTip(db, collection, id, fromArchive, timed, (before) => {
        const line = `removing ${what(before)}`;
        if (line !== said) tell(line);
        said = line;
      }),
    );
    // stdout holds the removed tip alone, in export's form: `> removed.json` keeps a file
    // that import takes back.
    console.log(safeJson([{ id, fields }]));
    // Names the collection even after a removal from the archive, because that is where import
    // puts the tip back.
    const back = `\`npm run tips -- import FILE --collection ${collection}\``;
    tell(
      trackRecordIdProblem(id) === undefined
        ? `${id}: removed; to bring it back, keep what this printed on stdout in a file and run ${back}` +
            (fromArchive ? ` (it comes back into ${collection}; \`archive\` moves it to ${source} again)` : '')
        : `${id.slice(0, 40)}…: removed; its id ${trackRecordIdProblem(id)}, so to bring it back, keep what this printed ` +
            `on stdout in a file, give it an id of its own there, and run ${back}`,
    );
    return 0;
  },
};
