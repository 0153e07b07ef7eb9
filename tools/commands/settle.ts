// `settle ID --status won|lost|<other> [--results "2-1"]`: records a tip's outcome.
import { checkCollection } from '../collections';
import { reach, settleTip } from '../database';
import { checkId } from '../ids';
import { say, tell } from '../terminal';
import { UsageError } from '../usageerror';
import { openStatusWarning } from '../validation';
import type { Command } from './command';

export const settle: Command = {
  options: ['collection', 'status', 'results'],
  positionals: ['ID'],
  async run({ positionals, texts, database }) {
    const id = checkId(positionals[0], 'settle');
    const collection = checkCollection(texts.collection);
    const { status, results } = texts;
    if (status === undefined || status === '') throw new UsageError('settle needs --status won, lost or another text');
    const warning = openStatusWarning(status);
    if (warning !== undefined) tell(`warning: ${id}: ${warning}`);
    const db = database();
    await reach((timed) => settleTip(db, collection, id, status, results, timed));
    say(`${id}: status ${status}${results !== undefined ? `, result ${results}` : ''}`);
    return 0;
  },
};
