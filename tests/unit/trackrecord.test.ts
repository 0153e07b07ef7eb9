import { UNDATED } from '../../app/trackrecord/month';
import { contributionOf, shareWon, tallyOf, winHundredths } from '../../app/trackrecord/rule';
import { tipFields } from '../support/tips';

describe('the odds a win pays', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a decimal point', '2.10', 110],
    ['a decimal comma', '2,10', 110],
    ['whole odds', '3', 200],
    ['white space around', ' 1.85 ', 85],
    ['more than two decimals, to the hundredth', '1.833', 83],
    ['odds of exactly 1', '1', undefined],
    ['odds of 1.00', '1.00', undefined],
    ['odds below 1', '0.90', undefined],
    ['text', 'evens', undefined],
    ['fractional odds', '5/2', undefined],
    ['a sign', '+150', undefined],
    ['two separators', '1.000,50', undefined],
    ['a bare separator', '2.', undefined],
    ['empty', '', undefined],
    ['a number, not a text', 2.1, undefined],
    ['the highest odds counted', '1000', 99_900],
    ['odds above the highest counted', '1000.01', undefined],
    ['odds no number holds exactly in hundredths', '50000000000000000', undefined],
    ['nothing', undefined, undefined],
  ])('%s (%j)', (_, odds, expected) => {
    expect(winHundredths(odds)).toBe(expected);
  });
});

describe("a tip's part in the record", () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof contributionOf>]>([
    ['won at 2.10', { match_status: 'won', odd_value: '2.10' }, { month: '2024-03', outcome: 'won', hundredths: 110 }],
    ['won at 2,10', { match_status: 'WON', odd_value: '2,10' }, { month: '2024-03', outcome: 'won', hundredths: 110 }],
    [
      'lost at any odds',
      { match_status: 'Lost', odd_value: '4.50' },
      { month: '2024-03', outcome: 'lost', hundredths: -100 },
    ],
    [
      'won at odds of exactly 1',
      { match_status: 'won', odd_value: '1' },
      { month: '2024-03', outcome: 'won', hundredths: null },
    ],
    [
      'lost with text for odds',
      { match_status: 'lost', odd_value: 'n/a' },
      { month: '2024-03', outcome: 'lost', hundredths: null },
    ],
    [
      'won with empty odds',
      { match_status: 'won', odd_value: '' },
      { month: '2024-03', outcome: 'won', hundredths: null },
    ],
    [
      'won with an unreadable date',
      { match_status: 'won', match_date: 'soon' },
      { month: UNDATED, outcome: 'won', hundredths: 85 },
    ],
    ['open', { match_status: 'pending', odd_value: '2.10' }, undefined],
    ['open though padded', { match_status: ' won', odd_value: '2.10' }, undefined],
  ])('%s', (_, fields, expected) => {
    expect(contributionOf(tipFields(fields))).toEqual(expected);
  });

  it('adds up won, lost, units and the tips left out of them', () => {
    const tips = [
      { match_status: 'won', odd_value: '2.10' },
      { match_status: 'won', odd_value: '1,50' },
      { match_status: 'lost', odd_value: '3.00' },
      { match_status: 'won', odd_value: '' },
      { match_status: 'pending', odd_value: '9.00' },
    ].map(tipFields);
    expect(tallyOf(tips)).toEqual({ won: 3, lost: 1, hundredths: 110 + 50 - 100, noOdds: 1 });
  });
});

describe('the share won', () => {
  it.each<[number, number, number | undefined]>([
    [18, 7, 72],
    [1, 1, 50],
    [1, 7, 13], // 12.5 rounds up
    [2, 1, 67],
    [0, 0, undefined],
  ])('%i won and %i lost is %s%%', (won, lost, share) => {
    expect(shareWon({ won, lost })).toBe(share);
  });
});
