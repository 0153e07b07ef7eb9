// The operator's command-line tool for publishing tips: `npm run tips -- <command>`.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import type { Firestore } from 'firebase-admin/firestore';

import { PREDICTION_KEYS } from '../app/predictionrecord';
import {
  archiveOf,
  checkCollection,
  checkId,
  checkArchiveTargets,
  checkRecords,
  compareWithStore,
  type CompareOptions,
  describeArchivePlan,
  describeTrackRecord,
  openStatusWarning,
  planArchive,
  planImport,
  plural,
  trackRecord,
  type StorePlan,
  type Tip,
} from './tipsdata';
import {
  applyImport,
  listTips,
  moveToArchive,
  openDatabase,
  PartialArchiveError,
  PartialImportError,
  reach,
  readCollection,
  removeTip,
  settleTip,
  within,
} from './tipsdb';
import { escapeText, exitWhenFlushed, keepGoingWhenPipesClose, safeJson, say, tell } from './output';

const USAGE = `usage: npm run tips -- <command>

  import FILE [--collection NAME] [--dry-run] [--replace] [--restore]
                                    write the tips of a .json or .csv file; prints what is
                                    new, changed and unchanged first. A tip whose id holds
                                    another match is left out, unless --replace; a tip
                                    already archived stays there, unless --restore
  add --collection NAME --league_name TEXT --home_team TEXT ... (all nine fields)
  settle ID --collection NAME --status won|lost|<other> [--results "2-1"]
  list --collection NAME [--archive]
                                    newest match day first, as the app orders them
  remove ID --collection NAME [--archive]
  export --collection NAME [--archive]
                                    the collection as JSON: [{ "id": …, "fields": {…} }]
  validate FILE [--collection NAME] check a file without writing anything
  archive --collection NAME --older-than DAYS [--dry-run]
                                    move settled (won/lost) tips whose match day is more than
                                    DAYS days ago into NAME_archive, which the app never reads
  stats --collection NAME           won, lost and share over NAME and its archive, per month

The emulator is used when FIRESTORE_EMULATOR_HOST is set; otherwise the project of
FIREBASE_PROJECT_ID with Google's application default credentials.`;

/** The options each command takes; any other is refused rather than ignored. */
const OPTIONS_OF: Readonly<Record<string, readonly string[]>> = {
  validate: ['collection'],
  import: ['collection', 'dry-run', 'replace', 'restore'],
  settle: ['collection', 'status', 'results'],
  remove: ['collection', 'archive'],
  list: ['collection', 'archive'],
  export: ['collection', 'archive'],
  archive: ['collection', 'older-than', 'dry-run'],
  stats: ['collection'],
};

/** Lines of detail a plan shows before it sums up the rest. */
const DETAIL_LINES = 20;

export class UsageError extends Error {}

/** What a run needs from outside, so that tests can set the day and the database. */
export interface RunContext {
  readonly today?: () => Date;
  readonly database?: () => Firestore;
  /** How long any one request may go unanswered (REACH_TIMEOUT_MS unless a test says less). */
  readonly timeoutMs?: number;
}

export interface ImportOptions extends CompareOptions {
  readonly timeoutMs?: number;
}


function report(lines: readonly string[], prefix: string): void {
  for (const line of lines) tell(`${prefix}${line}`);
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

/** A field's value in a plan line: quoted, and cut short when long. */
function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value !== 'string') return `<${value === null ? 'null' : typeof value}>`;
  return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value);
}

function describeStorePlan(collection: string, plan: StorePlan): string[] {
  const also = [
    plan.keptSettled.length > 0 ? `${plural(plan.keptSettled.length, 'settled tip')} kept as won/lost (open in the file)` : '',
    plan.replaced.length > 0 ? `${plan.replaced.length} replaced (another match under the same id)` : '',
    plan.archived.length > 0 ? `${plan.archived.length} already archived, left in ${archiveOf(collection)}` : '',
    plan.restored.length > 0 ? `${plan.restored.length} restored from ${archiveOf(collection)}` : '',
    plan.conflicts.length > 0 ? `${plural(plan.conflicts.length, 'conflict')}, not written` : '',
  ].filter((part) => part !== '');
  const lines = [
    `${collection}: ${plan.added.length} new, ${plan.changed.length - plan.replaced.length} changed, ${plan.unchanged.length} unchanged` +
      (also.length > 0 ? `; ${also.join('; ')}` : ''),
  ];
  const replaced = new Set(plan.replaced);
  const details = [
    ...plan.changed.map((t) => `  ${replaced.has(t.id) ? 'replaced' : 'changed'} ${t.id}: ${t.changes.map((c) => `${c.field} ${show(c.from)} → ${show(c.to)}`).join(', ')}`),
    ...plan.keptSettled.map((id) => `  kept ${id}: its won/lost outcome and result stay`),
    ...plan.archived.map((id) => `  archived ${id}: stays in ${archiveOf(collection)} (import with --restore to bring it back)`),
    ...plan.restored.map((t) => `  restored ${t.id}: moves back from ${archiveOf(collection)}`),
  ];
  lines.push(...details.slice(0, DETAIL_LINES));
  if (details.length > DETAIL_LINES) lines.push(`  … and ${details.length - DETAIL_LINES} more`);
  return lines;
}

/**
 * Imports checked tips: compares with the store and its archive, prints the plan, then writes
 * what differs. Conflicts are named and left out; the rest is written, and the command ends
 * with 1 so that nobody takes the import for complete.
 */
export async function importTips(db: Firestore, byCollection: Map<string, Tip[]>, dryRun: boolean, options: ImportOptions = {}): Promise<number> {
  const plans = new Map<string, StorePlan>();
  const timeoutMs = options.timeoutMs;
  let first = true;
  let conflicts = 0;
  for (const [collection, tips] of byCollection) {
    const read = () => readCollection(db, collection);
    const stored = first ? await reach(read, timeoutMs) : await within(read(), `reading ${collection}`, timeoutMs);
    first = false;
    const archived = await within(readCollection(db, archiveOf(collection)), `reading ${archiveOf(collection)}`, timeoutMs);
    const plan = compareWithStore(tips, stored, archived, options);
    report(plan.warnings, 'warning: ');
    for (const line of describeStorePlan(collection, plan)) say(line);
    report(plan.conflicts, 'conflict: ');
    conflicts += plan.conflicts.length;
    plans.set(collection, plan);
  }
  if (dryRun) {
    say('dry run: nothing was written');
    return conflicts > 0 ? 1 : 0;
  }
  for (const [collection, plan] of plans) {
    const total = plan.added.length + plan.changed.length + plan.restored.length;
    try {
      await applyImport(db, collection, plan.added, plan.changed, plan.restored, timeoutMs);
    } catch (error) {
      if (!(error instanceof PartialImportError)) throw error;
      tell(`${collection}: ${error.message}`);
      tell(`written: ${error.written.length === 0 ? 'none' : error.written.join(', ')}`);
      tell('run the same command again to finish; tips already written are not duplicated');
      return 1;
    }
    say(`${collection}: ${plural(total, 'tip')} written`);
  }
  if (conflicts > 0) tell(`${plural(conflicts, 'tip')} not written because of a conflict (see above)`);
  return conflicts > 0 ? 1 : 0;
}

export async function run(argv: readonly string[], context: RunContext = {}): Promise<number> {
  const database = context.database ?? (() => openDatabase());
  const today = context.today ?? (() => new Date());
  const [command, ...rest] = argv;
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command === undefined ? 2 : 0;
  }
  if (command === 'add') return add(rest, database);
  let parsed;
  try {
    parsed = parseArgs({
      args: [...rest],
      allowPositionals: true,
      options: {
        collection: { type: 'string' },
        status: { type: 'string' },
        results: { type: 'string' },
        'dry-run': { type: 'boolean' },
        replace: { type: 'boolean' },
        restore: { type: 'boolean' },
        archive: { type: 'boolean' },
        'older-than': { type: 'string' },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  const allowed = OPTIONS_OF[command];
  const stray = Object.keys(values).find((option) => allowed !== undefined && !allowed.includes(option));
  if (stray !== undefined) throw new UsageError(`${command} does not take --${stray}`);
  const source = (name: string | undefined) => (values.archive === true ? archiveOf(checkCollection(name)) : checkCollection(name));
  switch (command) {
    case 'validate': {
      const plan = readTipFile(positionals[0], values.collection);
      const count = [...plan.byCollection.values()].reduce((n, tips) => n + tips.length, 0);
      if (plan.errors.length > 0) return 1;
      say(`${plural(count, 'tip')} ready to import`);
      return 0;
    }
    case 'import': {
      const plan = readTipFile(positionals[0], values.collection);
      if (plan.errors.length > 0) {
        tell(`nothing was written: ${plural(plan.errors.length, 'bad record')}`);
        return 1;
      }
      return importTips(database(), plan.byCollection, values['dry-run'] === true, {
        replace: values.replace === true,
        restore: values.restore === true,
        timeoutMs: context.timeoutMs,
      });
    }
    case 'settle': {
      const id = checkId(positionals[0], 'settle');
      const collection = checkCollection(values.collection);
      if (values.status === undefined || values.status === '') throw new UsageError('settle needs --status won, lost or another text');
      const warning = openStatusWarning(values.status);
      if (warning !== undefined) tell(`warning: ${id}: ${warning}`);
      const db = database();
      await reach(() => settleTip(db, collection, id, values.status as string, values.results));
      say(`${id}: status ${values.status}${values.results !== undefined ? `, result ${values.results}` : ''}`);
      return 0;
    }
    case 'remove': {
      const id = checkId(positionals[0], 'remove');
      const collection = source(values.collection);
      const db = database();
      await reach(() => removeTip(db, collection, id));
      say(`${id}: removed`);
      return 0;
    }
    case 'list': {
      const db = database();
      const collection = source(values.collection);
      const tips = await reach(() => listTips(db, collection));
      for (const { id, fields: f } of tips) {
        const t = (key: string) => (typeof f[key] === 'string' ? (f[key] as string) : `<${key}?>`);
        say(
          `${id}  ${t('match_date')} ${t('match_time')}  ${t('league_name')}: ${t('home_team')} vs ${t('away_team')} ${t('results')}  ` +
            `${t('game_prediction')} @ ${t('odd_value')}  ${t('match_status')}`,
        );
      }
      if (tips.length === 0) say(`no tips in ${collection}`);
      return 0;
    }
    case 'export': {
      const db = database();
      const collection = source(values.collection);
      const tips = await reach(() => listTips(db, collection));
      console.log(safeJson(tips.map(({ id, fields }) => ({ id, fields }))));
      return 0;
    }
    case 'archive': {
      const collection = checkCollection(values.collection);
      const daysText = values['older-than'];
      if (daysText === undefined || !/^\d{1,6}$/.test(daysText)) {
        throw new UsageError('archive needs --older-than DAYS, a whole number of days (e.g. 90)');
      }
      const db = database();
      const stored = await reach(() => readCollection(db, collection), context.timeoutMs);
      const archived = await within(readCollection(db, archiveOf(collection)), `reading ${archiveOf(collection)}`, context.timeoutMs);
      const plan = planArchive(stored, today(), Number(daysText));
      const targets = checkArchiveTargets(collection, plan.move, archived);
      for (const line of describeArchivePlan(collection, plan)) say(line);
      report(targets.conflicts, 'conflict: ');
      const failed = targets.conflicts.length > 0 ? 1 : 0;
      if (values['dry-run'] === true) {
        say('dry run: nothing was moved');
        return failed;
      }
      if (targets.move.length > 0) {
        try {
          const total = targets.move.length;
          await moveToArchive(db, collection, targets.move, (moved) => say(`  moved ${moved} of ${total}`), targets.again, context.timeoutMs);
        } catch (error) {
          if (!(error instanceof PartialArchiveError)) throw error;
          tell(`${collection}: ${error.message}`);
          tell(`every tip is in ${collection} or ${archiveOf(collection)}, none is lost; run the same command again to finish`);
          return 1;
        }
      }
      if (targets.move.length > 0 || failed) say(`${collection}: ${plural(targets.move.length, 'tip')} moved to ${archiveOf(collection)}`);
      if (failed) tell(`${plural(targets.conflicts.length, 'tip')} not moved because of a conflict (see above)`);
      return failed;
    }
    case 'stats': {
      const collection = checkCollection(values.collection);
      const db = database();
      const live = await reach(() => readCollection(db, collection));
      const archived = await within(readCollection(db, archiveOf(collection)), `reading ${archiveOf(collection)}`, context.timeoutMs);
      for (const line of describeTrackRecord(collection, trackRecord(live, archived))) say(line);
      return 0;
    }
    default:
      throw new UsageError(`unknown command "${escapeText(command)}"`);
  }
}

async function add(args: readonly string[], database: () => Firestore): Promise<number> {
  const options = Object.fromEntries(['collection', 'id', ...PREDICTION_KEYS].map((k) => [k, { type: 'string' as const }]));
  let values;
  try {
    values = parseArgs({ args: [...args], options, strict: true }).values;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { collection, ...fields } = values as Record<string, string | undefined>;
  const target = checkCollection(collection);
  const checked = checkRecords([fields], 'the tip', target);
  report(checked.warnings, 'warning: ');
  report(checked.errors, 'error: ');
  const tip = checked.tips[0];
  if (checked.errors.length > 0 || tip === undefined) return 1;
  const code = await importTips(database(), new Map([[target, [tip]]]), false);
  if (code === 0) say(`${target}: the tip's id is ${tip.id}`);
  return code;
}

if (require.main === module) {
  keepGoingWhenPipesClose();
  run(process.argv.slice(2)).then(
    (code) => exitWhenFlushed(code),
    (error: unknown) => {
      tell(`tips: ${(error as Error).message ?? String(error)}`);
      if (error instanceof UsageError) console.error(USAGE);
      return exitWhenFlushed(error instanceof UsageError ? 2 : 1);
    },
  );
}
