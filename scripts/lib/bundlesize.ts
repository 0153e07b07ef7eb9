// The size of a web build's JavaScript, as the bench prints it and the bundle check holds it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The most gzipped JavaScript the web build may load before its first screen, in KB: what the
 * app needs today and a little more, lowered as code leaves the first load (the goal is
 * `BUNDLE_GOAL_KB`). Code that the first screen does not need goes into chunks loaded later
 * (the app's own chunk at "/", the navigators' chunk, see docs/performance.md), which this budget
 * does not count.
 */
export const BUNDLE_BUDGET_KB = 120;

/** What the first load should come down to, in KB gzipped; the bench reports against it. */
export const BUNDLE_GOAL_KB = 300;

export interface BundleSize {
  /** Every chunk, in bytes. */
  readonly raw: number;
  readonly gzipped: number;
  /** The chunks index.html loads before the app runs, gzipped. */
  readonly initialGzipped: number;
  readonly chunks: number;
}

export function bundleSize(dist: string): BundleSize {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let raw = 0;
  let gzipped = 0;
  let initialGzipped = 0;
  // The scripts its tags load; a later chunk is named in the page too (the navigators' chunk,
  // downloaded ahead), but not run before the first screen.
  const loaded = new Set([...html.matchAll(/<script\b[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const names = readdirSync(dir).filter((f) => f.endsWith('.js'));
  for (const name of names) {
    const bytes = readFileSync(join(dir, name));
    const gz = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzipped += gz;
    if (loaded.has(name)) initialGzipped += gz;
  }
  return { raw, gzipped, initialGzipped, chunks: names.length };
}
