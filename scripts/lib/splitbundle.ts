// Readies the web export's entry script for a fast start: split into parts that the browser
// loads and compiles side by side, with Metro's module factories compiled ahead.
//
// Metro writes one large script. Chromium parses a script on one background thread before any
// of it runs, and compiles each function on the main thread when it is first called. So:
// - The script is cut into parts, which are parsed at once on several threads; `defer` still
//   runs them in order.
// - Each module factory (`__d(function (…) {…}, id, deps)`) is wrapped in parentheses. Engines
//   take a parenthesised function for one that is called at once and compile it while they
//   parse, off the main thread; every factory of the entry script is called at start-up.
// Both are measured side by side in Chromium (docs/performance.md, "Measured choices"),
// which also says why eight parts.
//
// Cuts fall only between top-level statements and the parentheses go only around the factory
// argument of a top-level `__d` call, both found with Babel's parser, so nothing else changes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from '@babel/parser';

const SCRIPTS = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g;

/** How many parts the entry script is cut into by default. */
export const ENTRY_PARTS = 8;

/**
 * Cuts `code` into at most `parts` runs of whole top-level statements of about equal size, and
 * wraps the factory of every top-level Metro module definition in parentheses.
 */
export function splitStatements(code: string, parts: number): string[] {
  const { program } = parse(code, { sourceType: 'script' });
  const starts = program.body.map((statement) => statement.start as number);
  const factories: [number, number][] = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement' || statement.expression.type !== 'CallExpression') continue;
    const { callee, arguments: args } = statement.expression;
    const factory = args[0];
    if (callee.type === 'Identifier' && callee.name === '__d' && factory?.type === 'FunctionExpression') {
      factories.push([factory.start as number, factory.end as number]);
    }
  }
  // Each cut is the statement boundary nearest to its share of the script.
  const cuts = [0];
  for (let k = 1; k < Math.max(parts, 1) && starts.length > 0; k++) {
    const goal = (code.length * k) / parts;
    const nearest = starts.reduce((best, start) => (Math.abs(start - goal) < Math.abs(best - goal) ? start : best));
    if (nearest > (cuts[cuts.length - 1] as number)) cuts.push(nearest);
  }
  cuts.push(code.length);
  return cuts.slice(1).map((end, i) => {
    const begin = cuts[i] as number;
    let out = '';
    let at = begin;
    for (const [from, to] of factories) {
      if (from < begin || to > end) continue;
      out += `${code.slice(at, from)}(${code.slice(from, to)})`;
      at = to;
    }
    return out + code.slice(at, end);
  });
}

export interface SplitResult {
  readonly entry: string;
  readonly parts: readonly string[];
}

/**
 * Replaces the entry script of the export in `dist` by up to `parts` scripts, each named by
 * its content's hash, and loads them from index.html in the same order. An export built with
 * source maps is left as it is, since the maps would no longer match.
 */
export function splitEntryBundle(dist: string, parts = ENTRY_PARTS): SplitResult | undefined {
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
