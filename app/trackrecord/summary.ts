// Reading a collection's kept record, `trackrecords/{collection}`: the tool writes it (see
// tools/) and the app's record line and record screen read it, both through `readSummary`, so
// that a month the app leaves out is a month the tool's check names.

import type { FieldMap } from '../predictionrecord';
import { UNDATED } from './month';
import type { Tally } from './rule';

/**
 * `trackrecords/{collection}`, kept by the tool and read by the app: the record of every
 * settled tip the collection and its archive hold, per month of the match date. A month is
 * stored as `{ won, lost, hundredths, noOdds }`, `hundredths` being the units in whole
 * hundredths (so that the tool's increments stay exact).
 * The tool keeps what it needs to count each tip exactly once in documents beside it (see
 * tools/), so this one stays a few bytes per month: the one read an open costs is small.
 */
export interface TrackRecordSummary {
  /** Month ("2024-03" or UNDATED) to its tally; months without settled tips are left out. */
  readonly months: ReadonlyMap<string, Tally>;
  /** The stored months that could not be read, each with why ("2024-04: won is -1"); left out of `months`. */
  readonly malformed: readonly string[];
  /**
   * The stored months that count no settled tip (as a month whose last one was removed leaves
   * them); left out of `months`, so that no screen shows a month with nothing in it.
   */
  readonly empty: readonly string[];
}

const isCount = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const TALLY_FIELDS = ['won', 'lost', 'hundredths', 'noOdds'] as const;
const shown = (value: unknown) => (typeof value === 'number' ? String(value) : typeof value);

/** Why a stored month cannot be read, or undefined when it can. */
function monthProblem(month: string, value: unknown): string | undefined {
  if (month !== UNDATED && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return 'is not a month (YYYY-MM)';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'is not a map of counts';
  const fields = value as Record<string, unknown>;
  for (const key of TALLY_FIELDS) {
    const v = fields[key];
    if (v === undefined) return `${key} is missing`;
    if (key === 'hundredths' ? typeof v !== 'number' || !Number.isSafeInteger(v) : !isCount(v))
      return `${key} is ${shown(v)}, not ${key === 'hundredths' ? 'a whole number' : 'a count'}`;
  }
  return undefined;
}

/**
 * Reads a summary document's fields; undefined when they are not a summary (the app then
 * counts its list, as if there were none). Unreadable months are left out, and named in
 * `malformed` (the tool's check reports them).
 */
export function readSummary(fields: FieldMap): TrackRecordSummary | undefined {
  const stored = fields.months;
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  const months = new Map<string, Tally>();
  const malformed: string[] = [];
  const empty: string[] = [];
  for (const [month, value] of Object.entries(stored as Record<string, unknown>)) {
    const problem = monthProblem(month, value);
    if (problem !== undefined) {
      malformed.push(`${month}: ${problem}`);
      continue;
    }
    const { won, lost, hundredths, noOdds } = value as Record<keyof Tally, number>;
    if (won + lost === 0) empty.push(month);
    else months.set(month, { won, lost, noOdds, hundredths });
  }
  return { months, malformed, empty };
}
