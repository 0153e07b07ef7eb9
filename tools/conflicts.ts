// Two commands at once: how a write that another command's write beat shows, and how often and
// after what pause a command reads again and retries.

/** A failed write that another command's write explains: a document was not as read. */
export function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  // NOT_FOUND, ALREADY_EXISTS, FAILED_PRECONDITION, ABORTED
  return code === 5 || code === 6 || code === 9 || code === 10;
}

/** How often a command reads again and retries when another command wrote first. */
export const ATTEMPTS = 8;

/** A short pause, longer each attempt and never the same for two commands, so that they stop meeting. */
export const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 50 * Math.min(attempt, 6)));
