// `list [--archive]`: a collection's tips, one a line, newest match day first as the app shows them.
import { reach } from '../database';
import { listTips } from '../pagedreads';
import { say } from '../terminal';
import { sourceOf, type Command } from './command';

export const list: Command = {
  options: ['collection', 'archive'],
  positionals: [],
  async run(invocation) {
    const db = invocation.database();
    const collection = sourceOf(invocation);
    const tips = await reach((timed) => listTips(db, collection, timed));
    for (const { id, fields: f } of tips) {
      const t = (key: string) => (typeof f[key] === 'string' ? (f[key] as string) : `<${key}?>`);
      say(
        `${id}  ${t('match_date')} ${t('match_time')}  ${t('league_name')}: ${t('home_team')} vs ${t('away_team')} ${t('results')}  ` +
          `${t('game_prediction')} @ ${t('odd_value')}  ${t('match_status')}`,
      );
    }
    if (tips.length === 0) say(`no tips in ${collection}`);
    return 0;
  },
};
