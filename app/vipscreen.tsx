/*
 * Resolves a category slug to a page of live predictions, or to a short notice when no category
 * has that slug. CategoryPage finds the category, asks the store for a live query and a live
 * track-record document keyed by the same collection, and hands both down to VipScreenPrediction,
 * which sets the title and draws the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { LiveQuery } from './documentstore';
import { PredictionList } from './freetab';
import { NotifyBell } from './platform/notifybell';
import { PREMIUM_CATEGORIES } from './collections';
import { TRACK_RECORDS } from './trackrecord/names';
import { DARK_PANEL, WHITE } from './ui/colors';
import type { ListTrackRecord } from './ui/liststatus';
import { Column, MainContent, ScreenBackground } from './ui/screen';
import { useStore } from './usestore';

/** A premium category's predictions, live, on a page of its own titled by its tile. */
export function VipScreenPrediction({
  query,
  title,
  record,
}: {
  query: LiveQuery;
  title: string;
  record?: ListTrackRecord;
}) {
  const navigation = useNavigation();
  // A layout effect runs before the frame is painted, so the header does not first show another
  // title.
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  return (
    <ScreenBackground>
      <MainContent>
        <Column>
          <NotifyBell collection={query.collection} />
          <PredictionList query={query} record={record} name={`${title} tips`} />
        </Column>
      </MainContent>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  unknown: {
    color: WHITE,
    fontSize: 16,
    margin: 8,
    alignSelf: 'flex-start',
    backgroundColor: DARK_PANEL,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    overflow: 'hidden',
  },
});

/**
 * The stack page of one category. Each push is a new page instance with a live query of its
 * own, made once, so re-rendering the page never opens a second one.
 */
export function CategoryPage({ category }: { category: string }) {
  const found = PREMIUM_CATEGORIES.find((c) => c.slug === category);
  const navigation = useNavigation();
  // Sets a title only for an unknown slug; otherwise VipScreenPrediction sets it from the label.
  useLayoutEffect(() => {
    if (found === undefined) navigation.setOptions({ title: 'No such category' });
  }, [navigation, found]);
  const store = useStore();
  // The initialiser runs on the first render only, so later renders pass the same object and a
  // listen keyed on it is not restarted. This relies on `category` staying fixed while the page is
  // mounted.
  const [query] = useState(() => (found === undefined ? undefined : store.liveQuery(found.collection)));
  const [record] = useState<ListTrackRecord | undefined>(() =>
    found === undefined
      ? undefined
      : { summary: store.liveDocument(TRACK_RECORDS, found.collection), slug: found.slug },
  );
  // Stands below all the hooks, since React needs them called in the same order on every render.
  if (found === undefined || query === undefined) {
    return (
      <ScreenBackground>
        <MainContent>
          <Column>
            <Text style={styles.unknown}>There is no such category.</Text>
          </Column>
        </MainContent>
      </ScreenBackground>
    );
  }
  return <VipScreenPrediction query={query} title={found.label} record={record} />;
}
