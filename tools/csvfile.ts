// Reading a CSV file of tips as spreadsheets save it: the separator the header row uses (a
// comma, a semicolon as Excel writes in a European locale, a tab as in Excel's "Unicode Text"),
// header cells trimmed, empty columns at the end left out, and each row ended by its own line
// break.
import { parse as parseCsv } from 'csv-parse/sync';

import { PREDICTION_KEYS } from '../app/predictionrecord';
import { escapeText } from './terminal';

const LF = 0x0a;
const CR = 0x0d;

/** The separators spreadsheets write between cells, the usual one first. */
export const SEPARATORS = [',', ';', '\t', '|'] as const;

const KNOWN = ['id', ...PREDICTION_KEYS] as readonly string[];

/**
 * A column's name in a message, with what cannot be seen shown: control and format characters
 * as escapes (see escapeText), and spaces other than the plain one (a no-break space) too.
 */
export const columnName = (name: string) =>
  escapeText(name).replace(/[\p{Zs}]/gu, (c) =>
    c === ' ' ? c : `\\u${(c.codePointAt(0) as number).toString(16).padStart(4, '0')}`,
  );

/**
 * The separator of a file, from its header row: the one that splits the row into the most
 * cells that name a column of a tip, as spreadsheet importers decide. A comma when none does.
 */
export function separatorOf(text: string): string {
  const header = /^[^\r\n]*/.exec(text)?.[0] ?? '';
  let best: string = ',';
  let most = 0;
  for (const separator of SEPARATORS) {
    const named = header.split(separator).filter((cell) =>
      KNOWN.includes(
        cell
          .trim()
          .replace(/^"(.*)"$/, '$1')
          .trim(),
      ),
    ).length;
    if (named > most) [best, most] = [separator, named];
  }
  return best;
}

const SEPARATOR_NAMES: Readonly<Record<string, string>> = {
  ',': 'commas',
  ';': 'semicolons',
  '\t': 'tabs',
  '|': 'bars',
};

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

const cellsOf = (n: number, columns: readonly number[]) => `column${n > 1 ? 's' : ''} ${columns.join(', ')}`;

export function readCsv(path: string, text: string): { rows: Record<string, unknown>[]; warnings: string[] } {
  const warnings: string[] = [];
  const delimiter = separatorOf(text);
  // Columns with an empty header cell: left out, and their cells counted for a warning.
  const unnamed: number[] = [];
  const columns = (cells: string[]) => {
    // A header cell is its name without the spaces a spreadsheet cell keeps around it.
    const header = cells.map((cell) => cell.trim());
    // Empty columns at the end are what LibreOffice and Google Sheets write past the data.
    let width = header.length;
    while (width > 0 && header[width - 1] === '') width--;
    const missing = PREDICTION_KEYS.filter((key) => !header.includes(key));
    if (missing.length > 0) {
      const found = cells
        .slice(0, Math.max(width, 1))
        .map(columnName)
        .join(SEPARATOR_NAMES[delimiter] ? delimiter : ',');
      const others = SEPARATORS.filter((s) => s !== delimiter && cells.join(delimiter).includes(s));
      throw new Error(
        `${path}: the header row must name the columns ${PREDICTION_KEYS.join(',')} (and optionally id); ` +
          `missing: ${missing.join(', ')}; found: ${escapeText(found)}` +
          (others.length > 0
            ? ` (read as separated by ${SEPARATOR_NAMES[delimiter]}; it also holds ${others.map((s) => SEPARATOR_NAMES[s]).join(' and ')})`
            : ''),
      );
    }
    // csv-parse would keep the last of two equal columns and drop the other's cells.
    const named = header.filter((h) => h !== '');
    const twice = [...new Set(named.filter((h, i) => named.indexOf(h) !== i))];
    if (twice.length > 0) {
      throw new Error(
        `${path} line 1: the header row names ${twice.map((h) => `${columnName(h)} (columns ${header.flatMap((x, i) => (x === h ? [i + 1] : [])).join(' and ')})`).join(', ')} more than once; ` +
          'keep one column of each name',
      );
    }
    const extra = named.filter((h) => !KNOWN.includes(h));
    if (extra.length > 0)
      warnings.push(
        `${path}: further column${extra.length > 1 ? 's' : ''} ${extra.map(columnName).join(', ')} will not be imported (a misspelt key?)`,
      );
    return header.map((h, i) => {
      if (h === '') {
        unnamed.push(i);
        return `\u0000unnamed ${i}`;
      }
      return KNOWN.includes(h) ? h : false;
    });
  };
  try {
    const parsed = parseCsv(text, {
      columns,
      delimiter,
      skip_empty_lines: true,
      bom: true,
      trim: false,
      info: true,
      // A row may stop short of empty columns at the end of the header, as some programs write.
      relax_column_count_less: true,
      // csv-parse takes the first line's ending for the whole file, so that rows ending in CRLF
      // below a header ending in LF would keep the CR in their last cell ("won\r"). Each row
      // ends at its own CRLF, LF or CR (outside quotes, as the format has it).
      record_delimiter: ['\r\n', '\n', '\r'],
    }) as {
      record: Record<string, unknown>;
      info: { bytes: number };
    }[];
    // The cells of columns without a name hold nothing of a tip; one that is not empty is told.
    const lost = new Map<number, number>();
    for (const { record } of parsed) {
      for (const i of unnamed) {
        const cell = record[`\u0000unnamed ${i}`];
        if (typeof cell === 'string' && cell.trim() !== '') lost.set(i + 1, (lost.get(i + 1) ?? 0) + 1);
        delete record[`\u0000unnamed ${i}`];
      }
    }
    if (lost.size > 0) {
      const rows = [...lost.values()].reduce((a, b) => a + b, 0);
      warnings.push(
        `${path}: ${cellsOf(lost.size, [...lost.keys()])} of the header row ${lost.size > 1 ? 'have' : 'has'} no name, so ${rows} cell${rows > 1 ? 's' : ''} under ${lost.size > 1 ? 'them' : 'it'} will not be imported; name the column or empty it`,
      );
    }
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
