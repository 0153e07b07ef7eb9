// Jest global set-up of the e2e group: builds the web app once per run, before any browser
// test file starts, unless E2E_WEB_DIST names a build already made (or the group will skip).
import { buildWeb } from '../../scripts/webbuild';
import { E2E_WEB_OUT, e2eBuildEnv } from './e2e';
import { EMULATOR_HOST, missing } from './needs';

export default function buildForBrowserTests(): void {
  const given = process.env.E2E_WEB_DIST;
  if ((given !== undefined && given !== '') || missing(['emulator', 'chromium']) !== undefined) return;
  console.log('\nBuilding the web app for the browser tests');
  buildWeb(E2E_WEB_OUT, e2eBuildEnv(EMULATOR_HOST as string));
  process.env.E2E_WEB_DIST = E2E_WEB_OUT;
}
