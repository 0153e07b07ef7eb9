// The lines above a prediction list: whether the list is cut off from the database, and the
// list's record.
import { useLinkProps } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LiveQuery } from '../documentstore';
import { useOnline } from '../platform/network';
import type { ListEntry } from '../predictionrecord';
import type { RootStackParamList } from '../routes';
import { firstMonth, readSummary, recordLine, sumTallies, tallyOf, type RecordLine, type Tally } from '../trackrecord';
import { useLiveQuery, type LiveQueryState } from '../uselivequery';
import { DARK_PANEL, WHITE } from './colors';
import { screenReaderOnly, Spoken } from './spoken';

/** The collection's kept record, and the address part of its record screen. */
export interface ListRecord {
  /** A live query on the collection's summary document. */
  readonly summary: LiveQuery;
  readonly slug: string;
}

/** The record of the settled tips among a list's readable ones; open and unreadable tips do not count. */
export function trackRecordOf(entries: readonly ListEntry[]): Tally {
  return tallyOf(entries.flatMap(({ read }) => (read.ok ? [read.record] : [])));
}

/** The line from the collection's summary once it is there, otherwise counted from the list. */
function recordLineOf(entries: readonly ListEntry[] | undefined, summary: LiveQueryState | undefined): RecordLine | undefined {
  const doc = summary?.status === 'snapshot' ? summary.snapshot.documents()[0] : undefined;
  const kept = doc === undefined ? undefined : readSummary(doc.fields());
  if (kept !== undefined) return recordLine(sumTallies(kept.months.values()), firstMonth(kept.months));
  return entries === undefined ? undefined : recordLine(trackRecordOf(entries));
}

export const OFFLINE_WITH_TIPS = 'Offline: showing saved tips';
export const OFFLINE_WITHOUT_TIPS = 'Offline: tips will show when you are back online';

/**
 * Above the list, drawn from the same entries as the cards: a calm offline line while the
 * device has no network or the database is out of reach (`databaseUnreached`, from the list's
 * own listen: the platform's flag alone says online behind a captive portal or a blocked port),
 * and the record: the collection's kept summary when it has one (`record`), otherwise the
 * settled tips in the list (nothing when none is settled).
 */
export function ListStatus({
  entries,
  databaseUnreached,
  record,
}: {
  entries: readonly ListEntry[] | undefined;
  databaseUnreached: boolean;
  record?: ListRecord;
}) {
  const offline = !useOnline() || databaseUnreached;
  return (
    <View style={styles.lines}>
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {offline && (
          <Text style={[styles.line, styles.offline]} testID="offline-line">
            {entries !== undefined && entries.length > 0 ? OFFLINE_WITH_TIPS : OFFLINE_WITHOUT_TIPS}
          </Text>
        )}
      </View>
      {record === undefined ? <CountedRecord entries={entries} /> : <KeptRecord entries={entries} record={record} />}
    </View>
  );
}

function CountedRecord({ entries }: { entries: readonly ListEntry[] | undefined }) {
  const line = recordLineOf(entries, undefined);
  return line === undefined ? null : (
    <Spoken label={line.spoken} testID="track-record">
      <Text style={styles.line}>{line.text}</Text>
    </Spoken>
  );
}

/**
 * The summary's own listen lives here, so that the list and its cards never wait for it nor
 * draw again when it arrives; it ends when the list leaves the screen.
 */
function KeptRecord({ entries, record }: { entries: readonly ListEntry[] | undefined; record: ListRecord }) {
  const summary = useLiveQuery(record.summary);
  const line = recordLineOf(entries, summary);
  const link = useLinkProps<RootStackParamList>({ screen: 'Record', params: { category: record.slug } });
  if (line === undefined) return null;
  // On the web the link's name comes from its content, the spoken sentence (a label over
  // other visible text would not match what a voice user reads on screen).
  if (Platform.OS === 'web') {
    return (
      <Pressable {...link} testID="track-record" style={styles.link}>
        <Text style={screenReaderOnly}>{line.spoken}</Text>
        <Text style={[styles.line, styles.underlined]} aria-hidden>
          {line.text}
        </Text>
      </Pressable>
    );
  }
  return (
    <Pressable {...link} role="link" accessibilityLabel={line.spoken} accessibilityHint="Opens the record" testID="track-record" style={styles.link}>
      <Text style={[styles.line, styles.underlined]}>{line.text}</Text>
    </Pressable>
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
  link: { borderRadius: 8 },
  underlined: { textDecorationLine: 'underline' },
});
