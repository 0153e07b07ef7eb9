// The record line above a list: the collection's record from its kept summary, which opens the
// record screen, or while there is none the settled tips of the list. It is drawn with the first
// cards (on the web it is the first screen's largest element), so it comes with the list.
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { listTrackRecordLine } from '../listcontent';
import type { ListEntry } from '../predictionrecord';
import type { TrackRecordLineText as Line } from './figures';
import { useLiveQuery, type LiveQueryState } from '../uselivequery';
import type { LiveQuery } from '../documentstore';
import { useScreenLink } from '../ui/screenlink';
import { screenReaderOnly, Spoken } from '../ui/spoken';
import { statusLine } from '../ui/statusline';

/** The collection's kept track record, and the address part of its record screen. */
export interface ListTrackRecord {
  /** A live query on the collection's summary document. */
  readonly summary: LiveQuery;
  readonly slug: string;
}

/**
 * The line from the collection's summary once it is there, otherwise counted from the list;
 * counted from a saved copy of the list (`saved`), it says so.
 */
function recordLineOf(
  entries: readonly ListEntry[] | undefined,
  summary: LiveQueryState | undefined,
  saved: boolean,
): Line | undefined {
  const doc = summary?.status === 'snapshot' ? summary.snapshot.documents()[0] : undefined;
  return listTrackRecordLine(entries, doc?.fields(), saved);
}

interface TrackRecordLineProps {
  readonly entries: readonly ListEntry[] | undefined;
  readonly record?: ListTrackRecord;
  /** The entries come from a local copy of the list, not from the database. */
  readonly saved?: boolean;
}

/** The record line of a list; with `record`, read from the collection's summary and a link to its screen. */
export function TrackRecordLine({ entries, record, saved = false }: TrackRecordLineProps) {
  return record === undefined ? (
    <CountedTrackRecord entries={entries} saved={saved} />
  ) : (
    <KeptTrackRecord entries={entries} record={record} saved={saved} />
  );
}

function CountedTrackRecord({ entries, saved }: { entries: readonly ListEntry[] | undefined; saved: boolean }) {
  const line = recordLineOf(entries, undefined, saved);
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
function KeptTrackRecord({
  entries,
  record,
  saved,
}: {
  entries: readonly ListEntry[] | undefined;
  record: ListTrackRecord;
  saved: boolean;
}) {
  const summary = useLiveQuery(record.summary);
  const line = recordLineOf(entries, summary, saved);
  const link = useScreenLink({ screen: 'Record', params: { category: record.slug } });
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
    <Pressable
      {...link}
      role="link"
      accessibilityLabel={line.spoken}
      accessibilityHint="Opens the record"
      testID="track-record"
      style={styles.link}
    >
      <Text style={[styles.line, styles.underlined]}>{line.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: statusLine,
  link: { borderRadius: 8 },
  underlined: { textDecorationLine: 'underline' },
});
