// Jest global set-up of the e2e group: builds the web app once per run, before any browser
// test file starts, unless E2E_WEB_DIST names a build already made (or the group will skip).
import { spawnSync } from 'node:child_process';

import { findChromium } from '../../scripts/lib/chromium';
import { buildWeb } from '../../scripts/lib/webbuild';
import { E2E_WEB_OUT, e2eBuildEnv, foreignBuildProblem } from './e2e';
import { EMULATOR_HOST, missing } from './needs';

/** The browser's own version line, such as "Chromium 156.0.8078.149 built on Debian …". */
function chromiumVersion(path: string): string {
  const result = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return result.stdout.trim() || `unknown (${path} --version: ${result.error?.message ?? `exit ${result.status}`})`;
}

export default async function buildForBrowserTests(): Promise<void> {
  // Browsers differ between versions in ways that matter here (how an offline page reports
  // navigator.onLine, for one), so a run says which one it tested.
  const chromium = findChromium();
  if (chromium !== undefined) console.log(`\nBrowser tests run on ${chromiumVersion(chromium)} (${chromium})`);
  if (missing(['emulator', 'chromium']) !== undefined) return;
  const given = process.env.E2E_WEB_DIST;
  if (given !== undefined && given !== '') {
    const problem = foreignBuildProblem(given, EMULATOR_HOST as string);
    if (problem !== undefined) throw new Error(problem);
    return;
  }
  console.log('\nBuilding the web app for the browser tests');
  await buildWeb(E2E_WEB_OUT, e2eBuildEnv(EMULATOR_HOST as string));
  process.env.E2E_WEB_DIST = E2E_WEB_OUT;
}
