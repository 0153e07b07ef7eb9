// The lines above a prediction list: whether the list is cut off from the database, and the
// list's record.
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../platform/network';
import { outcomeOf, type ListEntry } from '../predictionrecord';
import { DARK_PANEL, WHITE } from './colors';
import { Spoken } from './spoken';

export interface TrackRecord {
  readonly won: number;
  readonly lost: number;
}

/** Won and lost tips among the readable ones; open tips (and unreadable ones) do not count. */
export function trackRecordOf(entries: readonly ListEntry[]): TrackRecord {
  let won = 0;
  let lost = 0;
  for (const { read } of entries) {
    if (!read.ok) continue;
    const outcome = outcomeOf(read.record.match_status);
    if (outcome === 'won') won += 1;
    else if (outcome === 'lost') lost += 1;
  }
  return { won, lost };
}

/** The share won, in whole percent; undefined when nothing is settled. */
export function shareWon({ won, lost }: TrackRecord): number | undefined {
  return won + lost === 0 ? undefined : Math.round((100 * won) / (won + lost));
}

export const OFFLINE_WITH_TIPS = 'Offline: showing saved tips';
export const OFFLINE_WITHOUT_TIPS = 'Offline: tips will show when you are back online';

/**
 * Above the list, drawn from the same entries as the cards: a calm offline line while the
 * device has no network or the database is out of reach (`databaseUnreached`, from the list's
 * own listen: the platform's flag alone says online behind a captive portal or a blocked port),
 * and the record of the settled tips in the list (nothing when none is settled).
 */
export function ListStatus({
  entries,
  databaseUnreached,
}: {
  entries: readonly ListEntry[] | undefined;
  databaseUnreached: boolean;
}) {
  const offline = !useOnline() || databaseUnreached;
  const record = entries === undefined ? undefined : trackRecordOf(entries);
  const share = record === undefined ? undefined : shareWon(record);
  return (
    <View style={styles.lines}>
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {offline && (
          <Text style={[styles.line, styles.offline]} testID="offline-line">
            {entries !== undefined && entries.length > 0 ? OFFLINE_WITH_TIPS : OFFLINE_WITHOUT_TIPS}
          </Text>
        )}
      </View>
      {record !== undefined && share !== undefined && (
        <Spoken
          label={`Record: ${record.won} won, ${record.lost} lost, ${share} percent won`}
          testID="track-record"
        >
          <Text style={styles.line}>{`Record: ${record.won} won · ${record.lost} lost · ${share}%`}</Text>
        </Spoken>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { alignItems: 'flex-start', marginHorizontal: 4 },
  line: {
    color: WHITE,
    fontSize: 14,
    fontWeight: '600',
    backgroundColor: DARK_PANEL,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginVertical: 4,
    overflow: 'hidden',
  },
  offline: { fontWeight: '400' },
});
