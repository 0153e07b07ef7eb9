import { monthOfMatchDate, trackRecordMonthOf, UNDATED } from '../../app/trackrecord/month';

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
    const read = trackRecordMonthOf(date);
    expect('problem' in read ? read.problem : undefined).toBe(problem);
  });
});
