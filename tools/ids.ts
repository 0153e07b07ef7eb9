// What names a tip: the texts that tell two tips apart, the id derived from them, and the ids
// a document may have.
import { createHash } from 'node:crypto';

import type { PredictionKey, PredictionRecord } from '../app/predictionrecord';
import { escapeText } from './terminal';
import { UsageError } from './usageerror';

/** The fields that name a tip: the match (teams, day and kick-off) and the pick. */
export const NAMING_KEYS = [
  'home_team',
  'away_team',
  'match_date',
  'match_time',
  'game_prediction',
] as const satisfies readonly PredictionKey[];

/** Zero-width characters: invisible, and no part of a name. */
const ZERO_WIDTH = /[\u200b-\u200d\u2060\ufeff]/g;

/**
 * A naming text as it counts for telling tips apart: NFC (an "é" typed as one character or as
 * "e" and an accent is the same letter), without zero-width characters and without spaces
 * around it. Texts that differ only invisibly name the same team, day or pick.
 */
export function nameText(text: string): string {
  return text.normalize('NFC').replace(ZERO_WIDTH, '').trim();
}

/** What was done to a naming text by nameText, in words, or undefined when it stays as it was. */
export function normalisedHow(text: string): string | undefined {
  if (nameText(text) === text) return undefined;
  const how: string[] = [];
  if (text.normalize('NFC') !== text) how.push('letters recomposed (NFC)');
  if (ZERO_WIDTH.test(text)) how.push('zero-width characters removed');
  ZERO_WIDTH.lastIndex = 0;
  if (text.replace(ZERO_WIDTH, '').normalize('NFC').trim() !== text.replace(ZERO_WIDTH, '').normalize('NFC'))
    how.push('spaces around it trimmed');
  return how.join(', ');
}

/** What names a tip, as one text; undefined for a document whose naming fields are not all texts. */
export function namingKey(fields: Readonly<Record<string, unknown>>): string | undefined {
  if (NAMING_KEYS.some((key) => typeof fields[key] !== 'string')) return undefined;
  return NAMING_KEYS.map((key) => `${key}\u0000${nameText(fields[key] as string)}\u0000`).join('');
}

/** The match and pick of a tip in a few words, for messages that set two tips side by side. */
export function describeMatch(fields: Readonly<Record<string, unknown>>): string {
  const t = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : `<${key}?>`);
  return `${t('home_team')} vs ${t('away_team')}, ${t('match_date')} ${t('match_time')}, ${t('game_prediction')}`;
}

/**
 * Whether two tips are the same match and pick (teams, day, kick-off and pick, as nameText
 * sees them). A document whose naming fields are not all texts is taken as the same: it can
 * only be repaired, as before.
 */
export function sameMatch(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const ka = namingKey(a);
  const kb = namingKey(b);
  return ka === undefined || kb === undefined || ka === kb;
}

/**
 * A stable id from what names a tip, not from its outcome, odds or result: importing a file
 * again, with or without an outcome, writes to the same document.
 */
export function tipId(record: PredictionRecord): string {
  return createHash('sha256')
    .update(namingKey(record) as string)
    .digest('hex')
    .slice(0, 20);
}

/** Why a text cannot be a document id in a collection, or undefined when it can. */
export function idProblem(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return 'must not be empty, "." or ".."';
  if (id.includes('/')) return 'must not contain "/"';
  if (/^__.*__$/.test(id)) return 'must not start and end with "__"';
  if (Buffer.byteLength(id) > 1500) return 'is longer than 1500 bytes';
  return undefined;
}

/** An id typed on the command line, checked as import checks the ids of a file. */
export function checkId(id: string | undefined, command: string): string {
  if (id === undefined) throw new UsageError(`${command} needs the ID of a tip (see list)`);
  const problem = idProblem(id);
  if (problem !== undefined) throw new UsageError(`"${escapeText(id)}" is not a tip id: an id ${problem}`);
  return id;
}
