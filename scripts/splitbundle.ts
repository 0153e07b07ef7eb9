// Splits the web export's entry bundle into a few scripts that the browser loads side by side.
//
// Metro writes one 1.3 MB script. A browser parses a script on one background thread before
// any of it runs, so the page waits for all of it; split into parts, the parts are parsed at
// once on several threads, and `defer` still runs them in order. Measured in Chromium on the
// bench: four parts start the app ~40 ms sooner than one script; more parts win nothing more.
//
// A part boundary falls only between top-level statements (Metro's module definitions), found
// with Babel's parser, so the parts joined are the script as Metro wrote it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from '@babel/parser';

const SCRIPTS = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g;

/** Cuts `code` into at most `parts` runs of whole top-level statements of about equal size. */
export function splitStatements(code: string, parts: number): string[] {
  const { program } = parse(code, { sourceType: 'script', allowReturnOutsideFunction: false });
  const starts = program.body.map((statement) => statement.start ?? 0);
  if (starts.length === 0 || parts <= 1) return [code];
  // Each cut is the statement boundary nearest to its share of the script.
  const cuts = [0];
  for (let k = 1; k < parts; k++) {
    const goal = (code.length * k) / parts;
    const nearest = starts.reduce((best, start) => (Math.abs(start - goal) < Math.abs(best - goal) ? start : best));
    if (nearest > (cuts[cuts.length - 1] as number)) cuts.push(nearest);
  }
  cuts.push(code.length);
  return cuts.slice(1).map((end, i) => code.slice(cuts[i], end));
}

export interface SplitResult {
  readonly entry: string;
  readonly parts: readonly string[];
}

/**
 * Replaces the entry script of the export in `dist` by up to `parts` scripts, each named by
 * its content's hash, and loads them from index.html in the same order. An export built with
 * source maps is left whole, since the maps would no longer match.
 */
export function splitEntryBundle(dist: string, parts = 4): SplitResult | undefined {
  const htmlPath = join(dist, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) {
    throw new Error(`index.html should load one entry script from ${SCRIPTS}, and it loads ${tags.length}`);
  }
  const entry = (tags[0] as RegExpMatchArray)[1] as string;
  const entryPath = join(dist, SCRIPTS, entry);
  if (existsSync(`${entryPath}.map`)) return undefined;
  const names = splitStatements(readFileSync(entryPath, 'utf8'), parts).map((code) => {
    const name = `index-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
    writeFileSync(join(dist, SCRIPTS, name), code);
    return name;
  });
  if (!names.includes(entry)) rmSync(entryPath);
  const scripts = names.map((name) => `<script src="${SCRIPTS}${name}" defer></script>`).join('');
  writeFileSync(htmlPath, html.replace((tags[0] as RegExpMatchArray)[0], scripts));
  return { entry, parts: names };
}
