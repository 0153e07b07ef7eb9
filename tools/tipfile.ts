// Reading tip files: a .json or .csv file of records, parsed and checked as a whole before
// anything of it is written.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';

import { parse as parseCsv } from 'csv-parse/sync';

import { PREDICTION_KEYS } from '../app/predictionrecord';
import { checkCollection, collectionProblem } from './collections';
import { duplicateKeys } from './jsonkeys';
import { escapeText, tellAll } from './terminal';
import { UsageError } from './usageerror';
import { checkRecords, isFieldMap, type Tip } from './validation';

const LF = 0x0a;
const CR = 0x0d;

/**
 * The line on which each of a file's records ends, from where it ends (its byte offset past its
 * line break, in ascending order). CRLF, LF and CR each end one line, inside a quoted cell too:
 * csv-parse's own count takes a CRLF inside quotes for two lines.
 */
function linesEnded(bytes: Buffer, ends: readonly number[]): number[] {
  let line = 1;
  let at = 0;
  return ends.map((end) => {
    let stop = end;
    if (bytes[stop - 1] === LF) stop -= bytes[stop - 2] === CR ? 2 : 1;
    else if (bytes[stop - 1] === CR) stop -= 1;
    for (; at < stop; at++) {
      const byte = bytes[at];
      if (byte === LF || (byte === CR && bytes[at + 1] !== LF)) line++;
    }
    return line;
  });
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
    if (extra.length > 0)
      warnings.push(
        `${path}: further column${extra.length > 1 ? 's' : ''} ${extra.map((h) => escapeText(h)).join(', ')} will not be imported (a misspelt key?)`,
      );
    return header.map((h) => (known.includes(h) ? h : false));
  };
  try {
    const parsed = parseCsv(text, {
      columns,
      skip_empty_lines: true,
      bom: true,
      trim: false,
      info: true,
      // csv-parse takes the first line's ending for the whole file, so that rows ending in CRLF
      // below a header ending in LF would keep the CR in their last cell ("won\r"). Each row
      // ends at its own CRLF, LF or CR (outside quotes, as the format has it).
      record_delimiter: ['\r\n', '\n', '\r'],
    }) as {
      record: Record<string, unknown>;
      info: { bytes: number };
    }[];
    // Spreadsheets leave rows of empty cells (",,,,,,,,") below the data: they hold no tip.
    const blank = parsed.filter(({ record }) =>
      Object.values(record).every((cell) => typeof cell === 'string' && cell.trim() === ''),
    );
    if (blank.length > 0) {
      const lines = linesEnded(
        Buffer.from(text),
        blank.map(({ info }) => info.bytes),
      );
      warnings.push(
        `${path}: ${blank.length} blank row${blank.length > 1 ? 's' : ''} skipped (line${lines.length > 1 ? 's' : ''} ${lines.slice(0, 10).join(', ')}${lines.length > 10 ? ', …' : ''})`,
      );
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
      const record =
        typeof first === 'number'
          ? `record ${first + 1}`
          : typeof second === 'number'
            ? `${String(first)} record ${second + 1}`
            : String(first);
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
      const problem = collectionProblem(name);
      if (problem !== undefined) throw new Error(problem);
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
    // A file that names no collection needs --collection: without it, that is a usage mistake.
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

/** Reads and checks the file a command names, printing its warnings and errors. */
export function readTipFile(file: string | undefined, collection: string | undefined): PlannedImport {
  if (file === undefined) throw new UsageError('name the file to read');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
  const plan = planImport(file, text, collection === undefined ? undefined : checkCollection(collection));
  tellAll(plan.warnings, 'warning: ');
  tellAll(plan.errors, 'error: ');
  return plan;
}
