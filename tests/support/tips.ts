// The one tip fixture of the tests (and the benchmark): a well-formed prediction's fields.
import type { PredictionRecord } from '../../app/predictionrecord';

/** A well-formed prediction's fields; override any of them, with any value to make one bad. */
export function tipFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    league_name: 'Premier League',
    home_team: 'Arsenal',
    away_team: 'Chelsea',
    game_prediction: 'Over 2.5',
    match_date: '05.03.2024',
    match_time: '20:00',
    match_status: 'pending',
    odd_value: '1.85',
    results: '',
    ...overrides,
  };
}

/** The same, typed as the record the app reads from them. */
export function tipRecord(overrides: Partial<PredictionRecord> = {}): PredictionRecord {
  return tipFields(overrides) as unknown as PredictionRecord;
}
