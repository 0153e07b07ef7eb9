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

/** Invisible characters that mean nothing in a name: zero-width space, word joiner, byte-order mark. */
const MEANINGLESS = /[\u200b\u2060\ufeff]/gu;

/**
 * A zero-width non-joiner or joiner that joins nothing: one not between two letters of a word
 * (the non-joiner inside a Persian name, "ذوب‌آهن") or two parts of an emoji (🏳️‍🌈, 👨‍👩‍👧).
 * Those inside a word or an emoji change what it shows, and stay.
 */
const JOINABLE = '[\\p{L}\\p{M}\\p{Extended_Pictographic}\\p{Emoji_Modifier}]';
const STRAY_JOINER = new RegExp(`(?<!${JOINABLE})[\\u200c\\u200d]|[\\u200c\\u200d](?!${JOINABLE})`, 'gu');

/** Spaces other than the plain one (a no-break space pasted from a web page): one space in a name. */
const OTHER_SPACES = /[\u00a0\u2000-\u200a\u202f\u205f\u3000]/gu;

/**
 * A naming text as it is stored: NFC (an "é" typed as one character or as "e" and an accent is
 * the same letter), without invisible characters that mean nothing, with plain spaces, and
 * without spaces around it. Texts that differ only invisibly name the same team, day or pick.
 */
export function nameText(text: string): string {
  return text.normalize('NFC').replace(MEANINGLESS, '').replace(STRAY_JOINER, '').replace(OTHER_SPACES, ' ').trim();
}

/** What was done to a naming text by nameText, in words, or undefined when it stays as it was. */
export function normalisedHow(text: string): string | undefined {
  if (nameText(text) === text) return undefined;
  const how: string[] = [];
  const found = (pattern: RegExp, within = text) => {
    pattern.lastIndex = 0;
    const seen = pattern.test(within);
    pattern.lastIndex = 0;
    return seen;
  };
  if (text.normalize('NFC') !== text) how.push('letters recomposed (NFC)');
  if (found(MEANINGLESS)) how.push('zero-width characters removed');
  if (found(STRAY_JOINER)) how.push('joiners that join nothing removed');
  if (found(OTHER_SPACES, text.trim())) how.push('no-break spaces made plain');
  const inner = text.normalize('NFC').replace(MEANINGLESS, '').replace(STRAY_JOINER, '').replace(OTHER_SPACES, ' ');
  if (inner.trim() !== inner) how.push('spaces around it trimmed');
  return how.join(', ');
}

/**
 * A naming text as it counts for finding the same match however a spreadsheet wrote it:
 * spaces run together, a date's day and month without leading zeros ("05.03.2024" and
 * "5.3.2024"), a kick-off without its hour's zero or its zero seconds ("09:30", "9:30",
 * "09:30:00"). With `joiners` false, joiners count for nothing too, so that a name stored by an
 * older version of the tool, which took them out, is found.
 */
export function sameWritingText(key: PredictionKey, text: string, joiners = true): string {
  let t = nameText(text).replace(/\s+/gu, ' ');
  if (!joiners) t = t.replace(/[\u200c\u200d]/gu, '');
  if (key === 'match_date') {
    const m = /^(\d{1,2})([./-])(\d{1,2})\2(\d{2,4})$/.exec(t);
    if (m !== null) t = `${Number(m[1])}.${Number(m[3])}.${m[4]}`;
  } else if (key === 'match_time') {
    const m = /^(\d{1,2}):(\d{2})(?::00)?$/.exec(t);
    if (m !== null) t = `${Number(m[1])}:${m[2]}`;
  }
  return t;
}

/**
 * What names a tip's match and pick, however they are written (see sameWritingText): two rows
 * or documents with the same key are the same tip. Undefined for a document whose naming fields
 * are not all texts.
 */
export function matchKey(fields: Readonly<Record<string, unknown>>): string | undefined {
  if (NAMING_KEYS.some((key) => typeof fields[key] !== 'string')) return undefined;
  return NAMING_KEYS.map((key) => `${key}\u0000${sameWritingText(key, fields[key] as string, false)}\u0000`).join('');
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
 * Whether two tips are the same match and pick (teams, day, kick-off and pick, as matchKey
 * sees them). A document whose naming fields are not all texts is taken as the same: it can
 * only be repaired, as before.
 */
export function sameMatch(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const ka = matchKey(a);
  const kb = matchKey(b);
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
