import { tipRecord } from './tips';

/** A well-formed, settled prediction, for tests that vary one field at a time. */
export const sampleRecord = tipRecord({
  league_name: 'Serie A',
  home_team: 'Roma',
  away_team: 'Lazio',
  game_prediction: 'BTTS',
  match_time: '18:45',
  match_status: 'won',
  odd_value: '1.70',
  results: '2-1',
});
