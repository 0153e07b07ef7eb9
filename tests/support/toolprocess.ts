// The tips tool run as the operator runs it: its own process, its stdout a real pipe to a reader
// that may be slow or may go away, as `| gzip` and `| head -1` are.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

export interface ToolRun {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface Reader {
  /** Reads nothing for this long first, so that the pipe fills and the tool has to wait. */
  readonly waitMs?: number;
  /** Closes the pipe as soon as the first line has arrived, as `head -1` does. */
  readonly firstLineOnly?: boolean;
}

export function runTool(args: readonly string[], env: NodeJS.ProcessEnv, reader: Reader = {}): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'tools/tips.ts', ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.stdout.setEncoding('utf8');
    const read = () =>
      child.stdout
        .on('data', (chunk: string) => {
          if (child.stdout.destroyed) return;
          stdout += chunk;
          if (reader.firstLineOnly === true && stdout.includes('\n')) {
            stdout = stdout.slice(0, stdout.indexOf('\n') + 1);
            child.stdout.destroy();
          }
        })
        .resume();
    if (reader.waitMs === undefined) read();
    else {
      child.stdout.pause();
      setTimeout(read, reader.waitMs);
    }
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}
