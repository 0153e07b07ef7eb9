// `settle ID --status won|lost|<other> [--results "2-1"]`: records a tip's outcome.
import { checkCollection } from '../collections';
import { reach } from '../database';
import { settleTip } from '../tipwrites';
import { checkId } from '../ids';
import { say, tell } from '../terminal';
import { UsageError } from '../usageerror';
import { openStatusWarning } from '../validation';
import { settledMessage } from '../notifications';
import type { Command } from './command';
import { notifyAfterWrite } from './notify';

export const settle: Command = {
  options: ['collection', 'status', 'results', 'notify'],
  positionals: ['ID'],
  async run(invocation) {
    const { positionals, texts, flags, database } = invocation;
    const id = checkId(positionals[0], 'settle');
    const collection = checkCollection(texts.collection);
    const { status, results } = texts;
    if (status === undefined || status === '') throw new UsageError('settle needs --status won, lost or another text');
    const warning = openStatusWarning(status);
    if (warning !== undefined) tell(`warning: ${id}: ${warning}`);
    // Checked before the write, so that a message that cannot be sent stops nothing half done.
    const message = flags.notify === true ? settledMessage(collection, status, results) : undefined;
    const db = database();
    const changed = await reach((timed) => settleTip(db, collection, id, status, results, timed));
    say(
      `${id}: status ${status}${results !== undefined ? `, result ${results}` : ''}${changed ? '' : ' (as it was already)'}`,
    );
    if (message === undefined) return 0;
    // Its followers were told when it was settled so; the same outcome again is no news.
    if (!changed) {
      say(`${collection}: nothing new or changed, so no message`);
      return 0;
    }
    return (await notifyAfterWrite(invocation, message)) ? 0 : 1;
  },
};
