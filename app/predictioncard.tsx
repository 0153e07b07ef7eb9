import { StyleSheet, Text, View } from 'react-native';

import { outcomeOf, type Outcome, type PredictionRecord } from './predictionrecord';
import type { Palette } from './ui/colors';
import { usePalette } from './ui/contrast';
import { positionProps, Spoken, type ListPosition } from './ui/spoken';

export function outcomeLook(outcome: Outcome, palette: Palette): { color: string; mark: string } {
  if (outcome === 'won') return { color: palette.green, mark: '✓' };
  if (outcome === 'lost') return { color: palette.red, mark: '✗' };
  return { color: palette.grey, mark: '...' };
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
  const outcome = outcomeOf(record.match_status);
  if (outcome === 'won') parts.push('Won.');
  else if (outcome === 'lost') parts.push('Lost.');
  else parts.push(record.match_status.trim() === '' ? 'Open.' : `Open: ${record.match_status}.`);
  return parts.join(' ');
}

function Divider() {
  return <View style={styles.divider} />;
}

/** One prediction: date, league, match and result, pick and odds, and its status. */
export function SoccerPredictionCard({ record, position }: { record: PredictionRecord; position?: ListPosition }) {
  const outcome = outcomeOf(record.match_status);
  const { color, mark } = outcomeLook(outcome, usePalette());
  return (
    <Spoken
      label={spokenPrediction(record)}
      role="listitem"
      position={position}
      style={styles.card}
      testID="prediction-card"
    >
      <View style={styles.row}>
        <Text style={[styles.date, styles.start]}>{record.match_date}</Text>
        <Text style={[styles.date, styles.end]}>{record.match_time}</Text>
      </View>
      <Divider />
      <Text style={styles.league} testID="league">
        {record.league_name}
      </Text>
      <Divider />
      <View style={styles.row}>
        <Text style={[styles.match, styles.teams]}>{`${record.home_team} vs ${record.away_team}`}</Text>
        <Text style={[styles.match, styles.end]}>{record.results}</Text>
      </View>
      <Divider />
      <View style={styles.row}>
        <Text style={[styles.pick, styles.start]}>{`Pick: ${record.game_prediction}`}</Text>
        <Text style={[styles.pick, styles.end]}>{`Odds: ${record.odd_value}`}</Text>
      </View>
      <Divider />
      <View style={[styles.row, styles.centered]}>
        <Text style={[styles.status, styles.start, { color }]} testID="status">
          {`status: ${record.match_status}`}
        </Text>
        <Text style={[styles.mark, { color }]} testID={`mark-${outcome}`}>
          {mark}
        </Text>
      </View>
    </Spoken>
  );
}

/** Stands in for a prediction whose document cannot be read. */
export function UnreadablePredictionCard({ position }: { position?: ListPosition } = {}) {
  return (
    <View
      style={[styles.card, styles.unreadable]}
      testID="unreadable-card"
      role="listitem"
      {...positionProps(position)}
    >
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
  // A very long text wraps inside its half of the line instead of pushing the other text off
  // the card: the left text gives way first, the right one keeps to at most half the line.
  start: { flexShrink: 1, minWidth: 0 },
  end: { flexShrink: 0, maxWidth: '50%', marginLeft: 8, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.2)', marginVertical: 8 },
  date: { fontSize: 14, fontWeight: '400', color: '#000000' },
  league: { fontSize: 18, fontWeight: '700', color: '#000000' },
  match: { fontSize: 16, fontWeight: '400', color: '#000000' },
  teams: { flex: 1, minWidth: 0 },
  pick: { fontSize: 16, fontWeight: '700', color: '#000000' },
  status: { fontSize: 16, fontWeight: '700' },
  mark: { fontSize: 20, fontWeight: '400', marginLeft: 8 },
  unreadable: { backgroundColor: '#ECEFF1' },
  unreadableText: { fontSize: 14, color: '#546E7A', fontStyle: 'italic' },
});
