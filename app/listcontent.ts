// What a list shows, read from its documents and its collection's summary: its entries in
// match-date order and its record line. Pure, with no React in it, so that every drawing of a
// list (the app's, and the web's first screen before the app has loaded) reads the same.
import { orderByMatchDate } from './datecomparator';
import type { StoreDocument } from './documentstore';
import { readPredictionRecord, type FieldMap, type ListEntry } from './predictionrecord';
import { trackRecordLineText, type TrackRecordLineText } from './trackrecord/figures';
import { readSummary } from './trackrecord/summary';
import { firstMonth, sumTallies, tallyOf, type Tally } from './trackrecord/rule';

/** How many cards a list draws at first; the rest follow as it is laid out and scrolled. */
export const FIRST_CARDS = 6;

/** One entry per document, latest match day first. */
export function entriesOfDocuments(documents: readonly StoreDocument[]): ListEntry[] {
  const docs = documents.map((doc) => ({ id: doc.id, fields: doc.fields() }));
  orderByMatchDate(docs, (doc: { fields: FieldMap }) => {
    const date = doc.fields.match_date;
    return typeof date === 'string' ? date : undefined;
  });
  return docs.map(({ id, fields }) => ({ id, read: readPredictionRecord(fields) }));
}

/** The record of the settled tips among a list's readable ones; open and unreadable tips do not count. */
export function trackRecordOf(entries: readonly ListEntry[]): Tally {
  return tallyOf(entries.flatMap(({ read }) => (read.ok ? [read.record] : [])));
}

/**
 * The record line: from the collection's summary (`summary`, its fields) once it is there and
 * readable, otherwise counted from the list; counted from a saved copy of the list (`saved`),
 * it says so.
 */
export function listTrackRecordLine(
  entries: readonly ListEntry[] | undefined,
  summary: FieldMap | undefined,
  saved: boolean,
): TrackRecordLineText | undefined {
  const kept = summary === undefined ? undefined : readSummary(summary);
  if (kept !== undefined) return trackRecordLineText(sumTallies(kept.months.values()), firstMonth(kept.months));
  return entries === undefined ? undefined : trackRecordLineText(trackRecordOf(entries), undefined, { saved });
}
