import { useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { orderByMatchDate } from './datecomparator';
import type { LiveQuery } from './documentstore';
import { log } from './platform/log';
import { NotifyBell } from './platform/notifybell';
import { SoccerPredictionCard, UnreadablePredictionCard } from './predictioncard';
import { readPredictionRecord, type FieldMap, type ListEntry } from './predictionrecord';
import { WHITE } from './ui/colors';
import { ListStatus, type ListRecord } from './ui/liststatus';
import { useBottomInset } from './ui/screen';
import { useDatabaseUnreached, useLiveQuery, type LiveQueryState } from './uselivequery';

export const NO_PREDICTIONS = 'No predictions available.';

/**
 * What a live query's state puts on the list: undefined while waiting, otherwise one entry per
 * document in match-date order, latest first (none after an error).
 */
export function listEntriesOf(live: LiveQueryState): readonly ListEntry[] | undefined {
  if (live.status === 'waiting') return undefined;
  if (live.status === 'error') return [];
  const docs = live.snapshot.documents().map((doc) => ({ id: doc.id, fields: doc.fields() }));
  orderByMatchDate(docs, (doc: { fields: FieldMap }) => {
    const date = doc.fields.match_date;
    return typeof date === 'string' ? date : undefined;
  });
  return docs.map(({ id, fields }) => ({ id, read: readPredictionRecord(fields) }));
}

/** The list entries of a live query's state, read once per event; logs a failed read and each unreadable record. */
export function useListEntries(live: LiveQueryState, collection: string): readonly ListEntry[] | undefined {
  const entries = useMemo(() => listEntriesOf(live), [live]);
  useEffect(() => {
    if (live.status === 'error') log(`Reading ${collection} failed: ${live.error.message}`);
    for (const { id, read } of entries ?? []) {
      if (!read.ok)
        log(`Prediction ${collection}/${id} cannot be shown: ${read.badKeys.join(', ')} missing or not text`);
    }
  }, [live, entries, collection]);
  return entries;
}

/** The list itself: the indicator while waiting (`entries` undefined), the cards, or the empty text. */
export function PredictionListBody({ entries }: { entries: readonly ListEntry[] | undefined }) {
  const bottomInset = useBottomInset();
  if (entries === undefined) {
    return <ActivityIndicator style={styles.corner} color={WHITE} size="large" testID="predictions-loading" />;
  }
  if (entries.length === 0) {
    return <Text style={[styles.corner, styles.empty]}>{NO_PREDICTIONS}</Text>;
  }
  return (
    <FlatList
      role="list"
      // The list scrolls inside the page: on the web its scroll area takes the keyboard's focus
      // (with the focus ring), so Page Down, the arrow keys and Space reach every tip. Chromium
      // would make it focusable by itself; Safari does not.
      {...(Platform.OS === 'web' ? { tabIndex: 0 as const } : {})}
      style={styles.list}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      data={entries}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) =>
        item.read.ok ? <SoccerPredictionCard record={item.read.record} /> : <UnreadablePredictionCard />
      }
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      testID="prediction-list"
    />
  );
}

/**
 * The live list of one collection's predictions, latest match day first; with `record`, its
 * record line reads the collection's kept summary and opens the record screen.
 */
export function PredictionList({ query, record }: { query: LiveQuery; record?: ListRecord }) {
  const live = useLiveQuery(query);
  const entries = useListEntries(live, query.collection);
  const databaseUnreached = useDatabaseUnreached(query, live);
  return (
    <>
      <ListStatus entries={entries} databaseUnreached={databaseUnreached} record={record} />
      <PredictionListBody entries={entries} />
    </>
  );
}

/** The "Free Tips" page: the live list of the general collection. */
export function FreePredictionTab({ query, record }: { query: LiveQuery; record?: ListRecord }) {
  return (
    <View style={styles.page}>
      <NotifyBell collection={query.collection} />
      <PredictionList query={query} record={record} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  corner: { alignSelf: 'flex-start', margin: 8 },
  empty: { color: WHITE, fontSize: 16 },
});
