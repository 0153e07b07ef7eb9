import type { PredictionRecord } from '../../app/predictionrecord';

/** A well-formed prediction, for tests that vary one field at a time. */
export const sampleRecord: PredictionRecord = {
  league_name: 'Serie A',
  home_team: 'Roma',
  away_team: 'Lazio',
  game_prediction: 'BTTS',
  match_date: '05.03.2024',
  match_time: '18:45',
  match_status: 'won',
  odd_value: '1.70',
  results: '2-1',
};
