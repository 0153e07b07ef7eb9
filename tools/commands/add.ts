// `add --collection NAME --league_name TEXT …`: one tip typed on the command line, checked and
// written as a file's tip is.
import { PREDICTION_KEYS } from '../../app/predictionrecord';
import { checkCollection } from '../collections';
import { say, tellAll } from '../terminal';
import { UsageError } from '../usageerror';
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
    // A field not typed is a mistake in the command line, named by its option.
    const missing = PREDICTION_KEYS.filter((key) => fields[key] === undefined);
    if (missing.length > 0)
      throw new UsageError(
        `add needs all nine fields of a tip; missing: ${missing.map((key) => `--${key}`).join(', ')} (an empty one as --${missing[0]} "")`,
      );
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
