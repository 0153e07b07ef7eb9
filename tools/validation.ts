// Checking tip records before anything is written: every field a text, ids Firestore takes,
// sizes under its limits, and the naming texts in the one form tips are told apart by.
import { readParts } from '../app/datecomparator';
import { PREDICTION_KEYS, type PredictionRecord } from '../app/predictionrecord';
import { trackRecordMonthOf } from '../app/trackrecord/month';
import { decimalOdds, MAX_ODDS } from '../app/trackrecord/rule';
import { idProblem, matchKey, NAMING_KEYS, nameText, normalisedHow, tipId } from './ids';
import { commaOdds, oddsWarning, unreadStatusWarning } from './words';
import { escapeText } from './terminal';
import { trackRecordIdProblem } from './trackrecord/math';

export interface Tip {
  readonly id: string;
  readonly record: PredictionRecord;
  /** The record named its own id, so it is found in the store by that id alone. */
  readonly givenId?: boolean;
  /** Where the file holds it ("tips.json record 3"), for messages that name the row. */
  readonly row?: string;
}

export interface Checked {
  readonly tips: Tip[];
  readonly errors: string[];
  readonly warnings: string[];
}

/** Firestore's limits, as it counts them: a text is its UTF-8 bytes plus one. */
export const MAX_FIELD_BYTES = 1_048_487;
export const MAX_DOCUMENT_BYTES = 1_048_576;

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

/** The size of a tip's document as Firestore counts it: name, fields and 32 bytes. */
export function documentBytes(collection: string, id: string, record: PredictionRecord): number {
  let size = utf8(collection) + 1 + utf8(id) + 1 + 16 + 32;
  for (const key of PREDICTION_KEYS) size += utf8(key) + 1 + utf8(record[key]) + 1;
  return size;
}

const grouped = (n: number) => n.toLocaleString('en-US');

const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

/** Odds the record cannot count exactly: written as decimal odds, and above MAX_ODDS. */
function oddsProblem(odds: string): string | undefined {
  const value = decimalOdds(odds);
  if (value === undefined || value <= MAX_ODDS) return undefined;
  return `odd_value "${short(odds)}" is over ${grouped(MAX_ODDS)}, the highest odds the track record counts; correct it`;
}

/**
 * A warning for a match date that is not on the calendar, by the record's own rule (see
 * `trackRecordMonthOf`): a year of one to three digits ("05.03.24" is the year 24, not 2024) or
 * outside 1000 to 9999, a month that is not 1 to 12, a day its month does not have. The
 * record counts such a tip under no month.
 */
function dateWarning(text: string): string | undefined {
  const read = trackRecordMonthOf(text);
  if (!('problem' in read)) return undefined;
  return `match_date "${short(text)}" ${read.problem}, so the track record counts it under no month; it is stored as given (write day.month.year with the year in full, e.g. 05.03.2024)`;
}

function sizeProblems(collection: string, id: string, record: PredictionRecord): string[] {
  const problems: string[] = [];
  for (const key of PREDICTION_KEYS) {
    const bytes = utf8(record[key]);
    if (bytes > MAX_FIELD_BYTES) {
      problems.push(
        `${key} is ${grouped(bytes)} bytes, over Firestore's ${grouped(MAX_FIELD_BYTES)} for one field; shorten it`,
      );
    }
  }
  const total = documentBytes(collection, id, record);
  if (problems.length === 0 && total > MAX_DOCUMENT_BYTES) {
    problems.push(
      `the tip is ${grouped(total)} bytes as Firestore counts them, over its ${grouped(MAX_DOCUMENT_BYTES)} for one document; shorten its texts`,
    );
  }
  return problems;
}

// Half of a UTF-16 pair with no other half: what a program that cuts a text mid-emoji leaves.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Why a text cannot be stored: a lone half of a character is no UTF-8, and the database fails
 * the whole batch that holds it.
 */
export function brokenTextProblem(text: string): string | undefined {
  const found = LONE_SURROGATE.exec(text);
  if (found === null) return undefined;
  const code = (found[0].codePointAt(0) as number).toString(16);
  return (
    `holds half of a character (\\u${code} at character ${found.index + 1}, as a program that cuts a text mid-emoji leaves it), ` +
    'which the database cannot store; correct the text'
  );
}

/** A value that is not a text, in words, for messages that say what a field holds instead. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `a number (${value}); write it as a text, "${value}"`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export const isFieldMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A row as a file gives it: the nine fields with an optional `id` beside them, or, as `export`
 * writes it, `{ "id": …, "fields": { … } }`, where the id is kept apart from the fields.
 */
function splitRow(row: Record<string, unknown>): { id: unknown; fields: Record<string, unknown>; extra: string[] } {
  const keys = Object.keys(row);
  const known = PREDICTION_KEYS as readonly string[];
  if (isFieldMap(row.fields) && keys.every((k) => k === 'id' || k === 'fields')) {
    const fields = row.fields;
    return { id: row.id, fields, extra: Object.keys(fields).filter((k) => !known.includes(k)) };
  }
  const { id, ...fields } = row;
  return { id, fields, extra: Object.keys(fields).filter((k) => !known.includes(k)) };
}

/**
 * Checks records read from a file (or typed in) for `collection`; `where` names the source in
 * messages. A record that Firestore would refuse (over its size limits) is an error here, so
 * that nothing of the file is written.
 */
export function checkRecords(rows: readonly unknown[], where: string, collection: string): Checked {
  const tips: Tip[] = [];
  const errors: string[] = [];
  const warnings: string[] = [];
  const seen = new Map<string, number>();
  const seenMatch = new Map<string, number>();
  const decimalCommas: string[] = [];
  rows.forEach((row, index) => {
    const label = `${where} record ${index + 1}`;
    if (!isFieldMap(row)) {
      errors.push(`${label}: is not an object of fields`);
      return;
    }
    const { id: givenId, fields, extra } = splitRow(row);
    const problems: string[] = [];
    for (const key of PREDICTION_KEYS) {
      const value = fields[key];
      if (value === undefined) problems.push(`${key} is missing`);
      else if (typeof value !== 'string') problems.push(`${key} is ${describeValue(value)}`);
      else {
        const broken = brokenTextProblem(value);
        if (broken !== undefined) problems.push(`${key} ${broken}`);
      }
    }
    if (extra.length > 0)
      warnings.push(
        `${label}: further field${extra.length > 1 ? 's' : ''} ${extra.join(', ')} will not be shown (a misspelt key?)`,
      );
    let id: string | undefined;
    if (givenId !== undefined) {
      if (typeof givenId !== 'string') problems.push(`id is ${describeValue(givenId)}`);
      else {
        const broken = brokenTextProblem(givenId);
        const problem = broken ?? idProblem(givenId) ?? trackRecordIdProblem(givenId);
        if (problem !== undefined) problems.push(`id ${problem}`);
        else id = givenId;
      }
    }
    if (typeof fields.odd_value === 'string') {
      const problem = oddsProblem(fields.odd_value);
      if (problem !== undefined) problems.push(problem);
    }
    if (problems.length > 0) {
      // An id Firestore takes is named, also when the record cannot keep it (shortened: it is long).
      const named =
        typeof givenId === 'string' && idProblem(givenId) === undefined && brokenTextProblem(givenId) === undefined
          ? ` (id ${short(escapeText(givenId))})`
          : '';
      errors.push(`${label}${named}: ${problems.join('; ')}`);
      return;
    }
    const written = Object.fromEntries(PREDICTION_KEYS.map((k) => [k, fields[k] as string])) as PredictionRecord;
    // Odds with a decimal comma ("2,28", as a European spreadsheet writes them) are the odds
    // meant: stored with a point, as the app shows every other tip's odds.
    const pointed = commaOdds(written.odd_value);
    if (pointed !== undefined) decimalCommas.push(`record ${index + 1} "${short(written.odd_value)}"`);
    const given = pointed === undefined ? written : { ...written, odd_value: pointed };
    // The texts that name the tip are stored as nameText gives them, so that a file with an
    // invisible variant of a name finds the same tip, and the app shows one spelling.
    const notes = NAMING_KEYS.flatMap((key) => {
      const how = normalisedHow(given[key]);
      return how === undefined
        ? []
        : [`${key} ${JSON.stringify(given[key])} is stored as ${JSON.stringify(nameText(given[key]))} (${how})`];
    });
    const record: PredictionRecord = {
      ...given,
      ...Object.fromEntries(NAMING_KEYS.map((key) => [key, nameText(given[key])])),
    };
    if (notes.length > 0) warnings.push(`${label}: ${notes.join('; ')}`);
    id ??= tipId(record);
    const tooBig = sizeProblems(collection, id, record);
    if (tooBig.length > 0) {
      errors.push(`${label} (id ${id}): ${tooBig.join('; ')}`);
      return;
    }
    if (readParts(record.match_date) === undefined) {
      warnings.push(
        `${label}: match_date "${short(record.match_date)}" is not day.month.year, so the app ranks it as 1 January 2000`,
      );
    } else {
      const warning = dateWarning(record.match_date);
      if (warning !== undefined) warnings.push(`${label} (id ${id}): ${warning}`);
    }
    const unread = unreadStatusWarning(record.match_status);
    if (unread !== undefined) warnings.push(`${label} (id ${id}): ${unread}`);
    const odds = oddsWarning(record.odd_value);
    if (odds !== undefined) warnings.push(`${label} (id ${id}): ${odds}`);
    const earlier = seen.get(id);
    if (earlier !== undefined) {
      errors.push(
        `${label}: has the same id ${id} as record ${earlier}${givenId === undefined ? ' (the same teams, date, time and pick)' : ''}`,
      );
      return;
    }
    // The same match written another way ("9:30" and "09:30") is the same tip, once in a file.
    const key = matchKey(record) as string;
    const sameMatch = seenMatch.get(key);
    if (givenId === undefined && sameMatch !== undefined) {
      errors.push(
        `${label}: is the same match and pick as record ${sameMatch} (the same teams, date, time and pick, written otherwise); keep one of the two rows`,
      );
      return;
    }
    seen.set(id, index + 1);
    if (givenId === undefined) seenMatch.set(key, index + 1);
    tips.push(givenId === undefined ? { id, record, row: label } : { id, record, givenId: true, row: label });
  });
  if (decimalCommas.length > 0) {
    warnings.push(
      `${where}: odd_value with a decimal comma in ${decimalCommas.length === 1 ? '1 record' : `${decimalCommas.length} records`} ` +
        `(${decimalCommas.slice(0, 5).join(', ')}${decimalCommas.length > 5 ? ', …' : ''}) is stored with a point ("2,28" as "2.28"), as the app shows odds`,
    );
  }
  return { tips, errors, warnings };
}

/** Settle's warning, beside the checks of a file's statuses (see words.ts). */
export { openStatusWarning } from './words';
