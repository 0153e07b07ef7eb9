// The record screen of one collection: the units a follower would have made, month by month, as
// a graph of the running total and as a table.
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LiveQuery } from './documentstore';
import {
  addTo,
  contributionOf,
  EMPTY_TALLY,
  firstMonth,
  formatMonth,
  formatUnits,
  monthsInOrder,
  readSummary,
  recordLine,
  recordTarget,
  shareWon,
  spokenMonth,
  spokenUnits,
  sumTallies,
  TRACK_RECORDS,
  UNDATED,
  type Tally,
} from './trackrecord';
import { DARK_PANEL, WHITE } from './ui/colors';
import { Column, MainContent, ScreenBackground, useBottomInset } from './ui/screen';
import { useLiveQuery, type LiveQueryState } from './uselivequery';
import { useStore } from './usestore';

/**
 * The key is a month, or UNDATED for tips without one. Entry order in the map carries no meaning
 * here; code that needs an order goes through monthsInOrder.
 */
type Months = ReadonlyMap<string, Tally>;

/** Months counted from the tips themselves, for a collection that has no summary yet. */
function monthsOfTips(live: LiveQueryState): Months | undefined {
  // Undefined keeps the spinner up, while an empty map counts as an answer and goes on to
  // RecordBody.
  if (live.status === 'waiting') return undefined;
  const months = new Map<string, Tally>();
  // A failed query ends the wait with no months instead of leaving the spinner turning.
  if (live.status === 'error') return months;
  for (const doc of live.snapshot.documents()) {
    const contribution = contributionOf(doc.fields());
    // A tip without a contribution is skipped before it can create an empty month. The others add
    // up per month: contributions of 110 and -100 hundredths leave that month at 10.
    if (contribution !== undefined)
      months.set(contribution.month, addTo(months.get(contribution.month) ?? EMPTY_TALLY, contribution));
  }
  return months;
}

/** The summary's months; undefined while waiting, null when the collection has none. */
function monthsOfSummary(live: LiveQueryState): Months | undefined | null {
  if (live.status === 'waiting') return undefined;
  // A failed summary query leaves no document, just as an empty snapshot does, so both fall back
  // to counting the tips.
  const doc = live.status === 'snapshot' ? live.snapshot.documents()[0] : undefined;
  // A summary that readSummary rejects also ends as null. The final ?? matters: undefined already
  // means waiting, so letting it through would show the spinner although the answer has come.
  return (doc === undefined ? undefined : readSummary(doc.fields())?.months) ?? null;
}

export interface GraphPoint {
  readonly month: string;
  /** The running total after this month, in hundredths. */
  readonly total: number;
}

/** The running total of units after each dated month, oldest first. */
export function cumulativeUnits(months: Months): GraphPoint[] {
  // The sum lives outside the map callback, so the result depends on the months being visited
  // oldest first.
  let total = 0;
  // Undated tips have no place on a time axis and are left out, so the last point can differ from
  // the overall total, which includes them.
  return monthsInOrder(months)
    .filter(([month]) => month !== UNDATED)
    .map(([month, tally]) => {
      // Months of 110, -100 and 250 hundredths give points at 110, 10 and 260. Adding whole
      // hundredths stays exact, where adding fractions of a unit could drift.
      total += tally.hundredths;
      return { month, total };
    });
}

/** What the graph shows, in words: the total, and the best and worst month. */
export function graphSummary(months: Months): string {
  const dated = monthsInOrder(months).filter(([month]) => month !== UNDATED);
  // Taken over every tally, undated ones included, unlike the month count and the best and worst
  // month.
  const total = sumTallies(months.values()).hundredths;
  // Must come before the reductions below: reduce without a starting value throws on an empty
  // array.
  if (dated.length === 0) return `No month yet; ${formatUnits(total)} units in all.`;
  // The strict comparison keeps the earlier month on a tie, here and for the worst. With a single
  // month, both name the same one.
  const best = dated.reduce((a, b) => (b[1].hundredths > a[1].hundredths ? b : a));
  const worst = dated.reduce((a, b) => (b[1].hundredths < a[1].hundredths ? b : a));
  const count = dated.length === 1 ? '1 month' : `${dated.length} months`;
  return (
    `${formatUnits(total)} units in all over ${count}. ` +
    `Best month ${formatMonth(best[0])}, ${formatUnits(best[1].hundredths)} units; ` +
    `worst month ${formatMonth(worst[0])}, ${formatUnits(worst[1].hundredths)} units.`
  );
}

/**
 * Shared by the graph and its placeholder, so the content below does not jump when the graph
 * arrives.
 */
const GRAPH_HEIGHT = 160;

// The graph and its drawing library come when the screen first shows one.
const UnitsGraph = lazy(() => import('./unitsgraph'));

/**
 * The order must match the cells built in MonthTable, which also take their keys from here by
 * index; a new column has to be added in both places.
 */
const HEADINGS = ['Month', 'Won', 'Lost', 'Share', 'Units'] as const;

/** The months, newest first, as a table a screen reader reads row by row. */
function MonthTable({ months }: { months: Months }) {
  // reverse works in place, but on the new array that filter made. The undated row is appended
  // after the reversal so that it stays last: January, February and undated become February,
  // January, undated.
  const rows = monthsInOrder(months)
    .filter(([month]) => month !== UNDATED)
    .reverse()
    .concat(months.has(UNDATED) ? [[UNDATED, months.get(UNDATED) as Tally]] : []);
  // The web gets table roles, so each cell is exposed with its heading. On the phones each row is
  // one accessible element with a spoken sentence, and the heading row is hidden from screen
  // readers.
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
        // Compared with undefined below, not tested for truth, so a month with no wins out of its
        // settled tips can still show 0%.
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

function RecordBody({ months }: { months: Months }) {
  const bottomInset = useBottomInset();
  // Includes the undated tips, so the headline covers more than the graph when there are any.
  const total = sumTallies(months.values());
  const line = recordLine(total, firstMonth(months));
  // Stands above the early return because hooks must run in the same order on every render. It
  // recomputes when the map's identity changes, which is why both callers memoize their months.
  const points = useMemo(() => cumulativeUnits(months), [months]);
  if (line === undefined) {
    return <Text style={[styles.text, styles.corner]}>No settled tips yet.</Text>;
  }
  // Suspense wraps the graph alone, so the headline, summary and table are readable while the
  // drawing code loads.
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: bottomInset + 12 }} testID="record-screen">
      <Text style={[styles.text, styles.headline]} aria-label={line.spoken}>
        {line.text}
      </Text>
      <Text style={styles.note}>
        A flat stake of one unit on every settled tip: a win at odds 2.10 earns 1.10 units, a loss costs 1.
      </Text>
      <View style={styles.panel}>
        <Suspense fallback={<View style={{ height: GRAPH_HEIGHT }} />}>
          <UnitsGraph points={points} height={GRAPH_HEIGHT} />
        </Suspense>
        <Text style={styles.text} testID="record-graph-summary">
          {graphSummary(months)}
        </Text>
      </View>
      <MonthTable months={months} />
    </ScrollView>
  );
}

/** Counts the list itself while the collection has no summary. */
function CountedRecord({ tips }: { tips: LiveQuery }) {
  // This component is mounted only when the summary gave null. If a usable summary arrives later,
  // RecordScreen swaps it out for the summary's months.
  const live = useLiveQuery(tips);
  const months = useMemo(() => monthsOfTips(live), [live]);
  return months === undefined ? <Waiting /> : <RecordBody months={months} />;
}

function Waiting() {
  return <ActivityIndicator style={styles.corner} color={WHITE} size="large" testID="record-loading" />;
}

export function RecordScreen({ summary, tips, title }: { summary: LiveQuery; tips: LiveQuery; title: string }) {
  const navigation = useNavigation();
  // A layout effect sets the title before the screen is painted. The dependencies keep it from
  // setting options again on every render.
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const live = useLiveQuery(summary);
  const months = useMemo(() => monthsOfSummary(live), [live]);
  // The three cases must stay distinct: undefined waits, null counts the tips, and a map is drawn
  // directly, even an empty one.
  return (
    <ScreenBackground>
      <MainContent>
        <Column>
          {months === undefined ? (
            <Waiting />
          ) : months === null ? (
            <CountedRecord tips={tips} />
          ) : (
            <RecordBody months={months} />
          )}
        </Column>
      </MainContent>
    </ScreenBackground>
  );
}

/** The stack page of one collection's record; its live queries are made once per page. */
export function RecordPage({ category }: { category: string }) {
  const target = recordTarget(category);
  const store = useStore();
  // The initializer runs on the first render only, so later renders reuse the same query objects.
  // A mounted page must therefore keep its category, since the queries do not follow a changed
  // one.
  const [queries] = useState(() => {
    if (target === undefined) return undefined;
    return { summary: store.liveDocument(TRACK_RECORDS, target.collection), tips: store.liveQuery(target.collection) };
  });
  // Comes after the hooks so that their order holds for an unknown category too. Testing queries
  // as well narrows its type for the return below.
  if (target === undefined || queries === undefined) {
    return (
      <ScreenBackground>
        <MainContent>
          <Column>
            <Text style={[styles.text, styles.corner]}>There is no such record.</Text>
          </Column>
        </MainContent>
      </ScreenBackground>
    );
  }
  return <RecordScreen summary={queries.summary} tips={queries.tips} title={target.title} />;
}

/**
 * Heading and body rows share cell and monthCell, which keeps the columns aligned. The month takes
 * 1.6 of 5.6 parts, about 29% of the row, and the other four about 18% each.
 */
const styles = StyleSheet.create({
  corner: { alignSelf: 'flex-start', margin: 8 },
  text: { color: WHITE, fontSize: 15 },
  headline: {
    fontSize: 17,
    fontWeight: '600',
    marginTop: 12,
    marginBottom: 4,
    backgroundColor: DARK_PANEL,
    borderRadius: 8,
    padding: 10,
  },
  note: { color: WHITE, fontSize: 13, marginBottom: 8, backgroundColor: DARK_PANEL, borderRadius: 8, padding: 8 },
  panel: { backgroundColor: DARK_PANEL, borderRadius: 12, padding: 10, marginVertical: 6 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  cell: { flex: 1, color: WHITE, fontSize: 14, textAlign: 'right' },
  monthCell: { flex: 1.6, textAlign: 'left' },
  heading: { fontWeight: '700' },
});
