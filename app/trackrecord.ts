// The record of a collection's tips: won, lost, the share won and the units a follower would
// have made with a flat one-unit stake on every settled tip. The app's record line and record
// screen and the operator's tool (`tips stats`, and the summary documents it keeps) all count
// with the functions here, so the numbers agree wherever they are shown.
//
// Units are counted in whole hundredths of a unit, so that sums are exact and a rebuilt record
// equals a kept one to the last digit: a won tip at odds 2.10 earns 110, a lost one costs 100.

import { readParts } from './datecomparator';
import { FREE_COLLECTION, outcomeOf, type FieldMap } from './predictionrecord';
import { PREMIUM_CATEGORIES } from './premiumcollections';
import { FREE_RECORD } from './recordnames';

export { FREE_RECORD, TRACK_RECORDS } from './recordnames';

/** The month of tips whose match date cannot be read (or lies outside years 1000 to 9999). */
export const UNDATED = 'undated';

/** Won, lost and units of some settled tips. */
export interface Tally {
  readonly won: number;
  readonly lost: number;
  /** Units won (or, below zero, lost), in hundredths of a unit. */
  readonly hundredths: number;
  /** Settled tips whose odds could not be read: counted in won and lost, not in units. */
  readonly noOdds: number;
}

export const EMPTY_TALLY: Tally = { won: 0, lost: 0, hundredths: 0, noOdds: 0 };

/** What one settled tip adds to its month. Open tips add nothing. */
export interface Contribution {
  /** "2024-03", or UNDATED. */
  readonly month: string;
  readonly outcome: 'won' | 'lost';
  /** Hundredths of a unit, or null when the odds cannot be read. */
  readonly hundredths: number | null;
}

const ODDS = /^\s*(\d+)(?:[.,](\d+))?\s*$/;

/**
 * The highest odds the record counts. No bookmaker offers more, and with it every sum of a
 * month stays a whole number far below what a number holds exactly, however many tips it has.
 */
export const MAX_ODDS = 1000;

/** The decimal odds a text writes ("2.10", "2,10"), or undefined when it writes none. */
export function decimalOdds(odds: unknown): number | undefined {
  if (typeof odds !== 'string') return undefined;
  const m = ODDS.exec(odds);
  if (m === null) return undefined;
  const value = Number(`${m[1]}.${m[2] ?? '0'}`);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Decimal odds above 1, with a point or a comma ("2.10", "2,10"), in hundredths of a unit
 * won on a one-unit stake (110); undefined for anything else (odds of exactly 1 or above
 * MAX_ODDS, fractional or signed odds, text, an empty field, a value that is not a text).
 * Odds with more than two decimals are kept to the nearest hundredth.
 */
export function winHundredths(odds: unknown): number | undefined {
  const value = decimalOdds(odds);
  if (value === undefined || value <= 1 || value > MAX_ODDS) return undefined;
  return Math.round((value - 1) * 100);
}

/** The years the record files under a month: four digits. */
export const FIRST_YEAR = 1000;
export const LAST_YEAR = 9999;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * The record's reading of a match date: its month ("2024-03") when the text names a day on the
 * calendar, day first, in a year of FIRST_YEAR to LAST_YEAR; otherwise why it does not (the
 * tip is then undated: counted under no month). The lists order tips by the same text read
 * more freely (see app/datecomparator.ts: "32.12.2023" comes after the last day of 2023 there),
 * but a month the calendar does not have is no month of the record. A text that is not
 * day.month.year at all gives `unreadable`.
 */
export function recordMonthOf(
  text: unknown,
): { readonly month: string } | { readonly problem: string } | { readonly unreadable: true } {
  const parts = typeof text === 'string' ? readParts(text) : undefined;
  if (parts === undefined) return { unreadable: true };
  const [day, month, year] = parts;
  const yearPart = (text as string).split('.')[2]?.trim() ?? '';
  const yearText = yearPart.length > 20 ? `${yearPart.slice(0, 20)}…` : yearPart;
  if (typeof year !== 'number' || year < FIRST_YEAR || year > LAST_YEAR)
    return {
      problem: /^\d{1,3}$/.test(yearText)
        ? `has a ${yearText.length}-digit year: the app reads it as the year ${Number(yearText)}`
        : `has the year ${yearText}, outside ${FIRST_YEAR} to ${LAST_YEAR}`,
    };
  if (typeof month !== 'number' || month < 1 || month > 12) {
    const usOrder =
      typeof day === 'number' && day >= 1 && day <= 12 && typeof month === 'number' && month > 12 && month <= 31;
    return {
      problem: `has the month ${String(month)}, and a year has 12${usOrder ? ' (month first, as in the US? the day comes first)' : ''}`,
    };
  }
  const days = daysIn(year, month);
  if (typeof day !== 'number' || day < 1 || day > days)
    return { problem: `has the day ${String(day)}, and ${MONTH_NAMES[month - 1]} ${year} has days 1 to ${days}` };
  return { month: `${year}-${String(month).padStart(2, '0')}` };
}

/** "2024-03" for a match date on the calendar (see `recordMonthOf`), UNDATED otherwise. */
export function monthOfMatchDate(text: unknown): string {
  const read = recordMonthOf(text);
  return 'month' in read ? read.month : UNDATED;
}

/** What a tip's fields add to the record; undefined for an open tip. */
export function contributionOf(fields: FieldMap): Contribution | undefined {
  const outcome = outcomeOf(fields.match_status);
  if (outcome === 'open') return undefined;
  const win = winHundredths(fields.odd_value);
  return {
    month: monthOfMatchDate(fields.match_date),
    outcome,
    hundredths: win === undefined ? null : outcome === 'won' ? win : -100,
  };
}

/** `tally` with `contribution` added (`sign` 1) or taken away (`sign` -1). */
export function addTo(tally: Tally, contribution: Contribution, sign: 1 | -1 = 1): Tally {
  return {
    won: tally.won + (contribution.outcome === 'won' ? sign : 0),
    lost: tally.lost + (contribution.outcome === 'lost' ? sign : 0),
    hundredths: tally.hundredths + sign * (contribution.hundredths ?? 0),
    noOdds: tally.noOdds + (contribution.hundredths === null ? sign : 0),
  };
}

/** The tally of some tips' fields (open ones add nothing). */
export function tallyOf(tips: Iterable<FieldMap>): Tally {
  let tally = EMPTY_TALLY;
  for (const fields of tips) {
    const contribution = contributionOf(fields);
    if (contribution !== undefined) tally = addTo(tally, contribution);
  }
  return tally;
}

export function sumTallies(tallies: Iterable<Tally>): Tally {
  let sum = EMPTY_TALLY;
  for (const t of tallies) {
    sum = {
      won: sum.won + t.won,
      lost: sum.lost + t.lost,
      hundredths: sum.hundredths + t.hundredths,
      noOdds: sum.noOdds + t.noOdds,
    };
  }
  return sum;
}

export const isEmptyTally = (t: Tally) => t.won === 0 && t.lost === 0 && t.hundredths === 0 && t.noOdds === 0;

/** The share won in whole percent (half up); undefined when nothing is settled. */
export function shareWon({ won, lost }: Pick<Tally, 'won' | 'lost'>): number | undefined {
  return won + lost === 0 ? undefined : Math.floor((100 * won) / (won + lost) + 0.5);
}

/** Units to one decimal, the sign always written: "+6.4", "-3.0", "0.0". */
export function formatUnits(hundredths: number): string {
  const tenths = Math.sign(hundredths) * Math.round(Math.abs(hundredths) / 10);
  const text = `${Math.floor(Math.abs(tenths) / 10)}.${Math.abs(tenths) % 10}`;
  return tenths > 0 ? `+${text}` : tenths < 0 ? `-${text}` : text;
}

/** The spoken form of `formatUnits`: "plus 6.4", "minus 3.0", "0.0". */
export function spokenUnits(hundredths: number): string {
  const shown = formatUnits(hundredths);
  return shown.startsWith('+') ? `plus ${shown.slice(1)}` : shown.startsWith('-') ? `minus ${shown.slice(1)}` : shown;
}

/** "March 2024" for the month "2024-03", as a screen reader should say it. */
export function spokenMonth(month: string): string {
  if (month === UNDATED) return 'no readable date';
  const [year, mm] = month.split('-');
  return `${MONTH_NAMES[Number(mm) - 1] ?? mm} ${year}`;
}

/** "Mar 2024" for the month "2024-03", short enough for a table cell or a graph's axis. */
export function formatMonth(month: string): string {
  if (month === UNDATED) return 'No date';
  const [year, mm] = month.split('-');
  return `${MONTH_NAMES[Number(mm) - 1]?.slice(0, 3) ?? mm} ${year}`;
}

// ---- The summary document -------------------------------------------------------------------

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

/** Months oldest first, with UNDATED last. */
export function monthsInOrder(months: ReadonlyMap<string, Tally>): [string, Tally][] {
  const rank = (m: string) => (m === UNDATED ? '~' : m);
  return [...months].sort(([a], [b]) => (rank(a) < rank(b) ? -1 : rank(a) > rank(b) ? 1 : 0));
}

/** The first month with a readable date, for "Record since 03.2024". */
export function firstMonth(months: ReadonlyMap<string, Tally>): string | undefined {
  return monthsInOrder(months).find(([m, t]) => m !== UNDATED && !isEmptyTally(t))?.[0];
}

// ---- The record line ------------------------------------------------------------------------

export interface RecordLine {
  readonly text: string;
  readonly spoken: string;
}

/** Between the parts of a record line: a line that wraps never starts with the dot. */
const PART = '\u00a0· ';

/**
 * "Record: 18 won · 7 lost · 72% · +6.4 units", with `since` "Record since March 2024: …",
 * and for tips counted from a saved copy of the list "Record of the saved tips: …"; tips left
 * out of the units for want of readable odds are named. Undefined when nothing is settled.
 */
export function recordLine(tally: Tally, since?: string, options: { saved?: boolean } = {}): RecordLine | undefined {
  const share = shareWon(tally);
  if (share === undefined) return undefined;
  const head =
    options.saved === true
      ? 'Record of the saved tips'
      : since === undefined
        ? 'Record'
        : `Record since ${spokenMonth(since)}`;
  const left =
    tally.noOdds === 0
      ? { text: '', spoken: '' }
      : {
          text: ` (${tally.noOdds} without odds)`,
          spoken: `, ${tally.noOdds === 1 ? '1 tip' : `${tally.noOdds} tips`} without readable odds left out of the units`,
        };
  return {
    text: `${head}: ${tally.won} won${PART}${tally.lost} lost${PART}${share}%${PART}${formatUnits(tally.hundredths)} units${left.text}`,
    spoken: `${head}: ${tally.won} won, ${tally.lost} lost, ${share} percent won, ${spokenUnits(tally.hundredths)} units${left.spoken}`,
  };
}

/** A record screen's address part: FREE_RECORD, or a premium category's slug. */
export function recordSlugOf(collection: string): string | undefined {
  if (collection === FREE_COLLECTION) return FREE_RECORD;
  return PREMIUM_CATEGORIES.find((c) => c.collection === collection)?.slug;
}

/** The collection and title of the record screen at this address part. */
export function recordTarget(slug: string): { collection: string; title: string } | undefined {
  if (slug === FREE_RECORD) return { collection: FREE_COLLECTION, title: 'Record: Free Tips' };
  const category = PREMIUM_CATEGORIES.find((c) => c.slug === slug);
  return category === undefined ? undefined : { collection: category.collection, title: `Record: ${category.label}` };
}
