// What operators write in a spreadsheet for an outcome or for odds, beside the words the app
// reads: "W", "loss", "won ✅", "5/2", "evens". The app and the record read only "won", "lost"
// and decimal odds, so the tool names such a cell and the word it expects; it never guesses.
import { OTHERWISE, OUTCOME_NAMES, OUTCOMES, settledWords, type Outcome } from '../app/outcomes';
import { outcomeOf } from '../app/predictionrecord';
import { decimalOdds, winHundredths } from '../app/trackrecord/rule';
import { escapeText } from './terminal';

/** Words and signs written for an outcome (its own words and their lookalikes, app/outcomes.ts), by the outcome meant. */
const MEANING = new Map<string, Outcome>(
  OUTCOME_NAMES.flatMap((name) =>
    [...OUTCOMES[name].words, ...OUTCOMES[name].lookalikes].map((word) => [word, name] as const),
  ),
);

/** The word to write for an outcome: its first. */
const wordFor = (outcome: Outcome): string => OUTCOMES[outcome].words[0] ?? outcome;

/** Words and signs of a status: runs of letters, and each pictograph or check mark alone. */
const TOKENS = /\p{L}+|\p{Extended_Pictographic}|[\u2713\u2717\u2718]/gu;

/**
 * The outcome a status means when the app reads it as open: every word or sign of it names
 * the same outcome (" won", "W", "Lose", "won ✅", "❌"); undefined for an open status
 * ("pending", "postponed", "wonn") and for one whose words disagree.
 */
export function meantOutcome(status: string): Outcome | undefined {
  const tokens = status.toLowerCase().match(TOKENS) ?? [];
  const meanings = new Set(tokens.map((token) => MEANING.get(token)));
  if (tokens.length === 0 || meanings.size !== 1) return undefined;
  return [...meanings][0];
}

/** Decimal odds written with a comma ("2,28"), with a point instead; undefined for any other text. */
export function commaOdds(odds: string): string | undefined {
  return /^\s*\d+,\d+\s*$/.test(odds) ? odds.trim().replace(',', '.') : undefined;
}

const FRACTIONAL = /^\s*(\d+)\s*\/\s*(\d+)\s*$/;

/** The decimal odds written another way: fractional ("5/2" is 3.50) or "evens" (2.00). */
function asDecimal(odds: string): string | undefined {
  const fraction = FRACTIONAL.exec(odds);
  if (fraction !== null && Number(fraction[2]) > 0) return (Number(fraction[1]) / Number(fraction[2]) + 1).toFixed(2);
  if (/^\s*(evens?|evs)\s*$/i.test(odds)) return '2.00';
  return undefined;
}

/**
 * A warning for odds the track record cannot count in units ("5/2", "evens", "1.00", a word):
 * a settled tip with them is counted "without odds". Empty odds (not known yet) are not told.
 */
export function oddsWarning(odds: string): string | undefined {
  if (odds.trim() === '' || winHundredths(odds) !== undefined) return undefined;
  const value = decimalOdds(odds);
  // Odds over the record's highest are refused elsewhere.
  if (value !== undefined && value > 1) return undefined;
  const decimal = asDecimal(odds);
  const fix =
    decimal !== undefined
      ? `write them as decimal odds ("${decimal}")`
      : value !== undefined
        ? 'odds of 1 or less win nothing; write the decimal odds the bookmaker gave, above 1'
        : 'write decimal odds, such as "1.85"';
  return (
    `odd_value "${escapeText(odds)}" is not decimal odds, so the track record counts this tip without units ` +
    `(the app's record line says "without odds"); it is stored as given (${fix})`
  );
}

/** A warning for a status the app will show as open, or undefined for won and lost. */
export function openStatusWarning(status: string): string | undefined {
  if (outcomeOf(status) !== OTHERWISE) return undefined;
  return `status "${escapeText(status)}" will show as open: the app marks only ${settledWords(false)} (in any letter case)`;
}

/**
 * A warning for a status meant as won or lost that the app and the record read as open: one with
 * spaces, a line end or an invisible character in it (" won", "won\r"), or another word or sign
 * for it ("W", "loss", "won ✅", "❌"; see meantOutcome). An open status such as "pending" is not
 * warned of: a file holds many.
 */
export function unreadStatusWarning(status: string): string | undefined {
  if (outcomeOf(status) !== OTHERWISE) return undefined;
  const meant = meantOutcome(status);
  if (meant === undefined) return undefined;
  return `match_status "${escapeText(status)}" will show as open and is counted as open in the track record: the app marks only ${settledWords()} as written (in any letter case); it is stored as given (write "${wordFor(meant)}")`;
}
