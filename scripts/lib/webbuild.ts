// Builds the static web app with the given settings. Production web builds are tree-shaken,
// which keeps the parts of Firestore the app does not use out of the bundle. The cache is
// cleared because a graph optimised from cached modules sheds less (docs/performance.md);
// settings never go stale either way (metro.config.js keys the cache on them).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkStyleHashes } from '../csp';

import { deferAppScripts, preloadAppScripts } from './appscripts';
import { addBackgroundSizes } from './backgroundsizes';
import { addCategoryPages } from './firstload/categorypages';
import { addConnectionHints, databaseOrigin } from './connectionhints';
import { servePngFavicon } from './favicon';
import { PREMIUM_PAGE } from './firstload/backdrop';
import { addFirstScreen, APP_PAGE } from './firstload/homepage';
import { nameNavigatorsChunk } from './laterchunk';
import { addOfflineShell } from './offlineshell';
import { headersFor, hostingHeaders } from './static-server';
import { splitEntryBundle } from './splitbundle';
import { checkWebSettings } from './websettings';

/** Exports the web app into `outputDir`, then readies it: the PNG icon, split entry script, connection hints, the navigators' chunk named for its download ahead, the background's sizes, the first screen drawn into the page, offline shell. */
export async function buildWeb(outputDir: string, env: Record<string, string | undefined>): Promise<void> {
  checkWebSettings({ ...process.env, ...env });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      ...env,
    },
  });
  if (result.status !== 0) throw new Error(`the web build failed (exit ${result.status})`);
  servePngFavicon(outputDir);
  const split = splitEntryBundle(outputDir);
  if (split !== undefined)
    console.log(`Entry script: ${split.parts.length} parts, loaded side by side, module factories compiled ahead`);
  const origin = databaseOrigin({ ...process.env, ...env }.FIRESTORE_EMULATOR_HOST);
  const preloaded = addConnectionHints(outputDir, origin);
  console.log(`Connection hints: preconnect to ${origin}${preloaded === undefined ? '' : `, preload of ${preloaded}`}`);
  console.log(`Navigators' chunk, downloaded ahead at "/": ${nameNavigatorsChunk(outputDir)}`);
  console.log(`Background picture: ${addBackgroundSizes(outputDir).join(', ')}`);
  const appScripts = deferAppScripts(outputDir);
  console.log(
    `App's scripts, run at "/" once the first answer is painted: ${[...appScripts.shared, appScripts.app].join(', ')}`,
  );
  const first = await addFirstScreen(outputDir);
  // A category's page runs the app as "/" does, on first input: it is only downloaded ahead.
  const categoryPages = await addCategoryPages(outputDir, APP_PAGE);
  for (const page of [APP_PAGE, PREMIUM_PAGE]) preloadAppScripts(outputDir, page, appScripts);
  console.log(
    `First screen drawn into index.html: ${(first.markup / 1024).toFixed(1)} KiB of markup, ${(first.sheet / 1024).toFixed(1)} KiB of style sheet; app.html and premium.html, with the screen's backdrop, for every other address; ${categoryPages.join(', ')}, with their screen's template`,
  );
  const shell = await addOfflineShell(outputDir);
  console.log(`Service worker: ${shell.count} files precached (${(shell.size / 1024).toFixed(0)} KiB)`);
  // Every page is served with the one policy: it must allow each page's style blocks, and no others.
  const pages = ['index.html', APP_PAGE, PREMIUM_PAGE, ...categoryPages]
    .filter((name) => existsSync(join(outputDir, name)))
    .map((name) => ({ name, html: readFileSync(join(outputDir, name), 'utf8') }));
  checkStyleHashes(headersFor(hostingHeaders(), '/')['Content-Security-Policy'] ?? '', pages);
}
