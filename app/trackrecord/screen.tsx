// The record screen of one collection: the units a follower would have made, month by month, as
// a graph of the running total and as a table.
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LiveQuery } from '../documentstore';
import { formatUnits, trackRecordLineText, spokenUnits } from './figures';
import { formatMonth, monthsInOrder, spokenMonth, UNDATED } from './month';
import { trackRecordTarget, TRACK_RECORDS } from './names';
import { readSummary } from './summary';
import { addTo, contributionOf, EMPTY_TALLY, firstMonth, shareWon, sumTallies, type Tally } from './rule';
import { DARK_PANEL, WHITE } from '../ui/colors';
import type { GraphLabels, GraphPoint } from './graph';
import { OfflineLine, offlineTipsText } from '../ui/liststatus';
import { Column, MainContent, ScreenBackground, useBottomInset } from '../ui/screen';
import { screenReaderOnly } from '../ui/spoken';
import { useDatabaseUnreached, useLiveQuery, receivedAt, type LiveQueryState } from '../uselivequery';
import { useStore } from '../usestore';

type Months = ReadonlyMap<string, Tally>;

/** Months counted from the tips themselves, for a collection that has no summary yet. */
function monthsOfTips(live: LiveQueryState): Months | undefined {
  if (live.status === 'waiting') return undefined;
  const months = new Map<string, Tally>();
  if (live.status === 'error') return months;
  for (const doc of live.snapshot.documents()) {
    const contribution = contributionOf(doc.fields());
    if (contribution !== undefined)
      months.set(contribution.month, addTo(months.get(contribution.month) ?? EMPTY_TALLY, contribution));
  }
  return months;
}

/** The summary's months; undefined while waiting, null when the collection has none. */
function monthsOfSummary(live: LiveQueryState): Months | undefined | null {
  if (live.status === 'waiting') return undefined;
  const doc = live.status === 'snapshot' ? live.snapshot.documents()[0] : undefined;
  return (doc === undefined ? undefined : readSummary(doc.fields())?.months) ?? null;
}

/**
 * The running total of units after each month, oldest first; the tips with no readable date
 * are a last step, so that the graph ends where the headline's total is.
 */
export function cumulativeUnits(months: Months): GraphPoint[] {
  let total = 0;
  return monthsInOrder(months).map(([month, tally]) => {
    total += tally.hundredths;
    return { month, total };
  });
}

const monthCount = (n: number) => (n === 1 ? '1 month' : `${n} months`);

/** What the graph shows, in words: the total, the best and worst month, and the low point. */
export function graphSummary(months: Months): string {
  const dated = monthsInOrder(months).filter(([month]) => month !== UNDATED);
  const undated = months.get(UNDATED);
  const total = sumTallies(months.values()).hundredths;
  const datedTotal = sumTallies(dated.map(([, tally]) => tally)).hundredths;
  const parts: string[] = [];
  if (dated.length === 0) parts.push(`${formatUnits(total)} units in all, from tips with no readable date.`);
  else if (undated === undefined) parts.push(`${formatUnits(total)} units in all over ${monthCount(dated.length)}.`);
  else
    parts.push(
      `${formatUnits(total)} units in all: ${formatUnits(datedTotal)} over ${monthCount(dated.length)} ` +
        `and ${formatUnits(undated.hundredths)} from tips with no readable date.`,
    );
  if (dated.length === 1) {
    const [[month, tally]] = dated as [[string, Tally]];
    parts.push(`Its one month, ${spokenMonth(month)}: ${formatUnits(tally.hundredths)} units.`);
  } else if (dated.length > 1) {
    const best = dated.reduce((a, b) => (b[1].hundredths > a[1].hundredths ? b : a));
    const worst = dated.reduce((a, b) => (b[1].hundredths < a[1].hundredths ? b : a));
    parts.push(
      `Best month ${spokenMonth(best[0])}, ${formatUnits(best[1].hundredths)} units; ` +
        `worst month ${spokenMonth(worst[0])}, ${formatUnits(worst[1].hundredths)} units.`,
    );
  }
  const points = cumulativeUnits(months);
  if (points.length > 1) {
    const lowest = points.reduce((a, b) => (b.total < a.total ? b : a));
    const after = lowest.month === UNDATED ? 'the tips with no readable date' : spokenMonth(lowest.month);
    parts.push(`Lowest running total ${formatUnits(lowest.total)} units, after ${after}.`);
  }
  return parts.join(' ');
}

/** The graph in one sentence, for those who cannot see it. */
export function graphDescription(points: readonly GraphPoint[]): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return 'Graph of the running total of units: no month yet.';
  const named = (p: GraphPoint) => (p.month === UNDATED ? 'the tips with no readable date' : spokenMonth(p.month));
  const span = points.length === 1 ? named(first) : `${named(first)} to ${named(last)}`;
  return `Graph of the running total of units, month by month, ${span}: it ends at ${spokenUnits(last.total)} units.`;
}

const GRAPH_HEIGHT = 180;

// The graph and its drawing library come when the screen first shows one.
const UnitsGraph = lazy(() => import('./graph'));

const GRAPH_LABELS: GraphLabels = {
  value: formatUnits,
  month: (point) => formatMonth(point.month),
  undated: (point) => point.month === UNDATED,
};

const HEADINGS = ['Month', 'Won', 'Lost', 'Share', 'Units'] as const;

/** The months, newest first, as a table a screen reader reads row by row. */
function MonthTable({ months }: { months: Months }) {
  const rows = monthsInOrder(months)
    .filter(([month]) => month !== UNDATED)
    .reverse()
    .concat(months.has(UNDATED) ? [[UNDATED, months.get(UNDATED) as Tally]] : []);
  const web = Platform.OS === 'web';
  return (
    <View style={styles.panel} role={web ? 'table' : undefined} aria-label="Record by month" testID="record-table">
      <View style={styles.row} role={web ? 'row' : undefined} aria-hidden={!web}>
        {HEADINGS.map((heading) => (
          <Text
            key={heading}
            style={[styles.cell, styles.heading, heading === 'Month' && styles.monthCell]}
            role={web ? 'columnheader' : undefined}
          >
            {heading}
          </Text>
        ))}
      </View>
      {rows.map(([month, tally]) => {
        const share = shareWon(tally);
        const cells = [
          formatMonth(month),
          String(tally.won),
          String(tally.lost),
          share === undefined ? '–' : `${share}%`,
          formatUnits(tally.hundredths),
        ];
        const spoken =
          `${spokenMonth(month)}: ${tally.won} won, ${tally.lost} lost, ` +
          `${share === undefined ? 'none settled' : `${share} percent won`}, ${spokenUnits(tally.hundredths)} units`;
        return (
          <View
            key={month}
            style={styles.row}
            role={web ? 'row' : undefined}
            accessible={!web}
            accessibilityLabel={web ? undefined : spoken}
            testID="record-month"
          >
            {cells.map((cell, i) => (
              <Text
                key={HEADINGS[i]}
                style={[styles.cell, i === 0 && styles.monthCell]}
                role={web ? (i === 0 ? 'rowheader' : 'cell') : undefined}
              >
                {cell}
              </Text>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/** The headline: a heading read in its spoken form ("March 2024", "minus 2.2"). */
function Headline({ text, spoken }: { text: string; spoken: string }) {
  if (Platform.OS !== 'web') {
    return (
      <Text style={[styles.headline, styles.headlineText]} accessibilityRole="header" accessibilityLabel={spoken}>
        {text}
      </Text>
    );
  }
  // On the web the heading's name comes from its content, as the record line's does.
  return (
    <View role="heading" aria-level={2} style={styles.headline} testID="record-headline">
      <Text style={screenReaderOnly}>{spoken}</Text>
      <Text style={styles.headlineText} aria-hidden>
        {text}
      </Text>
    </View>
  );
}

export const OFFLINE_WITHOUT_RECORD = 'Offline: the record will show when you are back online';

/** The record screen's offline line over a kept summary the database has not confirmed. */
const savedTrackRecordText = (ago: string | undefined) =>
  ago === undefined ? 'Offline: showing the saved record' : `Offline: showing the record saved ${ago}`;

/** Where the months drawn come from, when not from the collection's kept summary. */
type Counted =
  | undefined
  /** The database has no summary for the collection: the live tips are the record. */
  | 'live'
  /** The summary is out of reach: counted from the tips of the list, the database's or saved. */
  | 'list'
  | 'saved';

const COUNTED_NOTE: Record<'list' | 'saved', string> = {
  list: 'Counted from the tips in the list: the full record could not be reached.',
  saved: 'Counted from the saved tips of the list: the full record will show when you are back online.',
};

function TrackRecordBody({ months, counted }: { months: Months; counted?: Counted }) {
  const bottomInset = useBottomInset();
  const total = sumTallies(months.values());
  const line = trackRecordLineText(total, firstMonth(months), { saved: counted === 'saved' });
  const points = useMemo(() => cumulativeUnits(months), [months]);
  if (line === undefined) {
    // "None" only when the database said so: otherwise it is what the tips at hand hold.
    const none = counted === 'live' ? 'No settled tips yet.' : 'No settled tips among the tips at hand.';
    return (
      <Text style={[styles.text, styles.corner, styles.bare]} testID="record-none">
        {none}
      </Text>
    );
  }
  const web = Platform.OS === 'web';
  return (
    <ScrollView
      // On the web the scroll area takes the keyboard's focus, so the arrow keys and Page Down
      // reach the whole table, as the lists do.
      {...(web ? { tabIndex: 0 as const, role: 'region' as const, 'aria-label': 'Record' } : {})}
      contentContainerStyle={{ paddingBottom: bottomInset + 12 }}
      testID="record-screen"
    >
      <Headline text={line.text} spoken={line.spoken} />
      {counted === 'list' || counted === 'saved' ? (
        <Text style={styles.note} testID="record-counted">
          {COUNTED_NOTE[counted]}
        </Text>
      ) : null}
      <Text style={styles.note}>
        A flat stake of one unit on every settled tip: a win at odds 2.10 earns 1.10 units, a loss costs 1.
      </Text>
      <View style={styles.panel}>
        <Suspense fallback={<View style={{ height: GRAPH_HEIGHT }} />}>
          <UnitsGraph
            points={points}
            height={GRAPH_HEIGHT}
            description={graphDescription(points)}
            labels={GRAPH_LABELS}
          />
        </Suspense>
        <Text style={styles.text} testID="record-graph-summary">
          {graphSummary(months)}
        </Text>
      </View>
      <MonthTable months={months} />
    </ScrollView>
  );
}

/** Counts the tips of the list, when the collection has no summary (`why` 'live') or it is out of reach. */
function CountedTrackRecord({
  tips,
  why,
  summaryUnreached,
}: {
  tips: LiveQuery;
  why: 'live' | 'list';
  summaryUnreached: boolean;
}) {
  const live = useLiveQuery(tips);
  const months = useMemo(() => monthsOfTips(live), [live]);
  const unreached = useDatabaseUnreached(tips, live);
  const savedAt = receivedAt(live);
  const saved = live.status === 'snapshot' && live.snapshot.fromCache;
  const held = live.status === 'snapshot' ? live.snapshot.documents().length : 0;
  const counting = held > 0;
  // A local copy that holds nothing says nothing of the record: wait, or leave it to the offline line.
  const unknown = saved && held === 0;
  return (
    <>
      <OfflineLine
        databaseUnreached={summaryUnreached || unreached}
        savedAt={counting ? savedAt : undefined}
        text={(ago) => (counting ? offlineTipsText(true, ago) : OFFLINE_WITHOUT_RECORD)}
      />
      {months === undefined || (unknown && !unreached && !summaryUnreached) ? (
        <TrackRecordWaiting />
      ) : unknown ? null : (
        <TrackRecordBody months={months} counted={saved ? 'saved' : why} />
      )}
    </>
  );
}

/** The spoken name of the record's progress indicator. */
export const LOADING_RECORD = 'Loading the record';

export function TrackRecordWaiting() {
  return (
    <ActivityIndicator
      style={styles.corner}
      color={WHITE}
      size="large"
      aria-label={LOADING_RECORD}
      testID="record-loading"
    />
  );
}

export function TrackRecordScreen({ summary, tips, title }: { summary: LiveQuery; tips: LiveQuery; title: string }) {
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const live = useLiveQuery(summary);
  const months = useMemo(() => monthsOfSummary(live), [live]);
  const unreached = useDatabaseUnreached(summary, live);
  const summaryAt = receivedAt(live);
  // The database's own word that the collection has no summary: a snapshot from it without
  // one, or a refusal. A local copy without one only means it has not been reached.
  const noneKept =
    months === null && (live.status === 'error' || (live.status === 'snapshot' && !live.snapshot.fromCache));
  let body;
  if (months !== undefined && months !== null) {
    body = (
      <>
        <OfflineLine databaseUnreached={unreached} savedAt={summaryAt} text={savedTrackRecordText} />
        <TrackRecordBody months={months} />
      </>
    );
  } else if (noneKept) {
    body = <CountedTrackRecord tips={tips} why="live" summaryUnreached={false} />;
  } else if (months === null || unreached) {
    body = <CountedTrackRecord tips={tips} why="list" summaryUnreached={unreached} />;
  } else {
    body = <TrackRecordWaiting />;
  }
  return (
    <ScreenBackground>
      <MainContent>
        <Column>{body}</Column>
      </MainContent>
    </ScreenBackground>
  );
}

/** The stack page of one collection's record; its live queries are made once per page. */
export function TrackRecordPage({ category }: { category: string }) {
  const target = trackRecordTarget(category);
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (target === undefined) navigation.setOptions({ title: 'No such record' });
  }, [navigation, target]);
  const store = useStore();
  const [queries] = useState(() => {
    if (target === undefined) return undefined;
    return { summary: store.liveDocument(TRACK_RECORDS, target.collection), tips: store.liveQuery(target.collection) };
  });
  if (target === undefined || queries === undefined) {
    return (
      <ScreenBackground>
        <MainContent>
          <Column>
            <Text style={[styles.text, styles.corner, styles.bare]}>There is no such record.</Text>
          </Column>
        </MainContent>
      </ScreenBackground>
    );
  }
  return <TrackRecordScreen summary={queries.summary} tips={queries.tips} title={target.title} />;
}

const styles = StyleSheet.create({
  corner: { alignSelf: 'flex-start', margin: 8 },
  text: { color: WHITE, fontSize: 15 },
  headlineText: { color: WHITE, fontSize: 17, fontWeight: '600' },
  headline: {
    marginTop: 12,
    marginBottom: 4,
    backgroundColor: DARK_PANEL,
    borderRadius: 8,
    padding: 10,
  },
  note: { color: WHITE, fontSize: 13, marginBottom: 8, backgroundColor: DARK_PANEL, borderRadius: 8, padding: 8 },
  panel: { backgroundColor: DARK_PANEL, borderRadius: 12, padding: 10, marginVertical: 6 },
  bare: { backgroundColor: DARK_PANEL, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', paddingVertical: 4 },
  // Each cell keeps some room from its neighbour, so that the headings never touch at 320 px.
  cell: { flex: 1, color: WHITE, fontSize: 14, textAlign: 'right', paddingLeft: 6 },
  monthCell: { flex: 1.5, textAlign: 'left', paddingLeft: 0 },
  heading: { fontWeight: '700' },
});
