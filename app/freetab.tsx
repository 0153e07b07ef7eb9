import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { orderByMatchDate } from './datecomparator';
import type { LiveQuery, LiveQueryEvent } from './documentstore';
import { log } from './platform/log';
import { SoccerPredictionCard, UnreadablePredictionCard } from './predictioncard';
import { readPredictionRecord, type FieldMap, type RecordRead } from './predictionrecord';
import { WHITE } from './ui/colors';
import { ListStatus } from './ui/liststatus';

export const NO_PREDICTIONS = 'No predictions available.';

export interface ListEntry {
  readonly id: string;
  readonly read: RecordRead;
}

/** What one event of a live query puts on screen: cards in date order, or the empty text. */
export function entriesOf(event: LiveQueryEvent, collection: string): readonly ListEntry[] {
  if (event.type === 'error') {
    log(`Reading ${collection} failed: ${event.error.message}`);
    return [];
  }
  const docs = event.snapshot.documents().map((doc) => ({ id: doc.id, fields: doc.fields() }));
  orderByMatchDate(docs, (doc: { fields: FieldMap }) => {
    const date = doc.fields.match_date;
    return typeof date === 'string' ? date : undefined;
  });
  return docs.map(({ id, fields }) => {
    const read = readPredictionRecord(fields);
    if (!read.ok) log(`Prediction ${collection}/${id} cannot be shown: ${read.badKeys.join(', ')} missing or not text`);
    return { id, read };
  });
}

interface Shown {
  readonly query: LiveQuery;
  /** Undefined while the first event of `query` is awaited. */
  readonly entries: readonly ListEntry[] | undefined;
}

/** The live list of one collection's predictions, latest match day first. */
export function PredictionList({ query }: { query: LiveQuery }) {
  const [shown, setShown] = useState<Shown>({ query, entries: undefined });
  useEffect(
    () =>
      query.listen((event) => {
        // A User Timing mark, so that profiles (and `npm run bench`) can see when data arrived.
        globalThis.performance?.mark?.('tips:event');
        setShown({ query, entries: entriesOf(event, query.collection) });
      }),
    [query],
  );

  // A query handed over since the last event has not spoken yet.
  const entries = shown.query === query ? shown.entries : undefined;
  return (
    <>
      <ListStatus reads={entries?.map((entry) => entry.read)} />
      <ListBody entries={entries} />
    </>
  );
}

function ListBody({ entries }: { entries: readonly ListEntry[] | undefined }) {
  if (entries === undefined) {
    return <ActivityIndicator style={styles.corner} color={WHITE} size="large" testID="predictions-loading" />;
  }
  if (entries.length === 0) {
    return <Text style={[styles.corner, styles.empty]}>{NO_PREDICTIONS}</Text>;
  }
  return (
    <FlatList
      role="list"
      style={styles.list}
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

/** The "Free Tips" page: the live list of the general collection. */
export function FreePredictionTab({ query }: { query: LiveQuery }) {
  return (
    <View style={styles.page}>
      <PredictionList query={query} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  corner: { alignSelf: 'flex-start', margin: 8 },
  empty: { color: WHITE, fontSize: 16 },
});
