/*
 * Prints what the id helpers return for awkward names, times and dates; nothing is asserted.
 */
import { nameText, normalisedHow, matchKey, sameWritingText } from '../tools/ids';
// JSON quotes make leading and trailing spaces visible, as in ' x '.
for (const t of ['ذوب\u200cآهن', '🏳️\u200d🌈', 'Arsenal\u200b', '\u200dArsenal', 'Real\u00a0Madrid', ' x ']) console.log(JSON.stringify(t), JSON.stringify(nameText(t)), normalisedHow(t));
console.log(sameWritingText('match_time','20:00:00'), sameWritingText('match_time','09:30'), sameWritingText('match_date','05.03.2024'));
