// The record's month of a tip: the month of its match date when that date is a day on the
// calendar, otherwise none (the tip is then undated). The record screen, the record line, the
// summary documents and the tool's checks of a tip file all file tips under months by this rule,
// and name months with the words here.

import { readParts } from '../datecomparator';

/** The month of tips whose match date cannot be read (or lies outside years 1000 to 9999). */
export const UNDATED = 'undated';

/** The years the record files under a month: four digits. */
export const FIRST_YEAR = 1000;
export const LAST_YEAR = 9999;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * The record's reading of a match date: its month ("2024-03") when the text names a day on the
 * calendar, day first, in a year of FIRST_YEAR to LAST_YEAR; otherwise why it does not (the
 * tip is then undated: counted under no month). The lists order tips by the same text read
 * more freely (see app/datecomparator.ts: "32.12.2023" comes after the last day of 2023 there),
 * but a month the calendar does not have is no month of the record. A text that is not
 * day.month.year at all gives `unreadable`.
 */
export function trackRecordMonthOf(
  text: unknown,
): { readonly month: string } | { readonly problem: string } | { readonly unreadable: true } {
  const parts = typeof text === 'string' ? readParts(text) : undefined;
  if (parts === undefined) return { unreadable: true };
  const [day, month, year] = parts;
  const yearPart = (text as string).split('.')[2]?.trim() ?? '';
  const yearText = yearPart.length > 20 ? `${yearPart.slice(0, 20)}…` : yearPart;
  if (typeof year !== 'number' || year < FIRST_YEAR || year > LAST_YEAR)
    return {
      problem: /^\d{1,3}$/.test(yearText)
        ? `has a ${yearText.length}-digit year: the app reads it as the year ${Number(yearText)}`
        : `has the year ${yearText}, outside ${FIRST_YEAR} to ${LAST_YEAR}`,
    };
  if (typeof month !== 'number' || month < 1 || month > 12) {
    const usOrder =
      typeof day === 'number' && day >= 1 && day <= 12 && typeof month === 'number' && month > 12 && month <= 31;
    return {
      problem: `has the month ${String(month)}, and a year has 12${usOrder ? ' (month first, as in the US? the day comes first)' : ''}`,
    };
  }
  const days = daysIn(year, month);
  if (typeof day !== 'number' || day < 1 || day > days)
    return { problem: `has the day ${String(day)}, and ${MONTH_NAMES[month - 1]} ${year} has days 1 to ${days}` };
  return { month: `${year}-${String(month).padStart(2, '0')}` };
}

/** "2024-03" for a match date on the calendar (see `trackRecordMonthOf`), UNDATED otherwise. */
export function monthOfMatchDate(text: unknown): string {
  const read = trackRecordMonthOf(text);
  return 'month' in read ? read.month : UNDATED;
}

/** Months oldest first, with UNDATED last. */
export function monthsInOrder<T>(months: ReadonlyMap<string, T>): [string, T][] {
  const rank = (m: string) => (m === UNDATED ? '~' : m);
  return [...months].sort(([a], [b]) => (rank(a) < rank(b) ? -1 : rank(a) > rank(b) ? 1 : 0));
}

/** "March 2024" for the month "2024-03", as a screen reader should say it. */
export function spokenMonth(month: string): string {
  if (month === UNDATED) return 'no readable date';
  const [year, mm] = month.split('-');
  return `${MONTH_NAMES[Number(mm) - 1] ?? mm} ${year}`;
}

/** "Mar 2024" for the month "2024-03", short enough for a table cell or a graph's axis. */
export function formatMonth(month: string): string {
  if (month === UNDATED) return 'No date';
  const [year, mm] = month.split('-');
  return `${MONTH_NAMES[Number(mm) - 1]?.slice(0, 3) ?? mm} ${year}`;
}
