// The record of a collection's tips: won, lost, the share won and the units a follower would
// have made with a flat one-unit stake on every settled tip. The app's record line and record
// screen and the operator's tool (`tips stats`, and the summary documents it keeps) all count
// with the functions here, so the numbers agree wherever they are shown. Beside it:
// month.ts, the month a tip is filed under; summary.ts, reading the record kept per
// collection; figures.ts, the figures as shown and said.
//
// Units are counted in whole hundredths of a unit, so that sums are exact and a rebuilt record
// equals a kept one to the last digit: a won tip at odds 2.10 earns 110, a lost one costs 100.

import { OUTCOMES, type OutcomeRow, type SettledCount } from '../outcomes';
import { outcomeOf, type FieldMap } from '../predictionrecord';
import { monthOfMatchDate, monthsInOrder, UNDATED } from './month';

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
  /** The count it is one of. */
  readonly outcome: SettledCount;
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

/** What a tip's fields add to the track record (its outcome's row says); undefined for nothing. */
export function contributionOf(fields: FieldMap): Contribution | undefined {
  const adds: OutcomeRow['trackRecord'] = OUTCOMES[outcomeOf(fields.match_status)].trackRecord;
  if (adds === null) return undefined;
  const win = winHundredths(fields.odd_value);
  return {
    month: monthOfMatchDate(fields.match_date),
    outcome: adds.counts,
    hundredths: win === undefined ? null : adds.units(win),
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

/** The first month with a readable date, for "Record since 03.2024". */
export function firstMonth(months: ReadonlyMap<string, Tally>): string | undefined {
  return monthsInOrder(months).find(([m, t]) => m !== UNDATED && !isEmptyTally(t))?.[0];
}
