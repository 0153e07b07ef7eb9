// The texts of a notification as a phone shows them: their length in what a reader sees, and
// the characters that could make a line read as something other than it says.
import { escapeText } from './terminal';

/** What a phone shows of a notification: iOS cuts a title after one line, a body after four. */
export const TITLE_MAX = 60;
export const BODY_MAX = 240;

// Controls, line and paragraph separators and invisible format characters (bidirectional
// overrides and isolates among them): a notification is one line of plain text, and hidden
// characters could make it read as something else.
const UNFIT = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

// Format characters that are part of an emoji a reader sees as one picture: a zero-width joiner
// between two pictographs (a family, a rainbow flag; a pictograph may carry its emoji variation
// selector or a skin tone first), and the tag letters of the three flags written as tag
// sequences. Anywhere else they hide text, and stay refused.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\u{fe0f}\u{1f3fb}-\u{1f3ff}]?)\u200d(?=\p{Extended_Pictographic})/gu;
const FLAG_TAGS =
  /(?<=\u{1f3f4})(?:\u{e0067}\u{e0062}(?:\u{e0065}\u{e006e}\u{e0067}|\u{e0073}\u{e0063}\u{e0074}|\u{e0077}\u{e006c}\u{e0073}))\u{e007f}/gu;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** A text's length as a reader counts it: one for each character seen, an emoji of several code points included. */
export function seenLength(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

/** Why a title or body cannot be sent, or undefined when it can. */
export function messageTextProblem(what: 'title' | 'body', text: string): string | undefined {
  const max = what === 'title' ? TITLE_MAX : BODY_MAX;
  if (text.trim() === '') return `the ${what} is empty`;
  const found = UNFIT.exec(text.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, ''));
  if (found !== null) return `the ${what} holds a control or invisible character (${escapeText(found[0])})`;
  const length = seenLength(text);
  if (length > max) return `the ${what} is ${length} characters long, more than the ${max} a phone shows`;
  return undefined;
}
