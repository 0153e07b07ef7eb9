import { UNDATED } from '../../app/trackrecord/month';
import { readSummary } from '../../app/trackrecord/summary';
import { firstMonth } from '../../app/trackrecord/rule';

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
