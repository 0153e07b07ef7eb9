// `npm test`: type check (both platforms), lint and the app's three bundles, then every test group. Starts a Firestore
// emulator (or uses the one FIRESTORE_EMULATOR_HOST names); the e2e group's global set-up
// builds the web app once. The groups that need what this machine lacks are skipped, and the
// summary says so.
import { spawnSync } from 'node:child_process';

import { findChromium } from './lib/chromium';
import { INSTALL_HINT, startEmulator, type Emulator } from './lib/emulator';
import { straceWorks } from './lib/outside-connections';

const skipped: string[] = [];

function run(what: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${what}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) console.error(`=== ${what}: FAILED`);
  return result.status === 0;
}

async function main(): Promise<number> {
  const passArgs = process.argv.slice(2);
  let ok = run('type check', 'npm', ['run', '--silent', 'typecheck']);
  ok = run('lint', 'npm', ['run', '--silent', 'lint']) && ok;
  ok =
    run('app bundles (Android and iOS bytecode, web): what each holds, and their sizes', 'npx', [
      'tsx',
      'scripts/appbundles.ts',
    ]) && ok;
  let emulator: Emulator | undefined;
  try {
    emulator = await startEmulator();
  } catch (error) {
    console.error(`Firestore emulator: ${(error as Error).message}`);
    return 1;
  }
  try {
    const env: Record<string, string> = {};
    if (emulator === undefined) {
      skipped.push(`emulator and e2e tests: ${INSTALL_HINT}`);
    } else {
      env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
      if (findChromium() === undefined) {
        skipped.push("e2e tests: no Chromium on PATH (install Debian's chromium, or set CHROMIUM_PATH)");
      }
    }
    ok =
      run(
        'unit (iOS and Android), native, build and emulator tests',
        'npx',
        ['jest', '--selectProjects', 'unit', 'unit-android', 'native', 'build', 'emulator', ...passArgs],
        env,
      ) && ok;
    ok = run('browser tests', 'npx', ['jest', '--selectProjects', 'e2e', '--runInBand', ...passArgs], env) && ok;
    if (emulator !== undefined && !straceWorks()) {
      skipped.push('loopback check: no working strace (apt-get install strace; it needs ptrace)');
    }
    ok =
      run(
        'loopback check (npm start and the tips tool under strace)',
        'npx',
        ['jest', '--selectProjects', 'loopback', '--runInBand', ...passArgs],
        env,
      ) && ok;
  } finally {
    await emulator?.stop();
  }
  if (skipped.length > 0) {
    console.warn('\n' + '!'.repeat(78));
    for (const line of skipped) console.warn(`!! SKIPPED ${line}`);
    console.warn('!'.repeat(78));
  }
  console.log(ok ? '\nAll test groups passed.' : '\nSome test groups FAILED.');
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
