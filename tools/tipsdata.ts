// Reading and checking tip files before anything is written to the database, and the plans
// (import, archive, record) the tool prints before it writes.
import { createHash } from 'node:crypto';
import { extname } from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';

import { dayNumber, readParts, type DayNumber } from '../app/datecomparator';
import { outcomeOf, PREDICTION_COLLECTIONS, PREDICTION_KEYS, type PredictionKey, type PredictionRecord } from '../app/predictionrecord';
import { duplicateKeys } from './jsonkeys';
import { escapeText } from './output';

// Where tips are printed, they are escaped by the one rule in output.ts.
export { escapeText };

export interface Tip {
  readonly id: string;
  readonly record: PredictionRecord;
  /** The record named its own id, so it is found in the store by that id alone. */
  readonly givenId?: boolean;
}

export interface Checked {
  readonly tips: Tip[];
  readonly errors: string[];
  readonly warnings: string[];
}

/** A document as read from the store; `version` is its update time, for writes that must not race. */
export interface StoredTip {
  readonly id: string;
  readonly fields: Record<string, unknown>;
  readonly version?: unknown;
}

/** "1 tip", "2 tips": a count with its word. */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function checkCollection(name: string | undefined): string {
  if (name === undefined || name === '') {
    throw new Error(`name a collection with --collection: one of ${PREDICTION_COLLECTIONS.join(', ')}`);
  }
  if (!PREDICTION_COLLECTIONS.includes(name)) {
    throw new Error(`"${escapeText(name)}" is not a prediction collection; use one of ${PREDICTION_COLLECTIONS.join(', ')}`);
  }
  return name;
}

/** Where `archive` keeps the settled tips of a collection; the app never reads it. */
export function archiveOf(collection: string): string {
  return `${collection}_archive`;
}

/** The fields that name a tip: the match (teams, day and kick-off) and the pick. */
export const NAMING_KEYS = ['home_team', 'away_team', 'match_date', 'match_time', 'game_prediction'] as const satisfies readonly PredictionKey[];

/** Zero-width characters: invisible, and no part of a name. */
const ZERO_WIDTH = /[\u200b-\u200d\u2060\ufeff]/g;

/**
 * A naming text as it counts for telling tips apart: NFC (an "é" typed as one character or as
 * "e" and an accent is the same letter), without zero-width characters and without spaces
 * around it. Texts that differ only invisibly name the same team, day or pick.
 */
export function nameText(text: string): string {
  return text.normalize('NFC').replace(ZERO_WIDTH, '').trim();
}

/** What was done to a naming text by nameText, in words, or undefined when it stays as it was. */
function normalisedHow(text: string): string | undefined {
  if (nameText(text) === text) return undefined;
  const how: string[] = [];
  if (text.normalize('NFC') !== text) how.push('letters recomposed (NFC)');
  if (ZERO_WIDTH.test(text)) how.push('zero-width characters removed');
  ZERO_WIDTH.lastIndex = 0;
  if (text.replace(ZERO_WIDTH, '').normalize('NFC').trim() !== text.replace(ZERO_WIDTH, '').normalize('NFC')) how.push('spaces around it trimmed');
  return how.join(', ');
}

/** What names a tip, as one text; undefined for a document whose naming fields are not all texts. */
export function namingKey(fields: Readonly<Record<string, unknown>>): string | undefined {
  if (NAMING_KEYS.some((key) => typeof fields[key] !== 'string')) return undefined;
  return NAMING_KEYS.map((key) => `${key}\u0000${nameText(fields[key] as string)}\u0000`).join('');
}

/** The match and pick of a tip in a few words, for messages that set two tips side by side. */
export function describeMatch(fields: Readonly<Record<string, unknown>>): string {
  const t = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : `<${key}?>`);
  return `${t('home_team')} vs ${t('away_team')}, ${t('match_date')} ${t('match_time')}, ${t('game_prediction')}`;
}

/**
 * Whether two tips are the same match and pick (teams, day, kick-off and pick, as nameText
 * sees them). A document whose naming fields are not all texts is taken as the same: it can
 * only be repaired, as before.
 */
export function sameMatch(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const ka = namingKey(a);
  const kb = namingKey(b);
  return ka === undefined || kb === undefined || ka === kb;
}

/**
 * A stable id from what names a tip, not from its outcome, odds or result: importing a file
 * again, with or without an outcome, writes to the same document.
 */
export function tipId(record: PredictionRecord): string {
  return createHash('sha256')
    .update(namingKey(record) as string)
    .digest('hex')
    .slice(0, 20);
}

/** Why a text cannot be a document id in a collection, or undefined when it can. */
export function idProblem(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return 'must not be empty, "." or ".."';
  if (id.includes('/')) return 'must not contain "/"';
  if (/^__.*__$/.test(id)) return 'must not start and end with "__"';
  if (Buffer.byteLength(id) > 1500) return 'is longer than 1500 bytes';
  return undefined;
}

/** An id typed on the command line, checked as import checks the ids of a file. */
export function checkId(id: string | undefined, command: string): string {
  if (id === undefined) throw new Error(`${command} needs the ID of a tip (see list)`);
  const problem = idProblem(id);
  if (problem !== undefined) throw new Error(`"${escapeText(id)}" is not a tip id: an id ${problem}`);
  return id;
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

function sizeProblems(collection: string, id: string, record: PredictionRecord): string[] {
  const problems: string[] = [];
  for (const key of PREDICTION_KEYS) {
    const bytes = utf8(record[key]);
    if (bytes > MAX_FIELD_BYTES) {
      problems.push(`${key} is ${grouped(bytes)} bytes, over Firestore's ${grouped(MAX_FIELD_BYTES)} for one field; shorten it`);
    }
  }
  const total = documentBytes(collection, id, record);
  if (problems.length === 0 && total > MAX_DOCUMENT_BYTES) {
    problems.push(`the tip is ${grouped(total)} bytes as Firestore counts them, over its ${grouped(MAX_DOCUMENT_BYTES)} for one document; shorten its texts`);
  }
  return problems;
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `a number (${value}); write it as a text, "${value}"`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const isFieldMap = (value: unknown): value is Record<string, unknown> =>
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
  rows.forEach((row, index) => {
    const label = `${where} record ${index + 1}`;
    if (!isFieldMap(row)) {
      errors.push(`${label}: is not an object of fields`);
      return;
    }
    const { id: givenId, fields, extra } = splitRow(row);
    const problems: string[] = [];
    for (const key of PREDICTION_KEYS) {
      if (fields[key] === undefined) problems.push(`${key} is missing`);
      else if (typeof fields[key] !== 'string') problems.push(`${key} is ${describeValue(fields[key])}`);
    }
    if (extra.length > 0) warnings.push(`${label}: further field${extra.length > 1 ? 's' : ''} ${extra.join(', ')} will not be shown (a misspelt key?)`);
    let id: string | undefined;
    if (givenId !== undefined) {
      if (typeof givenId !== 'string') problems.push(`id is ${describeValue(givenId)}`);
      else {
        const problem = idProblem(givenId);
        if (problem !== undefined) problems.push(`id ${problem}`);
        else id = givenId;
      }
    }
    if (problems.length > 0) {
      errors.push(`${label}${id !== undefined ? ` (id ${id})` : ''}: ${problems.join('; ')}`);
      return;
    }
    const given = Object.fromEntries(PREDICTION_KEYS.map((k) => [k, fields[k] as string])) as PredictionRecord;
    // The texts that name the tip are stored as nameText gives them, so that a file with an
    // invisible variant of a name finds the same tip, and the app shows one spelling.
    const notes = NAMING_KEYS.flatMap((key) => {
      const how = normalisedHow(given[key]);
      return how === undefined ? [] : [`${key} ${JSON.stringify(given[key])} is stored as ${JSON.stringify(nameText(given[key]))} (${how})`];
    });
    const record: PredictionRecord = { ...given, ...Object.fromEntries(NAMING_KEYS.map((key) => [key, nameText(given[key])])) };
    if (notes.length > 0) warnings.push(`${label}: ${notes.join('; ')}`);
    id ??= tipId(record);
    const tooBig = sizeProblems(collection, id, record);
    if (tooBig.length > 0) {
      errors.push(`${label} (id ${id}): ${tooBig.join('; ')}`);
      return;
    }
    if (readParts(record.match_date) === undefined) {
      const shown = record.match_date.length > 40 ? `${record.match_date.slice(0, 40)}…` : record.match_date;
      warnings.push(`${label}: match_date "${shown}" is not day.month.year, so the app ranks it as 1 January 2000`);
    }
    const earlier = seen.get(id);
    if (earlier !== undefined) {
      errors.push(`${label}: has the same id ${id} as record ${earlier}${givenId === undefined ? ' (the same teams, date, time and pick)' : ''}`);
      return;
    }
    seen.set(id, index + 1);
    tips.push(givenId === undefined ? { id, record } : { id, record, givenId: true });
  });
  return { tips, errors, warnings };
}

function readCsv(path: string, text: string): { rows: unknown[]; warnings: string[] } {
  const warnings: string[] = [];
  const known = ['id', ...PREDICTION_KEYS] as readonly string[];
  const columns = (header: string[]) => {
    const missing = PREDICTION_KEYS.filter((key) => !header.includes(key));
    if (missing.length > 0) {
      throw new Error(
        `${path}: the header row must name the columns ${PREDICTION_KEYS.join(',')} (and optionally id); ` +
          `missing: ${missing.join(', ')}; found: ${header.map((h) => escapeText(h)).join(',')}`,
      );
    }
    // csv-parse would keep the last of two equal columns and drop the other's cells.
    const twice = [...new Set(header.filter((h, i) => header.indexOf(h) !== i))];
    if (twice.length > 0) {
      throw new Error(
        `${path} line 1: the header row names ${twice.map((h) => `${escapeText(h)} (columns ${header.flatMap((x, i) => (x === h ? [i + 1] : [])).join(' and ')})`).join(', ')} more than once; ` +
          'keep one column of each name',
      );
    }
    const extra = header.filter((h) => !known.includes(h));
    if (extra.length > 0) warnings.push(`${path}: further column${extra.length > 1 ? 's' : ''} ${extra.map((h) => escapeText(h)).join(', ')} will not be imported (a misspelt key?)`);
    return header.map((h) => (known.includes(h) ? h : false));
  };
  try {
    const parsed = parseCsv(text, { columns, skip_empty_lines: true, bom: true, trim: false, info: true }) as { record: Record<string, unknown>; info: { lines: number } }[];
    // Spreadsheets leave rows of empty cells (",,,,,,,,") below the data: they hold no tip.
    const blank = parsed.filter(({ record }) => Object.values(record).every((cell) => typeof cell === 'string' && cell.trim() === ''));
    if (blank.length > 0) {
      const lines = blank.map(({ info }) => info.lines);
      warnings.push(`${path}: ${blank.length} blank row${blank.length > 1 ? 's' : ''} skipped (line${lines.length > 1 ? 's' : ''} ${lines.slice(0, 10).join(', ')}${lines.length > 10 ? ', …' : ''})`);
    }
    const rows = parsed.filter((row) => !blank.includes(row)).map(({ record }) => record);
    // An empty id cell asks for the id to be derived, as a row without the column does.
    for (const row of rows) if (row.id === '') delete row.id;
    return { rows, warnings };
  } catch (error) {
    const message = (error as Error).message;
    throw new Error(message.startsWith(path) ? message : `${path} is not a readable CSV file: ${message}`);
  }
}

export interface TipFile {
  readonly byCollection: Map<string | undefined, unknown[]>;
  readonly warnings: string[];
}

/**
 * Reads a JSON or CSV file of tips. JSON holds a list of records, or an object from collection
 * name to such a list; CSV has a header row naming the nine keys (and optionally `id`).
 */
export function parseTipFile(path: string, text: string): TipFile {
  const ext = extname(path).toLowerCase();
  if (ext !== '.json' && ext !== '.csv') throw new Error(`${path}: use a .json or .csv file`);
  if (text.replace(/^\ufeff/, '').trim() === '') throw new Error(`${path}: the file holds no tips`);
  if (ext === '.csv') {
    const { rows, warnings } = readCsv(path, text);
    return { byCollection: new Map([[undefined, rows]]), warnings };
  }
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\ufeff/, ''));
  } catch (error) {
    throw new Error(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  const twice = duplicateKeys(text.replace(/^\ufeff/, ''));
  if (twice.length > 0) {
    const where = (path: readonly (string | number)[]) => {
      if (path.length === 0) return 'the file';
      const [first, second] = path;
      // A list of records, or collections each holding one: the record a key is repeated in.
      const record = typeof first === 'number' ? `record ${first + 1}` : typeof second === 'number' ? `${String(first)} record ${second + 1}` : String(first);
      const inner = path.slice(typeof first === 'number' ? 1 : 2).join('.');
      return inner === '' ? record : `${record} (${inner})`;
    };
    throw new Error(
      `${path}: ${twice.map((d) => `line ${d.line}: ${where(d.path)} names "${escapeText(d.key)}" twice`).join('; ')}; ` +
        'JSON keeps only the last of them, so nothing of the file is taken: keep one of each',
    );
  }
  if (Array.isArray(data)) return { byCollection: new Map([[undefined, data]]), warnings: [] };
  if (isFieldMap(data)) {
    const byCollection = new Map<string | undefined, unknown[]>();
    for (const [name, rows] of Object.entries(data)) {
      checkCollection(name);
      if (!Array.isArray(rows)) throw new Error(`${path}: "${name}" must hold a list of records`);
      byCollection.set(name, rows);
    }
    return { byCollection, warnings: [] };
  }
  throw new Error(`${path}: expected a list of records or an object of collections`);
}

export interface PlannedImport {
  readonly byCollection: Map<string, Tip[]>;
  readonly errors: string[];
  readonly warnings: string[];
}

/** Checks a whole file; `collection` is needed when the file does not name its collections. */
export function planImport(path: string, text: string, collection: string | undefined): PlannedImport {
  const parsed = parseTipFile(path, text);
  const named = [...parsed.byCollection.keys()].filter((name): name is string => name !== undefined);
  if (collection !== undefined && named.length > 0 && !named.includes(collection)) {
    throw new Error(
      `${path} holds no "${collection}": it holds ${named.join(', ')}; ` +
        'name one of those with --collection, or leave --collection out to import them all',
    );
  }
  const byCollection = new Map<string, Tip[]>();
  const errors: string[] = [];
  const warnings: string[] = [...parsed.warnings];
  let rowCount = 0;
  for (const [name, rows] of parsed.byCollection) {
    if (name !== undefined && collection !== undefined && name !== collection) continue;
    const target = checkCollection(name ?? collection);
    rowCount += rows.length;
    const checked = checkRecords(rows, name === undefined ? path : `${path} ${name}`, target);
    byCollection.set(target, checked.tips);
    errors.push(...checked.errors);
    warnings.push(...checked.warnings);
  }
  if (rowCount === 0) throw new Error(`${path}: the file holds no tips`);
  return { byCollection, errors, warnings };
}

// ---- Outcomes -------------------------------------------------------------------------------

/** A warning for a status the app will show as open, or undefined for won and lost. */
export function openStatusWarning(status: string): string | undefined {
  if (outcomeOf(status) !== 'open') return undefined;
  return `status "${escapeText(status)}" will show as open: the app marks only won and lost (in any letter case)`;
}

// ---- Import against the store ---------------------------------------------------------------

export interface FieldChange {
  readonly field: PredictionKey;
  readonly from: unknown;
  readonly to: string;
}

export interface ChangedTip {
  readonly id: string;
  readonly record: PredictionRecord;
  readonly changes: FieldChange[];
  readonly version?: unknown;
}

/** A tip of the file that was archived earlier, to be brought back into the collection. */
export interface RestoredTip {
  readonly id: string;
  readonly record: PredictionRecord;
  /** The archived copy's update time: it is removed only if it is still as read. */
  readonly archivedVersion?: unknown;
}

export interface StorePlan {
  readonly added: Tip[];
  readonly changed: ChangedTip[];
  readonly unchanged: string[];
  /** Ids of tips settled in the store and open in the file, whose outcome is kept. */
  readonly keptSettled: string[];
  /** Ids whose stored tip is another match, put in its place because --replace asked so. */
  readonly replaced: string[];
  /** Tips of the file already in the archive: left there, and not written. */
  readonly archived: string[];
  /** Tips of the file already in the archive, moved back because --restore asked so. */
  readonly restored: RestoredTip[];
  /** Tips of the file that nothing is written for, each with why and what to do. */
  readonly conflicts: string[];
  readonly warnings: string[];
}

export interface CompareOptions {
  /** Put a file's tip in place of another match stored under its id. */
  readonly replace?: boolean;
  /** Bring tips that are in the archive back into the collection. */
  readonly restore?: boolean;
}

/** Documents by id, and by what names them (tips written under ids of older versions). */
function indexStored(stored: readonly StoredTip[]) {
  const byId = new Map(stored.map((doc) => [doc.id, doc]));
  const byName = new Map<string, StoredTip[]>();
  for (const doc of stored) {
    const key = namingKey(doc.fields);
    if (key === undefined) continue;
    const list = byName.get(key);
    if (list === undefined) byName.set(key, [doc]);
    else list.push(doc);
  }
  return { byId, byName };
}

/** A file's record against a stored one: a won or lost outcome is never put back to open. */
function keepingSettled(record: PredictionRecord, doc: StoredTip): { record: PredictionRecord; kept: boolean } {
  if (outcomeOf(doc.fields.match_status) !== 'open' && outcomeOf(record.match_status) === 'open') {
    return {
      record: { ...record, match_status: doc.fields.match_status as string, results: typeof doc.fields.results === 'string' ? doc.fields.results : record.results },
      kept: true,
    };
  }
  return { record, kept: false };
}

/**
 * Compares checked tips with what the collection and its archive hold. A tip is found under
 * its id, or, for a record without an id of its own, under any stored id with the same teams,
 * date, time and pick (tips written by earlier versions of this tool). A won or lost outcome
 * is kept only for the same match, and never put back to open. Another match under a tip's id
 * is a conflict (unless `replace`), and nothing is written for it. A tip already archived stays
 * in the archive (unless `restore`), so that archiving and importing the same file again
 * never makes two copies, one of them open.
 */
export function compareWithStore(tips: readonly Tip[], stored: readonly StoredTip[], archive: readonly StoredTip[] = [], options: CompareOptions = {}): StorePlan {
  const live = indexStored(stored);
  const archived = indexStored(archive);
  const plan: StorePlan = { added: [], changed: [], unchanged: [], keptSettled: [], replaced: [], archived: [], restored: [], conflicts: [], warnings: [] };
  const find = (index: ReturnType<typeof indexStored>, tip: Tip, where: string) => {
    const doc = index.byId.get(tip.id);
    if (doc !== undefined || tip.givenId === true) return doc;
    const same = index.byName.get(namingKey(tip.record) as string) ?? [];
    if (same.length > 1) {
      plan.warnings.push(
        `${where} tips ${same.map((d) => d.id).join(', ')} name the same match and pick; ${same[0]?.id} is ${where === 'stored' ? 'updated' : 'the one compared'}. ` +
          'Remove the others with: npm run tips -- remove ID --collection NAME' + (where === 'stored' ? '' : ' --archive'),
      );
    }
    return same[0];
  };
  for (const tip of tips) {
    const doc = find(live, tip, 'stored');
    if (doc !== undefined) {
      if (!sameMatch(doc.fields, tip.record)) {
        if (options.replace !== true) {
          plan.conflicts.push(
            `${tip.id}: the file's tip (${describeMatch(tip.record)}) is another match than the one stored under this id (${describeMatch(doc.fields)}); ` +
              'nothing is written for it. Give the new tip an id of its own, or import again with --replace to put it in place of the stored one',
          );
          continue;
        }
        plan.replaced.push(doc.id);
        const changes = PREDICTION_KEYS.filter((key) => doc.fields[key] !== tip.record[key]).map((field) => ({ field, from: doc.fields[field], to: tip.record[field] }));
        plan.changed.push({ id: doc.id, record: tip.record, changes, version: doc.version });
        continue;
      }
      const { record, kept } = keepingSettled(tip.record, doc);
      if (kept) plan.keptSettled.push(doc.id);
      const changes = PREDICTION_KEYS.filter((key) => doc.fields[key] !== record[key]).map((field) => ({ field, from: doc.fields[field], to: record[field] }));
      if (changes.length === 0) plan.unchanged.push(doc.id);
      else plan.changed.push({ id: doc.id, record, changes, version: doc.version });
      continue;
    }
    const old = find(archived, tip, 'archived');
    if (old === undefined) {
      plan.added.push(tip);
      continue;
    }
    if (!sameMatch(old.fields, tip.record)) {
      // An archived record is never replaced from a file: the id stays with it.
      plan.conflicts.push(
        `${tip.id}: the file's tip (${describeMatch(tip.record)}) is another match than the archived tip with this id (${describeMatch(old.fields)}); ` +
          'nothing is written for it. Give the new tip an id of its own',
      );
      continue;
    }
    if (options.restore === true) plan.restored.push({ id: old.id, record: keepingSettled(tip.record, old).record, archivedVersion: old.version });
    else plan.archived.push(old.id);
  }
  return plan;
}

// ---- Dates, months and the archive ----------------------------------------------------------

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
  if (typeof day === 'bigint' || Math.abs(day) > MAX_DATE_DAYS) return day < 0 ? 'before year -270000' : 'after year 270000';
  const date = new Date(day * MS_PER_DAY);
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** "05.03.2024" for a day number. */
export function formatDay(day: number): string {
  const date = new Date(day * MS_PER_DAY);
  return `${String(date.getUTCDate()).padStart(2, '0')}.${String(date.getUTCMonth() + 1).padStart(2, '0')}.${date.getUTCFullYear()}`;
}

export interface ArchivePlan {
  /** The first day that stays: tips settled on an earlier match day move. */
  readonly cutoff: number;
  readonly move: StoredTip[];
  readonly perMonth: [string, number][];
  readonly open: number;
  readonly recent: number;
  readonly unreadable: StoredTip[];
}

/** Which tips move: settled (won or lost) ones whose match day is more than `days` before today. */
export function planArchive(stored: readonly StoredTip[], today: Date, days: number): ArchivePlan {
  const cutoff = dayOfDate(today) - days;
  const move: StoredTip[] = [];
  const unreadable: StoredTip[] = [];
  const months = new Map<string, number>();
  let open = 0;
  let recent = 0;
  for (const doc of stored) {
    if (outcomeOf(doc.fields.match_status) === 'open') {
      open++;
      continue;
    }
    const day = matchDay(doc.fields.match_date);
    if (day === undefined) unreadable.push(doc);
    else if (day < cutoff) {
      move.push(doc);
      const month = monthOf(day);
      months.set(month, (months.get(month) ?? 0) + 1);
    } else recent++;
  }
  return { cutoff, move, perMonth: sortMonths(months), open, recent, unreadable };
}

function sortMonths<T>(months: Map<string, T>): [string, T][] {
  const rank = (m: string) => (m.startsWith('before') ? -Infinity : m.startsWith('after') ? Infinity : m === 'unreadable date' ? Infinity : 0);
  return [...months].sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** The tips an archive run can move, once the archive's own tips are taken into account. */
export interface ArchiveTargets {
  readonly move: StoredTip[];
  /** Ids already archived with exactly these fields (a run that stopped): written again, the same. */
  readonly again: Set<string>;
  /** Tips that stay where they are, because the archive holds another tip under their id. */
  readonly conflicts: string[];
}

/** The fields in which two documents differ, as `field "from" → "to"`. */
function differences(from: Readonly<Record<string, unknown>>, to: Readonly<Record<string, unknown>>): string[] {
  const keys = [...new Set([...Object.keys(from), ...Object.keys(to)])].sort();
  const shown = (v: unknown) => (v === undefined ? 'nothing' : JSON.stringify(v));
  return keys.filter((k) => JSON.stringify(from[k]) !== JSON.stringify(to[k])).map((k) => `${k} ${shown(from[k])} → ${shown(to[k])}`);
}

/**
 * An archive never overwrites a different tip: a tip moves only if the archive has nothing
 * under its id, or exactly the same fields (the copy of a run that stopped).
 */
export function checkArchiveTargets(collection: string, move: readonly StoredTip[], archive: readonly StoredTip[]): ArchiveTargets {
  const archived = new Map(archive.map((doc) => [doc.id, doc]));
  const targets: ArchiveTargets = { move: [], again: new Set(), conflicts: [] };
  for (const tip of move) {
    const old = archived.get(tip.id);
    if (old === undefined) targets.move.push(tip);
    else if (differences(old.fields, tip.fields).length === 0) {
      targets.move.push(tip);
      targets.again.add(tip.id);
    } else {
      targets.conflicts.push(
        `${tip.id} stays in ${collection}: ${archiveOf(collection)} already holds another tip under this id ` +
          `(archived: ${describeMatch(old.fields)}; in ${collection}: ${describeMatch(tip.fields)}; differing: ${differences(old.fields, tip.fields).join(', ')}). ` +
          `Keep one: remove the archived one with \`npm run tips -- remove ${tip.id} --collection ${collection} --archive\`, ` +
          `or the live one with \`npm run tips -- remove ${tip.id} --collection ${collection}\``,
      );
    }
  }
  return targets;
}

export function describeArchivePlan(collection: string, plan: ArchivePlan): string[] {
  const lines = [
    `${collection} → ${archiveOf(collection)}: ${plural(plan.move.length, 'settled tip')} with a match day before ${formatDay(plan.cutoff)} move; ` +
      `staying: ${plan.open} open, ${plan.recent} settled from ${formatDay(plan.cutoff)} on, ${plan.unreadable.length} with a date that cannot be read`,
  ];
  for (const [month, count] of plan.perMonth) lines.push(`  ${month}  ${count}`);
  for (const doc of plan.unreadable) {
    const date = doc.fields.match_date;
    lines.push(
      typeof date === 'string'
        ? `  stays: ${doc.id}: match_date "${date}" is not day.month.year; correct it and archive again`
        : `  stays: ${doc.id}: match_date is ${describeValue(date)}; correct it and archive again`,
    );
  }
  return lines;
}

// ---- The record -----------------------------------------------------------------------------

export interface Tally {
  won: number;
  lost: number;
  open: number;
}

export interface TrackRecord {
  readonly total: Tally;
  readonly perMonth: [string, Tally][];
}

/** Won, lost and open over tips from several collections; a tip in two of them counts once. */
export function trackRecord(...collections: readonly (readonly StoredTip[])[]): TrackRecord {
  const seen = new Set<string>();
  const total: Tally = { won: 0, lost: 0, open: 0 };
  const months = new Map<string, Tally>();
  for (const docs of collections) {
    for (const doc of docs) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      const outcome = outcomeOf(doc.fields.match_status);
      total[outcome]++;
      const day = matchDay(doc.fields.match_date);
      const month = day === undefined ? 'unreadable date' : monthOf(day);
      const tally = months.get(month) ?? { won: 0, lost: 0, open: 0 };
      tally[outcome]++;
      months.set(month, tally);
    }
  }
  return { total, perMonth: sortMonths(months) };
}

const share = (t: Tally) => (t.won + t.lost === 0 ? '-' : `${((100 * t.won) / (t.won + t.lost)).toFixed(1)}%`);

export function describeTrackRecord(collection: string, record: TrackRecord): string[] {
  const { total } = record;
  const settled = total.won + total.lost;
  const lines = [
    settled === 0
      ? `${collection} with ${archiveOf(collection)}: no settled tips; ${total.open} open`
      : `${collection} with ${archiveOf(collection)}: ${total.won} won, ${total.lost} lost, ${share(total)} won of ${settled} settled; ${total.open} open`,
  ];
  if (record.perMonth.length === 0) return lines;
  const width = Math.max(5, ...record.perMonth.map(([m]) => m.length));
  lines.push(`${'month'.padEnd(width)}  ${'won'.padStart(5)}  ${'lost'.padStart(5)}  ${'share'.padStart(6)}  ${'open'.padStart(5)}`);
  for (const [month, t] of record.perMonth) {
    lines.push(`${month.padEnd(width)}  ${String(t.won).padStart(5)}  ${String(t.lost).padStart(5)}  ${share(t).padStart(6)}  ${String(t.open).padStart(5)}`);
  }
  return lines;
}
