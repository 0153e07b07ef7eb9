import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import type { LiveQuery } from './documentstore';
import { entriesOfDocuments, FIRST_CARDS } from './listcontent';
import { log } from './log';
import { NotifyBell } from './platform/notifybell';
import { SoccerPredictionCard, UnreadablePredictionCard } from './predictioncard';
import { PREDICTION_KEYS, type ListEntry, type RecordRead } from './predictionrecord';
import { WHITE } from './ui/colors';
import { ListStatus, type ListTrackRecord } from './ui/liststatus';
import { statusLine } from './ui/statusline';
import { ScreenHeading, useBottomInset } from './ui/screen';
import { useDatabaseUnreached, useLiveQuery, receivedAt, type LiveQueryState } from './uselivequery';

export const NO_PREDICTIONS = 'No predictions available.';
/** The spoken name of a list's progress indicator. */
export const LOADING_TIPS = 'Loading tips';

const FREE_TIPS_TITLE = 'Free Tips';

/**
 * What a live query's state puts on the list: undefined while waiting, otherwise one entry per
 * document in match-date order, latest first (none after an error).
 */
export function listEntriesOf(live: LiveQueryState): readonly ListEntry[] | undefined {
  if (live.status === 'waiting') return undefined;
  if (live.status === 'error') return [];
  return entriesOfDocuments(live.snapshot.documents());
}

/** Whether two reads of a tip say the same: the same texts, or unreadable for the same keys (which the log names). */
function readsAlike(a: RecordRead, b: RecordRead): boolean {
  if (a.ok && b.ok) return PREDICTION_KEYS.every((key) => a.record[key] === b.record[key]);
  return !a.ok && !b.ok && a.badKeys.join() === b.badKeys.join();
}

/**
 * Reads each event's entries, keeping the entry of the event before for every tip that reads
 * the same, so that a change redraws the cards it changed and no other.
 */
function entryReader(): (live: LiveQueryState) => readonly ListEntry[] | undefined {
  let kept = new Map<string, ListEntry>();
  return (live) => {
    const entries = listEntriesOf(live);
    const before = kept;
    kept = new Map();
    return entries?.map((entry) => {
      const old = before.get(entry.id);
      const same = old !== undefined && readsAlike(old.read, entry.read) ? old : entry;
      kept.set(same.id, same);
      return same;
    });
  };
}

/** The list entries of a live query's state, read once per event; logs a failed read and each unreadable record. */
export function useListEntries(live: LiveQueryState, collection: string): readonly ListEntry[] | undefined {
  const [read] = useState(entryReader);
  const entries = useMemo(() => read(live), [read, live]);
  useEffect(() => {
    if (live.status === 'error') log(`Reading ${collection} failed: ${live.error.message}`);
    for (const { id, read } of entries ?? []) {
      if (!read.ok)
        log(`Prediction ${collection}/${id} cannot be shown: ${read.badKeys.join(', ')} missing or not text`);
    }
  }, [live, entries, collection]);
  return entries;
}

/**
 * The list itself: the indicator while waiting (`entries` undefined), the cards, or the empty
 * text; `null` entries draw nothing (the offline line above says why). `name` names the list
 * for assistive technology.
 */
export function PredictionListBody({
  entries,
  name = 'Tips',
}: {
  entries: readonly ListEntry[] | undefined | null;
  name?: string;
}) {
  const bottomInset = useBottomInset();
  if (entries === null) return null;
  if (entries === undefined) {
    return (
      <ActivityIndicator
        style={styles.corner}
        color={WHITE}
        size="large"
        aria-label={LOADING_TIPS}
        testID="predictions-loading"
      />
    );
  }
  if (entries.length === 0) {
    // On a panel, as the lines above the list, not bare on the pitch's lines.
    return <Text style={[styles.corner, statusLine]}>{NO_PREDICTIONS}</Text>;
  }
  const count = entries.length;
  return (
    <FlatList
      role="list"
      aria-label={name}
      // The list scrolls inside the page: on the web its scroll area takes the keyboard's focus
      // (with the focus ring), so Page Down, the arrow keys and Space reach every tip. Chromium
      // would make it focusable by itself; Safari does not.
      {...(Platform.OS === 'web' ? { tabIndex: 0 as const } : {})}
      style={styles.list}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      data={entries}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item, index }) => {
        const position = { at: index + 1, of: count };
        return item.read.ok ? (
          <SoccerPredictionCard record={item.read.record} position={position} />
        ) : (
          <UnreadablePredictionCard position={position} />
        );
      }}
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={FIRST_CARDS}
      windowSize={5}
      testID="prediction-list"
    />
  );
}

/**
 * The live list of one collection's predictions, latest match day first; with `record`, its
 * record line reads the collection's kept summary and opens the record screen.
 */
export function PredictionList({ query, record, name }: { query: LiveQuery; record?: ListTrackRecord; name?: string }) {
  const live = useLiveQuery(query);
  const entries = useListEntries(live, query.collection);
  const databaseUnreached = useDatabaseUnreached(query, live);
  const savedAt = receivedAt(live);
  const saved = live.status === 'snapshot' && live.snapshot.fromCache;
  // An empty list from a local copy is not the database's word that there are none: it waits
  // for the database, or once that is out of reach leaves the offline line to say so.
  const unknown = saved && entries !== undefined && entries.length === 0;
  const shown = unknown ? (databaseUnreached ? null : undefined) : entries;
  return (
    <>
      <ListStatus
        entries={entries}
        databaseUnreached={databaseUnreached}
        record={record}
        saved={saved}
        savedAt={savedAt}
      />
      <PredictionListBody entries={shown} name={name} />
    </>
  );
}

/** The "Free Tips" page: the live list of the general collection. */
export function FreePredictionTab({ query, record }: { query: LiveQuery; record?: ListTrackRecord }) {
  return (
    <View style={styles.page}>
      <ScreenHeading title={FREE_TIPS_TITLE} />
      <NotifyBell collection={query.collection} />
      <PredictionList query={query} record={record} name={FREE_TIPS_TITLE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  corner: { alignSelf: 'flex-start', margin: 8 },
});
