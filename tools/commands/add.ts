// `add --collection NAME --league_name TEXT …`: one tip typed on the command line, checked and
// written as a file's tip is.
import { PREDICTION_KEYS } from '../../app/predictionrecord';
import { checkCollection } from '../collections';
import { say, tellAll } from '../terminal';
import { checkRecords } from '../validation';
import type { Command } from './command';
import { importTips } from './import';

export const add: Command = {
  options: ['collection', 'id', ...PREDICTION_KEYS],
  positionals: [],
  async run({ texts, database }) {
    const { collection, ...fields } = texts;
    const target = checkCollection(collection);
    const checked = checkRecords([fields], 'the tip', target);
    tellAll(checked.warnings, 'warning: ');
    tellAll(checked.errors, 'error: ');
    const tip = checked.tips[0];
    if (checked.errors.length > 0 || tip === undefined) return 1;
    const code = await importTips(database(), new Map([[target, [tip]]]), false);
    if (code === 0) say(`${target}: the tip's id is ${tip.id}`);
    return code;
  },
};
