// Reading tip files: a .json or .csv file of records, parsed and checked as a whole before
// anything of it is written.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';

import { checkCollection, collectionProblem } from './collections';
import { readCsv } from './csvfile';
import { decodeTipFile } from './filetext';
import { duplicateKeys } from './jsonkeys';
import { escapeText, tellAll } from './terminal';
import { UsageError } from './usageerror';
import { checkRecords, isFieldMap, type Tip } from './validation';

export interface TipFile {
  readonly byCollection: Map<string | undefined, unknown[]>;
  readonly warnings: string[];
}

/**
 * Reads a JSON or CSV file of tips. JSON holds a list of records, or an object from collection
 * name to such a list; CSV has a header row naming the nine keys (and optionally `id`).
 */
export function parseTipFile(path: string, content: string | Uint8Array): TipFile {
  const ext = extname(path).toLowerCase();
  if (ext === '.txt')
    throw new Error(
      `${path}: use a .json or .csv file; a tab-separated text file (Excel's "Unicode Text") is read as one: rename it to .csv or .tsv`,
    );
  if (ext !== '.json' && ext !== '.csv' && ext !== '.tsv') throw new Error(`${path}: use a .json or .csv file`);
  const text = typeof content === 'string' ? content : decodeTipFile(path, content);
  if (text.replace(/^\ufeff/, '').trim() === '') throw new Error(`${path}: the file holds no tips`);
  if (ext !== '.json') {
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
export function planImport(path: string, content: string | Uint8Array, collection: string | undefined): PlannedImport {
  const parsed = parseTipFile(path, content);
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
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
  const plan = planImport(file, bytes, collection === undefined ? undefined : checkCollection(collection));
  tellAll(plan.warnings, 'warning: ');
  tellAll(plan.errors, 'error: ');
  return plan;
}
