// What the phone keeps of the bells: for each followed list, whether it is on or on its way on
// or off. The way is saved before the topic call, so that a process killed between the call
// and the save still knows what the user asked for, and the next start finishes it.
import { followedList } from './tiplists';

/**
 * A list's stored choice: `on` (its topic joined), `joining` or `leaving` (asked for, the topic
 * call not yet answered). A list that is off is not stored.
 */
export type Choice = 'on' | 'joining' | 'leaving';

export type Choices = ReadonlyMap<string, Choice>;

/** The device's key for the choices. */
export const STORAGE_KEY = 'tipAlerts.followed';

const CHOICES: readonly Choice[] = ['on', 'joining', 'leaving'];

/**
 * The choices as stored: an object from collection to choice. A list of collection names (what
 * the app kept before it saved a change's way) reads as those lists on. Unknown lists and values
 * are left out; anything that is neither throws, and the caller starts with every bell off.
 */
export function readChoices(stored: string | null): Map<string, Choice> {
  const choices = new Map<string, Choice>();
  if (stored === null) return choices;
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null) throw new Error(`not a set of choices: ${stored.slice(0, 40)}`);
  const entries: [unknown, unknown][] = Array.isArray(value)
    ? value.map((name: unknown) => [name, 'on'])
    : Object.entries(value);
  for (const [name, choice] of entries) {
    if (typeof name !== 'string' || followedList(name) === undefined) continue;
    if (typeof choice === 'string' && (CHOICES as readonly string[]).includes(choice)) {
      choices.set(name, choice as Choice);
    }
  }
  return choices;
}

export function writeChoices(choices: Choices): string {
  return JSON.stringify(Object.fromEntries([...choices].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))));
}
