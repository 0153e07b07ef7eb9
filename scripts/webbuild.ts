// Builds the static web app with the given settings. Production web builds are tree-shaken,
// which keeps the parts of Firestore the app does not use out of the bundle. Metro's cache is
// keyed on the settings (metro.config.js), so a build never needs to clear it.
import { spawnSync } from 'node:child_process';

import { checkWebSettings } from './websettings';

export function buildWeb(outputDir: string, env: Record<string, string | undefined>): void {
  checkWebSettings({ ...process.env, ...env });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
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
}
