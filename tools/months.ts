// Match days and calendar months, for plans and counts that go by when a match was played.
import { dayNumber, readParts, type DayNumber } from '../app/datecomparator';

/** Today's day number in the operator's calendar. */
export function dayOfDate(date: Date): number {
  return dayNumber(date.getDate(), date.getMonth() + 1, date.getFullYear()) as number;
}

/** The day a match-date text names, or undefined when it cannot be read. */
export function matchDay(text: unknown): DayNumber | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = readParts(text);
  return parts === undefined ? undefined : dayNumber(...parts);
}

const MS_PER_DAY = 86_400_000;
const MAX_DATE_DAYS = 100_000_000;

/** "2026-03" for a day number; days beyond what a calendar date can hold get one label. */
export function monthOf(day: DayNumber): string {
  if (typeof day === 'bigint' || Math.abs(day) > MAX_DATE_DAYS)
    return day < 0 ? 'before year -270000' : 'after year 270000';
  const date = new Date(day * MS_PER_DAY);
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** "05.03.2024" for a day number. */
export function formatDay(day: number): string {
  const date = new Date(day * MS_PER_DAY);
  return `${String(date.getUTCDate()).padStart(2, '0')}.${String(date.getUTCMonth() + 1).padStart(2, '0')}.${date.getUTCFullYear()}`;
}

/** Months in calendar order, with the labels for days beyond the calendar and for unreadable dates at the ends. */
export function sortMonths<T>(months: Map<string, T>): [string, T][] {
  const rank = (m: string) =>
    m.startsWith('before') ? -Infinity : m.startsWith('after') ? Infinity : m === 'unreadable date' ? Infinity : 0;
  return [...months].sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}
