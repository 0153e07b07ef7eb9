// Bounds on the bench's waits. Everything the bench waits for is another party (the emulator,
// a browser, Lighthouse's own Chromium) that can stop answering; the Firestore admin client
// alone retries a call for up to 10 minutes. A wait past its bound fails the bench with the
// step's name instead of stalling it, and a watchdog ends a run that is still going long after
// any part should have finished, naming the steps it is in.

const running = new Map<number, string>();
let nextId = 0;

export class StepTimeout extends Error {}

/** Runs `work` as `step`, failing with a message naming it when it has not settled within `ms`. */
export async function within<T>(step: string, ms: number, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  const id = (nextId += 1);
  running.set(id, step);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      typeof work === 'function' ? work() : work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new StepTimeout(`${step}: no answer within ${Math.round(ms / 1000)} s`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    running.delete(id);
  }
}

/** The steps under way, outermost first. */
export function stepsUnderWay(): string[] {
  return [...running.values()];
}

/**
 * Ends the process with a message and exit code 1 if it is still running after `ms`; the
 * timer does not keep the process alive.
 */
export function watchdog(ms: number, what: string): void {
  setTimeout(() => {
    const steps = stepsUnderWay();
    console.error(
      `\n${what}: still running after ${Math.round(ms / 60_000)} minutes${steps.length === 0 ? '' : `, in: ${steps.join('; ')}`}; stopped`,
    );
    process.exit(1);
  }, ms).unref();
}

/** Runs `work` as `step`, unbounded (the watchdog bounds the whole run), so that a stall names it. */
export async function during<T>(step: string, work: () => Promise<T>): Promise<T> {
  const id = (nextId += 1);
  running.set(id, step);
  try {
    return await work();
  } finally {
    running.delete(id);
  }
}
