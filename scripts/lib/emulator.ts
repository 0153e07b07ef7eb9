// Finds, starts and stops a local Cloud Firestore emulator.
//
// In order: a running emulator named by FIRESTORE_EMULATOR_HOST; the Google Cloud CLI's
// emulator component; a copy in firebase-tools' download cache. Java is started directly, so
// its PID is ours to end.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface Emulator {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  readonly hostPort: string;
  /** Ends the emulator if this process started it. */
  stop(): Promise<void>;
  /** The emulator's own process, when this process started it. */
  readonly pid?: number;
}

export const INSTALL_HINT =
  'No Cloud Firestore emulator was found. Install Java 17+ and either the Google Cloud CLI with ' +
  "its emulator (`gcloud components install cloud-firestore-emulator`, or Debian's " +
  'google-cloud-cli-firestore-emulator package) or firebase-tools (`npx firebase-tools setup:emulators:firestore`), ' +
  'or start one yourself and set FIRESTORE_EMULATOR_HOST=host:port.';

/** The emulator jar this machine has, if any. */
export function findEmulatorJar(): string | undefined {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv !== undefined && fromEnv !== '') return existsSync(fromEnv) ? fromEnv : undefined;
  const gcloud = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  const roots = [
    gcloud.status === 0 ? gcloud.stdout.trim() : '',
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
  ];
  for (const root of roots) {
    if (root === '') continue;
    const jar = join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    if (existsSync(jar)) return jar;
  }
  const cache = join(homedir(), '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    const jars = readdirSync(cache)
      .filter((name) => /^cloud-firestore-emulator.*\.jar$/.test(name))
      .sort();
    const newest = jars[jars.length - 1];
    if (newest !== undefined) return join(cache, newest);
  }
  return undefined;
}

export function javaAvailable(): boolean {
  return spawnSync(process.env.JAVA ?? 'java', ['-version'], { stdio: 'ignore' }).status === 0;
}

export async function isEmulatorUp(hostPort: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${hostPort}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilUp(hostPort: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the Firestore emulator exited with code ${child.exitCode}`);
    if (await isEmulatorUp(hostPort)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the Firestore emulator did not answer on ${hostPort} within ${timeoutMs / 1000} s`);
}

/**
 * Uses the emulator that FIRESTORE_EMULATOR_HOST names when it answers, else starts one on
 * the given port (a free one by default). Undefined when there is none to use.
 */
export async function startEmulator(
  options: {
    port?: number;
    quiet?: boolean;
    /** The IPv4 address it listens on; loopback unless asked. */ listenHost?: string;
    /** Start one of its own even when FIRESTORE_EMULATOR_HOST names a running one. */
    own?: boolean;
  } = {},
): Promise<Emulator | undefined> {
  const named = process.env.FIRESTORE_EMULATOR_HOST;
  if (named !== undefined && named !== '' && options.own !== true) {
    // A few tries: a busy machine can keep a running emulator from answering within a second.
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await isEmulatorUp(named)) return { hostPort: named, stop: async () => undefined };
    }
    throw new Error(`FIRESTORE_EMULATOR_HOST is ${named}, but no emulator answers there`);
  }
  const jar = findEmulatorJar();
  if (jar === undefined || !javaAvailable()) return undefined;
  const port = options.port ?? (await freePort());
  const listenHost = options.listenHost ?? '127.0.0.1';
  const hostPort = `${listenHost}:${port}`;
  const child = spawn(
    process.env.JAVA ?? 'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${listenHost}`,
      `--port=${port}`,
    ],
    { stdio: options.quiet === false ? 'inherit' : 'ignore', detached: false },
  );
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitUntilUp(hostPort, child, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { hostPort, stop, pid: child.pid };
}

/** Deletes every document of one project on the emulator. */
export async function clearEmulator(hostPort: string, projectId: string): Promise<void> {
  const response = await fetch(`http://${hostPort}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  if (!response.ok) throw new Error(`clearing ${projectId} failed: ${response.status}`);
}

/** Loads security rules for one project on the emulator. */
export async function loadRules(hostPort: string, projectId: string, rules: string): Promise<void> {
  const response = await fetch(`http://${hostPort}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
  });
  if (!response.ok)
    throw new Error(`loading rules for ${projectId} failed: ${response.status} ${await response.text()}`);
}
