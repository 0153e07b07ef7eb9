// What the browser tests' web build is made with, and where it goes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { embeddedSettings } from '../../scripts/lib/websettings';

export const E2E_PROJECT = 'demo-e2e';
export const E2E_LINKS = { CHAT_LINK: 'https://wa.me/15555550100', CHANNEL_LINK: 'https://t.me/e2e_channel' };

/** Where the e2e global set-up builds the web app when E2E_WEB_DIST names no build. */
export const E2E_WEB_OUT = join(__dirname, '..', '..', '.test-out', 'web');

export function e2eBuildEnv(emulatorHost: string): Record<string, string> {
  return { FIREBASE_PROJECT_ID: E2E_PROJECT, FIRESTORE_EMULATOR_HOST: emulatorHost, ...E2E_LINKS };
}

/**
 * Why a build named by E2E_WEB_DIST cannot serve the browser tests, or undefined when it can. A
 * build made for another project or emulator would have every page listen where the tests'
 * emulator is not, and every test wait out its time with nothing to tell why.
 */
export function foreignBuildProblem(dist: string, emulatorHost: string): string | undefined {
  if (!existsSync(join(dist, 'index.html'))) return `E2E_WEB_DIST=${dist} holds no web build (no index.html)`;
  const { projectIds, emulatorHosts } = embeddedSettings(dist);
  const want = { projectIds: [E2E_PROJECT], emulatorHosts: [emulatorHost] };
  if (JSON.stringify({ projectIds, emulatorHosts }) === JSON.stringify(want)) return undefined;
  return (
    `E2E_WEB_DIST=${dist} was built for project ${projectIds.join(', ') || 'none'} on the emulator at ` +
    `${emulatorHosts.join(', ') || 'none'}, and the browser tests use ${E2E_PROJECT} on ${emulatorHost}: its pages ` +
    'would wait on a database that never answers them. Unset E2E_WEB_DIST, and the group builds its own'
  );
}

/** The web build the browser tests open. */
export function e2eWebDist(): string {
  const given = process.env.E2E_WEB_DIST;
  return given !== undefined && given !== '' ? given : E2E_WEB_OUT;
}
