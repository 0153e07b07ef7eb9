// `add --collection NAME --league_name TEXT …`: one tip typed on the command line, checked and
// written as a file's tip is.
import { PREDICTION_KEYS } from '../../app/predictionrecord';
import { checkCollection } from '../collections';
import { say, tellAll } from '../terminal';
import type { WrittenCounts } from '../notifications';
import { checkRecords } from '../validation';
import type { Command } from './command';
import { importTips, writtenCounts } from './import';
import { notifyWritten } from './notify';

export const add: Command = {
  options: ['collection', 'id', 'notify', ...PREDICTION_KEYS],
  positionals: [],
  async run(invocation) {
    const { texts, flags, database } = invocation;
    const { collection, ...fields } = texts;
    const target = checkCollection(collection);
    const checked = checkRecords([fields], 'the tip', target);
    tellAll(checked.warnings, 'warning: ');
    tellAll(checked.errors, 'error: ');
    const tip = checked.tips[0];
    if (checked.errors.length > 0 || tip === undefined) return 1;
    const written = new Map<string, WrittenCounts>();
    const code = await importTips(database(), new Map([[target, [tip]]]), false, {
      onWritten: (name, plan) => written.set(name, writtenCounts(plan)),
    });
    if (code === 0) say(`${target}: the tip's id is ${tip.id}`);
    if (flags.notify !== true) return code;
    return (await notifyWritten(invocation, written)) ? code : 1;
  },
};
