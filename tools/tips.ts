// The operator's command-line tool for publishing tips: `npm run tips -- <command>`.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { PREDICTION_KEYS } from '../app/predictionrecord';
import { checkCollection, checkRecords, planImport } from './tipsdata';
import { listTips, openDatabase, PartialImportError, removeTip, settleTip, writeTips } from './tipsdb';

const USAGE = `usage: npm run tips -- <command>

  import FILE [--collection NAME]   write the tips of a .json or .csv file
  add --collection NAME --league_name TEXT --home_team TEXT ... (all nine fields)
  settle ID --collection NAME --status won|lost|<other> [--results "2-1"]
  list --collection NAME            newest match day first, as the app orders them
  remove ID --collection NAME
  export --collection NAME          the collection as JSON, ids included
  validate FILE [--collection NAME] check a file without writing anything

The emulator is used when FIRESTORE_EMULATOR_HOST is set; otherwise the project of
FIREBASE_PROJECT_ID with Google's application default credentials.`;

class UsageError extends Error {}

function report(lines: readonly string[], prefix: string): void {
  for (const line of lines) console.error(`${prefix}${line}`);
}

function readTipFile(file: string | undefined, collection: string | undefined) {
  if (file === undefined) throw new UsageError('name the file to read');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
  const plan = planImport(file, text, collection === undefined ? undefined : checkCollection(collection));
  report(plan.warnings, 'warning: ');
  report(plan.errors, 'error: ');
  return plan;
}

export async function run(argv: readonly string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command === undefined ? 2 : 0;
  }
  if (command === 'add') return add(rest);
  const { values, positionals } = parseArgs({
    args: [...rest],
    allowPositionals: true,
    options: {
      collection: { type: 'string' },
      status: { type: 'string' },
      results: { type: 'string' },
    },
  });
  switch (command) {
    case 'validate': {
      const plan = readTipFile(positionals[0], values.collection);
      const count = [...plan.byCollection.values()].reduce((n, tips) => n + tips.length, 0);
      if (plan.errors.length > 0) return 1;
      console.log(`${count} tip${count === 1 ? '' : 's'} ready to import`);
      return 0;
    }
    case 'import': {
      const plan = readTipFile(positionals[0], values.collection);
      if (plan.errors.length > 0) {
        console.error(`nothing was written: ${plan.errors.length} bad record${plan.errors.length === 1 ? '' : 's'}`);
        return 1;
      }
      const db = openDatabase();
      for (const [collection, tips] of plan.byCollection) {
        try {
          await writeTips(db, collection, tips);
        } catch (error) {
          if (!(error instanceof PartialImportError)) throw error;
          console.error(`${collection}: ${error.message}`);
          console.error(`written: ${error.written.length === 0 ? 'none' : error.written.join(', ')}`);
          console.error('run the same command again to finish; tips already written are not duplicated');
          return 1;
        }
        console.log(`${collection}: ${tips.length} tip${tips.length === 1 ? '' : 's'} written`);
      }
      return 0;
    }
    case 'settle': {
      const id = positionals[0];
      if (id === undefined || values.status === undefined || values.status === '') {
        throw new UsageError('settle needs an ID and --status');
      }
      await settleTip(openDatabase(), checkCollection(values.collection), id, values.status, values.results);
      console.log(`${id}: status ${values.status}${values.results !== undefined ? `, result ${values.results}` : ''}`);
      return 0;
    }
    case 'remove': {
      const id = positionals[0];
      if (id === undefined) throw new UsageError('remove needs an ID');
      await removeTip(openDatabase(), checkCollection(values.collection), id);
      console.log(`${id}: removed`);
      return 0;
    }
    case 'list': {
      const tips = await listTips(openDatabase(), checkCollection(values.collection));
      for (const { id, fields: f } of tips) {
        const t = (key: string) => (typeof f[key] === 'string' ? (f[key] as string) : `<${key}?>`);
        console.log(
          `${id}  ${t('match_date')} ${t('match_time')}  ${t('league_name')}: ${t('home_team')} vs ${t('away_team')} ${t('results')}  ` +
            `${t('game_prediction')} @ ${t('odd_value')}  ${t('match_status')}`,
        );
      }
      if (tips.length === 0) console.log('no tips');
      return 0;
    }
    case 'export': {
      const tips = await listTips(openDatabase(), checkCollection(values.collection));
      console.log(JSON.stringify(tips.map(({ id, fields }) => ({ id, ...fields })), null, 2));
      return 0;
    }
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

async function add(args: readonly string[]): Promise<number> {
  const options = Object.fromEntries(['collection', 'id', ...PREDICTION_KEYS].map((k) => [k, { type: 'string' as const }]));
  const { values } = parseArgs({ args: [...args], options, strict: true });
  const { collection, ...fields } = values as Record<string, string | undefined>;
  const target = checkCollection(collection);
  const checked = checkRecords([fields], 'the tip');
  report(checked.warnings, 'warning: ');
  report(checked.errors, 'error: ');
  const tip = checked.tips[0];
  if (checked.errors.length > 0 || tip === undefined) return 1;
  await writeTips(openDatabase(), target, [tip]);
  console.log(`${target}: added ${tip.id}`);
  return 0;
}

if (require.main === module) {
  run(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`tips: ${(error as Error).message ?? String(error)}`);
      if (error instanceof UsageError) console.error(USAGE);
      process.exit(error instanceof UsageError ? 2 : 1);
    },
  );
}
