// What spreadsheets write, read cell by cell: the encoding of a file's bytes, the separator of
// its header row, the words and signs operators type for outcomes and odds, and the names and
// dates that are the same match however they are written.
import { firstInvalidUtf8, decodeTipFile } from '../../tools/filetext';
import { separatorOf } from '../../tools/csvfile';
import { matchKey, nameText, sameWritingText } from '../../tools/ids';
import { commaOdds, meantOutcome, oddsWarning } from '../../tools/words';
import { sampleRecord } from '../support/fixtures';

describe('the encoding of a file', () => {
  // The ü takes two bytes in UTF-8, and the flag is four code points with a joiner among them, two
  // beyond U+FFFF and so surrogate pairs in UTF-16. A decoder that drops a mark, swaps bytes
  // wrongly or splits a pair cannot return this text unchanged.
  const text = 'league_name\nBayern München 🏳️‍🌈\n';
  it.each([
    ['UTF-8', Buffer.from(text, 'utf8')],
    ['UTF-8 with its mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')])],
    ['UTF-16LE with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])],
    ['UTF-16BE with its mark', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()])],
  ])('reads %s as written', (_, bytes) => {
    expect(decodeTipFile('t.csv', bytes)).toBe(text);
  });

  it.each([
    [
      'Windows-1252',
      Buffer.from('a\nM\xfcnchen,K\xf6ln\n', 'latin1'),
      /^t\.csv is not UTF-8: line 2 holds the byte 0xFC, .* it would read "München"\)/,
    ],
    ['UTF-16 without its mark', Buffer.from(text, 'utf16le'), /^t\.csv looks like UTF-16 without its byte-order mark/],
  ])('refuses %s, naming it and how to save the file', (_, bytes, message) => {
    expect(() => decodeTipFile('t.csv', bytes)).toThrow(message);
    expect(() => decodeTipFile('t.csv', bytes)).toThrow(/save it again as "CSV UTF-8 \(Comma delimited\)"/);
  });

  // The number is the index where the first malformed sequence starts, not the byte that gives it
  // away: 0xED alone may open a sequence, and only the 0xA0 after it makes a surrogate, yet the
  // answer is 0. Well-formed bytes give -1.
  it.each([
    ['a lone continuation byte', [0x41, 0x80], 1],
    ['a lead byte cut short', [0x41, 0xc3], 1],
    ['an overlong form', [0xc0, 0xaf], 0],
    ['a surrogate', [0xed, 0xa0, 0x80], 0],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['none', [...Buffer.from('München 🏳️‍🌈')], -1],
  ])('finds the first byte that is no UTF-8: %s', (_, bytes, at) => {
    expect(firstInvalidUtf8(Uint8Array.from(bytes))).toBe(at);
  });
});

describe('the separator of a CSV file', () => {
  const keys = ['league_name', 'home_team', 'away_team', 'results'];
  it.each([
    [',', keys.join(',')],
    [';', keys.join(';')],
    ['\t', keys.join('\t')],
    [';', `"${keys.join('";"')}"`],
    [',', 'nothing,a tip names'],
    // A semicolon inside a header of commas does not decide it.
    [',', `${keys.join(',')},note;more`],
  ])('is %j for the header %j', (separator, header) => {
    // The second line holds no separator, so the answer has to come from the header, with the CRLF
    // after it doing no harm.
    expect(separatorOf(`${header}\r\nrow`)).toBe(separator);
  });
});

describe('outcomes and odds as operators write them', () => {
  // Case, outer white space and a zero-width space are overlooked, but the whole cell must then be
  // a known word or sign: "wonn" is not read as won. Where word and sign disagree, as in "won ❌",
  // neither wins and the outcome stays undefined.
  it.each([
    ['W', 'won'],
    ['win', 'won'],
    ['Won ✅', 'won'],
    ['✅', 'won'],
    [' won', 'won'],
    ['won\r', 'won'],
    ['L', 'lost'],
    ['loss', 'lost'],
    ['Lose', 'lost'],
    ['❌', 'lost'],
    ['LOST\u200b', 'lost'],
    ['pending', undefined],
    ['postponed', undefined],
    ['wonn', undefined],
    ['void', undefined],
    ['', undefined],
    ['won ❌', undefined],
  ])('%j means %s', (status, meant) => {
    expect(meantOutcome(status)).toBe(meant);
  });

  // Fractional odds name the winnings alone, decimal odds include the stake: 5/2 is 2.5 + 1 =
  // 3.50, and evens is 1 + 1 = 2.00.
  it.each([
    ['5/2', '"3.50"'],
    ['1/2', '"1.50"'],
    ['evens', '"2.00"'],
    ['Evs', '"2.00"'],
    ['abc', 'write decimal odds'],
    ['1.00', 'odds of 1 or less win nothing'],
  ])('warns of odds %j, naming what to write', (odds, fix) => {
    expect(oddsWarning(odds)).toContain(fix);
  });

  it.each(['1.85', '2,10', '', '  ', '1000'])('takes odds %j without a word', (odds) => {
    expect(oddsWarning(odds)).toBeUndefined();
  });

  // Undefined means there is nothing to rewrite: a point is there already, or the text is no
  // number with a single comma. Digits stay as typed, so "1,5" becomes "1.5", not "1.50".
  it.each([
    ['2,28', '2.28'],
    [' 1,5 ', '1.5'],
    ['2.28', undefined],
    ['1,000,5', undefined],
    ['5/2', undefined],
  ])('writes decimal-comma odds %j with a point: %j', (odds, pointed) => {
    expect(commaOdds(odds)).toBe(pointed);
  });
});

describe('names and matches however written', () => {
  // Joiners and non-joiners stay between two visible characters, where they shape the script or
  // the emoji, and go at an edge or beside a space. A zero-width space goes even inside a word.
  it.each([
    ['a non-joiner inside a Persian name', 'ذوب\u200cآهن', 'ذوب\u200cآهن'],
    ['a joiner inside an emoji flag', '🏳️\u200d🌈 FC', '🏳️\u200d🌈 FC'],
    ['a joiner inside a family emoji', '👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
    ['a joiner before a name', '\u200dRovers', 'Rovers'],
    ['a non-joiner after a name', 'Rovers\u200c', 'Rovers'],
    ['a joiner beside a space', 'Real \u200dMadrid', 'Real Madrid'],
    ['a zero-width space inside a word', 'Ars\u200benal', 'Arsenal'],
    ['a no-break space', 'Leeds\u00a0United', 'Leeds United'],
  ])('stores %s as it shows', (_, text, stored) => {
    expect(nameText(text)).toBe(stored);
  });

  it.each([
    ['match_time', '09:30', '9:30'],
    ['match_time', '20:00', '20:00:00'],
    ['match_date', '05.03.2024', '5.3.2024'],
    ['match_date', '05.03.2024', '05/03/2024'],
    ['home_team', 'Leeds United', 'Leeds\u00a0United'],
    ['home_team', 'Leeds United', 'Leeds  United'],
  ] as const)('finds %s %j and %j the same', (key, a, b) => {
    expect(sameWritingText(key, a)).toBe(sameWritingText(key, b));
    // Only the one field differs between the two records, so the rest of the key cannot hide or
    // cause a difference.
    expect(matchKey({ ...sampleRecord, [key]: a })).toBe(matchKey({ ...sampleRecord, [key]: b }));
  });

  // The limits of the sameness above: seconds are dropped only when zero, a two-digit year is not
  // filled out, day and month keep their places, and letter case counts.
  it.each([
    ['match_time', '09:30', '09:31'],
    ['match_time', '20:00', '20:00:30'],
    ['match_date', '05.03.2024', '05.03.24'],
    ['match_date', '05.03.2024', '03.05.2024'],
    ['home_team', 'Arsenal', 'arsenal'],
  ] as const)('tells %s %j and %j apart', (key, a, b) => {
    expect(matchKey({ ...sampleRecord, [key]: a })).not.toBe(matchKey({ ...sampleRecord, [key]: b }));
  });
});
