// Notification titles and bodies as people write them: emoji built of several code points are
// one character each, and the characters that hide or turn text stay refused.
import { messageTextProblem, seenLength } from '../../tools/messagetext';

const FAMILY = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}\u200d\u{1f466}';
const RAINBOW = '\u{1f3f3}\ufe0f\u200d\u{1f308}';
const CODER = '\u{1f469}\u{1f3fd}\u200d\u{1f4bb}';
const tags = (letters: string) => [...letters].map((c) => String.fromCodePoint(0xe0000 + c.charCodeAt(0))).join('');
const flag = (region: string) => `\u{1f3f4}${tags(region)}\u{e007f}`;

describe('notification texts', () => {
  it.each([
    ['a family emoji (zero-width joiners)', `Big night ${FAMILY}`],
    ['a rainbow flag (variation selector and joiner)', `Pride derby ${RAINBOW}`],
    ['a skin tone before a joiner', `Tipster ${CODER}`],
    ['the England flag', `England ${flag('gbeng')} tonight`],
    ['the Scotland flag', `Scotland ${flag('gbsct')}`],
    ['the Wales flag', `Wales ${flag('gbwls')}`],
    ['a national flag of two regional letters', 'France \u{1f1eb}\u{1f1f7}'],
    ['60 family emoji: 60 characters as a reader counts them', FAMILY.repeat(60)],
    ['60 England flags', flag('gbeng').repeat(60)],
    ['an accent typed as a combining mark', `Atle\u0301tico ${'x'.repeat(51)}`],
  ])('accepts a title with %s', (_, title) => {
    expect(messageTextProblem('title', title)).toBeUndefined();
  });

  it.each([
    ['a joiner between letters', 'Win\u200dner', '\\u200d'],
    ['a joiner after the last emoji', `Goal \u26bd\u200d`, '\\u200d'],
    ['a joiner before an emoji, after a letter', `Goal\u200d\u26bd`, '\\u200d'],
    ['tag letters outside a flag', `Free${tags('hidden')}`, '\\u{e0068}'],
    ['a tag sequence of another flag', `Texas ${flag('ustx')}`, '\\u{e0075}'],
    ['the England tags without their black flag', `England ${tags('gbeng')}\u{e007f}`, '\\u{e0067}'],
    ['a right-to-left override', 'Odds 2.5\u202e01', '\\u202e'],
    ['a left-to-right isolate', '\u2066Tips\u2069', '\\u2066'],
    ['a zero-width space', 'fr\u200bee', '\\u200b'],
    ['an escape sequence', 'Win\x1b[2J', '\\x1b'],
    ['a line break', 'a\nb', '\\n'],
  ])('refuses a title with %s', (_, title, shown) => {
    expect(messageTextProblem('title', title)).toBe(`the title holds a control or invisible character (${shown})`);
  });

  it.each([
    ['61 family emoji', FAMILY.repeat(61), 61],
    ['61 letters', 'x'.repeat(61), 61],
    ['61 England flags', flag('gbeng').repeat(61), 61],
  ])('counts %s as a reader does, and refuses them as too long', (_, title, length) => {
    expect(seenLength(title)).toBe(length);
    expect(messageTextProblem('title', title)).toBe(
      `the title is ${length} characters long, more than the 60 a phone shows`,
    );
  });

  it('holds a body to 240 characters as a reader counts them', () => {
    expect(messageTextProblem('body', `${RAINBOW} `.repeat(120))).toBeUndefined();
    expect(messageTextProblem('body', `${RAINBOW} `.repeat(120) + RAINBOW)).toBe(
      'the body is 241 characters long, more than the 240 a phone shows',
    );
  });
});
