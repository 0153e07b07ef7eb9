// Ranks match-date texts ("05.03.2024", day first) by the calendar day they name, latest first.
//
// A readable text is three whole numbers cut by "."; each number may carry white space around
// it, a sign, and may be written in hexadecimal ("0x7E8"). Days and months outside their usual
// ranges roll over in the proleptic Gregorian calendar (31.02.2024 is 2 March 2024, month 0 is
// December of the year before). Anything else reads as 1 January 2000.
//
// A day is kept as a day number counted from 1 January 1970. Ordinary dates stay within plain
// numbers; values near the 64-bit range fall back to BigInt, and the two compare exactly with
// `<` and `>`, so every readable text has one consistent place, even far outside the calendar.

export type DayNumber = number | bigint;

/** One number of a match date, as read. */
type DayPart = number | bigint;

const WS = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const WHOLE_NUMBER = new RegExp(`^[${WS}]*([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))[${WS}]*$`);

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const UINT64_MAX = (1n << 64n) - 1n;

/** Parts with at most this many digits are read as plain numbers, which then stay exact. */
const SMALL_DIGITS = 9;

/** Reads one part as a signed 64-bit whole number; undefined when it is not readable. */
export function readWholeNumber(part: string): DayPart | undefined {
  const m = WHOLE_NUMBER.exec(part);
  if (m === null) return undefined;
  const negative = m[1] === '-';
  const decimal = m[2];
  if (decimal !== undefined) {
    if (decimal.length <= SMALL_DIGITS) {
      const n = Number(decimal);
      return negative ? -n : n;
    }
    const n = negative ? -BigInt(decimal) : BigInt(decimal);
    return n < INT64_MIN || n > INT64_MAX ? undefined : n;
  }
  const hex = m[3] as string;
  const digits = hex.replace(/^0+/, '');
  if (digits.length <= 7) {
    const n = digits === '' ? 0 : parseInt(digits, 16);
    return negative ? -n : n;
  }
  const magnitude = BigInt('0x' + hex);
  if (negative) {
    return -magnitude < INT64_MIN ? undefined : -magnitude;
  }
  // Without a minus sign all 64 bits may be used; the bits read as a signed value.
  return magnitude > UINT64_MAX ? undefined : BigInt.asIntN(64, magnitude);
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/** Days from 1970-01-01 to the given civil date; month in 1..12, day counted from the 1st. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = floorDiv(153 * mp + 2, 5) + day - 1;
  const doe = yoe * 365 + floorDiv(yoe, 4) - floorDiv(yoe, 100) + doy;
  return era * 146097 + doe - 719468;
}

function bigFloorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function bigDaysFromCivil(year: bigint, month: bigint, day: bigint): bigint {
  const y = month <= 2n ? year - 1n : year;
  const era = bigFloorDiv(y, 400n);
  const yoe = y - era * 400n;
  const mp = (month + 9n) % 12n;
  const doy = bigFloorDiv(153n * mp + 2n, 5n) + day - 1n;
  const doe = yoe * 365n + yoe / 4n - yoe / 100n + doy;
  return era * 146097n + doe - 719468n;
}

/** The day number of year/month/day after rolling the month, then the day, over. */
export function dayNumber(day: DayPart, month: DayPart, year: DayPart): DayNumber {
  if (typeof day === 'number' && typeof month === 'number' && typeof year === 'number') {
    const m0 = month - 1;
    const carry = floorDiv(m0, 12);
    return daysFromCivil(year + carry, m0 - carry * 12 + 1, 1) + day - 1;
  }
  const m0 = BigInt(month) - 1n;
  const carry = bigFloorDiv(m0, 12n);
  return bigDaysFromCivil(BigInt(year) + carry, m0 - carry * 12n + 1n, 1n) + BigInt(day) - 1n;
}

/** 1 January 2000, the day of every text that cannot be read. */
export const FALLBACK_DAY: DayNumber = daysFromCivil(2000, 1, 1);

export class DateComparator {
  private constructor() {}

  /** −1 when a names a later day than b, +1 when an earlier one, 0 for the same day. */
  static compare(a: string, b: string): number {
    const dayA = DateComparator._parseDate(a);
    const dayB = DateComparator._parseDate(b);
    return dayA > dayB ? -1 : dayA < dayB ? 1 : 0;
  }

  /** The day a match-date text names, for ordering many texts at once (see `orderByMatchDate`). */
  static dayOf(text: string): DayNumber {
    return DateComparator._parseDate(text);
  }

  private static _parseDate(text: string): DayNumber {
    return quickDay(text) ?? readDay(text);
  }
}

const DOT = 46;
const ZERO = 48;

/**
 * The common "dd.mm.yyyy" form, read without allocating: up to nine plain digits a part.
 * Undefined for any other text, which then takes the full reading.
 */
function quickDay(text: string): number | undefined {
  let day = 0;
  let month = 0;
  let part = 0;
  let digits = 0;
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (digits === 0 || part === 2) return undefined;
      if (part++ === 0) day = value;
      else month = value;
      digits = 0;
      value = 0;
    } else {
      const d = c - ZERO;
      if (d < 0 || d > 9 || ++digits > SMALL_DIGITS) return undefined;
      value = value * 10 + d;
    }
  }
  if (part !== 2 || digits === 0) return undefined;
  return dayNumber(day, month, value) as number;
}

/** The three numbers of a readable match-date text, day first; undefined when it is not readable. */
export function readParts(text: string): [DayPart, DayPart, DayPart] | undefined {
  const parts = text.split('.');
  if (parts.length !== 3) return undefined;
  const day = readWholeNumber(parts[0] as string);
  const month = readWholeNumber(parts[1] as string);
  const year = readWholeNumber(parts[2] as string);
  return day === undefined || month === undefined || year === undefined ? undefined : [day, month, year];
}

function readDay(text: string): DayNumber {
  const parts = readParts(text);
  return parts === undefined ? FALLBACK_DAY : dayNumber(...parts);
}

/**
 * Sorts items latest match day first, in place, keeping the given order among equal days.
 * Each text is read once per call rather than once per comparison; the order is the one
 * `DateComparator.compare` gives.
 */
export function orderByMatchDate<T>(items: T[], matchDateOf: (item: T) => string | undefined): T[] {
  let small = true;
  const keyed = items.map((item) => {
    const text = matchDateOf(item);
    const day = text === undefined ? FALLBACK_DAY : DateComparator.dayOf(text);
    if (typeof day !== 'number') small = false;
    return { item, day };
  });
  // Array sort is stable, so equal days keep their order.
  if (small) keyed.sort((x, y) => (y.day as number) - (x.day as number));
  else keyed.sort((x, y) => (x.day > y.day ? -1 : x.day < y.day ? 1 : 0));
  for (let i = 0; i < keyed.length; i++) items[i] = (keyed[i] as { item: T }).item;
  return items;
}
