// The lines above a prediction list: whether the list is cut off from the database, and the
// list's record.
import { StyleSheet, Text, View } from 'react-native';

import type { LiveQuery } from '../documentstore';
import { useOnline } from '../platform/network';
import type { ListEntry } from '../predictionrecord';
import { RecordLine } from './recordline';
import { statusLine } from './statusline';

/** The collection's kept record, and the address part of its record screen. */
export interface ListRecord {
  /** A live query on the collection's summary document. */
  readonly summary: LiveQuery;
  readonly slug: string;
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
      <RecordLine entries={entries} record={record} />
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { alignItems: 'flex-start', marginHorizontal: 4 },
  line: statusLine,
  offline: { fontWeight: '400' },
});
