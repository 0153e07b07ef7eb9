import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardTexts, outcomeMark, UNREADABLE_TIP } from './cardtexts';
import { OUTCOMES } from './outcomes';
import type { Outcome, PredictionRecord } from './predictionrecord';
import type { Palette } from './ui/colors';
import { usePalette } from './ui/contrast';
import { positionProps, Spoken, type ListPosition } from './ui/spoken';

export function outcomeLook(outcome: Outcome, palette: Palette): { color: string; mark: string } {
  return { color: palette[OUTCOMES[outcome].color], mark: outcomeMark(outcome) };
}

function Divider() {
  return <View style={styles.divider} />;
}

const samePosition = (a: ListPosition | undefined, b: ListPosition | undefined) => a?.at === b?.at && a?.of === b?.of;

/**
 * One prediction: date, league, match and result, pick and odds, and its status. Drawn again
 * only for another record or position (a live list's change redraws the cards it changed).
 */
export const SoccerPredictionCard = memo(
  PredictionCard,
  (a, b) => a.record === b.record && samePosition(a.position, b.position),
);

function PredictionCard({ record, position }: { record: PredictionRecord; position?: ListPosition }) {
  const texts = cardTexts(record);
  const { outcome } = texts;
  const { color, mark } = outcomeLook(outcome, usePalette());
  return (
    <Spoken label={texts.spoken} role="listitem" position={position} style={styles.card} testID="prediction-card">
      <View style={styles.row}>
        <Text style={[styles.date, styles.start]}>{texts.date}</Text>
        <Text style={[styles.date, styles.end]}>{texts.time}</Text>
      </View>
      <Divider />
      <Text style={styles.league} testID="league">
        {texts.league}
      </Text>
      <Divider />
      <View style={styles.row}>
        <Text style={[styles.match, styles.teams]}>{texts.match}</Text>
        <Text style={[styles.match, styles.end]}>{texts.result}</Text>
      </View>
      <Divider />
      <View style={styles.row}>
        <Text style={[styles.pick, styles.start]}>{texts.pick}</Text>
        <Text style={[styles.pick, styles.end]}>{texts.odds}</Text>
      </View>
      <Divider />
      <View style={[styles.row, styles.centered]}>
        <Text style={[styles.status, styles.start, { color }]} testID="status">
          {texts.status}
        </Text>
        <Text style={[styles.mark, { color }]} testID={`mark-${outcome}`}>
          {mark}
        </Text>
      </View>
    </Spoken>
  );
}

/** Stands in for a prediction whose document cannot be read. */
export const UnreadablePredictionCard = memo(UnreadableCard, (a, b) => samePosition(a.position, b.position));

function UnreadableCard({ position }: { position?: ListPosition }) {
  return (
    <View
      style={[styles.card, styles.unreadable]}
      testID="unreadable-card"
      role="listitem"
      {...positionProps(position)}
    >
      <Text style={styles.unreadableText}>{UNREADABLE_TIP}</Text>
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
