// What a command is: the options it takes from the one parser of the entry, and what it is
// handed to run. Each command lives in a module of its own beside this one.
import type { Firestore } from 'firebase-admin/firestore';

import { PREDICTION_KEYS, type PredictionKey } from '../../app/predictionrecord';
import { archiveOf, checkCollection } from '../collections';
import type { Sender } from '../notifications';

/**
 * Every option of every command, for one parser: an option means the same to every command
 * that takes it. `add` takes the nine fields of a tip (and `--id`) as options of their own;
 * `--results`, one of them, is also what `settle` records.
 */
export const OPTIONS = {
  collection: { type: 'string' },
  status: { type: 'string' },
  'dry-run': { type: 'boolean' },
  replace: { type: 'boolean' },
  restore: { type: 'boolean' },
  archive: { type: 'boolean' },
  check: { type: 'boolean' },
  fix: { type: 'boolean' },
  'older-than': { type: 'string' },
  id: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  notify: { type: 'boolean' },
  ...(Object.fromEntries(PREDICTION_KEYS.map((key) => [key, { type: 'string' }])) as Record<
    PredictionKey,
    { type: 'string' }
  >),
} as const;

export type OptionName = keyof typeof OPTIONS;

/** What a run needs from outside, so that tests can set the day and the database. */
export interface RunContext {
  readonly today?: () => Date;
  readonly database?: () => Firestore;
  /** How long any one request may go unanswered (REACH_TIMEOUT_MS unless a test says less). */
  readonly timeoutMs?: number;
  /** What sends notifications (Cloud Messaging unless a test says otherwise). */
  readonly sender?: () => Sender;
}

/** A command as typed, parsed, with the outside world it runs against. */
export interface Invocation {
  /** The arguments that are no option, at most as many as the command names. */
  readonly positionals: readonly string[];
  /** The text options given (the boolean ones are flags). */
  readonly texts: Readonly<Partial<Record<OptionName, string>>>;
  readonly flags: Readonly<Partial<Record<OptionName, boolean>>>;
  readonly database: () => Firestore;
  readonly today: () => Date;
  readonly timeoutMs?: number;
  readonly sender: () => Sender;
}

export interface Command {
  /** The options it takes; any other is refused rather than ignored. */
  readonly options: readonly OptionName[];
  /** Its arguments besides the options, by the names the usage gives them (FILE, ID). */
  readonly positionals: readonly string[];
  /** Runs it: 0 when it did all it was asked, 1 when it failed (after saying why). */
  run(invocation: Invocation): Promise<number>;
}

/** The collection a reading command works on: the one named, or with --archive its archive. */
export function sourceOf({ texts, flags }: Invocation): string {
  const collection = checkCollection(texts.collection);
  return flags.archive === true ? archiveOf(collection) : collection;
}
