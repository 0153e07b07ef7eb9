// The one skip-if-missing wrapper: suites that need a Firestore emulator (`npm test` starts
// one; otherwise set FIRESTORE_EMULATOR_HOST), Chromium, strace or Java are skipped without them,
// and say so.
import { spawnSync } from 'node:child_process';

import { findChromium } from '../../scripts/lib/chromium';
import { straceWorks } from '../../scripts/lib/outside-connections';

export type Need = 'emulator' | 'chromium' | 'strace' | 'java';

export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

const why: Record<Need, () => string | undefined> = {
  emulator: () =>
    EMULATOR_HOST === undefined || EMULATOR_HOST === ''
      ? 'no Firestore emulator; set FIRESTORE_EMULATOR_HOST or run npm test'
      : undefined,
  chromium: () =>
    findChromium() === undefined ? "no Chromium on PATH; install Debian's chromium or set CHROMIUM_PATH" : undefined,
  strace: () => (straceWorks() ? undefined : 'no working strace (apt-get install strace; it needs ptrace)'),
  java: () =>
    spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0
      ? undefined
      : 'no Java on PATH (apt-get install openjdk-17-jre-headless)',
};

/** What of `needs` this machine lacks, in words; undefined when it has everything. */
export function missing(needs: readonly Need[]): string | undefined {
  for (const need of needs) {
    const reason = why[need]();
    if (reason !== undefined) return reason;
  }
  return undefined;
}

/** `describe`, or `describe.skip` with the reason in its name when something it needs is missing. */
export function describeWhenAvailable(needs: readonly Need[], name: string, body: () => void): void {
  const reason = missing(needs);
  if (reason !== undefined) describe.skip(`${name} [SKIPPED: ${reason}]`, body);
  else describe(name, body);
}
