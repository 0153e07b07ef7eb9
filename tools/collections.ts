// The collections the tool writes: the app's prediction collections, and each one's archive.
import { PREDICTION_COLLECTIONS } from '../app/collections';
import { escapeText } from './terminal';
import { UsageError } from './usageerror';

/** Why a name is not a prediction collection, or undefined when it is one. */
export function collectionProblem(name: string): string | undefined {
  if (PREDICTION_COLLECTIONS.includes(name)) return undefined;
  return `"${escapeText(name)}" is not a prediction collection; use one of ${PREDICTION_COLLECTIONS.join(', ')}`;
}

/** The collection named on the command line: none, or an unknown one, is a usage mistake. */
export function checkCollection(name: string | undefined): string {
  if (name === undefined || name === '') {
    throw new UsageError(`name a collection with --collection: one of ${PREDICTION_COLLECTIONS.join(', ')}`);
  }
  const problem = collectionProblem(name);
  if (problem !== undefined) throw new UsageError(problem);
  return name;
}

/** Where `archive` keeps the settled tips of a collection; the app never reads it. */
export function archiveOf(collection: string): string {
  return `${collection}_archive`;
}
