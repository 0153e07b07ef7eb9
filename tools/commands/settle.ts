// `settle ID --status won|lost|<other> [--results "2-1"]`: records a tip's outcome, naming the
// match and its status before and after before it writes.
import { checkCollection } from '../collections';
import { reach } from '../database';
import { describeMatch, checkId } from '../ids';
import { say, tell } from '../terminal';
import { settleTip } from '../tipwrites';
import { UsageError } from '../usageerror';
import { openStatusWarning } from '../validation';
import { settledMessage } from '../notifications';
import type { Command } from './command';
import { notifyAfterWrite } from './notify';

const shown = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value) : `<${typeof value}>`);

/** What a settle changes, from the tip as read: "match_status "pending" → "won", results "" → "2-1"". */
export function settleChange(before: Readonly<Record<string, unknown>>, update: Readonly<Record<string, string>>) {
  return Object.entries(update)
    .map(([field, value]) =>
      before[field] === value
        ? `${field} ${shown(value)} (as it was)`
        : `${field} ${shown(before[field])} → ${shown(value)}`,
    )
    .join(', ');
}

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
    const update: Record<string, string> = { match_status: status, ...(results === undefined ? {} : { results }) };
    const db = database();
    // Said before the write, and again only if a retry found the tip otherwise.
    let said: string | undefined;
    const changed = await reach((timed) =>
      settleTip(db, collection, id, status, results, timed, (before) => {
        const line = `settling ${id} in ${collection} (${describeMatch(before)}): ${settleChange(before, update)}`;
        if (line !== said) say(line);
        said = line;
      }),
    );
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
