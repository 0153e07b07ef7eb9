// `validate FILE`: checks a file as import would, and writes nothing.
import { plural, say } from '../terminal';
import { readTipFile } from '../tipfile';
import type { Command } from './command';

export const validate: Command = {
  options: ['collection'],
  positionals: ['FILE'],
  async run({ positionals, texts }) {
    const plan = readTipFile(positionals[0], texts.collection);
    const count = [...plan.byCollection.values()].reduce((n, tips) => n + tips.length, 0);
    if (plan.errors.length > 0) return 1;
    say(`${plural(count, 'tip')} ready to import`);
    return 0;
  },
};
