// The one polling helper: for what arrives in its own time (a snapshot, a page's redraw).

/** Retries an assertion until it passes, or throws its last failure after the timeout. */
export async function until(assertion: () => Promise<void> | void, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

/** Resolves once `check` holds; rejects naming `what` after the timeout. */
export function eventually(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  return until(() => {
    if (!check()) throw new Error(`timed out waiting for ${what}`);
  }, timeoutMs);
}
