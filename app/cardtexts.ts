// What a prediction card says, on screen and to a screen reader, and its outcome's mark: one
// pure module with no React in it, so that any drawing of a card says the same.
import { OUTCOMES } from './outcomes';
import { outcomeOf, type Outcome, type PredictionRecord } from './predictionrecord';

/** The mark beside a card's status. */
export function outcomeMark(outcome: Outcome): string {
  return OUTCOMES[outcome].mark;
}

/** The tip as a screen reader says it: one sentence from the date to the outcome. */
export function spokenPrediction(record: PredictionRecord): string {
  const parts: string[] = [];
  const when = [record.match_date, record.match_time].filter((t) => t !== '').join(', ');
  if (when !== '') parts.push(`${when}.`);
  if (record.league_name !== '') parts.push(`${record.league_name}.`);
  const result = record.results === '' ? '' : `, result ${record.results}`;
  parts.push(`${record.home_team} vs ${record.away_team}${result}.`);
  const pick = record.game_prediction === '' ? 'No pick' : `Pick: ${record.game_prediction}`;
  const odds = record.odd_value === '' ? '' : `, odds ${record.odd_value}`;
  parts.push(`${pick}${odds}.`);
  parts.push(OUTCOMES[outcomeOf(record.match_status)].spoken(record.match_status));
  return parts.join(' ');
}

/** The texts of one card, line by line, with its outcome, mark and spoken sentence. */
export interface CardTexts {
  readonly date: string;
  readonly time: string;
  readonly league: string;
  readonly match: string;
  readonly result: string;
  readonly pick: string;
  readonly odds: string;
  readonly status: string;
  readonly outcome: Outcome;
  readonly mark: string;
  readonly spoken: string;
}

export function cardTexts(record: PredictionRecord): CardTexts {
  const outcome = outcomeOf(record.match_status);
  return {
    date: record.match_date,
    time: record.match_time,
    league: record.league_name,
    match: `${record.home_team} vs ${record.away_team}`,
    result: record.results,
    pick: `Pick: ${record.game_prediction}`,
    odds: `Odds: ${record.odd_value}`,
    status: `status: ${record.match_status}`,
    outcome,
    mark: outcomeMark(outcome),
    spoken: spokenPrediction(record),
  };
}

/** What stands in for a tip whose document cannot be read. */
export const UNREADABLE_TIP = 'This tip cannot be shown right now.';
