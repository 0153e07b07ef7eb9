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

/**
 * How often a one-tip write retries when only documents it shares with other tips moved (their
 * entries in its shard of the record): each such write is another command's own tip, so the
 * next attempt's chance is the same as the first one's, and a busy script of many commands
 * needs more turns than a race over the tip itself.
 */
export const SHARED_ATTEMPTS = 24;

/** The longest pause between two attempts. */
const MOST_PAUSE_MS = 1000;

/**
 * A pause before attempt `attempt + 1`: anywhere from none to a bound that doubles each attempt
 * up to MOST_PAUSE_MS ("full jitter"), so that commands that met once spread apart rather than
 * meet again at the same moment.
 */
export const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(MOST_PAUSE_MS, 25 * 2 ** attempt)));
