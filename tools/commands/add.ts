// `add --collection NAME --league_name TEXT …`: one tip typed on the command line, checked and
// written as a file's tip is.
import { PREDICTION_KEYS } from '../../app/predictionrecord';
import { checkCollection } from '../collections';
import { say, tellAll } from '../terminal';
import { checkRecords } from '../validation';
import type { Command } from './command';
import { importTips } from './import';
import { importNotices } from './notify';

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
    const notices = importNotices();
    const code = await importTips(database(), new Map([[target, [tip]]]), false, notices.options);
    if (code === 0) say(`${target}: the tip's id is ${tip.id}`);
    if (flags.notify !== true) return code;
    return (await notices.tell(invocation)) ? code : 1;
  },
};
