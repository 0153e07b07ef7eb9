// What the browser tests' web build is made with, and where it goes.
import { join } from 'node:path';

export const E2E_PROJECT = 'demo-e2e';
export const E2E_LINKS = { CHAT_LINK: 'https://wa.me/15555550100', CHANNEL_LINK: 'https://t.me/e2e_channel' };

/** Where the e2e global set-up builds the web app when E2E_WEB_DIST names no build. */
export const E2E_WEB_OUT = join(__dirname, '..', '..', '.test-out', 'web');

export function e2eBuildEnv(emulatorHost: string): Record<string, string> {
  return { FIREBASE_PROJECT_ID: E2E_PROJECT, FIRESTORE_EMULATOR_HOST: emulatorHost, ...E2E_LINKS };
}

/** The web build the browser tests open. */
export function e2eWebDist(): string {
  const given = process.env.E2E_WEB_DIST;
  return given !== undefined && given !== '' ? given : E2E_WEB_OUT;
}
