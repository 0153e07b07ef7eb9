// The lines above a prediction list: whether the list is cut off from the database, and the
// list's record.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../platform/network';
import type { ListEntry } from '../predictionrecord';
import { TrackRecordLine, type ListTrackRecord } from '../trackrecord/line';
import { statusLine } from './statusline';

export type { ListTrackRecord };

export const OFFLINE_WITH_TIPS = 'Offline: showing saved tips';
export const OFFLINE_WITHOUT_TIPS = 'Offline: tips will show when you are back online';

/** "just now", "12 min ago", "3 h ago", "2 days ago": how long ago `at` was, at `now`. */
export function agoText(at: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return `${days} days ago`;
}

/** The lists' offline line: what they show, and how old it is where that is known (`ago`). */
export function offlineTipsText(hasTips: boolean, ago: string | undefined): string {
  if (!hasTips) return OFFLINE_WITHOUT_TIPS;
  return ago === undefined ? OFFLINE_WITH_TIPS : `Offline: showing tips saved ${ago}`;
}

/** The time now, again each `everyMs` while the calling element is on screen. */
function useNow(everyMs: number, running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    const tick = () => setNow(Date.now());
    // At once (the time kept may be from long before the line showed), then every `everyMs`.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, everyMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [everyMs, running]);
  return now;
}

/**
 * A calm line, announced politely, while the device has no network or the database is out of
 * reach (`databaseUnreached`, from the screen's own listen: the platform's flag alone says
 * online behind a captive portal or a blocked port). It says what the screen shows meanwhile
 * and how old it is, so that saved tips are never taken for live ones.
 */
export function OfflineLine({
  databaseUnreached,
  savedAt,
  text,
}: {
  databaseUnreached: boolean;
  /** When what the screen shows was saved, where that is known. */
  savedAt: number | undefined;
  /** The line's words, given how long ago that was ("12 min ago"), where known. */
  text: (ago: string | undefined) => string;
}) {
  const offline = !useOnline() || databaseUnreached;
  const now = useNow(30_000, offline && savedAt !== undefined);
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {offline && (
        <Text style={[styles.line, styles.offline]} testID="offline-line">
          {text(savedAt === undefined ? undefined : agoText(savedAt, now))}
        </Text>
      )}
    </View>
  );
}

/**
 * Above the list, drawn from the same entries as the cards: the offline line, and the record:
 * the collection's kept summary when it has one (`record`), otherwise the settled tips in the
 * list (nothing when none is settled), saying so when they are a saved copy (`saved`).
 */
export function ListStatus({
  entries,
  databaseUnreached,
  record,
  saved = false,
  savedAt,
}: {
  entries: readonly ListEntry[] | undefined;
  databaseUnreached: boolean;
  record?: ListTrackRecord;
  /** The entries come from a local copy, not from the database. */
  saved?: boolean;
  /** When the entries were had from the database, where that is known. */
  savedAt?: number;
}) {
  const hasTips = entries !== undefined && entries.length > 0;
  return (
    <View style={styles.lines}>
      <OfflineLine
        databaseUnreached={databaseUnreached}
        savedAt={hasTips ? savedAt : undefined}
        text={(ago) => offlineTipsText(hasTips, ago)}
      />
      <TrackRecordLine entries={entries} record={record} saved={saved} />
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { alignItems: 'flex-start', marginHorizontal: 4 },
  line: statusLine,
  offline: { fontWeight: '400' },
});
