// How the tool's words reach the operator: everything it prints goes through one escaping rule,
// and the process ends only once all of it has been handed to stdout and stderr, whatever they
// are (a terminal, a file, a pipe to a slow reader, a pipe whose reader has gone).

/**
 * What a terminal must never receive raw: C0 and C1 controls and DEL (escape sequences start
 * with them; 0x9B alone is a CSI), line and paragraph separators, and every invisible format
 * character (zero-width spaces and joiners, direction marks, embeddings, overrides and isolates,
 * the Arabic letter mark), which can make one text look like another or reorder a line.
 */
const UNSAFE = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;
const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** A stored or typed text made safe for a terminal: every unsafe character shown as an escape. */
export function escapeText(text: string): string {
  return text.replace(UNSAFE, (c) => {
    const named = NAMED[c];
    if (named !== undefined) return named;
    const code = c.codePointAt(0) as number;
    if (code <= 0xff) return `\\x${code.toString(16).padStart(2, '0')}`;
    return code <= 0xffff ? `\\u${code.toString(16).padStart(4, '0')}` : `\\u{${code.toString(16)}}`;
  });
}

/**
 * JSON for a terminal or a file, under the same rule: JSON.stringify escapes only C0 controls
 * and leaves DEL, C1 controls and format characters raw, so those are written as \uXXXX
 * escapes, which every JSON reader turns back into the same text. The only raw control left
 * is JSON's own line break between values.
 */
export function safeJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(UNSAFE, (c) =>
    c === '\n'
      ? c
      : // An astral format character (a tag character) is two UTF-16 units, each escaped.
        Array.from({ length: c.length }, (_, i) => `\\u${c.charCodeAt(i).toString(16).padStart(4, '0')}`).join(''),
  );
}

/** A line for the operator on stdout (results) or stderr (warnings, errors), escaped. */
export const say = (line: string): void => console.log(escapeText(line));
export const tell = (line: string): void => console.error(escapeText(line));

let pipeClosed = false;

/**
 * A reader that goes away (`tips list | head -1`) closes the pipe: what is left to print is
 * dropped, quietly, and the command still finishes what it was doing (a move or an import half
 * done because nobody reads its progress would be worse) and ends with its own exit code.
 */
export function keepGoingWhenPipesClose(): void {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EPIPE' || error.code === 'ERR_STREAM_DESTROYED') {
        pipeClosed = true;
        return;
      }
      throw error;
    });
  }
}

/** Resolves once everything written to the stream so far has been handed on (or cannot be). */
function flushed(stream: NodeJS.WriteStream): Promise<void> {
  if (pipeClosed || stream.destroyed || !stream.writable) return Promise.resolve();
  return new Promise((resolve) => {
    // Writes are handed on in order, so the callback of an empty write comes after all of them.
    stream.write('', () => resolve());
  });
}

/**
 * Ends the process with `code` once stdout and stderr hold everything printed. process.exit on
 * its own would drop what a pipe has not taken yet (a backup through `| gzip` cut at 64 KiB).
 */
export async function exitWhenFlushed(code: number): Promise<never> {
  await Promise.all([flushed(process.stdout), flushed(process.stderr)]);
  process.exit(code);
}

/** Lines for the operator on stderr, each after `prefix` ("warning: ", "error: "). */
export function tellAll(lines: readonly string[], prefix: string): void {
  for (const line of lines) tell(`${prefix}${line}`);
}

/** "1 tip", "2 tips": a count with its word. */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
