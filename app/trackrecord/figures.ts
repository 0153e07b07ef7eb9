// The record's figures as the app shows and says them: units to one decimal, and the record
// line above a list and at the top of the record screen. The tool prints units the same way.

import { spokenMonth } from './month';
import { shareWon, type Tally } from './rule';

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

export interface TrackRecordLineText {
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
export function trackRecordLineText(
  tally: Tally,
  since?: string,
  options: { saved?: boolean } = {},
): TrackRecordLineText | undefined {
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
