// The one tip fixture of the tests (and the benchmark): a well-formed prediction's fields, and
// numbered sets of them for lists too long to spell out.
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

const pad = (n: number) => String(n).padStart(2, '0');

/** The day `daysAgo` days before today as the app's match-date text. */
export function matchDate(daysAgo: number): string {
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

const LEAGUES = ['Premier League', 'La Liga', 'Serie A', 'Bundesliga', 'Ligue 1', 'Eredivisie'];

/** Tip number i of a numbered set: a few tips a day, the first ones newest, outcomes mixed. */
export function tip(i: number, perDay = 4): Record<string, string> {
  return {
    league_name: LEAGUES[i % LEAGUES.length] as string,
    home_team: `Home ${i}`,
    away_team: `Away ${i}`,
    game_prediction: i % 2 === 0 ? 'Over 2.5' : 'Both teams to score',
    match_date: matchDate(Math.floor(i / perDay)),
    match_time: `${pad(12 + (i % 10))}:00`,
    match_status: ['won', 'lost', 'pending'][i % 3] as string,
    odd_value: (1.3 + (i % 20) / 10).toFixed(2),
    results: i % 3 === 2 ? '' : `${i % 4}-${i % 3}`,
  };
}

export const tipId = (i: number) => `t${String(i).padStart(5, '0')}`;

/** `n` numbered tips by id; `change` overrides fields of tip i. */
export function tips(n: number, change?: (i: number) => Record<string, unknown>): Map<string, Record<string, unknown>> {
  return new Map(Array.from({ length: n }, (_, i) => [tipId(i), { ...tip(i), ...change?.(i) }] as const));
}
