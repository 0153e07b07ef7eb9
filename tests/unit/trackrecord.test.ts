import {
  contributionOf,
  firstMonth,
  formatUnits,
  monthOfMatchDate,
  recordMonthOf,
  readSummary,
  recordLine,
  shareWon,
  spokenUnits,
  tallyOf,
  UNDATED,
  winHundredths,
} from '../../app/trackrecord';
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

describe('months', () => {
  // The record files a tip under a month only for a day on the calendar; the lists order the
  // same texts more freely (32.12.2023 after 31.12.2023), and that order is not changed here.
  it.each<[unknown, string, string | undefined]>([
    ['05.03.2024', '2024-03', undefined],
    ['31.12.2023', '2023-12', undefined],
    ['29.02.2024', '2024-02', undefined],
    ['1.1.1000', '1000-01', undefined],
    ['31.12.9999', '9999-12', undefined],
    ['32.12.2023', UNDATED, 'has the day 32, and December 2023 has days 1 to 31'],
    ['32.12.9999', UNDATED, 'has the day 32, and December 9999 has days 1 to 31'],
    ['31.04.2024', UNDATED, 'has the day 31, and April 2024 has days 1 to 30'],
    ['29.02.2023', UNDATED, 'has the day 29, and February 2023 has days 1 to 28'],
    ['05.00.1000', UNDATED, 'has the month 0, and a year has 12'],
    ['05.13.2024', UNDATED, 'has the month 13, and a year has 12 (month first, as in the US? the day comes first)'],
    ['03.25.2024', UNDATED, 'has the month 25, and a year has 12 (month first, as in the US? the day comes first)'],
    ['00.03.2024', UNDATED, 'has the day 0, and March 2024 has days 1 to 31'],
    ['05.13.999', UNDATED, 'has a 3-digit year: the app reads it as the year 999'],
    ['05.03.24', UNDATED, 'has a 2-digit year: the app reads it as the year 24'],
    ['1.1.99999', UNDATED, 'has the year 99999, outside 1000 to 9999'],
    ['05.03.0999', UNDATED, 'has the year 0999, outside 1000 to 9999'],
    ['2024-03-05', UNDATED, undefined],
    [7, UNDATED, undefined],
  ])('%j is in %s', (date, month, problem) => {
    expect(monthOfMatchDate(date)).toBe(month);
    const read = recordMonthOf(date);
    expect('problem' in read ? read.problem : undefined).toBe(problem);
  });
});

describe('the figures as shown', () => {
  it.each<[number, number, number | undefined]>([
    [18, 7, 72],
    [1, 1, 50],
    [1, 7, 13], // 12.5 rounds up
    [2, 1, 67],
    [0, 0, undefined],
  ])('%i won and %i lost is %s%%', (won, lost, share) => {
    expect(shareWon({ won, lost })).toBe(share);
  });

  it.each<[number, string, string]>([
    [640, '+6.4', 'plus 6.4'],
    [645, '+6.5', 'plus 6.5'],
    [-645, '-6.5', 'minus 6.5'],
    [-300, '-3.0', 'minus 3.0'],
    [4, '0.0', '0.0'],
    [-4, '0.0', '0.0'],
    [0, '0.0', '0.0'],
    [412_000, '+4120.0', 'plus 4120.0'],
  ])('%i hundredths read %s units', (hundredths, shown, spoken) => {
    expect([formatUnits(hundredths), spokenUnits(hundredths)]).toEqual([shown, spoken]);
  });

  it.each<[string, Parameters<typeof recordLine>, ReturnType<typeof recordLine>]>([
    [
      'counted from a list',
      [{ won: 18, lost: 7, hundredths: 640, noOdds: 0 }],
      {
        text: 'Record: 18 won\u00a0· 7 lost\u00a0· 72%\u00a0· +6.4 units',
        spoken: 'Record: 18 won, 7 lost, 72 percent won, plus 6.4 units',
      },
    ],
    [
      'from a summary',
      [{ won: 312, lost: 140, hundredths: 4120, noOdds: 0 }, '2024-03'],
      {
        text: 'Record since March 2024: 312 won\u00a0· 140 lost\u00a0· 69%\u00a0· +41.2 units',
        spoken: 'Record since March 2024: 312 won, 140 lost, 69 percent won, plus 41.2 units',
      },
    ],
    [
      'with tips left out of the units',
      [{ won: 3, lost: 2, hundredths: -150, noOdds: 2 }],
      {
        text: 'Record: 3 won\u00a0· 2 lost\u00a0· 60%\u00a0· -1.5 units (2 without odds)',
        spoken:
          'Record: 3 won, 2 lost, 60 percent won, minus 1.5 units, 2 tips without readable odds left out of the units',
      },
    ],
    [
      'counted from a saved copy of the list',
      [{ won: 1, lost: 1, hundredths: 10, noOdds: 0 }, '2024-03', { saved: true }],
      {
        text: 'Record of the saved tips: 1 won\u00a0· 1 lost\u00a0· 50%\u00a0· +0.1 units',
        spoken: 'Record of the saved tips: 1 won, 1 lost, 50 percent won, plus 0.1 units',
      },
    ],
    ['with nothing settled', [{ won: 0, lost: 0, hundredths: 0, noOdds: 0 }], undefined],
  ])('%s', (_, args, line) => {
    expect(recordLine(...args)).toEqual(line);
  });
});

describe('a summary document', () => {
  it('reads its months, leaving out what is not a month', () => {
    const summary = readSummary({
      months: {
        '2024-03': { won: 2, lost: 1, hundredths: 110, noOdds: 0 },
        '2023-11': { won: 1, lost: 0, hundredths: 85, noOdds: 1 },
        [UNDATED]: { won: 0, lost: 1, hundredths: -100, noOdds: 0 },
        March: { won: 1, lost: 0, hundredths: 100, noOdds: 0 },
        '2024-04': { won: -1, lost: 0, hundredths: 100, noOdds: 0 },
        '2024-05': 'lots',
        '2024-06': { won: 0, lost: 0, hundredths: 0, noOdds: 0 },
        '2024-07': { won: 0, lost: 0, hundredths: 0, noOdds: 1 },
      },
    });
    expect(summary && Object.fromEntries(summary.months)).toEqual({
      '2024-03': { won: 2, lost: 1, hundredths: 110, noOdds: 0 },
      '2023-11': { won: 1, lost: 0, hundredths: 85, noOdds: 1 },
      [UNDATED]: { won: 0, lost: 1, hundredths: -100, noOdds: 0 },
    });
    expect(summary && firstMonth(summary.months)).toBe('2023-11');
    expect(summary?.malformed).toEqual([
      'March: is not a month (YYYY-MM)',
      '2024-04: won is -1, not a count',
      '2024-05: is not a map of counts',
    ]);
    // Months that count no settled tip are no months of the record, whatever else they hold.
    expect(summary?.empty).toEqual(['2024-06', '2024-07']);
  });

  it.each([
    [{ won: 1, lost: 0, hundredths: 10 }, '2024-03: noOdds is missing'],
    [{ won: 1.5, lost: 0, hundredths: 10, noOdds: 0 }, '2024-03: won is 1.5, not a count'],
    [{ won: 1, lost: '2', hundredths: 10, noOdds: 0 }, '2024-03: lost is string, not a count'],
    [
      { won: 1, lost: 0, hundredths: 2 ** 53, noOdds: 0 },
      '2024-03: hundredths is 9007199254740992, not a whole number',
    ],
  ])('names a month it cannot read: %j', (month, why) => {
    expect(readSummary({ months: { '2024-03': month } })).toEqual({ months: new Map(), malformed: [why], empty: [] });
  });

  it.each([{}, { months: 'none' }, { months: [] }, { months: null }])('is not a summary: %j', (fields) => {
    expect(readSummary(fields)).toBeUndefined();
  });
});
