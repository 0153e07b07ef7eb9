import { StyleSheet, Text, View } from 'react-native';

import type { PredictionRecord } from './predictionrecord';
import { GREEN, GREY, RED } from './ui/colors';

export type Outcome = 'won' | 'lost' | 'open';

/** "won" or "lost" in any letter case; any other status, padded ones included, is open. */
export function outcomeOf(status: string): Outcome {
  const lower = status.toLowerCase();
  return lower === 'won' ? 'won' : lower === 'lost' ? 'lost' : 'open';
}

export const OUTCOME_LOOK: Readonly<Record<Outcome, { color: string; mark: string }>> = {
  won: { color: GREEN, mark: '✓' },
  lost: { color: RED, mark: '✗' },
  open: { color: GREY, mark: '...' },
};

function Divider() {
  return <View style={styles.divider} />;
}

/** One prediction: date, league, match and result, pick and odds, and its status. */
export function SoccerPredictionCard({ record }: { record: PredictionRecord }) {
  const outcome = outcomeOf(record.match_status);
  const { color, mark } = OUTCOME_LOOK[outcome];
  return (
    <View style={styles.card} testID="prediction-card">
      <View style={styles.row}>
        <Text style={styles.date}>{record.match_date}</Text>
        <Text style={styles.date}>{record.match_time}</Text>
      </View>
      <Divider />
      <Text style={styles.league} testID="league">{record.league_name}</Text>
      <Divider />
      <View style={styles.row}>
        <Text style={[styles.match, styles.teams]}>{`${record.home_team} vs ${record.away_team}`}</Text>
        <Text style={styles.match}>{record.results}</Text>
      </View>
      <Divider />
      <View style={styles.row}>
        <Text style={styles.pick}>{`Pick: ${record.game_prediction}`}</Text>
        <Text style={styles.pick}>{`Odds: ${record.odd_value}`}</Text>
      </View>
      <Divider />
      <View style={[styles.row, styles.centered]}>
        <Text style={[styles.status, { color }]}>{`status: ${record.match_status}`}</Text>
        <Text style={[styles.mark, { color }]} accessibilityLabel={outcome} accessibilityRole="image">
          {mark}
        </Text>
      </View>
    </View>
  );
}

/** Stands in for a prediction whose document cannot be read. */
export function UnreadablePredictionCard() {
  return (
    <View style={[styles.card, styles.unreadable]} testID="unreadable-card">
      <Text style={styles.unreadableText}>This tip cannot be shown right now.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginVertical: 4,
    marginHorizontal: 4,
    padding: 12,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  centered: { alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.2)', marginVertical: 8 },
  date: { fontSize: 14, fontWeight: '400', color: '#000000' },
  league: { fontSize: 18, fontWeight: '700', color: '#000000' },
  match: { fontSize: 16, fontWeight: '400', color: '#000000' },
  teams: { flex: 1 },
  pick: { fontSize: 16, fontWeight: '700', color: '#000000' },
  status: { fontSize: 16, fontWeight: '700' },
  mark: { fontSize: 20, fontWeight: '400' },
  unreadable: { backgroundColor: '#ECEFF1' },
  unreadableText: { fontSize: 14, color: '#546E7A', fontStyle: 'italic' },
});
