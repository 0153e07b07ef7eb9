// One prediction as the operator stores it, and the collections that hold predictions.
import { OTHERWISE, OUTCOME_NAMES, OUTCOMES, type Outcome } from './outcomes';

export const PREDICTION_KEYS = [
  'league_name',
  'home_team',
  'away_team',
  'game_prediction',
  'match_date',
  'match_time',
  'match_status',
  'odd_value',
  'results',
] as const;

export type PredictionKey = (typeof PREDICTION_KEYS)[number];

/** The nine texts of one prediction document, taken unchanged. */
export type PredictionRecord = Readonly<Record<PredictionKey, string>>;

export type FieldMap = Readonly<Record<string, unknown>>;

export type RecordRead =
  | { readonly ok: true; readonly record: PredictionRecord }
  | { readonly ok: false; readonly badKeys: readonly PredictionKey[] };

/** One document of a list, read: its id and its record, or why it has none. */
export interface ListEntry {
  readonly id: string;
  readonly read: RecordRead;
}

/** The keys that are missing from a document or do not hold a text. */
export function badKeysOf(fields: FieldMap): PredictionKey[] {
  return PREDICTION_KEYS.filter((key) => typeof fields[key] !== 'string');
}

/** Reads a document's field map into a record; further fields are ignored. */
export function readPredictionRecord(fields: FieldMap): RecordRead {
  const badKeys = badKeysOf(fields);
  if (badKeys.length > 0) return { ok: false, badKeys };
  const record = {} as Record<PredictionKey, string>;
  for (const key of PREDICTION_KEYS) record[key] = fields[key] as string;
  return { ok: true, record };
}

export type { Outcome };

/**
 * The outcome whose words (app/outcomes.ts) hold the status in any letter case; any other
 * status, padded ones included, is open, and so is a stored value that is not a text. The card,
 * the track record and the tips tool all read outcomes this way.
 */
export function outcomeOf(status: unknown): Outcome {
  if (typeof status !== 'string') return OTHERWISE;
  const lower = status.toLowerCase();
  return OUTCOME_NAMES.find((name) => (OUTCOMES[name].words as readonly string[]).includes(lower)) ?? OTHERWISE;
}
