// Builds the static web app with the given settings. Production web builds are tree-shaken,
// which keeps the parts of Firestore the app does not use out of the bundle. The cache is
// cleared because a graph optimised from cached modules sheds less (measured: 1.55 MB instead
// of 1.40 MB); settings never go stale either way (metro.config.js keys the cache on them).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { addConnectionHints, databaseOrigin } from './connectionhints';
import { splitEntryBundle } from './splitbundle';
import { checkWebSettings } from './websettings';

export function buildWeb(outputDir: string, env: Record<string, string | undefined>): void {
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
  const split = splitEntryBundle(outputDir);
  if (split !== undefined) console.log(`Entry script: ${split.parts.length} parts, loaded side by side, module factories compiled ahead`);
  const origin = databaseOrigin({ ...process.env, ...env }.FIRESTORE_EMULATOR_HOST);
  const preloaded = addConnectionHints(outputDir, origin);
  console.log(`Connection hints: preconnect to ${origin}${preloaded === undefined ? '' : `, preload of ${preloaded}`}`);
  addOfflineShellTo(outputDir);
}

/** The manifest, icons and service worker (scripts/offlineshell.ts), run as a step of its own. */
function addOfflineShellTo(outputDir: string): void {
  const result = spawnSync('npx', ['tsx', join(__dirname, 'offlineshell-cli.ts'), outputDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: process.env,
  });
  if (result.status !== 0) throw new Error(`adding the offline shell failed (exit ${result.status})`);
}
