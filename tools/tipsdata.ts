// Reading and checking tip files before anything is written to the database.
import { createHash } from 'node:crypto';
import { extname } from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';

import { isReadableMatchDate } from '../app/datecomparator';
import { PREDICTION_COLLECTIONS, PREDICTION_KEYS, type PredictionRecord } from '../app/predictionrecord';

export interface Tip {
  readonly id: string;
  readonly record: PredictionRecord;
}

export interface Checked {
  readonly tips: Tip[];
  readonly errors: string[];
  readonly warnings: string[];
}

export function checkCollection(name: string | undefined): string {
  if (name === undefined || name === '') {
    throw new Error(`name a collection with --collection: one of ${PREDICTION_COLLECTIONS.join(', ')}`);
  }
  if (!PREDICTION_COLLECTIONS.includes(name)) {
    throw new Error(`"${name}" is not a prediction collection; use one of ${PREDICTION_COLLECTIONS.join(', ')}`);
  }
  return name;
}

/** A stable id from a tip's content, so that importing the same file twice writes each tip once. */
export function contentId(record: PredictionRecord): string {
  const hash = createHash('sha256');
  for (const key of PREDICTION_KEYS) hash.update(`${key}\u0000${record[key]}\u0000`);
  return hash.digest('hex').slice(0, 20);
}

function idProblem(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return 'must not be empty, "." or ".."';
  if (id.includes('/')) return 'must not contain "/"';
  if (/^__.*__$/.test(id)) return 'must not start and end with "__"';
  if (Buffer.byteLength(id) > 1500) return 'is longer than 1500 bytes';
  return undefined;
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `a number (${value}); write it as a text, "${value}"`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Checks records read from a file (or typed in); `where` names the source in messages. */
export function checkRecords(rows: readonly unknown[], where: string): Checked {
  const tips: Tip[] = [];
  const errors: string[] = [];
  const warnings: string[] = [];
  const seen = new Map<string, number>();
  rows.forEach((row, index) => {
    const label = `${where} record ${index + 1}`;
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      errors.push(`${label}: is not an object of fields`);
      return;
    }
    const fields = row as Record<string, unknown>;
    const problems: string[] = [];
    for (const key of PREDICTION_KEYS) {
      if (fields[key] === undefined) problems.push(`${key} is missing`);
      else if (typeof fields[key] !== 'string') problems.push(`${key} is ${describeValue(fields[key])}`);
    }
    const extra = Object.keys(fields).filter((k) => k !== 'id' && !(PREDICTION_KEYS as readonly string[]).includes(k));
    if (extra.length > 0) warnings.push(`${label}: further field${extra.length > 1 ? 's' : ''} ${extra.join(', ')} will not be shown (a misspelt key?)`);
    let id: string | undefined;
    if ('id' in fields) {
      if (typeof fields.id !== 'string') problems.push(`id is ${describeValue(fields.id)}`);
      else {
        const problem = idProblem(fields.id);
        if (problem !== undefined) problems.push(`id ${problem}`);
        else id = fields.id;
      }
    }
    if (problems.length > 0) {
      errors.push(`${label}${id !== undefined ? ` (id ${id})` : ''}: ${problems.join('; ')}`);
      return;
    }
    const record = Object.fromEntries(PREDICTION_KEYS.map((k) => [k, fields[k] as string])) as PredictionRecord;
    if (!isReadableMatchDate(record.match_date)) {
      warnings.push(`${label}: match_date "${record.match_date}" is not day.month.year, so the app ranks it as 1 January 2000`);
    }
    id ??= contentId(record);
    const earlier = seen.get(id);
    if (earlier !== undefined) {
      errors.push(`${label}: has the same id ${id} as record ${earlier}`);
      return;
    }
    seen.set(id, index + 1);
    tips.push({ id, record });
  });
  return { tips, errors, warnings };
}

/**
 * Reads a JSON or CSV file of tips. JSON holds a list of records, or an object from collection
 * name to such a list; CSV has a header row naming the nine keys (and optionally `id`).
 */
export function parseTipFile(path: string, text: string): Map<string | undefined, unknown[]> {
  const ext = extname(path).toLowerCase();
  if (ext === '.csv') {
    const rows = parseCsv(text, { columns: true, skip_empty_lines: true, bom: true, trim: false }) as unknown[];
    return new Map([[undefined, rows]]);
  }
  if (ext !== '.json') throw new Error(`${path}: use a .json or .csv file`);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new Error(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  if (Array.isArray(data)) return new Map([[undefined, data]]);
  if (typeof data === 'object' && data !== null) {
    const byCollection = new Map<string | undefined, unknown[]>();
    for (const [name, rows] of Object.entries(data)) {
      checkCollection(name);
      if (!Array.isArray(rows)) throw new Error(`${path}: "${name}" must hold a list of records`);
      byCollection.set(name, rows);
    }
    return byCollection;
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
  const byCollection = new Map<string, Tip[]>();
  const errors: string[] = [];
  const warnings: string[] = [];
  for (const [named, rows] of parsed) {
    if (named !== undefined && collection !== undefined && named !== collection) continue;
    const target = checkCollection(named ?? collection);
    const checked = checkRecords(rows, named === undefined ? path : `${path} ${named}`);
    byCollection.set(target, checked.tips);
    errors.push(...checked.errors);
    warnings.push(...checked.warnings);
  }
  return { byCollection, errors, warnings };
}
