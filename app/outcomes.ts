// The outcomes of a tip, one row each: the `match_status` words that mean it, the mark and
// colour its card shows, what a screen reader says of it, and what it adds to the track record.
// The card, the web's early-drawn cards and their build-time capture, the track record and the
// tool's messages all read this table, so an outcome is one row here (see CONTRIBUTING.md).
import type { Palette } from './ui/colors';

/** The two counts of the track record a settled tip can add to. */
export type SettledCount = 'won' | 'lost';

export interface OutcomeRow {
  /**
   * The statuses that mean it, in lower case: a stored status is compared in any letter case and
   * otherwise exactly. The outcome with none is every other status's.
   */
  readonly words: readonly string[];
  /**
   * What operators write for it that the app does not read as it ("W", "loss", "✅"), in lower
   * case: the tool warns of such a status and names the word to write.
   */
  readonly lookalikes: readonly string[];
  /** The mark beside the card's status. */
  readonly mark: string;
  /** The status line's colour, by its name in the palette. */
  readonly color: keyof Palette;
  /** The last sentence of the card as a screen reader says it, from the stored status. */
  spoken(status: string): string;
  /**
   * What a tip with this outcome adds to the track record: the count it is one of, and its units
   * in hundredths from the hundredths its odds win on a one-unit stake; null for nothing.
   */
  readonly trackRecord: { readonly counts: SettledCount; units(win: number): number } | null;
}

export const OUTCOMES = {
  won: {
    words: ['won'],
    lookalikes: ['w', 'win', 'wins', 'winner', '✅', '✔', '✓', '☑', '👍', '🟢'],
    mark: '✓',
    color: 'green',
    spoken: () => 'Won.',
    trackRecord: { counts: 'won', units: (win) => win },
  },
  lost: {
    words: ['lost'],
    lookalikes: ['l', 'lose', 'loss', 'loser', '❌', '✖', '✗', '✘', '👎', '🔴'],
    mark: '✗',
    color: 'red',
    spoken: () => 'Lost.',
    trackRecord: { counts: 'lost', units: () => -100 },
  },
  open: {
    words: [],
    lookalikes: [],
    mark: '...',
    color: 'grey',
    spoken: (status) => (status.trim() === '' ? 'Open.' : `Open: ${status}.`),
    trackRecord: null,
  },
} as const satisfies Record<string, OutcomeRow>;

export type Outcome = keyof typeof OUTCOMES;

/** Every outcome, in the table's order. */
export const OUTCOME_NAMES = Object.keys(OUTCOMES) as Outcome[];

/** The outcome of every status that no row names: the one row with no words. */
export const OTHERWISE: Outcome = OUTCOME_NAMES.find((name) => OUTCOMES[name].words.length === 0) as Outcome;

/** The words the app reads as something other than open: `"won" and "lost"`, or unquoted `won and lost`. */
export function settledWords(quoted = true): string {
  const words = OUTCOME_NAMES.flatMap((name) => OUTCOMES[name].words).map((word) => (quoted ? `"${word}"` : word));
  return words.length <= 1 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words.at(-1) as string}`;
}
