// Emulator-backed suites run when FIRESTORE_EMULATOR_HOST names a running emulator
// (`npm test` starts one); otherwise they are skipped, and say so.
export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

export function describeWithEmulator(name: string, body: () => void): void {
  if (EMULATOR_HOST === undefined || EMULATOR_HOST === '') {
    describe.skip(`${name} [SKIPPED: no Firestore emulator; set FIRESTORE_EMULATOR_HOST or run npm test]`, body);
    return;
  }
  describe(name, body);
}

/** Resolves once `check` holds, polling; rejects with `what` after the timeout. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
