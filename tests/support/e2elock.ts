// The browser test files share one emulator project (the one the web build names) and clear it
// before each test, so only one of them may run at a time, however jest spreads them over its
// workers. A lock directory (mkdir is atomic) with its holder's pid serialises them; a lock
// left by a process that has died is taken over.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCK = join(__dirname, '..', '..', '.test-out', 'e2e.lock');

function holderAlive(): boolean {
  try {
    const pid = Number(readFileSync(join(LOCK, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's. No pid file: the holder is writing it, unless it died
    // in between, some seconds ago.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EPERM') return true;
    if (code !== 'ENOENT') return false;
    try {
      return Date.now() - statSync(LOCK).mtimeMs < 10_000;
    } catch {
      return false;
    }
  }
}

/** Waits until this process holds the lock; resolves to the function that releases it. */
export async function holdE2eLock(timeoutMs: number): Promise<() => void> {
  mkdirSync(join(LOCK, '..'), { recursive: true });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, 'pid'), String(process.pid));
      return () => rmSync(LOCK, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (!holderAlive()) {
      rmSync(LOCK, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`another browser test file held ${LOCK} for too long`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
