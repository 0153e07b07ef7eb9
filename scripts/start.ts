// `npm start`: the app on this machine, against a local Firestore emulator loaded with demo tips.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';

import { importTips } from '../tools/commands/import';
import { openDatabase } from '../tools/database';
import { planImport } from '../tools/tipfile';
import { keepAdminLocal } from '../tools/adminenv';
import { INSTALL_HINT, isEmulatorUp, loadRules, startEmulator, type Emulator } from './lib/emulator';

const PROJECT_ID = process.env.FIREBASE_PROJECT_ID ?? 'demo-tips';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const DEMO_LINKS = { CHAT_LINK: 'https://wa.me/15555550123', CHANNEL_LINK: 'https://t.me/s/telegram' };

/**
 * Where the dev server (and an emulator started here) can be reached: this machine only, unless
 * WEB_HOST=lan opens both to the local network, for a phone on the same network.
 */
function webHost(): 'localhost' | 'lan' {
  const value = (process.env.WEB_HOST ?? '').trim().toLowerCase();
  if (value === '' || value === 'localhost') return 'localhost';
  if (value === 'lan') return 'lan';
  throw new Error(
    `WEB_HOST must be "localhost" (the default: this machine only) or "lan" (the local network), but it is "${process.env.WEB_HOST}"`,
  );
}

/** This machine's address on the local network. */
function lanAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found !== undefined) return found.address;
  }
  throw new Error('WEB_HOST=lan, but this machine has no address on a local network');
}

/**
 * Expo CLI settings for a dev server that reaches nothing outside this machine: no telemetry,
 * no online checks, and headless mode, which skips downloading the standalone React Native
 * DevTools and announcing the server on the network (Bonjour). The browser's own developer
 * tools still work.
 */
const EXPO_LOCAL_ENV = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_BONJOUR: '0',
  BROWSER: 'none',
};

let web: ReturnType<typeof spawn> | undefined;

async function main(): Promise<void> {
  const host = webHost();
  const preferred = (await isEmulatorUp('127.0.0.1:8080')) ? undefined : 8080;
  // On the network, the emulator listens on this machine's network address alone.
  const lan = host === 'lan' ? lanAddress() : undefined;
  const emulator: Emulator | undefined = await startEmulator({ port: preferred, listenHost: lan });
  if (emulator === undefined) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  const stopAll = async (code: number) => {
    web?.kill('SIGTERM');
    await emulator.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
  process.env.FIREBASE_PROJECT_ID = PROJECT_ID;
  keepAdminLocal();
  await loadRules(emulator.hostPort, PROJECT_ID, readFileSync('firestore.rules', 'utf8'));
  const plan = planImport('data/demo-tips.json', readFileSync('data/demo-tips.json', 'utf8'), undefined);
  if (plan.errors.length > 0) throw new Error(`the demo data is not valid:\n${plan.errors.join('\n')}`);
  // The tool's own import: on an emulator that already holds the demo tips, it writes only
  // what differs and keeps the outcomes settled there since.
  if ((await importTips(openDatabase(PROJECT_ID), plan.byCollection, false)) !== 0)
    throw new Error('the demo tips could not be loaded');
  console.log(`Firestore emulator on ${emulator.hostPort} (project ${PROJECT_ID}), demo tips loaded`);

  // On the network, the app reaches the emulator at this machine's address, not at loopback.
  const appEmulatorHost =
    lan === undefined ? emulator.hostPort : emulator.hostPort.replace(/^127\.0\.0\.1:/, `${lan}:`);
  web = spawn('npx', ['expo', 'start', '--web', '--port', WEB_PORT, '--host', host], {
    stdio: 'inherit',
    env: { ...DEMO_LINKS, ...process.env, FIRESTORE_EMULATOR_HOST: appEmulatorHost, ...EXPO_LOCAL_ENV },
  });
  const shown = lan ?? '127.0.0.1';
  console.log(`The app: http://${shown}:${WEB_PORT}  (Ctrl-C stops the app and the emulator)`);
  web.on('exit', (code) => void stopAll(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(`npm start: ${(error as Error).message ?? String(error)}`);
  process.exit(1);
});
