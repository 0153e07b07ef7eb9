/**
 * A mistake in how a command was typed (a missing or unknown option, collection or id): the
 * tool prints it with its usage and ends with 2, so that a script tells it from a failed command.
 */
export class UsageError extends Error {}
